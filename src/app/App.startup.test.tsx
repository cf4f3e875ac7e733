// The whole app from a cold start: the start-up screen, the session, the
// drawer and the real map screen with its map (drawn by the map library's
// test stand-in), against an in-process backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { pathOf, stubHttp, type SentRequest } from '../../test/httpStub';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { showAlert } from '../platform/alert';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { App } from './App';
import { supersedeInitData } from './initData';
import { useGlobalStore } from '../state/useGlobalStore';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/mocks/bottomSheet'));
// showAlert becomes a bare spy so that a test can assert that no alert came up; AlertHost draws
// nothing.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../storage/ranchFiles', () => ({
  removeRanchDirectoryInFileSystem: jest.fn(async () => {}),
  setRanchInfoSaver: jest.fn(),
}));

/**
 * No zone in the text, so it is read as local noon, in the same form as the saved times and
 * position timestamps below.
 */
const NOW = new Date('2026-05-05T12:00:00');
const COMPANIES = [{ id: 1, name: 'Agro Litoral' }];
const PRIVILEGES = { insurance: { mobile_insurance_full: false, mobile_insurance_producer: false } };
const VEHICLES = '/api/mobile/vehicles/panel/';

/**
 * Longitude and the other fields stay fixed; the latitude is what tells one answer, or the cache,
 * from another in the assertions.
 */
function wireVehicle(id: number, latitude: number) {
  return {
    id,
    vehicle_description: `Camión ${id}`,
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 50,
    position: { latitude, longitude: -56.1, course: 90, timestamp: '2026-05-05T11:59:00' },
  };
}

// The network as the phone reports it, changed by the tests.
let network: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'> & { type: string } = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
};
const listeners = new Set<() => void>();
/**
 * Builds a new object instead of changing the old one: useSyncExternalStore compares snapshots by
 * identity and would skip the render after a mutation.
 */
function setNetwork(next: Partial<typeof network>) {
  network = { ...network, ...next };
  listeners.forEach((listener) => listener());
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

beforeEach(() => {
  // setImmediate stays real because advance() awaits it; faked, that promise would never resolve
  // and the test would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  network = { type: 'wifi', isConnected: true, isInternetReachable: true };
  jest.mocked(useNetInfo).mockImplementation(() => useSyncExternalStore(subscribe, () => network) as never);
  // Reports the current state once and keeps no reference to the listener, so later setNetwork
  // calls reach the app through useNetInfo alone.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listener(network as NetInfoState);
    return () => {};
  });
  // The second argument replaces the whole state instead of merging, so keys added by an earlier
  // test go too.
  useGlobalStore.setState(useGlobalStore.getInitialState(), true);
  jest.mocked(showAlert).mockClear();
});

let stub: ReturnType<typeof stubHttp> | undefined;
// The order matters: running work is called off before the stores are put back, and real timers
// return last, so the clean-up still acts on the fake clock the app's timers were made on.
afterEach(async () => {
  supersedeInitData();
  useVehiclesStore.getState().clearLastReportInterval();
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useCompanyStore.setState(useCompanyStore.getInitialState(), true);
  stub?.restore();
  jest.useRealTimers();
});

/**
 * Moves the fake clock by ms, then lets pending work settle without moving it further. Each round
 * waits for one real setImmediate and runs the timers due now, so chains of promises, requests and
 * renders can finish. Three rounds is a fixed number, not a wait for idle: a longer start-up chain
 * may need more.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * The saved time decides whether the token still counts as valid. With 3600 seconds of life, 11:30
 * gives an expiry of 12:30, after NOW, while 09:00 gives 10:00, two hours gone.
 */
async function savedLogin(savedTime: string) {
  await saveInSecureStorage('user_credentials', {
    access_token: 'a1',
    refresh_token: 'r1',
    expires_in: 3600,
    username: 'ana',
    password: 'pw',
    saved_time: savedTime,
  });
  await saveInSecureStorage('access_token', 'a1');
  await saveInSecureStorage('refresh_token', 'r1');
  await saveInSecureStorage('user_privileges', PRIVILEGES);
}

/**
 * Filters by path alone, whatever the answer was. The stub must be assigned before the first call.
 */
const fleetRequests = () => stub!.sent.filter((request) => pathOf(request) === VEHICLES);

