/*
 * Exercises the vehicle grouping rules together with the grouping and marker planning they feed,
 * on made-up fleets. Vehicles go through vehicleMarkerItems, which receives the selection and any
 * search context, and the resulting items go to groupFleet or visibleMarkerPlan, so most cases
 * cover the whole path rather than one function. The raw clustering is also held against two other
 * sources: the worker source produced by the build script, and supercluster itself. The remaining
 * cases cover the choice between zooming and listing on a tap, and the limits on what is mounted
 * for a region.
 */
import { join } from 'node:path';

import Supercluster from 'supercluster';

import type { Vehicle } from '../state/vehicleModel';
import {
  clusterPositions,
  defaultGroupingOptions,
  groupFleet,
  MAX_MARKER_VIEWS,
  visibleMarkerPlan,
} from '../platform/fleetGrouping';
import type { Coordinate, VehicleMarkerItem } from '../platform/mapView';
import { groupPressAction, UNGROUPED_SEARCH_HITS } from './fleetGroupRules';
import { vehicleMarkerItems } from './vehicleMarkers';

const root = join(__dirname, '../..');
// The build's own helper, as metro.config.js loads it.
const webBuild = require(join(root, 'scripts/webBuild.cjs')) as {
  fleetGroupsWorkerSource(root: string): string;
};

// A yard of vehicles a few hundred metres apart, and one vehicle far away.
const YARD = { latitude: -34.9, longitude: -56.16 };
/**
 * Anything in extra is spread last and so overrides the defaults, position included. With no extra
 * the vehicle has neither alarm nor fault, so its state never keeps it out of a group.
 */
function vehicle(id: number, at: Coordinate, extra: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    vehicle_description: `Móvil ${id}`,
    vin: '',
    vehicle_plate: '',
    vehicle_type: 1,
    vehicle_state: 7,
    speed: 0,
    timestamp: '',
    flaws: false,
    alarms: false,
    position: { ...at, course: 0, timestamp: '2026-12-31T12:00:00' } as Vehicle['position'],
    ...extra,
  };
}
/**
 * Each id moves 0.001° along both axes, so neighbours lie roughly 145 m apart and the mean of ids
 * 1 to 5 falls on id 3, at an offset of 0.003°.
 */
const near = (id: number) =>
  vehicle(id, { latitude: YARD.latitude + id * 0.001, longitude: YARD.longitude + id * 0.001 });
/**
 * Overrides are looked up by vehicle id, not by array index, and reach the five yard vehicles
 * alone. Vehicle 9 is about 4.5° further north, some 500 km away, so it stays single at the zooms
 * tested here.
 */
const fleet = (extra: Record<number, Partial<Vehicle>> = {}) => [
  ...[1, 2, 3, 4, 5].map((id) => ({ ...near(id), ...extra[id] })),
  vehicle(9, { latitude: -30.4, longitude: -56.5 }),
];

/**
 * The default sort compares ids as text, which gives numeric order here because the fleet's ids
 * are single digits; ids of 10 and more would need a numeric comparator.
 */
function grouped(items: VehicleMarkerItem[], zoom: number) {
  const { groups, singles } = groupFleet(items, zoom);
  return { counts: groups.map((group) => group.count), singles: singles.map((item) => item.id).sort() };
}

