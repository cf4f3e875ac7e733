/** Blocks the app when the store offers a required update; nothing is required yet. */
export function ForceUpdateOverlay() {
  return null;
}
