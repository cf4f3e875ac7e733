/*
 * Runs the per-ranch cache through its exported functions and then checks both what they return
 * and the raw text left in AsyncStorage. Deletion of ranch folders is mocked, so an eviction shows
 * up twice: as a key missing from the stored object and as a call with that ranch's id. The cases
 * cover merging, eviction order, racing saves, damaged or failing storage, ids that name no ranch,
 * and the collection of unsent notes. Chart values are tested apart, since they live under their
 * own key and prune by their own rule. The cases count on starting with an empty store, while the
 * deletion mock is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodeRanchNote,
  decodeRanchNotesResponse,
  decodeSatellitalValues,
  type RanchNote,
  type SatellitalImage,
} from '../services/decoders/ranchDecoders';
import { keyValueStore } from '../platform/keyValueStore';
import { deleteRanchImages } from '../storage/ranchFiles';
import {
  getAllPendingRanchNotes,
  getRanchInfoFromCache,
  getRanchSatellitalValuesFromCache,
  saveRanchInfo,
  saveSatellitalValuesForRanch,
} from './ranchInfoCache';

// Only the deletion is replaced. The rest of the module must stay real, because the cache calls
// `setRanchInfoSaver` from it as soon as it is imported.
jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
}));

const deleted = deleteRanchImages as jest.MockedFunction<typeof deleteRanchImages>;

/**
 * Reads the stored text directly, past the cache's queue and decoders, so a test sees what was
 * really written. A key never written gives null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;
/**
 * Sorted as text, so 10 comes before 2 in the expected lists below.
 */
const cachedIds = async () => Object.keys(((await stored('ranch_info')) ?? {}) as object).sort();

const image = (id: number, band = 'NDVI'): SatellitalImage => ({
  id,
  band,
  date: '2026-01-10',
  bounds: { nw: [-56, -33], se: [-55.9, -33.1] },
  png_url: `Ranch/1/${band}/${id}.png`,
});

/**
 * Built with the decoder the app uses, so that a note has the shape it will have when read back
 * and can be compared whole. `fields` is spread last and can override any default.
 */
const note = (id: number | string, fields: Partial<RanchNote> & Record<string, unknown> = {}): RanchNote =>
  decodeRanchNote({
    id,
    text: `note ${id}`,
    date_created: '2026-01-10T10:00:00',
    created_by: { id: 1, username: 'demo' },
    public: false,
    location: { lat: -33, lng: -56 },
    images: [],
    ...fields,
  })!;

const pending = (id: string, fields: Record<string, unknown> = {}) =>
  note(id, { pendingSubmission: true, ...fields });

/**
 * Saves one ranch after another, each awaited, so the cache fills in a known order. The zip text
 * differs per ranch, which tells the entries apart.
 */
async function cacheRanches(...ids: number[]) {
  for (const id of ids) await saveRanchInfo(id, { zipUrlWithImages: `zip-${id}` });
}

// `mockReset` also drops the implementation given in the module mock, so the resolved promise has
// to be set again.
beforeEach(() => {
  deleted.mockReset();
  deleted.mockResolvedValue(undefined);
});

