import { getCurrentLanguage } from '../i18n';
import { reportHandledError } from '../platform/handledErrors';
import { keyValueStore, type StoredText } from '../platform/keyValueStore';
import { InsuranceStorageKeys, KeyValueStorageKeys, type KeyValueStorageKey } from './storageKeys';

// Writes never fail their caller, so that the in-memory state always wins;
// but a lost write means the next start shows older data than the user saw,
// so it is reported rather than hidden. Reads and single removals let the
// caller decide.

function reportLostWrite(key: string, error: unknown): void {
  reportHandledError(error, { storage: 'key-value', key });
}

async function write(key: KeyValueStorageKey, text: StoredText): Promise<void> {
  try {
    await keyValueStore.setItem(key, text);
  } catch (error) {
    // The value stays in memory; the next write tries again.
    reportLostWrite(key, error);
  }
}

export async function saveInKeyValueStorage(key: KeyValueStorageKey, value: unknown): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(value ?? null);
  } catch (error) {
    reportLostWrite(key, error);
    return;
  }
  await write(key, text);
}

/**
 * Stores the JSON text of the value and rejects when it could not be stored
 * (the value cannot be encoded, the store is full or gone). For what exists
 * nowhere else, a note written offline above all, whose writer must be able
 * to say that it was not saved. The previous value then stays.
 */
export async function writeInKeyValueStorage(key: KeyValueStorageKey, value: unknown): Promise<void> {
  const text = JSON.stringify(value ?? null);
  try {
    await keyValueStore.setItem(key, text);
  } catch (error) {
    reportLostWrite(key, error);
    throw error;
  }
}

/**
 * Stores a text that already is the JSON of the value (an answer body as it
 * arrived), as it is: a large list is then neither encoded a second time nor
 * held twice. The caller vouches that it is JSON (as text, or as its UTF-8
 * bytes); `getFromKeyValueStorage` reads it back like any other value.
 */
export async function saveJsonTextInKeyValueStorage(
  key: KeyValueStorageKey,
  json: StoredText,
): Promise<void> {
  await write(key, json);
}

/** The parsed value, or null when the key is missing, empty or holds null. Invalid JSON rejects. */
export async function getFromKeyValueStorage<T>(key: KeyValueStorageKey): Promise<T | null> {
  const text = await keyValueStore.getItem(key);
  if (text == null || text === '') return null;
  return (JSON.parse(text) as T | null) ?? null;
}

export async function deleteFromKeyValueStorage(key: KeyValueStorageKey): Promise<void> {
  await keyValueStore.removeItem(key);
}

export async function clearKeyValueStorage(): Promise<void> {
  const keys = [...Object.values(KeyValueStorageKeys), ...Object.values(InsuranceStorageKeys)];
  const results = await Promise.allSettled(keys.map((key) => keyValueStore.removeItem(key)));
  // Whatever could not be removed is overwritten by the next session.
  results.forEach((result, index) => {
    if (result.status === 'rejected') reportLostWrite(keys[index] ?? '', result.reason);
  });
}

/** The user name stored at sign-in, or null; an unreadable store counts as none. */
export async function getUsername(): Promise<string | null> {
  try {
    const stored = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.username);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  } catch {
    return null;
  }
}

/** `language` is plain text, never JSON; it is the only key read this way. */
export async function getLanguageFromStorage(): Promise<string> {
  const stored = await keyValueStore.getItem(KeyValueStorageKeys.language);
  return stored || getCurrentLanguage();
}

export async function saveLanguageInStorage(language: string): Promise<void> {
  try {
    await keyValueStore.setItem(KeyValueStorageKeys.language, language);
  } catch (error) {
    // The language applies in memory regardless.
    reportLostWrite(KeyValueStorageKeys.language, error);
  }
}
