/*
 * Checks the service objects against a stubbed HTTP layer: what each call sends, how answers are
 * decoded or rejected, what an abort does and how a note with photos is uploaded. `answer`
 * installs the stub and hands back its list of sent requests, `wire` reduces a request to the
 * compared parts, and `afterEach` restores the stub. The `reads` table drives both the request
 * tests and the not-JSON tests, while `cachedAnswers` drives the tests on the shape of the body.
 * Photos are read through a mocked image manipulator that is fed from `photos`.
 */
import { AxiosError, isAxiosError, isCancel } from 'axios';
import { ImageManipulator } from 'expo-image-manipulator';

import { pathOf, stubHttp, type Route, type SentRequest } from '../../test/httpStub';
import type { RanchNote } from './decoders/ranchDecoders';
import { FleetServices, vehicleListAnswerText } from './FleetServices';
import { InsuranceServices } from './InsuranceServices';
import { getParams, TypeParams } from './params';
import { RanchServices } from './RanchServices';
import { TravelServices } from './TravelServices';
import { UserServices } from './UserServices';

// Photos on the phone; a path not listed here has been removed since.
const photos: Record<string, string> = { 'file:///notes/a.jpg': 'AAAA' };

// Jest hoists this call above the imports, so the services load with the mock in place. A hoisted
// factory may not refer to `photos`, so the behaviour is filled in by `beforeEach`.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

beforeEach(() => {
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const base64 = photos[source as string];
    return {
      release: jest.fn(),
      renderAsync: async () => {
        if (base64 === undefined) throw new Error(`no file at ${String(source)}`);
        return { release: jest.fn(), saveAsync: async () => ({ uri: '', width: 1, height: 1, base64 }) };
      },
    } as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
});

/**
 * Shared by the whole file and undefined until the first `answer`, hence the optional call in
 * `afterEach`. It holds one stub, so call `answer` once per test: a second call would replace the
 * reference that `afterEach` needs.
 */
let stub: ReturnType<typeof stubHttp> | undefined;
/**
 * Call this before the service. The returned list fills as requests go out, so read it after the
 * call has been awaited.
 */
function answer(route: Route) {
  stub = stubHttp(route);
  return stub.sent;
}
afterEach(() => stub?.restore());

/**
 * An undefined request passes through, so a missing request shows up as a failed comparison
 * instead of a TypeError.
 */
const wire = (request: SentRequest | undefined) =>
  request && { method: request.method, path: pathOf(request), params: request.params };

/**
 * Calls are wrapped in functions so that the request goes out inside the test, after its stub is
 * installed, and not while the table is being built.
 */
type Call = () => Promise<unknown>;

