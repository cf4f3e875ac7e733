/*
 * Feeds malformed 200 answers through the real services, decoders and stores, and checks that the
 * last good state survives in memory and in AsyncStorage. The cases cover a vehicle poll, single
 * positions, a companies refresh and start-up. The tests let a request go out, answer it by its
 * index in sending order, and then read the stores and the cached text. The stores are shared
 * module state, so each test ends by stopping the poll timer and putting the initial states back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { initData, supersedeInitData } from '../app/initData';
import { useMapState } from '../state/useMapState';
import { decodeVehicleList } from '../services/decoders/fleetDecoders';
import { saveInSecureStorage } from '../storage/secureStorage';
import { advance, fleetAnswer, fleetBackend, settle, wireVehicle, type Reply } from './testing/fleetBackend';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';

// What a broken backend or a rewriting proxy has been seen to answer with a
// 200, fed through the real services, decoders and stores: none of it may
// replace the fleet the user sees, its cached copy, or stop polling.

const COMPANY = 7;
/**
 * Read through a function because getState returns a snapshot; one held across an await would show
 * the state from before the answer.
 */
const vehicles = () => useVehiclesStore.getState();
const companies = () => useCompanyStore.getState();
const storedText = (key: string) => AsyncStorage.getItem(key);

/**
 * Each body is valid for a 200 but lacks a list under `vehicles`. The map keyed by id and the bare
 * list hold a proper vehicle, so they show that the container's shape alone is enough to refuse an
 * answer.
 */
const wrongShapes: [string, unknown][] = [
  ['null', null],
  ['an empty object', {}],
  ['vehicles as text', { vehicles: '…' }],
  ['vehicles as an object', { vehicles: { 1: wireVehicle(1) } }],
  ['a bare list', [wireVehicle(1)]],
  ['a number', 0],
  ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
];

let backend: ReturnType<typeof fleetBackend>;

beforeEach(() => {
  // The date is fixed so that saved times can be compared with it. nextTick and setImmediate stay
  // real so that pending asynchronous work can still run while the timers are frozen.
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  backend = fleetBackend();
});

afterEach(() => {
  // Must come before the state reset, which would drop the timer id held in the store and leave
  // the interval with nothing to clear it by.
  vehicles().clearLastReportInterval();
  // The second argument replaces the whole state instead of merging, so keys a test added do not
  // linger.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useCompanyStore.setState(useCompanyStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
  backend.restore();
  jest.useRealTimers();
});

/** Two vehicles shown and cached, and the poll timer running, as after the map's first refresh. */
async function pollingFleet() {
  await vehicles().setVehiclesInApp(decodeVehicleList(fleetAnswer(1, 2).vehicles));
  // Not awaited, because the load cannot finish until request 0 is answered two lines below.
  void vehicles().updateVehiclesList(COMPANY, true);
  await settle();
  await backend.answer(0, [200, fleetAnswer(1, 2)]);
}

