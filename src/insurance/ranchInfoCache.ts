import { asRecord, isRecord, type JsonRecord } from '../services/decoders/primitives';
import {
  decodeRanchInfo,
  decodeRanchNoteList,
  decodeSatellitalValues,
  type RanchDetailRecord,
  type RanchInfo,
  type RanchNote,
  type SatellitalImage,
  type SatellitalValues,
} from '../services/decoders/ranchDecoders';
import {
  getFromKeyValueStorage,
  saveInKeyValueStorage,
  writeInKeyValueStorage,
} from '../storage/keyValueStorage';
import { deleteRanchImages, setRanchInfoSaver } from '../storage/ranchFiles';
import { InsuranceStorageKeys } from '../storage/storageKeys';
import { isPendingNote } from './ranchNoteLists';
import { createSerialQueue } from './serialQueue';

// The per-ranch cache: for a few ranches, what the ranch detail needs offline
// (detail, images on disk, performance image, archive address and date,
// notes), and apart from it their chart values. Both objects are read, changed
// and written whole, so every step on one of them goes through its queue: a
// save always works on the object as the previous save left it.

export type { RanchInfo } from '../services/decoders/ranchDecoders';

export const numberOfRanchsToSaveInfo = 5;

export type RanchId = number | string;

/** A pending note as collected for sending, with its ranch id as text. */
export type PendingRanchNote = RanchNote & { ranch: string };

export interface RanchInfoChanges {
  /** Copied when present, null included. */
  ranchDetail?: RanchDetailRecord | null;
  /** Copied into `images` only when it is a non-empty list. */
  satellitalImages?: SatellitalImage[];
  performanceImage?: string;
  zipUrlWithImages?: string | null;
  zipLastUpdated?: string | null;
  /** Copied into `notes`. */
  ranchNotes?: RanchNote[];
}

type Entries = Record<string, unknown>;

// Shared with the other tabs of the web app: the notes' sending marks and a
// sent note's replacement must never be undone by another tab's older copy.
const ranchInfoQueue = createSerialQueue('kestrava-ranch-info');
const satellitalValuesQueue = createSerialQueue();

const RANCH_KEY = /^\d+$/;

/**
 * The cache key of a ranch id: 12 and "12" name the same entry. Only a
 * whole number is a ranch id; anything else names no entry, and never a
 * folder to delete.
 */
export function ranchKey(ranchId: RanchId): string | null {
  const text = typeof ranchId === 'number' ? String(ranchId) : String(ranchId).trim();
  return RANCH_KEY.test(text) ? String(Number(text)) : null;
}

async function readEntries(key: 'ranch_info' | 'ranch_satellital_values'): Promise<Entries> {
  return { ...asRecord(await getFromKeyValueStorage<unknown>(key)) };
}

/**
 * The entries to change. A stored text that is no longer JSON (a write cut
 * short, a value damaged on disk) holds nothing that can be read: the cache
 * starts again from nothing, so that the save under way and every later one
 * are stored, and the ranch screens refill it from the server. A store that
 * could not be read at all rejects: what it holds may still be whole.
 */
