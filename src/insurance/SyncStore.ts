import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useGlobalStore } from '../state/useGlobalStore';
import { announceSender, senderIsRunning, withSenderLock } from '../platform/senderLock';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { currentSessionGeneration, isCurrentSession, sessionIsOpen } from '../session/sessionScope';
import {
  afterFailedSend,
  effectiveNextAttemptAt,
  isDueForSending,
  MAX_RETRY_DELAY_MS,
  noteForSending,
  refusalOf,
  sendingByOf,
  sendingLapsesAt,
  withoutSendingMark,
  withSendingMark,
} from './noteOutbox';
import { getUsername } from '../storage/keyValueStorage';
import { releaseHeldNotes } from './heldNotes';
import { deleteNotePhotos } from './notePhotos';
import { getAllPendingRanchNotes, getRanchInfoFromCache, ranchKey, type RanchId } from './ranchInfoCache';
import { sameNoteId } from './ranchNoteLists';
import { ranchsStore, type PostNoteResult } from './ranchsStore';

// The sync of notes written offline. One run at a time, for the whole process
// and across the tabs of the web app: a run collects the pending notes from
// the ranch cache and sends them one after another, each with its local id,
// so a note whose answer was lost and that goes out again is still stored
// once by a server that reads that id. A note leaves the queue only when the
// server has answered with its saved copy; a failed send waits for a later
// run, longer after each failure, and a refusal is kept for the user.
//
// Before a note goes out it is marked in the cache as being sent by this
// sender, and the mark is read back: another tab, or this tab's form, leaves
// a note so marked alone, which is what keeps a server that ignores the
// local id from storing it twice.
//
// A run belongs to the session it started in. The end of a session stops it
// and waits for it (`stopSync`) before anything is cleared, so no answer of
// the old session writes into the next one's cache.

export interface SyncOptions {
  /**
   * Sends the waiting notes without waiting out their back-off: a
   * reconnection, or the user asking. Runs started by the retry timer keep it.
   */
  now?: boolean;
}

export interface SyncState {
  /** A run is under way. */
  isSyncing: boolean;
  /** Sends every pending note that is due; a call during a run joins that run. */
  syncDataWithServer(options?: SyncOptions): Promise<void>;
  /** The user's "send now": every waiting note goes out at once, whatever its back-off. */
  sendWaitingNotesNow(): Promise<void>;
  /**
   * Sends one note of the ranch now, outside the queue's order and waits, as
   * the note form does online; the queue leaves the note alone meanwhile.
   */
  sendNote(ranchId: RanchId, note: RanchNote): Promise<PostNoteResult>;
  /** Removes a note that never reached the server, with its photos, once any send of it is over. */
  discardPendingNote(ranchId: RanchId, noteId: RanchNote['id']): Promise<void>;
  /**
   * Stops the run under way (it sends no further note), cancels the retry
   * timer, and resolves once the run and every send are over. The notes stay
   * stored. The next call of `syncDataWithServer` starts afresh.
   */
  stopSync(): Promise<void>;
}

/** Names this copy of the app in the sending marks: one per tab or process. */
export const SENDER_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const LOCK_NAME = 'kestrava-note-outbox';

announceSender(SENDER_ID);

/** What the store works on but draws nothing from; it lives as long as the process. */
const runtime = {
  run: null as Promise<void> | null,
  /** The session generation the run under way belongs to. */
  runGeneration: -1,
  /** A run that ignores the back-off was asked for while another was under way. */
  rerunNow: false,
  /** Raised by `stopSync`: the run under way sends nothing more. */
  stopped: false,
  /** Gives up a run's wait for the lock held by another tab. */
  lockWait: null as AbortController | null,
  /** Sends under way by note id, whoever started them. */
  inFlight: new Map<string, Promise<PostNoteResult>>(),
  retryTimer: null as ReturnType<typeof setTimeout> | null,
};

/** Never sooner than this after a run, however close the next note's time. */
const MIN_RETRY_WAIT_MS = 1_000;

const noteKey = (noteId: RanchNote['id']) => String(noteId);

function isOnline(): boolean {
  return useGlobalStore.getState().isConnectedToInternet;
}

/** The stored copy of a note, as it is now: a run works from its own list, which may be stale. */
async function storedNote(ranch: string, noteId: RanchNote['id']): Promise<RanchNote | null> {
  const entry = await getRanchInfoFromCache(ranch);
  return entry?.notes.find((note) => sameNoteId(note.id, noteId)) ?? null;
}

/**
 * Another sender's mark on the note when that sender no longer runs (its tab
 * was closed, the app was killed mid-send): such a mark holds nothing back.
 */
