// Grouping of the fleet's arrows when the map is zoomed out, shared by both
// map views: the same vehicles form the same groups at the same zoom on
// phones and on the web. Which vehicles may be grouped at all is the map's
// decision (each item says so); this file only forms the groups.
//
// Zoom levels here are the seam's (a 256-point world at zoom 0).
import KDBush from 'kdbush';

import { clusterLevel, groupsAtZoom, type GroupingOptions, type LevelGroups } from './clusterLevel';

import type { Coordinate, Region, VehicleMarkerItem } from './mapView';

/** From this zoom on every vehicle is its own arrow. */
export const GROUPING_MAX_ZOOM = 14;
/** Arrows closer than this many points on screen join one group. */
export const GROUP_RADIUS_POINTS = 48;
/** The closest zoom the phones' maps reach; a group may still stand there when its members share a place. */
export const CLOSEST_ZOOM = 20;

export type { GroupingOptions } from './clusterLevel';

export const defaultGroupingOptions: GroupingOptions = {
  radius: GROUP_RADIUS_POINTS,
  untilZoom: GROUPING_MAX_ZOOM,
};

/** One group as the map draws it and as a tap reports it. */
export interface FleetGroup {
  /** Stable while the same vehicles stay in the same group. */
  key: string;
  coordinate: Coordinate;
  count: number;
  memberIds: number[];
}

/**
 * Groups points given as [longitude, latitude] pairs at a whole zoom level,
 * in one pass over the points at that level alone: a poll or a zoom then
 * costs one pass, and every level groups the points as they are. The web
 * map's worker runs the same module (see clusterLevel.ts).
 */
export function clusterPositions(
  positions: Float64Array,
  zoom: number,
  options: GroupingOptions = defaultGroupingOptions,
): LevelGroups {
  return clusterLevel(KDBush, positions, zoom, options);
}

/** The positions of the items that may be grouped, and which item each pair belongs to. */
export function groupablePositions(items: readonly VehicleMarkerItem[]): {
  positions: Float64Array;
  itemIndex: Int32Array;
} {
  let count = 0;
  for (const item of items) if (item.groupable !== false) count += 1;
  const positions = new Float64Array(count * 2);
  const itemIndex = new Int32Array(count);
  let at = 0;
  items.forEach((item, index) => {
    if (item.groupable === false) return;
    positions[at * 2] = item.coordinate.longitude;
    positions[at * 2 + 1] = item.coordinate.latitude;
    itemIndex[at] = index;
    at += 1;
  });
  return { positions, itemIndex };
}

export interface FleetGrouping {
  groups: FleetGroup[];
  /** The items drawn as arrows: those never grouped and those standing alone. */
  singles: VehicleMarkerItem[];
}

/** The groups and lone arrows of `items` from a clustering of their groupable positions. */
export function assembleGrouping(
  items: readonly VehicleMarkerItem[],
  itemIndex: Int32Array,
  result: LevelGroups,
): FleetGrouping {
  const groupCount = result.groups.length / 3;
  if (groupCount === 0) return { groups: [], singles: items as VehicleMarkerItem[] };
  const members: number[][] = Array.from({ length: groupCount }, () => []);
  const grouped = new Uint8Array(items.length);
  for (let point = 0; point < result.owner.length; point += 1) {
    const group = result.owner[point]!;
    if (group < 0) continue;
    const item = itemIndex[point]!;
    grouped[item] = 1;
    members[group]!.push(items[item]!.id);
  }
  const singles = items.filter((_item, index) => grouped[index] === 0);
  const groups = members.map((memberIds, group) => ({
    key: groupKey(memberIds),
    coordinate: { longitude: result.groups[group * 3]!, latitude: result.groups[group * 3 + 1]! },
    count: result.groups[group * 3 + 2]!,
    memberIds,
  }));
  return { groups, singles };
}

