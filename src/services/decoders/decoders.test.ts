/*
 * Pins how the decoders turn loosely typed backend JSON into fixed records. The decoders in the
 * table first take the same broken inputs; then each group of records has exact expectations for
 * numbers sent as text, missing fields and unreadable entries. The last group sends one table of
 * coordinates through vehicles, points of interest, routes, geofences and ranches, which must all
 * keep the same limits. Decoders are called directly here, without the shape check that
 * decodeAnswer makes first.
 */
import {
  decodeCompaniesList,
  decodeOwnedVehicleListResponse,
  decodeVehicle,
  decodeVehicleListResponse,
} from './fleetDecoders';
import {
  decodeInsuranceProperties,
  decodeRanchListResponse,
  decodeZafraPolygons,
  decodeZafrasResponse,
} from './insuranceDecoders';
import { readNumber } from './primitives';
import {
  decodeAddNoteResponse,
  decodePerformanceLayerResponse,
  decodeRanchDetailRecord,
  decodeRanchInfo,
  decodeRanchNote,
  decodeRanchNotesResponse,
  decodeSatellitalImagesResponse,
  decodeSatellitalValues,
  decodeZipLastUpdatedResponse,
} from './ranchDecoders';
import {
  decodeStatisticsInfo,
  decodeVehicleDayResponse,
  decodeVehicleNowResponse,
} from './statisticsDecoders';
import {
  decodeGeofencesResponse,
  decodePointOfInterestList,
  decodeTravelPathResponse,
} from './travelDecoders';

/**
 * The keys become the test titles. The inputs below are shared by all these decoders, so one that
 * works in place, like decodeOwnedVehicleListResponse, would change them for the decoders after
 * it.
 */
const decoders: Record<string, (value: unknown) => unknown> = {
  decodeVehicleListResponse,
  decodeCompaniesList,
  decodeVehicleNowResponse,
  decodeVehicleDayResponse,
  decodeStatisticsInfo,
  decodeTravelPathResponse,
  decodeGeofencesResponse,
  decodePointOfInterestList,
  decodeZafrasResponse,
  decodeRanchListResponse,
  decodeZafraPolygons,
  decodeInsuranceProperties,
  decodeRanchDetailRecord,
  decodeZipLastUpdatedResponse,
  decodeSatellitalImagesResponse,
  decodePerformanceLayerResponse,
  decodeSatellitalValues,
  decodeRanchNotesResponse,
  decodeAddNoteResponse,
  decodeRanchInfo,
};

// Every shape a broken backend or a stale cache entry has been seen to give.
const hostile: unknown[] = [
  undefined,
  null,
  0,
  'text',
  true,
  [],
  [null, 1, 'x'],
  {},
  {
    vehicles: 'x',
    now: 5,
    today: [],
    yesterday: null,
    geofences: [null, { polygons: 'x' }, { polygons: [{ points: [null, { lat: 'a' }] }] }],
    farmings: {},
    ranchs: [1],
    ranch_states: [],
    polygon: { features: [null, { geometry: { coordinates: [[[null, ['x', 1]]]] } }] },
    bounds: { nw: [1] },
    harvest: 'x',
    images: [{ bounds: 'x' }, 'y'],
    unique_dates: 'x',
    rain: [null],
    ranch_notes: [{ created_by: 'x', location: [], images: [null, {}] }],
    ranch_note: [],
    ranchDetail: [],
    notes: {},
    positions: {},
  },
];

describe('every decoder', () => {
  it.each(Object.entries(decoders))('%s takes any input without throwing, and is stable', (_name, decode) => {
    for (const input of hostile) {
      const once = decode(input);
      // null passes here, so a decoder may answer "nothing" that way; undefined may not come out.
      expect(once).toBeDefined();
      // Cached records are read back through the same decoder.
      expect(decode(once)).toStrictEqual(once);
    }
  });
});