async function staleMarkOf(note: RanchNote): Promise<string | null> {
  const by = sendingByOf(note, Date.now());
  if (by === null || by === SENDER_ID) return null;
  return (await senderIsRunning(by)) ? null : by;
}

/**
 * Marks the stored note as being sent by this sender and reads it back.
 * False when another sender holds it, or when it is gone or no longer waiting.
 * `stale` is a mark that may be taken over.
 */
async function claim(ranch: string, noteId: RanchNote['id'], stale: string | null = null): Promise<boolean> {
  const now = Date.now();
  const free = (stored: RanchNote) =>
    sendingLapsesAt(stored, now, SENDER_ID) === null ||
    (stale !== null && sendingByOf(stored, now) === stale);
  await ranchsStore
    .getState()
    .updateRanchNote(noteId, ranch, (stored) =>
      stored.pendingSubmission === true && free(stored) ? withSendingMark(stored, SENDER_ID, now) : stored,
    );
  const stored = await storedNote(ranch, noteId);
  return (
    stored !== null && stored.pendingSubmission === true && sendingByOf(stored, Date.now()) === SENDER_ID
  );
}

/** Takes this sender's mark off a note that is still waiting. */
async function release(ranch: string, noteId: RanchNote['id']): Promise<void> {
  await ranchsStore
    .getState()
    .updateRanchNote(noteId, ranch, (stored) =>
      sendingByOf(stored, Date.now()) === SENDER_ID ? withoutSendingMark(stored) : stored,
    );
}

/** Sends the note once; a second caller for the same note waits for the same answer. */
function sendOnce(ranch: string, note: RanchNote): Promise<PostNoteResult> {
  const key = noteKey(note.id);
  const running = runtime.inFlight.get(key);
  if (running) return running;
  const sending = ranchsStore
    .getState()
    .postNote(ranch, noteForSending(withoutSendingMark(note)))
    .finally(() => runtime.inFlight.delete(key));
  runtime.inFlight.set(key, sending);
  return sending;
}

async function recordFailure(ranch: string, note: RanchNote, result: PostNoteResult, now: number) {
  if (result.success) return;
  await ranchsStore.getState().updateRanchNote(note.id, ranch, (stored) =>
    // Only a note still waiting is marked: one the user discarded stays gone.
    stored.pendingSubmission === true ? afterFailedSend(stored, result, now) : stored,
  );
}

/** The wait before the retry timer's run: bounded both ways, whatever the stored times say. */
export function retryWaitMs(pending: readonly RanchNote[], now: number): number | null {
  const times: number[] = [];
  for (const note of pending) {
    if (note.pendingSubmission !== true || refusalOf(note) !== null) continue;
    times.push(sendingLapsesAt(note, now, SENDER_ID) ?? effectiveNextAttemptAt(note, now));
  }
  if (times.length === 0) return null;
  // Also below the timers' own limit (about 24.8 days), past which a delay fires at once.
  return Math.min(Math.max(Math.min(...times) - now, MIN_RETRY_WAIT_MS), MAX_RETRY_DELAY_MS);
}

