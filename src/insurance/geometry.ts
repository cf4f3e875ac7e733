// Plain functions on coordinates, bounds and GeoJSON objects, shared by the
// ranch map, the ranch notes and the camera fitting. None of them touches a
// map view or keeps state.
import type { Region } from '../platform/mapView';
import type { Bounds, Coordinate, LatLngPoint } from '../services/decoders/geoDecoders';

/** Metres per degree of longitude at the equator, in the flat approximation. */
export const METRES_PER_DEGREE_LNG = 111320;
/** Metres per degree of latitude, in the flat approximation. */
export const METRES_PER_DEGREE_LAT = 110540;
/** 1 / METRES_PER_DEGREE_LAT, written out as the note placement has always used it. */
export const DEGREES_LAT_PER_METRE = 0.00000904649900488511;
export const EQUATOR_LENGTH_M = 40075016.686;
export const TILE_SIZE_PX = 256;
/** Spreads spiral candidates evenly around a centre. */
export const GOLDEN_ANGLE_DEG = 137.508;
/** The mean Earth radius (IUGG), for the great-circle distance. */
export const EARTH_RADIUS_M = 6371008.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Latitude and longitude span of a box, in degrees. */
export interface BoxBounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** [west, south, east, north]. */
export type BBox = [number, number, number, number];

// The small part of GeoJSON (RFC 7946) these functions read. Objects are
// taken as they come: anything without positions simply contributes none.
export type GeoPosition = number[];

export interface GeoGeometry {
  type: string;
  coordinates?: unknown;
  geometries?: GeoGeometry[];
}

export interface GeoFeature {
  type: 'Feature';
  geometry: GeoGeometry | null;
  properties?: unknown;
  bbox?: number[];
  id?: string | number;
}

export interface GeoFeatureCollection {
  type: 'FeatureCollection';
  features: GeoFeature[];
  bbox?: number[];
}

export type GeoObject = GeoFeatureCollection | GeoFeature | GeoGeometry;

