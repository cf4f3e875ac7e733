import { getVehiclesFilteredByUserSearch } from './vehicleFilter';
import type { Vehicle } from './vehicleModel';

/** The fleet filters as the search bar and the filters panel set them. */
export interface ActiveFilters {
  /** Type ids as text ("1".."7"). */
  vehicleTypes: string[];
  /** State option ids as text, as the filters panel offers them ("0", "4", ...). */
  vehicleStates: string[];
  recentActivity: boolean;
  userSearch: string;
}

export function initialActiveFilters(): ActiveFilters {
  return { vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '' };
}

function readIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((id: unknown) =>
    typeof id === 'string' ? [id] : typeof id === 'number' && Number.isFinite(id) ? [String(id)] : [],
  );
}

/**
 * Filters read back from storage. A record of an older or damaged form must
 * not break every later filter run, so each field falls back to "no filter".
 */
export function decodeActiveFilters(value: unknown): ActiveFilters {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return initialActiveFilters();
  const record = value as Readonly<Record<string, unknown>>;
  return {
    vehicleTypes: readIdList(record.vehicleTypes),
    vehicleStates: readIdList(record.vehicleStates),
    recentActivity: record.recentActivity === true,
    userSearch: typeof record.userSearch === 'string' ? record.userSearch : '',
  };
}

/** The shown fleet: the vehicles that pass every active filter, in list order. */
export function filterFleet(vehicles: Vehicle[], filters: ActiveFilters): Vehicle[] {
  return getVehiclesFilteredByUserSearch(
    filters.userSearch,
    vehicles,
    filters.vehicleTypes,
    filters.vehicleStates,
    filters.recentActivity,
  );
}
