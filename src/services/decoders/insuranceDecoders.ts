import { defaultRanchStates } from '../../state/defaultRanchStates';
import { decodeRanchFeatureCollection, type RanchFeatureCollection } from './geoDecoders';
import {
  asRecord,
  isRecord,
  readId,
  readNumber,
  readRecordList,
  readText,
  type JsonRecord,
} from './primitives';

/** A harvest season. */
export interface Zafra {
  id: number;
  name: string;
  /** ISO-8601 date-time; the empty text when none was sent. */
  start_date: string;
}

export interface ZafrasResponse {
  farmings: Zafra[];
}

/** One ranch of a season; a measure the backend did not send is null. */
export interface RanchSummary {
  id: number;
  name: string;
  progress: number | null;
  area: number | null;
  performance: number | null;
  humidity: number | null;
  status: number | null;
}

export interface RanchListResponse {
  ranchs: RanchSummary[];
}

/** Outlines keyed by ranch id (decimal text); null: the ranch has no drawable polygon. */
export type ZafraPolygons = Record<string, RanchFeatureCollection | null>;

export interface InsuranceProperties {
  /** State code (decimal text) → label in the requested language. */
  ranch_states: Record<string, string>;
}

function decodeZafraRecord(record: JsonRecord): Zafra {
  return {
    ...record,
    id: readId(record.id),
    name: readText(record.name),
    start_date: readText(record.start_date),
  };
}

export function decodeZafra(value: unknown): Zafra | null {
  return isRecord(value) ? decodeZafraRecord(value) : null;
}

export function decodeZafraList(value: unknown): Zafra[] {
  return readRecordList(value, decodeZafraRecord);
}

export function decodeZafrasResponse(value: unknown): ZafrasResponse {
  const record = asRecord(value);
  return { ...record, farmings: decodeZafraList(record.farmings) };
}

function decodeRanchSummaryRecord(record: JsonRecord): RanchSummary {
  return {
    ...record,
    id: readId(record.id),
    name: readText(record.name),
    progress: readNumber(record.progress),
    area: readNumber(record.area),
    performance: readNumber(record.performance),
    humidity: readNumber(record.humidity),
    status: readNumber(record.status),
  };
}

export function decodeRanchSummary(value: unknown): RanchSummary | null {
  return isRecord(value) ? decodeRanchSummaryRecord(value) : null;
}

export function decodeRanchSummaryList(value: unknown): RanchSummary[] {
  return readRecordList(value, decodeRanchSummaryRecord);
}

export function decodeRanchListResponse(value: unknown): RanchListResponse {
  const record = asRecord(value);
  return { ...record, ranchs: decodeRanchSummaryList(record.ranchs) };
}

export function decodeZafraPolygons(value: unknown): ZafraPolygons {
  // fromEntries defines own keys, so a key such as "__proto__" stays a plain entry.
  return Object.fromEntries(
    Object.entries(asRecord(value)).map(([ranchId, outline]) => [
      ranchId,
      decodeRanchFeatureCollection(outline),
    ]),
  );
}

export function decodeInsuranceProperties(value: unknown): InsuranceProperties {
  const record = asRecord(value);
  // Without a readable table the labels known before loading stay in use.
  const ranchStates = isRecord(record.ranch_states)
    ? Object.fromEntries(
        Object.entries(record.ranch_states)
          .map(([code, label]) => [code, readText(label)] as const)
          .filter(([, label]) => label !== ''),
      )
    : { ...defaultRanchStates };
  return { ...record, ranch_states: ranchStates };
}
