import { useGlobalStore } from '../state/useGlobalStore';
import { useMapState } from '../state/useMapState';
import { FleetServices } from '../services/FleetServices';
import { cancelRequest } from '../services/cancellation';
import type { StatisticsInfo } from '../services/decoders/statisticsDecoders';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import {
  getStatisticsRows,
  thereAreStatisticsForSelectedVehicle,
  wantsRouteMode,
  type StatisticsRow,
} from './statisticsView';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { vehicleTabs, type Vehicle, type VehicleTab } from '../state/vehicleModel';

// Offline pattern: read from cache and refresh. Online, every tab is fetched
// afresh and merged into the fleet store; offline, the merged statistics are
// shown only when they belong to the selected vehicle.

export interface StatisticsViewState {
  /** The answer being shown; none at first and while a fetch runs. */
  shown: StatisticsInfo | null;
  rows: StatisticsRow[];
  loading: boolean;
}

export const initialStatisticsView: StatisticsViewState = { shown: null, rows: [], loading: false };

type TravelTab = typeof vehicleTabs.TODAY | typeof vehicleTabs.YESTERDAY;

const isOnline = () => useGlobalStore.getState().isConnectedToInternet;
const currentTab = () => useVehiclesStore.getState().statisticsActiveTab;
const selectedVehicle = () => useVehiclesStore.getState().selectedVehicle;
const saveStatisticsVehicleId = (vehicleId: Vehicle['id']) =>
  saveInKeyValueStorage(KeyValueStorageKeys.statistics_vehicle_id, String(vehicleId));

/**
 * What the statistics sheet shows and the one request it has in flight.
 *
 * Each fetch takes a new generation and cancels the request before it. A
 * request that has been superseded (by a newer fetch, an offline reload or
 * the sheet going away) no longer touches the screen: its cancellation would
 * otherwise end the newer fetch's loading indicator and flash "No hay datos",
 * and a request failing after the phone went offline would hide the stored
 * statistics that the offline reload has just put up.
 */
export class StatisticsLoader {
  private view: StatisticsViewState = initialStatisticsView;
  private controller: AbortController | null = null;
  private generation = 0;
  private attached = true;

  constructor(
    private readonly publish: (view: StatisticsViewState) => void,
    private toggleTravel: (showTravel: boolean) => void,
  ) {}

  get state(): StatisticsViewState {
    return this.view;
  }

  setToggleTravel(toggleTravel: (showTravel: boolean) => void): void {
    this.toggleTravel = toggleTravel;
  }

  attach(): void {
    this.attached = true;
  }

  /** The sheet went away: its request is cancelled and nothing it started reaches the screen. */
  detach(): void {
    this.attached = false;
    this.supersede();
  }

  async updateData(): Promise<void> {
    if (isOnline()) {
      await this.fetchStatistics();
      return;
    }
    const generation = this.supersede();
    const tab = currentTab();
    this.update({ loading: false });
    const hasStored = await thereAreStatisticsForSelectedVehicle(selectedVehicle()?.id);
    if (!this.isCurrent(generation)) return;
    if (hasStored) {
      this.setStatisticsFromCache(tab);
      this.setTravelPositionsSavedOnCache(tab);
    } else {
      this.show(null, tab);
    }
  }

  /** Another vehicle was chosen: online, what belonged to the previous one goes before the reload. */
  async reloadForAnotherVehicle(): Promise<void> {
    if (isOnline()) await this.clearCachedStatisticsAndTravelPositions();
    if (!this.attached) return;
    await this.updateData();
  }

  async clearCachedStatisticsAndTravelPositions(): Promise<void> {
    const vehicles = useVehiclesStore.getState();
    const generation = this.generation;
    await vehicles.setStatisticsActiveTab(vehicleTabs.NOW);
    await vehicles.setAllStatisticsInfo(null);
    await useMapState.getState().setTravelPositionsResponse(null, vehicleTabs.NOW);
    await this.saveStatisticsResponse(null, vehicleTabs.NOW, generation);
  }

  /**
   * The selected vehicle sent a new report (a poll brought it): the figures of
   * "Ahora" are asked for again in place, without clearing them or showing the
   * loading indicator, so the sheet follows the card. A failure keeps the
   * figures on screen; a fetch already under way is left to finish.
   */
  async refreshNow(): Promise<void> {
    if (!this.attached || this.view.loading || !isOnline()) return;
    if (currentTab() !== vehicleTabs.NOW) return;
    const vehicle = selectedVehicle();
    if (vehicle == null) return;
    const generation = this.supersede();
    const controller = new AbortController();
    this.controller = controller;
    let answer: Awaited<ReturnType<typeof FleetServices.getVehicleInfoNow>>;
    try {
      answer = await FleetServices.getVehicleInfoNow(vehicle.id, controller.signal);
    } catch {
      return;
    }
    if (controller.signal.aborted || !this.isCurrent(generation)) return;
    if (currentTab() !== vehicleTabs.NOW || selectedVehicle()?.id !== vehicle.id) return;
    await this.saveStatisticsResponse(answer, vehicleTabs.NOW, generation);
    await saveStatisticsVehicleId(vehicle.id);
  }

