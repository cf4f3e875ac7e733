/**
 * Sends the ranch notes written offline. The sync itself comes with the notes
 * work; until then there is never anything pending.
 */
export async function syncDataWithServer(): Promise<void> {}
