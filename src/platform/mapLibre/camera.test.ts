/*
 * Checks the camera maths against worked numbers: plain values go in, and the returned zooms,
 * boxes, cameras and easing options are compared. The cases follow a value both ways across the
 * seam, from regions and cameras to MapLibre's options and from its view back. The last group
 * feeds in values that are out of range, not finite or of the wrong type, and expects them to be
 * dropped or refused. No state is shared between the tests, so their order does not matter.
 */
import {
  MAX_ZOOM,
  MIN_ZOOM,
  cameraFromView,
  coordinatesBounds,
  easeOptionsForCamera,
  isDegenerate,
  isPlaceable,
  isPlaceableRegion,
  regionFromView,
  regionZoom,
} from './camera';

// The latitude at which Web Mercator's world is square: a region from it to
// its negative spans the world's full height.
const MERCATOR_EDGE = 85.051129;

// Each expected zoom is log2 of the free pixels over the pixels the span takes at zoom 0. For
// example, 45 of 360 degrees is an eighth of the world, 64 of 512 pixels, and log2(512 / 64) = 3.
// In the padding row 1024 − 256 − 256 leaves 512 pixels, so the result is 3 where the full width
// would give 4.
describe('regionZoom', () => {
  const square = { width: 512, height: 512 };
  it.each([
    ['the whole world in a 512-pixel square', { lat: 0, dLat: 2 * MERCATOR_EDGE, dLng: 360 }, square, undefined, 0],
    ['an eighth of the longitudes, width decides', { lat: 0, dLat: 1, dLng: 45 }, square, undefined, 3],
    ['the full height, height decides', { lat: 0, dLat: 2 * MERCATOR_EDGE, dLng: 1 }, { width: 512, height: 1024 }, undefined, 1],
    [
      'padding that halves the free width costs one zoom level',
      { lat: 0, dLat: 1, dLng: 45 },
      { width: 1024, height: 512 },
      { top: 0, right: 256, bottom: 0, left: 256 },
      3,
    ],
    ['a single point goes to the closest zoom', { lat: -34.9, dLat: 0, dLng: 0 }, square, undefined, MAX_ZOOM],
    ['more than the world stays at the farthest zoom', { lat: 0, dLat: 170, dLng: 720 }, { width: 100, height: 100 }, undefined, MIN_ZOOM],
  ])('%s', (_label, { lat, dLat, dLng }, viewport, padding, zoom) => {
    // The longitude can be the same in each row because regionZoom reads just its span; the
    // latitude matters, since Mercator's stretch depends on it.
    const region = { latitude: lat, longitude: -56, latitudeDelta: dLat, longitudeDelta: dLng };
    expect(regionZoom(region, viewport, padding)).toBeCloseTo(zoom, 6);
  });

  it('fits more latitude near the equator than far south for the same span', () => {
    // The tiny longitude span would allow a zoom of about 18 here, so the height decides both
    // results and the comparison is about latitude alone.
    const at = (latitude: number) =>
      regionZoom({ latitude, longitude: -56, latitudeDelta: 10, longitudeDelta: 0.001 }, { width: 400, height: 400 });
    // Mercator stretches the south: ten degrees at -60 need more screen than at 0.
    expect(at(-60)).toBeLessThan(at(0));
  });

  it('honours a narrower zoom range', () => {
    const region = { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 };
    // Zero spans divide to Infinity, which the clamp cuts to the range's own max of 15 instead of
    // the default 20.
    expect(regionZoom(region, { width: 100, height: 100 }, undefined, { min: 2, max: 15 })).toBe(15);
  });
});

describe('coordinatesBounds', () => {
  it('is null without coordinates', () => {
    expect(coordinatesBounds([])).toBeNull();
  });

  it('boxes coordinates given in any order as [[west, south], [east, north]]', () => {
    // No single point is a corner of the box: west and south come from the second, north from the
    // first and east from the third.
    const box = coordinatesBounds([
      { latitude: -30, longitude: -54 },
      { latitude: -35, longitude: -58 },
      { latitude: -32, longitude: -53 },
    ]);
    expect(box).toEqual([
      [-58, -35],
      [-53, -30],
    ]);
    expect(isDegenerate(box!)).toBe(false);
  });

  it('gives a degenerate box for one coordinate', () => {
    expect(isDegenerate(coordinatesBounds([{ latitude: -34.9, longitude: -56.2 }])!)).toBe(true);
  });
});

