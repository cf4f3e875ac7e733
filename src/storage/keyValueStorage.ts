import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCurrentLanguage } from '../i18n';
import {
  InsuranceStorageKeys,
  KeyValueStorageKeys,
  type KeyValueStorageKey,
} from './storageKeys';

// Writes swallow their failures so that the in-memory state always wins;
// reads and single removals let the caller decide.

export async function saveInKeyValueStorage(key: KeyValueStorageKey, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value ?? null));
  } catch {
    // The value stays in memory; the next write tries again.
  }
}

/** The parsed value, or null when the key is missing, empty or holds null. Invalid JSON rejects. */
export async function getFromKeyValueStorage<T>(key: KeyValueStorageKey): Promise<T | null> {
  const text = await AsyncStorage.getItem(key);
  if (text == null || text === '') return null;
  return (JSON.parse(text) as T | null) ?? null;
}

export async function deleteFromKeyValueStorage(key: KeyValueStorageKey): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function clearKeyValueStorage(): Promise<void> {
  const keys = [...Object.values(KeyValueStorageKeys), ...Object.values(InsuranceStorageKeys)];
  try {
    await Promise.allSettled(keys.map((key) => AsyncStorage.removeItem(key)));
  } catch {
    // Whatever could not be removed is overwritten by the next session.
  }
}

/** `language` is plain text, never JSON; it is the only key read this way. */
export async function getLanguageFromStorage(): Promise<string> {
  const stored = await AsyncStorage.getItem(KeyValueStorageKeys.language);
  return stored || getCurrentLanguage();
}

export async function saveLanguageInStorage(language: string): Promise<void> {
  try {
    await AsyncStorage.setItem(KeyValueStorageKeys.language, language);
  } catch {
    // The language applies in memory regardless.
  }
}

/** The name the user signed in with, or null when none is stored. */
export async function getUsername(): Promise<string | null> {
  const name = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.username);
  return typeof name === 'string' ? name : null;
}
