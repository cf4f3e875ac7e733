/*
 * Drives the season store through its public methods and checks two places after each step: the
 * fields in memory and the keys in AsyncStorage. The store issues its writes without awaiting
 * them, so the tests let pending work settle before reading storage. A restart is simulated by
 * resetting memory while storage stays as it is, which leaves the cache readers and the
 * preselection to rebuild the state. The last group runs a company change and a failed token
 * renewal against stubbed HTTP to see when the seasons are dropped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pathOf, stubHttp } from '../../test/httpStub';
import { handleLogout } from './handleLogout';
import { useGlobalStore } from './useGlobalStore';
import { handleCompanyChange } from '../fleet/CompanyPicker';
import { fleetAnswer } from '../fleet/testing/fleetBackend';
import { useCompanyStore } from './useCompanyStore';
import { useVehiclesStore } from './useVehiclesStore';
import {
  decodeRanchSummaryList,
  decodeZafraPolygons,
  type Zafra,
} from '../services/decoders/insuranceDecoders';
import { Http, setAuthorizationHeader } from '../session/Http';
import { installRefreshRule } from '../session/refreshRule';
import { saveInSecureStorage } from '../storage/secureStorage';
import { getRanchListFromCache, getZafraPolygonsFromCache, getZafrasFromCache, useZafras } from './useZafras';

const zafras = () => useZafras.getState();
/**
 * A missing key comes back as null, because the fallback text parses to null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;
/**
 * setImmediate fires after the promise callbacks already queued, which gives the store's unawaited
 * writes and removals time to land.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const season = (id: number, start_date: string, name = `Zafra ${id}`): Zafra => ({ id, name, start_date });
/**
 * The latest start sits in the middle, so a preselection that took the first or the last entry
 * would not give season 2.
 */
const seasons = [
  season(1, '2024-04-01T00:00:00'),
  season(2, '2025-04-01T00:00:00'),
  season(3, '2023-04-01T00:00:00'),
];
/**
 * Built with the same decoder that getRanchListFromCache applies, so a list read back from storage
 * can be compared by value.
 */
const ranchs = decodeRanchSummaryList([
  { id: 11, name: 'La Loma', progress: 40, area: 120.5, performance: 3.2, humidity: 14, status: 1 },
  { id: 12, name: 'El Bajo', progress: 100, area: 80, performance: 4.1, humidity: 13, status: 0 },
]);
/**
 * Ranch 11 has one closed ring, whose last point repeats the first; ranch 12 has null in place of
 * a collection.
 */
const polygons = decodeZafraPolygons({
  11: {
    type: 'FeatureCollection',
    features: [
      {
        id: 1,
        type: 'Feature',
        properties: { name: 'La Loma' },
        geometry: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [-56, -33],
                [-56.1, -33],
                [-56.1, -33.1],
                [-56, -33],
              ],
            ],
          ],
        },
      },
    ],
  },
  12: null,
});

/** What a season list of an earlier session leaves in the key-value store. */
async function earlierSession() {
  await zafras().setZafraList(seasons);
  // This must come before the ranches and polygons, because selecting a season empties both.
  // Season 3 has the earliest start, so finding it selected later shows that the stored selection
  // was used and not the latest date.
  zafras().setSelectedZafra(seasons[2]!);
  zafras().setRanchList(ranchs);
  zafras().setZafraPolygons(polygons);
  await settle();
}

/**
 * The second argument replaces the whole state instead of merging; the initial state includes the
 * methods, so they survive. Storage is not touched.
 */
const restart = () => useZafras.setState(useZafras.getInitialState(), true);

afterEach(() => {
  restart();
  useCompanyStore.setState(useCompanyStore.getInitialState(), true);
  useGlobalStore.setState(useGlobalStore.getInitialState(), true);
});

