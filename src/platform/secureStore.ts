// Encrypted key-value storage. Native: the OS keychain/keystore; web: AES-GCM
// under a non-extractable key kept in IndexedDB.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// `keepsPassword`: whether the sign-in password may be kept to sign in again
// once the token has expired. Not on the web, where any script running in the
// page can use the key that decrypts it.
export { keepsPassword, secureStore } from './secureStore.native';
