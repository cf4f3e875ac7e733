/*
 * Pins down the results of the geometry functions on small inputs worked out by hand, mostly near
 * latitude -34 and longitude -56. The order goes from single coordinates and distances, through
 * lists and marker placement, to containment tests and boxes of GeoJSON objects. Two notations
 * meet here: coordinate objects name their latitude and longitude, while GeoJSON positions and the
 * corners of bounds are arrays with longitude first. The square with a hole is shared by several
 * groups and must not be mutated by a test. Exact comparisons are used where the arithmetic gives
 * the same double, and tolerances elsewhere.
 */
import {
  analyzeCoords,
  bbox,
  centroid,
  dedupeCloseCoords,
  DEGREES_LAT_PER_METRE,
  findNonOverlappingLocation,
  getPolygonCenter,
  greatCircleDistanceM,
  isPointInsideArea,
  isPointInsideBounds,
  isPointInsidePolygon,
  isValidLatLng,
  metersPerPixelAtLat,
  midpoint,
  placeNearCenter,
  regionFromBounds,
  type GeoFeatureCollection,
} from './geometry';

/**
 * Takes latitude first, the reverse of the GeoJSON arrays further down.
 */
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// Half a metre north of a point, in degrees.
const HALF_METRE = 0.5 * DEGREES_LAT_PER_METRE;

