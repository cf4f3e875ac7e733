import type { Vehicle, VehicleListResponse, VehiclePosition } from '../../state/vehicleModel';
import { readLatitude, readLongitude } from './geoDecoders';
import {
  asRecord,
  isRecord,
  readId,
  readNumber,
  readRecordList,
  readText,
  type JsonRecord,
} from './primitives';

export interface Company {
  id: number;
  name: string;
}

// Decoders copy what they are given, so that a caller's object is never
// changed. A record that nobody else holds (just parsed from an answer's text)
// may instead be decoded in place: for the thousands of vehicles of every
// poll, that spares a second copy of each one to allocate and collect.
type Decoding = 'copy' | 'in place';

/** A position needs both coordinates; without them there is nothing to place, so it is null. */
export function decodeVehiclePosition(value: unknown, decoding: Decoding = 'copy'): VehiclePosition | null {
  if (!isRecord(value)) return null;
  const latitude = readLatitude(value.latitude);
  const longitude = readLongitude(value.longitude);
  if (latitude === null || longitude === null) return null;
  const position: Record<string, unknown> =
    decoding === 'in place' ? (value as Record<string, unknown>) : { ...value };
  position.latitude = latitude;
  position.longitude = longitude;
  position.course = readNumber(value.course) ?? 0;
  position.timestamp = readText(value.timestamp);
  return position as unknown as VehiclePosition;
}

function decodeVehicleRecord(record: JsonRecord, decoding: Decoding = 'copy'): Vehicle {
  const vehicle: Record<string, unknown> =
    decoding === 'in place' ? (record as Record<string, unknown>) : { ...record };
  // Each field is read before it is written: in place, both are the same object.
  vehicle.id = readId(record.id);
  vehicle.vehicle_description = readText(record.vehicle_description);
  vehicle.vin = readText(record.vin);
  vehicle.vehicle_plate = readText(record.vehicle_plate);
  vehicle.vehicle_type = readNumber(record.vehicle_type);
  vehicle.vehicle_state = readNumber(record.vehicle_state);
  vehicle.speed = readNumber(record.speed);
  vehicle.timestamp = readText(record.timestamp);
  // Flags: only truthiness counts.
  vehicle.flaws = Boolean(record.flaws);
  vehicle.alarms = Boolean(record.alarms);
  vehicle.position = decodeVehiclePosition(record.position, decoding);
  return vehicle as unknown as Vehicle;
}

/** A vehicle, or null for something that is not a record at all. */
export function decodeVehicle(value: unknown): Vehicle | null {
  return isRecord(value) ? decodeVehicleRecord(value) : null;
}

/** The vehicle list; list elements that are not records are dropped. */
export function decodeVehicleList(value: unknown): Vehicle[] {
  return readRecordList(value, decodeVehicleRecord);
}

export function decodeVehicleListResponse(value: unknown): VehicleListResponse {
  const record = asRecord(value);
  return { ...record, vehicles: decodeVehicleList(record.vehicles) };
}

/**
 * The same, decoding the vehicles in place: only for a value that nothing
 * else holds, such as one just parsed from the answer's text.
 */
/** One vehicle record just parsed from its own text, decoded in place; null for a value that is not a record. */
export function decodeOwnedVehicle(value: unknown): Vehicle | null {
  return isRecord(value) ? decodeVehicleRecord(value, 'in place') : null;
}

export function decodeOwnedVehicleListResponse(value: unknown): VehicleListResponse {
  const record = asRecord(value);
  return {
    ...record,
    vehicles: readRecordList(record.vehicles, (vehicle) => decodeVehicleRecord(vehicle, 'in place')),
  };
}

/**
 * The stored fleet: the answer record as the backend sent it (what polls
 * store), or the bare list (what earlier versions stored).
 */
export function decodeStoredVehicleList(value: unknown): Vehicle[] {
  return Array.isArray(value) ? decodeVehicleList(value) : decodeVehicleListResponse(value).vehicles;
}

function decodeCompanyRecord(record: JsonRecord): Company {
  return { ...record, id: readId(record.id), name: readText(record.name) };
}

export function decodeCompany(value: unknown): Company | null {
  return isRecord(value) ? decodeCompanyRecord(value) : null;
}

/** The companies answer is the list itself. */
export function decodeCompaniesList(value: unknown): Company[] {
  return readRecordList(value, decodeCompanyRecord);
}
