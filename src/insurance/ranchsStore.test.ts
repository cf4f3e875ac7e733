/*
 * Drives the ranch store through its image, yield-image and note requests, with the ranch cache
 * real and the file work mocked. The held backend parks each request until the test answers it, so
 * a test can look at the pending state or let the answers of two ranches arrive in reverse order.
 * Results are read in two places, the state shown and the ranch's cache entry, because a late
 * answer may belong to the entry alone. The store outlives a test, so its state is put back after
 * each one.
 */
import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import {
  clearImageReencoderCache,
  keepYieldImage,
  saveAndExtractZipToRanch,
  updateRanchNotesImgsWithLocalUrls,
} from '../storage/ranchFiles';
import { getAllPendingRanchNotes, getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';
import { initialRanchsState, isRanchTappedInList, ranchsStore } from './ranchsStore';

// Exports not named here stay real. Satellite images pass through unchanged. Photos are numbered
// from 1 within their note, so the first of ranch 12 becomes Ranch/12/image_1.jpg, and a yield
// image keeps the last part of its address: .../12/performance.png becomes
// Ranch/12/yield/performance.png.
jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
  saveAndExtractZipToRanch: jest.fn(async (_id: number, images: unknown[]) => images),
  updateRanchNotesImgsWithLocalUrls: jest.fn(
    async (ranchId: number, notes: { images: { signed_url: string }[] }[]) =>
      notes.map((n) => ({
        ...n,
        ranchId,
        images: n.images.map((_, i) => ({ signed_url: `Ranch/${ranchId}/image_${i + 1}.jpg` })),
      })),
  ),
  keepYieldImage: jest.fn(async (id: string, uri: string) => `Ranch/${id}/yield/${uri.split('/').pop()}`),
  clearImageReencoderCache: jest.fn(async () => {}),
}));
// Photos of sent notes are read from disk; these tests send notes without photos.
jest.mock('../ui/convertImagesToBase64', () => ({ convertImagesToBase64: jest.fn(async () => []) }));

const IMAGES = '/api/mobile/insurance/farming/ranch/satellital/zip/';
const PERFORMANCE = '/api/mobile/insurance/farming/ranch/performance_layer/';
/**
 * Refreshing the notes and sending one both use this path; the held backend tells requests apart
 * by path and ranch, not by method.
 */
const NOTES = '/api/mobile/insurance/farming/ranch/notes/';

/**
 * The HTTP status, then the body.
 */
type Reply = [number, unknown];

/** A backend whose answers the test releases one by one, in any order. */
function heldBackend() {
  // Waiting requests in order of arrival; an entry leaves the list when it is answered.
  const held: { request: SentRequest; respond: (reply: Reply) => void }[] = [];
  const bodyOf = (request: SentRequest) =>
    typeof request.data === 'string' ? (JSON.parse(request.data) as Record<string, unknown>) : {};
  // The promise's own resolve function is kept, so the request stays open until a test calls it.
  const stub = stubHttp((request) => new Promise<Reply>((respond) => held.push({ request, respond })));
  const find = (path: string, id?: number) => {
    // A read names its ranch in the params as text, a sent note in its JSON body as a number, so
    // 12 has to match either '12' or 12. Without an id the oldest request to the path is taken.
    const forRanch = (request: SentRequest) =>
      id === undefined || request.params.id === String(id) || bodyOf(request).ranch === id;
    const index = held.findIndex((h) => pathOf(h.request) === path && forRanch(h.request));
    // Failing here names the request that was never made; otherwise the test would only show a
    // wrong state or run into its timeout.
    if (index === -1) throw new Error(`no request to ${path} ${id ?? ''} is waiting`);
    return held.splice(index, 1)[0]!;
  };
  return {
    stub,
    /** The JSON body of the request to the path that waits first. */
    async bodyOf(path: string): Promise<Record<string, unknown>> {
      await settle();
      // Only looks at the request and leaves it in the list, so that it can still be answered
      // afterwards.
      const waiting = held.find((h) => pathOf(h.request) === path);
      return waiting ? bodyOf(waiting.request) : {};
    },
    async answer(path: string, reply: Reply, id?: number) {
      // Requests leave through the client's interceptors a few turns after they are made.
      await settle();
      find(path, id).respond(reply);
      // The store works on the answer in later turns; waiting for them lets the caller check the
      // result straight away.
      await settle();
    },
  };
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const store = () => ranchsStore.getState();

/**
 * The day follows from the id, so id 7 is dated 2026-01-17 and ids 1 to 21 give real January days.
 * Corners are longitude first, then latitude.
 */
const wireImage = (ranchId: number, id: number, band = 'NDVI') => ({
  id,
  band,
  date: `2026-01-${10 + id}`,
  bounds: { nw: [-56, -33], se: [-55.9, -33.1] },
  png_url: `http://backend.test/media/${ranchId}/${band}/${id}.png`,
});

/**
 * The given fields are spread last, so a case can replace any default, the id included.
 */
const wireNote = (id: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  text: `note ${id}`,
  date_created: '2026-01-10T10:00:00',
  created_by: { id: 3, username: 'demo' },
  public: false,
  location: { lat: '-33.1', lng: '-56.2' },
  images: [],
  ...fields,
});
/**
 * Goes through the real decoder, so that the notes put into the cache have the shape of those the
 * store decodes from an answer.
 */