describe('isValidLatLng', () => {
  it.each([
    ['latitude 90 and longitude -180', at(90, -180), true],
    ['latitude -90 and longitude 180', at(-90, 180), true],
    ['latitude 90.0001', at(90.0001, 0), false],
    ['longitude -180.5', at(0, -180.5), false],
    ['a latitude given as text', { latitude: '10', longitude: 5 }, false],
    ['NaN', at(Number.NaN, 5), false],
    ['Infinity', at(10, Infinity), false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s: %s', (_label, coordinate, valid) => {
    // The cast lets the text and the missing values past the type checker, because the guard has
    // to reject them at run time.
    expect(isValidLatLng(coordinate as never)).toBe(valid);
  });
});

describe('distances', () => {
  it('measures one degree of latitude as about 111.2 km along a meridian', () => {
    // A precision of -1 accepts a difference under 5 m. The expected value is the Earth radius
    // times one degree in radians: 6371008.8 × π / 180 ≈ 111195.
    expect(greatCircleDistanceM(at(-34, -56), at(-33, -56))).toBeCloseTo(111195, -1);
  });

  it('is 0 from a valid coordinate to an invalid one, either way round', () => {
    // Latitude 91 is out of range, so the result is 0 rather than a distance; a caller cannot tell
    // this 0 from that of two equal points.
    expect(greatCircleDistanceM(at(-34, -56), at(91, -56))).toBe(0);
    expect(greatCircleDistanceM(undefined, at(-34, -56))).toBe(0);
  });

  it('takes the means of the two coordinates for the midpoint', () => {
    expect(midpoint(at(-34, -56), at(-32, -54))).toEqual(at(-33, -55));
  });

  it.each([
    [0, 0, 156543.0339296875],
    [1, 0, 78271.51696484375],
    [0, 60, 78271.51696484375],
  ])('at zoom %s and latitude %s a pixel covers %s m', (zoom, latitude, metres) => {
    // At zoom 0 the equator, 40075016.686 m, spans one tile of 256 pixels, giving 156543.03 m
    // each. One more zoom level halves that, and so does latitude 60, whose cosine is 0.5.
    expect(metersPerPixelAtLat(zoom, latitude)).toBeCloseTo(metres, 6);
  });
});

describe('analyzeCoords', () => {
  it('gives zeros for no valid coordinate', () => {
    // Both entries are filtered out, the second for its latitude of 100. Without the early return
    // for an empty list, the centroid would be 0 / 0 and the box infinite.
    expect(analyzeCoords([undefined, at(100, 0)])).toEqual({
      centroid: at(0, 0),
      bounds: { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 },
      maxPairDistanceM: 0,
    });
  });

  it('gives the point itself for one coordinate', () => {
    expect(analyzeCoords([at(-34, -56)])).toEqual({
      centroid: at(-34, -56),
      bounds: { minLat: -34, maxLat: -34, minLng: -56, maxLng: -56 },
      maxPairDistanceM: 0,
    });
  });

  it('gives the mean, the box and the farthest pair of several, leaving out invalid ones', () => {
    const points = [at(-34, -56), at(-34, -55), null, at(-33, -56)];
    const { centroid: centre, bounds, maxPairDistanceM } = analyzeCoords(points);
    // The null is dropped before averaging, so three points count: (-34 - 34 - 33) / 3 ≈ -33.6667
    // and (-56 - 55 - 56) / 3 ≈ -55.6667.
    expect(centre.latitude).toBeCloseTo(-33.6667, 4);
    expect(centre.longitude).toBeCloseTo(-55.6667, 4);
    expect(bounds).toEqual({ minLat: -34, maxLat: -33, minLng: -56, maxLng: -55 });
    // The diagonal pair (-34, -55) to (-33, -56) is the farthest.
    expect(maxPairDistanceM).toBeCloseTo(greatCircleDistanceM(at(-34, -55), at(-33, -56)), 6);
  });
});

describe('dedupeCloseCoords', () => {
  const a = at(-34, -56);
  const b = at(-34 + HALF_METRE, -56);

  it('keeps only the first of two coordinates 0.5 m apart', () => {
    // The default minimum distance is 1 m, so the point 0.5 m away is dropped; which of the two
    // survives depends on the input order.
    expect(dedupeCloseCoords([a, b])).toEqual([a]);
  });

  it('keeps both with a minimum distance of 0.4 m', () => {
    expect(dedupeCloseCoords([a, b], 0.4)).toEqual([a, b]);
  });

  it('skips invalid coordinates and keeps the input order', () => {
    const far = at(-33, -55);
    // The last point is dropped for its closeness to the second one kept, not the first: each
    // candidate is compared with the whole kept list.
    expect(dedupeCloseCoords([undefined, far, a, at(200, 0), b])).toEqual([far, a]);
  });
});

describe('findNonOverlappingLocation', () => {
  const p = { lat: -34, lng: -56 };

  it('returns the first candidate, 0.000045 degrees north, when nothing is occupied', () => {
    // The first step of the spiral has angle 0 and radius step × √1, so the whole offset falls on
    // latitude.
    const found = findNonOverlappingLocation(p, []);
    expect(found.lat).toBeCloseTo(p.lat + 0.000045, 12);
    expect(found.lng).toBeCloseTo(p.lng, 12);
  });

  it('skips a taken candidate for the next one along the spiral', () => {
    const first = findNonOverlappingLocation(p, []);
    // A candidate is taken when an occupied point is within half a step on both axes. The second
    // one lies at radius step × √2, turned by 137.508 degrees, which is south-east of the point
    // and well clear of the first.
    const found = findNonOverlappingLocation(p, [first]);
    expect(found).not.toEqual(first);
    const angle = (137.508 * Math.PI) / 180;
    expect(found.lat).toBeCloseTo(p.lat + 0.000045 * Math.SQRT2 * Math.cos(angle), 12);
    expect(found.lng).toBeCloseTo(p.lng + 0.000045 * Math.SQRT2 * Math.sin(angle), 12);
  });

  it('returns the point itself when every attempt is taken', () => {
    // With a single attempt allowed, occupying the first candidate exhausts the search.
    const taken = [findNonOverlappingLocation(p, [], 0.000045, 1)];
    expect(findNonOverlappingLocation(p, taken, 0.000045, 1)).toBe(p);
  });
});

describe('placeNearCenter', () => {
  const c = { lat: -34, lng: -56 };

  it('returns the centre when nothing lies within 6 m', () => {
    expect(placeNearCenter(c, [])).toBe(c);
    // The clearance is 6 m, so a neighbour at 6.01 m just leaves the centre free. Identity is
    // checked because the centre object itself is returned, not a copy.
    expect(placeNearCenter(c, [{ lat: c.lat + 6.01 * DEGREES_LAT_PER_METRE, lng: c.lng }])).toBe(c);
  });

  it('returns the first spiral candidate, 8 m north, when a point sits on the centre', () => {
    const found = placeNearCenter(c, [c]);
    expect(found.lat).toBeCloseTo(c.lat + 8 * DEGREES_LAT_PER_METRE, 12);
    expect(found.lng).toBeCloseTo(c.lng, 12);
  });

  it('falls back to a jitter of at most 3 m when the whole spiral is taken', () => {
    // A degree of longitude shrinks with the cosine of the latitude, so metres east need their own
    // factor; it must match the one used in the placement for the spots below to coincide.
    const lngPerMetre = 1 / (111320 * Math.cos((c.lat * Math.PI) / 180));
    // The centre and each of the 60 spiral spots taken.
    const occupied = [c];
    // Repeats the placement's own spiral: 8 m more per turn, from 8 m to 480 m. If the step, angle
    // or number of candidates changes there, this loop has to follow, or a free spot is found
    // before the fallback.
    for (let i = 0; i < 60; i++) {
      const angle = (i * 137.508 * Math.PI) / 180;
      const r = (i + 1) * 8;
      occupied.push({
        lat: c.lat + r * Math.cos(angle) * DEGREES_LAT_PER_METRE,
        lng: c.lng + r * Math.sin(angle) * lngPerMetre,
      });
    }
    // Random values map to (value × 2 - 1) × 3 m, so 1 gives +3 m on latitude and 0 gives -3 m on
    // longitude. The order of the two calls matters.
    const random = jest.fn().mockReturnValueOnce(1).mockReturnValueOnce(0);
    const found = placeNearCenter(c, occupied, random);
    // Two calls, one per axis, show that the fallback ran and that the spiral search itself draws
    // no random number.
    expect(random).toHaveBeenCalledTimes(2);
    expect(found.lat).toBeCloseTo(c.lat + 3 * DEGREES_LAT_PER_METRE, 12);
    expect(found.lng).toBeCloseTo(c.lng - 3 * lngPerMetre, 12);
  });
});

/**
 * The casts keep each corner a pair; a plain array literal would be inferred as a list of any
 * length.
 */
const bounds = { nw: [-56.2, -34.0] as [number, number], se: [-56.0, -34.2] as [number, number] };

// A square from -56.2 to -56.0 and -34.2 to -34.0 with a hole in its middle.
const squareWithHole: GeoFeatureCollection = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [-70, -20] } },
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [-56.2, -34.2],
            [-56.0, -34.2],
            [-56.0, -34.0],
            [-56.2, -34.0],
            [-56.2, -34.2],
          ],
          [
            [-56.12, -34.12],
            [-56.08, -34.12],
            [-56.08, -34.08],
            [-56.12, -34.08],
            [-56.12, -34.12],
          ],
        ],
      },
    },
  ],
};

