/*
 * Checks the camera decisions as plain functions: which coordinates a framing covers, whether the
 * camera may follow the selection, and which framing runs in a given state. No map is rendered;
 * state objects go in, and coordinates, a region, a flag or a framing name come out. Most groups
 * start from a base state and change a field or two per case, so a failure points at the condition
 * that was changed. Null and the empty list mean different things here: null is a decision to
 * frame nothing, while an empty list is what remains once unusable positions are dropped.
 */
import {
  canCenterSelectedVehicle,
  centerTravelTargets,
  centerVehiclesTargets,
  framingHeldBack,
  geofenceTargets,
  pointOfInterestRegion,
  visualizationFraming,
  type FollowState,
  type VisualizationState,
} from './mapRules';
import { coordinateOf, geofence, pointOfInterest, vehicle } from './testing/mapFixtures';
import type { LocationReading } from '../state/useMapState';

/**
 * The same place twice: nested under `coords` as a location reading, and flat as the framing
 * functions return it.
 */
const user: LocationReading = { coords: { latitude: -34.9, longitude: -56.1 } };
const userCoordinate = { latitude: -34.9, longitude: -56.1 };
const a = vehicle(1);
const b = vehicle(2);
/**
 * A single 0 coordinate is enough to make a position unusable, so these two vehicles, like the one
 * with a null position, must drop out of any framing.
 */
const onEquator = vehicle(3, {}, { latitude: 0 });
const onMeridian = vehicle(4, {}, { longitude: 0 });
const noPosition = vehicle(5, { position: null });

describe('centerVehiclesTargets', () => {
  // `selectedVehicle` is left out on purpose: each case has to say whether there is a selection.
  const base = { vehicles: [a, b], userLocation: null, includeUserLocation: false, ignoreSelection: false };

  it.each([
    ['the whole fleet without a selection', { selectedVehicle: null }, [a, b]],
    ['the selection alone', { selectedVehicle: b }, [b]],
    ['the fleet when the selection is ignored', { selectedVehicle: b, ignoreSelection: true }, [a, b]],
  ])('frames %s', (_label, input, expected) => {
    expect(centerVehiclesTargets({ ...base, ...input })).toEqual(expected.map(coordinateOf));
  });

  it('adds the user position only when asked and known', () => {
    expect(
      centerVehiclesTargets({ ...base, selectedVehicle: a, userLocation: user, includeUserLocation: true }),
    ).toEqual([coordinateOf(a), userCoordinate]);
    expect(centerVehiclesTargets({ ...base, selectedVehicle: a, userLocation: user })).toEqual([
      coordinateOf(a),
    ]);
    // Asked for but unknown: `base` holds a null `userLocation`, so the vehicle is framed alone.
    expect(centerVehiclesTargets({ ...base, selectedVehicle: a, includeUserLocation: true })).toEqual([
      coordinateOf(a),
    ]);
  });

  it('leaves out every vehicle without a usable position', () => {
    const vehicles = [onEquator, a, onMeridian, noPosition];
    expect(centerVehiclesTargets({ ...base, vehicles, selectedVehicle: null })).toEqual([coordinateOf(a)]);
    // An unusable selection gives an empty list; it does not fall back to the rest of the fleet,
    // although `a` could be framed.
    expect(centerVehiclesTargets({ ...base, vehicles, selectedVehicle: onEquator })).toEqual([]);
  });

  it('has nothing to frame with an empty fleet and no selection', () => {
    expect(centerVehiclesTargets({ ...base, vehicles: [], selectedVehicle: null })).toEqual([]);
  });
});

describe('centerTravelTargets', () => {
  const route = [
    { latitude: -34.1, longitude: -56.1, timestamp: '2026-05-05T08:00:00' },
    { latitude: -34.2, longitude: -56.2, timestamp: '2026-05-05T09:00:00' },
  ];
  // `toEqual` would fail on a leftover `timestamp`, so this also pins that route points are
  // reduced to bare coordinates.
  const routeCoordinates = route.map(({ latitude, longitude }) => ({ latitude, longitude }));

  // The last case has a reading whose latitude is 0. It is not null, so the validity check has to
  // drop it, and the route must survive without it.
  it.each([
    ['the route alone', user, false, routeCoordinates],
    ['the route and the user', user, true, [...routeCoordinates, userCoordinate]],
    ['the route when the user is unknown', null, true, routeCoordinates],
    [
      'the route when the user has no fix',
      { coords: { latitude: 0, longitude: -56 } },
      true,
      routeCoordinates,
    ],
  ])('frames %s', (_label, location, include, expected) => {
    expect(centerTravelTargets(route, location, include)).toEqual(expected);
  });
});