const note = (id: number | string, fields: Record<string, unknown> = {}): RanchNote =>
  decodeRanchNote(wireNote(id, fields))!;
const pending = (id: string, fields: Record<string, unknown> = {}) =>
  note(id, { pendingSubmission: true, ...fields });
const ids = (notes: RanchNote[]) => notes.map((n) => n.id);

let backend: ReturnType<typeof heldBackend>;

beforeEach(() => {
  backend = heldBackend();
  // Clears the recorded calls but keeps the implementations given in the mock factory, so call
  // counts start at zero in each test.
  jest.clearAllMocks();
});

afterEach(() => {
  backend.stub.restore();
  ranchsStore.setState(initialRanchsState);
});

describe('satellite images of the open ranch', () => {
  it('show the answer at once and hand it on to be unpacked into the ranch folder', async () => {
    // This await ends before the backend has answered: the next check sees the emptied list with
    // the pending flag up.
    await store().getRanchImages(12);
    expect(store()).toMatchObject({
      satellitalImages: [],
      pendingRanchImages: true,
      activeSatellitalImage: null,
    });

    const images = [wireImage(12, 1), wireImage(12, 2, 'NDVI Diff')];
    const zip = 'http://backend.test/media/12/satellital.zip';
    await backend.answer(IMAGES, [200, { images, zip, zip_last_updated: '2026-02-01T00:00:00' }], 12);

    expect(store().pendingRanchImages).toBe(false);
    expect(store().satellitalImages.map((i) => i.png_url)).toEqual(images.map((i) => i.png_url));
    expect(saveAndExtractZipToRanch).toHaveBeenCalledWith(
      12,
      store().satellitalImages,
      zip,
      '2026-02-01T00:00:00',
    );
  });

  it('leave an empty list when the request fails', async () => {
    await store().getRanchImages(12);
    await backend.answer(IMAGES, [500, {}], 12);
    expect(store()).toMatchObject({ satellitalImages: [], pendingRanchImages: false });
    expect(saveAndExtractZipToRanch).not.toHaveBeenCalled();
  });

  it('of a ranch the user has left still reach that ranch’s folder, but not the screen', async () => {
    // Both requests are open now, and ranch 2, asked for last, is the one on screen. Its answer is
    // released first, so ranch 1's comes late and would overwrite the list if the store did not
    // compare ranches.
    await store().getRanchImages(1);
    await store().getRanchImages(2);
    await backend.answer(
      IMAGES,
      [200, { images: [wireImage(2, 5)], zip: 'zip-2', zip_last_updated: null }],
      2,
    );
    await backend.answer(
      IMAGES,
      [200, { images: [wireImage(1, 7)], zip: 'zip-1', zip_last_updated: null }],
      1,
    );

    expect(store().satellitalImages.map((i) => i.id)).toEqual([5]);
    // The skipped second argument is the image list. The calls stand in the order of the answers,
    // 2 before 1.
    expect((saveAndExtractZipToRanch as jest.Mock).mock.calls.map(([id, , url]) => [id, url])).toEqual([
      [2, 'zip-2'],
      [1, 'zip-1'],
    ]);
  });

  it('set by the detail screen from the cache are not replaced by an answer still on its way', async () => {
    await store().getRanchImages(1);
    // Setting the list by hand makes the open request outdated. An empty list is used so that
    // image 7 would be noticed if it still got in.
    store().setSatellitalImages([]);
    await backend.answer(IMAGES, [200, { images: [wireImage(1, 7)], zip: null, zip_last_updated: null }], 1);
    expect(store().satellitalImages).toEqual([]);
  });
});