describe('point in bounds and polygons', () => {
  it.each([
    ['inside', { lat: -34.1, lng: -56.05 }, true],
    ['on the west edge', { lat: -34.1, lng: -56.2 }, true],
    ['on the north edge', { lat: -34.0, lng: -56.1 }, true],
    ['east of it', { lat: -34.1, lng: -55.99 }, false],
    ['south of it', { lat: -34.21, lng: -56.1 }, false],
  ])('a point %s of the bounds: %s', (_label, point, inside) => {
    expect(isPointInsideBounds(point, bounds)).toBe(inside);
  });

  it.each([
    ['in the ring', { lat: -34.15, lng: -56.15 }, true],
    ['in the hole', { lat: -34.1, lng: -56.1 }, false],
    ['on the hole edge', { lat: -34.1, lng: -56.12 }, true],
    ['on the outer edge', { lat: -34.2, lng: -56.1 }, true],
    ['outside', { lat: -33.9, lng: -56.1 }, false],
  ])('a point %s of the polygon: %s', (_label, point, inside) => {
    // The leading Point feature is skipped, as the first Polygon or MultiPolygon is the one
    // tested. A hole excludes only its interior, so a point on its edge still belongs to the
    // polygon.
    expect(isPointInsidePolygon(point, squareWithHole)).toBe(inside);
  });

  it('tests a MultiPolygon by each of its polygons', () => {
    const multi: GeoFeatureCollection = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'MultiPolygon',
            coordinates: [
              [[[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]]],
              [[[5, 5], [6, 5], [6, 6], [5, 6], [5, 5]]],
            ],
          },
        },
      ],
    };
    expect(isPointInsidePolygon({ lat: 5.5, lng: 5.5 }, multi)).toBe(true);
    // This point lies between the two squares: inside their common bounding box, but in neither
    // ring.
    expect(isPointInsidePolygon({ lat: 3, lng: 3 }, multi)).toBe(false);
  });

  it('is false for a collection of only points, or none', () => {
    const points: GeoFeatureCollection = { type: 'FeatureCollection', features: [squareWithHole.features[0]!] };
    // The point tested equals the feature's own position, yet a Point has no area to contain it.
    expect(isPointInsidePolygon({ lat: -20, lng: -70 }, points)).toBe(false);
    expect(isPointInsidePolygon({ lat: -20, lng: -70 }, null)).toBe(false);
  });

  it('needs both the bounds and the polygon for the area', () => {
    expect(isPointInsideArea({ lat: -34.15, lng: -56.15 }, bounds, squareWithHole)).toBe(true);
    expect(isPointInsideArea({ lat: -34.1, lng: -56.1 }, bounds, squareWithHole)).toBe(false);
    // The east side is moved to -56.16, so longitude -56.15 falls outside the bounds while still
    // lying in the polygon.
    const narrow = { nw: [-56.2, -34.0] as [number, number], se: [-56.16, -34.2] as [number, number] };
    expect(isPointInsideArea({ lat: -34.15, lng: -56.15 }, narrow, squareWithHole)).toBe(false);
  });
});

