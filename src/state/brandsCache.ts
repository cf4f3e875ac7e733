// Brands (geofences and points of interest) follow the read-from-cache-and-
// refresh pattern: the stored lists are shown at once, and fetched again once
// they are older than TimeToFetchNewBrands or the company changed.
import {
  decodeGeofenceList,
  decodePointOfInterestList,
  type Geofence,
  type PointOfInterest,
} from '../services/decoders/travelDecoders';
import { getHoursDifferenceWithNow } from '../storage/dates';
import { deleteFromKeyValueStorage, getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys, type KeyValueStorageKey } from '../storage/storageKeys';
import { TimeToFetchNewBrands } from './mapConstants';

// A cached list is outside input like a backend answer: an unreadable or
// mangled copy counts as no copy rather than breaking the map.
async function readStoredList<T>(
  key: KeyValueStorageKey,
  decode: (value: unknown) => T[],
): Promise<T[] | null> {
  try {
    const stored = await getFromKeyValueStorage<unknown>(key);
    return stored == null ? null : decode(stored);
  } catch {
    return null;
  }
}

export function getGeofencesFromCache(): Promise<Geofence[] | null> {
  return readStoredList(KeyValueStorageKeys.geofences_list, decodeGeofenceList);
}

export function getPointsOfInterestsFromCache(): Promise<PointOfInterest[] | null> {
  return readStoredList(KeyValueStorageKeys.points_of_interest, decodePointOfInterestList);
}

export interface CachedBrands {
  geofences: Geofence[] | null;
  pointsOfInterest: PointOfInterest[] | null;
}

/** Both stored lists, each read once. */
export async function getBrandsFromCache(): Promise<CachedBrands> {
  const [geofences, pointsOfInterest] = await Promise.all([
    getGeofencesFromCache(),
    getPointsOfInterestsFromCache(),
  ]);
  return { geofences, pointsOfInterest };
}

export const hasBrands = ({ geofences, pointsOfInterest }: CachedBrands): boolean =>
  (geofences?.length ?? 0) > 0 || (pointsOfInterest?.length ?? 0) > 0;

export async function thereAreBrandsInCache(): Promise<boolean> {
  return hasBrands(await getBrandsFromCache());
}

/** Both removals are tried; the first failure is reported once both have run. */
export async function clearBrandsFromCache(): Promise<void> {
  const results = [];
  for (const key of [KeyValueStorageKeys.geofences_list, KeyValueStorageKeys.points_of_interest]) {
    results.push(
      await deleteFromKeyValueStorage(key).then(
        () => null,
        (error: unknown) => ({ error }),
      ),
    );
  }
  const failure = results.find((result) => result !== null);
  if (failure) throw failure.error;
}

/** New brands are needed when none were ever installed, or the last ones are at least TimeToFetchNewBrands whole hours old. */
export function checkIfneedToGetNewBrands(lastTimeBrandsGetted: string | null): boolean {
  if (lastTimeBrandsGetted == null) return true;
  return getHoursDifferenceWithNow(lastTimeBrandsGetted) >= TimeToFetchNewBrands;
}
