/*
 * Checks when the stored brand lists count as stale, and how they are read and removed. The
 * staleness tests run on a frozen clock, because the answer depends on the present time; the cache
 * tests write straight to AsyncStorage and then go through the cache functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStorageKeys } from '../storage/storageKeys';
import {
  checkIfneedToGetNewBrands,
  clearBrandsFromCache,
  getGeofencesFromCache,
  thereAreBrandsInCache,
} from './brandsCache';
import { useMapState } from './useMapState';

describe('checkIfneedToGetNewBrands', () => {
  // Months count from 0, so 4 is May: at noon on the 10th, the 12-hour limit falls on that day's
  // midnight.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no brands were ever installed', true, null],
    ['installed 11 h 59 min 59 s ago', false, '2024-05-10T00:00:01'],
    ['installed exactly 12 h ago', true, '2024-05-10T00:00:00'],
    ['installed a day ago', true, '2024-05-09T12:00:00'],
    ['a stamp that is not a date (counts as 0 hours)', false, 'ayer'],
  ])('%s: a fetch is needed: %s', (_label, needed, stamp) => {
    // Whole hours are compared: 11 h 59 min 59 s counts as 11 and is still fresh, while exactly 12
    // already meets the limit.
    expect(checkIfneedToGetNewBrands(stamp)).toBe(needed);
  });

  it('restoring cached lists at start-up counts as a fetch: none is due until 12 hours later', async () => {
    // Even an empty list leaves a stamp, here noon, so the limit is reached at midnight and not a
    // second earlier.
    await useMapState.getState().setGeofencesInApp([]);
    const stamp = useMapState.getState().lastTimeBrandsGetted;
    jest.setSystemTime(new Date(2024, 4, 10, 23, 59, 59));
    expect(checkIfneedToGetNewBrands(stamp)).toBe(false);
    jest.setSystemTime(new Date(2024, 4, 11, 0, 0, 0));
    expect(checkIfneedToGetNewBrands(stamp)).toBe(true);
  });
});

describe('brands cache', () => {
  const put = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(value));

  it.each([
    ['nothing stored', false, undefined, undefined],
    ['two empty lists', false, [], []],
    ['only geofences', true, [{ id: 1, description: 'A', polygons: [] }], undefined],
    [
      'only points of interest',
      true,
      [],
      [{ point_of_interest_id: 1, description: 'P', point: { lat: 1, lng: 2 } }],
    ],
  ])('with %s there are brands: %s', async (_label, expected, geofences, points) => {
    // An undefined list leaves its key unwritten, whereas [] stores an empty list; both must count
    // as no brands.
    if (geofences !== undefined) await put(KeyValueStorageKeys.geofences_list, geofences);
    if (points !== undefined) await put(KeyValueStorageKeys.points_of_interest, points);
    await expect(thereAreBrandsInCache()).resolves.toBe(expected);
  });

  it('reads an unreadable stored list as no list', async () => {
    // Written without put, whose JSON.stringify would turn this text into a valid JSON string.
    await AsyncStorage.setItem(KeyValueStorageKeys.geofences_list, '{not json');
    await expect(getGeofencesFromCache()).resolves.toBeNull();
  });

  it('clearBrandsFromCache removes both lists', async () => {
    // Both keys are filled first, so that a skipped removal shows up below.
    await put(KeyValueStorageKeys.geofences_list, [{ id: 1 }]);
    await put(KeyValueStorageKeys.points_of_interest, [{ point_of_interest_id: 1 }]);
    await clearBrandsFromCache();
    expect(await AsyncStorage.getItem(KeyValueStorageKeys.geofences_list)).toBeNull();
    expect(await AsyncStorage.getItem(KeyValueStorageKeys.points_of_interest)).toBeNull();
  });
});
