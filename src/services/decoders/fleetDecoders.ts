import type { Vehicle, VehicleListResponse, VehiclePosition } from '../../fleet/vehicleModel';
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

/** A position needs both coordinates; without them there is nothing to place, so it is null. */
export function decodeVehiclePosition(value: unknown): VehiclePosition | null {
  if (!isRecord(value)) return null;
  const latitude = readLatitude(value.latitude);
  const longitude = readLongitude(value.longitude);
  if (latitude === null || longitude === null) return null;
  return {
    ...value,
    latitude,
    longitude,
    course: readNumber(value.course) ?? 0,
    timestamp: readText(value.timestamp),
  };
}

function decodeVehicleRecord(record: JsonRecord): Vehicle {
  return {
    ...record,
    id: readId(record.id),
    vehicle_description: readText(record.vehicle_description),
    vin: readText(record.vin),
    vehicle_plate: readText(record.vehicle_plate),
    vehicle_type: readNumber(record.vehicle_type),
    vehicle_state: readNumber(record.vehicle_state),
    speed: readNumber(record.speed),
    timestamp: readText(record.timestamp),
    // Flags: only truthiness counts.
    flaws: Boolean(record.flaws),
    alarms: Boolean(record.alarms),
    position: decodeVehiclePosition(record.position),
  };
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