// The smallest member id and the count name a group well enough for a stable
// element key: a vehicle belongs to one group at a time.
function groupKey(memberIds: readonly number[]): string {
  let smallest = Infinity;
  for (const id of memberIds) if (id < smallest) smallest = id;
  return `group-${smallest}-${memberIds.length}`;
}

/** Groups the items at this zoom on the calling thread (phones, and the web where no worker can start). */
export function groupFleet(
  items: readonly VehicleMarkerItem[],
  zoom: number,
  options: GroupingOptions = defaultGroupingOptions,
): FleetGrouping {
  if (!groupsAtZoom(zoom, options.untilZoom)) return { groups: [], singles: items as VehicleMarkerItem[] };
  const { positions, itemIndex } = groupablePositions(items);
  return assembleGrouping(items, itemIndex, clusterPositions(positions, zoom, options));
}

/** The seam's zoom at which a region's longitude span fills `widthPoints`. */
export function regionZoomLevel(region: Pick<Region, 'longitudeDelta'>, widthPoints: number): number {
  const span = Math.min(360, Math.abs(region.longitudeDelta));
  if (!(span > 0) || !(widthPoints > 0)) return CLOSEST_ZOOM;
  return Math.log2((360 * widthPoints) / (256 * span));
}

/** Phones mount at most about this many vehicle markers; beyond it, what is on screen is grouped. */
export const MAX_MARKER_VIEWS = 250;
/** Around the region on screen, this share of its span on each side is mounted too, so a short pan shows no gap. */
export const REGION_MARGIN = 0.5;
/** Beyond every map's closest zoom: grouping at any zoom the map can show. */
const ANY_ZOOM = 23;

/** Whether a coordinate lies in the region widened by `margin` of its span on each side. */
function regionTest(region: Region, margin: number): (coordinate: Coordinate) => boolean {
  const halfLat = (Math.abs(region.latitudeDelta) / 2) * (1 + 2 * margin);
  const halfLng = (Math.abs(region.longitudeDelta) / 2) * (1 + 2 * margin);
  const { latitude, longitude } = region;
  if (halfLng >= 180) return (coordinate) => Math.abs(coordinate.latitude - latitude) <= halfLat;
  return (coordinate) => {
    if (Math.abs(coordinate.latitude - latitude) > halfLat) return false;
    // The shorter way round, so a region across the antimeridian keeps its vehicles.
    const apart = Math.abs(((((coordinate.longitude - longitude) % 360) + 540) % 360) - 180);
    return apart <= halfLng;
  };
}

/**
 * What a phone mounts for the fleet: only the vehicles inside the region
 * plus its margin, grouped below the grouping zoom when grouping is on, and
 * grouped at any zoom when even then more than `maxViews` arrows would be
 * mounted. Vehicles that are never grouped are always mounted while in view.
 * A null region (the map has not reported one yet) culls nothing.
 */
export function visibleMarkerPlan(
  items: readonly VehicleMarkerItem[],
  region: Region | null | undefined,
  widthPoints: number,
  grouping: boolean,
  maxViews: number = MAX_MARKER_VIEWS,
): FleetGrouping {
  const inRegion = region == null ? null : regionTest(region, REGION_MARGIN);
  const inView = inRegion === null ? items : items.filter((item) => inRegion(item.coordinate));
  // Before the map has told its region, nothing is culled and the zoom does
  // not group; the bound on the number of markers still holds.
  const zoom = region == null ? CLOSEST_ZOOM : regionZoomLevel(region, widthPoints);
  let planned = grouping ? groupFleet(inView, zoom) : { groups: [], singles: inView as VehicleMarkerItem[] };
  // Still too many: group at ever wider reach (one level out doubles it)
  // until the markers fit, whatever the zoom or the switch.
  const anyZoom = { ...defaultGroupingOptions, untilZoom: ANY_ZOOM };
  for (let level = Math.min(Math.floor(zoom), ANY_ZOOM - 1); level >= 0; level -= 1) {
    if (planned.singles.length + planned.groups.length <= maxViews) break;
    planned = groupFleet(inView, level, anyZoom);
  }
  return planned;
}
