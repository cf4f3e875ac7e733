/*
 * Checks how a ranch's note list changes when server data arrives or a sent note comes back saved.
 * The merge and replace cases compare only the ids of the result, in order, so they pin both which
 * notes survive and where they stand. The photo cases compare addresses instead. Plain note
 * objects go in and lists come out, with no store or network involved.
 */
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { keepLocalPhotos, mergeNotesWithServer, replaceSentNote } from './ranchNoteLists';

/**
 * The pending flag is left out, not set to false, when a note is not pending.
 */
const note = (id: number | string, text: string, pending = false): RanchNote => ({
  id,
  text,
  date_created: '2026-01-10T10:00:00',
  created_by: { id: 1, username: 'demo' },
  public: false,
  location: null,
  images: [],
  ...(pending ? { pendingSubmission: true as const } : {}),
});

const ids = (notes: RanchNote[]) => notes.map((n) => n.id);

describe('mergeNotesWithServer', () => {
  it('keeps pending notes the server does not list by id, then every server note in order', () => {
    // The server's ids are 2, "b" and 3. Note 1 goes because it is not pending, while "a" and "c"
    // stay ahead of the server's notes.
    const local = [note('a', 'x', true), note(1, 'old'), note('b', 'y', true), note('c', 'z', true)];
    const server = [note(2, 'two'), note('b', 'y'), note(3, 'three')];

    // "b" came back from the server under its local id: its pending copy goes.
    expect(ids(mergeNotesWithServer(local, server))).toEqual(['a', 'c', 2, 'b', 3]);
  });

  it('drops a pending note the server lists under its client id: stored though the answer was lost', () => {
    const stored = { ...note(50, 'x'), client_id: 'a' } as RanchNote;
    expect(ids(mergeNotesWithServer([note('a', 'x', true), note('b', 'y', true)], [stored]))).toEqual([
      'b',
      50,
    ]);
  });

  it('drops local notes that are not pending, also when the server has none', () => {
    expect(ids(mergeNotesWithServer([note(1, 'old'), note('a', 'x', true)], []))).toEqual(['a']);
  });
});

describe('replaceSentNote', () => {
  const saved = note(99, 'same');

  // The saved note has id 99, so the place of 99 in the expected ids shows which entry was
  // replaced. In the last row the texts differ, so only the ids, compared as strings, can match.
  it.each([
    [
      'the note with the sent id',
      [note(1, 'same'), note('local', 'same', true)],
      note('local', 'same', true),
      [1, 99],
    ],
    [
      'else the first note with the same text',
      [note(1, 'other'), note(2, 'same'), note(3, 'same')],
      note('TEMP', 'same'),
      [1, 99, 3],
    ],
    ['else nothing: the saved note is appended', [note(1, 'other')], note('TEMP', 'same'), [1, 99]],
    // Taken for sent, a pending note with the same text would never go out.
    ['never a pending note by its text', [note('p', 'same', true)], note('TEMP', 'same'), ['p', 99]],
    ['a cached text id matches a numeric one', [note('7', 'other')], note(7, 'changed'), [99]],
  ])('replaces %s', (_label, list, sent, expected) => {
    expect(ids(replaceSentNote(list, sent, saved))).toEqual(expected);
  });
});

describe('keepLocalPhotos', () => {
  const withPhotos = (id: number | string, ...urls: string[]) => ({
    ...note(id, 't'),
    images: urls.map((signed_url) => ({ signed_url })),
  });

  // Two local files against two stored photos swap addresses by position; one against two leaves
  // the saved note as it is.
  it.each([
    [
      'the photos the phone holds, as many as the server stored',
      ['file:///a.jpg', 'file:///b.jpg'],
      ['file:///a.jpg', 'file:///b.jpg'],
    ],
    ['the server photos when it stored fewer', ['file:///a.jpg'], ['https://s/1.jpg', 'https://s/2.jpg']],
  ])('shows %s', (_label, sentUrls, expected) => {
    const saved = withPhotos(9, 'https://s/1.jpg', 'https://s/2.jpg');
    const sent = withPhotos('local', ...sentUrls);
    expect(keepLocalPhotos(saved, sent).images.map((i) => i.signed_url)).toEqual(expected);
  });
});