async function readEntriesForUpdate(): Promise<Entries> {
  try {
    return await readEntries(InsuranceStorageKeys.ranch_info);
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}

function entryOf(entries: Entries, key: string): unknown {
  return Object.hasOwn(entries, key) ? entries[key] : undefined;
}

/**
 * Entries that may leave the cache to make room, in the order they go: never
 * the ranch being saved, whose files may have just been written, nor a ranch
 * holding notes that were never sent, which exist nowhere else. Among the
 * others the greatest key as text goes first.
 */
function evictionCandidates(entries: Entries, keep: string): string[] {
  return Object.keys(entries)
    .filter((key) => key !== keep)
    .filter((key) => !decodeRanchNoteList(asRecord(entries[key]).notes).some(isPendingNote))
    .sort()
    .reverse();
}

function applyChanges(entry: RanchInfo, changes: RanchInfoChanges): RanchInfo {
  const merged: RanchInfo = { ...entry };
  if (changes.ranchDetail !== undefined) merged.ranchDetail = changes.ranchDetail;
  if (Array.isArray(changes.satellitalImages) && changes.satellitalImages.length > 0) {
    merged.images = changes.satellitalImages;
  }
  if (changes.performanceImage !== undefined) merged.performanceImage = changes.performanceImage;
  if (changes.zipUrlWithImages !== undefined) merged.zipUrlWithImages = changes.zipUrlWithImages ?? '';
  if (changes.zipLastUpdated !== undefined) merged.zipLastUpdated = changes.zipLastUpdated ?? '';
  if (changes.ranchNotes !== undefined) merged.notes = changes.ranchNotes;
  return merged;
}

/**
 * Merges changes into one ranch's entry, computed from the entry as the
 * previous save left it, and returns the merged entry. When the cache then
 * holds more than five ranches, others leave it and their folders are
 * deleted. Never fails: on any failure, the write's included, nothing is
 * written and nothing returned, so a caller that must know (a note written
 * offline) can tell.
 */
export function updateRanchInfo(
  ranchId: RanchId,
  changesFor: (entry: RanchInfo) => RanchInfoChanges,
): Promise<RanchInfo | undefined> {
  const key = ranchKey(ranchId);
  if (key === null) return Promise.resolve(undefined);
  return ranchInfoQueue.run(async () => {
    let entries: Entries;
    let merged: RanchInfo;
    try {
      entries = await readEntriesForUpdate();
      const stored = entryOf(entries, key);
      const entry = decodeRanchInfo(isRecord(stored) ? stored : {});
      merged = applyChanges(entry, changesFor(entry));
    } catch {
      return undefined;
    }
    entries[key] = merged;
    const evicted: string[] = [];
    const candidates = evictionCandidates(entries, key);
    while (Object.keys(entries).length > numberOfRanchsToSaveInfo && candidates.length > 0) {
      const victim = candidates.shift()!;
      delete entries[victim];
      evicted.push(victim);
    }
    try {
      await writeInKeyValueStorage(InsuranceStorageKeys.ranch_info, entries);
    } catch {
      // Nothing was stored: the caller learns it from the missing entry.
      return undefined;
    }
    // Written first: should a deletion fail, the cache names no files that are
    // gone, and the folder left over goes with the ranch folder at sign-out.
    for (const victim of evicted) {
      // A key that is no ranch id names no folder of ours.
      if (ranchKey(victim) !== victim) continue;
      try {
        await deleteRanchImages(Number(victim));
      } catch {
        // See above.
      }
    }
    return merged;
  });
}

/** Merges the changes into the ranch's entry; see `updateRanchInfo`. */
export function saveRanchInfo(ranchId: RanchId, changes: RanchInfoChanges): Promise<RanchInfo | undefined> {
  return updateRanchInfo(ranchId, () => changes);
}

// The archive job of the ranch files records the unpacked images through this
// cache; the files layer cannot import it, since this cache deletes its folders.
setRanchInfoSaver(saveRanchInfo);

/** The ranch's entry, once the saves issued before have been applied; null when there is none. */
export function getRanchInfoFromCache(ranchId: RanchId): Promise<RanchInfo | null> {
  const key = ranchKey(ranchId);
  if (key === null) return Promise.resolve(null);
  return ranchInfoQueue.run(async () => {
    const stored = entryOf(await readEntries(InsuranceStorageKeys.ranch_info), key);
    return isRecord(stored) ? decodeRanchInfo(stored) : null;
  });
}

/**
 * Every stored note that waits to be sent, ranch by ranch in ascending id and
 * in list order within a ranch, each carrying its ranch id as text. Notes are
 * copied whole, so fields added to a pending note travel with it.
 */
export function getAllPendingRanchNotes(): Promise<PendingRanchNote[]> {
  return ranchInfoQueue.run(async () => {
    const entries = await readEntries(InsuranceStorageKeys.ranch_info);
    return Object.keys(entries)
      .filter((key) => ranchKey(key) !== null)
      .sort((a, b) => Number(a) - Number(b))
      .flatMap((key) =>
        decodeRanchNoteList(asRecord(entries[key]).notes)
          .filter(isPendingNote)
          .map((note) => ({ ...note, ranch: key })),
      );
  });
}

/**
 * Stores a ranch's chart values. Of more than five ranches the values with the
 * greatest keys as text stay, and always those just saved. Never fails.
 */
export function saveSatellitalValuesForRanch(ranchId: RanchId, values: SatellitalValues): Promise<void> {
  const key = ranchKey(ranchId);
  if (key === null) return Promise.resolve();
  return satellitalValuesQueue.run(async () => {
    let entries: Entries;
    try {
      entries = await readEntries(InsuranceStorageKeys.ranch_satellital_values);
    } catch {
      return;
    }
    entries[key] = values;
    const others = Object.keys(entries)
      .filter((other) => other !== key)
      .sort();
    const kept = new Set([key, ...others.slice(-(numberOfRanchsToSaveInfo - 1))]);
    const pruned: JsonRecord = Object.fromEntries(
      Object.entries(entries).filter(([other]) => kept.has(other)),
    );
    await saveInKeyValueStorage(InsuranceStorageKeys.ranch_satellital_values, pruned);
  });
}

export function getRanchSatellitalValuesFromCache(ranchId: RanchId): Promise<SatellitalValues | null> {
  const key = ranchKey(ranchId);
  if (key === null) return Promise.resolve(null);
  return satellitalValuesQueue.run(async () => {
    const stored = entryOf(await readEntries(InsuranceStorageKeys.ranch_satellital_values), key);
    return isRecord(stored) ? decodeSatellitalValues(stored) : null;
  });
}
