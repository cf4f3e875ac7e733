/*
 * Drives the map store through its public actions, against a stubbed HTTP layer and the
 * AsyncStorage module, and checks state, requests and stored copies together. The groups cover the
 * short-lived selections, the two brands fetches, direct installs and the travel route. Replies
 * that a test resolves by hand let it look at the store while a request is still running. The
 * store, its timers and its fetch tickets are shared by the whole module, so the hooks below reset
 * them around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { pathOf, stubHttp, type Route } from '../../test/httpStub';
import { useCompanyStore } from './useCompanyStore';
import type { Geofence, PointOfInterest, TravelPathResponse } from '../services/decoders/travelDecoders';
import { TravelServices } from '../services/TravelServices';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { emptyTravelPathResponse, useMapState } from './useMapState';

/**
 * Taken before a test changes anything; it holds the actions as well as the data, so it can
 * replace the whole state.
 */
const initialState = useMapState.getState();

const geofence = (id: number): Geofence => ({
  id,
  description: `Zona ${id}`,
  polygons: [{ points: [{ lat: -34.9, lng: -56.1 }] }],
});
const pointOfInterest: PointOfInterest = {
  point_of_interest_id: 5,
  description: 'Planta',
  point: { lat: -34.8, lng: -56.2 },
};

/**
 * Gives null for an absent key, which keeps "removed" apart from a stored empty list.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text == null ? null : (JSON.parse(text) as unknown);
};

/**
 * The Promise constructor runs its callback at once, so the placeholder is already replaced by the
 * real resolve when this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Kept outside the tests so that afterEach can restore it even when an expectation throws midway.
 */
let stub: ReturnType<typeof stubHttp> | undefined;
const serve = (route: Route) => {
  stub = stubHttp(route);
  return stub;
};

// Pulse timers and fetch tickets are module variables that replacing the state can't reach;
// clearBrands cancels the timers and voids tickets still running from an earlier test.
beforeEach(() => {
  useMapState.getState().clearBrands();
  useMapState.setState(initialState, true);
  useCompanyStore.setState({ selectedCompany: { id: 7, name: 'Agro' } });
});

