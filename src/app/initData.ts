import { isAxiosError } from 'axios';

import { useCompanyStore } from '../state/useCompanyStore';
import { ALREADY_STORED, useVehiclesStore } from '../state/useVehiclesStore';
import { getBrandsFromCache, hasBrands } from '../state/brandsCache';
import { useMapState } from '../state/useMapState';
import { decodeStoredVehicleList, decodeVehicle, type Company } from '../services/decoders/fleetDecoders';
import { decodeStatisticsInfo } from '../services/decoders/statisticsDecoders';
import { FleetServices } from '../services/FleetServices';
import type { AuthContextValue } from '../session/AuthProvider';
import { getSavedUserCredentials, sessionFlagsOf, userCredentialsStillValid } from '../session/credentials';
import { getCachedCompanies } from '../storage/cachedLists';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { useGlobalStore } from '../state/useGlobalStore';

export type StartupSession = Pick<
  AuthContextValue,
  | 'updateCredentials'
  | 'resumeSession'
  | 'logout'
  | 'setAccessToken'
  | 'saveKestravaUser'
  | 'setHasToAcceptTyc'
>;

/** Thrown to leave a run that a newer run has replaced. */
class Superseded extends Error {}

/** Thrown when the backend refuses the session's credentials: the session ends. */
class Refused extends Error {}

/**
 * How the credentials step left the session: none installed (no saved login,
 * or the backend refused it), installed, or installed from the saved tokens
 * because the backend did not answer the sign-in, in which case the rest of
 * the start-up runs from the cache as it does offline.
 */
type CredentialsState = 'none' | 'installed' | 'fromCache';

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
    const credentials = await initCredentials(connected, session);
    live();
    if (credentials === 'none') {
      // Nothing to restore for nobody: the login screen clears the cache,
      // and no request goes out without a session.
      stop();
      return;
    }
    const online = connected && credentials === 'installed';
    try {
      await initCompanies(online, session, live);
    } catch (error) {
      if (error instanceof Superseded) throw error;
      if (error instanceof Refused) await session.logout();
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

async function initCredentials(connected: boolean, session: StartupSession): Promise<CredentialsState> {
  const record = await getSavedUserCredentials();
  if (!record) return 'none';
  // A fresh sign-in below sets them again from its own answer.
  const flags = sessionFlagsOf(record);
  session.saveKestravaUser(flags.kestravaUser);
  session.setHasToAcceptTyc(flags.hasToAcceptTyc);
  if (!connected || userCredentialsStillValid(record)) {
    await session.updateCredentials(record.access_token, record.refresh_token);
    return 'installed';
  }
  const outcome = await session.resumeSession(record);
  if (outcome === 'signedIn') return 'installed';
  if (outcome === 'refused') return 'none';
  // The backend did not answer: the saved login stays, the user goes on with
  // the cached fleet behind the no-connection bar, and the session signs in
  // again once the backend answers.
  await session.updateCredentials(record.access_token, record.refresh_token);
  return 'fromCache';
}

const isRefusal = (status: number | undefined) => status === 401 || status === 403;

interface StartupCompanies {
  companies: Company[];
  fromCache: boolean;
}

const fromCache = async (): Promise<StartupCompanies> => ({
  companies: await getCachedCompanies(),
  fromCache: true,
});

/**
 * Connected is not the same as answered: with a network but no usable answer
 * from the backend (it is down, overloaded, behind a proxy that fails) the
 * start goes on from the cached companies, as it does offline, instead of
 * signing the user out and losing the cache. Only a refusal of the
 * credentials (401, 403) ends the session.
 */
async function companiesOnline(): Promise<StartupCompanies> {
  try {
    return { companies: await FleetServices.getCompaniesList(), fromCache: false };
  } catch (error) {
    if (isAxiosError(error) && isRefusal(error.response?.status)) throw new Refused();
    return fromCache();
  }
}

async function initCompanies(online: boolean, session: StartupSession, live: () => void) {
  const { companies, fromCache: cached } = online ? await companiesOnline() : await fromCache();
  live();
  // A list from the backend without the user's company (or with none at all)
  // ends the session. A cache with nothing readable in it says nothing about
  // the account: the session stays, and the map screen asks the backend for
  // the companies once it answers.
  const noCompany = cached && companies.length === 0 ? undefined : session.logout;
  await useCompanyStore.getState().saveCompaniesInApp(companies, noCompany);
  live();
  await initVehicles();
}

async function initVehicles() {
  const vehicles = useVehiclesStore.getState();
  // Stored lists are outside input like any answer: read through the same
  // decoders. The list is installed as it is stored; writing it back would
  // only copy megabytes onto themselves at every start.
  const stored = decodeStoredVehicleList(
    await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.vehicles_list).catch(() => null),
  );
  if (stored.length > 0) {
    await vehicles.setVehiclesInApp(stored, ALREADY_STORED);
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
    (await getFromKeyValueStorage<string>(KeyValueStorageKeys.statistics_active_tab).catch(() => null)) ??
    'now';
  const statistics = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.statistics_response).catch(
    () => null,
  );
  live();
  vehicles.setStatisticsActiveTab(tab);
  // Cached like any answer, so read through the same decoder.
  vehicles.setAllStatisticsInfo(statistics == null ? null : decodeStatisticsInfo(statistics));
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
