import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreSeam } from './secureStore';

// Readable only while the phone is unlocked, and never carried to another
// device by a backup or a restore. (The keychain keeps an item's
// accessibility when it is updated; every sign-in empties the store first, so
// items of an earlier version are replaced at the next sign-in.)
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const keepsPassword = true;

export const secureStore: SecureStoreSeam = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
