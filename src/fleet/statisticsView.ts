import { bottomSheetVehiclePositions, type BottomSheetPosition } from '../state/mapConstants';
import type {
  DayStatistics,
  EngineHoursItem,
  NowStatistics,
  StatisticsInfo,
} from '../services/decoders/statisticsDecoders';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { formatNumber } from '../storage/values';
import { vehicleTabs, type Vehicle, type VehicleTab } from '../state/vehicleModel';

/** One line of the statistics table: the field's name and its value as shown. */
export interface StatisticsRow {
  description: string;
  value: number | string;
}

export function entryOfTab(
  answer: StatisticsInfo | null | undefined,
  tab: VehicleTab,
): NowStatistics | DayStatistics | undefined {
  return answer?.[tab];
}

/** The table of a tab: one row per field of the tab's entry, in order; none without fields. */
export function getStatisticsRows(
  answer: StatisticsInfo | null | undefined,
  tab: VehicleTab,
): StatisticsRow[] {
  const fields = entryOfTab(answer, tab)?.fields;
  if (!Array.isArray(fields)) return [];
  return fields.map((field) => ({ description: field.description, value: formatNumber(field.value) }));
}

/** Route mode is wanted exactly when a day tab has rows to show. */
export const wantsRouteMode = (rows: readonly StatisticsRow[], tab: VehicleTab) =>
  rows.length > 0 && tab !== vehicleTabs.NOW;

/** The engine hours of the tab's entry; the last-report entry has none, so it draws no chart. */
export function engineHoursOfTab(
  answer: StatisticsInfo | null | undefined,
  tab: VehicleTab,
): EngineHoursItem[] | null {
  const entry = entryOfTab(answer, tab);
  if (entry == null || !('engine_hours' in entry) || !Array.isArray(entry.engine_hours)) return null;
  return entry.engine_hours;
}

/** The time the shown data refer to, or null when there is none to show. */
export function timeOfData(answer: StatisticsInfo | null | undefined, tab: VehicleTab): string | null {
  if (tab === vehicleTabs.NOW) {
    const timestamp = answer?.now?.timestamp;
    return timestamp == null || timestamp === '' ? null : timestamp;
  }
  const lastUpdated = answer?.last_updated;
  return lastUpdated == null || lastUpdated === '' ? null : lastUpdated;
}

/** Few rows on a large full-screen sheet get taller lines, so they fill it. */
export function statisticsRowHeight(
  position: BottomSheetPosition,
  isSmallDevice: boolean,
  rowCount: number,
): number {
  return position === bottomSheetVehiclePositions.FULL_SCREEN && !isSmallDevice && rowCount <= 5 ? 45 : 37;
}

/**
 * Whether the statistics held in the store belong to this vehicle. They are
 * merged answer by answer, so without this check an offline sheet would show
 * one vehicle's figures under another vehicle's name.
 */
export async function thereAreStatisticsForSelectedVehicle(
  vehicleId: Vehicle['id'] | null | undefined,
): Promise<boolean> {
  if (vehicleId == null) return false;
  try {
    const stored = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.statistics_vehicle_id);
    return stored != null && String(stored) === String(vehicleId);
  } catch {
    return false;
  }
}
