import { create } from 'zustand';

import { onSelectedCompanyChange, useCompanyStore } from './useCompanyStore';
import { vehicleTabs } from './vehicleModel';
import type { MapHolder } from '../platform/mapView';
import { FleetServices, type TravelTab } from '../services/FleetServices';
import { TravelServices } from '../services/TravelServices';
import {
  decodeTravelPathResponse,
  type Geofence,
  type PointOfInterest,
  type TravelDay,
  type TravelPathResponse,
  type TravelPosition,
} from '../services/decoders/travelDecoders';
import { getCurrentDateAsGlobal } from '../storage/dates';
import { deleteFromKeyValueStorage, saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys, type KeyValueStorageKey } from '../storage/storageKeys';
import { SelectionPulseTime } from './mapConstants';

/** A reading of the phone's position, as the geolocation service gives it. */
export interface LocationReading {
  coords: { latitude: number; longitude: number };
  timestamp?: number;
}

export interface MapState {
  /**
   * The main map view's holder, kept rather than the instance it holds: it
   * empties itself when the map view goes away, so a late camera move from
   * another element does nothing instead of reaching a dead view.
   */
  mapViewInstance: MapHolder | null;
  mapHeight: number;
  userLocation: LocationReading | null;
  followVehicle: boolean;
  geofencesList: Geofence[];
  gettingGeofences: boolean;
  pointsOfInterest: PointOfInterest[];
  gettingPointsOfInterest: boolean;
  /** Local time "yyyy-MM-dd'T'HH:mm:ss" of the last installed brands list; memory only. */
  lastTimeBrandsGetted: string | null;
  brandsAreVisible: boolean;
  selectedGeofence: Geofence | null;
  selectedPointOfInterest: PointOfInterest | null;
  travelPositionsResponse: TravelPathResponse;
  travelPositions: TravelPosition[];

  setMapRef(holder: MapHolder | null): void;
  setMapHeight(height: number): void;
  setUserLocation(location: LocationReading | null): void;
  setFollowVehicle(follow: boolean): void;
  setBrandsAreVisible(visible: boolean): void;
  setGeofencesList(list: Geofence[]): void;
  setPointsOfInterest(list: PointOfInterest[]): void;
  setGettingPointsOfInterest(getting: boolean): void;
  setSelectedGeofence(geofence: Geofence): void;
  setSelectedPointOfInterest(pointOfInterest: PointOfInterest): void;
  setGeofencesInApp(list: Geofence[] | null | undefined): Promise<void>;
  setPointsOfInterestInApp(list: PointOfInterest[] | null | undefined): Promise<void>;
  getGeofencesList(): Promise<void>;
  getPointOfInterests(): Promise<void>;
  clearBrands(): void;
  /**
   * Everything of the account gone (the end of a session): brands, route,
   * following, brands visibility. The map view's holder, its height and the
   * phone's own position are not the account's and stay.
   */
  resetMapState(): void;
  setTravelPositionsResponse(response: TravelPathResponse | null, tab: string): Promise<void>;
  setTravelPositions(positions: TravelPosition[]): void;
  fetchTravelPositions(vehicleId: number | string, tab: TravelTab, signal?: AbortSignal): Promise<void>;
}

const emptyTravelDay = (): TravelDay => ({ timestamp: null, positions: [] });

export const emptyTravelPathResponse = (): TravelPathResponse => ({
  vehicle: 0,
  [vehicleTabs.TODAY]: emptyTravelDay(),
  [vehicleTabs.YESTERDAY]: emptyTravelDay(),
});

function positionsOfTab(response: TravelPathResponse, tab: string): TravelPosition[] {
  if (tab === vehicleTabs.TODAY || tab === vehicleTabs.YESTERDAY) return response[tab].positions;
  return [];
}

// A position exactly on the equator or the Greenwich meridian is how the
// devices report "no fix"; drawing it would pull the line across the ocean.
function isUsableTravelPosition(position: TravelPosition): boolean {
  return position.latitude !== 0 && position.longitude !== 0;
}

async function removeStored(key: KeyValueStorageKey): Promise<void> {
  try {
    await deleteFromKeyValueStorage(key);
  } catch {
    // A stale copy left behind is replaced by the next successful fetch.
  }
}

// Selection pulses: one timer per kind, owned here. A new pulse restarts the
// timer, so a second tap keeps its selection the full 200 ms.
let geofencePulse: ReturnType<typeof setTimeout> | undefined;
let pointOfInterestPulse: ReturnType<typeof setTimeout> | undefined;

// Each brands fetch takes a ticket; only the answer of the newest ticket is
// installed. A change of company (clearBrands) voids the running tickets, so
// the previous company's brands never land on the new company's map.
let geofenceTicket = 0;
let pointOfInterestTicket = 0;

