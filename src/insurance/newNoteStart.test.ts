/*
 * Pins where a new note is first placed and what the user is told, then the shape of the temporary
 * note. The start is the user's position inside the ranch and the polygon's centre otherwise,
 * after which it is shifted if an existing note is too close. The cases share one square ranch,
 * whose outline and bounds must agree because both are passed to the inside check.
 */
import { greatCircleDistanceM } from '../map/geometry';
import type { LocationReading } from '../map/useMapState';
import { decodeRanchFeatureCollection, type Bounds } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { newNoteStart, temporaryNoteAt } from './newNoteStart';

// A square ranch of about 2 km around -33.25, -57.96.
const ranch = decodeRanchFeatureCollection({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: 12,
      properties: { name: 'Santa Clara' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [-57.97, -33.26],
              [-57.95, -33.26],
              [-57.95, -33.24],
              [-57.97, -33.24],
              [-57.97, -33.26],
            ],
          ],
        ],
      },
    },
  ],
})!;
/**
 * Corners are longitude first, like the ring: the north-west one has the smaller longitude and the
 * larger latitude.
 */
const bounds: Bounds = { nw: [-57.97, -33.24], se: [-57.95, -33.26] };
const reading = (latitude: number, longitude: number): LocationReading => ({
  coords: { latitude, longitude },
});
/**
 * The cast is enough because newNoteStart reads nothing but the location of existing notes.
 */
const noteAt = (lat: number, lng: number) => ({ location: { lat, lng } }) as RanchNote;
const centre = { lat: -33.25, lng: -57.96 };

describe('where a new note starts', () => {
  it.each<[string, LocationReading | null, string | null, { lat: number; lng: number }]>([
    [
      'without a position: at the centre, saying so',
      null,
      'Insurance.ranchDetail.notes.no_location.title',
      centre,
    ],
    [
      'with a position of 0 (no fix): the same',
      reading(0, 0),
      'Insurance.ranchDetail.notes.no_location.title',
      centre,
    ],
    [
      'outside the ranch: at the centre, saying so',
      reading(-34.9, -56.1),
      'Insurance.ranchDetail.notes.out_of_bounds.title',
      centre,
    ],
    [
      'inside the ranch: where the user stands, silently',
      reading(-33.245, -57.955),
      null,
      { lat: -33.245, lng: -57.955 },
    ],
  ])('%s', (_case, userLocation, noticeTitle, expected) => {
    // With no notes on the map nothing pushes the start aside, so it can be compared to nine
    // decimals.
    const start = newNoteStart({ polygonCollections: [ranch], bounds, notes: [], userLocation });
    expect(start?.notice?.title ?? null).toBe(noticeTitle);
    expect(start?.location.lat).toBeCloseTo(expected.lat, 9);
    expect(start?.location.lng).toBeCloseTo(expected.lng, 9);
  });

  it('moves off a note standing within 6 m of the start, and stays near it', () => {
    const user = reading(-33.245, -57.955);
    // The first note lies 0.00002 degrees south of the user, about 2 m, and forces a move; the
    // second is about 55 m away.
    const crowded = newNoteStart({
      polygonCollections: [ranch],
      bounds,
      notes: [noteAt(-33.24502, -57.955), noteAt(-33.2455, -57.955)],
      userLocation: user,
    })!;
    // The default random source is in use, so the checks bound distances instead of expecting
    // exact coordinates.
    const moved = { latitude: crowded.location.lat, longitude: crowded.location.lng };
    expect(greatCircleDistanceM(moved, { latitude: -33.24502, longitude: -57.955 })).toBeGreaterThanOrEqual(
      6,
    );
    expect(greatCircleDistanceM(moved, { latitude: -33.245, longitude: -57.955 })).toBeLessThan(20);
  });

  it('needs a ranch outline to start from', () => {
    // Without a first collection there is no centre to fall back on, so the result is null, not a
    // notice.
    expect(newNoteStart({ polygonCollections: [], bounds, notes: [], userLocation: null })).toBeNull();
  });

  it('the note being placed carries the placeholder id, the author and the public flag', () => {
    // A fixed clock makes date_created exact, milliseconds included.
    const now = new Date('2026-06-10T13:00:00.123Z');
    expect(temporaryNoteAt({ lat: -33.25, lng: -57.96 }, 12, 'demo', true, now)).toEqual({
      id: 'TEMP_NOTE',
      text: '',
      date_created: '2026-06-10T13:00:00.123Z',
      ranchId: 12,
      created_by: { id: -1, username: 'demo' },
      public: true,
      location: { lat: -33.25, lng: -57.96 },
      images: [],
    });
  });
});
