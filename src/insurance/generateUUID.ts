/**
 * A new local id: the time in milliseconds in base 36, then up to nine base-36
 * characters of a random fraction. Only letters and digits, so it also names
 * the note's photo folder.
 */
export function generateUUID(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 11);
}
