/*
 * Checks which camera command, zoom or region, and duration the fitting functions choose for given
 * coordinates, using a map handle that records its calls. Distances are laid out in metres around
 * one base point, and the zoom read back from the camera is scripted for each test. The platform
 * is passed as an argument, so Android and iOS behaviour are both tested in one environment. Fits
 * are corrected after a delay on a fake clock, so those tests start the call, advance the time and
 * only then await it.
 */
import { Dimensions } from 'react-native';

import { createMockMapHandle, type MockMapHandle } from '../../test/mocks/react-native-maps';
import type { MapHolder, MapViewHandle } from '../platform/mapView';
import {
  cameraMoveKind,
  computeSafeZoom,
  computeSafeZoomIOS,
  coordsByProximityFallback,
  expandCluster,
  extractMarkerCoords,
  featureCoordinate,
  fitToCoordsSmart,
  focusOnPoint,
  type ClusterFeature,
} from './cameraFitting';
import { DEGREES_LAT_PER_METRE, greatCircleDistanceM, metersPerPixelAtLat } from './geometry';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Moving along a meridian needs no cosine correction, and the longitude stays identical, so the
 * distance between the two points is the number of metres passed in.
 */
const north = (from: { latitude: number; longitude: number }, metres: number) =>
  at(from.latitude + metres * DEGREES_LAT_PER_METRE, from.longitude);

const BASE = at(-33.5, -56.2);
const PADDING_60 = { top: 60, right: 60, bottom: 60, left: 60 };

/**
 * The handle and the holder's current value are the same object: the code under test gets the
 * holder, the assertions read the handle. The scripted zoom does not follow animations, and
 * undefined stands for a camera that reports no zoom.
 */
function mapWithZoom(zoom: number | undefined): { handle: MockMapHandle; holder: MapHolder } {
  const handle = createMockMapHandle();
  handle.getCamera.mockResolvedValue({ center: BASE, heading: 0, pitch: 0, zoom });
  return { handle, holder: { current: handle as unknown as MapViewHandle } };
}

/** The usable screen diagonal the safe zoom works with, for this test window. */
function diagonal(padding: typeof PADDING_60): number {
  // Besides the padding, 12 % of each side is held back. A window 400 wide with 60 on both sides
  // leaves 400 - (120 + 48) = 232.
  const { width, height } = Dimensions.get('window');
  const w = width - (padding.left + padding.right + 0.12 * width);
  const h = height - (padding.top + padding.bottom + 0.12 * height);
  return Math.hypot(w, h);
}

beforeEach(() => {
  // Lets the delay before a camera correction be stepped through exactly instead of waited for.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('cameraMoveKind', () => {
  it.each([
    ['android', 'zoom'],
    ['web', 'zoom'],
    ['ios', 'region'],
  ] as const)('%s moves the camera by %s', (os, kind) => {
    expect(cameraMoveKind(os)).toBe(kind);
  });
});

describe('computeSafeZoom', () => {
  // A distance of zero has no finite zoom that just fits it, so the upper bound of 21 is returned,
  // whatever the latitude and on both variants.
  it.each([0, -34, 45, 79.9])('is 21 for a distance of 0 at latitude %s', (latitude) => {
    expect(computeSafeZoom(at(latitude, -56), PADDING_60, 0)).toBe(21);
    expect(computeSafeZoomIOS(at(latitude, -56), PADDING_60, 0)).toBe(21);
  });

  it('is 3 for points half a world apart', () => {
    // The lower bound: the zoom does not drop below 3 however far apart the points are.
    expect(computeSafeZoom(BASE, PADDING_60, 20_000_000)).toBe(3);
  });

  it.each([
    ['computeSafeZoom', computeSafeZoom, 1.12],
    ['computeSafeZoomIOS', computeSafeZoomIOS, 1.15],
  ])('%s fits the distance plus its slack exactly along the usable diagonal', (_name, safeZoom, slack) => {
    // With slack, 2000 m becomes 2240 m for the factor 1.12 and 2300 m for 1.15. Ground metres per
    // pixel at the returned zoom, times the usable diagonal, must give that length back.
    const distance = 2_000;
    const zoom = safeZoom(BASE, PADDING_60, distance);
    // The exact fit holds only strictly between the bounds; at 3 or 21 the zoom would be clamped
    // and the equation below would not apply.
    expect(zoom).toBeGreaterThan(3);
    expect(zoom).toBeLessThan(21);
    expect(metersPerPixelAtLat(zoom, BASE.latitude) * diagonal(PADDING_60)).toBeCloseTo(distance * slack, 6);
  });

  it('zooms out further when the padding leaves less of the screen', () => {
    // Larger on all four sides, so the diagonal is shorter, each pixel must cover more ground and
    // the zoom falls.
    const wide = { top: 200, right: 100, bottom: 200, left: 100 };
    expect(computeSafeZoom(BASE, wide, 2_000)).toBeLessThan(computeSafeZoom(BASE, PADDING_60, 2_000));
  });
});

