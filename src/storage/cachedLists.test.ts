/*
 * Exercises clearing the caches and reading the cached lists back. The two clear functions are
 * replaced by mocks, so the first test can hold one open and watch the order, while the reading
 * tests put JSON text straight into AsyncStorage and go through the real key-value read and the
 * real decoder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearCacheData, getCachedCompanies, getPropertiesFromCache } from './cachedLists';
import { clearKeyValueStorage } from './keyValueStorage';
import { clearSecureStorage } from './secureStorage';
import { InsuranceStorageKeys, KeyValueStorageKeys } from './storageKeys';

// Spreading the real module keeps `getFromKeyValueStorage` working for the reading tests below; a
// bare automatic mock would return undefined there.
jest.mock('./keyValueStorage', () => ({
  ...jest.requireActual('./keyValueStorage'),
  clearKeyValueStorage: jest.fn(),
}));
jest.mock('./secureStorage', () => ({
  ...jest.requireActual('./secureStorage'),
  clearSecureStorage: jest.fn(async () => {}),
}));

describe('clearCacheData', () => {
  it('starts clearing the secure store only after the key-value store is cleared', async () => {
    let finishKeyValueClear = () => {};
    // The clear stays pending until the test calls `finishKeyValueClear`, so "not yet finished" is
    // a state that can be looked at.
    jest.mocked(clearKeyValueStorage).mockReturnValue(
      new Promise<void>((resolve) => {
        finishKeyValueClear = resolve;
      }),
    );

    const done = clearCacheData();
    // Two microtask turns let any continuation that does not depend on the pending promise run
    // before the secure clear is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(clearKeyValueStorage).toHaveBeenCalledTimes(1);
    expect(clearSecureStorage).not.toHaveBeenCalled();

    finishKeyValueClear();
    await done;
    expect(clearSecureStorage).toHaveBeenCalledTimes(1);
  });
});

describe('getCachedCompanies', () => {
  it('gives an empty list when nothing is stored', async () => {
    await expect(getCachedCompanies()).resolves.toEqual([]);
  });

  it('gives the stored list with every field kept', async () => {
    const companies = [
      { id: 4, name: 'Agro Norte', country: 'UY' },
      { id: 9, name: 'Transportes Sur' },
    ];
    await AsyncStorage.setItem(KeyValueStorageKeys.companies_list, JSON.stringify(companies));
    await expect(getCachedCompanies()).resolves.toEqual(companies);
  });

  // All three are valid JSON, so parsing succeeds and it is the shape of the value that has to
  // yield the empty list.
  it.each([
    ['null', 'null'],
    ['a record', '{"id":4,"name":"Agro Norte"}'],
    ['a text', '"Agro Norte"'],
  ])('gives an empty list when %s is stored', async (_label, stored) => {
    await AsyncStorage.setItem(KeyValueStorageKeys.companies_list, stored);
    await expect(getCachedCompanies()).resolves.toEqual([]);
  });
});

describe('getPropertiesFromCache', () => {
  it('gives null when nothing is stored', async () => {
    await expect(getPropertiesFromCache()).resolves.toBeNull();
  });

  it('gives the stored properties', async () => {
    const properties = { ranch_states: { '0': 'Pendiente', '1': 'En curso' } };
    await AsyncStorage.setItem(InsuranceStorageKeys.properties, JSON.stringify(properties));
    await expect(getPropertiesFromCache()).resolves.toEqual(properties);
  });
});