describe('the camera across the seam', () => {
  it.each([
    ['north up', 0, 0],
    ['a negative bearing', -90, 270],
    ['more than a turn', 450, 90],
  ])('reports %s as a heading in [0, 360)', (_label, bearing, heading) => {
    // JavaScript's remainder keeps the sign: −90 % 360 is −90, so a full turn is added to give
    // 270, while 450 % 360 is 90 already.
    const camera = cameraFromView({ center: { lng: -56, lat: -34 }, zoom: 10, bearing, pitch: 0 });
    expect(camera.heading).toBe(heading);
  });

  it('speaks the phones zoom scale, one level above MapLibre', () => {
    const camera = cameraFromView({ center: { lng: -56.2, lat: -34.9 }, zoom: 14, bearing: 0, pitch: 30 });
    expect(camera).toEqual({ center: { latitude: -34.9, longitude: -56.2 }, heading: 0, pitch: 30, zoom: 15 });
    // The app re-centres by reading the camera and animating back to it with
    // a new centre: the zoom must survive the round trip.
    expect(easeOptionsForCamera({ ...camera, center: { latitude: -34, longitude: -56 } })).toEqual({
      center: [-56, -34],
      zoom: 14,
      bearing: 0,
      pitch: 30,
      duration: 500,
    });
  });

  it('changes only what a partial camera gives', () => {
    // The second argument replaces the default duration of 500, and zoom, bearing and pitch stay
    // out of the options so that the map keeps its own.
    expect(easeOptionsForCamera({ center: { latitude: -34, longitude: -56 } }, 250)).toEqual({
      center: [-56, -34],
      duration: 250,
    });
    // iOS describes a camera by altitude; it has no zoom to pass on.
    expect(easeOptionsForCamera({ altitude: 1000 })).toEqual({ duration: 500 });
  });

  it('reports the region as the centre and the spans of the visible box', () => {
    // The spans are −31 − (−36) = 5 and −54 − (−58) = 4. The latitude is the given centre's −34,
    // not the box's middle of −33.5, because the two differ in Mercator.
    expect(regionFromView({ lng: -56, lat: -34 }, { west: -58, south: -36, east: -54, north: -31 })).toEqual({
      latitude: -34,
      longitude: -56,
      latitudeDelta: 5,
      longitudeDelta: 4,
    });
  });
});

describe('values the map cannot take never reach it', () => {
  it.each([
    [{ latitude: -34.9, longitude: -56.2 }, true],
    [{ latitude: 90, longitude: -180 }, true],
    [{ latitude: 95, longitude: -56.2 }, false],
    [{ latitude: 1e6, longitude: -56.2 }, false],
    [{ latitude: -34.9, longitude: 500 }, false],
    [{ latitude: Number.NaN, longitude: -56.2 }, false],
    [{ latitude: -34.9, longitude: Infinity }, false],
    [{ latitude: '-34.9', longitude: -56.2 }, false],
    [null, false],
  ])('%j can be placed: %p', (coordinate, expected) => {
    // The cast lets through rows that the type forbids, such as a latitude given as text or null,
    // since the check has to hold at run time.
    expect(isPlaceable(coordinate as never)).toBe(expected);
  });

  it('fits the camera to the placeable coordinates only, and to nothing when none is', () => {
    const fine = { latitude: -34.9, longitude: -56.2 };
    // An unfiltered NaN would spread through Math.min and Math.max into the whole box; filtered
    // out, one point is left and both corners equal it.
    expect(coordinatesBounds([fine, { latitude: 95, longitude: 10 }, { latitude: Number.NaN, longitude: 0 }])).toEqual([
      [-56.2, -34.9],
      [-56.2, -34.9],
    ]);
    expect(coordinatesBounds([{ latitude: 95, longitude: 10 }])).toBeNull();
  });

  it('moves only the parts of a camera that are valid', () => {
    // The valid heading survives alone: the centre and zoom are dropped, and the NaN duration
    // falls back to 500.
    expect(
      easeOptionsForCamera({ center: { latitude: 95, longitude: 0 }, zoom: Number.NaN, heading: 90 }, Number.NaN),
    ).toEqual({ duration: 500, bearing: 90 });
  });

  it.each([
    [{ latitude: -34.9, longitude: -56.2, latitudeDelta: 0.1, longitudeDelta: 0.1 }, true],
    [{ latitude: 95, longitude: -56.2, latitudeDelta: 0.1, longitudeDelta: 0.1 }, false],
    [{ latitude: -34.9, longitude: -56.2, latitudeDelta: Number.NaN, longitudeDelta: 0.1 }, false],
  ])('the region %j can be shown: %p', (region, expected) => {
    expect(isPlaceableRegion(region)).toBe(expected);
  });
});
