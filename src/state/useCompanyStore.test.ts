/*
 * Drives the company store together with the vehicles and map stores, over a fake fleet backend
 * whose requests wait until a test answers them by number. Tests of a refresh start it without
 * awaiting, let it settle until its request is out, then answer and look at the stores in between.
 * The clock is faked, so save times are fixed and polling moves only when a test advances it. The
 * stores are shared by the tests and return to their initial state after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useMapState } from './useMapState';
import { decodeVehicleList } from '../services/decoders/fleetDecoders';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import {
  advance,
  COMPANIES_PATH,
  fleetAnswer,
  fleetBackend,
  settle,
  VEHICLES_PATH,
} from '../fleet/testing/fleetBackend';
import { useCompanyStore, type Company } from './useCompanyStore';
import { useVehiclesStore } from './useVehiclesStore';

const companies: Company[] = [
  { id: 1, name: 'North' },
  { id: 2, name: 'South' },
  { id: 3, name: 'East' },
];
const companyStore = () => useCompanyStore.getState();
const vehiclesStore = () => useVehiclesStore.getState();
const savedCompanyId = () => getFromSecureStorage<unknown>('company_id');

let backend: ReturnType<typeof fleetBackend>;

beforeEach(() => {
  // The date has no zone and is read as local time, so the expected save time holds in any time
  // zone. nextTick and setImmediate stay real, so work queued on them runs without advancing the
  // clock.
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  backend = fleetBackend();
});

afterEach(() => {
  // Polling is stopped first, while the store still has its running state and the fake timers are
  // installed. The true below replaces the state instead of merging it; the initial state includes
  // the actions, so they survive.
  vehiclesStore().clearLastReportInterval();
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useCompanyStore.setState(useCompanyStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
  backend.restore();
  jest.useRealTimers();
});

describe('choosing the company when a list arrives', () => {
  // With no saved id the first company is the default, but a saved id that matches nothing does
  // not fall back to it: 9 is not in the list, and '3' is not strictly equal to 3, so both end
  // with none.
  it.each([
    ['no saved id selects the first company', null, companies, 1],
    ['a saved id selects its company', 3, companies, 3],
    ['a saved id no longer in the list selects none', 9, companies, null],
    ['a saved id of another type selects none', '3', companies, null],
    ['an empty list selects none', null, [], null],
  ] as const)('%s', async (_label, savedId, list, expectedId) => {
    if (savedId != null) await saveInSecureStorage('company_id', savedId);
    const logout = jest.fn(async () => {});

    // The copy turns the readonly list of the table into the mutable array the store expects.
    await companyStore().saveCompaniesInApp([...list], logout);
    // The store does not await its write of the chosen id, so storage must settle before the saved
    // id is read.
    await settle();

    expect(companyStore().selectedCompany?.id ?? null).toBe(expectedId);
    expect(companyStore().isLoadingCompanies).toBe(false);
    expect(logout).toHaveBeenCalledTimes(expectedId == null ? 1 : 0);
    // The chosen id is saved; with none the saved id is deleted.
    expect(await savedCompanyId()).toBe(expectedId);
  });

  it('caches the list with its save time written first', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    await companyStore().saveCompaniesInApp(companies);

    expect(setItem.mock.calls.map(([key]) => key).slice(0, 2)).toEqual([
      'companies_list_saved_time',
      'companies_list',
    ]);
    // A missing entry becomes an empty string, which JSON.parse rejects, so the test fails instead
    // of comparing null.
    expect(JSON.parse((await AsyncStorage.getItem('companies_list_saved_time')) ?? '')).toBe(
      '2026-05-05T12:00:00',
    );
    expect(JSON.parse((await AsyncStorage.getItem('companies_list')) ?? '')).toEqual(companies);
    expect(companyStore().companiesList).toEqual(companies);
  });
});

describe('updateCompaniesList', () => {
  it('empties the fleet, fetches the companies, then loads the chosen company behind the loading screen', async () => {
    // Vehicles 8 and 9 are there so that emptying the fleet can be seen; the saved id 2 below
    // makes South the company chosen later.
    await vehiclesStore().setVehiclesInApp(decodeVehicleList(fleetAnswer(8, 9).vehicles));
    await saveInSecureStorage('company_id', 2);

    const refresh = companyStore().updateCompaniesList();
    await settle();
    expect(vehiclesStore().allVehiclesList).toEqual([]);
    expect(companyStore().isLoadingCompanies).toBe(true);

    // At no moment between the two loads is neither of them shown as running:
    // the map would be built for that moment and built again afterwards.
    const gaps: string[] = [];
    // Subscribers run synchronously inside each state change, so a gap is caught even if the next
    // statement closes it.
    const look = () => {
      if (!companyStore().isLoadingCompanies && !vehiclesStore().isLoadingVehicles) gaps.push('gap');
    };
    const unsubscribe = [useCompanyStore.subscribe(look), useVehiclesStore.subscribe(look)];
    await backend.answer(0, [200, companies]);
    unsubscribe.forEach((stop) => stop());
    expect(gaps).toEqual([]);
    expect(companyStore().selectedCompany).toEqual(companies[1]);
    expect(backend.requestsTo(VEHICLES_PATH)).toMatchObject([{ params: { id: '2' } }]);
    // The companies are in: the loading screen now waits for the vehicles.
    expect(companyStore().isLoadingCompanies).toBe(false);
    expect(vehiclesStore().isLoadingVehicles).toBe(true);

    await backend.answer(1, [200, fleetAnswer(1, 2)]);
    await refresh;
    expect(companyStore().isLoadingCompanies).toBe(false);
    expect(vehiclesStore().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([1, 2]);
  });

  it('on a failed request rejects and keeps the companies, sending no vehicle request', async () => {
    await companyStore().saveCompaniesInApp(companies);
    const refresh = companyStore().updateCompaniesList();
    // The expectation is attached before the answer arrives, so the rejection already has a
    // handler when it happens.
    const outcome = expect(refresh).rejects.toMatchObject({ response: { status: 503 } });
    await settle();
    await backend.answer(0, [503, {}]);
    await outcome;

    expect(companyStore()).toMatchObject({ isLoadingCompanies: false, companiesList: companies });
    expect(companyStore().selectedCompany).toEqual(companies[0]);
    // The base address only lets a relative url be parsed; the pathname leaves out the query.
    expect(backend.sent.map((request) => new URL(request.url, 'http://x').pathname)).toEqual([
      COMPANIES_PATH,
    ]);
  });

  it('with no company to choose ends without a vehicle load', async () => {
    const refresh = companyStore().updateCompaniesList();
    await settle();
    await backend.answer(0, [200, []]);
    await refresh;
    expect(companyStore()).toMatchObject({ selectedCompany: null, isLoadingCompanies: false });
    // The vehicles' loading flag was raised as soon as the companies arrived, and no vehicle load
    // follows to lower it. The end of updateCompaniesList does so, or the loading screen would
    // stay up.
    expect(vehiclesStore().isLoadingVehicles).toBe(false);
    expect(backend.requestsTo(VEHICLES_PATH)).toEqual([]);
  });
});

describe('switching the selected company', () => {
  // Each change is a function so that it runs inside the test, once polling is under way. Both
  // rows go through changeSelectedCompany, the second by way of resetCompanyStore, which passes
  // null.
  it.each([
    ['to another company', () => companyStore().changeSelectedCompany(companies[1]!), 2],
    [
      'to none at logout',
      () => {
        companyStore().resetCompanyStore();
        expect(companyStore()).toMatchObject({ companiesList: [], isLoadingCompanies: true });
      },
      null,
    ],
  ] as const)(
    '%s stops polling, drops the request in flight and clears the brands',
    async (_label, change, savedId) => {
      await companyStore().saveCompaniesInApp(companies);
      await vehiclesStore().setVehiclesInApp(decodeVehicleList(fleetAnswer(1, 2).vehicles));
      void vehiclesStore().updateVehiclesList(1, true);
      await settle();
      await backend.answer(0, [200, fleetAnswer(1, 2)]);
      // Ten seconds bring the next poll, whose request, number 1, is left unanswered so that it is
      // in flight when the company changes.
      await advance(10000);
      expect(backend.sent).toHaveLength(2);
      useMapState.setState({
        geofencesList: [{ id: 4, description: 'Depot', polygons: [] }],
        pointsOfInterest: [{ point_of_interest_id: 5, description: 'Silo', point: { lat: -34, lng: -58 } }],
        lastTimeBrandsGetted: '2026-05-05T11:00:00',
      });

      change();
      // The late answer carries vehicle 7. The list must still be 1 and 2, since the change drops
      // the answer but does not itself empty or reload the fleet.
      await backend.answer(1, [200, fleetAnswer(7)]);

      expect(companyStore().selectedCompany?.id ?? null).toBe(savedId);
      expect(await savedCompanyId()).toBe(savedId);
      expect(vehiclesStore().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([1, 2]);
      expect(useMapState.getState()).toMatchObject({
        geofencesList: [],
        pointsOfInterest: [],
        lastTimeBrandsGetted: null,
      });
      // A minute is several polling periods, so a timer left running would have sent a third
      // request.
      await advance(60000);
      expect(backend.sent).toHaveLength(2);
    },
  );
});
