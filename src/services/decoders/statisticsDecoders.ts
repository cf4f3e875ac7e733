import { emptyLastReportResponse } from '../../state/vehicleModel';
import { asRecord, isRecord, readNumber, readRecordList, readText, type JsonRecord } from './primitives';

export interface StatisticField {
  description: string;
  /** A number is shown rounded; a text is shown as sent. */
  value: number | string;
}

export interface EngineHoursItem {
  /** An engine-state number; null when unreadable. */
  description: number | null;
  /** Hours in that state. */
  value: number;
}

export interface NowStatistics {
  timestamp: string;
  speed: number | null;
  vehicle_state: number | string;
  fields: StatisticField[];
}

export interface DayStatistics {
  engine_hours: EngineHoursItem[];
  fields: StatisticField[];
}

/** Answer of the last-report request. */
export interface VehicleNowResponse {
  now: NowStatistics;
}

/** Answer of the day-statistics request. */
export interface VehicleDayResponse {
  yesterday: DayStatistics;
  today: DayStatistics;
  last_updated: string;
}

/** The statistics held for the selected vehicle: every answer laid over it entry by entry. */
export interface StatisticsInfo {
  now?: NowStatistics;
  yesterday?: DayStatistics;
  today?: DayStatistics;
  last_updated?: string;
}

// Values are shown as sent: a numeric text stays text, so that "007" is not shown as 7.
function readFieldValue(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

function decodeStatisticField(record: JsonRecord): StatisticField {
  return { ...record, description: readText(record.description), value: readFieldValue(record.value) };
}

function decodeEngineHoursItem(record: JsonRecord): EngineHoursItem {
  return { ...record, description: readNumber(record.description), value: readNumber(record.value) ?? 0 };
}

export function decodeNowStatistics(value: unknown): NowStatistics {
  // A fresh copy: the template is shared and a caller may change what it gets.
  if (!isRecord(value)) return { ...emptyLastReportResponse, fields: [] };
  const timestamp = readText(value.timestamp);
  return {
    ...value,
    timestamp: timestamp === '' ? emptyLastReportResponse.timestamp : timestamp,
    speed: readNumber(value.speed),
    vehicle_state: readNumber(value.vehicle_state) ?? emptyLastReportResponse.vehicle_state,
    fields: readRecordList(value.fields, decodeStatisticField),
  };
}

export function decodeDayStatistics(value: unknown): DayStatistics {
  const record = asRecord(value);
  return {
    ...record,
    engine_hours: readRecordList(record.engine_hours, decodeEngineHoursItem),
    fields: readRecordList(record.fields, decodeStatisticField),
  };
}

export function decodeVehicleNowResponse(value: unknown): VehicleNowResponse {
  const record = asRecord(value);
  return { ...record, now: decodeNowStatistics(record.now) };
}

export function decodeVehicleDayResponse(value: unknown): VehicleDayResponse {
  const record = asRecord(value);
  return {
    ...record,
    yesterday: decodeDayStatistics(record.yesterday),
    today: decodeDayStatistics(record.today),
    last_updated: readText(record.last_updated),
  };
}

/** The held statistics as cached: only the entries present are kept, each decoded. */
export function decodeStatisticsInfo(value: unknown): StatisticsInfo {
  const record = asRecord(value);
  const info: StatisticsInfo = { ...record };
  if ('now' in record) info.now = decodeNowStatistics(record.now);
  if ('yesterday' in record) info.yesterday = decodeDayStatistics(record.yesterday);
  if ('today' in record) info.today = decodeDayStatistics(record.today);
  if ('last_updated' in record) info.last_updated = readText(record.last_updated);
  return info;
}
