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
    const [x1, y1] = ring[i] as Position;
    const [x2, y2] = ring[i + 1] as Position;
    twice += x1 * kx * (y2 * METRES_PER_DEGREE_LAT) - x2 * kx * (y1 * METRES_PER_DEGREE_LAT);
  }
  return Math.abs(twice) / 2 / 10_000;
}

/** Even-odd test; the ring may be open or closed. */
export function isInsideRing(point: Position, ring: Ring): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as Position;
    const [xj, yj] = ring[j] as Position;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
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
