/*
 * Runs initData against the app's own stores and storage, with a stubbed HTTP backend and a mocked
 * session. A test first stores what an earlier run would have left, then starts one or two runs
 * and checks the stores, the session calls and the requests sent. The clock is fixed, so the saved
 * time of the login record decides whether its token counts as expired. Stores and the run counter
 * are shared by all tests, which is why each one ends by superseding its runs and resetting the
 * stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import type { ResumeOutcome } from '../session/AuthProvider';
import type { UserCredentials } from '../session/credentials';
import { saveInSecureStorage } from '../storage/secureStorage';
import { initData, supersedeInitData, type StartupSession } from './initData';
import { useGlobalStore } from '../state/useGlobalStore';

/**
 * The stored selection is company 2, so a restored choice can be told from the fallback to the
 * first company, id 1.
 */
const COMPANIES = [
  { id: 1, name: 'Agro Litoral S.A.' },
  { id: 2, name: 'Transportes del Este' },
];
/**
 * A vehicle as the backend sends it, before decoding; the same form serves for answers and for the
 * stored list.
 */
const vehicle = (id: number) => ({
  id,
  vehicle_description: `Camión ${id}`,
  vehicle_state: 3,
  vehicle_type: 2,
  speed: 40,
  position: { latitude: -32.5, longitude: -56.1, course: 90, timestamp: '2026-12-22T10:00:00' },
});

/**
 * By default a new sign-in succeeds; tests of the other outcomes override resumeSession. The mocks
 * install no token, so the tests check which calls were made.
 */
function session(): jest.Mocked<StartupSession> {
  return {
    updateCredentials: jest.fn(async (_token: string, _refresh: string) => {}),
    resumeSession: jest.fn(async (_record: UserCredentials): Promise<ResumeOutcome> => 'signedIn'),
    logout: jest.fn(async () => {}),
    setAccessToken: jest.fn(),
    saveKestravaUser: jest.fn(),
    setHasToAcceptTyc: jest.fn(),
  };
}

/**
 * The token lasts 3600 seconds and the clock stands at 10:30. A record saved at 10:00 is 1800
 * seconds old and still valid; one saved at 09:00 is 5400 seconds old and expired.
 */
async function storeRecord(savedTime: string, signInFlags: Record<string, unknown> = {}) {
  await saveInSecureStorage('user_credentials', {
    access_token: 'a1',
    refresh_token: 'r1',
    expires_in: 3600,
    username: 'ana',
    password: 'pw',
    saved_time: savedTime,
    ...signInFlags,
  });
}

/**
 * Leaves company 2, vehicles 11 and 12, vehicle 12 selected and a search for "12". The vehicle
 * list is passed as raw text so that a test can store another form of it.
 */
async function storeLastRun(vehiclesList = JSON.stringify([vehicle(11), vehicle(12)])) {
  await AsyncStorage.multiSet([
    ['companies_list', JSON.stringify(COMPANIES)],
    ['vehicles_list', vehiclesList],
    ['selected_vehicle', JSON.stringify(vehicle(12))],
    [
      'active_filters',
      JSON.stringify({ vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '12' }),
    ],
  ]);
  await saveInSecureStorage('company_id', 2);
}

let stub: ReturnType<typeof stubHttp> | undefined;
/**
 * Keeps the stub in the shared variable, so that tests can read the requests sent and afterEach
 * can restore it.
 */
const backend = (route: Route) => (stub = stubHttp(route));

