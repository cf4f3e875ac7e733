import type { RanchNote } from '../services/decoders/ranchDecoders';
import { mergeNotesWithServer, replaceSentNote } from './ranchNoteLists';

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
    const local = [note('a', 'x', true), note(1, 'old'), note('b', 'y', true), note('c', 'z', true)];
    const server = [note(2, 'two'), note('b', 'y'), note(3, 'three')];

    // "b" came back from the server under its local id: its pending copy goes.
    expect(ids(mergeNotesWithServer(local, server))).toEqual(['a', 'c', 2, 'b', 3]);
  });

  it('drops local notes that are not pending, also when the server has none', () => {
    expect(ids(mergeNotesWithServer([note(1, 'old'), note('a', 'x', true)], []))).toEqual(['a']);
  });
});

describe('replaceSentNote', () => {
  const saved = note(99, 'same');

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