describe('cold start', () => {
  it('with the first fleet request failing, polling still starts once the map is up', async () => {
    await savedLogin('2026-05-05T11:30:00');
    let refusedOnce = false;
    stub = stubHttp((request: SentRequest) => {
      if (pathOf(request) === '/api/mobile/companies/list/') return [200, COMPANIES];
      if (pathOf(request) === VEHICLES) {
        if (!refusedOnce) {
          refusedOnce = true;
          return [503, {}];
        }
        return [200, { vehicles: [wireVehicle(11, -32.5)] }];
      }
      return [404, {}];
    });
    render(<App />);
    await advance();
    expect(screen.getByTestId('map-screen')).toBeTruthy();
    expect(screen.getByTestId('MapView')).toBeTruthy();
    // Counted after start-up, so the check below measures polling alone, however many requests the
    // start itself made.
    const sent = fleetRequests().length;

    // Two steps of ten seconds instead of one of twenty, so the first answer is fully handled
    // before the next poll falls due.
    await advance(10_000);
    await advance(10_000);
    expect(fleetRequests().length).toBeGreaterThanOrEqual(sent + 2);
    expect(useVehiclesStore.getState().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([11]);
  });

  it('with restored filters that hide every vehicle, polling goes on and clearing them shows the latest positions', async () => {
    await savedLogin('2026-05-05T11:30:00');
    // The cache an earlier run would leave: one vehicle, and a search text that does not occur in
    // its description "Camión 11".
    await AsyncStorage.multiSet([
      ['companies_list', JSON.stringify(COMPANIES)],
      ['vehicles_list', JSON.stringify([wireVehicle(11, -32.5)])],
      [
        'active_filters',
        JSON.stringify({ vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: 'zzz' }),
      ],
    ]);
    await saveInSecureStorage('company_id', 1);
    let latitude = -32.5;
    stub = stubHttp((request: SentRequest) => {
      if (pathOf(request) === '/api/mobile/companies/list/') return [200, COMPANIES];
      if (pathOf(request) === VEHICLES) {
        // Each answer moves the vehicle by 0.01 (-32.51, -32.52 and so on), and the variable keeps
        // the last position sent for the final comparison.
        latitude -= 0.01;
        return [200, { vehicles: [wireVehicle(11, latitude)] }];
      }
      return [404, {}];
    });
    render(<App />);
    await advance();
    expect(screen.getByTestId('map-screen')).toBeTruthy();
    expect(useVehiclesStore.getState().vehiclesList).toEqual([]);
    const sent = fleetRequests().length;

    await advance(10_000);
    await advance(10_000);
    // An exact count: one request per ten seconds, neither stopped nor doubled by the empty
    // filtered list.
    expect(fleetRequests().length).toBe(sent + 2);

    await act(() => useVehiclesStore.getState().updateFilteredVehiclesUserSearch(''));
    // No time passes after the filter is cleared, so the position must come from polls made while
    // the vehicle was hidden. toBeCloseTo allows a difference below 0.005, so a position one poll
    // old, 0.01 away, fails.
    expect(useVehiclesStore.getState().vehiclesList[0]?.position?.latitude).toBeCloseTo(latitude);
  });

  it('with an expired token and the backend unreachable, goes on from the cache and signs in again once it answers', async () => {
    await savedLogin('2026-05-05T09:00:00');
    await AsyncStorage.multiSet([
      ['companies_list', JSON.stringify(COMPANIES)],
      ['vehicles_list', JSON.stringify([wireVehicle(11, -32.5)])],
    ]);
    await saveInSecureStorage('company_id', 1);
    // A network, but the backend does not answer (the reachability check is pointed at it).
    network = { ...network, isConnected: true, isInternetReachable: false };
    let backendUp = false;
    stub = stubHttp((request: SentRequest) => {
      // Rejects instead of answering with a status, as a refused connection does; the app gets no
      // 401 to react to.
      if (!backendUp) return Promise.reject(new Error('connect ECONNREFUSED'));
      switch (pathOf(request)) {
        // The refresh path falls through to the 404 below, so a2 can be had only by a full login.
        case '/api/mobile/login/':
          return [200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600, username: 'ana' }];
        case VEHICLES:
          return request.headers.Authorization === 'Bearer a2'
            ? [200, { vehicles: [wireVehicle(11, -32.6)] }]
            : [401, {}];
        default:
          return [404, {}];
      }
    });
    render(<App />);
    await advance();

    expect(screen.getByTestId('map-screen')).toBeTruthy();
    expect(screen.getByTestId('network-indicator')).toBeTruthy();
    expect(screen.getByTestId('vehicle-card-11')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // The user name and password must outlive the failed start, since the later sign-in needs
    // them.
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({
      username: 'ana',
      password: 'pw',
    });

    // Set before the network change, which may trigger requests at once; the other way round they
    // would still be refused.
    backendUp = true;
    act(() => setNetwork({ isInternetReachable: true }));
    await advance();
    expect(screen.queryByTestId('network-indicator')).toBeNull();
    // advance() moved the clock by nothing, so the sign-in follows from the network change and not
    // from a later poll.
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({ access_token: 'a2' });

    await advance(10_000);
    // -32.6 is served to token a2 alone, while the cache holds -32.5, so this proves a fresh fleet
    // answer under the new session.
    expect(useVehiclesStore.getState().allVehiclesList[0]?.position?.latitude).toBeCloseTo(-32.6);
    expect(screen.getByTestId('map-screen')).toBeTruthy();
  });
  it('with the saved access token refused at start-up, renews it with the refresh token and stays signed in', async () => {
    // Saved 30 minutes ago for an hour, but the backend has let the token expire.
    await savedLogin('2026-05-05T11:30:00');
    stub = stubHttp((request: SentRequest) => {
      // Data is served to a2 alone, and the login path gives 404 here, so the refresh token is the
      // one way to get it.
      const renewed = request.headers.Authorization === 'Bearer a2';
      switch (pathOf(request)) {
        case '/o/token/':
          return [200, { access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }];
        case '/api/mobile/companies/list/':
          return renewed ? [200, COMPANIES] : [401, {}];
        case VEHICLES:
          return renewed ? [200, { vehicles: [wireVehicle(11, -32.5)] }] : [401, {}];
        default:
          return [404, {}];
      }
    });
    render(<App />);
    await advance();

    // The company list and the fleet both refuse a1, yet a single renewal must serve them.
    expect(stub.sent.filter((request) => pathOf(request) === '/o/token/')).toHaveLength(1);
    expect(screen.getByTestId('map-screen')).toBeTruthy();
    // The renewal also hands out a new refresh token, which must replace r1 in storage.
    await expect(getFromSecureStorage('refresh_token')).resolves.toBe('r2');
    await expect(getFromSecureStorage('user_credentials')).resolves.toMatchObject({ access_token: 'a2' });
  });
});
