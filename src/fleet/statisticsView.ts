import { bottomSheetVehiclePositions, type BottomSheetPosition } from '../map/mapConstants';
import type {
  DayStatistics,
  EngineHoursItem,
  NowStatistics,
  StatisticsInfo,
} from '../services/decoders/statisticsDecoders';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { formatNumber } from '../storage/values';
import { DeviceHeight } from '../ui/dimensions';
import { vehicleTabs, type Vehicle, type VehicleTab } from './vehicleModel';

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

/**
 * Height of the sheet's scrolling area: what is left of the window once the
 * sheet's own header and buttons and, when open, the vehicles strip are
 * taken away. Closed, the area takes its natural height.
 */
export function statisticsAreaHeight(
  position: BottomSheetPosition,
  isSmallDevice: boolean,
  stripOpen: boolean,
  windowHeight: number = DeviceHeight,
): number | undefined {
  switch (position) {
    case bottomSheetVehiclePositions.COLLAPSED:
      return 0.2 * windowHeight;
    case bottomSheetVehiclePositions.MIDDLE:
      return windowHeight / 2 - 175;
    case bottomSheetVehiclePositions.FULL_SCREEN:
      if (isSmallDevice) return windowHeight - (stripOpen ? 350 : 230);
      return windowHeight - (stripOpen ? 330 : 220);
    default:
      return undefined;
  }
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
