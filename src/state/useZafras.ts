import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useCompanyStore } from './useCompanyStore';
import {
  decodeRanchSummaryList,
  decodeZafra,
  decodeZafraList,
  decodeZafraPolygons,
  type RanchSummary,
  type Zafra,
  type ZafraPolygons,
} from '../services/decoders/insuranceDecoders';
import { isRecord } from '../services/decoders/primitives';
import { getMostRecentItem } from '../storage/dates';
import {
  deleteFromKeyValueStorage,
  getFromKeyValueStorage,
  saveInKeyValueStorage,
} from '../storage/keyValueStorage';
import { InsuranceStorageKeys, type KeyValueStorageKey } from '../storage/storageKeys';

// Offline pattern: refuse with a clear message. Seasons, ranches and polygons
// are fetched by the season list online; offline the season picker refuses and
// the last stored season, its ranches and its polygons are shown from cache.

export type { RanchSummary, Zafra, ZafraPolygons } from '../services/decoders/insuranceDecoders';

export interface ZafrasState {
  isGettingZafras: boolean;
  zafrasList: Zafra[];
  selectedZafra: Zafra | null;
  ranchList: RanchSummary[];
  isGettingRanchsForZafra: boolean;
  zafraPolygons: ZafraPolygons | null;
  polygonsAreVisible: boolean;

  /**
   * Installs the seasons and preselects one; the returned promise settles once
   * the preselection is done, and callers may leave it. With `forCompanyId` a
   * list that arrives after the user has picked another company is dropped.
   */
  setZafraList(list: Zafra[], forCompanyId?: number): Promise<void>;
  /** Every selection empties the ranch list and the polygons, which belong to the previous season. */
  setSelectedZafra(season: Zafra | null): void;
  /** With `forZafraId` a list that arrives after another season was selected is dropped. */
  setRanchList(list: RanchSummary[], forZafraId?: number): void;
  /** With `forZafraId` polygons that arrive after another season was selected are dropped. */
  setZafraPolygons(polygons: ZafraPolygons | null, forZafraId?: number): void;
  clearRanchList(): void;
  clearZafraPolygons(): void;
  clearZafras(): void;
  clearZafraStore(): void;
  preselectZafra(): Promise<void>;
  preselectRanchs(): Promise<void>;
  setIsGettingZafras(value: boolean): void;
  setIsGettingRanchsForZafra(value: boolean): void;
  setPolygonsAreVisible(value: boolean): void;
}

// The writes are issued and not awaited: the key-value store applies them in
// the order issued, and the fields in memory change at once.
function store(key: KeyValueStorageKey, value: unknown): void {
  void saveInKeyValueStorage(key, value);
}

function remove(key: KeyValueStorageKey): void {
  deleteFromKeyValueStorage(key).catch(() => {
    // A key left behind is overwritten by the next write or the next sign-out.
  });
}

/** A non-empty list is stored, an empty one removes the key. */
function storeList(key: KeyValueStorageKey, list: readonly unknown[]): void {
  if (list.length > 0) store(key, list);
  else remove(key);
}

const initialZafrasState = {
  isGettingZafras: false,
  zafrasList: [] as Zafra[],
  selectedZafra: null as Zafra | null,
  ranchList: [] as RanchSummary[],
  isGettingRanchsForZafra: false,
  zafraPolygons: null as ZafraPolygons | null,
  polygonsAreVisible: true,
};