afterEach(() => {
  stub?.restore();
  stub = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('selection pulses', () => {
  // Makes the 200 ms pass on demand, and getTimerCount needs fake timers too.
  beforeEach(() => jest.useFakeTimers());

  // The field names must stay literal types, through "as const", to index the state below.
  const pulses = [
    [
      'geofence',
      'selectedGeofence',
      () => useMapState.getState().setSelectedGeofence(geofence(1)),
      geofence(1),
    ],
    [
      'point of interest',
      'selectedPointOfInterest',
      () => useMapState.getState().setSelectedPointOfInterest(pointOfInterest),
      pointOfInterest,
    ],
  ] as const;

  // Checks both sides of the limit: still selected at 199 ms, gone at 200.
  it.each(pulses)('a %s selection lasts 200 ms', (_kind, field, select, value) => {
    select();
    expect(useMapState.getState()[field]).toEqual(value);
    jest.advanceTimersByTime(199);
    expect(useMapState.getState()[field]).toEqual(value);
    jest.advanceTimersByTime(1);
    expect(useMapState.getState()[field]).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first tap alone would end at 200 ms. The second, at 150, moves the end to 350, so the
  // selection is still there at 250 and gone at 350.
  it('a second geofence tap restarts the 200 ms and leaves a single timer', () => {
    const { setSelectedGeofence } = useMapState.getState();
    setSelectedGeofence(geofence(1));
    jest.advanceTimersByTime(150);
    setSelectedGeofence(geofence(2));
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(100);
    expect(useMapState.getState().selectedGeofence).toEqual(geofence(2));
    jest.advanceTimersByTime(100);
    expect(useMapState.getState().selectedGeofence).toBeNull();
  });

  // Clearing only the fields would leave two timers pending, and either could later wipe a
  // selection made on the new company's map.
  it('a company change ends both pulses at once and leaves no timer behind', () => {
    const state = useMapState.getState();
    state.setSelectedGeofence(geofence(1));
    state.setSelectedPointOfInterest(pointOfInterest);
    state.clearBrands();
    expect(useMapState.getState()).toMatchObject({ selectedGeofence: null, selectedPointOfInterest: null });
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Both brand kinds follow the same fetch steps; only the names differ.
const brandKinds = [
  {
    kind: 'geofences',
    path: '/api/mobile/travel/geofences/',
    key: KeyValueStorageKeys.geofences_list,
    list: 'geofencesList',
    flag: 'gettingGeofences',
    service: 'geofencesList',
    fetch: () => useMapState.getState().getGeofencesList(),
    answer: { geofences: [geofence(1), geofence(2)] },
    installed: [geofence(1), geofence(2)],
  },
  {
    kind: 'points of interest',
    path: '/api/mobile/travel/point_of_interest/',
    key: KeyValueStorageKeys.points_of_interest,
    list: 'pointsOfInterest',
    flag: 'gettingPointsOfInterest',
    service: 'pointsOfInterests',
    fetch: () => useMapState.getState().getPointOfInterests(),
    answer: [pointOfInterest],
    installed: [pointOfInterest],
  },
] as const;

// list and flag name store fields, and service names the method to spy on. answer is the reply
// body and installed is what the store must end up with; they differ for geofences, whose list
// arrives wrapped in an object.
describe.each(brandKinds)(
  'fetching $kind',
  ({ path, key, list, flag, service, fetch, answer, installed }) => {
    it('clears the stored copy and the list when it starts, and installs, stores and stamps the answer', async () => {
      await AsyncStorage.setItem(key, JSON.stringify(['old']));
      useMapState.setState({ [list]: installed });
      // Holds the reply back so the state in the middle of the fetch can be examined.
      const reply = deferred<[number, unknown]>();
      const { sent } = serve(() => reply.promise);

      // Resolves once the request is under way, not when it is answered; otherwise this line would
      // wait forever on the held reply.
      await fetch();

      expect(sent.map((r) => [pathOf(r), r.params])).toEqual([[path, { id: '7' }]]);
      expect(await stored(key)).toBeNull();
      expect(useMapState.getState()).toMatchObject({ [list]: [], [flag]: true, lastTimeBrandsGetted: null });

      reply.resolve([200, answer]);
      // The flag goes down last, after the save and the install, so once it is false the checks
      // below can't run too early.
      await waitFor(() => expect(useMapState.getState()[flag]).toBe(false));
      expect(useMapState.getState()[list]).toEqual(installed);
      expect(useMapState.getState().lastTimeBrandsGetted).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(await stored(key)).toEqual(installed);
    });

    // The fetch promise itself doesn't reject; the failure shows only as an empty list without a
    // stamp.
    it('leaves the list empty and the flag down when the request fails', async () => {
      serve(() => [500, {}]);
      await fetch();
      await waitFor(() => expect(useMapState.getState()[flag]).toBe(false));
      expect(useMapState.getState()).toMatchObject({ [list]: [], lastTimeBrandsGetted: null });
    });

    // The early return comes after the list is emptied but before the stored copy is removed, so
    // that copy survives and no request goes out.
    it('only empties the list when no company is selected', async () => {
      await AsyncStorage.setItem(key, JSON.stringify(installed));
      useCompanyStore.setState({ selectedCompany: null });
      useMapState.setState({ [list]: installed });
      const { sent } = serve(() => [200, answer]);

      await fetch();

      expect(sent).toEqual([]);
      expect(useMapState.getState()).toMatchObject({ [list]: [], [flag]: false });
      expect(await stored(key)).toEqual(installed);
    });

    it("drops an answer that arrives after the company changed, so the previous company's brands never show", async () => {
      const reply = deferred<[number, unknown]>();
      serve(() => reply.promise);
      // The spy still calls the real method; it is there to record the promise that the store's
      // handlers hang on.
      const requested = jest.spyOn(TravelServices, service);
      await fetch();

      useCompanyStore.setState({ selectedCompany: { id: 8, name: 'Otra' } });
      useMapState.getState().clearBrands();
      // Lowered by clearBrands itself while the reply is still pending, because a voided fetch no
      // longer touches the flag.
      expect(useMapState.getState()[flag]).toBe(false);
      reply.resolve([200, answer]);

      // The stale answer has been handed to the store's handlers, and a
      // macrotask later every microtask they queued has run, however slow the
      // machine: a check made before that would pass without testing anything.
      await requested.mock.results[0]!.value;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(useMapState.getState()).toMatchObject({ [list]: [], [flag]: false, lastTimeBrandsGetted: null });
      // The fetch removed the stored copy before sending, and the stale handler returns before it
      // saves.
      expect(await stored(key)).toBeNull();
    });
  },
);

describe('installing brands lists', () => {
  it('stores the list, installs it and stamps the time; a missing list installs as empty', async () => {
    await useMapState.getState().setGeofencesInApp([geofence(3)]);
    expect(await stored(KeyValueStorageKeys.geofences_list)).toEqual([geofence(3)]);
    expect(useMapState.getState().lastTimeBrandsGetted).not.toBeNull();

    // Null becomes an empty list in both places, so storage holds [] here rather than nothing.
    await useMapState.getState().setPointsOfInterestInApp(null);
    expect(useMapState.getState().pointsOfInterest).toEqual([]);
    expect(await stored(KeyValueStorageKeys.points_of_interest)).toEqual([]);
  });

  it('clearBrands empties both lists and the stamp but leaves storage alone', async () => {
    await useMapState.getState().setGeofencesInApp([geofence(3)]);
    await useMapState.getState().setPointsOfInterestInApp([pointOfInterest]);
    useMapState.getState().clearBrands();
    expect(useMapState.getState()).toMatchObject({
      geofencesList: [],
      pointsOfInterest: [],
      lastTimeBrandsGetted: null,
    });
    // Only the memory side is cleared; the stored copy goes when the next fetch starts.
    expect(await stored(KeyValueStorageKeys.geofences_list)).toEqual([geofence(3)]);
  });
});

describe('travel route', () => {
  const position = (latitude: number, longitude: number, timestamp = '2024-05-01T10:00:00') => ({
    latitude,
    longitude,
    timestamp,
  });
  // Each day has one position with a zero coordinate, latitude in today's and longitude in
  // yesterday's, so both halves of the filter are exercised: two positions leave one, three leave
  // two.
  const answer: TravelPathResponse = {
    vehicle: 12,
    today: { timestamp: '2024-05-01T12:00:00', positions: [position(-34.1, -56.1), position(0, -56.2)] },
    yesterday: {
      timestamp: null,
      positions: [position(-33, -55), position(-33.1, 0), position(-33.2, -55.2)],
    },
  };

  it.each([
    ['today', 'true', [position(-34.1, -56.1)]],
    ['yesterday', 'false', [position(-33, -55), position(-33.2, -55.2)]],
  ] as const)(
    'the %s route is requested with reduced=%s, drawn without unplaced positions and stored whole',
    async (tab, reduced, drawn) => {
      // Seeds an old route, without which the emptiness check after the call would prove nothing.
      useMapState.setState({ travelPositions: [position(-30, -50)] });
      const reply = deferred<[number, unknown]>();
      const { sent } = serve(() => reply.promise);

      // Left unawaited on purpose: the old route is cleared synchronously, before the first await.
      const done = useMapState.getState().fetchTravelPositions(12, tab);
      // The previous route goes away as soon as the request is sent.
      expect(useMapState.getState().travelPositions).toEqual([]);
      reply.resolve([200, answer]);
      await done;

      expect(sent.map((r) => [pathOf(r), r.params])).toEqual([
        ['/api/mobile/vehicles/tracking/', { vehicle: '12', reduced }],
      ]);
      expect(useMapState.getState().travelPositions).toEqual(drawn);
      // The held answer keeps the unplaced positions; the filter applies only to what is drawn.
      expect(useMapState.getState().travelPositionsResponse).toEqual(answer);
      expect(await stored(KeyValueStorageKeys.travel_positions_response)).toEqual(answer);
    },
  );

  // The error is swallowed inside the fetch, so awaiting it needs no catch.
  it('a failed route request leaves the route empty and nothing stored', async () => {
    serve(() => [500, {}]);
    await useMapState.getState().fetchTravelPositions(12, 'today');
    expect(useMapState.getState().travelPositions).toEqual([]);
    expect(await stored(KeyValueStorageKeys.travel_positions_response)).toBeNull();
  });

  // The abort comes before the reply. Whether the service then rejects or still delivers, the
  // fetch stops short of installing.
  it('an answer cancelled by a newer fetch is not installed', async () => {
    const controller = new AbortController();
    const reply = deferred<[number, unknown]>();
    serve(() => reply.promise);
    const done = useMapState.getState().fetchTravelPositions(12, 'today', controller.signal);
    controller.abort();
    reply.resolve([200, answer]);
    await done;
    expect(useMapState.getState().travelPositions).toEqual([]);
    expect(useMapState.getState().travelPositionsResponse).toEqual(emptyTravelPathResponse());
  });

  // The tab plays no part when the answer is null.
  it('dropping the answer empties the route and the stored copy but keeps the held answer', async () => {
    await useMapState.getState().setTravelPositionsResponse(answer, 'today');
    await useMapState.getState().setTravelPositionsResponse(null, 'now');
    expect(useMapState.getState().travelPositions).toEqual([]);
    expect(useMapState.getState().travelPositionsResponse).toEqual(answer);
    expect(await stored(KeyValueStorageKeys.travel_positions_response)).toBeNull();
  });

  it.each([
    ['an answer without the tab entry', { vehicle: 3, yesterday: answer.yesterday }, 'today'],
    ['the empty list start-up passes when nothing was stored', [], 'yesterday'],
    ['the tab "now"', answer, 'now'],
  ])('%s gives an empty route and is still stored', async (_label, given, tab) => {
    // The cast lets deliberately incomplete shapes reach the decoder, as stored data could.
    await useMapState.getState().setTravelPositionsResponse(given as TravelPathResponse, tab);
    expect(useMapState.getState().travelPositions).toEqual([]);
    expect(await stored(KeyValueStorageKeys.travel_positions_response)).not.toBeNull();
  });

  // One zero coordinate is enough to drop a position, so neither of these two is left.
  it('a route whose every position lacks a coordinate draws nothing', () => {
    useMapState.getState().setTravelPositions([position(0, -56), position(-34, 0)]);
    expect(useMapState.getState().travelPositions).toEqual([]);
  });
});
