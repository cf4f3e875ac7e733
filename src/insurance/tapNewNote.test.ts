/*
 * Drives tapNewNote against the real stores and checks the temporary note it leaves in
 * ranchsStore. Each case puts a user position in the map state, calls tapNewNote with an outline,
 * bounds or neither, then reads back the note's location and the titles passed to the mocked
 * showAlert. The first group has a square outline, the second an empty collection, so the start
 * falls back to the bounds and then to the bare position. Both stores are shared by the cases and
 * reset after each one.
 */
import { useMapState } from '../state/useMapState';
import { showAlert } from '../platform/alert';
import { decodeRanchFeatureCollection } from '../services/decoders/geoDecoders';
import { decodeRanchNote } from '../services/decoders/ranchDecoders';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { initialRanchsState, ranchsStore } from './ranchsStore';
import { tapNewNote } from './tapNewNote';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// A square ranch of about 1.1 km a side around (-33.005, -56.005).
const square = decodeRanchFeatureCollection({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: 1,
      properties: { name: 'R' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [-56.01, -33.01],
              [-56.0, -33.01],
              [-56.0, -33.0],
              [-56.01, -33.0],
              [-56.01, -33.01],
            ],
          ],
        ],
      },
    },
  ],
})!;
/**
 * Corners are [lng, lat], the reverse of the { lat, lng } points used elsewhere. Their middle is
 * ((-33.0 - 33.01) / 2, (-56.01 - 56.0) / 2) = (-33.005, -56.005), the same as CENTRE, so outline
 * and bounds agree on the expected start.
 */
const bounds = { nw: [-56.01, -33.0] as [number, number], se: [-56.0, -33.01] as [number, number] };
const CENTRE = { lat: -33.005, lng: -56.005 };

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
/**
 * Flat approximation in metres per degree, with longitude shrunk by the cosine of the latitude;
 * good enough over the few metres compared here.
 */
const metresBetween = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((a.lat - b.lat) * 110_540, (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180));

beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  await saveInKeyValueStorage(KeyValueStorageKeys.username, 'demo');
});
// A position or held note left behind would change where the next case's note starts.
afterEach(() => {
  ranchsStore.setState(initialRanchsState);
  useMapState.getState().setUserLocation(null);
});

describe('a new note starts', () => {
  // A latitude of 0 counts as no position even though the longitude is set, so the last case
  // expects the missing-location title, not the out-of-bounds one.
  it.each([
    ['where the user stands inside the ranch', at(-33.002, -56.008), { lat: -33.002, lng: -56.008 }, null],
    ['at the centre when the user is outside', at(-34, -57), CENTRE, 'Fuera de los limites de la chacra'],
    ['at the centre without a position', null, CENTRE, 'Ubicación no disponible'],
    ['at the centre when the position is 0', at(0, -56.008), CENTRE, 'Ubicación no disponible'],
  ])('%s', async (_label, location, expected, alertTitle) => {
    useMapState.getState().setUserLocation(location);
    await tapNewNote({ ranchId: 21, polygons: [square], bounds, isPublic: true });

    const note = ranchsStore.getState().temporaryNote!;
    expect(note).toMatchObject({
      id: 'TEMP_NOTE',
      text: '',
      public: true,
      ranchId: 21,
      created_by: { id: -1, username: 'demo' },
    });
    expect(note.location!.lat).toBeCloseTo(expected.lat, 6);
    expect(note.location!.lng).toBeCloseTo(expected.lng, 6);
    // Comparing the whole list of titles also catches a second alert, or one raised when none is
    // due.
    expect(jest.mocked(showAlert).mock.calls.map(([request]) => request.title)).toEqual(
      alertTitle ? [alertTitle] : [],
    );
  });

  it('beside a note within 6 m of the start, not on top of it', async () => {
    // 0.00002 degrees of latitude is about 2.2 m. No position is set here, so the note starts at
    // the centre, inside the 6 m around this one, and has to be moved.
    const held = decodeRanchNote({
      id: 5,
      text: 'x',
      location: { lat: CENTRE.lat + 0.00002, lng: CENTRE.lng },
    })!;
    ranchsStore.setState({ ranchNotes: [held], ranchNotesRanchId: '21' });
    await tapNewNote({ ranchId: 21, polygons: [square], bounds, isPublic: false });

    const placed = ranchsStore.getState().temporaryNote!.location!;
    expect(metresBetween(placed, held.location!)).toBeGreaterThanOrEqual(6);
  });
});

describe('a new note on a ranch sent without an outline', () => {
  const noOutline = decodeRanchFeatureCollection({ type: 'FeatureCollection', features: [] })!;
  const inside = { lat: -33.002, lng: -56.008 };

  // With neither outline nor bounds there is no centre to fall back on, so a user at (-34, -57)
  // keeps that place without an alert.
  it.each([
    ['starts where the user stands inside the bounds', bounds, at(inside.lat, inside.lng), inside, null],
    [
      'starts at the middle of the bounds for a user outside them',
      bounds,
      at(-34, -57),
      CENTRE,
      'Fuera de los limites de la chacra',
    ],
    [
      'starts at the middle of the bounds without a position',
      bounds,
      null,
      CENTRE,
      'Ubicación no disponible',
    ],
    ['without bounds either, starts where the user stands', null, at(-34, -57), { lat: -34, lng: -57 }, null],
    ['without bounds nor a position, has no place', null, null, null, 'Ubicación no disponible'],
  ])('%s', async (_label, ranchBounds, location, expected, alertTitle) => {
    useMapState.getState().setUserLocation(location);
    await tapNewNote({ ranchId: 21, polygons: [noOutline], bounds: ranchBounds, isPublic: true });

    const placed = ranchsStore.getState().temporaryNote!.location;
    if (expected === null) {
      expect(placed).toBeNull();
    } else {
      expect(Number.isFinite(placed!.lat) && Number.isFinite(placed!.lng)).toBe(true);
      expect(placed!.lat).toBeCloseTo(expected.lat, 6);
      expect(placed!.lng).toBeCloseTo(expected.lng, 6);
    }
    expect(jest.mocked(showAlert).mock.calls.map(([request]) => request.title)).toEqual(
      alertTitle ? [alertTitle] : [],
    );
  });
});