describe('fitToCoordsSmart', () => {
  it('does nothing without a map view or without a valid coordinate', async () => {
    // Has no assertion of its own: it passes by resolving instead of throwing on the null view.
    await fitToCoordsSmart({ current: null }, [BASE], {}, 'android');
    const { handle, holder } = mapWithZoom(10);
    // Latitude 95 is out of range and null is no coordinate, so nothing is left to fit once both
    // are dropped.
    await fitToCoordsSmart(holder, [at(95, 0), null], {}, 'android');
    expect(handle.animateCamera).not.toHaveBeenCalled();
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it.each([
    ['android, no cap', 'android', undefined, { zoom: 15 }],
    ['android, cap 15', 'android', 15, { zoom: 14.99 }],
    ['ios', 'ios', undefined, { delta: 0.002 }],
  ] as const)('treats two coordinates 0.5 m apart as one point (%s)', async (_label, os, cap, expected) => {
    const { handle, holder } = mapWithZoom(10);
    // The pair collapses to its first coordinate, which is why the centre is exactly BASE and not
    // a midpoint. A cap keeps the zoom 0.01 under it, so 15 gives 14.99, while without a cap 15
    // itself is used.
    await fitToCoordsSmart(holder, [BASE, north(BASE, 0.5)], { maxZoomCap: cap }, os);
    // Tells the Android rows, which expect a zoom, from the iOS row, which expects a region.
    if ('zoom' in expected) {
      expect(handle.animateCamera).toHaveBeenCalledWith({ center: BASE, zoom: expected.zoom }, { duration: 400 });
    } else {
      expect(handle.animateToRegion).toHaveBeenCalledWith(
        { ...BASE, latitudeDelta: expected.delta, longitudeDelta: expected.delta },
        400,
      );
    }
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 19],
    [19, 18.99],
  ])('goes to the midpoint of two points 100 m apart at zoom 17 + 2 (cap %s: %s)', async (cap, zoom) => {
    const { handle, holder } = mapWithZoom(10);
    const other = north(BASE, 100);
    // Without a cap the zoom is 17 + 2 = 19; a cap of 19 lowers it to 19 - 0.01 = 18.99.
    await fitToCoordsSmart(holder, [BASE, other], { maxZoomCap: cap }, 'android');
    const [camera, options] = handle.animateCamera.mock.calls[0]!;
    expect(camera.zoom).toBe(zoom);
    // Compared to 12 decimals because the midpoint is a floating-point result, whereas the zoom
    // above must match exactly.
    expect(camera.center.latitude).toBeCloseTo((BASE.latitude + other.latitude) / 2, 12);
    expect(options).toEqual({ duration: 320 });
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('moves to a small region around two near points on iOS', async () => {
    const { handle, holder } = mapWithZoom(10);
    // iOS is given a fixed span in degrees where Android gets a zoom, with the same duration of
    // 320 ms.
    await fitToCoordsSmart(holder, [BASE, north(BASE, 100)], {}, 'ios');
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitudeDelta: 0.0018, longitudeDelta: 0.0018 }),
      320,
    );
  });

  // At this latitude 0.0004 degrees of longitude is about 37 m, so the farthest pair is the two
  // outer points, roughly 48 m apart and just inside 50 m.
  const threeNear = [BASE, north(BASE, 30), at(BASE.latitude, BASE.longitude + 0.0004)];

  // The zero step lets pending promises run so that the function reaches its delay, and the 220 ms
  // step ends that delay. Awaiting the promise first would hang, because the fake clock does not
  // move by itself.
  async function settle(promise: Promise<void>) {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(220);
    await promise;
  }

  // The outer points lie 800 m and about 742 m from BASE but roughly 1.09 km from each other, so
  // the pair that sets the safe zoom does not include BASE.
  const spreadOut = [BASE, north(BASE, 800), at(BASE.latitude, BASE.longitude + 0.008)];

  it.each([
    ['three points within 50 m, a fit that ended too far out is brought in to 15', threeNear, 10, 15],
    ['three points under 1 km apart, a fit that ended too close is pulled back to the safe zoom', spreadOut, 20, 'safe'],
  ] as const)('on Android, %s', async (_label, points, fittedZoom, expected) => {
    // The camera reports this zoom after the fit, which plays the part of a fit that ended too far
    // out at 10 or too close at 20.
    const { handle, holder } = mapWithZoom(fittedZoom);
    const done = fitToCoordsSmart(holder, points, {}, 'android');
    expect(handle.fitToCoordinates).toHaveBeenCalledWith(points, { edgePadding: PADDING_60, animated: true });
    // The fit is issued at once, but the camera is read only after the delay, when the animation
    // has had time to move it.
    expect(handle.getCamera).not.toHaveBeenCalled();
    await settle(done);

    const [camera, options] = handle.animateCamera.mock.calls[0]!;
    // Takes all three pairs, because the farthest two points need not include the first.
    const farthest = Math.max(
      greatCircleDistanceM(points[0], points[1]),
      greatCircleDistanceM(points[0], points[2]),
      greatCircleDistanceM(points[1], points[2]),
    );
    // Uses the centre the code chose, so the expected value depends on the same latitude as the
    // actual one.
    const safe = computeSafeZoom(camera.center, PADDING_60, farthest);
    if (expected === 'safe') expect(safe).toBeLessThan(fittedZoom);
    expect(camera.zoom).toBeCloseTo(expected === 'safe' ? safe : 15, 10);
    // Both cases must end between 15 and the safe zoom; a correction may neither stay too far out
    // nor cut points off.
    expect(camera.zoom).toBeGreaterThanOrEqual(15);
    expect(camera.zoom).toBeLessThanOrEqual(safe);
    expect(options).toEqual({ duration: 280 });
  });

  it('leaves a fit alone that is already within 0.05 of its target', async () => {
    const far = [BASE, north(BASE, 5_000), at(BASE.latitude, BASE.longitude + 0.05)];
    const { handle, holder } = mapWithZoom(15.03);
    await settle(fitToCoordsSmart(holder, far, {}, 'android'));
    // The camera must have been read, otherwise the missing animation would only show that the
    // correction never ran.
    expect(handle.getCamera).toHaveBeenCalled();
    expect(handle.animateCamera).not.toHaveBeenCalled();
  });

  it('makes no late correction once the map view was replaced, or when the camera cannot be read', async () => {
    const replaced = mapWithZoom(21);
    const done = fitToCoordsSmart(replaced.holder, threeNear, {}, 'android');
    // Swapped after the fit began but before the delay ends. The holder no longer points to the
    // old handle, so that handle must not even be read.
    replaced.holder.current = createMockMapHandle() as unknown as MapViewHandle;
    await settle(done);
    expect(replaced.handle.getCamera).not.toHaveBeenCalled();

    const unreadable = mapWithZoom(21);
    unreadable.handle.getCamera.mockRejectedValue(new Error('gone'));
    // Also proves that the rejection is caught, since settle would rethrow it here.
    await settle(fitToCoordsSmart(unreadable.holder, threeNear, {}, 'android'));
    expect(unreadable.handle.animateCamera).not.toHaveBeenCalled();
  });

  it('on iOS closes in on near points after the fit and lets a wide fit stand', async () => {
    // The camera reports no zoom in this test, yet the near points are still closed in on, by a
    // region of fixed span.
    const near = mapWithZoom(undefined);
    await settle(fitToCoordsSmart(near.holder, threeNear, {}, 'ios'));
    expect(near.handle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitudeDelta: 0.0015, longitudeDelta: 0.0015 }),
      300,
    );

    const wide = mapWithZoom(undefined);
    // The points lie on one line and the farthest pair is 9 km apart, far too wide for the
    // close-up region.
    await settle(fitToCoordsSmart(wide.holder, [BASE, north(BASE, 5_000), north(BASE, 9_000)], {}, 'ios'));
    expect(wide.handle.fitToCoordinates).toHaveBeenCalled();
    expect(wide.handle.animateToRegion).not.toHaveBeenCalled();
  });
});

