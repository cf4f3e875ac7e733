import { reportHandledError } from '../platform/handledErrors';
import { secureStore } from '../platform/secureStore';
import { SecureStorageKeys, type SecureStorageKey } from './storageKeys';

// Same contract as the key-value store: writes and the clear swallow their
// failures, reads and single deletions report them.

export async function saveInSecureStorage(key: SecureStorageKey, value: unknown): Promise<void> {
  try {
    await secureStore.setItem(key, JSON.stringify(value ?? null));
  } catch (error) {
    // Kept in memory only; the session still works until the app closes.
    // Reported by key alone: the value is a secret.
    reportHandledError(error, { storage: 'secure', key });
  }
}

export async function getFromSecureStorage<T>(key: SecureStorageKey): Promise<T | null> {
  const text = await secureStore.getItem(key);
  if (text == null || text === '') return null;
  return (JSON.parse(text) as T | null) ?? null;
}

export async function deleteFromSecureStorage(key: SecureStorageKey): Promise<void> {
  await secureStore.deleteItem(key);
}

export async function clearSecureStorage(): Promise<void> {
  try {
    await Promise.allSettled(Object.values(SecureStorageKeys).map((key) => secureStore.deleteItem(key)));
  } catch {
    // A key that could not be deleted is overwritten by the next sign-in.
  }
}
