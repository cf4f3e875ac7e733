import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useGlobalStore } from '../app/useGlobalStore';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { afterFailedSend, isDueForSending, nextAttemptAtOf, noteForSending, refusalOf } from './noteOutbox';
import { deleteNotePhotos } from './notePhotos';
import { getAllPendingRanchNotes, getRanchInfoFromCache, ranchKey, type RanchId } from './ranchInfoCache';
import { sameNoteId } from './ranchNoteLists';
import { ranchsStore, type PostNoteResult } from './ranchsStore';

// The sync of notes written offline. One run at a time for the whole process:
// a run collects the pending notes from the ranch cache and sends them one
// after another, each with its local id, so a note whose answer was lost and
// that goes out again is still stored once. A note leaves the queue only when
// the server has answered with its saved copy; a failed send waits for a
// later run, longer after each failure, and a refusal is kept for the user.

export interface SyncState {
  /** A run is under way. */
  isSyncing: boolean;
  /** Sends every pending note that is due; a call during a run joins that run. */
  syncDataWithServer(): Promise<void>;
  /**
   * Sends one note of the ranch now, outside the queue's order and waits, as
   * the note form does online; the queue leaves the note alone meanwhile.
   */
  sendNote(ranchId: RanchId, note: RanchNote): Promise<PostNoteResult>;
  /** Removes a note that never reached the server, with its photos, once any send of it is over. */
  discardPendingNote(ranchId: RanchId, noteId: RanchNote['id']): Promise<void>;
  /** Stops the retry timer; the notes stay stored. */
  stopSync(): void;
}

/** What the store works on but draws nothing from; it lives as long as the process. */
const runtime = {
  run: null as Promise<void> | null,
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

/** Sends the note once; a second caller for the same note waits for the same answer. */
function sendOnce(ranch: string, note: RanchNote): Promise<PostNoteResult> {
  const key = noteKey(note.id);
  const running = runtime.inFlight.get(key);
  if (running) return running;
  const sending = ranchsStore
    .getState()
    .postNote(ranch, noteForSending(note))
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

export const SyncStore = create<SyncState>()((set, get) => {
  const scheduleRetry = async () => {
    if (runtime.retryTimer !== null) clearTimeout(runtime.retryTimer);
    runtime.retryTimer = null;
    let pending: RanchNote[];
    try {
      pending = await getAllPendingRanchNotes();
    } catch {
      return;
    }
    const times = pending.filter((note) => refusalOf(note) === null).map(nextAttemptAtOf);
    if (times.length === 0) return;
    const wait = Math.max(Math.min(...times) - Date.now(), MIN_RETRY_WAIT_MS);
    runtime.retryTimer = setTimeout(() => {
      runtime.retryTimer = null;
      // Offline, the reconnection starts the next run.
      if (isOnline()) void get().syncDataWithServer();
    }, wait);
  };

  const runQueue = async () => {
    try {
      const queue = await getAllPendingRanchNotes();
      for (const collected of queue) {
        if (!collected.ranch || ranchKey(collected.ranch) === null) continue;
        // The note may have been sent, refused, edited or discarded since the
        // queue was read: what is stored now decides.
        const note = await storedNote(collected.ranch, collected.id);
        const now = Date.now();
        if (note === null || !isDueForSending(note, now) || runtime.inFlight.has(noteKey(note.id))) continue;
        const result = await sendOnce(collected.ranch, note);
        await recordFailure(collected.ranch, note, result, Date.now());
      }
    } catch {
      // An unexpected failure ends the run; the notes left stay pending.
    }
  };

  return {
    isSyncing: false,

    syncDataWithServer() {
      if (runtime.run) return runtime.run;
      set({ isSyncing: true });
      runtime.run = (async () => {
        try {
          await runQueue();
        } finally {
          runtime.run = null;
          set({ isSyncing: false });
        }
        await scheduleRetry();
      })();
      return runtime.run;
    },

    async sendNote(ranchId, note) {
      const ranch = ranchKey(ranchId);
      if (ranch === null) return { success: false, status: null, reason: 'no ranch' };
      return sendOnce(ranch, note);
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

    stopSync() {
      if (runtime.retryTimer !== null) clearTimeout(runtime.retryTimer);
      runtime.retryTimer = null;
    },
  };
});

export const useSyncStore = () =>
  SyncStore(
    useShallow((s) => ({
      isSyncing: s.isSyncing,
      syncDataWithServer: s.syncDataWithServer,
    })),
  );
