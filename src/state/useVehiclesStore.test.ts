/*
 * Drives the vehicles store through its public operations against a scripted backend, a fake clock
 * and mocked storage, and checks what reaches state, storage and the network. A typical test
 * starts a request without awaiting it, settles so that it is sent, answers it by its index in
 * `backend.sent`, then moves the clock and counts requests. The cases share one store and one
 * storage mock, so the hooks build a fresh backend and undo state, timers and mock changes around
 * each test. Request indexes depend on order: after `startPolling` the initial refresh is 0 and
 * the first poll is 1.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useGlobalStore } from './useGlobalStore';
import { decodeVehicleList } from '../services/decoders/fleetDecoders';
import {
  advance,
  fleetAnswer,
  fleetBackend,
  settle,
  VEHICLES_PATH,
  wireVehicle,
} from '../fleet/testing/fleetBackend';
import { resumeLastReportInterval, useVehiclesStore } from './useVehiclesStore';
import type { Vehicle } from './vehicleModel';

const COMPANY = 7;
/**
 * Reads the state anew on each call. Zustand replaces the state object on a change, so a snapshot
 * kept across an await would still show the old values.
 */
const store = () => useVehiclesStore.getState();
const ids = (vehicles: readonly Vehicle[]) => vehicles.map((vehicle) => vehicle.id);
/**
 * A missing key and a stored JSON null both come back as null, so a null result alone does not
 * tell which of the two storage holds.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;
/**
 * Builds records by running wire data through the decoder, so that they have the same shape as the
 * records of a real answer.
 */
const vehicles = (...list: number[]) => decodeVehicleList(fleetAnswer(...list).vehicles);

const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * Taken while the module loads, before a test can swap the implementation: the held write needs it
 * to finish its job, and the teardown puts it back.
 */
const realSetItem = setItem.getMockImplementation()!;

/** Holds the next write of the vehicle list until the returned release is called. */
function holdListWrite(): () => void {
  // Stays a no-op until a list write has begun. A release called earlier does nothing and leaves
  // the later write hanging, so tests settle the answer first.
  let release = () => {};
  setItem.mockImplementation((key: string, value: string) =>
    key === 'vehicles_list'
      ? new Promise<void>((resolve) => {
          // The real write happens only at release, so until then storage keeps the old list and
          // the store's installation stays parked on its await.
          release = () => void realSetItem(key, value).then(() => resolve());
        })
      : realSetItem(key, value),
  );
  // The wrapper looks `release` up when it is called. Returning the variable itself would hand out
  // the initial no-op, since the real function is assigned later, by the write.
  return () => release();
}

let backend: ReturnType<typeof fleetBackend>;

beforeEach(() => {
  // The clock stands still until a test advances it, which makes the 9999 ms and 1 ms steps exact.
  // `nextTick` and `setImmediate` stay real, so work queued through them goes on meanwhile. The
  // date has no zone and is read as local time, the form the saved time is later compared with.
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  backend = fleetBackend();
});

afterEach(() => {
  setItem.mockImplementation(realSetItem);
  // Must come before the state is replaced: the interval id and the abort controller live in the
  // state, and once they are overwritten nothing could stop that timer or request.
  store().clearLastReportInterval();
  // The `true` replaces the whole state instead of merging, so no field set by one test is left
  // for the next.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  backend.restore();
  jest.useRealTimers();
});

/** The fleet installed and the poll timer running from now, as after the main map's first refresh. */
async function startPolling(...list: number[]) {
  // Installs directly, without a request, so the refresh below is the first entry in
  // `backend.sent`.
  await store().setVehiclesInApp(vehicles(...list));
  // Not awaited, because the promise ends only after the answer given two lines further down;
  // awaiting it here would block for good. As a last-report refresh it starts the timer without
  // asking for an immediate poll.
  void store().updateVehiclesList(COMPANY, true);
  await settle();
  await backend.answer(backend.sent.length - 1, [200, fleetAnswer(...list)]);
}