// Every read, with the request it must put on the wire.
const reads: [string, Call, string, Record<string, string>][] = [
  ['getCompaniesList', () => FleetServices.getCompaniesList(), '/api/mobile/companies/list/', {}],
  [
    'getVehiclesFromCompany',
    () => FleetServices.getVehiclesFromCompany(3),
    '/api/mobile/vehicles/panel/',
    { id: '3' },
  ],
  [
    'getVehicleInfoNow',
    () => FleetServices.getVehicleInfoNow(12),
    '/api/mobile/vehicles/last_report/',
    { id: '12' },
  ],
  [
    'getVehicleInfoYesterdayToday',
    () => FleetServices.getVehicleInfoYesterdayToday(12),
    '/api/mobile/vehicles/detail/',
    { vehicle: '12' },
  ],
  [
    'getVehiclePositions for today',
    () => FleetServices.getVehiclePositions(12, 'today'),
    '/api/mobile/vehicles/tracking/',
    { vehicle: '12', reduced: 'true' },
  ],
  [
    'getVehiclePositions for yesterday',
    () => FleetServices.getVehiclePositions(12, 'yesterday'),
    '/api/mobile/vehicles/tracking/',
    { vehicle: '12', reduced: 'false' },
  ],
  ['getUserPrivileges', () => UserServices.getUserPrivileges(), '/api/mobile/privileges/', {}],
  [
    'pointsOfInterests',
    () => TravelServices.pointsOfInterests(3),
    '/api/mobile/travel/point_of_interest/',
    { id: '3' },
  ],
  ['geofencesList', () => TravelServices.geofencesList(3), '/api/mobile/travel/geofences/', { id: '3' }],
  [
    'getZafrasForCompany',
    () => InsuranceServices.getZafrasForCompany(3),
    '/api/mobile/insurance/farming/list/',
    { id: '3' },
  ],
  [
    'getRanchsListForZafra',
    () => InsuranceServices.getRanchsListForZafra(8),
    '/api/mobile/insurance/farming/ranch/list/',
    { id: '8' },
  ],
  [
    'getRanchPolygonsForZafra',
    () => InsuranceServices.getRanchPolygonsForZafra(8),
    '/api/mobile/insurance/farming/ranch/list_polygons/',
    { id: '8' },
  ],
  [
    'getInsuranceProperties without a language',
    () => InsuranceServices.getInsuranceProperties(),
    '/api/performance/insurance_properties/',
    { lang: 'sp' },
  ],
  [
    'getInsuranceProperties in Portuguese',
    () => InsuranceServices.getInsuranceProperties('pt'),
    '/api/performance/insurance_properties/',
    { lang: 'pt' },
  ],
  [
    'getRanchDetail',
    () => RanchServices.getRanchDetail(5),
    '/api/mobile/insurance/farming/ranch/detail/',
    { id: '5' },
  ],
  [
    'getRanchSatellitalImages',
    () => RanchServices.getRanchSatellitalImages(5),
    '/api/mobile/insurance/farming/ranch/satellital/zip/',
    { id: '5' },
  ],
  [
    'getSatellitalImagesZipLastUpdated',
    () => RanchServices.getSatellitalImagesZipLastUpdated(5),
    '/api/mobile/insurance/farming/ranch/satellital/zip/last_modified/',
    { id: '5' },
  ],
  [
    'getRanchPerformanceImages',
    () => RanchServices.getRanchPerformanceImages(5),
    '/api/mobile/insurance/farming/ranch/performance_layer/',
    { id: '5' },
  ],
  [
    'getRanchSatellitalValues',
    () => RanchServices.getRanchSatellitalValues(5),
    '/api/mobile/insurance/farming/ranch/satellital/values/',
    { id: '5' },
  ],
  [
    'getRanchNotes',
    () => RanchServices.getRanchNotes(5),
    '/api/mobile/insurance/farming/ranch/notes/',
    { id: '5' },
  ],
];

describe('requests on the wire', () => {
  it.each(reads)('%s', async (_label, call, path, params) => {
    const sent = answer(() => [200, {}]);
    // Only the request counts here; what an empty record decodes to is told below.
    await call().catch(() => {});
    // The whole list is compared, so an additional or repeated request fails the test too.
    expect(sent.map(wire)).toEqual([{ method: 'GET', path, params }]);
  });

  it('deleteNote names the note, not its ranch', async () => {
    const sent = answer(() => [204, '']);
    // An empty body counts as success here, whereas the reads below must fail on text that is not
    // JSON.
    await expect(RanchServices.deleteNote(31)).resolves.toBeUndefined();
    expect(sent.map(wire)).toEqual([
      { method: 'DELETE', path: '/api/mobile/insurance/farming/ranch/notes/', params: { id: '31' } },
    ]);
  });

  it('the terms acceptance sends the single form field and needs no answer body', async () => {
    const sent = answer(() => [204, '']);
    await expect(UserServices.acceptTermsAndConditions()).resolves.toBeUndefined();
    // The body is compared as form-encoded text, so the same field sent as JSON would not match.
    expect(sent[0]).toMatchObject({ method: 'PATCH', data: 'accept_tac=true' });
  });
});

describe('getParams', () => {
  it('sends values as text and lets the later pair win', () => {
    // The second id overwrites the first, so 1 then 2 gives '2'. `false` has to go out as the text
    // 'false' rather than be left out as an empty value.
    expect(
      getParams([
        [TypeParams.ID, 1],
        [TypeParams.REDUCED, false],
        [TypeParams.ID, 2],
      ]),
    ).toEqual({ id: '2', reduced: 'false' });
  });
});