describe('which vehicles are grouped', () => {
  // Columns are label, zoom, overrides by vehicle id, selected id, expected group sizes and
  // expected single ids. Taking one vehicle out of the yard leaves a group of 4: with 3 selected,
  // the group holds 1, 2, 4 and 5, and the singles are 3 and 9.
  it.each([
    ['zoomed out, the yard is one group and the far vehicle stands alone', 10, {}, null, [5], [9]],
    ['just below the grouping zoom, still grouped', 13.9, {}, null, [5], [9]],
    ['from zoom 14 on, every vehicle is its own arrow', 14, {}, null, [], [1, 2, 3, 4, 5, 9]],
    ['the selected vehicle is never in a group', 10, {}, 3, [4], [3, 9]],
    ['an active alarm keeps a vehicle out', 10, { 2: { alarms: true } }, null, [4], [2, 9]],
    ['a fault keeps a vehicle out', 10, { 5: { flaws: true } }, null, [4], [5, 9]],
  ] as const)('%s', (_label, zoom, extra, selectedId, counts, singles) => {
    const vehicles = fleet(extra as Record<number, Partial<Vehicle>>);
    const selected = vehicles.find((each) => each.id === selectedId) ?? null;
    expect(grouped(vehicleMarkerItems(vehicles, selected, 'android'), zoom)).toEqual({ counts, singles });
  });

  it('the few hits of a search all stand alone; a broad search is grouped as usual', () => {
    const vehicles = fleet();
    // Six shown vehicles are within UNGROUPED_SEARCH_HITS, so every hit is ungroupable even at
    // zoom 10.
    const few = vehicleMarkerItems(vehicles, null, 'android', {
      searching: true,
      shownCount: vehicles.length,
    });
    expect(grouped(few, 10).counts).toEqual([]);
    // The rule reads shownCount, not the length of the list, so the same six vehicles can stand in
    // for a broad search. The limit itself still counts as few; one above it is the first count
    // that groups.
    const many = vehicleMarkerItems(vehicles, null, 'android', {
      searching: true,
      shownCount: UNGROUPED_SEARCH_HITS + 1,
    });
    expect(grouped(many, 10).counts).toEqual([5]);
  });

  it('a group names its members, sits among them and keeps its key while they stay', () => {
    const items = vehicleMarkerItems(fleet(), null, 'android');
    const [group] = groupFleet(items, 10).groups;
    expect(group!.memberIds.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(group!.coordinate.latitude).toBeCloseTo(YARD.latitude + 0.003, 3);
    // A shift of 0.0001°, about 11 m, changes every coordinate but no membership, so a key derived
    // from the group's position would fail here.
    const moved = items.map((item) => ({
      ...item,
      coordinate: { ...item.coordinate, latitude: item.coordinate.latitude + 0.0001 },
    }));
    expect(groupFleet(moved, 10).groups[0]!.key).toBe(group!.key);
  });

  it("the web map's worker, as the build writes it, groups exactly as the phones do", () => {
    const source = webBuild.fleetGroupsWorkerSource(root);
    const posted: { groups: Float64Array; owner: Int32Array }[] = [];
    // Stands in for the worker's global scope: the script installs its onmessage here, and its
    // answers are collected in posted.
    const self = {
      onmessage: null as null | ((event: { data: unknown }) => void),
      postMessage: (m: never) => posted.push(m),
    };
    new Function('self', source)(self);
    const items = vehicleMarkerItems(fleet(), null, 'android');
    // Longitude comes before latitude in each pair, the order clusterPositions reads as well.
    const positions = Float64Array.from(
      items.flatMap((item) => [item.coordinate.longitude, item.coordinate.latitude]),
    );
    for (const zoom of [4, 10, 13, 14]) {
      // The answer is read straight after this call, so the worker has to post its result
      // synchronously from onmessage.
      self.onmessage!({ data: { seq: 1, points: positions, zoom, ...defaultGroupingOptions } });
      const expected = clusterPositions(positions, zoom);
      expect(Array.from(posted.at(-1)!.groups)).toEqual(Array.from(expected.groups));
      expect(Array.from(posted.at(-1)!.owner)).toEqual(Array.from(expected.owner));
    }
  });

  // The one level drawn is grouped without supercluster's pyramid; the
  // groups must stay the ones supercluster forms at that level.
  it('forms the groups supercluster forms at that level: the same members at the same place', () => {
    // Equal minZoom and maxZoom make supercluster cluster the raw points at this single level,
    // without first merging them at deeper ones.
    const reference = (positions: Float64Array, level: number) => {
      const points = Array.from({ length: positions.length / 2 }, (_unused, index) => ({
        type: 'Feature' as const,
        properties: { index },
        geometry: { type: 'Point' as const, coordinates: [positions[index * 2]!, positions[index * 2 + 1]!] },
      }));
      const index = new Supercluster<{ index: number }>({
        radius: defaultGroupingOptions.radius,
        extent: 256,
        minZoom: level,
        maxZoom: level,
        minPoints: 2,
      }).load(points);
      return index
        .getClusters([-180, -85, 180, 85], level)
        .filter((feature) => 'cluster' in feature.properties)
        .map((feature) => {
          const id = (feature.properties as unknown as { cluster_id: number }).cluster_id;
          // getLeaves returns ten leaves by default; Infinity is needed to list every member of a
          // larger group, such as the 60 stacked points.
          const members = index.getLeaves(id, Infinity).map((leaf) => leaf.properties.index);
          return `${members.sort((a, b) => a - b).join(',')} at ${feature.geometry.coordinates.join(',')}`;
        })
        .sort();
    };
    const ours = (positions: Float64Array, level: number) => {
      const { groups, owner } = clusterPositions(positions, level);
      const members = new globalThis.Map<number, number[]>();
      // owner holds, for each point, the index of its group, or a negative number when it stands
      // alone. Points are visited in ascending order, so the member lists need no sort before
      // being compared with the reference.
      owner.forEach((group, point) => {
        if (group >= 0) members.set(group, [...(members.get(group) ?? []), point]);
      });
      // Each group takes three slots in groups, longitude and latitude first. Writing the
      // coordinates as text makes the comparison exact to the last digit, while sorting the lines
      // removes any dependence on group order.
      return [...members]
        .map(([group, points]) => `${points.join(',')} at ${groups[group * 3]},${groups[group * 3 + 1]}`)
        .sort();
    };
    // Scattered over a few hundred kilometres, with a stack of vehicles on one spot.
    let seed = 7;
    // A fixed seed gives the same scatter on every run, so a failure can be reproduced. The
    // products stay far below 2^53, so the integer arithmetic is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const positions = new Float64Array(3000 * 2);
    for (let point = 0; point < 3000; point += 1) {
      const stacked = point < 60;
      positions[point * 2] = stacked ? YARD.longitude : YARD.longitude + (random() - 0.5) * 4;
      positions[point * 2 + 1] = stacked ? YARD.latitude : YARD.latitude + (random() - 0.5) * 4;
    }
    for (const level of [0, 5, 9, 13]) expect(ours(positions, level)).toEqual(reference(positions, level));
  });
});

describe('a tap on a group', () => {
  const group = { coordinate: YARD, memberIds: [1, 2, 3] };
  const spread = [1, 2, 3].map((id) => near(id).position!);
  // The third position is 0.000001° off, about 11 cm, so the test covers members that are nearly,
  // not just exactly, on one spot.
  const samePlace = [YARD, YARD, { latitude: YARD.latitude + 0.000001, longitude: YARD.longitude }];
  it.each([
    ['members apart: zoom to them', spread, 10, 'zoom'],
    ['members apart, the camera has no zoom (iOS): zoom to them', spread, null, 'zoom'],
    ['members on one spot, which no zoom separates: list them', samePlace, 10, 'list'],
    ['at the closest zoom already: list them', spread, 20, 'list'],
  ] as const)('%s', (_label, coordinates, zoom, kind) => {
    // For the spread members the bounding box diagonal is roughly 290 m, wide enough to separate
    // at the closest zoom. A null zoom skips the closest-zoom check, leaving that distance to
    // decide.
    const action = groupPressAction(group, coordinates, zoom);
    expect(action.kind).toBe(kind);
    if (action.kind === 'list') expect(action.memberIds).toEqual([1, 2, 3]);
    else expect(action.coordinates).toHaveLength(3);
  });
});

describe('what a phone mounts', () => {
  // 5,000 vehicles over about 50 km, as a large fleet around a city.
  const big = Array.from({ length: 5000 }, (_unused, index) =>
    vehicle(index + 1, {
      latitude: YARD.latitude + ((index * 7919) % 5000) / 10000,
      longitude: YARD.longitude + ((index * 104729) % 5000) / 10000,
    }),
  );
  // Index 42 holds the vehicle with id 43, since ids start at 1; the expectation below looks for
  // 43.
  const items = vehicleMarkerItems(big, big[42]!, 'android');
  const region = (delta: number) => ({
    latitude: YARD.latitude + 0.25,
    longitude: YARD.longitude + 0.25,
    latitudeDelta: delta,
    longitudeDelta: delta,
  });

  it.each([
    ['the whole fleet zoomed out, grouping on', 1, true],
    ['a district, grouping on', 0.05, true],
    ['a street, past the grouping zoom', 0.005, true],
    ['the whole fleet with grouping off', 1, false],
  ])(
    '%s: a bounded number of markers, the selected one among them while in view',
    (_label, delta, grouping) => {
      const plan = visibleMarkerPlan(items, region(delta), 400, grouping);
      expect(plan.singles.length + plan.groups.length).toBeLessThanOrEqual(MAX_MARKER_VIEWS + 1);
      const selected = big[42]!.position!;
      const r = region(delta);
      // In view means within a full delta of the centre, which is half the span plus the margin.
      // The selected vehicle sits about 0.01° north and 0.11° east of the centre, so it counts as
      // in view at delta 1 but not at 0.05 or 0.005, where the marker limit alone is checked.
      const inView =
        Math.abs(selected.latitude - r.latitude) <= delta &&
        Math.abs(selected.longitude - r.longitude) <= delta;
      if (inView) expect(plan.singles.some((item) => item.id === 43)).toBe(true);
    },
  );

  it('leaves out vehicles far outside the region, and culls nothing before the map has told its region', () => {
    const small = vehicleMarkerItems(fleet(), null, 'android');
    const yardOnly = visibleMarkerPlan(
      small,
      { ...YARD, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      400,
      false,
    );
    expect(yardOnly.singles.map((item) => item.id).sort()).toEqual([1, 2, 3, 4, 5]);
    // Without a region all six vehicles come back as singles, even though grouping is switched on.
    expect(visibleMarkerPlan(small, null, 400, true).singles).toHaveLength(6);
  });

  // A region 10° wide mounts what lies within 10° of its centre (half the span
  // plus a margin of half the span on each side).
  it.each<[string, Coordinate, boolean, number?, number?]>([
    ['inside the margin', { latitude: 9, longitude: 9 }, true],
    ['beyond the margin in latitude', { latitude: 11, longitude: 0 }, false],
    ['beyond the margin in longitude', { latitude: 0, longitude: -11 }, false],
    ['across the antimeridian, near the centre', { latitude: 0, longitude: -175 }, true, 178],
    ['across the antimeridian, too far round', { latitude: 0, longitude: -165 }, false, 178],
    ['at any longitude, when the span covers the world', { latitude: 5, longitude: 120 }, true, 0, 400],
  ])('a vehicle %s', (_label, at, mounted, longitude = 0, span = 10) => {
    const items = vehicleMarkerItems([vehicle(1, at)], null, 'android');
    // Longitude distance has to be taken the short way round: from a centre of 178, a vehicle at
    // -175 is 7° away and mounted, while one at -165 is 17° away and left out.
    const region = { latitude: 0, longitude, latitudeDelta: 10, longitudeDelta: span };
    expect(visibleMarkerPlan(items, region, 400, false).singles).toHaveLength(mounted ? 1 : 0);
  });
});
