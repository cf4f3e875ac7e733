/*
 * Turns the JSON of geofences, points of interest and travelled routes into typed records.
 * Response decoders read the outer object and pass its lists to readRecordList, which runs a
 * record decoder on each element that is an object. Every record is spread first and its typed
 * fields are written after, so unknown fields survive but a raw value cannot override a decoded
 * one. Unreadable coordinates drop a polygon or route point, while a point of interest stays with
 * a null point.
 */
import { decodeLatLngPoint, readLatitude, readLongitude, type LatLngPoint } from './geoDecoders';
import { asRecord, readId, readNullableText, readRecordList, readText, type JsonRecord } from './primitives';

export interface GeofencePolygon {
  points: LatLngPoint[];
}

export interface Geofence {
  id: number;
  description: string;
  polygons: GeofencePolygon[];
}

export interface GeofencesResponse {
  geofences: Geofence[];
}

export interface PointOfInterest {
  point_of_interest_id: number;
  description: string;
  /** null when the backend sent no readable point: nothing to place a marker at. */
  point: LatLngPoint | null;
}

export interface TravelPosition {
  latitude: number;
  longitude: number;
  timestamp: string;
}

export interface TravelDay {
  /**
   * Null when the day carries no text here; a number also becomes null, since readNullableText
   * does not convert it.
   */
  timestamp: string | null;
  positions: TravelPosition[];
}

export interface TravelPathResponse {
  vehicle: number;
  today: TravelDay;
  yesterday: TravelDay;
}

function decodePoints(value: unknown): LatLngPoint[] {
  if (!Array.isArray(value)) return [];
  // Dropping a point joins its neighbours directly: of four corners with one at lat 95, three
  // remain in order. A polygon may end up with no points and still stay in its geofence.
  return value.map(decodeLatLngPoint).filter((point): point is LatLngPoint => point !== null);
}

function decodeGeofenceRecord(record: JsonRecord): Geofence {
  return {
    ...record,
    id: readId(record.id),
    description: readText(record.description),
    polygons: readRecordList(record.polygons, (polygon) => ({
      ...polygon,
      points: decodePoints(polygon.points),
    })),
  };
}

export function decodeGeofenceList(value: unknown): Geofence[] {
  return readRecordList(value, decodeGeofenceRecord);
}

export function decodeGeofencesResponse(value: unknown): GeofencesResponse {
  const record = asRecord(value);
  return { ...record, geofences: decodeGeofenceList(record.geofences) };
}

function decodePointOfInterestRecord(record: JsonRecord): PointOfInterest {
  return {
    ...record,
    point_of_interest_id: readId(record.point_of_interest_id),
    description: readText(record.description),
    point: decodeLatLngPoint(record.point),
  };
}

/** The points-of-interest answer is the list itself. */
export function decodePointOfInterestList(value: unknown): PointOfInterest[] {
  return readRecordList(value, decodePointOfInterestRecord);
}

// A route point without both coordinates cannot be drawn; it is dropped rather
// than drawn at (0, 0), where the line would run off to the ocean.
function decodeTravelPosition(record: JsonRecord): TravelPosition | null {
  // Decimal text is accepted, so "20.5" is stored as the number 20.5, while "91" is out of range
  // and gives null.
  const latitude = readLatitude(record.latitude);
  const longitude = readLongitude(record.longitude);
  if (latitude === null || longitude === null) return null;
  return { ...record, latitude, longitude, timestamp: readText(record.timestamp) };
}

export function decodeTravelDay(value: unknown): TravelDay {
  const record = asRecord(value);
  return {
    ...record,
    timestamp: readNullableText(record.timestamp),
    positions: readRecordList(record.positions, decodeTravelPosition),
  };
}

/**
 * A missing day still decodes to a null timestamp and no positions, so callers can read both days
 * without a check.
 */
export function decodeTravelPathResponse(value: unknown): TravelPathResponse {
  const record = asRecord(value);
  return {
    ...record,
    vehicle: readId(record.vehicle),
    today: decodeTravelDay(record.today),
    yesterday: decodeTravelDay(record.yesterday),
  };
}
