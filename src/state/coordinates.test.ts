/*
 * Checks the map geometry helpers: which positions count as real, the box fitted around a set of
 * points, the corner order of image bounds, and the displacement of markers. The expected values
 * are worked out by hand, apart from the displacement, which is held to a bound and to
 * repeatability.
 */
import {
  calculeCenterOfCoords,
  coordsAreValid,
  getNormalizedBounds,
  hashToUnit,
  jitterLatLng,
} from './coordinates';

describe('coordsAreValid', () => {
  it.each([
    ['a position in Uruguay', -34.9, -56.2, true],
    ['a position on the equator', 0, -56.2, false],
    ['a position on the Greenwich meridian', -34.9, 0, false],
  ])('%s', (_label, latitude, longitude, valid) => {
    // One zero coordinate is enough to reject a position, even if the other is plausible.
    expect(coordsAreValid({ latitude, longitude })).toBe(valid);
  });
});

describe('calculeCenterOfCoords', () => {
  it.each([
    ['no coordinates', [], { latitude: 0, longitude: 0, latitudeDelta: 0.1, longitudeDelta: 0.1 }],
    [
      'one coordinate',
      [{ latitude: -34, longitude: -56 }],
      { latitude: -34, longitude: -56, latitudeDelta: 0, longitudeDelta: 0 },
    ],
    [
      'three coordinates',
      [
        { latitude: -34, longitude: -56 },
        { latitude: -30, longitude: -57 },
        { latitude: -32, longitude: -54 },
      ],
      { latitude: -32, longitude: -55.5, latitudeDelta: 4, longitudeDelta: 3 },
    ],
  ])('%s', (_label, coordinates, region) => {
    // The centre is the middle of the box, not the average: longitudes -57 to -54 give -55.5 with
    // a span of 3, where the mean would be about -55.67.
    expect(calculeCenterOfCoords(coordinates)).toEqual(region);
  });
});

describe('getNormalizedBounds', () => {
  it('gives the same south-west and north-east corners whichever way round they came', () => {
    // Corners go in as [longitude, latitude] but come out as [latitude, longitude].
    const nw: [number, number] = [-56.3, -34.1];
    const se: [number, number] = [-56.1, -34.4];
    const expected = [
      [-34.4, -56.3],
      [-34.1, -56.1],
    ];
    expect(getNormalizedBounds({ nw, se })).toEqual(expected);
    expect(getNormalizedBounds({ nw: se, se: nw })).toEqual(expected);
  });
});

describe('jitterLatLng', () => {
  it('hashes "abc|" with 32-bit FNV-1a to 3593766485', () => {
    // This hash is above 2 to the 31st, so it would come out negative without the unsigned shift.
    expect(hashToUnit('abc', '')).toBe(3593766485 / 4294967296);
  });

  it('moves each coordinate by at most 0.00003 degrees, the same way for the same id every time', () => {
    const at = { latitude: -34.9, longitude: -56.2 };
    const first = jitterLatLng(42, at);
    // The id is turned into text before hashing, so 42 and '42' move a marker alike.
    expect(jitterLatLng('42', at)).toEqual(first);
    expect(Math.abs(first.latitude - at.latitude)).toBeLessThanOrEqual(0.00003);
    expect(Math.abs(first.longitude - at.longitude)).toBeLessThanOrEqual(0.00003);
    const other = jitterLatLng(43, at);
    expect(other.latitude).not.toBe(first.latitude);
    expect(other.longitude).not.toBe(first.longitude);
  });
});
