import {
  asRecord,
  isRecord,
  readIdentifier,
  readNumber,
  readRecordList,
  readText,
  type JsonRecord,
} from './primitives';

/** Decimal degrees in the map views' form. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** Decimal degrees in the backend's form (geofence points, points of interest, note places). */
export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** A GeoJSON position: [longitude, latitude]. */
export type LngLatPair = [number, number];

/** Geographic corners: `nw` = (west longitude, north latitude), `se` = (east longitude, south latitude). */
export interface Bounds {
  nw: LngLatPair;
  se: LngLatPair;
}

export interface RanchFeature {
  type: 'Feature';
  id: number | string;
  geometry: {
    type: 'MultiPolygon';
    /** Polygons → rings → positions; the first ring of each polygon is its outer boundary. */
    coordinates: LngLatPair[][][];
  };
  properties: { name: string };
}

export interface RanchFeatureCollection {
  type: 'FeatureCollection';
  features: RanchFeature[];
}

export const isLatitude = (value: number): boolean => Number.isFinite(value) && value >= -90 && value <= 90;
export const isLongitude = (value: number): boolean =>
  Number.isFinite(value) && value >= -180 && value <= 180;

// A coordinate off the globe is no position at all: the map libraries refuse
// it (MapLibre throws at every draw), and one such vehicle in a cached list
// would keep the map from ever being drawn again.

/** A latitude in −90…90, also when sent as text; otherwise null. */
export function readLatitude(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && isLatitude(number) ? number : null;
}

/** A longitude in −180…180, also when sent as text; otherwise null. */
export function readLongitude(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && isLongitude(number) ? number : null;
}

/** A point, or null when either number cannot be read: a point without both cannot be placed. */
export function decodeLatLngPoint(value: unknown): LatLngPoint | null {
  if (!isRecord(value)) return null;
  const lat = readLatitude(value.lat);
  const lng = readLongitude(value.lng);
  if (lat === null || lng === null) return null;
  return { ...value, lat, lng };
}

export function decodeLngLatPair(value: unknown): LngLatPair | null {
  if (!Array.isArray(value)) return null;
  const lng = readLongitude(value[0]);
  const lat = readLatitude(value[1]);
  return lng === null || lat === null ? null : [lng, lat];
}

/** Both corners, or null: half a box cannot place an image. */
export function decodeBounds(value: unknown): Bounds | null {
  if (!isRecord(value)) return null;
  const nw = decodeLngLatPair(value.nw);
  const se = decodeLngLatPair(value.se);
  if (nw === null || se === null) return null;
  return { ...value, nw, se };
}

function listOf<T>(value: unknown, decode: (element: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(decode) : [];
}

// Unreadable positions are dropped from their ring: an outline can still be
// drawn without them, which it could not be with a made-up point.
function decodeRing(value: unknown): LngLatPair[] {
  return listOf(value, decodeLngLatPair).filter((pair): pair is LngLatPair => pair !== null);
}

function decodeFeature(record: JsonRecord): RanchFeature {
  const geometry = asRecord(record.geometry);
  return {
    ...record,
    type: 'Feature',
    id: readIdentifier(record.id),
    geometry: {
      ...geometry,
      type: 'MultiPolygon',
      coordinates: listOf(geometry.coordinates, (polygon) => listOf(polygon, decodeRing)),
    },
    properties: { ...asRecord(record.properties), name: readText(asRecord(record.properties).name) },
  };
}

/** A ranch outline, or null when there is no list of features: a ranch with nothing to draw. */
export function decodeRanchFeatureCollection(value: unknown): RanchFeatureCollection | null {
  if (!isRecord(value) || !Array.isArray(value.features)) return null;
  return { ...value, type: 'FeatureCollection', features: readRecordList(value.features, decodeFeature) };
}
