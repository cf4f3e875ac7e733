// Small plane geometry over [longitude, latitude] positions, enough for ranches a
// few kilometres wide.

export type Position = [number, number];
/** Closed outer ring: the last position repeats the first. */
export type Ring = Position[];

export interface Bounds {
  /** [west longitude, north latitude] */
  nw: Position;
  /** [east longitude, south latitude] */
  se: Position;
}

const METRES_PER_DEGREE_LAT = 110_540;
const METRES_PER_DEGREE_LNG_AT_EQUATOR = 111_320;

export function metresPerDegreeLng(latitude: number): number {
  return METRES_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((latitude * Math.PI) / 180);
}

/** Area of a ring in hectares (shoelace on a local equirectangular projection). */
export function ringAreaHectares(ring: Ring): number {
  const first = ring[0];
  if (!first) return 0;
  const kx = metresPerDegreeLng(first[1]);
  let twice = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const a = ring[i] as Position;
    const b = ring[i + 1] as Position;
    twice += a[0] * kx * (b[1] * METRES_PER_DEGREE_LAT) - b[0] * kx * (a[1] * METRES_PER_DEGREE_LAT);
  }
  return Math.abs(twice) / 2 / 10_000;
}

/** Even-odd test; the ring may be open or closed. Runs once per pixel of a layer. */
export function isInsideRing(point: Position, ring: Ring): boolean {
  const x = point[0];
  const y = point[1];
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const pi = ring[i] as Position;
    const pj = ring[j] as Position;
    if (pi[1] > y !== pj[1] > y && x < ((pj[0] - pi[0]) * (y - pi[1])) / (pj[1] - pi[1]) + pi[0])
      inside = !inside;
  }
  return inside;
}

export function isInsideAny(point: Position, rings: readonly Ring[]): boolean {
  return rings.some((ring) => isInsideRing(point, ring));
}

export function boundsOf(rings: readonly Ring[]): Bounds {
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const ring of rings) {
    for (const [lng, lat] of ring) {
      west = Math.min(west, lng);
      east = Math.max(east, lng);
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
  }
  return { nw: [west, north], se: [east, south] };
}