  private async fetchStatistics(): Promise<void> {
    const tab = currentTab();
    this.clearData(tab);
    this.toggleTravel(false);
    this.update({ loading: true });
    const generation = this.supersede();
    const controller = new AbortController();
    this.controller = controller;

    const vehicle = selectedVehicle();
    if (vehicle == null) {
      this.update({ loading: false });
      return;
    }
    if (tab === vehicleTabs.NOW) await this.getNowInfo(vehicle.id, controller, generation);
    else await this.getYesterdayTodayInfo(vehicle.id, tab, controller, generation);
  }

  /**
   * Sends one statistics request; null when it failed or was cancelled, in
   * which case the failure has been shown. An answer that arrived as its
   * request was being cancelled counts as cancelled.
   */
  private async receive<T>(
    send: (signal: AbortSignal) => Promise<T>,
    tab: VehicleTab,
    controller: AbortController,
    generation: number,
  ): Promise<T | null> {
    try {
      const answer = await send(controller.signal);
      if (!controller.signal.aborted) return answer;
    } catch {
      // Shown below, like a cancellation.
    }
    await this.failed(tab, generation);
    return null;
  }

  private async getNowInfo(vehicleId: Vehicle['id'], controller: AbortController, generation: number) {
    const tab = vehicleTabs.NOW;
    const answer = await this.receive(
      (signal) => FleetServices.getVehicleInfoNow(vehicleId, signal),
      tab,
      controller,
      generation,
    );
    if (answer == null) return;
    await this.saveStatisticsResponse(answer, tab, generation);
    // Written even when superseded meanwhile: the merged figures are this vehicle's.
    await saveStatisticsVehicleId(vehicleId);
    if (!this.isCurrent(generation)) return;
    this.toggleTravel(false);
    this.update({ loading: false });
  }

  private async getYesterdayTodayInfo(
    vehicleId: Vehicle['id'],
    tab: TravelTab,
    controller: AbortController,
    generation: number,
  ) {
    const answer = await this.receive(
      (signal) => FleetServices.getVehicleInfoYesterdayToday(vehicleId, signal),
      tab,
      controller,
      generation,
    );
    if (answer == null) return;
    await saveStatisticsVehicleId(vehicleId);
    // Merged even when superseded meanwhile, so that the stored id and the
    // stored figures keep naming the same vehicle.
    await this.saveStatisticsResponse(answer, tab, generation);
    if (!this.isCurrent(generation)) return;
    this.getTravelPositions(vehicleId, tab, controller);
    this.update({ loading: false });
  }

  /**
   * The route of the day whose statistics were just received. Not waited
   * for: the table shows as soon as it is there, and the route shares the
   * statistics' handle, so the next fetch cancels it too.
   */
  private getTravelPositions(vehicleId: Vehicle['id'], tab: TravelTab, controller: AbortController): void {
    if (selectedVehicle() == null) return;
    if (!isOnline()) {
      this.setTravelPositionsSavedOnCache(tab);
      this.toggleTravel(wantsRouteMode(this.view.rows, tab));
      return;
    }
    const map = useMapState.getState();
    map.setTravelPositions([]);
    void map.fetchTravelPositions(vehicleId, tab, controller.signal);
  }

  private async failed(tab: VehicleTab, generation: number): Promise<void> {
    if (!this.isCurrent(generation)) return;
    await this.saveStatisticsResponse(null, tab, generation);
    if (this.isCurrent(generation)) this.update({ loading: false });
  }

  private clearData(tab: VehicleTab): void {
    void useVehiclesStore.getState().setStatisticsResponse(null, tab);
    this.update({ shown: null, rows: [] });
    void useMapState.getState().setTravelPositionsResponse(null, tab);
  }

  private async saveStatisticsResponse(
    answer: StatisticsInfo | null,
    tab: VehicleTab,
    generation: number,
  ): Promise<void> {
    const merged = useVehiclesStore.getState().setStatisticsResponse(answer, tab);
    if (this.isCurrent(generation)) this.show(answer, tab);
    await merged;
  }

  private setStatisticsFromCache(tab: VehicleTab): void {
    this.show(useVehiclesStore.getState().statisticsInfo ?? null, tab);
  }

  private setTravelPositionsSavedOnCache(tab: VehicleTab): void {
    const map = useMapState.getState();
    const positions =
      tab === vehicleTabs.TODAY || tab === vehicleTabs.YESTERDAY
        ? (map.travelPositionsResponse[tab]?.positions ?? [])
        : [];
    map.setTravelPositions(positions);
  }

  /** Shows an answer (or none) and asks for route mode exactly when a day tab has rows. */
  private show(answer: StatisticsInfo | null, tab: VehicleTab): void {
    const rows = getStatisticsRows(answer, tab);
    this.update({ shown: answer, rows });
    this.toggleTravel(wantsRouteMode(rows, tab));
  }

  private supersede(): number {
    cancelRequest(this.controller);
    this.controller = null;
    this.generation += 1;
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return this.attached && generation === this.generation;
  }

  private update(patch: Partial<StatisticsViewState>): void {
    this.view = { ...this.view, ...patch };
    if (this.attached) this.publish(this.view);
  }
}
