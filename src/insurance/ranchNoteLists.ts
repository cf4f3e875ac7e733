import type { RanchNote } from '../services/decoders/ranchDecoders';
import { clientIdOf } from './noteOutbox';

// The note-list changes of the ranch store as plain functions: the store
// applies each to the list it shows and, separately, to the list in the
// ranch's cache entry, so that neither is computed from the other.

/** Server ids are numbers and local ids texts, and the cache may hold either form. */
export function sameNoteId(a: RanchNote['id'] | undefined, b: RanchNote['id'] | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** Empty entries dropped; anything but a list gives an empty list. */
export function cleanNoteList(notes: unknown): RanchNote[] {
  return Array.isArray(notes) ? notes.filter((note): note is RanchNote => note != null) : [];
}

/** A note waits to be sent only when its flag is exactly true. */
export function isPendingNote(note: RanchNote): boolean {
  return note.pendingSubmission === true;
}

/**
 * The pending local notes that the server does not list by id, then every
 * server note in its order. A pending note is dropped once the server holds
 * its id, or lists a note sent under it as `client_id`: that note was stored
 * although the app never saw the answer.
 */
export function mergeNotesWithServer(local: readonly RanchNote[], server: readonly RanchNote[]): RanchNote[] {
  const serverIds = new Set<string>();
  for (const note of server) {
    serverIds.add(String(note.id));
    const clientId = clientIdOf(note);
    if (clientId !== null) serverIds.add(clientId);
  }
  return [
    ...local.filter((note) => isPendingNote(note) && !serverIds.has(String(note.id))),
    ...server.map(asServerNote),
  ];
}

/**
 * A note as the server holds it is never waiting to be sent, whatever flag it
 * carries back (the phone sends its pending flag along): taken for pending it
 * would go out again under its server id, as a second note.
 */
export function asServerNote(note: RanchNote): RanchNote {
  if (note.pendingSubmission === undefined) return note;
  const copy = { ...note };
  delete copy.pendingSubmission;
  return copy;
}

export function appendNote(notes: readonly RanchNote[], note: RanchNote): RanchNote[] {
  return [...cleanNoteList(notes), note];
}

export function removeNoteById(notes: readonly RanchNote[], noteId: RanchNote['id']): RanchNote[] {
  return cleanNoteList(notes).filter((note) => !sameNoteId(note.id, noteId));
}

/**
 * Puts the server's copy of a sent note in place of the note that was sent:
 * the note with its id, else the first note with the same text, else at the
 * end. A pending note is only ever replaced by its own copy: matched by text
 * it would be taken for sent and never go out.
 */
export function replaceSentNote(notes: readonly RanchNote[], sent: RanchNote, saved: RanchNote): RanchNote[] {
  const list = cleanNoteList(notes);
  let index = list.findIndex((note) => sameNoteId(note.id, sent.id));
  if (index === -1) index = list.findIndex((note) => !isPendingNote(note) && note.text === sent.text);
  if (index === -1) return [...list, saved];
  return list.map((note, at) => (at === index ? saved : note));
}

export function updateNoteById(
  notes: readonly RanchNote[],
  noteId: RanchNote['id'],
  update: (note: RanchNote) => RanchNote,
): RanchNote[] {
  return cleanNoteList(notes).map((note) => (sameNoteId(note.id, noteId) ? update(note) : note));
}

const isLocalFile = (address: string) => !/^(https?:|blob:|data:)/i.test(address);

/**
 * The saved copy of a note sent from the phone, showing the photos the phone
 * already holds while the server stored as many: until the next refresh
 * downloads the server's own, the note's photos still show offline.
 */
export function keepLocalPhotos(saved: RanchNote, sent: RanchNote): RanchNote {
  const local = Array.isArray(sent.images) ? sent.images : [];
  if (local.length === 0 || local.length !== saved.images.length) return saved;
  if (!local.every((image) => typeof image?.signed_url === 'string' && isLocalFile(image.signed_url)))
    return saved;
  return {
    ...saved,
    images: saved.images.map((image, index) => ({ ...image, signed_url: local[index]!.signed_url })),
  };
}