describe('readNumber', () => {
  // Neither built-in conversion alone satisfies these rows: Number() turns '' into 0, '0x1F' into
  // 31 and true into 1, while parseFloat() reads both '12,5' and '12abc' as 12.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['', null],
    [' ', null],
    ['0x1F', null],
    ['12,5', null],
    ['12abc', null],
    [null, null],
    [true, null],
    [Infinity, null],
  ])('%p → %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('vehicles', () => {
  // Numbers sent as text, missing fields, unknown fields, things that are no vehicle.
  const rawAnswer = () => ({
    vehicles: [
      {
        id: '12',
        vehicle_description: null,
        vin: 123,
        vehicle_type: '3',
        vehicle_state: 'x',
        speed: '12.5',
        timestamp: null,
        flaws: 1,
        position: { latitude: '-34.5', longitude: -56, timestamp: null, altitude: 30 },
        brand: 'Acme',
      },
      null,
      'not a vehicle',
      { id: 13, position: { latitude: 'abc', longitude: -56 } },
    ],
    page: 1,
  });

  it.each([
    ['copying it, and leaving it as it was', decodeVehicleListResponse],
    ['in place, for an answer just parsed', decodeOwnedVehicleListResponse],
  ])('reads numbers sent as text, fills what is missing and keeps unknown fields, %s', (_label, decode) => {
    // Built anew for each run, because the in-place decoder may change what it is given and the
    // comparison below needs an untouched copy.
    const given = rawAnswer();
    const answer = decode(given);
    // Only the copying decoder has to leave its input alone; the in-place one is exempt.
    if (decode === decodeVehicleListResponse) expect(given).toStrictEqual(rawAnswer());
    // Of the four entries two remain: null and the text are dropped, but vehicle 13 stays with a
    // null position although its latitude is unreadable. An unreadable number becomes null (state
    // 'x'), whereas a missing course becomes 0.
    expect(answer).toStrictEqual({
      page: 1,
      vehicles: [
        {
          id: 12,
          vehicle_description: '',
          vin: '123',
          vehicle_plate: '',
          vehicle_type: 3,
          vehicle_state: null,
          speed: 12.5,
          timestamp: '',
          flaws: true,
          alarms: false,
          position: { latitude: -34.5, longitude: -56, course: 0, timestamp: '', altitude: 30 },
          brand: 'Acme',
        },
        expect.objectContaining({ id: 13, position: null, vehicle_type: null, speed: null }),
      ],
    });
  });

  // In getVehiclesFromCompany such bodies never get this far, as decodeAnswer throws first. A
  // direct caller gets an empty list, or null for a single vehicle.
  it.each([null, [], 'x'])('gives no vehicle for the answer %p', (value) => {
    expect(decodeVehicleListResponse(value)).toStrictEqual({ vehicles: [] });
    expect(decodeVehicle(value)).toBeNull();
  });

  it('keeps companies as received, with numeric ids', () => {
    // An entry must be an object, but a missing id does not drop it: `{ name: 5 }` becomes id 0
    // with the name '5', while null disappears.
    expect(decodeCompaniesList([{ id: '7', name: 'Agro', plan: 'x' }, null, { name: 5 }])).toStrictEqual([
      { id: 7, name: 'Agro', plan: 'x' },
      { id: 0, name: '5' },
    ]);
    // A list wrapped in an object is not searched for; only a bare list gives companies.
    expect(decodeCompaniesList({ companies: [] })).toStrictEqual([]);
  });
});

describe('statistics', () => {
  it('gives the empty last report for a missing or unreadable one', () => {
    const empty = { timestamp: '-', speed: null, vehicle_state: '-', fields: [] };
    expect(decodeVehicleNowResponse({}).now).toStrictEqual(empty);
    // An unreadable speed such as 'fast' ends as null, not 0, so it cannot pass for a vehicle
    // standing still.
    expect(
      decodeVehicleNowResponse({ now: { timestamp: null, speed: 'fast', fields: null } }).now,
    ).toStrictEqual(empty);
  });

  it('keeps field values as sent, but never an object that a table cell could not draw', () => {
    // The five fields become four: 'x' is no object and is dropped, while the entry with only a
    // null value stays with both texts empty.
    const { now } = decodeVehicleNowResponse({
      now: {
        timestamp: '2024-05-15T10:00:00',
        vehicle_state: '7',
        fields: [
          { description: 'Velocidad', value: 12.345 },
          { description: 'Código', value: '007' },
          { description: 'Motor', value: { on: true } },
          { value: null },
          'x',
        ],
      },
    });
    // The state is a number when it can be read ('7' gives 7) but the text '-' when it is missing,
    // so code using it has to handle both.
    expect(now.vehicle_state).toBe(7);
    // Values are not run through number reading: '007' would lose its zeros and become 7.
    expect(now.fields).toStrictEqual([
      { description: 'Velocidad', value: 12.345 },
      { description: 'Código', value: '007' },
      { description: 'Motor', value: '' },
      { description: '', value: '' },
    ]);
  });

  it('reads engine hours with text numbers and gives empty days when they are missing', () => {
    // The two parts of an entry fall back differently: the description 'x' gives null, the missing
    // value gives 0, and the entry itself stays. The absent `yesterday` still comes back as an
    // empty day.
    expect(
      decodeVehicleDayResponse({
        today: { engine_hours: [{ description: '7', value: '1.5' }, { description: 'x' }] },
      }),
    ).toStrictEqual({
      today: {
        engine_hours: [
          { description: 7, value: 1.5 },
          { description: null, value: 0 },
        ],
        fields: [],
      },
      yesterday: { engine_hours: [], fields: [] },
      last_updated: '',
    });
  });

  it('keeps only the entries a cached statistics record holds', () => {
    // Unlike decodeVehicleDayResponse, this one does not add the day that was left out. `today` is
    // present though null, so it becomes an empty day; toStrictEqual would also reject a
    // `yesterday` key holding undefined.
    expect(decodeStatisticsInfo({ today: null })).toStrictEqual({ today: { engine_hours: [], fields: [] } });
  });
});