export const SyncStore = create<SyncState>()((set, get) => {
  const clearRetryTimer = () => {
    if (runtime.retryTimer !== null) clearTimeout(runtime.retryTimer);
    runtime.retryTimer = null;
  };

  const scheduleRetry = async (generation: number) => {
    clearRetryTimer();
    let pending: RanchNote[];
    try {
      pending = await getAllPendingRanchNotes();
    } catch {
      return;
    }
    if (runtime.stopped || !isCurrentSession(generation)) return;
    const wait = retryWaitMs(pending, Date.now());
    if (wait === null) return;
    clearRetryTimer();
    runtime.retryTimer = setTimeout(() => {
      runtime.retryTimer = null;
      // Offline, the reconnection starts the next run.
      if (isOnline()) void get().syncDataWithServer();
    }, wait);
  };

  const runQueue = async (generation: number, ignoreWait: boolean) => {
    const goesOn = () => !runtime.stopped && isCurrentSession(generation) && sessionIsOpen();
    try {
      // The notes held for this account since an earlier session ended go out with this run.
      const owner = await getUsername();
      if (owner !== null && goesOn()) await releaseHeldNotes(owner);
      const queue = await getAllPendingRanchNotes();
      for (const collected of queue) {
        if (!goesOn()) return;
        if (!collected.ranch || ranchKey(collected.ranch) === null) continue;
        // The note may have been sent, refused, edited or discarded since the
        // queue was read, or taken by another sender: what is stored now decides.
        const stored = await storedNote(collected.ranch, collected.id);
        if (stored === null || runtime.inFlight.has(noteKey(stored.id))) continue;
        const stale = await staleMarkOf(stored);
        const note = stale === null ? stored : withoutSendingMark(stored);
        if (!isDueForSending(note, Date.now(), { sender: SENDER_ID, ignoreWait })) continue;
        if (!goesOn() || !(await claim(collected.ranch, note.id, stale))) continue;
        if (!goesOn()) {
          await release(collected.ranch, note.id);
          return;
        }
        const result = await sendOnce(collected.ranch, note);
        // A send cut short by the end of the session says nothing about the
        // note; it is left as it was for whoever signs in next with it.
        if (!isCurrentSession(generation)) {
          if (!result.success) await release(collected.ranch, note.id);
          return;
        }
        await recordFailure(collected.ranch, note, result, Date.now());
      }
    } catch {
      // An unexpected failure ends the run; the notes left stay pending.
    }
  };

  const startRun = (ignoreWait: boolean): Promise<void> => {
    const generation = currentSessionGeneration();
    runtime.stopped = false;
    runtime.runGeneration = generation;
    set({ isSyncing: true });
    const lockWait = new AbortController();
    runtime.lockWait = lockWait;
    const run = (async () => {
      try {
        await withSenderLock(
          LOCK_NAME,
          async () => {
            await runQueue(generation, ignoreWait);
            // A reconnection during the run: the notes it passed over go now.
            while (runtime.rerunNow && !runtime.stopped && isCurrentSession(generation)) {
              runtime.rerunNow = false;
              await runQueue(generation, true);
            }
          },
          lockWait.signal,
        );
      } catch {
        // The wait for another tab's run was given up: the session ended.
      } finally {
        if (runtime.lockWait === lockWait) runtime.lockWait = null;
      }
      runtime.rerunNow = false;
      await scheduleRetry(generation);
    })().finally(() => {
      if (runtime.run === run) {
        runtime.run = null;
        set({ isSyncing: false });
      }
    });
    runtime.run = run;
    return run;
  };

  return {
    isSyncing: false,

    syncDataWithServer(options) {
      const ignoreWait = options?.now === true;
      // Between the end of a session and the next one's credentials nothing is sent.
      if (!sessionIsOpen()) return runtime.run ?? Promise.resolve();
      if (runtime.run && isCurrentSession(runtime.runGeneration) && !runtime.stopped) {
        // The run may already have passed over notes still waiting out their back-off.
        if (ignoreWait) runtime.rerunNow = true;
        return runtime.run;
      }
      if (runtime.run) {
        // A run of an ended session is finishing: the new one starts after it.
        const previous = runtime.run;
        return previous.then(() => get().syncDataWithServer(options));
      }
      return startRun(ignoreWait);
    },

    sendWaitingNotesNow() {
      return get().syncDataWithServer({ now: true });
    },

    async sendNote(ranchId, note) {
      const ranch = ranchKey(ranchId);
      if (ranch === null) return { success: false, status: null, reason: 'no ranch' };
      // The note is stored pending before it is sent: marked, no other tab's run takes it meanwhile.
      const stored = await storedNote(ranch, note.id);
      const marked = stored !== null && stored.pendingSubmission === true && (await claim(ranch, note.id));
      const result = await sendOnce(ranch, note);
      if (marked && !result.success) await release(ranch, note.id);
      return result;
    },

    async discardPendingNote(ranchId, noteId) {
      const ranch = ranchKey(ranchId);
      if (ranch === null) return;
      const sending = runtime.inFlight.get(noteKey(noteId));
      if (sending) await sending.catch(() => undefined);
      const note = await storedNote(ranch, noteId);
      await ranchsStore.getState().removeRanchNoteById(noteId, ranch);
      // A note the server took meanwhile has left the queue under its server
      // id and may show these photos; only a note still waiting takes its files along.
      if (note?.pendingSubmission === true) await deleteNotePhotos(ranch, noteId);
    },

    async stopSync() {
      runtime.stopped = true;
      runtime.rerunNow = false;
      clearRetryTimer();
      runtime.lockWait?.abort();
      const run = runtime.run;
      const sends = [...runtime.inFlight.values()];
      await Promise.allSettled([run ?? Promise.resolve(), ...sends]);
      // A retry the finishing run may still have set.
      clearRetryTimer();
    },
  };
});

export const useSyncStore = () =>
  SyncStore(
    useShallow((s) => ({
      isSyncing: s.isSyncing,
      syncDataWithServer: s.syncDataWithServer,
      sendWaitingNotesNow: s.sendWaitingNotesNow,
    })),
  );