beforeEach(() => {
  // nextTick and setImmediate stay real, so asynchronous work that relies on them goes on without
  // the clock being advanced.
  jest.useFakeTimers({ now: new Date('2026-12-22T10:30:00'), doNotFake: ['nextTick', 'setImmediate'] });
  useGlobalStore.setState({ initializingApp: true });
});
afterEach(async () => {
  // Comes before the resets: a run still in progress gives up at its next check instead of
  // carrying on into the following test.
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

    // The record is two days old, yet its tokens are installed: offline there is no way to sign in
    // again, so initCredentials does not ask whether they are still valid.
    expect(auth.updateCredentials).toHaveBeenCalledWith('a1', 'r1');
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    const fleet = useVehiclesStore.getState();
    expect(fleet.allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(fleet.selectedVehicle).toMatchObject({ id: 12 });
    expect(fleet.activeFilters.userSearch).toBe('12');
    // The full list keeps both vehicles while the restored search "12" narrows the shown list to
    // one. The filters are restored last, so they apply to a fleet already in place.
    expect(fleet.vehiclesList.map((v) => v.id)).toEqual([12]);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
    expect(stub!.sent).toEqual([]);
  });

  // The stored text may be a whole answer with a vehicles field or a plain array. In the first row
  // the entry 'junk' is dropped and the two vehicles around it survive.
  it.each([
    [
      'the answer the last poll stored as it came',
      JSON.stringify({ vehicles: [vehicle(11), 'junk', vehicle(12)] }),
    ],
    ['the bare list of earlier versions', JSON.stringify([vehicle(11), vehicle(12)])],
  ])('offline, installs the fleet from %s', async (_label, stored) => {
    await storeRecord('2026-12-20T08:00:00');
    await storeLastRun(stored);
    backend(() => [500, {}]);
    await initData(false, session());
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    // The stored vehicles have neither field; the decoder fills in these defaults.
    expect(useVehiclesStore.getState().allVehiclesList[0]).toMatchObject({ vin: '', flaws: false });
    // Installed from the cache, the list is stored back as it was, not re-encoded.
    expect(await AsyncStorage.getItem('vehicles_list')).toBe(stored);
  });

  // The last two values are the expected staff flag and whether the terms must still be accepted.
  // The second is the reverse of accept_tac, except that a record without the flag does not ask
  // for acceptance.
  it.each([
    ['staff who still have to accept the terms', { kestrava_member: true, accept_tac: false }, true, true],
    ['a user who accepted them', { kestrava_member: false, accept_tac: true }, false, false],
    ['an older record without the flags', {}, false, false],
  ])('a start from the saved login of %s restores what its sign-in said', async (_l, flags, staff, terms) => {
    await storeRecord('2026-12-22T10:00:00', flags);
    await storeLastRun();
    backend(() => [500, {}]);
    const auth = session();
    await initData(false, auth);
    expect(auth.saveKestravaUser).toHaveBeenCalledWith(staff);
    expect(auth.setHasToAcceptTyc).toHaveBeenCalledWith(terms);
  });

  it('online with an expired record signs in again before anything else', async () => {
    await storeRecord('2026-12-22T09:00:00');
    const order: string[] = [];
    backend((request) => {
      order.push(pathOf(request));
      return pathOf(request) === '/api/mobile/companies/list/' ? [200, COMPANIES] : [200, { vehicles: [] }];
    });
    const auth = session();
    // The mocked sign-in sends no request, so it notes itself in the order that the stub fills
    // with request paths.
    auth.resumeSession.mockImplementation(async () => {
      order.push('login');
      return 'signedIn';
    });
    await initData(true, auth);
    expect(auth.resumeSession).toHaveBeenCalledWith(
      expect.objectContaining({ username: 'ana', password: 'pw' }),
    );
    // After a successful sign-in the old tokens must not be installed over the new ones.
    expect(auth.updateCredentials).not.toHaveBeenCalled();
    // Only the first two steps matter here; with no stored fleet, the vehicle request follows.
    expect(order.slice(0, 2)).toEqual(['login', '/api/mobile/companies/list/']);
  });

  it('without saved credentials shows the login screen at once', async () => {
    backend(() => [401, {}]);
    const auth = session();
    await initData(false, auth);
    // A null token is what brings up the login screen; initData returns right after it, before any
    // store is restored.
    expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  // Both statuses become Refused in companiesOnline, and initData then calls logout and sets the
  // token to null. The cached companies are there but are not used.
  it.each([401, 403])('a company request refused with %s ends the session', async (status) => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    backend(() => [status, { detail: 'refused' }]);
    const auth = session();
    await initData(true, auth);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  it.each([429, 400, 404, 500])('a company request answered %s falls back to the cache', async (status) => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    // The stub would answer with an empty fleet, so vehicles 11 and 12 below can only come from
    // the stored list.
    backend((request) =>
      pathOf(request) === '/api/mobile/companies/list/' ? [status, {}] : [200, { vehicles: [] }],
    );
    const auth = session();
    await initData(true, auth);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(auth.setAccessToken).not.toHaveBeenCalled();
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(JSON.parse((await AsyncStorage.getItem('companies_list'))!)).toEqual(COMPANIES);
  });

  // A rejected connection carries no status and 502 is not a refusal, so both lead to the cached
  // companies, and the session stays.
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

  // Two runs overlap: the online one waits for its companies while the offline one starts and
  // finishes. Company 9 exists only in the late answer, so finding it anywhere would mean the
  // replaced run had written.
  it('a later run wins: the earlier run writes nothing after it has been replaced', async () => {
    await storeRecord('2026-12-22T10:00:00');
    await storeLastRun();
    let answerOnline!: () => void;
    backend(
      (request) =>
        new Promise((resolve) => {
          if (pathOf(request) === '/api/mobile/companies/list/') {
            // Holds the companies answer back until the test releases it.
            answerOnline = () => resolve([200, [{ id: 9, name: 'Solo en línea' }]]);
          } else resolve([200, { vehicles: [] }]);
        }),
    );
    const online = initData(true, session());
    // Lets the first run get as far as its companies request, so that answerOnline is set before
    // the second run replaces it.
    await jest.advanceTimersByTimeAsync(0);
    const offline = initData(false, session());
    await offline;
    answerOnline();
    // Resolves although the run was abandoned: initData catches Superseded and returns without
    // touching the token or the start-up flag, which now belong to the newer run.
    await online;
    expect(useCompanyStore.getState().companiesList.map((c) => c.id)).toEqual([1, 2]);
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    expect(JSON.parse((await AsyncStorage.getItem('companies_list'))!)).toEqual(COMPANIES);
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
  });

  it('with an expired record and no answer to the sign-in, keeps the saved login and starts from the cache', async () => {
    await storeRecord('2026-12-22T09:00:00');
    await storeLastRun();
    backend(() => Promise.reject(new Error('connection refused')));
    const auth = session();
    // Connected but unanswered gives the state 'fromCache': the saved tokens are installed, and
    // the companies step is told it is offline.
    auth.resumeSession.mockResolvedValue('unanswered');
    await initData(true, auth);
    expect(auth.updateCredentials).toHaveBeenCalledWith('a1', 'r1');
    expect(auth.setAccessToken).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
    // The rest runs as offline: no request with the expired token.
    expect(stub!.sent).toEqual([]);
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 2 });
    expect(useVehiclesStore.getState().allVehiclesList.map((v) => v.id)).toEqual([11, 12]);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });

  it('with an expired record whose sign-in is refused, shows the login screen and restores nothing', async () => {
    await storeRecord('2026-12-22T09:00:00');
    await storeLastRun();
    // The backend would hand out companies if asked, so the empty request list and company store
    // show that the run stopped at the refused sign-in.
    backend(() => [200, COMPANIES]);
    const auth = session();
    auth.resumeSession.mockResolvedValue('refused');
    await initData(true, auth);
    expect(auth.setAccessToken).toHaveBeenCalledWith(null);
    expect(auth.updateCredentials).not.toHaveBeenCalled();
    expect(stub!.sent).toEqual([]);
    expect(useCompanyStore.getState().companiesList).toEqual([]);
    expect(useGlobalStore.getState().initializingApp).toBe(false);
  });
});

