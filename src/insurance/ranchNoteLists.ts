import type { RanchNote } from '../services/decoders/ranchDecoders';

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
 * its id: the server keeps the local id of a note sent from the queue.
 */
export function mergeNotesWithServer(local: readonly RanchNote[], server: readonly RanchNote[]): RanchNote[] {
  const serverIds = new Set(server.map((note) => String(note.id)));
  return [...local.filter((note) => isPendingNote(note) && !serverIds.has(String(note.id))), ...server];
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
