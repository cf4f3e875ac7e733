import {
  decodeBounds,
  decodeLatLngPoint,
  decodeRanchFeatureCollection,
  type Bounds,
  type LatLngPoint,
  type RanchFeatureCollection,
} from './geoDecoders';
import {
  asRecord,
  isRecord,
  nestsAtMost,
  readId,
  readIdentifier,
  readNullableText,
  readNumber,
  readRecordList,
  readText,
  type JsonRecord,
} from './primitives';

/** The ranch-detail answer; a measure or date that "may be empty" is null or the empty text. */
export interface RanchDetailRecord {
  progress: number | null;
  status: number | null;
  start_date: string;
  end_date: string;
  performance: number | null;
  humidity: number | null;
  polygon: RanchFeatureCollection | null;
  bounds: Bounds | null;
  harvest: { start_date: string };
}

export interface ZipLastUpdatedResponse {
  zip_last_updated: string | null;
}

export interface SatellitalImage {
  /** Names the image's PNG file inside its band folder. */
  id: number | string;
  /** "NDVI", "NDVI Diff" or "RGB". */
  band: string;
  date: string;
  bounds: Bounds | null;
  /** The backend's address of the PNG; in the cache, the local file path. */
  png_url: string;
}

export interface SatellitalImagesResponse {
  images: SatellitalImage[];
  /** Address of the ZIP of all images; null when there is none. */
  zip: string | null;
  zip_last_updated: string | null;
}

export interface PerformanceLayerResponse {
  /** Address of the yield layer image; the empty text when none was sent. */
  performance_telemetry_transparent: string;
}

export interface SatellitalPoint {
  date: string;
  value_min: number;
  value_max: number;
  value_mean: number;
}

export interface SatellitalValues {
  unique_dates: string[];
  humidity: SatellitalPoint[];
  temperature: SatellitalPoint[];
  rain: SatellitalPoint[];
  satellital_ndvi: SatellitalPoint[];
}

export interface RanchNoteAuthor {
  id: number;
  username: string;
}

export interface RanchNoteImage {
  /** A download address for server notes; a local file path once downloaded or taken on the phone. */
  signed_url: string;
}

export interface RanchNote {
  /** Server id, a local id for notes written offline, or "TEMP_NOTE" for the note being placed. */
  id: number | string;
  text: string;
  date_created: string;
  created_by: RanchNoteAuthor;
  public: boolean;
  location: LatLngPoint | null;
  images: RanchNoteImage[];
  /** The ranch the note belongs to; added by the app. */
  ranchId?: number;
  /** Present, and true, only on notes written offline and not yet sent. */
  pendingSubmission?: true;
}

export interface RanchNotesResponse {
  ranch_notes: RanchNote[];
}

export interface AddNoteResponse {
  /** The note as stored by the backend; null when the answer did not carry it. */
  ranch_note: RanchNote | null;
}

/** One ranch's entry of the per-ranch cache. */
export interface RanchInfo {
  ranchDetail: RanchDetailRecord | null;
  images: SatellitalImage[];
  performanceImage: string;
  zipUrlWithImages: string;
  zipLastUpdated: string;
  notes: RanchNote[];
}

export function decodeRanchDetailRecord(value: unknown): RanchDetailRecord {
  const record = asRecord(value);
  const harvest = asRecord(record.harvest);
  return {
    ...record,
    progress: readNumber(record.progress),
    status: readNumber(record.status),
    start_date: readText(record.start_date),
    end_date: readText(record.end_date),
    performance: readNumber(record.performance),
    humidity: readNumber(record.humidity),
    polygon: decodeRanchFeatureCollection(record.polygon),
    bounds: decodeBounds(record.bounds),
    harvest: { ...harvest, start_date: readText(harvest.start_date) },
  };
}

export function decodeZipLastUpdatedResponse(value: unknown): ZipLastUpdatedResponse {
  const record = asRecord(value);
  return { ...record, zip_last_updated: readNullableText(record.zip_last_updated) };
}

function decodeSatellitalImageRecord(record: JsonRecord): SatellitalImage {
  return {
    ...record,
    id: readIdentifier(record.id),
    band: readText(record.band),
    date: readText(record.date),
    bounds: decodeBounds(record.bounds),
    png_url: readText(record.png_url),
  };
}

export function decodeSatellitalImageList(value: unknown): SatellitalImage[] {
  return readRecordList(value, decodeSatellitalImageRecord);
}