describe('season preselection', () => {
  // Columns are label, list, stored selection and expected id. The single season has an empty
  // start date because a list of one is picked without comparing dates. In the last row season 99
  // is not in the list, and the preselection then stops without falling back to season 2.
  it.each([
    ['one season selects it', [season(5, '')], null, 5],
    ['several select the latest start', seasons, null, 2],
    [
      'of equal latest starts, the first in the list',
      [season(7, '2025-04-01T00:00:00'), season(8, '2025-04-01T00:00:00'), season(9, '2020-01-01T00:00:00')],
      null,
      7,
    ],
    [
      'the stored selection, when the list holds it',
      seasons,
      season(3, '2023-04-01T00:00:00', 'Stored name'),
      3,
    ],
    ['nothing, when the list does not hold the stored one', seasons, season(99, '2026-01-01T00:00:00'), null],
  ])('%s', async (_label, list, storedSelection, selectedId) => {
    // Has to be in storage before the list is set, since setZafraList starts the preselection that
    // reads it.
    if (storedSelection) await AsyncStorage.setItem('selected_zafra', JSON.stringify(storedSelection));

    await zafras().setZafraList(list);

    expect(zafras().selectedZafra?.id ?? null).toBe(selectedId);
    // The stored record, not the list's copy, becomes the selection.
    if (storedSelection && selectedId != null) expect(zafras().selectedZafra?.name).toBe('Stored name');
  });

  it('keeps a season already selected; an empty list deletes the stored seasons', async () => {
    await zafras().setZafraList(seasons);
    zafras().setSelectedZafra(seasons[0]!);
    // Season 2 starts later and now comes first, yet season 1 stays: preselectZafra returns at
    // once when a selection exists.
    await zafras().setZafraList([seasons[1]!, seasons[0]!]);
    expect(zafras().selectedZafra?.id).toBe(1);

    await zafras().setZafraList([]);
    await settle();
    expect(await AsyncStorage.getItem('zafra_list')).toBeNull();
    expect(zafras().zafrasList).toEqual([]);
  });
});

describe('season selection', () => {
  it('empties the ranch list and the polygons in memory and in storage', async () => {
    await earlierSession();

    // Selecting calls clearRanchList, which in turn calls clearZafraPolygons, so this one call
    // empties both fields and removes both keys.
    zafras().setSelectedZafra(seasons[0]!);
    await settle();

    expect(zafras()).toMatchObject({ ranchList: [], zafraPolygons: null });
    expect(await stored('selected_zafra')).toEqual(seasons[0]);
    expect(await AsyncStorage.getItem('ranch_list')).toBeNull();
    expect(await AsyncStorage.getItem('zafra_polygons')).toBeNull();
  });

  it('cleared (null) deletes only the stored selection', async () => {
    await earlierSession();

    // For null the method returns before it reaches clearRanchList, which is why the ranches
    // survive in memory and in the cache.
    zafras().setSelectedZafra(null);
    await settle();

    expect(await AsyncStorage.getItem('selected_zafra')).toBeNull();
    expect(await getRanchListFromCache()).toEqual(ranchs);
    expect(zafras().ranchList).toEqual(ranchs);
  });

  it('drops ranches and polygons that arrive for a season no longer selected', async () => {
    await zafras().setZafraList(seasons);
    zafras().setSelectedZafra(seasons[0]!);
    zafras().setSelectedZafra(seasons[1]!);

    // The lists are tagged with season 1 while season 2 is selected, so both setters return before
    // touching memory or storage.
    zafras().setRanchList(ranchs, seasons[0]!.id);
    zafras().setZafraPolygons(polygons, seasons[0]!.id);
    await settle();

    expect(zafras()).toMatchObject({ ranchList: [], zafraPolygons: null });
    expect(await AsyncStorage.getItem('ranch_list')).toBeNull();

    // The same list tagged with the selected season is accepted, which shows that the id decides
    // and not the list.
    zafras().setRanchList(ranchs, seasons[1]!.id);
    expect(zafras().ranchList).toEqual(ranchs);
  });
});

describe('offline restart', () => {
  it('brings back the seasons, the selected season, its ranches and its polygons from the cache', async () => {
    await earlierSession();
    restart();

    // The season list's offline path: seasons from the cache, ranches through
    // preselectRanchs once a season is selected, polygons from the cache.
    const cachedSeasons = await getZafrasFromCache();
    expect(cachedSeasons).toEqual(seasons);
    // Season 3 is found in storage and in the list, so it is set directly, without
    // setSelectedZafra. Going through that method would remove the cached ranches and polygons
    // that the next steps read.
    await zafras().setZafraList(cachedSeasons!);
    expect(zafras().selectedZafra).toEqual(seasons[2]);
    await zafras().preselectRanchs();
    const cachedPolygons = await getZafraPolygonsFromCache();
    zafras().setZafraPolygons(cachedPolygons);

    expect(zafras().ranchList).toEqual(ranchs);
    expect(zafras().zafraPolygons).toEqual(polygons);
    // And they stay stored for the next restart.
    await settle();
    expect(await getRanchListFromCache()).toEqual(ranchs);
    expect(await getZafraPolygonsFromCache()).toEqual(polygons);
  });

  it('restores nothing from a cache of another shape', async () => {
    // An object where a list is expected, and below it an array where a record is expected: each
    // reader checks the outer shape before decoding and gives null.
    await AsyncStorage.setItem('zafra_list', '{"farmings":[]}');
    await AsyncStorage.setItem('zafra_polygons', '[1,2]');
    await expect(getZafrasFromCache()).resolves.toBeNull();
    await expect(getZafraPolygonsFromCache()).resolves.toBeNull();
    await expect(getRanchListFromCache()).resolves.toBeNull();
  });

  it('preselectRanchs keeps a ranch list already held', async () => {
    await earlierSession();
    const fresh = decodeRanchSummaryList([{ id: 40, name: 'Nueva' }]);
    zafras().setRanchList(fresh);
    // Returns before reading the cache, because the ranch list in memory is not empty.
    await zafras().preselectRanchs();
    expect(zafras().ranchList).toEqual(fresh);
  });
});