describe('a poll answered with the wrong shape', () => {
  it.each(wrongShapes)('%s keeps the fleet, its cache and the poll timer', async (_label, body) => {
    await pollingFleet();
    // Taken as raw text, so the later comparison also catches a rewrite of the cache that changes
    // only its formatting or field order.
    const cached = await storedText('vehicles_list');
    await advance(10000);
    await backend.answer(1, [200, body]);

    expect(vehicles().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([1, 2]);
    expect(await storedText('vehicles_list')).toBe(cached);
    expect(vehicles()).toMatchObject({ pendingVehicles: false, isLoadingVehicles: false });
    // The next poll comes on the old beat.
    await advance(10000);
    // The three requests are the first load, the poll with the bad answer and the one after it.
    expect(backend.sent).toHaveLength(3);
    // A third vehicle shows that the next good answer is still installed, not merely requested.
    await backend.answer(2, [200, fleetAnswer(1, 2, 3)]);
    expect(vehicles().allVehiclesList).toHaveLength(3);
  });
});

describe('positions off the globe', () => {
  // Latitude ends at 90 and longitude at 180 either side of zero. The last row sends the text
  // "NaN", which is no usable number although the field is present.
  it.each<[string, Record<string, unknown>]>([
    ['latitude 95', { latitude: 95, longitude: -58.4 }],
    ['latitude 1e6', { latitude: 1e6, longitude: -58.4 }],
    ['longitude 500', { latitude: -34.6, longitude: 500 }],
    ['latitude "NaN"', { latitude: 'NaN', longitude: -58.4 }],
  ])('an answer with %s installs the vehicle without a position, in memory and in the cache', async (_label, position) => {
    await pollingFleet();
    await advance(10000);
    const answer: Reply = [200, { vehicles: [wireVehicle(1), wireVehicle(2, { position: { ...position, course: 0 } })] }];
    await backend.answer(1, answer);

    const [, odd] = vehicles().allVehiclesList;
    expect(odd).toMatchObject({ id: 2, position: null });
    const cached = JSON.parse((await storedText('vehicles_list')) ?? '[]') as { position: unknown }[];
    expect(cached[1]?.position).toBeNull();
    // Vehicle 1 came in the same answer and keeps its position, so one bad position costs neither
    // the list nor its neighbours.
    expect(vehicles().allVehiclesList[0]?.position).toMatchObject({ latitude: expect.any(Number) });
  });
});

describe('a companies refresh answered with the wrong shape', () => {
  const cachedCompanies = [{ id: COMPANY, name: 'Granja' }];

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { companies: cachedCompanies }],
    ['text', 'upstream timed out'],
  ])('%s keeps the company list, the selection and the cache', async (_label, body) => {
    await companies().saveCompaniesInApp(cachedCompanies);
    const cached = await storedText('companies_list');

    // The rejection is turned into a value at once. Left bare, it could count as unhandled before
    // the test gets to await it.
    const refresh = companies()
      .updateCompaniesList()
      .catch((error: unknown) => error);
    await settle();
    await backend.answer(0, [200, body]);
    expect(await refresh).toMatchObject({ name: 'UnreadableAnswerError' });

    expect(companies()).toMatchObject({ companiesList: cachedCompanies, isLoadingCompanies: false });
    expect(companies().selectedCompany?.id).toBe(COMPANY);
    expect(await storedText('companies_list')).toBe(cached);
    // No vehicle load followed an answer that was no list.
    expect(backend.sent).toHaveLength(1);
  });
});

describe('start-up online with a companies answer of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['an HTML page', '<html></html>'],
  ])('%s goes on from the cached companies and fleet instead of signing out', async (_label, body) => {
    // With the clock at 12:00:00, these credentials are 60 seconds into their 3600, so expiry is
    // not what the test exercises.
    await saveInSecureStorage('user_credentials', {
      access_token: 'a1',
      refresh_token: 'r1',
      expires_in: 3600,
      saved_time: '2026-05-05T11:59:00',
    });
    await AsyncStorage.multiSet([
      ['companies_list', JSON.stringify([{ id: COMPANY, name: 'Granja' }])],
      ['vehicles_list', JSON.stringify(fleetAnswer(1, 2).vehicles)],
    ]);
    const session = {
      updateCredentials: jest.fn(async () => {}),
      resumeSession: jest.fn(async () => 'signedIn' as const),
      logout: jest.fn(async () => {}),
      setAccessToken: jest.fn(),
      saveKestravaUser: jest.fn(),
      setHasToAcceptTyc: jest.fn(),
    };

    // Held as a promise because start-up waits for the companies answer, which the test gives only
    // after the request has gone out.
    const start = initData(true, session);
    await settle();
    await backend.answer(0, [200, body]);
    await start;
    supersedeInitData();

    // Signing out would show as a logout call or as a null access token, so both are ruled out.
    expect(session.logout).not.toHaveBeenCalled();
    expect(session.setAccessToken).not.toHaveBeenCalledWith(null);
    expect(companies().selectedCompany?.id).toBe(COMPANY);
    expect(vehicles().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([1, 2]);
  });
});
