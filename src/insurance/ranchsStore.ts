import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { RanchServices } from '../services/RanchServices';
import type { RanchSummary } from '../services/decoders/insuranceDecoders';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';
import {
  clearImageReencoderCache,
  keepYieldImage,
  saveAndExtractZipToRanch,
  updateRanchNotesImgsWithLocalUrls,
} from '../storage/ranchFiles';
import { RanchLayersKeys, type RanchLayerKey } from './insuranceKeys';
import { describeSendFailure, type SendFailure } from './noteOutbox';
import { ranchKey, saveRanchInfo, updateRanchInfo, type RanchId } from './ranchInfoCache';
import {
  appendNote,
  asServerNote,
  cleanNoteList,
  keepLocalPhotos,
  mergeNotesWithServer,
  removeNoteById,
  replaceSentNote,
  updateNoteById,
} from './ranchNoteLists';

// Offline pattern for notes: write locally and send later. A note written
// offline stays in its ranch's cache entry, flagged pending, until the server
// has answered for it; the sync run sends it with its local id, so that a
// repeated send does not make a second copy on the server.
//
// The store shows one ranch at a time, but answers and the sync run may
// concern others. Every change of a ranch's notes is therefore applied twice:
// to the list shown, when it is that ranch's, and to the ranch's cache entry,
// computed from the entry itself inside the cache's queue. An answer for a
// ranch the user has left still reaches its cache entry, never the screen.

export const RANCH_TAPPED_PULSE_MS = 200;

export type PostNoteResult = { success: true } | ({ success: false } & SendFailure);

export interface RanchsState {
  /** The ranch last tapped in the ranch list, for the 200 ms after the tap. */
  ranchTappedInList: RanchSummary | null;
  satellitalImages: SatellitalImage[];
  pendingRanchImages: boolean;
  activeSatellitalImage: SatellitalImage | null;
  /** `date` of the selected day; "" when none. */
  activeSatellitalDay: string;
  activeSatellitalLayer: RanchLayerKey | null;
  /** Local path of the re-encoded performance image. */
  ranchPerformanceImage: string | null;
  pendingRanchPerformanceImage: boolean;
  ranchNotes: RanchNote[];
  /** The ranch whose notes `ranchNotes` holds (cache key); null before any. */
  ranchNotesRanchId: string | null;
  pendingRanchNotes: boolean;
  pendingSubmitNote: boolean;
  temporaryNote: RanchNote | null;
  ranchNotesAreVisible: boolean;

  setRanchTappedInList(ranch: RanchSummary | null): void;
  /** Stating the list (or its pending flag) supersedes an images answer still on its way. */
  setSatellitalImages(images: SatellitalImage[]): void;
  setPendingRanchImages(pending: boolean): void;
  /** Returns once the request is issued; the answer fills the list and unpacks the ranch's archive. */
  getRanchImages(ranchId: RanchId): Promise<void>;
  getRanchPerformanceImage(ranchId: RanchId): Promise<void>;
  setActiveSatellitalImage(image: SatellitalImage | null): void;
  setActiveSatellitalDay(day: string): void;
  setActiveSatellitalLayer(layer: RanchLayerKey | null): void;
  setRanchPerformanceImage(path: string | null): void;
  /** Shows the ranch's notes and saves them as its cached notes. */
  setRanchNotes(notes: unknown, ranchId: RanchId): Promise<void>;
  /**
   * Appends a note of the ranch; the first notes given to the store make it
   * show that ranch. Resolves to whether the note was stored: when the cache
   * could not be written the note is taken off the list again.
   */
  addNoteToRanchNotes(note: RanchNote, ranchId: RanchId): Promise<boolean>;
  removeRanchNoteById(noteId: RanchNote['id'], ranchId: RanchId): Promise<void>;
  /**
   * Rewrites the ranch's note with that id, where it is held; nothing when it
   * is gone. Resolves to whether the ranch's cache entry was written.
   */
  updateRanchNote(
    noteId: RanchNote['id'],
    ranchId: RanchId,
    update: (note: RanchNote) => RanchNote,
  ): Promise<boolean>;
  refreshRanchNotes(ranchId: RanchId): Promise<void>;
  mergeServerRanchNotes(serverNotes: RanchNote[], ranchId: RanchId): Promise<void>;
  syncRanchNotesInCache(ranchId: RanchId, notes: RanchNote[]): Promise<void>;
  /** Sends one note; the saved copy replaces the sent note in its own ranch's list. */
  postNote(ranchId: RanchId, note: RanchNote): Promise<PostNoteResult>;
  setTemporaryNote(note: RanchNote | null): void;
  setRanchNotesAreVisible(visible: boolean): void;
}