export function decodeSatellitalImagesResponse(value: unknown): SatellitalImagesResponse {
  const record = asRecord(value);
  return {
    ...record,
    images: decodeSatellitalImageList(record.images),
    zip: readNullableText(record.zip),
    zip_last_updated: readNullableText(record.zip_last_updated),
  };
}

export function decodePerformanceLayerResponse(value: unknown): PerformanceLayerResponse {
  const record = asRecord(value);
  return { ...record, performance_telemetry_transparent: readText(record.performance_telemetry_transparent) };
}

function decodeSatellitalPoint(value: unknown): SatellitalPoint {
  const record = asRecord(value);
  return {
    ...record,
    date: readText(record.date),
    value_min: readNumber(record.value_min) ?? 0,
    value_max: readNumber(record.value_max) ?? 0,
    value_mean: readNumber(record.value_mean) ?? 0,
  };
}

// The k-th point of every series belongs to the k-th date, so nothing is
// dropped from these lists: an unreadable element becomes an empty one and the
// series stay aligned with the dates.
function decodeSeries(value: unknown): SatellitalPoint[] {
  return Array.isArray(value) ? value.map(decodeSatellitalPoint) : [];
}

export function decodeSatellitalValues(value: unknown): SatellitalValues {
  const record = asRecord(value);
  return {
    ...record,
    unique_dates: Array.isArray(record.unique_dates) ? record.unique_dates.map(readText) : [],
    humidity: decodeSeries(record.humidity),
    temperature: decodeSeries(record.temperature),
    rain: decodeSeries(record.rain),
    satellital_ndvi: decodeSeries(record.satellital_ndvi),
  };
}

/**
 * How deep an unknown field of a note may nest and still be kept. Notes are
 * stored as JSON with the ranch's cache entry; a field nested thousands deep
 * would make that write overflow the stack and lose every note of the ranch.
 */
const MAX_UNKNOWN_FIELD_DEPTH = 32;

function shallowFields(fields: JsonRecord): JsonRecord {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (nestsAtMost(value, MAX_UNKNOWN_FIELD_DEPTH)) kept[name] = value;
  }
  return kept;
}

// A photo without an address has nothing to show or send.
function decodeNoteImages(value: unknown): RanchNoteImage[] {
  return readRecordList(value, (image) =>
    typeof image.signed_url === 'string' && image.signed_url !== ''
      ? { ...shallowFields(image), signed_url: image.signed_url }
      : null,
  );
}

function decodeRanchNoteRecord(record: JsonRecord): RanchNote {
  const { pendingSubmission, ranchId, ...fields } = record;
  const author = asRecord(fields.created_by);
  const note: RanchNote = {
    ...shallowFields(fields),
    id: readIdentifier(fields.id),
    text: readText(fields.text),
    date_created: readText(fields.date_created),
    created_by: { ...shallowFields(author), id: readId(author.id), username: readText(author.username) },
    // Only a true flag makes a note public: a malformed one must not publish it.
    public: fields.public === true,
    location: decodeLatLngPoint(fields.location),
    images: decodeNoteImages(fields.images),
  };
  const ranch = readNumber(ranchId);
  if (ranch !== null) note.ranchId = ranch;
  if (pendingSubmission === true) note.pendingSubmission = true;
  return note;
}

export function decodeRanchNote(value: unknown): RanchNote | null {
  return isRecord(value) ? decodeRanchNoteRecord(value) : null;
}

export function decodeRanchNoteList(value: unknown): RanchNote[] {
  return readRecordList(value, decodeRanchNoteRecord);
}

export function decodeRanchNotesResponse(value: unknown): RanchNotesResponse {
  const record = asRecord(value);
  return { ...record, ranch_notes: decodeRanchNoteList(record.ranch_notes) };
}

export function decodeAddNoteResponse(value: unknown): AddNoteResponse {
  const record = asRecord(value);
  return { ...record, ranch_note: decodeRanchNote(record.ranch_note) };
}

export function decodeRanchInfo(value: unknown): RanchInfo {
  const record = asRecord(value);
  return {
    ...record,
    ranchDetail: isRecord(record.ranchDetail) ? decodeRanchDetailRecord(record.ranchDetail) : null,
    images: decodeSatellitalImageList(record.images),
    performanceImage: readText(record.performanceImage),
    zipUrlWithImages: readText(record.zipUrlWithImages),
    zipLastUpdated: readText(record.zipLastUpdated),
    notes: decodeRanchNoteList(record.notes),
  };
}
