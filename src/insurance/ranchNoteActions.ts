import { useGlobalStore } from '../state/useGlobalStore';
import type { LatLngPoint } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { currentSessionGeneration, isCurrentSession } from '../session/sessionScope';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { withOutboxCleared } from './noteOutbox';
import { deleteNotePhoto, deleteNotePhotos } from './notePhotos';
import { ranchKey, type RanchId } from './ranchInfoCache';
import { ranchsStore, type PostNoteResult } from './ranchsStore';
import { SyncStore } from './SyncStore';

// What the note screens do, apart from drawing: saving a new note, changing a
// refused one, dropping what a closed form had picked, deleting a note.
//
// A note is written to its ranch's cache entry, pending, before anything is
// sent, also online: an app killed while the note is on its way still has it
// and sends it with the next run, under the same local id, so the server keeps
// it once. Online, the form then waits for the server; when the server does
// not take it, the pending copy is taken back and the form stays as it was,
// so that the user decides. The form keeps the note's local id meanwhile: a
// second "Guardar" after a lost answer is still the same note for the server.

export interface NewNoteInput {
  /** The local id given to the form when it opened; the note's photos lie in its folder. */
  noteId: string;
  ranchId: RanchId;
  /** As written: not trimmed. */
  text: string;
  /** Paths of the photos in the note's folder, in their order. */
  photos: readonly string[];
  location: LatLngPoint | null;
  username: string | null;
  isPublic: boolean;
}

/**
 * `notStored`: the phone could not write the note (its storage is full or
 * gone), so it would not outlive the app: the form must say so and stay.
 */
export type SaveNoteOutcome =
  { saved: true; offline: boolean } | { saved: false; failure: PostNoteResult; notStored: boolean };

const NOT_STORED: PostNoteResult = { success: false, status: null, reason: 'the note could not be stored' };

const isOnline = () => useGlobalStore.getState().isConnectedToInternet;

/** The note as it waits in the queue: author and time from the phone. */
export function buildPendingNote(input: NewNoteInput): RanchNote {
  const ranch = ranchKey(input.ranchId);
  return {
    id: input.noteId,
    text: input.text,
    date_created: getCurrentDateAsGlobal(),
    created_by: { id: -1, username: input.username ?? '' },
    public: input.isPublic,
    location: input.location,
    images: input.photos.map((path) => ({ signed_url: path })),
    ...(ranch === null ? {} : { ranchId: Number(ranch) }),
    pendingSubmission: true,
  };
}

/** What is sent at once online: the server supplies author and time. */
function onlineFields(note: RanchNote): RanchNote {
  const fields: Partial<RanchNote> = { ...note };
  delete fields.created_by;
  delete fields.date_created;
  delete fields.pendingSubmission;
  return fields as RanchNote;
}

/**
 * Saves a new note: kept pending offline, sent at once online. Offline it
 * always succeeds; online it succeeds once the server has the note.
 */
export async function saveNewNote(input: NewNoteInput): Promise<SaveNoteOutcome> {
  const ranch = ranchKey(input.ranchId);
  if (ranch === null) {
    return { saved: false, failure: { success: false, status: null, reason: 'no ranch' }, notStored: false };
  }
  const pending = buildPendingNote(input);
  const store = ranchsStore.getState();
  // A second press after a failed send: the first copy went back, none is left over.
  await store.removeRanchNoteById(pending.id, ranch);
  const stored = await store.addNoteToRanchNotes(pending, ranch);
  if (!isOnline())
    return stored ? { saved: true, offline: true } : { saved: false, failure: NOT_STORED, notStored: true };

  // Online, a note the phone could not store may still reach the server,
  // which then holds it: only the server's answer decides.
  const generation = currentSessionGeneration();
  const result = await SyncStore.getState().sendNote(ranch, onlineFields(pending));
  if (result.success) return { saved: true, offline: false };
  // A send cut short by the end of the session leaves the stored note
  // pending: it is kept for its author and goes out with a later run.
  if (stored && !isCurrentSession(generation)) return { saved: false, failure: result, notStored: false };
  await ranchsStore.getState().removeRanchNoteById(pending.id, ranch);
  return { saved: false, failure: result, notStored: !stored };
}

/**
 * A refused note as the user changed it: pending again with its new text and
 * photos, sent with the next run (started at once online). Photos taken off
 * it are deleted. Resolves to whether the change was stored; when it was
 * not, the note stays as it was, photos included.
 */
export async function saveEditedNote(
  ranchId: RanchId,
  note: RanchNote,
  changes: { text: string; photos: readonly string[] },
): Promise<boolean> {
  const ranch = ranchKey(ranchId);
  if (ranch === null) return false;
  const stored = await ranchsStore.getState().updateRanchNote(note.id, ranch, (stored) =>
    withOutboxCleared({
      ...stored,
      text: changes.text,
      images: changes.photos.map((path) => ({ signed_url: path })),
      pendingSubmission: true,
    }),
  );
  if (!stored) {
    // The list shown took the change; it goes back to what is stored.
    await ranchsStore.getState().updateRanchNote(note.id, ranch, () => note);
    return false;
  }
  const kept = new Set(changes.photos);
  await Promise.all(
    note.images
      .map((image) => image.signed_url)
      .filter((path) => !kept.has(path))
      .map(deleteNotePhoto),
  );
  if (isOnline()) void SyncStore.getState().syncDataWithServer({ now: true });
  return true;
}

/**
 * Drops what a form picked and did not save: the whole folder of a new note,
 * or the photos added to a note being changed.
 */
export async function dropUnsavedPhotos(
  ranchId: RanchId,
  noteId: string,
  picked: readonly string[],
  original: readonly string[] | null,
): Promise<void> {
  if (original === null) {
    // The folder may also hold the photos of a copy that reached the server
    // after a lost answer; that copy shows the server's photos from now on.
    const stillHeld = ranchsStore.getState().ranchNotes.some((n) => String(n.id) === noteId);
    if (!stillHeld) await deleteNotePhotos(ranchId, noteId);
    return;
  }
  const keep = new Set(original);
  await Promise.all(picked.filter((path) => !keep.has(path)).map(deleteNotePhoto));
}

/** After a save: deletes the photos that were in the note's folder and are no longer the note's. */
export async function dropReplacedPhotos(before: readonly string[], after: readonly string[]): Promise<void> {
  const kept = new Set(after);
  await Promise.all([...new Set(before)].filter((path) => !kept.has(path)).map(deleteNotePhoto));
}

/**
 * Deletes a note the user wrote. A note that never reached the server is
 * simply dropped, photos included, online or not: the server has nothing to
 * delete. A server note is deleted on the server first online, and only in
 * the app offline. Resolves to whether the note is gone.
 */
export async function deleteRanchNote(
  note: RanchNote,
  ranchId: RanchId,
  deleteOnServer: (id: RanchNote['id']) => Promise<void>,
): Promise<boolean> {
  const ranch = ranchKey(ranchId);
  if (ranch === null) return false;
  if (note.pendingSubmission === true) {
    await SyncStore.getState().discardPendingNote(ranch, note.id);
    return true;
  }
  if (isOnline()) {
    try {
      await deleteOnServer(note.id);
    } catch {
      return false;
    }
  }
  await ranchsStore.getState().removeRanchNoteById(note.id, ranch);
  return true;
}