// Counters of the image and performance requests: only the latest one's answer
// is shown. They belong to the store, like its timers.
let imagesRequest = 0;
let performanceRequest = 0;
// The ranch whose notes were asked for last; an older answer reaches only its cache entry.
let notesRequestedFor: string | null = null;

export const initialRanchsState = {
  ranchTappedInList: null as RanchSummary | null,
  satellitalImages: [] as SatellitalImage[],
  pendingRanchImages: false,
  activeSatellitalImage: null as SatellitalImage | null,
  activeSatellitalDay: '',
  activeSatellitalLayer: RanchLayersKeys.ndvi as RanchLayerKey | null,
  ranchPerformanceImage: null as string | null,
  pendingRanchPerformanceImage: false,
  ranchNotes: [] as RanchNote[],
  ranchNotesRanchId: null as string | null,
  pendingRanchNotes: false,
  pendingSubmitNote: false,
  temporaryNote: null as RanchNote | null,
  ranchNotesAreVisible: false,
};

/** A 200 answer to a send that does not carry the stored note. */
class UnconfirmedSend extends Error {
  constructor() {
    super('the answer carries no stored note');
  }
}

const isStoredNoteId = (id: RanchNote['id']) =>
  (typeof id === 'number' && Number.isFinite(id)) ||
  (typeof id === 'string' && id.trim() !== '' && id !== 'TEMP_NOTE');

/** Ranch ids reach the services and the file layer as numbers. */
const asNumber = (key: string) => Number(key);

