import { vehicleHasOutdatedTimestamp, type Vehicle } from './vehicleModel';

/**
 * The engine states each state option stands for. The option "0" ("Apagado")
 * stands for state 1 alone: vehicles reporting 0 are left out when it is picked.
 * Ids not listed ("2", "10") stand for themselves.
 */
export const vehicleStateFilterGroups: Readonly<Record<string, readonly string[]>> = {
  0: ['1'],
  4: ['4', '5', '6'],
  7: ['7', '8', '9'],
};

export function toLowerCaseIfValid(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : '';
}

/** Ids are compared in decimal text, as the filters panel holds them. */
function isOneOf(value: number | null, ids: readonly string[]): boolean {
  return value !== null && ids.includes(String(value));
}

export function getFilteredVehiclesByType(vehicles: Vehicle[], selectedTypes: readonly string[]): Vehicle[] {
  if (selectedTypes.length === 0) return vehicles;
  return vehicles.filter((vehicle) => isOneOf(vehicle.vehicle_type, selectedTypes));
}

function widenStates(selectedStates: readonly string[]): string[] {
  return selectedStates.flatMap((id) =>
    Object.hasOwn(vehicleStateFilterGroups, id) ? (vehicleStateFilterGroups[id] ?? []) : [id],
  );
}

function matchesSearch(vehicle: Vehicle, pieces: readonly string[]): boolean {
  const texts = [vehicle.vehicle_description, vehicle.vin, vehicle.vehicle_plate].map(toLowerCaseIfValid);
  // An empty piece (a trailing comma) is contained in every text and keeps every vehicle.
  return pieces.some((piece) => texts.some((text) => text.includes(piece)));
}

/**
 * The vehicles that pass every active filter, in input order. With no filter
 * at all the list itself comes back, so that a store can tell nothing changed.
 */
export function getVehiclesFilteredByUserSearch(
  searchText: string | null | undefined,
  vehicles: Vehicle[],
  selectedTypes: readonly string[],
  selectedStates: readonly string[],
  recentActivity: boolean,
): Vehicle[] {
  let result = recentActivity
    ? vehicles.filter((vehicle) => !vehicleHasOutdatedTimestamp(vehicle.position?.timestamp))
    : vehicles;
  const search = searchText ?? '';
  if (search === '' && selectedTypes.length === 0 && selectedStates.length === 0) return result;

  result = getFilteredVehiclesByType(result, selectedTypes);
  if (selectedStates.length > 0) {
    const states = widenStates(selectedStates);
    result = result.filter((vehicle) => isOneOf(vehicle.vehicle_state, states));
  }
  if (search !== '') {
    const pieces = search.split(',').map((piece) => toLowerCaseIfValid(piece.trim()));
    result = result.filter((vehicle) => matchesSearch(vehicle, pieces));
  }
  return result;
}
