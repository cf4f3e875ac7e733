import axios from 'axios';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useGlobalStore } from './useGlobalStore';
import type { StoredText } from '../platform/keyValueStore';
import { isAppVisible, onAppVisibilityChange } from '../platform/appVisibility';
import { nextTask } from '../platform/nextTask';
import { FleetServices, vehicleListAnswerText } from '../services/FleetServices';
import { cancelRequest } from '../services/cancellation';
import type { StatisticsInfo } from '../services/decoders/statisticsDecoders';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { saveInKeyValueStorage, saveJsonTextInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { reuseUnchangedRecords, sameCards, sameRecords } from './vehicleRecords';
import { decodeActiveFilters, filterFleet, initialActiveFilters, type ActiveFilters } from './activeFilters';
import {
  emptyDataForYesterdayTodayStatistics,
  emptyLastReportResponse,
  LastReportRefreshTime,
  vehicleTabs,
  type Vehicle,
  type VehicleTab,
} from './vehicleModel';

// Offline pattern: read from cache and refresh. Every installed list is
// written to the key-value store, so that a start without a network shows the
// last known fleet; polling then replaces it as answers arrive.

export type { ActiveFilters } from './activeFilters';

export interface VehiclesState {
  /** A full load (not a last-report refresh) is running. */
  isLoadingVehicles: boolean;
  /** The current request is a last-report refresh: the loading screen stays away. */
  isLastReport: boolean;
  /** A vehicle-list request counts as running; poll ticks do nothing meanwhile. */
  pendingVehicles: boolean;
  /** `allVehiclesList` narrowed by `activeFilters`: what the map and the panel show. */
  vehiclesList: Vehicle[];
  /** The list of the last answer, unfiltered. */
  allVehiclesList: Vehicle[];
  /** A copy of the selected vehicle's record from the last installed list. */
  selectedVehicle: Vehicle | null;
  /** Position of the selection in `vehiclesList` as the panel or the map reported it; -1 when cleared. */
  currentVehicleIndex: number;
  /** Rises at the end of every vehicle-list request while a vehicle is selected; the map re-centres. */
  centerSelectedVehicleTrigger: number;
  /** Cancels the last vehicle-list request; aborting a finished one does nothing. */
  cancelTokenLastReport: AbortController | null;
  lastReportIntervalId: ReturnType<typeof setInterval> | null;
  /** The company the poll timer asks for, kept while the timer is paused. */
  pollCompanyId: number | null;
  /** The app is hidden and its poll waits for it to be seen again. */
  pollingPaused: boolean;
  statisticsActiveTab: VehicleTab;
  statisticsInfo: StatisticsInfo | null;
  activeFilters: ActiveFilters;
  /** Rises each time a vehicle is chosen from the panel. */
  onVehicleChange: number;
  /** Set by the panel when the chosen vehicle is released; the map frames the fleet. */
  onVehicleDeselection: number;

  updateVehiclesList(companyId: number, isLastReport: boolean): Promise<void>;
  /**
   * `answerText`: the text of the answer the list was decoded from, stored as
   * it came; `ALREADY_STORED` for a list read from the store, which is
   * installed without being written back.
   */
  setVehiclesInApp(
    vehicles: Vehicle[],
    answerText?: StoredText | null | typeof ALREADY_STORED,
  ): Promise<void>;
  /**
   * Starts or restarts the poll timer, unless the fleet judged (the answer
   * being handled, else the held unfiltered list) is empty.
   */
  refreshVehiclesList(companyId: number, fleet?: readonly Vehicle[]): void;
  /** One poll tick for the company; skipped while a request is pending, never rejects. */
  updateVehiclesSafely(companyId: number): Promise<void>;
  clearLastReportInterval(): void;
  setPendingVehicles(pending: boolean): void;
  initLoadingVehicles(): void;
  updateSelectedVehicle(vehicle: Vehicle | null): Promise<void>;
  updateVehicleIndex(index: number): void;
  setOnVehicleChange(): void;
  setOnVehicleDeselection(value: number): void;
  filterVehiclesList(): void;
  setActiveFilters(filters: ActiveFilters): Promise<void>;
  updateFilteredVehiclesUserSearch(userSearch: string): Promise<void>;
  updateFilteredVehicleTypes(vehicleTypes: string[]): Promise<void>;
  updateFilteredVehicleStates(vehicleStates: string[]): Promise<void>;
  updateFilteredRecentActivity(recentActivity: boolean): Promise<void>;
  resetVehicleStore(): Promise<void>;
  /** Statistics and their tab back to their initial values, in memory only (the end of a session). */
  forgetStatistics(): void;
  /** A text that names no tab (a stored value of another version) shows "now". */
  setStatisticsActiveTab(tab: string): Promise<void>;
  /** Lays the answer's entries over the held statistics; the tab is accepted and has no effect. */
  setStatisticsResponse(answer: StatisticsInfo | null, tab: VehicleTab): Promise<void>;
  setAllStatisticsInfo(info: StatisticsInfo | null): Promise<void>;
}

/** What a restart reads back after the statistics were cleared. */
function emptyStatisticsTemplate(): StatisticsInfo {
  return {
    now: emptyLastReportResponse,
    yesterday: emptyDataForYesterdayTodayStatistics,
    today: emptyDataForYesterdayTodayStatistics,
  };
}

const isVehicleTab = (tab: string): tab is VehicleTab =>
  (Object.values(vehicleTabs) as readonly string[]).includes(tab);

/** Ids are compared without regard to type: a cached selection may carry its id as text. */
function findVehicle(vehicles: readonly Vehicle[], id: Vehicle['id']): Vehicle | null {
  const wanted = String(id);
  return vehicles.find((vehicle) => vehicle.id === id || String(vehicle.id) === wanted) ?? null;
}

// An installation waits for two storage writes before it touches the lists.
// Whatever starts meanwhile (a newer request, another installation, a reset)
// takes a new ticket, and the older installation then drops its list: only
// the latest answer ever reaches the screens, and a reset is never undone by
// a list that was already on its way.
let installTicket = 0;
const supersedeInstallations = () => {
  installTicket += 1;
  return installTicket;
};

/** Marks a list that was read from the store: installing it writes nothing. */
export const ALREADY_STORED = Symbol('already stored');

/**
 * Stores an installed list and its save time. A list that came in an answer
 * is stored as the answer's own text, so that thousands of records are not
 * serialised again (start-up reads either form). On the web, whose store
 * writes in the calling task, the writes wait for a task of their own after
 * the answer's, and the list is installed in a task after theirs, so that no
 * task holds the screen for long; an installation superseded meanwhile
 * writes nothing, so that no stale list lands after a reset.
 */
async function saveVehiclesList(
  vehicles: Vehicle[],
  answerText: StoredText | null | typeof ALREADY_STORED,
  superseded: () => boolean,
) {
  if (answerText === ALREADY_STORED) return;
  await nextTask();
  if (superseded()) return;
  await saveInKeyValueStorage(KeyValueStorageKeys.vehicles_list_saved_time, getCurrentDateAsGlobal());
  if (answerText !== null) await saveJsonTextInKeyValueStorage(KeyValueStorageKeys.vehicles_list, answerText);
  else await saveInKeyValueStorage(KeyValueStorageKeys.vehicles_list, vehicles);
  await nextTask();
}

/**
 * The periodic poll for a company, held in the store; clearLastReportInterval
 * stops it. While the app is hidden no timer runs: the poll is only marked
 * as due, and runs once the app is seen again.
 */
function startPollTimer(companyId: number): void {
  watchVisibility();
  if (!isAppVisible()) {
    useVehiclesStore.setState({ pollCompanyId: companyId, pollingPaused: true });
    return;
  }
  const intervalId = setInterval(() => {
    void useVehiclesStore.getState().updateVehiclesSafely(companyId);
  }, LastReportRefreshTime);
  useVehiclesStore.setState({
    lastReportIntervalId: intervalId,
    pollCompanyId: companyId,
    pollingPaused: false,
  });
}

// A hidden app polls nothing: at thousands of vehicles an answer is
// megabytes, every ten seconds, that nobody looks at. On return one poll
// runs at once (its answer restarts the timer), so the screen is fresh.
let visibilityWatched = false;
function watchVisibility(): void {
  if (visibilityWatched) return;
  visibilityWatched = true;
  onAppVisibilityChange((visible) => {
    const store = useVehiclesStore.getState();
    if (!visible) {
      if (store.lastReportIntervalId == null) return;
      clearInterval(store.lastReportIntervalId);
      useVehiclesStore.setState({ lastReportIntervalId: null, pollingPaused: true });
      return;
    }
    const { pollCompanyId, pollingPaused } = store;
    if (!pollingPaused || pollCompanyId == null) return;
    useVehiclesStore.setState({ pollingPaused: false });
    void store.updateVehiclesSafely(pollCompanyId);
  });
}

export const useVehiclesStore = create<VehiclesState>()((set, get) => ({
  isLoadingVehicles: false,
  isLastReport: false,
  pendingVehicles: false,
  vehiclesList: [],
  allVehiclesList: [],
  selectedVehicle: null,
  currentVehicleIndex: 0,
  centerSelectedVehicleTrigger: 0,
  cancelTokenLastReport: null,
  lastReportIntervalId: null,
  pollCompanyId: null,
  pollingPaused: false,
  statisticsActiveTab: vehicleTabs.NOW,
  statisticsInfo: {},
  activeFilters: initialActiveFilters(),
  onVehicleChange: 0,
  onVehicleDeselection: 0,

  async updateVehiclesList(companyId, isLastReport) {
    set({ isLastReport });
    cancelRequest(get().cancelTokenLastReport);
    if (!isLastReport) set({ isLoadingVehicles: true });
    const controller = new AbortController();
    set({ pendingVehicles: true, cancelTokenLastReport: controller });
    supersedeInstallations();
    // Once a newer request has started, the flags belong to it: a superseded
    // request must not end its loading screen or let a poll tick overlap it.
    const isCurrent = () => get().cancelTokenLastReport === controller;
    let installed: Promise<void> | null = null;

    try {
      const answer = await FleetServices.getVehiclesFromCompany(companyId, controller.signal);
      // An answer that lost the race against a cancellation is a cancelled one.
      if (!isCurrent() || controller.signal.aborted) throw new Error('superseded');
      // Not awaited: the timer restarts on the answer's arrival, while the
      // list lands after its storage writes. The timer rule is therefore
      // handed the answer's own fleet, not the list still shown.
      installed = get()
        .setVehiclesInApp(answer.vehicles, vehicleListAnswerText(answer))
        .catch(() => {});
      get().refreshVehiclesList(companyId, answer.vehicles);
    } catch (error) {
      if (isCurrent()) set({ isLoadingVehicles: false });
      useGlobalStore.getState().stopInitializingApp();
      // A request that failed on its own (no network, a server error) while
      // no timer runs would otherwise be the last one ever sent: the timer
      // starts on its beat and the next tick asks again. One that was
      // cancelled (a company change, the end of the session) starts nothing.
      const cancelled = axios.isCancel(error) || controller.signal.aborted || !isCurrent();
      if (!cancelled && get().lastReportIntervalId == null) startPollTimer(companyId);
    }
    // The centre trigger follows the fresh record of the selection: raised
    // before the list has landed, the camera would chase the position of
    // the poll before.
    const raiseCentreTrigger = () => {
      if (get().selectedVehicle != null) {
        set((s) => ({ centerSelectedVehicleTrigger: s.centerSelectedVehicleTrigger + 1 }));
      }
    };
    if (installed) void installed.then(raiseCentreTrigger);
    else raiseCentreTrigger();
    if (isCurrent()) set({ pendingVehicles: false });
  },

  async setVehiclesInApp(vehicles, answerText = null) {
    const ticket = supersedeInstallations();
    await saveVehiclesList(vehicles, answerText, () => ticket !== installTicket);
    if (ticket !== installTicket) {
      // Dropped: whatever superseded it lowers the flag, unless it was only a reset.
      if (!get().pendingVehicles) set({ isLoadingVehicles: false });
      return;
    }
    const { selectedVehicle, activeFilters, allVehiclesList: previous, vehiclesList: shown } = get();
    const fleet = reuseUnchangedRecords(previous, vehicles);
    const filtered = filterFleet(fleet, activeFilters);
    // The selection and the lists change in the same turn, so no screen ever
    // sees the fresh list next to the stale selection. An unchanged record
    // of the selection is not written again.
    const fresh = selectedVehicle == null ? null : findVehicle(fleet, selectedVehicle.id);
    const selectionWritten =
      selectedVehicle == null || fresh === selectedVehicle
        ? Promise.resolve()
        : get().updateSelectedVehicle(fresh);
    set({
      allVehiclesList: fleet,
      vehiclesList: sameRecords(shown, filtered) ? shown : filtered,
      isLoadingVehicles: false,
    });
    await selectionWritten;
  },

  refreshVehiclesList(companyId, fleet) {
    // The unfiltered fleet decides: filters that hide every vehicle must not
    // freeze the list they are applied to.
    if ((fleet ?? get().allVehiclesList).length === 0) return;
    if (get().lastReportIntervalId != null) get().clearLastReportInterval();
    startPollTimer(companyId);
    if (!get().isLastReport) void get().updateVehiclesSafely(companyId);
  },

  async updateVehiclesSafely(companyId) {
    if (get().pendingVehicles) return;
    set({ pendingVehicles: true, isLastReport: true });
    const request = get().updateVehiclesList(companyId, true);
    // The request has installed its handle before its first wait.
    const controller = get().cancelTokenLastReport;
    try {
      await request;
    } catch {
      // The timer must survive whatever a poll runs into.
    }
    if (get().cancelTokenLastReport === controller) set({ pendingVehicles: false });
  },

  clearLastReportInterval() {
    const { cancelTokenLastReport, lastReportIntervalId } = get();
    set({ isLastReport: false });
    cancelRequest(cancelTokenLastReport);
    if (lastReportIntervalId != null) clearInterval(lastReportIntervalId);
    set({ lastReportIntervalId: null, pollCompanyId: null, pollingPaused: false });
  },

  setPendingVehicles: (pendingVehicles) => set({ pendingVehicles }),
  initLoadingVehicles: () => set({ isLoadingVehicles: true }),

  async updateSelectedVehicle(vehicle) {
    set({ selectedVehicle: vehicle });
    await saveInKeyValueStorage(KeyValueStorageKeys.selected_vehicle, vehicle);
    // A vehicle chosen while the write was on its way keeps its index.
    if (vehicle == null && get().selectedVehicle == null) set({ currentVehicleIndex: -1 });
  },

  updateVehicleIndex: (currentVehicleIndex) => set({ currentVehicleIndex }),
  setOnVehicleChange: () => set((s) => ({ onVehicleChange: s.onVehicleChange + 1 })),
  setOnVehicleDeselection: (onVehicleDeselection) => set({ onVehicleDeselection }),

  filterVehiclesList() {
    set((s) => ({ vehiclesList: filterFleet(s.allVehiclesList, s.activeFilters) }));
  },

  async setActiveFilters(filters) {
    set({ activeFilters: decodeActiveFilters(filters) });
    get().filterVehiclesList();
    await saveInKeyValueStorage(KeyValueStorageKeys.active_filters, get().activeFilters);
  },

  // Each filter update clears the selection first; its storage write is not
  // waited for, so that the narrowed list follows the keystroke at once.
  async updateFilteredVehiclesUserSearch(userSearch) {
    const cleared = get().updateSelectedVehicle(null);
    await Promise.all([cleared, get().setActiveFilters({ ...get().activeFilters, userSearch })]);
  },

  async updateFilteredVehicleTypes(vehicleTypes) {
    const cleared = get().updateSelectedVehicle(null);
    await Promise.all([cleared, get().setActiveFilters({ ...get().activeFilters, vehicleTypes })]);
  },

  async updateFilteredVehicleStates(vehicleStates) {
    const cleared = get().updateSelectedVehicle(null);
    await Promise.all([cleared, get().setActiveFilters({ ...get().activeFilters, vehicleStates })]);
  },

  async updateFilteredRecentActivity(recentActivity) {
    const cleared = get().updateSelectedVehicle(null);
    await Promise.all([cleared, get().setActiveFilters({ ...get().activeFilters, recentActivity })]);
    get().filterVehiclesList();
  },

  async resetVehicleStore() {
    set({ isLastReport: false });
    const cleared = get().updateSelectedVehicle(null);
    supersedeInstallations();
    // The stored filters stay: a restart before the next filter change brings them back.
    set({ vehiclesList: [], activeFilters: initialActiveFilters(), allVehiclesList: [] });
    await cleared;
  },

  forgetStatistics() {
    set({ statisticsActiveTab: vehicleTabs.NOW, statisticsInfo: {} });
  },

  async setStatisticsActiveTab(tab) {
    const statisticsActiveTab = isVehicleTab(tab) ? tab : vehicleTabs.NOW;
    set({ statisticsActiveTab });
    await saveInKeyValueStorage(KeyValueStorageKeys.statistics_active_tab, statisticsActiveTab);
  },

  async setStatisticsResponse(answer, _tab) {
    await get().setAllStatisticsInfo({ ...(get().statisticsInfo ?? {}), ...(answer ?? {}) });
  },

  async setAllStatisticsInfo(info) {
    if (info != null) {
      set({ statisticsInfo: info });
      await saveInKeyValueStorage(KeyValueStorageKeys.statistics_response, info);
      return;
    }
    await get().setStatisticsActiveTab(vehicleTabs.NOW);
    await get().setStatisticsResponse(null, vehicleTabs.NOW);
    // Nothing in memory, while a restart reads back the empty template.
    set({ statisticsInfo: null });
    await saveInKeyValueStorage(KeyValueStorageKeys.statistics_response, emptyStatisticsTemplate());
  },
}));

// Read accessors: each picks only what its screen draws.

export const useSelectedVehicle = () => useVehiclesStore((s) => s.selectedVehicle);
export const useVehiclesList = () => useVehiclesStore((s) => s.vehiclesList);

// The shown list as the card strip draws it: the list of the last change
// that a card shows, kept through polls that only moved vehicles, so that
// such a poll leaves the strip (a list of thousands) alone.
let cardsFrom: readonly Vehicle[] = [];
let cardsShown: Vehicle[] = [];
function selectCardsList(s: VehiclesState): Vehicle[] {
  if (s.vehiclesList !== cardsFrom) {
    cardsFrom = s.vehiclesList;
    if (!sameCards(cardsShown, s.vehiclesList)) cardsShown = s.vehiclesList;
  }
  return cardsShown;
}
/**
 * `vehiclesList` for the card strip: a record in it may be older than the
 * store's by a move (position, course) that no card shows; a card that acts
 * on its vehicle looks the fresh record up by id.
 */
export const useCardsVehiclesList = () => useVehiclesStore(selectCardsList);
export const useAllVehiclesList = () =>
  useVehiclesStore(
    useShallow((s) => ({
      allVehiclesList: s.allVehiclesList,
      allVehiclesListCount: s.allVehiclesList.length,
    })),
  );
/** The count alone, for elements that must not redraw on every poll. */
export const useAllVehiclesListCount = () => useVehiclesStore((s) => s.allVehiclesList.length);
export const useIsLoadingVehicles = () => useVehiclesStore((s) => s.isLoadingVehicles);
export const useIsLastReport = () => useVehiclesStore((s) => s.isLastReport);
export const useCurrentVehicleIndex = () => useVehiclesStore((s) => s.currentVehicleIndex);
export const useUpdateVehicleIndex = () => useVehiclesStore((s) => s.updateVehicleIndex);
export const useUpdateSelectedVehicle = () => useVehiclesStore((s) => s.updateSelectedVehicle);
export const useUpdateVehiclesList = () => useVehiclesStore((s) => s.updateVehiclesList);

/** Operations never change, so this needs no subscription and may be called anywhere. */
export const resumeLastReportInterval = () => ({
  resumeLastReport: useVehiclesStore.getState().refreshVehiclesList,
});

export const useFilters = () =>
  useVehiclesStore(
    useShallow((s) => ({ activeFilters: s.activeFilters, setActiveFilters: s.setActiveFilters })),
  );
export const useUserSearch = () =>
  useVehiclesStore(useShallow((s) => ({ vehiclesUserSearch: s.activeFilters.userSearch })));
export const useUpdateFiltersUserSearch = () =>
  useVehiclesStore(useShallow((s) => ({ updateFilteredUserSearch: s.updateFilteredVehiclesUserSearch })));
export const useUpdateFilteredVehicleTypes = () => useVehiclesStore((s) => s.updateFilteredVehicleTypes);
export const useUpdateFilteredVehicleStates = () => useVehiclesStore((s) => s.updateFilteredVehicleStates);
export const useUpdateFilteredRecentActivity = () =>
  useVehiclesStore(useShallow((s) => ({ updateFiltersRecentActivity: s.updateFilteredRecentActivity })));
export const useResetVehicleStore = () => useVehiclesStore((s) => s.resetVehicleStore);
export const useOnVehicleChange = () =>
  useVehiclesStore(
    useShallow((s) => ({
      onVehicleChange: s.onVehicleChange,
      setOnVehicleChange: s.setOnVehicleChange,
      onVehicleDeselect: s.onVehicleDeselection,
      setOnVehicleDeselect: s.setOnVehicleDeselection,
    })),
  );
export const useStatisticsInfo = () =>
  useVehiclesStore(
    useShallow((s) => ({
      statisticsActiveTab: s.statisticsActiveTab,
      statisticsInfo: s.statisticsInfo,
      setStatisticsActiveTab: s.setStatisticsActiveTab,
      setAllStatisticsInfo: s.setAllStatisticsInfo,
      setStatisticsResponse: s.setStatisticsResponse,
    })),
  );