describe('travel records', () => {
  it('drops route points without both coordinates and keeps the rest with their fields', () => {
    // Three points go in and two come out. The null latitude drops its point, but 0, 0 is a real
    // position, so the coordinates must not be tested by truthiness.
    const path = decodeTravelPathResponse({
      vehicle: '9',
      today: {
        timestamp: '2024-05-15T10:01:00',
        positions: [
          { latitude: '-34.1', longitude: '-56.2', timestamp: '2024-05-15T10:00:00', speed: 40 },
          { latitude: null, longitude: -56 },
          { latitude: 0, longitude: 0 },
        ],
      },
    });
    // A missing timestamp is '' on a point but null on a day.
    expect(path).toStrictEqual({
      vehicle: 9,
      today: {
        timestamp: '2024-05-15T10:01:00',
        positions: [
          { latitude: -34.1, longitude: -56.2, timestamp: '2024-05-15T10:00:00', speed: 40 },
          { latitude: 0, longitude: 0, timestamp: '' },
        ],
      },
      yesterday: { timestamp: null, positions: [] },
    });
  });

  it('reads geofences without polygons and points of interest without a point', () => {
    // The point `{ lat: 'n' }` is removed from its polygon, which keeps the remaining point; a
    // geofence sent without polygons gets an empty list.
    expect(
      decodeGeofencesResponse({
        geofences: [
          { id: 1, description: 'Base' },
          { id: '2', polygons: [{ points: [{ lat: '-34', lng: '-56' }, { lat: 'n' }] }] },
        ],
      }),
    ).toStrictEqual({
      geofences: [
        { id: 1, description: 'Base', polygons: [] },
        { id: 2, description: '', polygons: [{ points: [{ lat: -34, lng: -56 }] }] },
      ],
    });
    // Unlike a route point, a point of interest without coordinates stays in the list, with its
    // `point` null.
    expect(
      decodePointOfInterestList([{ point_of_interest_id: 3, description: 'Silo', point: null }]),
    ).toStrictEqual([{ point_of_interest_id: 3, description: 'Silo', point: null }]);
  });
});

describe('insurance records', () => {
  it('reads seasons and ranch measures sent as text; a missing measure is null', () => {
    expect(decodeZafrasResponse({ farmings: [{ id: '4', name: 'Zafra 24', company: 1 }] })).toStrictEqual({
      farmings: [{ id: 4, name: 'Zafra 24', start_date: '', company: 1 }],
    });
    // The empty humidity and the absent area both become null, which keeps "not measured" apart
    // from a measured 0.
    expect(
      decodeRanchListResponse({ ranchs: [{ id: 5, progress: '55.5', humidity: '', status: '1' }] }),
    ).toStrictEqual({
      ranchs: [{ id: 5, name: '', progress: 55.5, area: null, performance: null, humidity: null, status: 1 }],
    });
  });

  it('marks a ranch without features as not drawable and keeps odd keys as plain entries', () => {
    // The key is swapped in the JSON text because JSON.parse creates `__proto__` as an own
    // property, whereas an object literal would set the prototype.
    const polygons = decodeZafraPolygons(
      JSON.parse(
        JSON.stringify({
          10: {
            type: 'FeatureCollection',
            features: [
              {
                id: 10,
                geometry: {
                  type: 'MultiPolygon',
                  coordinates: [[[['-56.1', '-34.2'], [-56.2], [-56.3, -34.3]]]],
                },
                properties: { name: 'Norte' },
              },
            ],
          },
          11: null,
          12: { type: 'FeatureCollection' },
        }).replace('"12"', '"__proto__"'),
      ),
    );
    // Copying entries with `result[key] = value` would fail here: for the key `__proto__` with the
    // value null it replaces the prototype by null and adds no entry.
    expect(Object.getPrototypeOf(polygons)).toBe(Object.prototype);
    expect(Object.keys(polygons)).toEqual(['10', '11', '__proto__']);
    expect(polygons['11']).toBeNull();
    // Read through the descriptor, since a plain read would fall back to the inherited accessor if
    // the own entry were missing.
    expect(Object.getOwnPropertyDescriptor(polygons, '__proto__')?.value).toBeNull();
    // Pairs are longitude first. `[-56.2]` has no latitude and is left out, so three pairs become
    // two.
    expect(polygons['10']?.features[0]?.geometry.coordinates).toEqual([
      [
        [
          [-56.1, -34.2],
          [-56.3, -34.3],
        ],
      ],
    ]);
  });

  it('keeps the known state labels until a readable table arrives', () => {
    expect(decodeInsuranceProperties({}).ranch_states).toStrictEqual({
      0: 'Cerrada',
      1: 'Trillando',
      2: 'Finalizada',
      3: 'Sin actividad',
    });
    // A table with a readable label replaces the known labels as a whole: state 1 is null and is
    // dropped, not filled with 'Trillando'.
    expect(decodeInsuranceProperties({ ranch_states: { 0: 'Fechada', 1: null } }).ranch_states).toStrictEqual(
      {
        0: 'Fechada',
      },
    );
  });
});