describe('last-report polling', () => {
  // In numbers: the poll leaves at 10 s and is answered at 14 s, so the next one is due at 24 s. A
  // beat counted from the request would send it at 20 s, and the count of 2 at 23.999 s rules that
  // out.
  it('asks again 10 s after each answer arrives, not 10 s after the request left', async () => {
    await startPolling(1, 2);
    await advance(9999);
    expect(backend.sent).toHaveLength(1);
    await advance(1);
    expect(backend.sent).toHaveLength(2);
    expect(backend.requestsTo(VEHICLES_PATH)).toHaveLength(2);
    expect(backend.sent[1]).toMatchObject({ method: 'GET', params: { id: String(COMPANY) } });
    expect(store()).toMatchObject({ isLastReport: true, pendingVehicles: true, isLoadingVehicles: false });

    await advance(4000);
    await backend.answer(1, [200, fleetAnswer(1, 2, 3)]);
    // The answer restarts the timer; its attempt at an immediate poll finds the request still pending.
    expect(backend.sent).toHaveLength(2);
    expect(ids(store().vehiclesList)).toEqual([1, 2, 3]);
    // `isLastReport` is false although a poll has just ended: restarting the timer goes through
    // `clearLastReportInterval`, which lowers it. That is also why the restart tries an immediate
    // poll.
    expect(store()).toMatchObject({ isLastReport: false, pendingVehicles: false });

    await advance(9999);
    expect(backend.sent).toHaveLength(2);
    await advance(1);
    expect(backend.sent).toHaveLength(3);
  });

  it('skips the ticks that come while a request is pending, and restarts from the late answer', async () => {
    await startPolling(1);
    await advance(10000);
    expect(backend.sent).toHaveLength(2);

    // Takes the clock to 35 s. The ticks at 20 s and 30 s both find `pendingVehicles` set and
    // return without sending.
    await advance(25000);
    expect(backend.sent).toHaveLength(2);
    expect(store().pendingVehicles).toBe(true);

    await backend.answer(1, [200, fleetAnswer(1, 2)]);
    // Runs to 44.999 s. The old beat would have fired at 40 s, so the silence shows that the
    // answer at 35 s replaced the timer.
    await advance(9999);
    expect(backend.sent).toHaveLength(2);
    await advance(1);
    expect(backend.sent).toHaveLength(3);
  });

  it('keeps the old list and the old beat after a failed poll', async () => {
    await startPolling(1, 2);
    await advance(10000);
    await advance(2000);
    // The failure arrives at 12 s. The error path starts a timer only when none is running, so the
    // existing one is left alone and its next tick comes at 20 s, 8 s from here.
    await backend.answer(1, [500, { detail: 'down' }]);
    expect(ids(store().allVehiclesList)).toEqual([1, 2]);
    expect(store()).toMatchObject({ pendingVehicles: false, isLoadingVehicles: false });

    await advance(7999);
    expect(backend.sent).toHaveLength(2);
    await advance(1);
    expect(backend.sent).toHaveLength(3);
  });

  it("judges the answer's own fleet: a full load after an empty list starts the timer without an extra poll", async () => {
    void store().updateVehiclesList(COMPANY, false);
    await settle();
    // The timer rule runs while the list is still on its way through storage, when the held list
    // is empty. Judged by that list, no timer would start; the two vehicles handed over from the
    // answer make it start.
    await backend.answer(0, [200, fleetAnswer(1, 2)]);
    expect(ids(store().vehiclesList)).toEqual([1, 2]);
    // Its immediate poll found the request still pending.
    expect(backend.sent).toHaveLength(1);
    await advance(9999);
    expect(backend.sent).toHaveLength(1);
    await advance(1);
    expect(backend.sent).toHaveLength(2);
  });

  it('starts polling from a refresh that lands while the list is still empty', async () => {
    // The map's first refresh, sent while nothing is held yet (start-up without a cached fleet).
    void store().updateVehiclesList(COMPANY, true);
    await settle();
    await backend.answer(0, [200, fleetAnswer(1, 2)]);
    await advance(10000);
    expect(backend.requestsTo(VEHICLES_PATH)).toHaveLength(2);
  });

  it.each([503, 429])('a first request that fails with %s leaves a timer that asks again', async (status) => {
    await store().setVehiclesInApp(vehicles(1, 2));
    void store().updateVehiclesList(COMPANY, true);
    await settle();
    // No timer exists yet, since only an answer with vehicles starts one. The error path therefore
    // starts it, and the first retry comes one full beat later, not at once.
    await backend.answer(0, [status, {}]);
    expect(ids(store().allVehiclesList)).toEqual([1, 2]);
    await advance(10000);
    expect(backend.sent).toHaveLength(2);
    await backend.answer(1, [200, fleetAnswer(1, 2, 3)]);
    expect(ids(store().allVehiclesList)).toEqual([1, 2, 3]);
  });

  it('a request cancelled by a company change leaves no timer behind', async () => {
    void store().updateVehiclesList(COMPANY, true);
    await settle();
    // Aborts the request but leaves its controller in the state, so the request still counts as
    // the current one. The aborted signal is what tells the error path to start no timer.
    store().clearLastReportInterval();
    await backend.answer(0, [503, {}]);
    // Six beats long, enough for a stray timer to show itself.
    await advance(60000);
    expect(backend.sent).toHaveLength(1);
    expect(store().lastReportIntervalId).toBeNull();
  });

  // Covers both kinds of request, since the empty-fleet check comes before either can start a
  // timer. With an empty answer the full load does not try its immediate poll either.
  it('never starts polling for a company without vehicles', async () => {
    void store().updateVehiclesList(COMPANY, false);
    await settle();
    await backend.answer(0, [200, { vehicles: [] }]);
    void store().updateVehiclesList(COMPANY, true);
    await settle();
    await backend.answer(1, [200, { vehicles: [] }]);
    await advance(60000);
    expect(backend.sent).toHaveLength(2);
    expect(store().lastReportIntervalId).toBeNull();
  });

  it('keeps polling while the filters hide every vehicle, and clearing them shows the latest positions', async () => {
    await startPolling(1, 2);
    await store().updateFilteredVehiclesUserSearch('no such vehicle');
    await advance(10000);
    const moved = { vehicles: [1, 2].map((id) => wireVehicle(id, { speed: 120 })) };
    await backend.answer(1, [200, moved]);
    expect(store().vehiclesList).toEqual([]);
    // The answer restarted the timer like any other.
    await advance(10000);
    expect(backend.sent).toHaveLength(3);

    // The third request is still unanswered here, so the speeds of 120 can only come from the
    // unfiltered list that the second answer updated behind the filter.
    await store().updateFilteredVehiclesUserSearch('');
    expect(store().vehiclesList.map((vehicle) => vehicle.speed)).toEqual([120, 120]);
  });

  it('stops on clearLastReportInterval: the timer ends and the request in flight delivers nothing', async () => {
    await startPolling(1, 2);
    await advance(10000);
    store().clearLastReportInterval();
    // Vehicle 9 stands out from the held fleet, so its absence shows that the late answer was
    // dropped and not merely equal to what was there.
    await backend.answer(1, [200, fleetAnswer(9)]);

    expect(ids(store().allVehiclesList)).toEqual([1, 2]);
    // Clearing does not lower `pendingVehicles` itself; the cancelled request does so when it
    // ends. Were the flag left up, later poll ticks would be skipped.
    expect(store()).toMatchObject({
      isLastReport: false,
      pendingVehicles: false,
      lastReportIntervalId: null,
    });
    await advance(60000);
    // The initial refresh plus the one poll sent before the stop.
    expect(backend.sent).toHaveLength(1 + 1);
  });

  it('resumeLastReport restarts the timer and polls at once unless a request is pending', async () => {
    await startPolling(1);
    await advance(4000);
    // The operation works detached from the store object because it reaches the state through
    // `get`, not `this`. Called without a fleet, it judges the held list, which has one vehicle
    // here.
    const { resumeLastReport } = resumeLastReportInterval();
    resumeLastReport(COMPANY);
    await settle();
    expect(backend.sent).toHaveLength(2);

    // While that poll is pending, resuming again sends nothing more and cancels it.
    resumeLastReport(COMPANY);
    await settle();
    expect(backend.sent).toHaveLength(2);
    await backend.answer(1, [200, fleetAnswer(1, 2)]);
    expect(ids(store().allVehiclesList)).toEqual([1]);

    // The beat now runs from the second resume (t = 4 s).
    await advance(9999);
    expect(backend.sent).toHaveLength(2);
    await advance(1);
    expect(backend.sent).toHaveLength(3);
  });
});

