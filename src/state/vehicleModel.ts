import type { DayStatistics, NowStatistics } from '../services/decoders/statisticsDecoders';
import { timeIsOutdated, timestampIsOutdated } from '../storage/dates';

export interface VehiclePosition {
  latitude: number;
  longitude: number;
  /** Heading in degrees; rotates the marker. */
  course: number;
  /** Local time "yyyy-MM-dd'T'HH:mm:ss"; the empty text when the backend sent none. */
  timestamp: string;
}

/**
 * One vehicle of the company list, as cached and as held for the selection.
 * Fields the app does not read travel along unchanged.
 */
export interface Vehicle {
  id: number;
  vehicle_description: string;
  vin: string;
  vehicle_plate: string;
  /** null: no type, so no type filter keeps the vehicle. */
  vehicle_type: number | null;
  /** null: no engine state, so no state filter keeps the vehicle. */
  vehicle_state: number | null;
  /** km/h; null when not reported. */
  speed: number | null;
  /** Time of the last report as the card shows it. */
  timestamp: string;
  flaws: boolean;
  alarms: boolean;
  /** null when the backend sent no readable position. */
  position: VehiclePosition | null;
}

export interface VehicleListResponse {
  vehicles: Vehicle[];
}

export const vehicleTabs = {
  NOW: 'now',
  YESTERDAY: 'yesterday',
  TODAY: 'today',
} as const;

export type VehicleTab = (typeof vehicleTabs)[keyof typeof vehicleTabs];

/** Period of the last-report poll, in milliseconds. */
export const LastReportRefreshTime = 10000;

/** A position older than this many minutes is outdated. */
export const VehicleOutdatedMinutes = 30;

export const emptyLastReportResponse: NowStatistics = {
  timestamp: '-',
  speed: null,
  vehicle_state: '-',
  fields: [],
};

export const emptyDataForYesterdayTodayStatistics: DayStatistics = {
  engine_hours: [],
  fields: [],
};

/** Also true for a missing or unreadable time: a position of unknown age is not trusted. */
export function vehicleHasOutdatedTimestamp(positionTimestamp: string | null | undefined): boolean {
  return timestampIsOutdated(positionTimestamp, VehicleOutdatedMinutes);
}

/** The same for a position time already read (see `readTimestamp`). */
export function vehicleTimeIsOutdated(time: number | null, now?: number): boolean {
  return timeIsOutdated(time, VehicleOutdatedMinutes, now);
}
