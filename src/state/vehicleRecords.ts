// A poll of thousands of vehicles brings thousands of new records, most of
// them equal to the last ones (parked vehicles). Keeping the last record
// where nothing changed spares the garbage and lets every screen element that
// compares by identity (markers, cards) skip the vehicle.
import type { Vehicle } from './vehicleModel';

/** Equality of decoded JSON values: plain objects, arrays, text, numbers, flags and null. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN is never sent, but a decoder may produce it from text.
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let index = 0; index < a.length; index += 1)
      if (!sameJsonValue(a[index], other[index])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !sameJsonValue(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The fresh list with the previous record in place of every fresh one equal
 * to it (same id, same fields); the previous list itself when every record
 * and the order are unchanged.
 */
export function reuseUnchangedRecords(previous: readonly Vehicle[], fresh: Vehicle[]): Vehicle[] {
  if (previous.length === 0) return fresh;
  // Answers usually list the fleet in the same order: the record at the same
  // place is tried first, and the index by id is built only when needed.
  let byId: Map<string, Vehicle> | null = null;
  const previousOf = (vehicle: Vehicle, index: number): Vehicle | undefined => {
    const same = previous[index];
    if (same !== undefined && (same.id === vehicle.id || String(same.id) === String(vehicle.id))) return same;
    if (byId === null) {
      byId = new Map();
      for (const each of previous) byId.set(String(each.id), each);
    }
    return byId.get(String(vehicle.id));
  };
  let allSame = previous.length === fresh.length;
  const merged = fresh.map((vehicle, index) => {
    const old = previousOf(vehicle, index);
    const kept = old !== undefined && sameVehicle(old, vehicle) ? old : vehicle;
    if (kept !== previous[index]) allSame = false;
    return kept;
  });
  return allSame ? (previous as Vehicle[]) : merged;
}

// A moving vehicle differs in its position: looked at first, most records
// that changed are told apart without walking all their fields.
function sameVehicle(a: Vehicle, b: Vehicle): boolean {
  if (a === b) return true;
  const [p, q] = [a.position, b.position];
  if (
    p != null &&
    q != null &&
    (p.latitude !== q.latitude || p.longitude !== q.longitude || p.course !== q.course)
  )
    return false;
  return sameJsonValue(a, b);
}

/** The same list when its records are the same ones in the same order. */
export function sameRecords(previous: readonly Vehicle[], next: readonly Vehicle[]): boolean {
  if (previous.length !== next.length) return false;
  for (let index = 0; index < next.length; index += 1) if (previous[index] !== next[index]) return false;
  return true;
}

/**
 * Whether two records draw the same vehicle card: the fields a card shows,
 * and those its icon's colour is worked out from. A move alone (position,
 * course) shows nothing on a card.
 */
export function sameCardFields(a: Vehicle, b: Vehicle): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.vehicle_description === b.vehicle_description &&
      a.speed === b.speed &&
      a.vehicle_type === b.vehicle_type &&
      a.vehicle_state === b.vehicle_state &&
      a.position?.timestamp === b.position?.timestamp &&
      a.timestamp === b.timestamp &&
      a.flaws === b.flaws &&
      a.alarms === b.alarms &&
      a.vin === b.vin)
  );
}

/** Whether two lists draw the same strip of cards: the same vehicles in the same order, each drawn the same. */
export function sameCards(previous: readonly Vehicle[], next: readonly Vehicle[]): boolean {
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  for (let index = 0; index < next.length; index += 1) {
    if (!sameCardFields(previous[index]!, next[index]!)) return false;
  }
  return true;
}