describe('performance image', () => {
  it('is re-encoded into the ranch’s own folder, shown and recorded for the ranch', async () => {
    // Nothing else in this test asks for the yield image, yet its request is answered below:
    // opening a ranch's images starts both requests.
    await store().getRanchImages(12);
    expect(clearImageReencoderCache).toHaveBeenCalledTimes(1);
    expect(store().pendingRanchPerformanceImage).toBe(true);

    await backend.answer(
      PERFORMANCE,
      [200, { performance_telemetry_transparent: 'http://backend.test/media/12/performance.png' }],
      12,
    );

    // The ranch was asked for as the number 12 but names its folder as text.
    expect(keepYieldImage).toHaveBeenCalledWith('12', 'http://backend.test/media/12/performance.png');
    expect(store()).toMatchObject({
      ranchPerformanceImage: 'Ranch/12/yield/performance.png',
      pendingRanchPerformanceImage: false,
    });
    await expect(getRanchInfoFromCache(12)).resolves.toMatchObject({
      performanceImage: 'Ranch/12/yield/performance.png',
    });
  });

  it.each([
    ['the request fails', [500, {}] as Reply, undefined],
    ['the answer has no image', [200, {}] as Reply, undefined],
    [
      're-encoding fails',
      [200, { performance_telemetry_transparent: 'http://x/p.png' }] as Reply,
      new Error('decode'),
    ],
  ])('is null when %s', async (_label, reply, reencodeError) => {
    // Rejects the next call only; later calls get the factory's implementation again.
    if (reencodeError) (keepYieldImage as jest.Mock).mockRejectedValueOnce(reencodeError);
    // With an older image in place, the null at the end shows that it was cleared, not merely
    // never set.
    store().setRanchPerformanceImage('cache/reencoded/old.png');
    await store().getRanchPerformanceImage(12);
    await backend.answer(PERFORMANCE, reply, 12);
    expect(store()).toMatchObject({ ranchPerformanceImage: null, pendingRanchPerformanceImage: false });
  });
});

describe('notes of a ranch', () => {
  it('refresh: pending local notes the server does not list, then the server’s, with photos made local', async () => {
    // Each note meets a different fate: local-a is pending and unknown to the server, so it stays;
    // note 1 is neither pending nor listed, so it goes; local-b is pending but listed, so the
    // server's copy takes its place.
    await saveRanchInfo(12, { ranchNotes: [pending('local-a'), note(1), pending('local-b')] });
    // Not awaited yet: the refresh ends only after the answer released below, so awaiting it here
    // would never return.
    const refreshed = store().refreshRanchNotes(12);
    expect(store().pendingRanchNotes).toBe(true);

    await backend.answer(
      NOTES,
      [
        200,
        {
          ranch_notes: [
            wireNote(2, { images: [{ signed_url: 'http://x/a.png?sig=1' }] }),
            wireNote('local-b'),
          ],
        },
      ],
      12,
    );
    await refreshed;

    expect(ids(store().ranchNotes)).toEqual(['local-a', 2, 'local-b']);
    expect(store().ranchNotes[1]).toMatchObject({
      ranchId: 12,
      images: [{ signed_url: 'Ranch/12/image_1.jpg' }],
    });
    // A flag left on the server's copy would put the note back in the queue and send it a second
    // time.
    expect(store().ranchNotes[2]?.pendingSubmission).toBeUndefined();
    expect(store().pendingRanchNotes).toBe(false);
    expect(ids((await getRanchInfoFromCache(12))!.notes)).toEqual(['local-a', 2, 'local-b']);
    expect(updateRanchNotesImgsWithLocalUrls).toHaveBeenCalledTimes(1);
  });

  it('refresh failure keeps the list shown', async () => {
    // The empty entry must be dropped on the way in, since reading its id below would throw.
    await store().setRanchNotes([note(1), null], 12);
    const refreshed = store().refreshRanchNotes(12);
    await backend.answer(NOTES, [500, {}], 12);
    await refreshed;
    expect(ids(store().ranchNotes)).toEqual([1]);
    expect(store().pendingRanchNotes).toBe(false);
  });

  it('of a ranch the user has left reach its cache entry, not the list shown', async () => {
    const first = store().refreshRanchNotes(1);
    // Setting the notes of ranch 2 makes it the ranch shown while ranch 1's refresh is still open.
    await store().setRanchNotes([note(20)], 2);
    await backend.answer(NOTES, [200, { ranch_notes: [wireNote(10)] }], 1);
    await first;

    expect(ids(store().ranchNotes)).toEqual([20]);
    expect(ids((await getRanchInfoFromCache(1))!.notes)).toEqual([10]);
  });

  it('written offline are kept in the cache as pending, and deleted offline they are never sent', async () => {
    await store().setRanchNotes([note(1)], 12);
    await store().addNoteToRanchNotes(pending('local-a'), 12);
    await store().addNoteToRanchNotes(pending('local-b'), 12);
    expect(ids(store().ranchNotes)).toEqual([1, 'local-a', 'local-b']);

    await store().removeRanchNoteById('local-a', 12);

    expect(ids(store().ranchNotes)).toEqual([1, 'local-b']);
    // Note 1 is not pending, so it is no part of the queue; local-a has left the cache as well as
    // the list, so no later run finds it.
    expect((await getAllPendingRanchNotes()).map((n) => n.id)).toEqual(['local-b']);
  });

  it('added for another ranch never enter the list shown', async () => {
    await store().setRanchNotes([note(1)], 12);
    await store().addNoteToRanchNotes(pending('local-a'), 13);
    expect(ids(store().ranchNotes)).toEqual([1]);
    expect(ids((await getRanchInfoFromCache(13))!.notes)).toEqual(['local-a']);
  });
});