describe('saveRanchInfo', () => {
  it('merges only the fields named in the changes; an empty image list keeps the stored images', async () => {
    await saveRanchInfo(12, { satellitalImages: [image(1)], zipLastUpdated: '2026-01-01T00:00:00' });
    // The empty image list is skipped, while the null detail is copied: only an undefined field
    // counts as not named.
    const merged = await saveRanchInfo('12', {
      satellitalImages: [],
      ranchDetail: null,
      ranchNotes: [note(7)],
      performanceImage: 'cache/perf.png',
    });

    expect(merged).toMatchObject({
      images: [image(1)],
      zipLastUpdated: '2026-01-01T00:00:00',
      ranchDetail: null,
      performanceImage: 'cache/perf.png',
      notes: [note(7)],
    });
    // 12 and "12" are one entry.
    expect(await cachedIds()).toEqual(['12']);
    // The merged entry is returned from memory, so this also shows that writing it as JSON and
    // decoding it again changes nothing.
    await expect(getRanchInfoFromCache(12)).resolves.toEqual(merged);
  });

  it('with five ranches cached, a sixth evicts the greatest key as text and deletes exactly its folder', async () => {
    await cacheRanches(1, 2, 3, 9, 10);
    // Five entries are exactly the limit; eviction starts only above it.
    expect(deleted).not.toHaveBeenCalled();

    await saveRanchInfo(4, { zipUrlWithImages: 'zip-4' });

    // Of 9 and 10, "9" is the greater text.
    expect(await cachedIds()).toEqual(['1', '10', '2', '3', '4']);
    // The folder is named by number, although the evicted key was text.
    expect(deleted.mock.calls).toEqual([[9]]);
  });

  it('never evicts the ranch being saved: its folder may have just been filled', async () => {
    await cacheRanches(1, 2, 3, 4, 5);

    // As text 9 would be the first to go, but the ranch being saved is no candidate, so 5 goes
    // instead.
    const merged = await saveRanchInfo(9, { zipUrlWithImages: 'zip-9' });

    expect(merged?.zipUrlWithImages).toBe('zip-9');
    expect(await cachedIds()).toEqual(['1', '2', '3', '4', '9']);
    expect(deleted.mock.calls).toEqual([[5]]);
    await expect(getRanchInfoFromCache(9)).resolves.toMatchObject({ zipUrlWithImages: 'zip-9' });
  });

  it('never evicts a ranch whose notes were not sent yet; the cache grows instead of losing them', async () => {
    await saveRanchInfo(8, { ranchNotes: [note(1), pending('local-a')] });
    await saveRanchInfo(9, { ranchNotes: [pending('local-b')] });
    await cacheRanches(1, 2, 3);

    // Even empty changes create an entry, which makes six. With 4 being saved and 8 and 9 holding
    // unsent notes, the candidates are 3, 2, 1, and 3 goes.
    await saveRanchInfo(4, {});
    expect(await cachedIds()).toEqual(['1', '2', '4', '8', '9']);
    expect(deleted.mock.calls).toEqual([[3]]);

    // Once ranch 9's note is sent it may go again.
    await saveRanchInfo(9, { ranchNotes: [note(55)] });
    // Six entries again: 9 is now a candidate and the greatest as text, while 8 still holds its
    // unsent note.
    await saveRanchInfo(5, {});
    expect(await cachedIds()).toEqual(['1', '2', '4', '5', '8']);
    expect(deleted.mock.calls).toEqual([[3], [9]]);
  });

  it('keeps the save when the evicted folder cannot be deleted', async () => {
    await cacheRanches(1, 2, 3, 4, 5);
    // The entries are written before any folder is deleted, so this failure comes too late to undo
    // the save or bring ranch 5 back.
    deleted.mockRejectedValueOnce(new Error('busy'));

    await expect(saveRanchInfo(6, { zipUrlWithImages: 'zip-6' })).resolves.toMatchObject({
      zipUrlWithImages: 'zip-6',
    });
    expect(await cachedIds()).toEqual(['1', '2', '3', '4', '6']);
  });

  it('applies racing saves one after another, so none undoes another', async () => {
    await saveRanchInfo(3, { ranchNotes: [note(1)] });

    // The archive job, the notes and the detail of one ranch, and another ranch, all at once.
    await Promise.all([
      saveRanchInfo(3, { satellitalImages: [image(1)], zipLastUpdated: '2026-02-01T00:00:00' }),
      saveRanchInfo(3, { ranchNotes: [note(1), pending('local-x')] }),
      saveRanchInfo(3, { ranchDetail: { progress: 40 } as never }),
      saveRanchInfo(4, { zipUrlWithImages: 'zip-4' }),
    ]);

    // Each save rewrites the whole stored object. Without the queue the last write would carry an
    // older copy and lose the fields set by the others.
    await expect(getRanchInfoFromCache(3)).resolves.toMatchObject({
      images: [image(1)],
      zipLastUpdated: '2026-02-01T00:00:00',
      notes: [note(1), pending('local-x')],
      ranchDetail: { progress: 40 },
    });
    await expect(getRanchInfoFromCache(4)).resolves.toMatchObject({ zipUrlWithImages: 'zip-4' });
  });

  it('racing saves of six ranches leave five and delete one folder', async () => {
    await Promise.all([1, 2, 3, 4, 5, 6].map((id) => saveRanchInfo(id, { zipUrlWithImages: `zip-${id}` })));

    expect(await cachedIds()).toHaveLength(5);
    expect(deleted).toHaveBeenCalledTimes(1);
    const [victim] = deleted.mock.calls[0]!;
    expect(await cachedIds()).not.toContain(String(victim));
  });

  it('rebuilds a cache whose text is no longer JSON, so that this save and the later ones are stored', async () => {
    // Cut off in the middle, so parsing throws a `SyntaxError`, the one read failure the cache
    // answers by starting from an empty object.
    await AsyncStorage.setItem('ranch_info', '{"1":{"notes":[{"id":"a"');
    await expect(saveRanchInfo(1, { zipUrlWithImages: 'zip' })).resolves.toMatchObject({
      zipUrlWithImages: 'zip',
    });
    await saveRanchInfo(2, { zipUrlWithImages: 'zip 2' });
    expect(await cachedIds()).toEqual(['1', '2']);
  });

  // A plain `Error` on reading is not taken for damaged text: the stored entries may still be
  // whole, so the save gives up instead of replacing them.
  it.each([
    ['cannot be read', 'getItem'],
    ['cannot be written', 'setItem'],
  ] as const)('writes nothing and returns nothing when the store %s', async (_label, operation) => {
    await cacheRanches(1);
    const before = await AsyncStorage.getItem('ranch_info');
    const failing = jest
      .spyOn(keyValueStore, operation)
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    try {
      await expect(saveRanchInfo(1, { zipUrlWithImages: 'zip' })).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, so that the read below and the later tests use
      // the real store.
      failing.mockRestore();
    }
    expect(await AsyncStorage.getItem('ranch_info')).toBe(before);
  });

  it.each([['../..'], ['__proto__'], ['1/../../x'], [-3], [1.5]])(
    'takes %p as no ranch: nothing is stored and no folder named after it',
    async (id) => {
      // The cache is filled to its limit, so an id wrongly accepted as a sixth ranch would also
      // evict one and call the deletion.
      await cacheRanches(1, 2, 3, 4, 5);
      await expect(saveRanchInfo(id, { zipUrlWithImages: 'zip' })).resolves.toBeUndefined();
      await expect(getRanchInfoFromCache(id)).resolves.toBeNull();
      expect(await cachedIds()).toEqual(['1', '2', '3', '4', '5']);
      expect(deleted).not.toHaveBeenCalled();
    },
  );
});