describe('vehicle-list requests', () => {
  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ] as const)(
    'cancels the first of two loads in a row and installs only the second (first answered %s the second)',
    async (_label, order) => {
      // Raised by hand so that the test can see a request lower it.
      useGlobalStore.setState({ initializingApp: true });
      void store().updateVehiclesList(COMPANY, false);
      await settle();
      void store().updateVehiclesList(8, false);
      await settle();
      expect(backend.sent.map((request) => request.params.id)).toEqual(['7', '8']);

      // Indexed like `backend.sent`: company 7 gets vehicle 1, company 8 gets 2 and 3, whichever
      // is answered first. The installed ids thus tell which answer won.
      const replies = [fleetAnswer(1), fleetAnswer(2, 3)] as const;
      const [first, second] = order;
      await backend.answer(first, [200, replies[first]]);
      // Checked in this order only: when the second load is answered first, it has already lowered
      // these flags and filled the list.
      if (first === 0) {
        // The cancelled request ran its failure steps without ending the second load's loading screen.
        expect(useGlobalStore.getState().initializingApp).toBe(false);
        expect(store()).toMatchObject({
          isLoadingVehicles: true,
          pendingVehicles: true,
          allVehiclesList: [],
        });
      }
      await backend.answer(second, [200, replies[second]]);

      expect(ids(store().allVehiclesList)).toEqual([2, 3]);
      expect(store()).toMatchObject({ isLoadingVehicles: false, pendingVehicles: false });
      expect(ids((await stored('vehicles_list')) as Vehicle[])).toEqual([2, 3]);
      expect(useGlobalStore.getState().initializingApp).toBe(false);
    },
  );

  it.each([
    ['a server error', [500, { detail: 'boom' }]],
    ['an answer that is not JSON', [200, '<html>bad gateway</html>']],
  ] as const)(
    'after %s keeps the lists and the selection and ends the loading screen',
    async (_label, reply) => {
      await store().setVehiclesInApp(vehicles(1, 2));
      await store().updateSelectedVehicle(store().allVehiclesList[1] ?? null);
      useGlobalStore.setState({ initializingApp: true });

      const load = store().updateVehiclesList(COMPANY, false);
      await settle();
      expect(store().isLoadingVehicles).toBe(true);
      // The spread turns the readonly tuple of the table into the mutable one passed on.
      await backend.answer(0, [...reply]);
      // Resolves even though the request failed, because `updateVehiclesList` handles the error
      // itself and does not rethrow it.
      await load;

      expect(ids(store().allVehiclesList)).toEqual([1, 2]);
      expect(store().selectedVehicle?.id).toBe(2);
      // The trigger rises after a failure too. With no installation to wait for, it is raised at
      // once for the vehicle that is still selected.
      expect(store()).toMatchObject({
        isLoadingVehicles: false,
        pendingVehicles: false,
        centerSelectedVehicleTrigger: 1,
      });
      expect(useGlobalStore.getState().initializingApp).toBe(false);
    },
  );

  it('writes the save time, then the list, and installs the list only once both are written', async () => {
    await store().setVehiclesInApp(vehicles(1));
    // Forgets the writes of the setup but keeps the mock's implementation, so the call list below
    // holds just those of the answer.
    setItem.mockClear();
    const releaseListWrite = holdListWrite();

    void store().updateVehiclesList(COMPANY, true);
    await settle();
    await backend.answer(0, [200, fleetAnswer(1, 2)]);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['vehicles_list_saved_time', 'vehicles_list']);
    expect(await stored('vehicles_list_saved_time')).toBe('2026-05-05T12:00:00');
    // The list write has been called but not finished, so the store still shows the old fleet:
    // calling `setItem` is not enough to install.
    expect(ids(store().allVehiclesList)).toEqual([1]);

    releaseListWrite();
    await settle();
    expect(ids(store().allVehiclesList)).toEqual([1, 2]);
  });

  it('drops a list still being written when the store is reset meanwhile', async () => {
    const releaseListWrite = holdListWrite();

    void store().updateVehiclesList(COMPANY, false);
    await settle();
    await backend.answer(0, [200, fleetAnswer(1, 2)]);
    // Takes a new installation ticket while the old one waits on its write. When the write ends,
    // the tickets differ and the list is dropped.
    await store().resetVehicleStore();
    releaseListWrite();
    await settle();

    // The reset does not touch `isLoadingVehicles`. The dropped installation lowers it, which it
    // may do because no request is pending by then; otherwise the loading screen would stay up.
    expect(store()).toMatchObject({ allVehiclesList: [], vehiclesList: [], isLoadingVehicles: false });
  });

  it('stores an answer as the very text it came in, and a list from elsewhere as JSON', async () => {
    const text = JSON.stringify(fleetAnswer(1, 2));
    void store().updateVehiclesList(COMPANY, false);
    await settle();
    await backend.answer(0, [200, text]);
    expect(await AsyncStorage.getItem('vehicles_list')).toBe(text);
    expect(ids(store().allVehiclesList)).toEqual([1, 2]);

    // No answer text is passed here, so the records themselves are serialised and the stored value
    // is the decoded array.
    await store().setVehiclesInApp(vehicles(3));
    expect(ids(decodeVehicleList(await stored('vehicles_list')))).toEqual([3]);
  });

  it('writes nothing for a list that a reset superseded before its writes began', async () => {
    await store().setVehiclesInApp(vehicles(1));
    setItem.mockClear();
    // Left unawaited so that the reset overtakes it at its first pause, before either write. After
    // that pause the ticket is checked again and the function returns without touching storage.
    const installing = store().setVehiclesInApp(vehicles(1, 2), JSON.stringify(fleetAnswer(1, 2)));
    await store().resetVehicleStore();
    await installing;
    // This single write comes from the reset, which clears the selection through
    // `updateSelectedVehicle`. The stored list stays at vehicle 1 although the list in memory is
    // empty.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['selected_vehicle']);
    expect(ids(decodeVehicleList(await stored('vehicles_list')))).toEqual([1]);
    expect(store().allVehiclesList).toEqual([]);
  });
});