describe('start-up with damaged storage', () => {
  it('reads a truncated company id as none and selects the first company', async () => {
    await storeRecord('2026-12-22T10:00:00');
    const SecureStore = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };
    backend((request) =>
      pathOf(request) === '/api/mobile/companies/list/'
        ? [200, COMPANIES]
        : [200, { vehicles: [vehicle(11)] }],
    );
    await saveInSecureStorage('company_id', 2);
    // Cuts the stored value short behind the storage module's back, by writing to the map inside
    // the mocked secure store. Company 2 had been saved, so ending on company 1 shows that the
    // damaged id was not used.
    SecureStore.__values.set('company_id', '{"id":');
    const auth = session();
    await initData(true, auth);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(useCompanyStore.getState().selectedCompany).toMatchObject({ id: 1 });
  });

  // Both rows end up reading the cached companies, the first because it is offline, the second
  // because the request fails.
  it.each([
    ['offline', false, () => [500, {}] as [number, unknown]],
    ['with the backend down', true, () => Promise.reject(new Error('connection refused'))],
  ])(
    '%s, a truncated company list keeps the session and leaves the companies to the map screen',
    async (_label, connected, route) => {
      await storeRecord('2026-12-22T10:00:00');
      await AsyncStorage.setItem('companies_list', '[{"id":1,"na');
      backend(route);
      const auth = session();
      await initData(connected, auth);
      expect(auth.logout).not.toHaveBeenCalled();
      expect(auth.setAccessToken).not.toHaveBeenCalled();
      // An empty list from the cache says nothing about the account, so initCompanies passes no
      // logout callback and the stores simply stay empty.
      expect(useCompanyStore.getState()).toMatchObject({ companiesList: [], selectedCompany: null });
      expect(useGlobalStore.getState().initializingApp).toBe(false);
    },
  );

  // Here the empty list is the backend's own answer, not a cached one, so initCompanies does pass
  // logout on to the company store.
  it('an empty company list from the backend still ends the session', async () => {
    await storeRecord('2026-12-22T10:00:00');
    backend(() => [200, []]);
    const auth = session();
    await initData(true, auth);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('installs cached statistics through their decoder', async () => {
    await storeRecord('2026-12-20T08:00:00');
    await storeLastRun();
    // The stored response is damaged on purpose: now is a string instead of an object,
    // today.fields is no list, and the numbers of engine_hours are strings.
    await AsyncStorage.multiSet([
      ['statistics_active_tab', JSON.stringify('today')],
      [
        'statistics_response',
        JSON.stringify({
          now: 'garbage',
          today: { fields: 'x', engine_hours: [{ description: '7', value: '2.5' }] },
        }),
      ],
    ]);
    await initData(false, session());
    const info = useVehiclesStore.getState().statisticsInfo!;
    expect(info.now).toMatchObject({ fields: [] });
    // The bad fields value becomes an empty list, while '7' and '2.5' are read as the numbers 7
    // and 2.5; one bad part does not cost the rest.
    expect(info.today).toMatchObject({ fields: [], engine_hours: [{ description: 7, value: 2.5 }] });
    expect(useVehiclesStore.getState().statisticsActiveTab).toBe('today');
  });
});
