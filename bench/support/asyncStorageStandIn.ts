// The app's key-value store, in memory, for benchmarks that load store code
// outside jest. Importing this module first puts the stand-in in the module
// cache under the library's own path, so the app's imports receive it.
import { standIn } from './moduleStandIn';

export const memoryStorage = new Map<string, string>();

standIn('@react-native-async-storage/async-storage', {
  __esModule: true,
  default: {
    async getItem(key: string): Promise<string | null> {
      return memoryStorage.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      memoryStorage.set(key, value);
    },
    async removeItem(key: string): Promise<void> {
      memoryStorage.delete(key);
    },
    async clear(): Promise<void> {
      memoryStorage.clear();
    },
  },
});