describe('notes from the server with fields the app does not know', () => {
  it('are all cached, unknown fields kept, except one nested thousands deep', async () => {
    // As it arrives: text, parsed by the HTTP client (parsing is not what overflows).
    const deep = `${'{"nested":'.repeat(6_000)}"fondo"${'}'.repeat(6_000)}`;
    const answer = JSON.parse(
      `{"ranch_notes":[{"id":1,"text":"honda","extra":${deep},"color":"rojo"},{"id":2,"text":"llana","tags":["a"]}]}`,
    );
    const { ranch_notes: notes } = decodeRanchNotesResponse(answer);
    await saveRanchInfo(1, { ranchNotes: notes });
    const cached = (await getRanchInfoFromCache(1))!.notes as (RanchNote & Record<string, unknown>)[];
    // The key test on `extra` tells a dropped field from one kept as undefined. Note 1 itself
    // stays, with its other unknown field.
    expect(cached.map((n) => [n.id, n.text, n.color, n.tags, 'extra' in n])).toEqual([
      [1, 'honda', 'rojo', undefined, false],
      [2, 'llana', undefined, ['a'], false],
    ]);
  });
});

describe('getRanchInfoFromCache', () => {
  it('is null when nothing is stored or the ranch has no entry', async () => {
    await expect(getRanchInfoFromCache(1)).resolves.toBeNull();
    // Now the store holds an object, only without ranch 1, which reaches null by another path than
    // the empty store.
    await saveRanchInfo(2, {});
    await expect(getRanchInfoFromCache(1)).resolves.toBeNull();
  });

  it('sees a save issued just before it', async () => {
    // Deliberately not awaited: the read waits in the same queue behind the save.
    void saveRanchInfo(5, { zipUrlWithImages: 'zip-5' });
    await expect(getRanchInfoFromCache(5)).resolves.toMatchObject({ zipUrlWithImages: 'zip-5' });
  });
});

