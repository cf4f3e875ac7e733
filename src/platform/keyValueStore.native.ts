import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  // Bytes come only from the web's worker transport; taken as text all the same.
  setItem: async (key, value) =>
    AsyncStorage.setItem(key, typeof value === 'string' ? value : await value.text()),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
