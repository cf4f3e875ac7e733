// Encrypted key-value storage. Native: the OS keychain/keystore; web: AES-GCM
// under a non-extractable key kept in IndexedDB.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export { secureStore } from './secureStore.native';
