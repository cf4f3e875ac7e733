import { appFiles } from '../platform/files';
import { asRecord, isRecord } from '../services/decoders/primitives';
import { decodeRanchNote, decodeRanchNoteList, type RanchNote } from '../services/decoders/ranchDecoders';
import { getFromKeyValueStorage, getUsername, writeInKeyValueStorage } from '../storage/keyValueStorage';
import { InsuranceStorageKeys, OutboxStorageKeys } from '../storage/storageKeys';
import { withoutSendingMark } from './noteOutbox';
import { notePhotoFolder } from './notePhotos';
import { ranchKey, updateRanchInfo } from './ranchInfoCache';
import { isPendingNote, sameNoteId } from './ranchNoteLists';
import { createSerialQueue } from './serialQueue';

// Notes that never reached the server outlive the session they were written
// in. A session can end without the user asking (a refresh token that expired
// while the phone was offline for days, a revoked one), and the end clears the
// ranch cache and deletes the ranch folder: the notes waiting there, refused
// ones included, would exist nowhere any more. So before anything is cleared
// they are held apart, each for the account that wrote it, with their photos
// moved out of the ranch folder; when that account signs in again they go
// back into their ranches' cache entries and out with the next sync run.
// Another account on the same phone never sees, sends or deletes them.

/** Where held notes keep their photos, apart from the ranch folder that sign-out deletes. */
export const HELD_PHOTOS_DIRECTORY = `${appFiles.documentDirectory}HeldNotes/`;

export interface HeldNote {
  /** The account's user name, as the backend spells it. */
  owner: string;
  /** The ranch's cache key. */
  ranch: string;
  note: RanchNote;
}

const queue = createSerialQueue();

const LOCAL_ID = /^[A-Za-z0-9_-]{1,64}$/;

function heldPhotoFolder(noteId: RanchNote['id']): string | null {
  const id = String(noteId);
  return LOCAL_ID.test(id) ? `${HELD_PHOTOS_DIRECTORY}${id}/` : null;
}

function decodeHeld(value: unknown): HeldNote[] {
  if (!Array.isArray(value)) return [];
  const held: HeldNote[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.owner !== 'string') continue;
    const ranch = ranchKey(
      typeof item.ranch === 'string' || typeof item.ranch === 'number' ? item.ranch : '',
    );
    const note = decodeRanchNote(item.note);
    if (ranch !== null && note !== null && isPendingNote(note)) held.push({ owner: item.owner, ranch, note });
  }
  return held;
}

async function readHeld(): Promise<HeldNote[]> {
  try {
    return decodeHeld(await getFromKeyValueStorage<unknown>(OutboxStorageKeys.held_notes));
  } catch {
    // A damaged record holds nothing readable; the next write replaces it.
    return [];
  }
}

/** The note with the photos that lie in folder `from` named as lying in folder `to`; and the moves. */
function relocatePhotos(note: RanchNote, from: string | null, to: string | null) {
  const moves: { from: string; to: string }[] = [];
  if (from === null || to === null) return { note, moves };
  const images = note.images.map((image) => {
    if (!image.signed_url.startsWith(from)) return image;
    const target = to + image.signed_url.slice(from.length);
    moves.push({ from: image.signed_url, to: target });
    return { ...image, signed_url: target };
  });
  return { note: { ...note, images }, moves };
}

async function moveAll(moves: readonly { from: string; to: string }[]): Promise<void> {
  for (const move of moves) {
    try {
      await appFiles.moveFiles([move]);
    } catch {
      // A photo that cannot be moved is sent without, as one whose file is gone.
    }
  }
}

/** Held notes of that account, in the order they were held. */
export function heldNotesOf(owner: string): Promise<HeldNote[]> {
  return queue.run(async () => (await readHeld()).filter((held) => held.owner === owner));
}

/**
 * Holds every unsent note of the ranch cache (pending and refused) for the
 * signed-in account, or, when its name is not known, for the note's author.
 * Run by the end of a session after the sync has stopped and before the
 * cache is cleared. Resolves to whether they are safe: false when they could
 * not be stored apart (the cache then still has them).
 */
export function holdUnsentNotes(): Promise<boolean> {
  return queue.run(async () => {
    let entries: Record<string, unknown>;
    try {
      entries = asRecord(await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.ranch_info));
    } catch {
      // Nothing readable to hold.
      return true;
    }
    const signedIn = await getUsername();
    const held = await readHeld();
    const moves: { from: string; to: string }[] = [];
    let added = 0;
    for (const [key, entry] of Object.entries(entries)) {
      const ranch = ranchKey(key);
      if (ranch === null) continue;
      for (const pending of decodeRanchNoteList(asRecord(entry).notes).filter(isPendingNote)) {
        const owner = signedIn ?? pending.created_by.username;
        const relocated = relocatePhotos(
          withoutSendingMark(pending),
          notePhotoFolder(ranch, pending.id),
          heldPhotoFolder(pending.id),
        );
        const existing = held.findIndex(
          (other) => other.owner === owner && other.ranch === ranch && sameNoteId(other.note.id, pending.id),
        );
        const record = { owner, ranch, note: relocated.note };
        if (existing === -1) held.push(record);
        else held[existing] = record;
        moves.push(...relocated.moves);
        added += 1;
      }
    }
    if (added === 0) return true;
    try {
      await writeInKeyValueStorage(OutboxStorageKeys.held_notes, held);
    } catch {
      return false;
    }
    await moveAll(moves);
    return true;
  });
}

/**
 * Puts the notes held for that account back into their ranches' cache
 * entries, photos back in the ranch folder, and forgets them as held once
 * each is stored. A note its ranch already lists (by id) is not added twice.
 * Resolves to how many went back.
 */
export function releaseHeldNotes(owner: string): Promise<number> {
  return queue.run(async () => {
    const held = await readHeld();
    const mine = held.filter((record) => record.owner === owner);
    if (mine.length === 0) return 0;
    const released = new Set<HeldNote>();
    for (const record of mine) {
      const relocated = relocatePhotos(
        record.note,
        heldPhotoFolder(record.note.id),
        notePhotoFolder(record.ranch, record.note.id),
      );
      const stored = await updateRanchInfo(record.ranch, (entry) => ({
        ranchNotes: entry.notes.some((note) => sameNoteId(note.id, record.note.id))
          ? entry.notes
          : [...entry.notes, relocated.note],
      }));
      if (stored === undefined) continue;
      await moveAll(relocated.moves);
      released.add(record);
    }
    if (released.size > 0) {
      try {
        await writeInKeyValueStorage(
          OutboxStorageKeys.held_notes,
          held.filter((record) => !released.has(record)),
        );
      } catch {
        // Held once more, it would be added again by id at most once.
      }
    }
    return released.size;
  });
}