export interface PointFeature<P> {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: P;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Present, with a finite latitude in [-90, 90] and a finite longitude in [-180, 180]; text is not a number. */
export function isValidLatLng(coordinate: Coordinate | null | undefined): coordinate is Coordinate {
  if (coordinate == null) return false;
  const { latitude, longitude } = coordinate as { latitude: unknown; longitude: unknown };
  return (
    isFiniteNumber(latitude) &&
    isFiniteNumber(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

// Good to a few millimetres over the metres that de-duplication and note
// placement care about, with a single cosine.
function flatDistanceM(latA: number, lngA: number, latB: number, lngB: number): number {
  const eastWest = (lngA - lngB) * METRES_PER_DEGREE_LNG * Math.cos(toRadians((latA + latB) / 2));
  const northSouth = (latA - latB) * METRES_PER_DEGREE_LAT;
  return Math.sqrt(eastWest * eastWest + northSouth * northSouth);
}

function haversineApproxM(a: Coordinate, b: Coordinate): number {
  return flatDistanceM(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Great-circle distance in metres; 0 when either coordinate is not valid. */
export function greatCircleDistanceM(a: Coordinate | null | undefined, b: Coordinate | null | undefined): number {
  if (!isValidLatLng(a) || !isValidLatLng(b)) return 0;
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

export function midpoint(a: Coordinate, b: Coordinate): Coordinate {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}

/** Metres of ground covered by one map pixel at this zoom (256-pixel tiles) and latitude. */
export function metersPerPixelAtLat(zoom: number, latitude: number): number {
  return (Math.cos(toRadians(latitude)) * EQUATOR_LENGTH_M) / (TILE_SIZE_PX * 2 ** zoom);
}

export interface CoordsAnalysis {
  centroid: Coordinate;
  bounds: BoxBounds;
  maxPairDistanceM: number;
}

/** Centroid, box and largest pair distance of the valid coordinates; every pair is compared. */
export function analyzeCoords(coordinates: readonly (Coordinate | null | undefined)[]): CoordsAnalysis {
  const valid = coordinates.filter(isValidLatLng);
  const [first] = valid;
  if (first === undefined) {
    return { centroid: { latitude: 0, longitude: 0 }, bounds: { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }, maxPairDistanceM: 0 };
  }
  if (valid.length === 1) {
    const { latitude, longitude } = first;
    return {
      centroid: { latitude, longitude },
      bounds: { minLat: latitude, maxLat: latitude, minLng: longitude, maxLng: longitude },
      maxPairDistanceM: 0,
    };
  }
  const points: GeoFeatureCollection = {
    type: 'FeatureCollection',
    features: valid.map((c) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] },
    })),
  };
  const [lng, lat] = centroid(points).geometry.coordinates;
  const [west, south, east, north] = bbox(points);
  let maxPairDistanceM = 0;
  for (let i = 0; i < valid.length; i++) {
    for (let j = i + 1; j < valid.length; j++) {
      maxPairDistanceM = Math.max(maxPairDistanceM, greatCircleDistanceM(valid[i], valid[j]));
    }
  }
  return {
    centroid: { latitude: lat, longitude: lng },
    bounds: { minLat: south, maxLat: north, minLng: west, maxLng: east },
    maxPairDistanceM,
  };
}

/** The valid coordinates, in order, without any closer than `minDistanceM` to one already kept. */
export function dedupeCloseCoords(
  coordinates: readonly (Coordinate | null | undefined)[],
  minDistanceM = 1,
): Coordinate[] {
  const kept: Coordinate[] = [];
  for (const coordinate of coordinates) {
    if (!isValidLatLng(coordinate)) continue;
    if (kept.some((other) => haversineApproxM(other, coordinate) < minDistanceM)) continue;
    kept.push(coordinate);
  }
  return kept;
}

/**
 * A point near `point` that no occupied point covers, searched along a golden-
 * angle spiral in degrees. The first candidate already lies `step` north of
 * the point, so the point itself comes back only when every candidate is taken.
 */
export function findNonOverlappingLocation(
  point: LatLngPoint,
  occupied: readonly LatLngPoint[],
  step = 0.000045,
  attempts = 30,
): LatLngPoint {
  const half = step / 2;
  for (let i = 0; i < attempts; i++) {
    const angle = toRadians(i * GOLDEN_ANGLE_DEG);
    const radius = step * Math.sqrt(i + 1);
    const candidate = { lat: point.lat + radius * Math.cos(angle), lng: point.lng + radius * Math.sin(angle) };
    const taken = occupied.some(
      (other) => Math.abs(other.lat - candidate.lat) < half && Math.abs(other.lng - candidate.lng) < half,
    );
    if (!taken) return candidate;
  }
  return point;
}

const NOTE_CLEARANCE_M = 6;
const NOTE_SPIRAL_STEP_M = 8;
const NOTE_SPIRAL_CANDIDATES = 60;
const NOTE_JITTER_M = 3;

/**
 * The centre when nothing occupied lies within 6 m of it; else the first spot
 * of a metre spiral around it that is clear; else the centre moved by up to
 * 3 m at random, so that at least the new marker does not hide an old one.
 */
export function placeNearCenter(
  center: LatLngPoint,
  occupied: readonly LatLngPoint[],
  random: () => number = Math.random,
): LatLngPoint {
  const isClear = (lat: number, lng: number) =>
    occupied.every((other) => flatDistanceM(lat, lng, other.lat, other.lng) >= NOTE_CLEARANCE_M);
  if (isClear(center.lat, center.lng)) return center;
  const lngPerMetre = 1 / (METRES_PER_DEGREE_LNG * Math.max(Math.cos(toRadians(center.lat)), 0.000001));
  for (let i = 0; i < NOTE_SPIRAL_CANDIDATES; i++) {
    const angle = toRadians(i * GOLDEN_ANGLE_DEG);
    const r = (i + 1) * NOTE_SPIRAL_STEP_M;
    const lat = center.lat + r * Math.cos(angle) * DEGREES_LAT_PER_METRE;
    const lng = center.lng + r * Math.sin(angle) * lngPerMetre;
    if (isClear(lat, lng)) return { lat, lng };
  }
  const u = (random() * 2 - 1) * NOTE_JITTER_M;
  const v = (random() * 2 - 1) * NOTE_JITTER_M;
  return { lat: center.lat + u * DEGREES_LAT_PER_METRE, lng: center.lng + v * lngPerMetre };
}

/** Inside the image's bounds, edges included: `nw` gives west and north, `se` east and south. */
export function isPointInsideBounds(point: LatLngPoint, { nw, se }: Bounds): boolean {
  const [west, north] = nw;
  const [east, south] = se;
  return point.lng >= west && point.lng <= east && point.lat >= south && point.lat <= north;
}

function isPosition(value: unknown): value is GeoPosition {
  return Array.isArray(value) && value.length >= 2 && isFiniteNumber(value[0]) && isFiniteNumber(value[1]);
}

function asRings(value: unknown): GeoPosition[][] {
  if (!Array.isArray(value)) return [];
  return value.map((ring) => (Array.isArray(ring) ? ring.filter(isPosition) : []));
}

function onSegment(x: number, y: number, a: GeoPosition, b: GeoPosition): boolean {
  const [ax = 0, ay = 0] = a;
  const [bx = 0, by = 0] = b;
  const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
  if (Math.abs(cross) > 1e-12) return false;
  return x >= Math.min(ax, bx) && x <= Math.max(ax, bx) && y >= Math.min(ay, by) && y <= Math.max(ay, by);
}

type RingTest = 'inside' | 'outside' | 'edge';

// Even–odd ray crossing; a point on an edge is reported apart, since it
// counts as inside whatever ring it lies on.
function testRing(x: number, y: number, ring: readonly GeoPosition[]): RingTest {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (onSegment(x, y, a, b)) return 'edge';
    const [ax = 0, ay = 0] = a;
    const [bx = 0, by = 0] = b;
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? 'inside' : 'outside';
}

function inPolygon(x: number, y: number, rings: readonly GeoPosition[][]): boolean {
  const [outer, ...holes] = rings;
  if (!outer || outer.length === 0) return false;
  const outerTest = testRing(x, y, outer);
  if (outerTest === 'edge') return true;
  if (outerTest === 'outside') return false;
  return holes.every((hole) => testRing(x, y, hole) !== 'inside');
}

/** Against the collection's first Polygon or MultiPolygon feature; false when it has none. */
export function isPointInsidePolygon(point: LatLngPoint, collection: GeoFeatureCollection | null | undefined): boolean {
  const features = Array.isArray(collection?.features) ? collection.features : [];
  const feature = features.find(
    (candidate) => candidate?.geometry?.type === 'Polygon' || candidate?.geometry?.type === 'MultiPolygon',
  );
  const geometry = feature?.geometry;
  if (!geometry) return false;
  const { lng: x, lat: y } = point;
  if (geometry.type === 'Polygon') return inPolygon(x, y, asRings(geometry.coordinates));
  const polygons = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
  return polygons.some((polygon) => inPolygon(x, y, asRings(polygon)));
}

export function isPointInsideArea(
  point: LatLngPoint,
  bounds: Bounds,
  collection: GeoFeatureCollection | null | undefined,
): boolean {
  return isPointInsideBounds(point, bounds) && isPointInsidePolygon(point, collection);
}

/** Every position of a geometry's coordinates, however deeply nested. */
function collectPositions(value: unknown, into: GeoPosition[], skipRingClosings: boolean, depth = 0): void {
  if (isPosition(value)) {
    into.push(value);
    return;
  }
  if (!Array.isArray(value)) return;
  // A list of positions at ring depth (Polygon: 1, MultiPolygon: 2) is a
  // ring; its last position repeats its first, which `centroid` leaves out.
  const ringLike = value.length > 1 && value.every(isPosition);
  if (ringLike && skipRingClosings && depth > 0) {
    const first = value[0] as GeoPosition;
    const last = value[value.length - 1] as GeoPosition;
    const closed = first[0] === last[0] && first[1] === last[1];
    into.push(...(closed ? value.slice(0, -1) : value));
    return;
  }
  for (const element of value) collectPositions(element, into, skipRingClosings, depth + 1);
}

function ringDepthGeometry(type: string): boolean {
  return type === 'Polygon' || type === 'MultiPolygon';
}

function positionsOfGeometry(geometry: GeoGeometry | null | undefined, into: GeoPosition[], skipRingClosings: boolean) {
  if (!geometry || typeof geometry !== 'object') return;
  if (geometry.type === 'GeometryCollection') {
    for (const member of geometry.geometries ?? []) positionsOfGeometry(member, into, skipRingClosings);
    return;
  }
  // Only polygon rings close on themselves; a LineString that returns to its
  // start keeps its last position.
  collectPositions(geometry.coordinates, into, skipRingClosings && ringDepthGeometry(geometry.type));
}

function positionsOf(object: GeoObject | null | undefined, skipRingClosings: boolean): GeoPosition[] {
  const positions: GeoPosition[] = [];
  if (!object || typeof object !== 'object') return positions;
  if (object.type === 'FeatureCollection') {
    for (const feature of (object as GeoFeatureCollection).features ?? []) {
      positionsOfGeometry(feature?.geometry, positions, skipRingClosings);
    }
  } else if (object.type === 'Feature') {
    positionsOfGeometry((object as GeoFeature).geometry, positions, skipRingClosings);
  } else {
    positionsOfGeometry(object as GeoGeometry, positions, skipRingClosings);
  }
  return positions;
}

/** [west, south, east, north] of every position; the object's own `bbox` unless told to recompute. */
export function bbox(object: GeoObject | null | undefined, options: { recompute?: boolean } = {}): BBox {
  const own = (object as { bbox?: unknown } | null | undefined)?.bbox;
  if (options.recompute !== true && Array.isArray(own) && own.length >= 4) {
    return [own[0], own[1], own[2], own[3]] as BBox;
  }
  const box: BBox = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng = NaN, lat = NaN] of positionsOf(object, false)) {
    box[0] = Math.min(box[0], lng);
    box[1] = Math.min(box[1], lat);
    box[2] = Math.max(box[2], lng);
    box[3] = Math.max(box[3], lat);
  }
  return box;
}

/** A Point feature at the mean of every position, each ring's closing position left out. */
export function centroid<P = Record<string, unknown>>(
  object: GeoObject | null | undefined,
  options: { properties?: P } = {},
): PointFeature<P> {
  let lngSum = 0;
  let latSum = 0;
  const positions = positionsOf(object, true);
  for (const [lng = NaN, lat = NaN] of positions) {
    lngSum += lng;
    latSum += lat;
  }
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lngSum / positions.length, latSum / positions.length] },
    properties: (options.properties ?? {}) as P,
  };
}

/** The middle of the object's bounding box. */
export function getPolygonCenter(object: GeoObject | null | undefined): LatLngPoint {
  const [west, south, east, north] = bbox(object);
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}

const MIN_REGION_DELTA = 0.002;

/** A region over the box's middle, its spans scaled by `factor` and never under 0.002 degrees. */
export function regionFromBounds(bounds: BoxBounds, factor: number): Region {
  return {
    latitude: (bounds.minLat + bounds.maxLat) / 2,
    longitude: (bounds.minLng + bounds.maxLng) / 2,
    latitudeDelta: Math.max((bounds.maxLat - bounds.minLat) * factor, MIN_REGION_DELTA),
    longitudeDelta: Math.max((bounds.maxLng - bounds.minLng) * factor, MIN_REGION_DELTA),
  };
}