describe('focusOnPoint', () => {
  it.each([
    ['android, animated', 'android', true, [{ center: BASE, zoom: 16 }, { duration: 500 }]],
    ['android, at once', 'android', false, [{ center: BASE, zoom: 16 }, { duration: 0 }]],
  ] as const)('%s', (_label, os, animated, call) => {
    const { handle, holder } = mapWithZoom(10);
    // Without animation the same camera call is used with a duration of 0, not a separate command.
    focusOnPoint(holder, BASE, 16, animated, os);
    expect(handle.animateCamera).toHaveBeenCalledWith(...call);
  });

  it('on iOS animates to a region of 0.005 degrees whatever the zoom', () => {
    const { handle, holder } = mapWithZoom(10);
    // Zoom 12 and no animation are both passed, yet the span stays 0.005 degrees and the move
    // still takes 500 ms.
    focusOnPoint(holder, BASE, 12, false, 'ios');
    expect(handle.animateToRegion).toHaveBeenCalledWith({ ...BASE, latitudeDelta: 0.005, longitudeDelta: 0.005 }, 500);
  });
});

/**
 * GeoJSON puts longitude first, the reverse of at. The default id of 7 is the one that the nested
 * cluster test uses as its root.
 */
const clusterAt = (position: { latitude: number; longitude: number }, pointCount: number, id = 7): ClusterFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
  properties: { cluster: true, cluster_id: id, point_count: pointCount },
});

