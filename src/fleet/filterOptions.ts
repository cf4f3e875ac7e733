import { getCurrentLanguage } from '../i18n/i18n';
import { propertiesLang } from './propertiesLang';

/** One choice of the filters panel: the table key and its text. */
export interface FilterOption {
  id: string;
  value: string;
}

/** One option per key, in the table's key order (integer keys ascending). */
export function parseObjectFiltersFormat(table: Readonly<Record<string | number, string>>): FilterOption[] {
  return Object.entries(table).map(([id, value]) => ({ id, value }));
}

export function uniqueVehicleTypes(): FilterOption[] {
  return parseObjectFiltersFormat(propertiesLang[getCurrentLanguage()].vehiclesTypes);
}

/**
 * One option per state name, with the id of its first state number ("0" for
 * "Apagado", "4" for "Moderando"...). The fleet filter widens these ids back
 * to the states they stand for.
 */
export function uniqueVehicleStates(): FilterOption[] {
  const seen = new Set<string>();
  return parseObjectFiltersFormat(propertiesLang[getCurrentLanguage()].vehicleStates).filter((option) => {
    if (seen.has(option.value)) return false;
    seen.add(option.value);
    return true;
  });
}
