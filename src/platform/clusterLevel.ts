// The grouping of points at one zoom level, for the phones' map and for the
// web map's worker alike: the build writes this very module into the worker
// (scripts/webBuild.cjs), so the two cannot drift apart. It imports nothing;
// the caller hands it the spatial index's constructor (kdbush), which the
// worker gets as a global from the library's own browser bundle.
//
// Points are taken greedily in their given order, as supercluster takes them
// at a level: a point not yet taken gathers every point not yet taken within
// the radius, and they form a group at their mean position. Only the one
// level that is drawn is ever clustered, with no pyramid of levels, no
// GeoJSON feature per point and no walk to find each group's members; a
// regroup on a phone at every poll and every zoom costs one pass.

/** The part of kdbush's index this module uses. */
export interface PointIndex {
  add(x: number, y: number): number;
  finish(): unknown;
  withinInto(x: number, y: number, radius: number, out: Uint32Array): number;
}

export type PointIndexConstructor = new (
  numItems: number,
  nodeSize?: number,
  ArrayType?: Int32ArrayConstructor,
) => PointIndex;

/**
 * Per group its longitude, latitude and count (three numbers each), and per
 * point the number of its group, or -1 when it stands alone.
 */
export interface LevelGroups {
  groups: Float64Array;
  owner: Int32Array;
}

export interface GroupingOptions {
  /** Points closer than this many screen points join one group. */
  radius: number;
  /** Groups form below this zoom. */
  untilZoom: number;
}

/** Whether anything groups at this zoom: below `untilZoom`, as its whole level. */
export function groupsAtZoom(zoom: number, untilZoom: number): boolean {
  return Math.max(0, Math.floor(zoom)) < untilZoom;
}

// Positions are held in whole numbers of 2^-30 of the projected world, as
// supercluster holds them: sums of thousands of them stay exact.
const SCALE = 0x40000000;
const NODE_SIZE = 64;
/** The seam's world at zoom 0, in screen points. */
const WORLD_POINTS = 256;

const projectedX = (longitude: number) => longitude / 360 + 0.5;

function projectedY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

const longitudeOf = (x: number) => (x - 0.5) * 360;

function latitudeOf(y: number): number {
  const turned = ((180 - y * 360) * Math.PI) / 180;
  return (360 * Math.atan(Math.exp(turned))) / Math.PI - 90;
}

/**
 * Groups the points given as [longitude, latitude] pairs at the whole zoom
 * level of `zoom` (in a world 256 points wide at zoom 0): points closer than
 * `radius` points join one group of at least two. From `untilZoom` on, every
 * point stands alone.
 */
export function clusterLevel(
  Index: PointIndexConstructor,
  positions: Float64Array,
  zoom: number,
  { radius, untilZoom }: GroupingOptions,
): LevelGroups {
  const count = positions.length >> 1;
  const owner = new Int32Array(count).fill(-1);
  if (count < 2 || !groupsAtZoom(zoom, untilZoom)) return { groups: new Float64Array(0), owner };
  const level = Math.max(0, Math.floor(zoom));
  const xs = new Int32Array(count);
  const ys = new Int32Array(count);
  const index = new Index(count, NODE_SIZE, Int32Array);
  for (let point = 0; point < count; point += 1) {
    xs[point] = (projectedX(positions[point * 2]!) - 0.5) * SCALE;
    ys[point] = (projectedY(positions[point * 2 + 1]!) - 0.5) * SCALE;
    index.add(xs[point]!, ys[point]!);
  }
  index.finish();
  const reach = (radius / (WORLD_POINTS * 2 ** level)) * SCALE;
  const taken = new Uint8Array(count);
  const near = new Uint32Array(count);
  const groups: number[] = [];
  for (let point = 0; point < count; point += 1) {
    if (taken[point] === 1) continue;
    taken[point] = 1;
    const found = index.withinInto(xs[point]!, ys[point]!, reach, near);
    let members = 1;
    let sumX = xs[point]!;
    let sumY = ys[point]!;
    const group = groups.length / 3;
    for (let at = 0; at < found; at += 1) {
      const other = near[at]!;
      if (taken[other] === 1) continue;
      taken[other] = 1;
      owner[other] = group;
      members += 1;
      sumX += xs[other]!;
      sumY += ys[other]!;
    }
    if (members === 1) continue;
    owner[point] = group;
    // The mean in whole units, as the points themselves are held.
    const x = Math.trunc(sumX / members) / SCALE + 0.5;
    const y = Math.trunc(sumY / members) / SCALE + 0.5;
    groups.push(longitudeOf(x), latitudeOf(y), members);
  }
  return { groups: Float64Array.from(groups), owner };
}