describe('coordsByProximityFallback', () => {
  // The first ring's radius at zoom 14: 1.6 × 40 pixels of ground.
  const ring = 1.6 * 40 * metersPerPixelAtLat(14, BASE.latitude);
  // Positions are fractions of the first ring's radius: 0.3 and 0.8 fall inside it, 1.2 needs a
  // wider one.
  const nearest = north(BASE, 0.3 * ring);
  const second = north(BASE, 0.8 * ring);
  // Just outside the first ring; with slower-growing rings it would fall in
  // the first ring that holds two.
  const third = north(BASE, 1.2 * ring);
  // Beyond the widest ring, so it can be picked only by the last resort that ignores rings.
  const far = north(BASE, 20 * ring);

  // Each row lacks one requirement. The first two still offer a valid candidate, so their empty
  // result comes from the cluster itself.
  it.each([
    ['a cluster without a position', { properties: { point_count: 2 } }, [nearest]],
    ['a cluster of no points', clusterAt(BASE, 0), [nearest]],
    ['no valid candidates', clusterAt(BASE, 2), [at(95, 0), null]],
  ] as const)('is empty for %s', async (_label, cluster, candidates) => {
    const { holder } = mapWithZoom(14);
    await expect(coordsByProximityFallback(cluster as ClusterFeature, candidates, holder)).resolves.toEqual([]);
  });

  it('takes the nearest candidates of the first ring that holds at least two, at most point_count', async () => {
    const { holder } = mapWithZoom(14);
    // The candidates arrive unsorted and come back nearest first. The count of 5 leaves room for
    // more, but the search stops at the first ring with two; the next call, with a count of 1,
    // cuts the same ring to one.
    await expect(coordsByProximityFallback(clusterAt(BASE, 5), [far, second, third, nearest], holder)).resolves.toEqual([
      nearest,
      second,
    ]);
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), [far, second, nearest], holder)).resolves.toEqual([
      nearest,
    ]);
  });

  it('widens the ring until it holds two candidates', async () => {
    const { holder } = mapWithZoom(14);
    // One candidate in the first ring is too few, so the ring grows until it takes in the one at
    // 1.2. The result stays at two although the count is 3, as the far one is still outside.
    await expect(coordsByProximityFallback(clusterAt(BASE, 3), [far, third, nearest], holder)).resolves.toEqual([
      nearest,
      third,
    ]);
  });

  it('accepts a single candidate in the first ring for a cluster of one', async () => {
    const { holder } = mapWithZoom(14);
    // The minimum of two is not demanded of a cluster of one, so the search does not widen.
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), [nearest], holder)).resolves.toEqual([nearest]);
  });

  it('takes the nearest (larger of 2 and point_count) when no ring holds enough', async () => {
    const { holder } = mapWithZoom(14);
    // With candidates at 20, 30 and 40 radii, the rings find nothing. The larger of 2 and the
    // count of 1 is 2, so the two nearest are taken, one more than the cluster claims.
    const farther = north(BASE, 30 * ring);
    const farthest = north(BASE, 40 * ring);
    await expect(
      coordsByProximityFallback(clusterAt(BASE, 1), [farthest, far, farther], holder),
    ).resolves.toEqual([far, farther]);
  });

  it("sizes the rings by the camera's zoom, and by zoom 14 when it cannot be read", async () => {
    // Half a zoom-14 ring out: inside the first ring at zoom 14, outside every
    // ring at zoom 18, where the fallback then takes two.
    const candidates = [north(BASE, 0.5 * ring), north(BASE, 0.6 * ring)];
    // Four zoom levels shrink the ground per pixel 16 times, so the zoom 18 ring has a radius of
    // 0.0625 of this one, and both candidates lie outside it. One result therefore means a ring
    // was used, two mean the last resort.
    const [a] = candidates;
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), candidates, mapWithZoom(14).holder)).resolves.toEqual([a]);
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), candidates, mapWithZoom(18).holder)).resolves.toEqual(
      candidates,
    );
    const unreadable = mapWithZoom(18);
    // The handle is set to 18 but fails on reading. A single result shows that 14 was used
    // instead, as does the camera without a zoom below.
    unreadable.handle.getCamera.mockRejectedValue(new Error('gone'));
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), candidates, unreadable.holder)).resolves.toEqual([a]);
    await expect(coordsByProximityFallback(clusterAt(BASE, 1), candidates, mapWithZoom(undefined).holder)).resolves.toEqual([
      a,
    ]);
  });
});

