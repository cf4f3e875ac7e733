import { isAxiosError } from 'axios';

import { useCompanyStore } from '../fleet/useCompanyStore';
import { useVehiclesStore } from '../fleet/useVehiclesStore';
import { getBrandsFromCache, hasBrands } from '../map/brandsCache';
import { useMapState } from '../map/useMapState';
import { decodeVehicle, decodeVehicleList, type Company } from '../services/decoders/fleetDecoders';
import { FleetServices } from '../services/FleetServices';
import type { AuthContextValue } from '../session/AuthProvider';
import { getSavedUserCredentials, userCredentialsStillValid } from '../session/credentials';
import { refreshAccessToken } from '../session/tokenRequests';
import { getCachedCompanies } from '../storage/cachedLists';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { useGlobalStore } from './useGlobalStore';

export type StartupSession = Pick<AuthContextValue, 'updateCredentials' | 'login' | 'logout' | 'setAccessToken'>;

/** Thrown to leave a run that a newer run has replaced. */
class Superseded extends Error {}

let currentRun = 0;

/**
 * Brings the stores back to the last run's state: session, companies, fleet,
 * geofences and points, statistics and filters, in that order.
 *
 * A change of connectivity while the start-up screen is shown starts a new
 * run. The newest run wins: an older one stops at its next step, its pending
 * vehicle request is cancelled, and nothing it would still write reaches the
 * stores, so they never hold a mix of an online and an offline start.
 */
export async function initData(connected: boolean, session: StartupSession): Promise<void> {
  const run = ++currentRun;
  const live = () => {
    if (run !== currentRun) throw new Superseded();
  };
  const stop = () => {
    session.setAccessToken(null);
    useGlobalStore.getState().stopInitializingApp();
  };
  try {
    useGlobalStore.getState().setInitializingApp(true);
    await initCredentials(connected, session, stop);
    live();
    try {
      await initCompanies(connected, session, live);
    } catch (error) {
      if (error instanceof Superseded) throw error;
      stop();
    }
    live();
    await initBrands();
    live();
    await initStatistics(live);
    live();
    await initTravelFilters();
    live();
    useGlobalStore.getState().setInitializingApp(false);
  } catch (error) {
    if (error instanceof Superseded) return;
    stop();
  }
}

/** Makes the next step of any run in progress give up; for tests and the screen's unmount. */
export function supersedeInitData(): void {
  currentRun += 1;
}

async function initCredentials(connected: boolean, session: StartupSession, stop: () => void) {
  const record = await getSavedUserCredentials();
  if (!record) {
    stop();
    return;
  }
  if (!connected || userCredentialsStillValid(record)) {
    await session.updateCredentials(record.access_token, record.refresh_token);
  } else if (record.password) {
    await session.login(String(record.username ?? ''), record.password);
  } else {
    // Where no password is kept (the web) the refresh token renews the
    // session; when that fails the user signs in again.
    const renewed = await refreshAccessToken();
    if (renewed) await session.updateCredentials(renewed.access_token, renewed.refresh_token || record.refresh_token);
    else stop();
  }
}

/**
 * Connected is not the same as reachable: with a network but no answer from
 * the backend (it is down, or the network has no internet) the start goes on
 * from the cached companies, as it does offline, instead of signing the user
 * out and losing the cache. A refusal (401, 403) still ends on the login screen.
 */
async function companiesOnline(): Promise<Company[]> {
  try {
    return await FleetServices.getCompaniesList();
  } catch (error) {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status !== undefined && status < 500) throw error;
    return getCachedCompanies();
  }
}

async function initCompanies(connected: boolean, session: StartupSession, live: () => void) {
  const companies = connected ? await companiesOnline() : await getCachedCompanies();
  live();
  await useCompanyStore.getState().saveCompaniesInApp(companies, session.logout);
  live();
  await initVehicles();
}

async function initVehicles() {
  const vehicles = useVehiclesStore.getState();
  // Stored lists are outside input like any answer: read through the same decoders.
  const stored = decodeVehicleList(
    await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.vehicles_list).catch(() => null),
  );
  if (stored.length > 0) {
    await vehicles.setVehiclesInApp(stored);
    const selected = decodeVehicle(
      await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.selected_vehicle).catch(() => null),
    );
    await vehicles.updateSelectedVehicle(selected);
    return;
  }
  const company = useCompanyStore.getState().selectedCompany;
  if (company) await vehicles.updateVehiclesList(company.id, true);
}

async function initBrands() {
  // Each stored list is read once, for the check and for the install.
  const cached = await getBrandsFromCache();
  if (!hasBrands(cached)) return;
  const map = useMapState.getState();
  await map.setGeofencesInApp(cached.geofences);
  await map.setPointsOfInterestInApp(cached.pointsOfInterest);
}

async function initStatistics(live: () => void) {
  const vehicles = useVehiclesStore.getState();
  const tab =
    (await getFromKeyValueStorage<string>(KeyValueStorageKeys.statistics_active_tab).catch(() => null)) ?? 'now';
  const statistics = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.statistics_response).catch(() => null);
  live();
  vehicles.setStatisticsActiveTab(tab);
  vehicles.setAllStatisticsInfo(statistics ?? null);
  if (statistics != null && tab !== 'now') {
    const travel = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.travel_positions_response).catch(
      () => null,
    );
    live();
    await useMapState.getState().setTravelPositionsResponse((travel ?? []) as never, tab);
  }
}

async function initTravelFilters() {
  const filters = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.active_filters).catch(() => null);
  if (filters != null) useVehiclesStore.getState().setActiveFilters(filters as never);
}