describe('the seasons of a company and a session', () => {
  const companies = [
    { id: 1, name: 'North' },
    { id: 2, name: 'South' },
  ];
  // Checks memory and all four keys, after settling because the removals are not awaited.
  const seasonsGone = async () => {
    await settle();
    expect(zafras()).toMatchObject({
      zafrasList: [],
      selectedZafra: null,
      ranchList: [],
      zafraPolygons: null,
    });
    for (const key of ['zafra_list', 'selected_zafra', 'ranch_list', 'zafra_polygons']) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
  };

  let http: ReturnType<typeof stubHttp>;
  // Each test starts online with company 1 selected, so that switching to company 2 is a real
  // change.
  beforeEach(async () => {
    await useCompanyStore.getState().saveCompaniesInApp(companies);
    useCompanyStore.setState({ selectedCompany: companies[0]! });
    useGlobalStore.setState({ isConnectedToInternet: true });
  });
  afterEach(() => {
    http.restore();
    useVehiclesStore.getState().clearLastReportInterval();
    useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  });

  it('are cleared when the user picks another company', async () => {
    http = stubHttp(() => [200, fleetAnswer(1)]);
    await earlierSession();
    // Raised first, so that false at the end proves the flag was reset and not merely left at its
    // initial value.
    zafras().setIsGettingZafras(true);

    await handleCompanyChange(companies[1]!);

    await seasonsGone();
    expect(zafras().isGettingZafras).toBe(false);
  });

  it('are kept when the company cannot be changed offline', async () => {
    http = stubHttp(() => [200, fleetAnswer(1)]);
    await earlierSession();
    // Connectivity is cut only after the seasons are in place; the refused change must leave
    // season 3 selected.
    useGlobalStore.setState({ isConnectedToInternet: false });

    await handleCompanyChange(companies[1]!);

    expect(zafras().selectedZafra).toEqual(seasons[2]);
  });

  it('of the previous company are dropped when they arrive after the change', async () => {
    http = stubHttp(() => [200, fleetAnswer(1)]);
    await handleCompanyChange(companies[1]!);
    // Company 2 is selected by now, so a list tagged with company 1 is dropped and the promise
    // resolves at once. The same list tagged with company 2 is installed below.
    await zafras().setZafraList(seasons, companies[0]!.id);
    expect(zafras().zafrasList).toEqual([]);
    await zafras().setZafraList(seasons, companies[1]!.id);
    expect(zafras().zafrasList).toEqual(seasons);
  });

  it('are cleared when the session ends because its token cannot be renewed', async () => {
    // Every request is refused, the renewal too.
    http = stubHttp((request) =>
      pathOf(request) === '/o/token/' ? [400, { error: 'invalid_grant' }] : [401, {}],
    );
    await saveInSecureStorage('refresh_token', 'expired');
    setAuthorizationHeader('expired');
    const sessionLogout = jest.fn(async () => {});
    // Assigned inside the callback when the refresh rule ends the session, so the test can wait
    // for that very logout.
    let ended!: Promise<void>;
    const remove = installRefreshRule(Http, () => (ended = handleLogout(sessionLogout)));
    await earlierSession();

    // The list request gets 401, the renewal gets 400, and the rule then calls the logout. The
    // rejection alone does not show that the logout has finished, hence the separate wait before
    // checking the stores.
    await expect(Http.get('/api/mobile/insurance/farming/list/')).rejects.toBeTruthy();
    await ended;
    remove();

    await seasonsGone();
    expect(sessionLogout).toHaveBeenCalledTimes(1);
  });
});