describe('expandCluster', () => {
  // The last member has no coordinate and must be skipped, not passed on to the fit.
  const members = [{ coordinate: BASE }, { coordinate: north(BASE, 200) }, { coordinate: undefined }];
  // Expansion keeps more room at the top than the plain fit does, so the safe zoom has to be
  // worked out with this padding.
  const EXPAND_PADDING = { top: 100, right: 60, bottom: 60, left: 60 };

  it.each([
    [undefined, 15],
    [15, 14.99],
  ])('with no members and no notes goes to the cluster at zoom 15 (cap %s: %s)', async (cap, zoom) => {
    const { handle, holder } = mapWithZoom(12);
    // With no members and no notes to search, only the cluster's own position is left; the cap
    // again gives 15 - 0.01 = 14.99.
    await expandCluster([], clusterAt(BASE, 4), holder, [], cap, 'android');
    expect(handle.animateCamera).toHaveBeenCalledWith({ center: BASE, zoom }, { duration: 300 });
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('does nothing without a map view', async () => {
    await expect(expandCluster(members, clusterAt(BASE, 2), { current: null }, [], undefined, 'android')).resolves.toBe(
      undefined,
    );
  });

  it("on Android fits the members, then settles at the smaller of the safe zoom and the fit's", async () => {
    const { handle, holder } = mapWithZoom(20);
    // Not awaited yet, because the correction waits on the fake clock and the fit has to be seen
    // before it.
    const done = expandCluster(members, clusterAt(BASE, 2), holder, [], undefined, 'android');
    await jest.advanceTimersByTimeAsync(0);
    expect(handle.fitToCoordinates).toHaveBeenCalledWith([BASE, north(BASE, 200)], {
      edgePadding: EXPAND_PADDING,
      animated: true,
    });
    await jest.advanceTimersByTimeAsync(220);
    await done;
    const [camera, options] = handle.animateCamera.mock.calls[0]!;
    // The same 200 m distance and the same padding as the fit; other padding would give a
    // different diagonal and so a different zoom.
    const safe = computeSafeZoom(camera.center, EXPAND_PADDING, greatCircleDistanceM(BASE, north(BASE, 200)));
    expect(camera.zoom).toBeCloseTo(Math.min(safe, 20), 10);
    expect(options).toEqual({ duration: 260 });
  });

  it('finds the members among the notes near the cluster when it names none', async () => {
    const { handle, holder } = mapWithZoom(14);
    // Notes store lat and lng instead of a coordinate. The two valid ones lie about 9 m and 22 m
    // from the cluster, and the one without a location is passed over.
    const notes = [
      { location: { lat: BASE.latitude, lng: BASE.longitude + 0.0001 } },
      { location: null },
      { location: { lat: BASE.latitude + 0.0002, lng: BASE.longitude } },
    ];
    const done = expandCluster(undefined, clusterAt(BASE, 2), holder, notes, undefined, 'android');
    // The search reads the camera for its ring size before anything is fitted, so the fit appears
    // only once that promise has run.
    await jest.advanceTimersByTimeAsync(0);
    expect(handle.fitToCoordinates.mock.calls[0]![0]).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(220);
    await done;
    expect(handle.animateCamera).toHaveBeenCalledTimes(1);
  });

  it('on iOS moves straight to close members and fits wide ones', async () => {
    const close = mapWithZoom(undefined);
    // Awaited without moving the clock, which works because close members are shown in one direct
    // move with no later correction.
    await expandCluster([{ coordinate: BASE }, { coordinate: north(BASE, 20) }], clusterAt(BASE, 2), close.holder, [], undefined, 'ios');
    expect(close.handle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitudeDelta: 0.0015, longitudeDelta: 0.0015 }),
      320,
    );
    expect(close.handle.fitToCoordinates).not.toHaveBeenCalled();

    const wide = mapWithZoom(undefined);
    const done = expandCluster(
      [{ coordinate: BASE }, { coordinate: north(BASE, 3_000) }],
      clusterAt(BASE, 2),
      wide.holder,
      [],
      undefined,
      'ios',
    );
    // Goes past the delay after the fit, so the call can finish whether or not it then moves the
    // camera.
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(wide.handle.fitToCoordinates).toHaveBeenCalledWith(expect.any(Array), {
      edgePadding: EXPAND_PADDING,
      animated: true,
    });
  });

  it('ends silently when the camera cannot be read', async () => {
    const { handle, holder } = mapWithZoom(20);
    handle.getCamera.mockRejectedValue(new Error('gone'));
    const done = expandCluster(members, clusterAt(BASE, 2), holder, [], undefined, 'android');
    await jest.advanceTimersByTimeAsync(220);
    // The fit was made already; a failed reading only drops the correction and must not reject the
    // caller's promise.
    await expect(done).resolves.toBeUndefined();
    expect(handle.animateCamera).not.toHaveBeenCalled();
  });
});