describe('bbox, centroid and centre of GeoJSON', () => {
  it('covers every position, the point feature included', () => {
    // West -70 and north -20 come from the Point feature; south and east come from the square.
    expect(bbox(squareWithHole)).toEqual([-70, -34.2, -56.0, -20]);
  });

  it("prefers the object's own bbox unless told to recompute", () => {
    // These numbers cannot come from the geometry, so the result shows which source was used.
    const withOwn = { ...squareWithHole, bbox: [1, 2, 3, 4] };
    expect(bbox(withOwn)).toEqual([1, 2, 3, 4]);
    expect(bbox(withOwn, { recompute: true })).toEqual([-70, -34.2, -56.0, -20]);
  });

  it('gives an inverted infinite box and a centroid of no numbers for an object without positions', () => {
    const empty: GeoFeatureCollection = { type: 'FeatureCollection', features: [] };
    // The box keeps its starting values when no position narrows it, and the centroid divides 0 by
    // 0. Callers have to handle both before using the numbers.
    expect(bbox(empty)).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
    const [lng, lat] = centroid(empty).geometry.coordinates;
    expect(Number.isNaN(lng) && Number.isNaN(lat)).toBe(true);
  });

  it("leaves each ring's closing position out of the centroid and carries the properties", () => {
    const square = {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [4, 0],
          [4, 4],
          [0, 4],
          [0, 0],
        ],
      ],
    };
    // The four corners average to 2 on each axis; counting the repeated [0, 0] as a fifth would
    // give 8 / 5 = 1.6.
    expect(centroid(square, { properties: { name: 'a' } })).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [2, 2] },
      properties: { name: 'a' },
    });
  });

  it('puts the polygon centre in the middle of the bounding box', () => {
    // The middle of the box falls in the hole here, so this centre is not guaranteed to lie inside
    // the shape.
    expect(getPolygonCenter(squareWithHole.features[1]!)).toEqual({ lat: -34.1, lng: -56.1 });
  });

  it('gives a region of at least 0.002 degrees, even for a single point', () => {
    // A single point has a span of 0, which no factor can enlarge, so the minimum of 0.002
    // applies.
    expect(regionFromBounds({ minLat: -34, maxLat: -34, minLng: -56, maxLng: -56 }, 1.5)).toEqual({
      latitude: -34,
      longitude: -56,
      latitudeDelta: 0.002,
      longitudeDelta: 0.002,
    });
    // Spans of 0.2 and 0.4 degrees times 1.5 give 0.3 and 0.6, compared with a tolerance because
    // the subtractions are not exact in binary.
    const region = regionFromBounds({ minLat: -34.2, maxLat: -34, minLng: -56.4, maxLng: -56 }, 1.5);
    expect(region.latitudeDelta).toBeCloseTo(0.3, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.6, 10);
  });
});
