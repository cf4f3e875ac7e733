/*
 * Checks the helpers that turn the app's coordinates into what the map draws: GeoJSON for lines
 * and polygons, corners for image overlays, shape descriptions for MapHost, and the CSS that
 * places a marker's view. Input that cannot be drawn must give an empty collection instead of an
 * error. Shape descriptions are assembled into a full style and validated against the MapLibre
 * style specification, while the marker CSS is checked by working out where it moves a point.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import type { ShapeDescription } from './mapHost';
import {
  isPlaceableBounds,
  lineData,
  markerViewTransform,
  overlayCorners,
  overlayShape,
  polygonData,
  polygonShape,
  polylineShape,
} from './shapes';

const montevideo = { latitude: -34.9, longitude: -56.2 };
/**
 * An open ring: four corners clockwise from the north-west, the first not repeated at the end.
 */
const square = [
  { latitude: -34.8, longitude: -56.3 },
  { latitude: -34.8, longitude: -56.2 },
  { latitude: -34.9, longitude: -56.2 },
  { latitude: -34.9, longitude: -56.3 },
];

describe('lineData', () => {
  it.each([
    ['no points', []],
    ['one point', [montevideo]],
  ])('draws nothing for %s', (_label, coordinates) => {
    // An empty collection is still valid source data, so a shape can become empty through setData
    // and keep its source and layers.
    expect(lineData(coordinates)).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('gives positions as [longitude, latitude]', () => {
    // GeoJSON puts longitude first, the reverse of the order in which the app's points are
    // written.
    expect(lineData([montevideo, { latitude: -34.8, longitude: -56.1 }])).toMatchObject({
      geometry: {
        type: 'LineString',
        coordinates: [
          [-56.2, -34.9],
          [-56.1, -34.8],
        ],
      },
    });
  });
});

describe('polygonData', () => {
  it('closes an open ring', () => {
    const data = polygonData(square) as { geometry: { coordinates: number[][][] } };
    const [ring] = data.geometry.coordinates;
    // Four corners plus the repeated first one make five; GeoJSON requires a ring to end where it
    // starts.
    expect(ring).toHaveLength(5);
    expect(ring?.[4]).toEqual(ring?.[0]);
  });

  it('leaves a closed ring as it is', () => {
    // Already five positions. Closing it a second time would give six.
    const closed = [...square, square[0]!];
    const data = polygonData(closed) as { geometry: { coordinates: number[][][] } };
    expect(data.geometry.coordinates[0]).toHaveLength(5);
  });

  it('keeps holes that enclose something and drops the rest', () => {
    const hole = [
      { latitude: -34.84, longitude: -56.26 },
      { latitude: -34.84, longitude: -56.24 },
      { latitude: -34.86, longitude: -56.25 },
    ];
    // The second hole is a single point and encloses nothing, so it must go without taking the
    // valid hole with it.
    const data = polygonData(square, [hole, [montevideo]]) as { geometry: { coordinates: number[][][] } };
    // The outer ring and one hole. The hole's three points become four once it is closed.
    expect(data.geometry.coordinates).toHaveLength(2);
    expect(data.geometry.coordinates[1]).toHaveLength(4);
  });

  it('draws nothing for fewer than three points', () => {
    expect(polygonData(square.slice(0, 2))).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('overlayCorners', () => {
  it('turns [[south, west], [north, east]] into corners from the top left, clockwise', () => {
    // Bounds are latitude first, corners longitude first. North -34 and west -57 give the top left
    // corner [-57, -34]; MapLibre expects the other three clockwise from there.
    expect(
      overlayCorners([
        [-35, -57],
        [-34, -56],
      ]),
    ).toEqual([
      [-57, -34],
      [-56, -34],
      [-56, -35],
      [-57, -35],
    ]);
  });
});

describe('shape descriptions', () => {
  // Joins shapes into one style much as MapHost adds them: the key becomes the source id, and each
  // layer is pointed at it. The zIndex and press settings stay out, as they are no part of a
  // MapLibre style.
  function styleOf(shapes: Record<string, ShapeDescription>) {
    const sources: Record<string, unknown> = {};
    const layers: unknown[] = [];
    for (const [id, shape] of Object.entries(shapes)) {
      const { source } = shape;
      sources[id] = source.type === 'image' ? { type: 'image', url: source.url, coordinates: source.coordinates } : source;
      for (const layer of shape.layers) layers.push({ ...layer, source: id });
    }
    return { version: 8, sources, layers } as Parameters<typeof validateStyleMin>[0];
  }

  it('are valid MapLibre sources and layers, with the default look and with settings', () => {
    const style = styleOf({
      line: polylineShape('line', lineData(square), {}),
      styledLine: polylineShape('styledLine', lineData(square), { strokeColor: '#094c6e', strokeWidth: 3 }),
      polygon: polygonShape('polygon', polygonData(square), {}, undefined),
      styledPolygon: polygonShape(
        'styledPolygon',
        polygonData(square),
        { fillColor: 'rgba(32, 165, 216, 0.35)', strokeColor: '#20a5d8ff', strokeWidth: 2 },
        undefined,
      ),
      overlay: overlayShape(
        'overlay',
        'blob:http://127.0.0.1/ndvi',
        [
          [-35, -57],
          [-34, -56],
        ],
        { opacity: 0.6, zIndex: 99 },
      ),
    });
    expect(validateStyleMin(style)).toEqual([]);
  });

  it.each([
    ['a tappable polygon takes taps on its fill', true, 'polygon-fill'],
    ['any other polygon lets them through to the map', false, undefined],
  ])('%s', (_label, tappable, pressLayer) => {
    // Both rows pass a press handler, so tappable alone decides. Without a pressLayer, MapHost
    // registers no handler for the shape and the tap reaches the map.
    const shape = polygonShape('polygon', polygonData(square), { tappable }, jest.fn());
    expect(shape.pressLayer).toBe(pressLayer);
  });
});

describe('markerViewTransform', () => {
  // Where CSS puts a point (x, y) of a w × h box under the transform.
  function place([x, y]: [number, number], w: number, h: number, css: ReturnType<typeof markerViewTransform>) {
    // Reads the numbers by position: two translate percentages, then the degrees. The transform
    // must keep that order for this helper to work.
    const [tx, ty, degrees] = css.transform.match(/-?[\d.]+/g)!.map(Number) as [number, number, number];
    // The origin is in percent too: the first value of the width, the second of the height.
    const [ox, oy] = css.transformOrigin.match(/-?[\d.]+/g)!.map((value, i) => (Number(value) / 100) * (i ? h : w));
    const angle = (degrees * Math.PI) / 180;
    const dx = x - ox!;
    const dy = y - oy!;
    // Turns the point about the origin, then shifts it. The shift itself is not turned, as
    // translate stands before rotate. Screen y grows downwards, so a positive angle turns
    // clockwise.
    return [
      ox! + (tx / 100) * w + dx * Math.cos(angle) - dy * Math.sin(angle),
      oy! + (ty / 100) * h + dx * Math.sin(angle) + dy * Math.cos(angle),
    ];
  }

  // Anchor points are for a 60 × 20 box: y 1.2 gives 1.2 × 20 = 24, below the box, and x 0.1 gives
  // 0.1 × 60 = 6.
  it.each([
    ['the default anchor, the middle of the bottom edge', undefined, 0, [30, 20]],
    ['a tag floating above its vehicle', { x: 0.5, y: 1.2 }, 0, [30, 24]],
    ['a turned flag anchored at its foot', { x: 0.1, y: 1 }, 90, [6, 20]],
  ])('puts the anchor of %s on the coordinate', (_label, anchor, rotation, anchorPoint) => {
    const css = markerViewTransform(anchor, rotation);
    const [x, y] = place(anchorPoint as [number, number], 60, 20, css);
    // The coordinate is taken to lie at (0, 0), the box's top left corner before the transform.
    // The comparison is approximate because sine and cosine leave rounding errors.
    expect(x).toBeCloseTo(0, 9);
    expect(y).toBeCloseTo(0, 9);
  });

  it('turns the view clockwise about its anchor', () => {
    // A quarter turn moves the top of the view's middle line to the right of the anchor.
    const [x, y] = place([30, 0], 60, 20, markerViewTransform(undefined, 90));
    // The point starts 20 above the anchor (30, 20), so dx is 0 and dy is -20. At 90 degrees x
    // becomes 0 - (-20) × 1 = 20 and y becomes 0.
    expect(x).toBeCloseTo(20, 9);
    expect(y).toBeCloseTo(0, 9);
  });
});

describe('positions off the globe', () => {
  // Latitude ends at 90, so 95 lies on no map.
  const off = { latitude: 95, longitude: -56.2 };
  const here = { latitude: -34.9, longitude: -56.2 };
  const there = { latitude: -34.8, longitude: -56.1 };

  it('are left out of lines and polygons, which draw nothing when too few are left', () => {
    expect(lineData([here, off, there])).toMatchObject({ geometry: { coordinates: [[-56.2, -34.9], [-56.1, -34.8]] } });
    expect(lineData([here, off])).toEqual({ type: 'FeatureCollection', features: [] });
    // Three points go in but only two are valid, so the minimum must be counted after the bad ones
    // are left out.
    expect(polygonData([here, there, off])).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it.each([
    [[[-34.9, -56.2], [-34.8, -56.1]], true],
    [[[-34.9, -56.2], [95, -56.1]], false],
    [[[-34.9, Number.NaN], [-34.8, -56.1]], false],
  ])('an image over %j can be laid: %p', (bounds, expected) => {
    // One bad number in either corner is enough to refuse the image, NaN included. Unlike a line,
    // an image cannot just drop a corner.
    expect(isPlaceableBounds(bounds as never)).toBe(expected);
  });
});