describe('extractMarkerCoords', () => {
  // Takes longitude first, as GeoJSON does, so leaf(-56, -34) is expected back as at(-34, -56).
  const leaf = (lng: number, lat: number) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: {} });

  it("prefers the members' own coordinates", () => {
    const getLeaves = jest.fn();
    // Members may carry the coordinate directly or under props. As soon as they supply
    // coordinates, the index is not consulted.
    expect(extractMarkerCoords([{ coordinate: BASE }, { props: { coordinate: at(1, 2) } }], clusterAt(BASE, 2), { current: { getLeaves } })).toEqual([
      BASE,
      at(1, 2),
    ]);
    expect(getLeaves).not.toHaveBeenCalled();
  });

  it("asks the index for the cluster's leaves, at most 1000 from offset 0, with a feature id of digits", () => {
    const getLeaves = jest.fn(() => [leaf(-56, -34), leaf(-55, -33)]);
    // The later properties replace those from clusterAt and leave out cluster_id, so the id must
    // come from the feature's own text, turned into the number 42.
    const cluster = { ...clusterAt(BASE, 2), id: '42', properties: { point_count: 2 } };
    expect(extractMarkerCoords([], cluster, { current: { getLeaves } })).toEqual([at(-34, -56), at(-33, -55)]);
    expect(getLeaves).toHaveBeenCalledWith(42, 1000, 0);
  });

  it('walks the children when the index gives no leaves, through nested clusters, once each', () => {
    // Starting from cluster 7, the walk finds one leaf, enters 8, finds the other and meets 7
    // again. Skipping ids already visited ends it with two coordinates.
    const children: Record<number, unknown[]> = {
      7: [leaf(-56, -34), { properties: { cluster: true, cluster_id: 8 } }],
      // A child pointing back to its parent must not loop.
      8: [leaf(-55, -33), { properties: { cluster: true, cluster_id: 7 } }],
    };
    // The empty leaves are what sends the search to the children; an unknown id has none, so the
    // walk stops there.
    const index = { getLeaves: () => [], getChildren: (id: number) => children[id] ?? [] };
    expect(extractMarkerCoords(null, clusterAt(BASE, 2), { current: index })).toEqual([at(-34, -56), at(-33, -55)]);
  });

  it('gives nothing without an index, without an id, or when the index fails', () => {
    expect(extractMarkerCoords([], clusterAt(BASE, 2), { current: null })).toEqual([]);
    // This index would return a leaf for any id, so the empty result shows that it is not used
    // without one.
    expect(extractMarkerCoords([], { properties: { point_count: 2 } }, { current: { getLeaves: () => [leaf(1, 2)] } })).toEqual([]);
    const failing = {
      getLeaves: () => {
        throw new Error('no such cluster');
      },
    };
    // The exception is swallowed and gives the same empty list as a missing index, so callers need
    // no error handling of their own.
    expect(extractMarkerCoords([], clusterAt(BASE, 2), { current: failing })).toEqual([]);
  });

  // The sources differ in shape but must agree on one point. Numbers given as text are not parsed,
  // and a null longitude yields null instead of counting as 0.
  it.each([
    ['geometry coordinates', { geometry: { coordinates: [-56, -34] } }, at(-34, -56)],
    ['the stored marker', { properties: { item: { props: { coordinate: at(-34, -56) } } } }, at(-34, -56)],
    ['properties.coordinate', { properties: { coordinate: at(-34, -56) } }, at(-34, -56)],
    ['lat and lng', { properties: { lat: -34, lng: -56 } }, at(-34, -56)],
    ['latitude and longitude', { properties: { latitude: -34, longitude: -56 } }, at(-34, -56)],
    ['text numbers', { properties: { lat: '-34', lng: '-56' } }, null],
    ['nothing usable', { geometry: { coordinates: [null, -34] } }, null],
  ])('converts a feature from %s', (_label, feature, expected) => {
    expect(featureCoordinate(feature)).toEqual(expected);
  });
});