export const useZafras = create<ZafrasState>()((set, get) => ({
  ...initialZafrasState,

  setZafraList(list, forCompanyId) {
    if (forCompanyId !== undefined && useCompanyStore.getState().selectedCompany?.id !== forCompanyId) {
      return Promise.resolve();
    }
    storeList(InsuranceStorageKeys.zafra_list, list);
    set({ zafrasList: list });
    return get().preselectZafra();
  },

  setSelectedZafra(season) {
    set({ selectedZafra: season });
    if (season == null) {
      remove(InsuranceStorageKeys.selected_zafra);
      return;
    }
    store(InsuranceStorageKeys.selected_zafra, season);
    get().clearRanchList();
  },

  setRanchList(list, forZafraId) {
    if (forZafraId !== undefined && get().selectedZafra?.id !== forZafraId) return;
    storeList(InsuranceStorageKeys.ranch_list, list);
    set({ ranchList: list });
  },

  setZafraPolygons(polygons, forZafraId) {
    if (forZafraId !== undefined && get().selectedZafra?.id !== forZafraId) return;
    set({ zafraPolygons: polygons });
    store(InsuranceStorageKeys.zafra_polygons, polygons);
  },

  clearRanchList() {
    set({ ranchList: [] });
    remove(InsuranceStorageKeys.ranch_list);
    get().clearZafraPolygons();
  },

  clearZafraPolygons() {
    set({ zafraPolygons: null });
    remove(InsuranceStorageKeys.zafra_polygons);
  },

  clearZafras() {
    set({ zafrasList: [], selectedZafra: null });
    get().clearZafraPolygons();
    remove(InsuranceStorageKeys.zafra_list);
    remove(InsuranceStorageKeys.selected_zafra);
  },

  clearZafraStore() {
    set({ isGettingZafras: false, isGettingRanchsForZafra: false });
    get().clearRanchList();
    get().clearZafras();
  },

  async preselectZafra() {
    if (get().selectedZafra != null || get().zafrasList.length === 0) return;
    let stored: Zafra | null = null;
    try {
      stored = await getSelectedZafraFromCache();
    } catch {
      // An unreadable selection counts as none.
    }
    // The user may have chosen a season, or the list may have gone, meanwhile.
    const { selectedZafra, zafrasList } = get();
    if (selectedZafra != null || zafrasList.length === 0) return;
    if (stored != null) {
      const storedId = stored.id;
      if (!zafrasList.some((season) => season.id === storedId)) return;
      // The stored ranch list and polygons are this season's: restoring the
      // selection keeps them, so that they can still be shown offline.
      set({ selectedZafra: stored });
      store(InsuranceStorageKeys.selected_zafra, stored);
      return;
    }
    const pick = zafrasList.length === 1 ? zafrasList[0]! : getMostRecentItem(zafrasList, 'start_date');
    if (pick != null) get().setSelectedZafra(pick);
  },

  async preselectRanchs() {
    if (get().ranchList.length > 0) return;
    const selection = get().selectedZafra;
    let stored: RanchSummary[] | null = null;
    try {
      stored = await getRanchListFromCache();
    } catch {
      return;
    }
    // A selection changed meanwhile has emptied the stored list for its own season.
    if (get().selectedZafra !== selection || get().ranchList.length > 0) return;
    if (stored != null && stored.length > 0) get().setRanchList(stored);
  },

  setIsGettingZafras: (value) => set({ isGettingZafras: value }),
  setIsGettingRanchsForZafra: (value) => set({ isGettingRanchsForZafra: value }),
  setPolygonsAreVisible: (value) => set({ polygonsAreVisible: value }),
}));

// Cache reads: null when nothing (or something of another shape) is stored; a
// stored text that is not JSON reaches the caller.

export async function getZafrasFromCache(): Promise<Zafra[] | null> {
  const value = await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.zafra_list);
  return Array.isArray(value) ? decodeZafraList(value) : null;
}

export async function getSelectedZafraFromCache(): Promise<Zafra | null> {
  return decodeZafra(await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.selected_zafra));
}

export async function getZafraPolygonsFromCache(): Promise<ZafraPolygons | null> {
  const value = await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.zafra_polygons);
  return isRecord(value) ? decodeZafraPolygons(value) : null;
}

export async function getRanchListFromCache(): Promise<RanchSummary[] | null> {
  const value = await getFromKeyValueStorage<unknown>(InsuranceStorageKeys.ranch_list);
  return Array.isArray(value) ? decodeRanchSummaryList(value) : null;
}

export const useZafraStore = () =>
  useZafras(
    useShallow((s) => ({
      zafrasList: s.zafrasList,
      setZafras: s.setZafraList,
      isGettingZafras: s.isGettingZafras,
      setIsGettingZafras: s.setIsGettingZafras,
      selectedZafra: s.selectedZafra,
      setSelectedZafra: s.setSelectedZafra,
      preselectRanchs: s.preselectRanchs,
      clearZafraStore: s.clearZafraStore,
    })),
  );

export const useRanchsForZafra = () =>
  useZafras(
    useShallow((s) => ({
      ranchList: s.ranchList,
      setRanchList: s.setRanchList,
      isGettingRanchsForZafra: s.isGettingRanchsForZafra,
      setIsGettingRanchsForZafra: s.setIsGettingRanchsForZafra,
    })),
  );

export const useZafraPolygons = () =>
  useZafras(
    useShallow((s) => ({
      zafraPolygons: s.zafraPolygons,
      setZafraPolygons: s.setZafraPolygons,
      polygonsAreVisible: s.polygonsAreVisible,
      setPolygonsAreVisible: s.setPolygonsAreVisible,
    })),
  );