describe('the selection across answers', () => {
  it.each([
    ['is replaced by its fresh copy', 2, [1, 2, 3], { id: 2, speed: 99 }],
    ['is matched by an id held as text', '2', [1, 2], { id: 2, speed: 99 }],
    ['is cleared when the vehicle is gone', 2, [1, 3], null],
  ] as const)('%s', async (_label, selectedId, answerIds, expected) => {
    await startPolling(1, 2, 3);
    // A copy, not the record in the list, so that the identity check further down can pass only if
    // the store replaced it. The cast lets the text id of the second case through the type.
    const selected = { ...store().allVehiclesList[1]!, id: selectedId as number };
    await store().updateSelectedVehicle(selected);
    store().updateVehicleIndex(1);

    await advance(10000);
    const answer = { vehicles: answerIds.map((id) => wireVehicle(id, { speed: 99 })) };
    await backend.answer(1, [200, answer]);

    if (expected === null) {
      expect(store().selectedVehicle).toBeNull();
      expect(await stored('selected_vehicle')).toBeNull();
      // The index falls to -1 only after the null selection has been written, and only if nothing
      // was selected in the meantime.
      expect(store().currentVehicleIndex).toBe(-1);
    } else {
      expect(store().selectedVehicle).toMatchObject(expected);
      // Same object, not just equal content: the selection is looked up in the very fleet that is
      // being installed.
      expect(store().selectedVehicle).toBe(store().allVehiclesList[1]);
      expect(await stored('selected_vehicle')).toMatchObject(expected);
      expect(store().currentVehicleIndex).toBe(1);
    }
    // The map re-centres on the fresh copy once it is installed, while a vehicle is still selected.
    expect(store().centerSelectedVehicleTrigger).toBe(expected === null ? 0 : 1);
  });
});