describe('getAllPendingRanchNotes', () => {
  it('collects pending notes by ascending ranch id, in list order, each with its ranch id as text', async () => {
    await saveRanchInfo(10, { ranchNotes: [pending('c'), note(3)] });
    await saveRanchInfo(9, { ranchNotes: [pending('a'), note(4), pending('b')] });
    // A flag that is not exactly true is no pending note.
    await AsyncStorage.setItem(
      'ranch_info',
      JSON.stringify({
        ...((await stored('ranch_info')) as object),
        2: { notes: [{ ...note('d'), pendingSubmission: 'true' }] },
      }),
    );

    const notes = await getAllPendingRanchNotes();

    // 9 comes before 10, by number and not as text, and ranch 2, whose flag is the text "true",
    // adds nothing.
    expect(notes.map((n) => [n.ranch, n.id])).toEqual([
      ['9', 'a'],
      ['9', 'b'],
      ['10', 'c'],
    ]);
  });

  it('carries every field of a pending note, also fields the app does not read yet', async () => {
    await saveRanchInfo(4, {
      ranchNotes: [pending('local-1', { local_id: 'local-1', retry_after: '2026-01-10T11:00:00' })],
    });

    const [collected] = await getAllPendingRanchNotes();

    expect(collected).toMatchObject({
      id: 'local-1',
      ranch: '4',
      local_id: 'local-1',
      retry_after: '2026-01-10T11:00:00',
    });
  });

  it('is empty when nothing is stored', async () => {
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });
});

describe('chart values cache', () => {
  const values = (mean: number) =>
    decodeSatellitalValues({
      unique_dates: ['2026-01-01'],
      rain: [{ date: '2026-01-01', value_mean: mean }],
    });

  it('returns the values stored for a ranch, and null for another', async () => {
    await saveSatellitalValuesForRanch(7, values(3));
    await expect(getRanchSatellitalValuesFromCache('7')).resolves.toEqual(values(3));
    await expect(getRanchSatellitalValuesFromCache(8)).resolves.toBeNull();
  });

  it('of more than five ranches keeps the greatest keys as text, and always the one just saved', async () => {
    for (const id of [1, 2, 3, 9, 10]) await saveSatellitalValuesForRanch(id, values(id));

    // The other keys sort as 1, 10, 2, 3, 9 and the last four stay beside 4, so 1 is dropped.
    // Ranch info would have lost 9 here.
    await saveSatellitalValuesForRanch(4, values(4));
    expect(Object.keys((await stored('ranch_satellital_values')) as object).sort()).toEqual([
      '10',
      '2',
      '3',
      '4',
      '9',
    ]);

    // The smallest key as text is the one just saved: another goes instead.
    await saveSatellitalValuesForRanch(100, values(100));
    // The others sort as 10, 2, 3, 4, 9; the last four stay beside 100, and 10 is dropped.
    expect(Object.keys((await stored('ranch_satellital_values')) as object).sort()).toEqual([
      '100',
      '2',
      '3',
      '4',
      '9',
    ]);
    // Pruning chart values must leave the folders alone: the ranch may still have its images
    // cached under the other key.
    expect(deleted).not.toHaveBeenCalled();
  });

  it('applies racing saves one after another', async () => {
    // Unqueued, each save could start from the same empty object and the last write would leave a
    // single ranch.
    await Promise.all([1, 2, 3].map((id) => saveSatellitalValuesForRanch(id, values(id))));
    expect(Object.keys((await stored('ranch_satellital_values')) as object).sort()).toEqual(['1', '2', '3']);
  });
});