describe('ranch records', () => {
  it('reads an empty performance or humidity as none and fills missing parts', () => {
    // A missing `harvest` becomes a record with an empty start date, so its field can be read
    // without a check, while a missing polygon becomes null and does need one.
    expect(
      decodeRanchDetailRecord({
        id: 5,
        progress: '40',
        status: 2,
        start_date: null,
        performance: '',
        humidity: '13.2',
        bounds: { nw: ['-56.2', '-34.1'], se: [-56.1, -34.2] },
      }),
    ).toStrictEqual({
      id: 5,
      progress: 40,
      status: 2,
      start_date: '',
      end_date: '',
      performance: null,
      humidity: 13.2,
      polygon: null,
      bounds: { nw: [-56.2, -34.1], se: [-56.1, -34.2] },
      harvest: { start_date: '' },
    });
  });

  it('keeps the chart series aligned with the dates when a point is unreadable', () => {
    // Dates and rain are matched by index. If the null rain entry were dropped, the values of
    // 2024-01-03 would move to index 1 and be drawn under the wrong date.
    const values = decodeSatellitalValues({
      unique_dates: ['2024-01-01', null, '2024-01-03'],
      rain: [{ date: '2024-01-01', value_max: '3.5' }, null, { date: '2024-01-03', value_mean: 1 }],
    });
    expect(values.unique_dates).toEqual(['2024-01-01', '', '2024-01-03']);
    expect(values.rain).toEqual([
      { date: '2024-01-01', value_min: 0, value_max: 3.5, value_mean: 0 },
      { date: '', value_min: 0, value_max: 0, value_mean: 0 },
      { date: '2024-01-03', value_min: 0, value_max: 0, value_mean: 1 },
    ]);
    // A series that was not sent is an empty list; it is not padded to the three dates.
    expect(values.humidity).toEqual([]);
  });

  it('reads a note with its place as text, publishes it only on a true flag and drops photos without address', () => {
    // The text 'true' is not accepted as the flag, so a doubtful note stays private. A false
    // `pendingSubmission` leaves no key in the result, and of the four images only the one with an
    // address remains.
    expect(
      decodeRanchNote({
        id: 31,
        text: 'Charco',
        created_by: { id: '4', username: 'ana' },
        public: 'true',
        location: { lat: '-34.5', lng: '-56.25' },
        images: [{ signed_url: 'https://x/1.jpg' }, { signed_url: '' }, null, {}],
        pendingSubmission: false,
        local_id: 'n-1',
      }),
    ).toStrictEqual({
      id: 31,
      text: 'Charco',
      date_created: '',
      created_by: { id: 4, username: 'ana' },
      public: false,
      location: { lat: -34.5, lng: -56.25 },
      images: [{ signed_url: 'https://x/1.jpg' }],
      local_id: 'n-1',
    });
  });

  it('keeps the offline marks of a cached pending note', () => {
    // A text id like 'local-1' must survive as it is, as turning it into a number would lose the
    // note's identity.
    expect(decodeRanchNote({ id: 'local-1', ranchId: 5, pendingSubmission: true })).toMatchObject({
      id: 'local-1',
      ranchId: 5,
      pendingSubmission: true,
    });
  });

  it('gives an add-note answer without the note as none, and image answers with their empty values', () => {
    // addNote passes no shape to decodeAnswer, so an object without its note does reach this
    // decoder and callers have to expect a null `ranch_note`.
    expect(decodeAddNoteResponse({ ok: true })).toStrictEqual({ ok: true, ranch_note: null });
    // An image without bounds stays in the list with null bounds, so whoever places it on a map
    // must check them.
    expect(decodeSatellitalImagesResponse({ images: [{ id: 3, band: 'NDVI', bounds: null }] })).toStrictEqual(
      {
        images: [{ id: 3, band: 'NDVI', date: '', bounds: null, png_url: '' }],
        zip: null,
        zip_last_updated: null,
      },
    );
    expect(decodePerformanceLayerResponse(null)).toStrictEqual({ performance_telemetry_transparent: '' });
  });

  it('reads a cache entry with a broken detail as one without detail', () => {
    // The unreadable detail becomes null, not a record of empty fields, and the other parts are
    // read independently of it: the number 5 becomes the text '5'.
    expect(decodeRanchInfo({ ranchDetail: 'x', performanceImage: 5 })).toStrictEqual({
      ranchDetail: null,
      images: [],
      performanceImage: '5',
      zipUrlWithImages: '',
      zipLastUpdated: '',
      notes: [],
    });
  });
});