export const ranchsStore = create<RanchsState>()((set, get) => {
  /** Whether the list shown is the ranch's; the first notes given make it so. */
  const showsNotesOf = (key: string) => {
    const shown = get().ranchNotesRanchId;
    return shown === key || shown === null;
  };

  const showNotes = (key: string, notes: RanchNote[]) => set({ ranchNotes: notes, ranchNotesRanchId: key });

  return {
    ...initialRanchsState,

    setRanchTappedInList(ranch) {
      set({ ranchTappedInList: ranch });
      // Each tap ends its own pulse; none is cancelled.
      setTimeout(() => set({ ranchTappedInList: null }), RANCH_TAPPED_PULSE_MS);
    },

    setSatellitalImages(images) {
      imagesRequest += 1;
      set({ satellitalImages: images });
    },

    setPendingRanchImages(pending) {
      imagesRequest += 1;
      set({ pendingRanchImages: pending });
    },

    async getRanchImages(ranchId) {
      const key = ranchKey(ranchId);
      imagesRequest += 1;
      const request = imagesRequest;
      set({ satellitalImages: [], activeSatellitalImage: null, pendingRanchImages: true });
      if (key === null) {
        set({ pendingRanchImages: false });
        return;
      }
      void get().getRanchPerformanceImage(key);
      RanchServices.getRanchSatellitalImages(asNumber(key)).then(
        async (answer) => {
          if (request === imagesRequest) set({ satellitalImages: answer.images, pendingRanchImages: false });
          try {
            // The archive belongs to its ranch whichever ranch is shown now.
            await saveAndExtractZipToRanch(asNumber(key), answer.images, answer.zip, answer.zip_last_updated);
          } catch {
            // The ranch keeps the images it had on disk.
          }
        },
        () => {
          if (request === imagesRequest) set({ satellitalImages: [], pendingRanchImages: false });
        },
      );
    },

    async getRanchPerformanceImage(ranchId) {
      const key = ranchKey(ranchId);
      performanceRequest += 1;
      const request = performanceRequest;
      try {
        await clearImageReencoderCache();
      } catch {
        // Emptying is best effort; the new image is written regardless.
      }
      if (request !== performanceRequest) return;
      set({ pendingRanchPerformanceImage: true });
      void (async () => {
        let path: string | null = null;
        try {
          if (key === null) throw new Error('no ranch');
          const answer = await RanchServices.getRanchPerformanceImages(asNumber(key));
          if (answer.performance_telemetry_transparent === '') throw new Error('no performance layer');
          // Kept in the ranch's folder: the re-encoder's is emptied before every new one.
          path = await keepYieldImage(key, answer.performance_telemetry_transparent);
        } catch {
          path = null;
        }
        if (request === performanceRequest) {
          set({ ranchPerformanceImage: path, pendingRanchPerformanceImage: false });
        }
        if (path !== null && key !== null) await saveRanchInfo(key, { performanceImage: path });
      })();
    },

    setActiveSatellitalImage: (image) => set({ activeSatellitalImage: image }),
    setActiveSatellitalDay: (day) => set({ activeSatellitalDay: day }),
    setActiveSatellitalLayer: (layer) => set({ activeSatellitalLayer: layer }),

    setRanchPerformanceImage(path) {
      performanceRequest += 1;
      set({ ranchPerformanceImage: path, pendingRanchPerformanceImage: false });
    },

    async setRanchNotes(notes, ranchId) {
      const key = ranchKey(ranchId);
      const list = cleanNoteList(notes);
      if (key === null) {
        set({ ranchNotes: list });
        return;
      }
      notesRequestedFor = key;
      showNotes(key, list);
      await saveRanchInfo(key, { ranchNotes: list });
    },

    async addNoteToRanchNotes(note, ranchId) {
      const key = ranchKey(ranchId);
      if (key === null) return false;
      if (showsNotesOf(key)) showNotes(key, appendNote(get().ranchNotes, note));
      const stored = await updateRanchInfo(key, (entry) => ({ ranchNotes: appendNote(entry.notes, note) }));
      if (stored !== undefined) return true;
      // Shown but not stored, it would be gone after a restart and never sent.
      if (get().ranchNotesRanchId === key) showNotes(key, removeNoteById(get().ranchNotes, note.id));
      return false;
    },

    async removeRanchNoteById(noteId, ranchId) {
      const key = ranchKey(ranchId);
      if (key === null) return;
      if (showsNotesOf(key)) showNotes(key, removeNoteById(get().ranchNotes, noteId));
      await updateRanchInfo(key, (entry) => ({ ranchNotes: removeNoteById(entry.notes, noteId) }));
    },

    async updateRanchNote(noteId, ranchId, update) {
      const key = ranchKey(ranchId);
      if (key === null) return false;
      if (showsNotesOf(key)) showNotes(key, updateNoteById(get().ranchNotes, noteId, update));
      const stored = await updateRanchInfo(key, (entry) => ({
        ranchNotes: updateNoteById(entry.notes, noteId, update),
      }));
      return stored !== undefined;
    },

    async refreshRanchNotes(ranchId) {
      const key = ranchKey(ranchId);
      if (key === null) return;
      notesRequestedFor = key;
      // Another ranch's notes are not shown while this ranch's are on their way.
      if (get().ranchNotesRanchId !== key) showNotes(key, []);
      set({ pendingRanchNotes: true });
      try {
        const { ranch_notes: serverNotes } = await RanchServices.getRanchNotes(asNumber(key));
        const notes =
          serverNotes.length > 0
            ? await updateRanchNotesImgsWithLocalUrls(asNumber(key), serverNotes)
            : serverNotes;
        await get().mergeServerRanchNotes(notes, key);
      } catch {
        // The list shown stays as it was.
      } finally {
        if (notesRequestedFor === key) set({ pendingRanchNotes: false });
      }
    },

    async mergeServerRanchNotes(serverNotes, ranchId) {
      const key = ranchKey(ranchId);
      if (key === null) return;
      const saved = await updateRanchInfo(key, (entry) => ({
        ranchNotes: mergeNotesWithServer(entry.notes, serverNotes),
      }));
      // Without a readable cache entry the pending notes shown are all there is.
      const merged =
        saved?.notes ?? mergeNotesWithServer(showsNotesOf(key) ? get().ranchNotes : [], serverNotes);
      if (notesRequestedFor === key || notesRequestedFor === null) showNotes(key, merged);
    },

    async syncRanchNotesInCache(ranchId, notes) {
      await saveRanchInfo(ranchId, { ranchNotes: cleanNoteList(notes) });
    },

    async postNote(ranchId, note) {
      const key = ranchKey(ranchId);
      set({ pendingSubmitNote: true });
      let saved: RanchNote;
      try {
        if (key === null) throw new Error('no ranch');
        const answer = await RanchServices.addNote(asNumber(key), note);
        // Only the stored note's id confirms the send: a 200 without one (an
        // empty note, an id of null) says nothing was stored, and the note
        // stays pending rather than giving way to an empty copy.
        if (answer.ranch_note == null || !isStoredNoteId(answer.ranch_note.id)) {
          throw new UnconfirmedSend();
        }
        saved = keepLocalPhotos(asServerNote({ ...answer.ranch_note, ranchId: asNumber(key) }), note);
      } catch (error) {
        set({ pendingSubmitNote: false });
        return { success: false, ...describeSendFailure(error) };
      }
      set({ pendingSubmitNote: false });
      if (get().ranchNotesRanchId === key) showNotes(key, replaceSentNote(get().ranchNotes, note, saved));
      // Awaited: the sync run collects the pending notes again only once the
      // sent one has left its ranch's list.
      await updateRanchInfo(key, (entry) => ({ ranchNotes: replaceSentNote(entry.notes, note, saved) }));
      return { success: true };
    },

    setTemporaryNote: (note) => set({ temporaryNote: note }),
    setRanchNotesAreVisible: (visible) => set({ ranchNotesAreVisible: visible }),
  };
});

