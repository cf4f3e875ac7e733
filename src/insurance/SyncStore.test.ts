/*
 * Checks the sync of pending notes against a stubbed backend that holds each note post until the
 * test answers it, so a test can look at the queue between two sends. Notes are written to the
 * real ranch cache, a run or a single send is started without awaiting it, the held posts are
 * answered in turn, and the cache is read again. The store's state lives as long as the module, so
 * each test must leave no run, timer or closed session behind.
 */
import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { useGlobalStore } from '../state/useGlobalStore';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import { getAllPendingRanchNotes, getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { MAX_RETRY_DELAY_MS, withSendingMark } from './noteOutbox';
import { beginSessionActivity, endSessionActivity } from '../session/sessionScope';
import { retryWaitMs, SyncStore } from './SyncStore';

jest.mock('../storage/ranchFiles', () => ({
  ...jest.requireActual('../storage/ranchFiles'),
  deleteRanchImages: jest.fn(async () => {}),
}));
// Photos play no part in these tests: the conversion gives an empty list at once.
jest.mock('../ui/convertImagesToBase64', () => ({ convertImagesToBase64: jest.fn(async () => []) }));

const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
type Reply = [number, unknown];

/**
 * The text defaults to one made from the id, so pending('a') reads "note a"; pass a text to make
 * two notes alike. The assertion drops the decoder's null case, since this input is complete.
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
 * Resolves after the promise callbacks already queued have run. Tests with fake timers must leave
 * setImmediate real, or this would never resolve.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A backend whose note posts wait until the test answers them, in order. */
function heldNotes() {
  const waiting: { body: Record<string, unknown>; respond: (reply: Reply) => void }[] = [];
  const stub = stubHttp(
    (request: SentRequest) =>
      new Promise<Reply>((respond) => {
        // Only note posts are held; any other request gets a 404 at once, so it cannot block a
        // run.
        if (pathOf(request) !== NOTES) return respond([404, {}]);
        waiting.push({ body: JSON.parse(String(request.data)) as Record<string, unknown>, respond });
      }),
  );
  return {
    stub,
    // Gives the local ids of the posts still unanswered, oldest first. A run reads the cache and
    // marks the note before it posts, hence the two turns of the event loop before looking.
    async waitingIds() {
      await settle();
      await settle();
      return waiting.map((w) => w.body.client_id);
    },
    // Answers the oldest held post, and throws if there is none, so a missing send fails here
    // instead of hanging the test. The turns afterwards let the store record the answer and send
    // the next note.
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
 * Builds the server's saved copy from the posted body: for note 'a', saved(1) answers with id 1
 * and client_id 'a', which ties the copy to the local note.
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
  // Cancels the retry timer before its first await, so while the fake clock that made it is still
  // installed.
  SyncStore.getState().stopSync();
  backend.stub.restore();
  ranchsStore.setState(initialRanchsState);
  jest.useRealTimers();
});

describe('a sync run', () => {
  it('sends ranch by ranch in ascending id, one note at a time, each once answered', async () => {
    // Ranch 13 is stored first on purpose: the expected order a, b, c can then come only from the
    // ids, not from the order of writing.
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
    // Note 'b' is not being sent yet, so the discard removes it without waiting. The run still has
    // it in its list, but reads the stored copy before each send, finds none and skips it.
    const discarding = SyncStore.getState().discardPendingNote(9, 'b');
    await backend.answerFirst(saved(1));
    await discarding;
    await run;

    expect(await backend.waitingIds()).toEqual([]);
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });

  it('leaves alone a note that the form is sending, and a discard of it waits for that send', async () => {
    await saveRanchInfo(9, { ranchNotes: [pending('f')] });
    const fromForm = SyncStore.getState().sendNote(9, pending('f'));
    expect(await backend.waitingIds()).toEqual(['f']);

    // This run ends without an answer from the backend because it finds 'f' among the sends under
    // way and passes over it; a second 'f' in the list would mean a double send.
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
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await saveRanchInfo(9, { ranchNotes: [pending('a'), pending('b')] });
    // Two answers per run: a failure of 'a' does not end the run, so 'b' is tried as well.
    const failOnce = async () => {
      const run = SyncStore.getState().syncDataWithServer();
      await backend.answerFirst(() => [503, {}]);
      await backend.answerFirst(() => [503, {}]);
      await run;
    };

    await failOnce();
    // The first failure is retried after 15 s: at 14,999 ms nothing may go out, and the next
    // millisecond starts the run.
    jest.advanceTimersByTime(14_999);
    expect(await backend.waitingIds()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(await backend.waitingIds()).toEqual(['a']);
    await backend.answerFirst(() => [503, {}]);
    await backend.answerFirst(() => [503, {}]);
    await settle();

    // Second failure: 30 s, and offline the timer leaves it to the reconnection.
    useGlobalStore.getState().setIsConnectedToInternet(false);
    // The timer fires, finds the app offline and starts nothing. The 30 s are over by then, so the
    // plain call after the reconnection finds both notes due.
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

describe('waits of the sync', () => {
  const NOW = 1_800_000_000_000;
  const DAY = 24 * 60 * 60_000;
  const withFields = (fields: object) => ({ ...pending('w'), ...fields }) as RanchNote;

  // The 30-day and largest-integer times are not waited out: such a note counts as due, and the
  // lower bound turns that into 1,000 ms. Another sender's mark is waited for until it lapses,
  // here after 120 s. A refused note is not retried, so null means that no timer is set.
  it.each([
    ['a retry due in 20 s', [withFields({ next_attempt_at: NOW + 20_000 })], 20_000],
    ['a retry recorded 30 days ahead', [withFields({ next_attempt_at: NOW + 30 * DAY })], 1_000],
    ['a retry past any timer', [withFields({ next_attempt_at: Number.MAX_SAFE_INTEGER })], 1_000],
    ['another tab sending', [withSendingMark(pending('w'), 'other tab', NOW)], 120_000],
    ['only a refused note', [withFields({ send_refused: { status: 400, reason: 'x' } })], null],
  ])('before the next run, with %s, stays between 1 s and the longest wait', (_label, notes, wait) => {
    const computed = retryWaitMs(notes, NOW);
    expect(computed).toBe(wait);
    if (computed !== null) expect(computed).toBeLessThanOrEqual(MAX_RETRY_DELAY_MS);
  });

  it('of a note recorded 30 days ahead: it is sent at once, then retried on the back-off, never in a loop', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await saveRanchInfo(9, {
      ranchNotes: [withFields({ send_attempts: 1, next_attempt_at: Date.now() + 30 * DAY })],
    });
    // The holding backend gives way to one that answers 503 at once, since the retries here are
    // started by timers and not by test steps. It is put in the same field so that the cleanup
    // restores it.
    backend.stub.restore();
    let posts = 0;
    backend.stub = stubHttp(() => {
      posts += 1;
      return [503, {}];
    }) as never;
    await SyncStore.getState().syncDataWithServer();
    expect(posts).toBe(1);
    for (let minute = 0; minute < 60; minute++) {
      // The async form lets promise callbacks run between timers, so a run can finish and set the
      // next timer within the step.
      await jest.advanceTimersByTimeAsync(60_000);
    }
    // 15 s, 30 s, 1, 2, 4, 8 min, then every 15 min: a handful in an hour.
    expect(posts).toBeGreaterThan(3);
    // A loop at the 1 s minimum would make about 3,600 posts in this hour.
    expect(posts).toBeLessThan(12);
  });

  it('is not kept by a reconnection, which sends a note still waiting after a failure', async () => {
    await saveRanchInfo(9, { ranchNotes: [pending('r')] });
    const run = SyncStore.getState().syncDataWithServer();
    await backend.answerFirst(() => [503, {}]);
    await run;

    // Without the now option the note's back-off holds, so this run ends with nothing sent.
    await SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual([]);
    const reconnection = SyncStore.getState().syncDataWithServer({ now: true });
    expect(await backend.waitingIds()).toEqual(['r']);
    await backend.answerFirst(saved(7));
    await reconnection;
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });

  it('is not kept either by a reconnection during a run: the notes the run passed over go with it', async () => {
    await saveRanchInfo(9, { ranchNotes: [pending('late'), pending('x')] });
    const first = SyncStore.getState().syncDataWithServer();
    await backend.answerFirst(() => [503, {}]);
    await backend.answerFirst(saved(1));
    await first;

    // The stored notes are written back along with 'y', so 'late' keeps its recorded failure and
    // the next run passes over it.
    await saveRanchInfo(9, { ranchNotes: [...(await getRanchInfoFromCache(9))!.notes, pending('y')] });
    const run = SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual(['y']);
    // Joins the run under way and asks it for another pass without back-off; 'late' therefore goes
    // out only once 'y' has been answered, still one at a time.
    const joined = SyncStore.getState().sendWaitingNotesNow();
    await backend.answerFirst(saved(2));
    expect(await backend.waitingIds()).toEqual(['late']);
    await backend.answerFirst(saved(3));
    await Promise.all([run, joined]);
    await expect(getAllPendingRanchNotes()).resolves.toEqual([]);
  });
});

describe('the end of a session', () => {
  // Opens the session again; while it is closed, no later test could start a run.
  afterEach(() => beginSessionActivity());

  it('stops the run under way and waits for it: nothing more is sent or recorded, and no timer is left', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await saveRanchInfo(9, { ranchNotes: [pending('a'), pending('b')] });
    const run = SyncStore.getState().syncDataWithServer();
    expect(await backend.waitingIds()).toEqual(['a']);

    // The post of 'a' is never answered. Ending the session has to come first, as that is what
    // settles the held send; stopSync waits for every send and would otherwise not resolve.
    endSessionActivity();
    await SyncStore.getState().stopSync();
    await run;
    expect(jest.getTimerCount()).toBe(0);
    // Left as they were for the next session: no failure counted, no mark of this sender.
    const notes = await getAllPendingRanchNotes();
    // The cut-short send of 'a' has its mark taken off and no failure recorded, and 'b' was never
    // reached, so both look untouched.
    expect(
      notes.map((note) => [note.id, 'send_attempts' in note, (note as { sending_by?: string }).sending_by]),
    ).toEqual([
      ['a', false, undefined],
      ['b', false, undefined],
    ]);
    // Until the next session's credentials are in, no run starts.
    const sent = backend.stub.sent.length;
    await SyncStore.getState().syncDataWithServer();
    await settle();
    expect(backend.stub.sent.length).toBe(sent);
  });
});
