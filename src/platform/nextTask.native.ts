/**
 * Hands back an already resolved promise, so an awaiting caller continues in a microtask.
 */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
