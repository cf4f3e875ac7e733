/*
 * Checks how SyncStore sends pending notes, against a stubbed backend that holds each note post
 * until the test answers it. This lets a test discard a note, or start a second run, while a send
 * is under way. Notes are first stored in the ranch cache; a run that has something to send is
 * started without awaiting it, since it cannot end before its posts are answered.
 */
import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { useGlobalStore } from '../app/useGlobalStore';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import { getAllPendingRanchNotes, getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { SyncStore } from './SyncStore';

jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
}));
jest.mock('../ui/convertImagesToBase64', () => ({ convertImagesToBase64: jest.fn(async () => []) }));

const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
type Reply = [number, unknown];

/**
 * Built by the real decoder, so it has the shape the cache holds. Without pendingSubmission a
 * failed send would not be recorded on the note.
 */
const pending = (id: string, text = `note ${id}`): RanchNote =>
  decodeRanchNote({
    id,
    text,
    date_created: '2026-01-10T10:00:00',
    created_by: { id: -1, username: 'demo' },
    public: false,
    location: null,
    images: [],
    pendingSubmission: true,
  })!;

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * can run on first.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A backend whose note posts wait until the test answers them, in order. */
function heldNotes() {
  const waiting: { body: Record<string, unknown>; respond: (reply: Reply) => void }[] = [];
  const stub = stubHttp(
    (request: SentRequest) =>
      new Promise<Reply>((respond) => {
        // Other requests are refused at once, so the waiting list holds note posts alone.
        if (pathOf(request) !== NOTES) return respond([404, {}]);
        waiting.push({ body: JSON.parse(String(request.data)) as Record<string, unknown>, respond });
      }),
  );
  return {
    stub,
    // Only looks: the posts stay in the list. The queue reads the stored note before each post,
    // hence the waiting first.
    async waitingIds() {
      await settle();
      await settle();
      return waiting.map((w) => w.body.client_id);
    },
    // Takes the oldest post off the list. The waiting afterwards lets the run store the answer and
    // post the next note, so calls can follow one another directly.
    async answerFirst(reply: (body: Record<string, unknown>) => Reply) {
      await settle();
      const first = waiting.shift();
      if (!first) throw new Error('no note post is waiting');
      first.respond(reply(first.body));
      await settle();
      await settle();
    },
  };
}

/**
 * Echoes the note under its new server id and keeps client_id, the local id it was sent with.
 */
const saved =
  (serverId: number) =>
  (body: Record<string, unknown>): Reply => [
    201,
    {
      ranch_note: {
        ...body,
        id: serverId,
        client_id: body.client_id,
        created_by: { id: 3, username: 'demo' },
      },
    },
  ];

let backend: ReturnType<typeof heldNotes>;

beforeEach(() => {
  backend = heldNotes();
  useGlobalStore.getState().setIsConnectedToInternet(true);
});

afterEach(() => {
  // A run that leaves notes pending also leaves a retry timer; it is cleared while the clock that
  // created it is still installed.
  SyncStore.getState().stopSync();
  backend.stub.restore();
  ranchsStore.setState(initialRanchsState);
  jest.useRealTimers();
});

describe('a sync run', () => {
  it('sends ranch by ranch in ascending id, one note at a time, each once answered', async () => {
    // Ranch 13 is stored first yet sent last, so the order cannot come from the order of saving.
    await saveRanchInfo(13, { ranchNotes: [pending('c')] });
    // Two notes of one ranch with the same text are two notes.
    await saveRanchInfo(9, { ranchNotes: [pending('a', 'igual'), pending('b', 'igual')] });

    const run = SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual(['a']);
    await backend.answerFirst(saved(1));
    expect(await backend.waitingIds()).toEqual(['b']);
    await backend.answerFirst(saved(2));
    await backend.answerFirst(saved(3));
    await run;

    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
    expect((await getRanchInfoFromCache(9))!.notes.map((n) => n.id)).toEqual([1, 2]);
    expect((await getRanchInfoFromCache(13))!.notes.map((n) => n.id)).toEqual([3]);
  });

  it('does not send a note discarded while an earlier one was on its way', async () => {
    await saveRanchInfo(9, { ranchNotes: [pending('a'), pending('b')] });

    const run = SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual(['a']);
    // Note b is not in flight, so its discard need not wait for a. The run still has b in its own
    // list and skips it because the stored copy is gone.
    const discarding = SyncStore.getState().discardPendingNote(9, 'b');
    await backend.answerFirst(saved(1));
    await discarding;
    await run;

    expect(await backend.waitingIds()).toEqual([]);
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });

  it('leaves alone a note that the form is sending, and a discard of it waits for that send', async () => {
    await saveRanchInfo(9, { ranchNotes: [pending('f')] });
    // The send is registered under the note's id before this call returns, so the run below finds
    // it in flight and ends without posting.
    const fromForm = SyncStore.getState().sendNote(9, pending('f'));
    expect(await backend.waitingIds()).toEqual(['f']);

    await SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual(['f']);

    const discarding = SyncStore.getState().discardPendingNote(9, 'f');
    await backend.answerFirst(saved(5));
    await expect(fromForm).resolves.toEqual({ success: true });
    await discarding;
    // It reached the server before the discard: the server's copy stays.
    expect((await getAllPendingRanchNotes()).length).toBe(0);
  });

  it('is run again by its timer once the wait after a failure is over, but only online', async () => {
    // settle needs the real setImmediate; timeouts and Date.now follow the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await saveRanchInfo(9, { ranchNotes: [pending('a'), pending('b')] });
    const failOnce = async () => {
      const run = SyncStore.getState().syncDataWithServer();
      await backend.answerFirst(() => [503, {}]);
      await backend.answerFirst(() => [503, {}]);
      await run;
    };

    await failOnce();
    // Both notes failed at the same fake time, so the 15 s wait ends exactly at 14,999 + 1 ms.
    jest.advanceTimersByTime(14_999);
    expect(await backend.waitingIds()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(await backend.waitingIds()).toEqual(['a']);
    await backend.answerFirst(() => [503, {}]);
    await backend.answerFirst(() => [503, {}]);
    await settle();

    // Second failure: 30 s, and offline the timer leaves it to the reconnection.
    useGlobalStore.getState().setIsConnectedToInternet(false);
    jest.advanceTimersByTime(30_000);
    expect(await backend.waitingIds()).toEqual([]);
    useGlobalStore.getState().setIsConnectedToInternet(true);
    const reconnection = SyncStore.getState().syncDataWithServer();
    await backend.answerFirst(saved(1));
    await backend.answerFirst(saved(2));
    await reconnection;
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });
});