describe('answers', () => {
  it('are decoded before they reach the caller', async () => {
    // Numbers arrive here as text, and one entry is not a record. '7' and '8' become 7 and 8, the
    // absent `vin` becomes '', and 'junk' is dropped, which leaves one vehicle.
    answer(() => [200, { vehicles: [{ id: '7', vehicle_state: '8', position: null }, 'junk'] }]);
    const { vehicles } = await FleetServices.getVehiclesFromCompany(3);
    expect(vehicles).toEqual([expect.objectContaining({ id: 7, vehicle_state: 8, position: null, vin: '' })]);
  });

  // The uneven spacing in the first body matters: parsing and serialising it again would lose the
  // blank after the brace, so only the text as received passes. A body that was already an object
  // has no such text and gives null.
  it.each<[string, unknown, string | null]>([
    ['an answer record, kept as it came', '{ "vehicles": [{"id": 7}] }', '{ "vehicles": [{"id": 7}] }'],
    ['an answer that did not come as text', { vehicles: [{ id: 7 }] }, null],
  ])('the vehicle list keeps the text it was read from: %s', async (_label, body, text) => {
    answer(() => [200, body]);
    const read = await FleetServices.getVehiclesFromCompany(3);
    expect(vehicleListAnswerText(read)).toBe(text);
  });

  // Every answer the app caches replaces the cached copy when it succeeds; a
  // body without its list must fail instead, so that the cache (and the poll
  // timer that only a failure leaves alone) survive it.
  const cachedAnswers: [string, Call, unknown, unknown[]][] = [
    ['getCompaniesList', () => FleetServices.getCompaniesList(), [], [{}, { companies: [] }]],
    [
      'getVehiclesFromCompany',
      () => FleetServices.getVehiclesFromCompany(3),
      { vehicles: [] },
      [{}, { vehicles: '…' }, { vehicles: null }, { vehicles: { 1: {} } }, []],
    ],
    ['getVehicleInfoNow', () => FleetServices.getVehicleInfoNow(12), {}, [[]]],
    ['getVehicleInfoYesterdayToday', () => FleetServices.getVehicleInfoYesterdayToday(12), {}, [[]]],
    [
      'getVehiclePositions',
      () => FleetServices.getVehiclePositions(12, 'today'),
      { vehicle: 12, today: { timestamp: null, positions: [] }, yesterday: null },
      [[], { today: 'x' }, { today: { positions: {} } }],
    ],
    ['geofencesList', () => TravelServices.geofencesList(3), { geofences: [] }, [{}, { geofences: 'x' }, []]],
    ['pointsOfInterests', () => TravelServices.pointsOfInterests(3), [], [{}, { points: [] }]],
    ['getZafrasForCompany', () => InsuranceServices.getZafrasForCompany(3), { farmings: [] }, [{}, { farmings: 1 }]],
    ['getRanchsListForZafra', () => InsuranceServices.getRanchsListForZafra(8), { ranchs: [] }, [{}, { ranchs: '' }]],
    ['getRanchPolygonsForZafra', () => InsuranceServices.getRanchPolygonsForZafra(8), {}, [[]]],
    ['getInsuranceProperties', () => InsuranceServices.getInsuranceProperties(), {}, [[]]],
    ['getRanchDetail', () => RanchServices.getRanchDetail(5), {}, [[]]],
    ['getRanchSatellitalImages', () => RanchServices.getRanchSatellitalImages(5), { images: [] }, [{}]],
    ['getRanchSatellitalValues', () => RanchServices.getRanchSatellitalValues(5), {}, [[]]],
    ['getRanchNotes', () => RanchServices.getRanchNotes(5), { ranch_notes: [] }, [{}, { ranch_notes: {} }]],
  ];
  // Puts null, 0 and true in front of the row's own bad bodies, one test case per body. The two
  // bodies listed for `getCompaniesList` therefore make five cases. `as const` keeps each case a
  // tuple, so `it.each` can type the arguments.
  const hostileBodies = (call: (typeof cachedAnswers)[number]) =>
    [null, 0, true, ...call[3]].map((body) => [call[0], call[1], body] as const);

  // The counterpart of the rejection tests: an account with no data is a valid answer and must not
  // be mistaken for a broken one. The fourth element of the row, its bad bodies, is not used here.
  it.each(cachedAnswers)('%s takes an empty list of the right shape as an answer', async (_label, call, body) => {
    answer(() => [200, body]);
    await expect(call()).resolves.toBeDefined();
  });

  // Both kinds of unreadable answer share one error name, so the message is what tells a wrong
  // shape from a body that is not JSON.
  it.each(cachedAnswers.flatMap(hostileBodies))('%s fails on the body %j', async (_label, call, body) => {
    answer(() => [200, body]);
    await expect(call()).rejects.toMatchObject({
      name: 'UnreadableAnswerError',
      message: expect.stringMatching(/expected shape/),
    });
  });

  // Runs over `reads` rather than `cachedAnswers`, which also covers `getUserPrivileges`,
  // `getSatellitalImagesZipLastUpdated` and `getRanchPerformanceImages`. The status is 200, so the
  // failure has to come from reading the body.
  it.each(reads)('%s fails clearly on a body that is not JSON', async (_label, call) => {
    answer(() => [200, '<html><body>Bad gateway</body></html>']);
    await expect(call()).rejects.toMatchObject({
      name: 'UnreadableAnswerError',
      message: expect.stringMatching(/not JSON/),
    });
  });

  // Transport failures must keep their axios type, with `response.status` or `code` intact, and
  // not be turned into an `UnreadableAnswerError`.
  it.each<[string, Route, Partial<AxiosError>]>([
    [
      'an error status',
      () => [500, { detail: 'boom' }],
      { response: expect.objectContaining({ status: 500 }) },
    ],
    [
      'a timeout',
      () => {
        throw new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);
      },
      { code: AxiosError.ECONNABORTED },
    ],
  ])('%s reaches the caller as the axios failure', async (_label, route, failure) => {
    answer(route);
    // The rejection becomes a value so that two checks can look at the same error. Had the call
    // succeeded, `error` would hold the answer and the `isAxiosError` check would fail.
    const error = await FleetServices.getCompaniesList().catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect(error).toMatchObject(failure);
  });
});