export const useMapState = create<MapState>()((set, get) => ({
  mapViewInstance: null,
  mapHeight: 0,
  userLocation: null,
  followVehicle: false,
  geofencesList: [],
  gettingGeofences: false,
  pointsOfInterest: [],
  gettingPointsOfInterest: false,
  lastTimeBrandsGetted: null,
  brandsAreVisible: true,
  selectedGeofence: null,
  selectedPointOfInterest: null,
  travelPositionsResponse: emptyTravelPathResponse(),
  travelPositions: [],

  setMapRef: (holder) => set({ mapViewInstance: holder }),
  setMapHeight: (height) => set({ mapHeight: height }),
  setUserLocation: (location) => set({ userLocation: location }),
  setFollowVehicle: (follow) => set({ followVehicle: follow }),
  setBrandsAreVisible: (visible) => set({ brandsAreVisible: visible }),
  setGeofencesList: (list) => set({ geofencesList: list }),
  setPointsOfInterest: (list) => set({ pointsOfInterest: list }),
  setGettingPointsOfInterest: (getting) => set({ gettingPointsOfInterest: getting }),

  setSelectedGeofence(geofence) {
    clearTimeout(geofencePulse);
    set({ selectedGeofence: geofence });
    geofencePulse = setTimeout(() => {
      geofencePulse = undefined;
      set({ selectedGeofence: null });
    }, SelectionPulseTime);
  },

  setSelectedPointOfInterest(pointOfInterest) {
    clearTimeout(pointOfInterestPulse);
    set({ selectedPointOfInterest: pointOfInterest });
    pointOfInterestPulse = setTimeout(() => {
      pointOfInterestPulse = undefined;
      set({ selectedPointOfInterest: null });
    }, SelectionPulseTime);
  },

  async setGeofencesInApp(list) {
    const geofences = list ?? [];
    await saveInKeyValueStorage(KeyValueStorageKeys.geofences_list, geofences);
    set({ geofencesList: geofences, lastTimeBrandsGetted: getCurrentDateAsGlobal() });
  },

  async setPointsOfInterestInApp(list) {
    const pointsOfInterest = list ?? [];
    await saveInKeyValueStorage(KeyValueStorageKeys.points_of_interest, pointsOfInterest);
    set({ pointsOfInterest, lastTimeBrandsGetted: getCurrentDateAsGlobal() });
  },

  async getGeofencesList() {
    set({ geofencesList: [] });
    const company = useCompanyStore.getState().getSelectedCompany();
    if (company == null) return;
    const ticket = ++geofenceTicket;
    const isCurrent = () => ticket === geofenceTicket;
    await removeStored(KeyValueStorageKeys.geofences_list);
    if (!isCurrent()) return;
    set({ gettingGeofences: true });
    // Not awaited: the caller goes on while the answer is on its way.
    void TravelServices.geofencesList(company.id)
      .then(
        async (answer) => {
          if (!isCurrent()) return;
          await saveInKeyValueStorage(KeyValueStorageKeys.geofences_list, answer.geofences);
          if (!isCurrent()) return;
          set({ geofencesList: answer.geofences, lastTimeBrandsGetted: getCurrentDateAsGlobal() });
        },
        () => {
          if (isCurrent()) set({ geofencesList: [] });
        },
      )
      .finally(() => {
        if (isCurrent()) set({ gettingGeofences: false });
      });
  },

  async getPointOfInterests() {
    set({ pointsOfInterest: [] });
    const company = useCompanyStore.getState().getSelectedCompany();
    if (company == null) return;
    const ticket = ++pointOfInterestTicket;
    const isCurrent = () => ticket === pointOfInterestTicket;
    await removeStored(KeyValueStorageKeys.points_of_interest);
    if (!isCurrent()) return;
    set({ gettingPointsOfInterest: true });
    void TravelServices.pointsOfInterests(company.id)
      .then(
        async (answer) => {
          if (!isCurrent()) return;
          await saveInKeyValueStorage(KeyValueStorageKeys.points_of_interest, answer);
          if (!isCurrent()) return;
          set({ pointsOfInterest: answer, lastTimeBrandsGetted: getCurrentDateAsGlobal() });
        },
        () => {
          if (isCurrent()) set({ pointsOfInterest: [] });
        },
      )
      .finally(() => {
        if (isCurrent()) set({ gettingPointsOfInterest: false });
      });
  },

  clearBrands() {
    clearTimeout(geofencePulse);
    clearTimeout(pointOfInterestPulse);
    geofencePulse = undefined;
    pointOfInterestPulse = undefined;
    // Void the running fetches; their flags go down with them, since no
    // answer of theirs will be installed.
    geofenceTicket++;
    pointOfInterestTicket++;
    set({
      selectedGeofence: null,
      selectedPointOfInterest: null,
      geofencesList: [],
      pointsOfInterest: [],
      gettingGeofences: false,
      gettingPointsOfInterest: false,
      lastTimeBrandsGetted: null,
    });
  },

  resetMapState() {
    get().clearBrands();
    set({
      followVehicle: false,
      brandsAreVisible: true,
      travelPositionsResponse: emptyTravelPathResponse(),
      travelPositions: [],
    });
  },

  async setTravelPositionsResponse(response, tab) {
    if (response == null) {
      // The held answer stays: an offline statistics view may still read it.
      const removal = removeStored(KeyValueStorageKeys.travel_positions_response);
      get().setTravelPositions([]);
      await removal;
      return;
    }
    // Start-up hands over whatever storage held (even the empty list it uses
    // for "nothing stored"); decoding gives every answer both day entries.
    const answer = decodeTravelPathResponse(response);
    set({ travelPositionsResponse: answer });
    get().setTravelPositions(positionsOfTab(answer, tab));
    await saveInKeyValueStorage(KeyValueStorageKeys.travel_positions_response, answer);
  },

  setTravelPositions(positions) {
    set({ travelPositions: positions.length === 0 ? positions : positions.filter(isUsableTravelPosition) });
  },

  async fetchTravelPositions(vehicleId, tab, signal) {
    get().setTravelPositions([]);
    let answer: TravelPathResponse;
    try {
      answer = await FleetServices.getVehiclePositions(vehicleId, tab, signal);
    } catch {
      // A failed or superseded route request leaves the route empty.
      return;
    }
    if (signal?.aborted) return;
    await get().setTravelPositionsResponse(answer, tab);
  },
}));

// The previous company's brands never stay on the next company's map.
onSelectedCompanyChange(() => useMapState.getState().clearBrands());