describe('filters', () => {
  // Two hours before the fake clock's noon. Vehicle 3 is the one that the recent-activity filter
  // drops.
  const outdated = '2026-05-05T10:00:00';
  const fixture = () =>
    decodeVehicleList([
      wireVehicle(1, { vehicle_description: 'Camion Norte', vehicle_type: 2, vehicle_state: 7 }),
      wireVehicle(2, { vehicle_description: 'Cosechadora', vehicle_type: 3, vehicle_state: 1 }),
      wireVehicle(3, {
        vehicle_description: 'Auto Sur',
        vehicle_type: 1,
        vehicle_state: 0,
        position: { latitude: -34, longitude: -58, course: 0, timestamp: outdated },
      }),
    ]);

  it.each([
    ['updateFilteredVehiclesUserSearch', 'norte, COSE', [1, 2], { userSearch: 'norte, COSE' }],
    ['updateFilteredVehicleTypes', ['3'], [2], { vehicleTypes: ['3'] }],
    // The "Apagado" option stands for state 1 only.
    ['updateFilteredVehicleStates', ['0'], [2], { vehicleStates: ['0'] }],
    ['updateFilteredRecentActivity', true, [1, 2], { recentActivity: true }],
  ] as const)(
    '%s clears the selection, narrows the shown list and stores the filters',
    async (operation, value, shown, changed) => {
      await store().setVehiclesInApp(fixture());
      await store().updateSelectedVehicle(store().allVehiclesList[0] ?? null);

      // The four operations take different argument types, so TypeScript cannot call their union
      // with a value from the table; the cast gives them one common signature.
      await (store()[operation] as (value: unknown) => Promise<void>)(value);

      const expectedFilters = {
        vehicleTypes: [],
        vehicleStates: [],
        recentActivity: false,
        userSearch: '',
        ...changed,
      };
      expect(ids(store().vehiclesList)).toEqual(shown);
      // The full list stays whole, since each later filter narrows from it and not from what the
      // previous filter left.
      expect(ids(store().allVehiclesList)).toEqual([1, 2, 3]);
      expect(store().activeFilters).toEqual(expectedFilters);
      expect(await stored('active_filters')).toEqual(expectedFilters);
      expect(store().selectedVehicle).toBeNull();
      expect(store().currentVehicleIndex).toBe(-1);
    },
  );

  it('narrows a poll answer before any reader sees it', async () => {
    await startPolling(1, 2);
    await store().updateFilteredVehiclesUserSearch('vehicle 2');
    const seen: number[][] = [];
    // Records each replacement of the shown list, including ones too brief to be seen in the final
    // state. Filtering in a second step after the install would show up here as 1,2,3.
    const unsubscribe = useVehiclesStore.subscribe((state, previous) => {
      if (state.vehiclesList !== previous.vehiclesList) seen.push(ids(state.vehiclesList));
    });
    await advance(10000);
    await backend.answer(1, [200, fleetAnswer(1, 2, 3)]);
    unsubscribe();
    // Vehicle 2 came back unchanged, so the shown list may stay the same one.
    expect(seen.filter((list) => list.join() !== '2')).toEqual([]);
    expect(ids(store().vehiclesList)).toEqual([2]);
    expect(ids(store().allVehiclesList)).toEqual([1, 2, 3]);
  });

  it('keeps the records of vehicles that did not change, and the shown list itself when nothing did', async () => {
    await startPolling(1, 2);
    const before = store().vehiclesList;
    await advance(10000);
    await backend.answer(1, [200, fleetAnswer(1, 2)]);
    // Identity matters here: subscribers that select the list are not notified when the reference
    // stays the same, so an idle fleet causes no redraw.
    expect(store().vehiclesList).toBe(before);
    const moved = fleetAnswer(1, 2);
    // Only vehicle 2 moves, so the next answer has to yield a new list that still holds the old
    // object for vehicle 1.
    moved.vehicles[1]!.position!.latitude += 0.01;
    await advance(10000);
    await backend.answer(2, [200, moved]);
    const after = store().vehiclesList;
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]!.position!.latitude).toBeCloseTo(before[1]!.position!.latitude + 0.01, 6);
  });

  it('takes stored filters through setActiveFilters, and a reset empties them in memory only', async () => {
    await store().setVehiclesInApp(fixture());
    await store().setActiveFilters({
      vehicleTypes: ['2', '3'],
      vehicleStates: [],
      recentActivity: false,
      userSearch: 'cose',
    });
    // The filters combine: types 2 and 3 leave vehicles 1 and 2, and of those only "Cosechadora"
    // contains "cose".
    expect(ids(store().vehiclesList)).toEqual([2]);

    await store().resetVehicleStore();
    expect(store()).toMatchObject({
      vehiclesList: [],
      allVehiclesList: [],
      selectedVehicle: null,
      isLastReport: false,
      activeFilters: { vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '' },
    });
    expect(await stored('active_filters')).toMatchObject({ vehicleTypes: ['2', '3'], userSearch: 'cose' });
  });
});

