import { decodeRanchInfo, type RanchInfo, type RanchNote } from '../services/decoders/ranchDecoders';
import { isRecord } from '../services/decoders/primitives';
import { deleteFromKeyValueStorage, getFromKeyValueStorage, saveInKeyValueStorage } from './keyValueStorage';
import { InsuranceStorageKeys, KeyValueStorageKeys, type KeyValueStorageKey } from './storageKeys';

// What survives the fresh start the root offers when the app fails to start
// twice: the session (the whole secure store, which this never touches), the
// user's language and name, and notes written offline that the backend has not
// acknowledged yet. Everything else is a cached copy of the backend's data,
// which the next start fetches again.
const KEPT: readonly KeyValueStorageKey[] = [KeyValueStorageKeys.language, KeyValueStorageKeys.username];

const emptyRanchInfo = (notes: RanchNote[]): RanchInfo => ({
  ranchDetail: null,
  images: [],
  performanceImage: '',
  zipUrlWithImages: '',
  zipLastUpdated: '',
  notes,
});

/** The per-ranch cache reduced to its unsent notes; null when there are none (or it cannot be read). */
async function unsentNotesOnly(): Promise<Record<string, RanchInfo> | null> {
  let stored: unknown;
  try {
    stored = await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.ranch_info);
  } catch {
    return null;
  }
  if (!isRecord(stored)) return null;
  const kept: [string, RanchInfo][] = [];
  for (const [ranchId, entry] of Object.entries(stored)) {
    const notes = decodeRanchInfo(entry).notes.filter((note) => note.pendingSubmission === true);
    if (notes.length > 0) kept.push([ranchId, emptyRanchInfo(notes)]);
  }
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

/** Empties the cached backend data; the session, language, user name and unsent notes stay. */
export async function clearCachedDataForFreshStart(): Promise<void> {
  const unsent = await unsentNotesOnly();
  const keys = [...Object.values(KeyValueStorageKeys), ...Object.values(InsuranceStorageKeys)].filter(
    (key) => !KEPT.includes(key),
  );
  await Promise.allSettled(keys.map((key) => deleteFromKeyValueStorage(key)));
  if (unsent) await saveInKeyValueStorage(InsuranceStorageKeys.ranch_info, unsent);
}
