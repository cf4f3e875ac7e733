// The plain key-value store under the app's storage functions. Values are
// texts stored as given; the callers decide their encoding. Phones keep them in
// AsyncStorage; the web keeps small values in localStorage and large ones in
// IndexedDB, whose quota a large fleet does not exceed.

/**
 * A value to store: its text, or that text's UTF-8 bytes in a Blob (a large
 * answer fetched off the page's thread comes with one), which a store that can
 * keep bytes keeps without copying them on the page. Either reads back as the
 * text.
 */
export type StoredText = string | Blob;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored; the previous value then stays. */
  setItem(key: string, value: StoredText): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { keyValueStore } from './keyValueStore.native';
