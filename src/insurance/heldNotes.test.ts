/*
 * Checks that unsent ranch notes and their photos outlive a session, against an in-memory file
 * store. Each test saves notes in the ranch cache, ends the session by hand or through
 * `handleLogout`, then reads what is held and for whom. Holding has to come before clearing,
 * because the notes are read from the cache and their photos are moved out of the ranch folder
 * that the clearing deletes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { handleLogout } from '../state/handleLogout';
import { appFiles } from '../platform/files';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import { beginSessionActivity } from '../session/sessionScope';
import { InsuranceDirectories, removeRanchDirectoryInFileSystem } from '../storage/ranchFiles';
import type { MemoryFiles } from '../storage/testing/memoryFiles';
import { heldNotesOf, holdUnsentNotes, releaseHeldNotes } from './heldNotes';
import { afterFailedSend } from './noteOutbox';
import { getAllPendingRanchNotes, getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';

// Jest hoists this call above the imports, so the factory loads its helper itself. The code under
// test and the assertions then share one file store.
jest.mock('../platform/files', () => {
  const { createMemoryFiles } = jest.requireActual('../storage/testing/memoryFiles');
  return { appFiles: createMemoryFiles() };
});

const files = appFiles as MemoryFiles;
const RANCH = InsuranceDirectories.RANCH_DIRECTORY;
/**
 * The path has to lie in the folder `notePhotoFolder` gives for the note: `relocatePhotos` moves
 * only images whose path starts with it, and one left behind would go with the ranch folder.
 */
const photo = (ranch: number, note: string) => `${RANCH}${ranch}/notes/${note}/image_1.jpg`;

function note(id: string, ranch: number, fields: Partial<RanchNote> = {}): RanchNote {
  const path = photo(ranch, id);
  // The bytes identify the photo after its moves: note `p2` of ranch 12 gets [12, 2].
  files.files.set(path, Uint8Array.from([ranch, id.length]));
  return decodeRanchNote({
    id,
    text: `nota ${id}`,
    date_created: '2026-01-10T10:00:00',
    created_by: { id: -1, username: 'ana' },
    public: false,
    location: null,
    images: [{ signed_url: path }],
    pendingSubmission: true,
    ...fields,
  })!;
}

const serverNote = (id: number): RanchNote =>
  decodeRanchNote({ id, text: 'del servidor', created_by: { id: 3, username: 'ana' }, images: [] })!;

/** What an end of session leaves: no ranch cache, no ranch folder, another user's name or none. */
async function endOfSession() {
  await AsyncStorage.removeItem('ranch_info');
  await AsyncStorage.removeItem('username');
  await removeRanchDirectoryInFileSystem();
}

beforeEach(async () => {
  files.files.clear();
  await AsyncStorage.setItem('username', JSON.stringify('ana'));
});

afterEach(() => beginSessionActivity());

describe('unsent notes at the end of a session', () => {
  it('are held with their photos for their author, and go back into their ranches when she signs in again', async () => {
    const refused = afterFailedSend(note('r1', 9), { status: 400, reason: 'imagen rota' }, 0);
    // The server's note is not pending, so holding skips it; the refused one is held like `p1`.
    await saveRanchInfo(9, { ranchNotes: [serverNote(1), note('p1', 9), refused] });
    await saveRanchInfo(12, { ranchNotes: [note('p2', 12)] });

    await expect(holdUnsentNotes()).resolves.toBe(true);
    await endOfSession();
    // Integer-like object keys iterate in ascending order, so ranch 9 comes before 12, and notes
    // keep their list order within a ranch.
    expect((await heldNotesOf('ana')).map((held) => [held.ranch, held.note.id])).toEqual([
      ['9', 'p1'],
      ['9', 'r1'],
      ['12', 'p2'],
    ]);

    await expect(releaseHeldNotes('ana')).resolves.toBe(3);
    const waiting = await getAllPendingRanchNotes();
    expect(waiting.map((n) => [n.ranch, n.id, n.images[0]?.signed_url])).toEqual([
      ['9', 'p1', photo(9, 'p1')],
      ['9', 'r1', photo(9, 'r1')],
      ['12', 'p2', photo(12, 'p2')],
    ]);
    // Matching bytes show that the file itself came back, not just the path in the note.
    expect(files.files.get(photo(12, 'p2'))).toEqual(Uint8Array.from([12, 2]));
    expect(waiting.find((n) => n.id === 'r1')).toMatchObject({ send_refused: { reason: 'imagen rota' } });
    await expect(heldNotesOf('ana')).resolves.toEqual([]);
    // Released once: a second sign-in adds nothing.
    await expect(releaseHeldNotes('ana')).resolves.toBe(0);
  });

  it('are never given to another account on the phone', async () => {
    await saveRanchInfo(9, { ranchNotes: [note('p1', 9)] });
    await holdUnsentNotes();
    await endOfSession();

    await expect(releaseHeldNotes('beto')).resolves.toBe(0);
    await expect(getRanchInfoFromCache(9)).resolves.toBeNull();
    // Beto's own end of session keeps Ana's notes as they were.
    await AsyncStorage.setItem('username', JSON.stringify('beto'));
    // The cache is empty by now, so nothing is added and the hold returns before it writes the
    // held record.
    await holdUnsentNotes();
    expect((await heldNotesOf('ana')).map((held) => held.note.id)).toEqual(['p1']);
    await expect(heldNotesOf('beto')).resolves.toEqual([]);
  });

  it('are held by every end but the drawer’s sign-out, whose warning said they would be deleted', async () => {
    const signOut = () => removeRanchDirectoryInFileSystem();
    await saveRanchInfo(9, { ranchNotes: [note('kept', 9)] });
    await handleLogout(signOut);
    expect((await heldNotesOf('ana')).map((held) => held.note.id)).toEqual(['kept']);

    beginSessionActivity();
    await AsyncStorage.setItem('username', JSON.stringify('ana'));
    await saveRanchInfo(9, { ranchNotes: [note('dropped', 9)] });
    await handleLogout(signOut, { keepUnsentNotes: false });
    // The first logout's note is still held, and the second logout added nothing to it.
    expect((await heldNotesOf('ana')).map((held) => held.note.id)).toEqual(['kept']);
    expect(files.files.has(photo(9, 'dropped'))).toBe(false);
  });
});