describe('canCenterSelectedVehicle', () => {
  // Every condition holds here. They are joined by AND, so each case below breaks one and expects
  // that alone to stop the camera.
  const following: FollowState = {
    hasSelection: true,
    visibleMarkers: true,
    isUserInteracting: false,
    followVehicle: true,
    statisticsActiveTab: 'now',
  };

  it('re-centres while following the selection on the "now" tab', () => {
    expect(canCenterSelectedVehicle(following)).toBe(true);
  });

  it.each<[string, Partial<FollowState>]>([
    ['no vehicle is selected', { hasSelection: false }],
    ['the route is shown', { visibleMarkers: false }],
    ['the user moved the map moments ago', { isUserInteracting: true }],
    ['following is off', { followVehicle: false }],
    ["today's statistics are shown", { statisticsActiveTab: 'today' }],
  ])('leaves the camera alone when %s', (_label, change) => {
    expect(canCenterSelectedVehicle({ ...following, ...change })).toBe(false);
  });
});

describe('visualizationFraming', () => {
  // Nothing blocks and following is off, so this state alone yields 'vehicles'.
  const idle: VisualizationState = {
    visibleMarkers: true,
    heldBack: false,
    isUserInteracting: false,
    brandsModalOpen: false,
    seasonListOpen: false,
    followVehicle: false,
  };

  // The order of the checks matters: route mode is decided before any blocker, so a held-back,
  // interacting state still gives 'travel'. In marker mode the blockers come before following, so
  // `followVehicle: true` inside the interaction window still gives null.
  it.each<[string, Partial<VisualizationState>, ReturnType<typeof visualizationFraming>]>([
    ['the fleet in marker mode', {}, 'vehicles'],
    ['the selected vehicle while following', { followVehicle: true }, 'selectedVehicle'],
    [
      'the route in route mode, whatever else holds',
      { visibleMarkers: false, isUserInteracting: true, heldBack: true },
      'travel',
    ],
    ['nothing during a selection pulse', { heldBack: true }, null],
    ['nothing inside the interaction window', { isUserInteracting: true, followVehicle: true }, null],
    ['nothing while the brands modal is open', { brandsModalOpen: true }, null],
    ['nothing while the season list is open', { seasonListOpen: true }, null],
  ])('frames %s', (_label, change, expected) => {
    expect(visualizationFraming({ ...idle, ...change })).toBe(expected);
  });
});

describe('selection pulses and their targets', () => {
  const none = { selectedGeofence: null, selectedPointOfInterest: null, ranchTappedInList: false };

  // Any one pulse is enough. The geofence without polygons still holds the framing back, since
  // only its presence counts, not whether it can be framed.
  it.each([
    ['no pulse', none, false],
    ['a geofence pulse', { ...none, selectedGeofence: geofence(1, []) }, true],
    ['a point-of-interest pulse', { ...none, selectedPointOfInterest: pointOfInterest(1, -34, -56) }, true],
    ['a ranch tap', { ...none, ranchTappedInList: true }, true],
  ])('%s holds the fleet framing back: %s', (_label, pulses, held) => {
    expect(framingHeldBack(pulses)).toBe(held);
  });

  it('frames the first polygon of a geofence, and nothing for one without polygons', () => {
    // The second polygon is there to be ignored: its point (-30, -50) must not widen the framing.
    const twoShapes = geofence(7, [
      [
        [-34.1, -56.1],
        [-34.2, -56.2],
      ],
      [[-30, -50]],
    ]);
    expect(geofenceTargets(twoShapes)).toEqual([
      { latitude: -34.1, longitude: -56.1 },
      { latitude: -34.2, longitude: -56.2 },
    ]);
    // Two ways to have nothing to frame: no polygon at all, and a first polygon without points.
    expect(geofenceTargets(geofence(8, []))).toBeNull();
    expect(geofenceTargets(geofence(9, [[]]))).toBeNull();
  });

  it('centres a point of interest in a region 0.01 degrees wide, and nothing for one without a point', () => {
    expect(pointOfInterestRegion(pointOfInterest(3, -34.5, -56.5))).toEqual({
      latitude: -34.5,
      longitude: -56.5,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    // Only the null point stops the region; the zeros given to the fixture are overwritten and
    // play no part.
    expect(pointOfInterestRegion({ ...pointOfInterest(4, 0, 0), point: null })).toBeNull();
  });
});