describe('statistics', () => {
  const now = { timestamp: '2026-05-05T11:00:00', speed: 12, vehicle_state: 7, fields: [] };
  const day = { engine_hours: [{ description: 7, value: 3 }], fields: [] };

  it('lays each answer over the held statistics, entry by entry', async () => {
    await store().setStatisticsResponse({ now }, 'now');
    // Carries no `now` entry, so the held one survives the merge. The tab argument limits nothing:
    // `yesterday` is taken over although the tab says `today`.
    await store().setStatisticsResponse(
      { yesterday: day, today: day, last_updated: '2026-05-05T11:30:00' },
      'today',
    );
    expect(store().statisticsInfo).toEqual({
      now,
      yesterday: day,
      today: day,
      last_updated: '2026-05-05T11:30:00',
    });
    expect(await stored('statistics_response')).toEqual(store().statisticsInfo);
  });

  it('clearing switches the tab to "now", keeps nothing in memory and stores the empty template', async () => {
    await store().setStatisticsActiveTab('today');
    await store().setAllStatisticsInfo({ now, today: day });

    // Clearing writes the statistics twice: first the held record again, through an empty merge,
    // then the template. The template has to come last, as it is what a restart reads.
    await store().setAllStatisticsInfo(null);

    expect(store().statisticsActiveTab).toBe('now');
    // Null, unlike the empty object of the initial state, so readers have to cope with both.
    expect(store().statisticsInfo).toBeNull();
    expect(await stored('statistics_active_tab')).toBe('now');
    expect(await stored('statistics_response')).toEqual({
      now: { timestamp: '-', speed: null, vehicle_state: '-', fields: [] },
      yesterday: { engine_hours: [], fields: [] },
      today: { engine_hours: [], fields: [] },
    });
    // After a clear the next answer starts from an empty record.
    await store().setStatisticsResponse({ today: day }, 'today');
    // The cleared `now` does not return: the merge starts from the null in memory, not from the
    // template in storage.
    expect(store().statisticsInfo).toEqual({ today: day });
  });

  it('shows "now" for a stored tab that names no tab', async () => {
    await store().setStatisticsActiveTab('last-week');
    // The unknown name is replaced before the state is set, and the same corrected value goes to
    // storage.
    expect(store().statisticsActiveTab).toBe('now');
  });
});