describe('postNote', () => {
  it('sends the ranch first and the note’s fields, and puts the saved note in place of its pending copy', async () => {
    // Both notes have the same text on purpose: a match by text before one by id would overwrite
    // note 1 and leave local-a pending.
    await saveRanchInfo(12, {
      ranchNotes: [note(1, { text: 'same' }), pending('local-a', { text: 'same' })],
    });
    await store().setRanchNotes((await getRanchInfoFromCache(12))!.notes, 12);
    const [queued] = await getAllPendingRanchNotes();

    const sending = store().postNote(queued!.ranch, queued!);
    expect(store().pendingSubmitNote).toBe(true);
    const body = await backend.bodyOf(NOTES);
    expect(Object.keys(body)[0]).toBe('ranch');
    // The pending flag travels with the note, so a server may send it back; the saved copy must
    // not count as pending for that.
    expect(body).toMatchObject({ ranch: 12, id: 'local-a', pendingSubmission: true });
    await backend.answer(NOTES, [201, { ranch_note: wireNote('local-a', { text: 'same' }) }], 12);

    await expect(sending).resolves.toEqual({ success: true });
    expect(store().pendingSubmitNote).toBe(false);
    expect(store().ranchNotes.map((n) => [n.id, n.pendingSubmission ?? false])).toEqual([
      [1, false],
      ['local-a', false],
    ]);
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });

  it('of another ranch’s pending note changes that ranch’s cache entry only', async () => {
    await store().setRanchNotes([note(1)], 12);
    // Ranch 13 exists in the cache alone, as when the sync sends notes of a ranch that is not
    // open.
    await saveRanchInfo(13, { ranchNotes: [pending('local-z')] });
    const [queued] = await getAllPendingRanchNotes();

    const sending = store().postNote(queued!.ranch, queued!);
    await backend.answer(NOTES, [201, { ranch_note: wireNote(77) }], 13);

    await expect(sending).resolves.toEqual({ success: true });
    expect(ids(store().ranchNotes)).toEqual([1]);
    // The server gave the note an id of its own, 77, so local-z is found by the id it was sent
    // under. The ranch id is not in the answer and has to be added.
    expect((await getRanchInfoFromCache(13))!.notes.map((n) => [n.id, n.ranchId])).toEqual([[77, 13]]);
  });

  it.each([
    ['the backend refuses it', [400, { detail: 'bad' }] as Reply, 400],
    // Not known to be stored: the sync sends it again under its id.
    ['the answer carries no note', [201, {}] as Reply, null],
  ])('reports failure and changes nothing when %s', async (_label, reply, status) => {
    await saveRanchInfo(12, { ranchNotes: [pending('local-a')] });
    await store().setRanchNotes((await getRanchInfoFromCache(12))!.notes, 12);

    const sending = store().postNote(12, store().ranchNotes[0]!);
    await backend.answer(NOTES, reply, 12);

    // The status is null for the 201 without a note: the request went through, but nothing proves
    // that the note was stored.
    await expect(sending).resolves.toMatchObject({ success: false, status });
    expect(store().pendingSubmitNote).toBe(false);
    expect((await getAllPendingRanchNotes()).map((n) => n.id)).toEqual(['local-a']);
  });
});

describe('ranch tapped in the list', () => {
  // Fake timers replace setImmediate too, so settle() would hang in this block; its tests make no
  // requests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ranch = (id: number) => ({
    id,
    name: `R${id}`,
    progress: 0,
    area: 1,
    performance: null,
    humidity: null,
    status: 0,
  });

  it('is a 200 ms pulse that the map reads', () => {
    store().setRanchTappedInList(ranch(1));
    expect(isRanchTappedInList()).toBe(true);
    // Checks both sides of the limit: still on at 199 ms, off at 200.
    jest.advanceTimersByTime(199);
    expect(isRanchTappedInList()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(isRanchTappedInList()).toBe(false);
  });

  it('of two taps within 200 ms ends with the first tap’s timer', () => {
    store().setRanchTappedInList(ranch(1));
    jest.advanceTimersByTime(150);
    store().setRanchTappedInList(ranch(2));
    expect(store().ranchTappedInList?.id).toBe(2);
    // 150 + 50 reaches the first tap's 200 ms. The second tap does not restart the clock, so ranch
    // 2 is held for 50 ms only.
    jest.advanceTimersByTime(50);
    expect(store().ranchTappedInList).toBeNull();
  });
});