describe('cancellation', () => {
  const cancellable: [string, (signal: AbortSignal) => Promise<unknown>][] = [
    ['getVehiclesFromCompany', (signal) => FleetServices.getVehiclesFromCompany(3, signal)],
    ['getVehicleInfoNow', (signal) => FleetServices.getVehicleInfoNow(12, signal)],
    ['getVehicleInfoYesterdayToday', (signal) => FleetServices.getVehicleInfoYesterdayToday(12, signal)],
    ['getVehiclePositions', (signal) => FleetServices.getVehiclePositions(12, 'today', signal)],
    ['getRanchDetail', (signal) => RanchServices.getRanchDetail(5, signal)],
  ];

  it.each(cancellable)('%s ends with the cancel error when aborted in flight', async (_label, call) => {
    // Does nothing until the route runs and swaps in the resolver of its pending answer.
    let release: () => void = () => {};
    answer(() => new Promise((resolve) => (release = () => resolve([200, {}]))));
    const controller = new AbortController();
    const pending = call(controller.signal).catch((e: unknown) => e);
    await Promise.resolve();
    // The abort has to come before the release. The answer then arrives for a signal that has
    // already fired, and the call must still end with the cancel error instead of decoding `{}`.
    controller.abort();
    release();
    expect(isCancel(await pending)).toBe(true);
  });
});

describe('addNote', () => {
  // A note as it exists before upload, with a text id and two photo files, of which only the first
  // is listed in `photos`.
  const note: RanchNote = {
    id: 'local-1',
    text: 'Charco en la cabecera',
    date_created: '2024-05-15T10:00:00',
    created_by: { id: -1, username: 'ana' },
    public: true,
    location: { lat: -34.5, lng: -56.2 },
    images: [{ signed_url: 'file:///notes/a.jpg' }, { signed_url: 'file:///notes/removed.jpg' }],
    ranchId: 5,
    pendingSubmission: true,
  };

  it('sends the ranch first, then the note, with the photos that can still be read', async () => {
    // The backend's coordinates come as text here, and the last check of this test expects them
    // back as the numbers -34.5 and -56.2.
    const sent = answer(() => [
      201,
      { ranch_note: { id: 40, text: note.text, location: { lat: '-34.5', lng: '-56.2' } } },
    ]);
    const { ranch_note } = await RanchServices.addNote(5, note);

    expect(sent).toHaveLength(1);
    expect(wire(sent[0])).toEqual({
      method: 'POST',
      path: '/api/mobile/insurance/farming/ranch/notes/',
      params: {},
    });
    const body = JSON.parse(sent[0]?.data as string) as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked separately: `ranch` first, then
    // the note's fields in their own order.
    expect(Object.keys(body)).toEqual(['ranch', ...Object.keys(note)]);
    // Two photos go in and one comes out: a.jpg becomes a data URL around 'AAAA', and removed.jpg
    // is left out without failing the upload. The other fields, the local id included, are sent
    // unchanged.
    expect(body).toEqual({ ...note, ranch: 5, images: ['data:image/jpeg;base64,AAAA'] });
    expect(ranch_note).toMatchObject({ id: 40, location: { lat: -34.5, lng: -56.2 } });
  });

  it('sends to the ranch it is given even when the note carries another one', async () => {
    const sent = answer(() => [201, {}]);
    // The argument says 5 and the note says 9. Spreading the note over the argument's `ranch`
    // would let 9 win, so this guards the order of the merge. The call is awaited without a catch,
    // so an answer of `{}` must be accepted as well.
    await RanchServices.addNote(5, { ...note, images: [], ranch: 9 } as RanchNote);
    expect(JSON.parse(sent[0]?.data as string)).toMatchObject({ ranch: 5, images: [] });
  });
});