/** Whether a ranch was tapped in the ranch list less than 200 ms ago; read at call time. */
export function isRanchTappedInList(): boolean {
  return ranchsStore.getState().ranchTappedInList != null;
}

export const useRanchs = () =>
  ranchsStore(
    useShallow((s) => ({
      ranchTappedInList: s.ranchTappedInList,
      setRanchTappedInList: s.setRanchTappedInList,
    })),
  );

export const useRanchImages = () =>
  ranchsStore(
    useShallow((s) => ({
      satellitalImages: s.satellitalImages,
      setSatellitalImages: s.setSatellitalImages,
      pendingSatellitalImages: s.pendingRanchImages,
      setPendingRanchImages: s.setPendingRanchImages,
      getRanchSatellitalImages: s.getRanchImages,
      activeSatellitalImage: s.activeSatellitalImage,
      setActiveSatellitalImage: s.setActiveSatellitalImage,
      activeSatellitalDay: s.activeSatellitalDay,
      setActiveSatellitalDay: s.setActiveSatellitalDay,
      activeSatellitalLayer: s.activeSatellitalLayer,
      setActiveSatellitalLayer: s.setActiveSatellitalLayer,
      ranchPerformanceImage: s.ranchPerformanceImage,
      setRanchPerformanceImage: s.setRanchPerformanceImage,
      pendingRanchPerformanceImage: s.pendingRanchPerformanceImage,
    })),
  );

export const useRanchNotes = () =>
  ranchsStore(
    useShallow((s) => ({
      ranchNotes: s.ranchNotes,
      setRanchNotes: s.setRanchNotes,
      addNoteToRanchNotes: s.addNoteToRanchNotes,
      removeRanchNoteById: s.removeRanchNoteById,
      refreshRanchNotes: s.refreshRanchNotes,
      postNote: s.postNote,
      syncRanchNotesInCache: s.syncRanchNotesInCache,
      pendingSubmitNote: s.pendingSubmitNote,
      gettingRanchNotes: s.pendingRanchNotes,
      temporaryNote: s.temporaryNote,
      setTemporaryNote: s.setTemporaryNote,
      ranchNotesAreVisible: s.ranchNotesAreVisible,
      setRanchNotesAreVisible: s.setRanchNotesAreVisible,
    })),
  );