describe('coordinates off the globe are no position', () => {
  // [latitude, longitude, readable]: the bounds themselves are positions.
  const coordinates: [unknown, unknown, boolean][] = [
    [-34.6, -58.4, true],
    ['-34.6', '-58.4', true],
    [90, 180, true],
    [-90, -180, true],
    [95, -58.4, false],
    [-90.0001, -58.4, false],
    [1e6, -58.4, false],
    [-34.6, 500, false],
    [-34.6, -180.5, false],
    ['NaN', -58.4, false],
    [-34.6, 'Infinity', false],
    [-34.6, '1e400', false],
  ];

  // '1e400' is written like a number but overflows to Infinity, so it must fail as 'Infinity'
  // does. 1e6 is finite, and only the range check stops it.
  it.each(coordinates)('vehicle position %p, %p: readable %p', (latitude, longitude, readable) => {
    const [vehicle] = decodeVehicleListResponse({
      vehicles: [{ id: 1, position: { latitude, longitude } }],
    }).vehicles;
    expect(vehicle?.position != null).toBe(readable);
  });

  it.each(coordinates)('point of interest %p, %p: readable %p', (lat, lng, readable) => {
    const [point] = decodePointOfInterestList([{ point_of_interest_id: 1, point: { lat, lng } }]);
    expect(point?.point != null).toBe(readable);
  });

  it.each(coordinates)('route position %p, %p: kept %p', (latitude, longitude, readable) => {
    const { today } = decodeTravelPathResponse({ today: { positions: [{ latitude, longitude }] } });
    // An unreadable position is removed from the route, so the list may end up empty while the day
    // itself remains.
    expect(today.positions).toHaveLength(readable ? 1 : 0);
  });

  it.each(coordinates)('geofence point %p, %p: kept %p', (lat, lng, readable) => {
    const { geofences } = decodeGeofencesResponse({
      geofences: [{ id: 1, polygons: [{ points: [{ lat, lng }] }] }],
    });
    // The polygon has to survive even with no points left: if it were dropped, the chain would
    // give undefined and toHaveLength would fail.
    expect(geofences[0]?.polygons[0]?.points).toHaveLength(readable ? 1 : 0);
  });

  it.each(coordinates)('ranch outline and bounds %p, %p: kept %p', (latitude, longitude, readable) => {
    // Ranch shapes put longitude first, the reverse of the table. The row 90, 180 becomes [180,
    // 90], which a decoder reading latitude first would refuse.
    const corner = [longitude, latitude];
    const detail = decodeRanchDetailRecord({
      polygon: {
        type: 'FeatureCollection',
        features: [
          { id: 1, geometry: { type: 'MultiPolygon', coordinates: [[[corner, [-58, -34], [-58.1, -34]]]] } },
        ],
      },
      bounds: { nw: corner, se: [-58, -34] },
    });
    // The two fixed pairs are always readable, so the ring has 3 pairs with a good corner and 2
    // with a bad one.
    expect(detail.polygon?.features[0]?.geometry.coordinates[0]?.[0]).toHaveLength(readable ? 3 : 2);
    // An outline only loses the bad pair, but bounds need both corners, so one unreadable corner
    // makes them null as a whole.
    expect(detail.bounds != null).toBe(readable);
  });
});
