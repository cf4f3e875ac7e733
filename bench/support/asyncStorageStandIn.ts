// The app's key-value store, in memory, for benchmarks that load store code
// outside jest. Importing this module first puts the stand-in in the module
// cache under the library's own path, so the app's imports receive it.
import Module, { createRequire } from 'node:module';

export const memoryStorage = new Map<string, string>();

const standIn = {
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
};

const requireHere = createRequire(__filename);
const path = requireHere.resolve('@react-native-async-storage/async-storage');
const entry = new Module(path);
entry.filename = path;
entry.loaded = true;
entry.exports = { __esModule: true, default: standIn };
requireHere.cache[path] = entry;
