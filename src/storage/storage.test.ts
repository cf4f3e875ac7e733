/*
 * Pins down what the key-value and secure stores do with values and with failures. Values travel
 * as JSON text, null reads like an absent key, failed writes are reported instead of thrown, and
 * failed reads or single removals reach the caller. The tests call the storage functions, look at
 * the raw text through AsyncStorage where the stored form matters, and inject failures by making a
 * platform call reject. The hooks at file level drop the error sink and restore the spies after
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { setHandledErrorSink } from '../platform/handledErrors';
import {
  clearKeyValueStorage,
  deleteFromKeyValueStorage,
  getFromKeyValueStorage,
  getLanguageFromStorage,
  saveInKeyValueStorage,
  saveJsonTextInKeyValueStorage,
  saveLanguageInStorage,
} from './keyValueStorage';
import { clearSecureStorage, getFromSecureStorage, saveInSecureStorage } from './secureStorage';
import { InsuranceStorageKeys, KeyValueStorageKeys, SecureStorageKeys } from './storageKeys';

afterEach(() => setHandledErrorSink(null));

describe('key-value store', () => {
  // Zero and false are in the table because a reader that tested for truthiness would turn them
  // into null.
  it.each([
    ['a record', { id: 3, name: 'Tractor' }],
    ['a list', [1, 2]],
    ['a text', 'now'],
    ['zero', 0],
    ['false', false],
  ])('reads back %s as it was saved', async (_label, value) => {
    await saveInKeyValueStorage(KeyValueStorageKeys.selected_vehicle, value);
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.selected_vehicle)).resolves.toEqual(value);
  });

  it('reads a value saved as null the same as a key never written', async () => {
    await saveInKeyValueStorage(KeyValueStorageKeys.selected_vehicle, null);
    // The key does exist here, holding the four letters null; the reader gives the same result as
    // for the unwritten key below.
    expect(await AsyncStorage.getItem('selected_vehicle')).toBe('null');
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.selected_vehicle)).resolves.toBeNull();
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.vehicles_list)).resolves.toBeNull();
  });

  it('lets the caller see a read of text that is not JSON fail', async () => {
    await AsyncStorage.setItem('vehicles_list', '{broken');
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.vehicles_list)).rejects.toThrow();
  });

  it('keeps a failed write from its caller but reports it to the crash reporter, and hands on a failed removal', async () => {
    const report = jest.fn();
    setHandledErrorSink(report);
    const full = new Error('disk full');
    // Only the next setItem rejects; later writes go through again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full);
    await expect(saveInKeyValueStorage(KeyValueStorageKeys.username, 'ana')).resolves.toBeUndefined();
    // The sink receives the very error that was thrown, along with the key.
    expect(report).toHaveBeenCalledWith(full, { storage: 'key-value', key: 'username' });
    // What is reported names the key, never the value.
    expect(JSON.stringify(report.mock.calls)).not.toContain('ana');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(deleteFromKeyValueStorage(KeyValueStorageKeys.username)).rejects.toThrow('locked');
  });

  it('stores a JSON text as it is, and reads it back as its value', async () => {
    const answerText = '{"vehicles":[{"id":1}],"page":1}';
    // The text goes in without another JSON.stringify. Encoding it twice would make the read below
    // return a string instead of the object.
    await saveJsonTextInKeyValueStorage(KeyValueStorageKeys.vehicles_list, answerText);
    expect(await AsyncStorage.getItem('vehicles_list')).toBe(answerText);
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.vehicles_list)).resolves.toEqual({
      vehicles: [{ id: 1 }],
      page: 1,
    });
  });

  it('keeps the language as plain text, which only its own reader can read', async () => {
    await saveLanguageInStorage('pt');
    expect(await AsyncStorage.getItem('language')).toBe('pt');
    await expect(getLanguageFromStorage()).resolves.toBe('pt');
    // The bare letters pt, without quotes, are not valid JSON, so the general reader rejects.
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.language)).rejects.toThrow();
  });

  it('falls back to the language in use when none is stored', async () => {
    await expect(getLanguageFromStorage()).resolves.toBe('sp');
  });

  it('clears every key of both key-value tables, even when one removal fails', async () => {
    const keys = [...Object.values(KeyValueStorageKeys), ...Object.values(InsuranceStorageKeys)];
    await Promise.all(keys.map((key) => AsyncStorage.setItem(key, '1')));
    // A key outside both tables shows that the clear removes by name and does not empty the whole
    // store.
    await AsyncStorage.setItem('not_ours', 'kept');
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
      if (key === 'username') throw new Error('locked');
      // Removal goes through multiRemove because calling removeItem here would enter this mock
      // again without end.
      await AsyncStorage.multiRemove([key]);
    });
    await expect(clearKeyValueStorage()).resolves.toBeUndefined();
    const left = await AsyncStorage.getAllKeys();
    // What stays is the foreign key and the one whose removal failed; the failure did not stop the
    // removals of the other keys.
    expect([...left].sort()).toEqual(['not_ours', 'username']);
  });
});

describe('secure store', () => {
  it('round-trips JSON and reads null as absent', async () => {
    await saveInSecureStorage(SecureStorageKeys.company_id, 7);
    await expect(getFromSecureStorage(SecureStorageKeys.company_id)).resolves.toBe(7);
    // Overwrites the 7 saved above, so the null read next comes from a stored null and not from a
    // key never written.
    await saveInSecureStorage(SecureStorageKeys.company_id, null);
    await expect(getFromSecureStorage(SecureStorageKeys.company_id)).resolves.toBeNull();
  });

  it('keeps a failed write from its caller but reports it, and hands on a failed read', async () => {
    const report = jest.fn();
    setHandledErrorSink(report);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(saveInSecureStorage(SecureStorageKeys.access_token, 'secret-token')).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith(expect.any(Error), { storage: 'secure', key: 'access_token' });
    // The token was the value being saved, so this proves that the report carries the key alone.
    expect(JSON.stringify(report.mock.calls)).not.toContain('secret-token');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(getFromSecureStorage(SecureStorageKeys.access_token)).rejects.toThrow('keychain locked');
  });

  it('clears all five keys, started together', async () => {
    await Promise.all(Object.values(SecureStorageKeys).map((key) => saveInSecureStorage(key, 'v')));
    // Each mocked deletion stays pending until a microtask has passed. The peak reaches 5 only if
    // all five start before the first one ends; run one after another, they would give 1.
    let pending = 0;
    let most = 0;
    jest.mocked(SecureStore.deleteItemAsync).mockImplementation(async () => {
      pending += 1;
      most = Math.max(most, pending);
      await Promise.resolve();
      pending -= 1;
    });
    await clearSecureStorage();
    expect(most).toBe(5);
    // From here every deletion rejects, not just one, and the clear must still resolve.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('gone'));
    await expect(clearSecureStorage()).resolves.toBeUndefined();
  });
});

// Puts back the AsyncStorage spies, so that the removeItem which refuses 'username' does not reach
// into another test.
afterEach(() => jest.restoreAllMocks());
