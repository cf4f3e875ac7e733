import AsyncStorage from '@react-native-async-storage/async-storage';

import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { useCompanyStore } from '../fleet/useCompanyStore';
import { useVehiclesStore } from '../fleet/useVehiclesStore';
import { saveInSecureStorage } from '../storage/secureStorage';
import { initData, supersedeInitData, type StartupSession } from './initData';
import { useGlobalStore } from './useGlobalStore';

const COMPANIES = [
  { id: 1, name: 'Agro Litoral S.A.' },
  { id: 2, name: 'Transportes del Este' },
];
const vehicle = (id: number) => ({
  id,
  vehicle_description: `Camión ${id}`,
  vehicle_state: 3,
  vehicle_type: 2,
  speed: 40,
  position: { latitude: -32.5, longitude: -56.1, course: 90, timestamp: '2026-12-22T10:00:00' },
});

function session(): jest.Mocked<StartupSession> {
  return {
    updateCredentials: jest.fn(async (_token: string, _refresh: string) => {}),
    login: jest.fn(async (_username: string, _password: string) => {}),
    logout: jest.fn(async () => {}),
    setAccessToken: jest.fn(),
  };
}

async function storeRecord(savedTime: string) {
  await saveInSecureStorage('user_credentials', {
    access_token: 'a1',
    refresh_token: 'r1',
    expires_in: 3600,
    username: 'ana',
    password: 'pw',
    saved_time: savedTime,
  });
}

async function storeLastRun(vehiclesList = JSON.stringify([vehicle(11), vehicle(12)])) {
  await AsyncStorage.multiSet([
    ['companies_list', JSON.stringify(COMPANIES)],
    ['vehicles_list', vehiclesList],
    ['selected_vehicle', JSON.stringify(vehicle(12))],
    ['active_filters', JSON.stringify({ vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '12' })],
  ]);
  await saveInSecureStorage('company_id', 2);
}

let stub: ReturnType<typeof stubHttp> | undefined;
const backend = (route: Route) => (stub = stubHttp(route));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-22T10:30:00'), doNotFake: ['nextTick', 'setImmediate'] });
  useGlobalStore.setState({ initializingApp: true });
});
afterEach(async () => {
  supersedeInitData();
  stub?.restore();
  await useVehiclesStore.getState().resetVehicleStore();
  useCompanyStore.getState().resetCompanyStore();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('offline with cached data restores session, company, fleet, selection and filters without a request', async () => {
    await storeRecord('2026-12-20T08:00:00');
    await storeLastRun();
    backend(() => [500, {}]);
    const auth = session();
    await initData(false, auth);

    expect(auth.updateCredentials).toHaveBeenCalledWith('a1', 'r1');
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    const fleet = useVehiclesStore.getState();
    expect(fleet.allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(fleet.selectedVehicle).toMatchObject({ id: 12 });
    expect(fleet.activeFilters.userSearch).toBe('12');
    expect(fleet.vehiclesList.map((v) => v.id)).toEqual([12]);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
    expect(stub!.sent).toEqual([]);
  });

  it.each([
    ['the answer the last poll stored as it came', JSON.stringify({ vehicles: [vehicle(11), 'junk', vehicle(12)] })],
    ['the bare list of earlier versions', JSON.stringify([vehicle(11), vehicle(12)])],
  ])('offline, installs the fleet from %s', async (_label, stored) => {
    await storeRecord('2026-12-20T08:00:00');
    await storeLastRun(stored);
    backend(() => [500, {}]);
    await initData(false, session());
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(useVehiclesStore.getState().allVehiclesList[0]).toMatchObject({ vin: '', flaws: false });
  });

  it('online with an expired record signs in again before anything else', async () => {
    await storeRecord('2026-12-22T09:00:00');
    const order: string[] = [];
    backend((request) => {
      order.push(pathOf(request));
      return pathOf(request) === '/api/mobile/companies/list/' ? [200, COMPANIES] : [200, { vehicles: [] }];
    });
    const auth = session();
    auth.login.mockImplementation(async () => {
      order.push('login');
    });
    await initData(true, auth);
    expect(auth.login).toHaveBeenCalledWith('ana', 'pw');
    expect(auth.updateCredentials).not.toHaveBeenCalled();
    expect(order.slice(0, 2)).toEqual(['login', '/api/mobile/companies/list/']);
  });

  it('without saved credentials shows the login screen at once', async () => {
    backend(() => [401, {}]);
    const auth = session();
    await initData(false, auth);
    expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  it('a refused company request ends on the login screen', async () => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    backend(() => [401, { detail: 'expired' }]);
    const auth = session();
    await initData(true, auth);
    expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  it.each([
    ['is down', () => Promise.reject(new Error('connection refused'))],
    ['fails', () => [502, {}] as [number, unknown]],
  ])('connected but the backend %s: starts from the cached companies and fleet', async (_label, route) => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    backend(route);
    const auth = session();
    await initData(true, auth);
    expect(auth.setAccessToken).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  it('a later run wins: the earlier run writes nothing after it has been replaced', async () => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    let answerOnline!: () => void;
    backend(
      (request) =>
        new Promise((resolve) => {
          if (pathOf(request) === '/api/mobile/companies/list/') {
            answerOnline = () => resolve([200, [{ id: 9, name: 'Solo en línea' }]]);
          } else resolve([200, { vehicles: [] }]);
        }),
    );
    const online = initData(true, session());
    await jest.advanceTimersByTimeAsync(0);
    const offline = initData(false, session());
    await offline;
    answerOnline();
    await online;
    expect(useCompanyStore.getState().companiesList.map((c) => c.id)).toEqual([1, 2]);
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    expect(JSON.parse((await AsyncStorage.getItem('companies_list'))!)).toEqual(COMPANIES);
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
  });
});
