import { vehicleTabs, type Vehicle, type VehicleListResponse } from '../state/vehicleModel';
import type { StoredText } from '../platform/keyValueStore';
import { nextTask } from '../platform/nextTask';
import {
  offThreadSplittingAdapter,
  receivedBytes,
  receivedSplit,
  receivedText,
  type SplitAnswer,
  type SplitPatchGroup,
} from '../platform/offThreadTransport';
import { Http } from '../session/Http';
import { AnswerShapes, decodeAnswer, type AnswerShape } from './decodeAnswer';
import { isRecord } from './decoders/primitives';
import {
  decodeCompaniesList,
  decodeOwnedVehicle,
  decodeOwnedVehicleListResponse,
  decodeVehicleListResponse,
  type Company,
} from './decoders/fleetDecoders';
import {
  decodeVehicleDayResponse,
  decodeVehicleNowResponse,
  type VehicleDayResponse,
  type VehicleNowResponse,
} from './decoders/statisticsDecoders';
import { decodeTravelPathResponse, type TravelPathResponse } from './decoders/travelDecoders';
import { getParams, TypeParams } from './params';
import { Urls } from './urls';

/**
 * Each vehicle-list answer exactly as the backend wrote it (its text, or that
 * text as bytes), kept so that the fleet store can persist the
 * answer without serialising thousands of records again. Held by the decoded
 * answer, and only as long as it is.
 */
const answerTexts = new WeakMap<VehicleListResponse, StoredText>();

/** The JSON of the answer record as it came, or null when it did not come as such a text. */
export function vehicleListAnswerText(answer: VehicleListResponse): StoredText | null {
  return answerTexts.get(answer) ?? null;
}

/** Records parsed per task when an answer comes split: a few milliseconds' work each. */
export const RECORDS_PER_TASK = 400;

// The last split answer decoded here and what each of its records decoded
// to. The transport sends null for a record whose text did not change since
// that answer, at the same place: the same vehicle with the same fields,
// neither sent, parsed nor decoded again. Only the decoded records are kept
// here; the texts they are compared by stay with the transport.
let lastRecords: { answer: number | null; vehicles: (Vehicle | null)[] } = { answer: null, vehicles: [] };

/** The split answer whose records are held here, for the transport to send only what changed since. */
export const heldSplitAnswer = (): number | null => lastRecords.answer;

/** A group of patches as the transport sends them (see `SplitPatchGroup`), its columns ready to read. */
interface PatchGroup {
  paths: SplitPatchGroup['paths'];
  /** Per path, each row's new value. */
  columns: ArrayLike<unknown>[];
  /** The fields whose own records change, each copied once per record. */
  nestedFields: readonly string[];
}

/** Per record of the answer, its patch group and row, or -1 for none. */
interface Patches {
  groups: PatchGroup[];
  groupOf: Int32Array;
  rowOf: Int32Array;
  count: number;
}

// A path is assigned to a fresh copy: a field by this name would set the copy's prototype.
const isPathName = (name: unknown): name is string => typeof name === 'string' && name !== '__proto__';

/** A column as its group's rows read it; null when it is neither form the transport sends, or not one value per row. */
function readColumn(column: unknown, rows: number): ArrayLike<unknown> | null {
  let values: unknown = column;
  if (typeof column === 'string') {
    try {
      values = JSON.parse(column);
    } catch {
      return null;
    }
    if (!Array.isArray(values)) return null;
  } else if (!(column instanceof Float64Array)) {
    return null;
  }
  return (values as ArrayLike<unknown>).length === rows ? (values as ArrayLike<unknown>) : null;
}

/** The patches of a split answer of `length` records; null when they are not what the transport promises. */
function readPatches(sent: unknown, length: number): Patches | null {
  const groupOf = new Int32Array(length).fill(-1);
  const rowOf = new Int32Array(length);
  const patches: Patches = { groups: [], groupOf, rowOf, count: 0 };
  if (sent == null) return patches;
  if (!Array.isArray(sent)) return null;
  for (const entry of sent as unknown[]) {
    if (!isRecord(entry)) return null;
    const { paths, indices, columns } = entry;
    if (!Array.isArray(paths) || paths.length === 0 || !(indices instanceof Int32Array)) return null;
    if (!Array.isArray(columns) || columns.length !== paths.length) return null;
    const nestedFields = new Set<string>();
    for (const path of paths as unknown[]) {
      if (!Array.isArray(path) || path.length < 1 || path.length > 2 || !path.every(isPathName)) return null;
      if (path.length === 2) nestedFields.add(path[0] as string);
    }
    const read: ArrayLike<unknown>[] = [];
    for (const column of columns as unknown[]) {
      const values = readColumn(column, indices.length);
      if (values === null) return null;
      read.push(values);
    }
    const group = patches.groups.length;
    for (let row = 0; row < indices.length; row += 1) {
      const index = indices[row]!;
      if (index < 0 || index >= length || groupOf[index] !== -1) return null;
      groupOf[index] = group;
      rowOf[index] = row;
    }
    patches.count += indices.length;
    patches.groups.push({
      paths: paths as PatchGroup['paths'],
      columns: read,
      nestedFields: [...nestedFields],
    });
  }
  return patches;
}

/**
 * The record the answer holds where the previous one was `held`: a copy of
 * the held record with the patch's values written over it, decoded as a
 * parsed record would be (decoding a decoded field gives it back, so only
 * the new values change). Null when a nested change meets a field the held
 * record does not have as a record (a position that was unreadable): only
 * the text tells.
 */
function patchedVehicle(held: Vehicle, group: PatchGroup, row: number): Vehicle | null {
  const copy: Record<string, unknown> = { ...held };
  for (const field of group.nestedFields) {
    const inner = copy[field];
    if (!isRecord(inner)) return null;
    copy[field] = { ...inner };
  }
  const { paths, columns } = group;
  for (let column = 0; column < paths.length; column += 1) {
    const path = paths[column]!;
    const value = columns[column]![row];
    if (path.length === 1) copy[path[0]] = value;
    else (copy[path[0]] as Record<string, unknown>)[path[1]] = value;
  }
  // A position left as it was is still copied: decoding in place writes to it.
  if (held.position !== null && copy.position === held.position) copy.position = { ...held.position };
  return decodeOwnedVehicle(copy);
}

/**
 * The answer record of a split answer, its list parsed a slice per task.
 * Null when the pieces are not what the worker promises (the caller then
 * parses the whole text as usual).
 */
export async function decodeSplitVehicleList(split: SplitAnswer): Promise<Record<string, unknown> | null> {
  let rest: unknown;
  try {
    rest = JSON.parse(split.rest);
  } catch {
    return null;
  }
  if (!isRecord(rest)) return null;
  const previous = lastRecords;
  const texts = split.items;
  // Null records refer to the answer held here; any other base (an answer
  // decoded meanwhile, or one that failed) cannot be filled in.
  const basedHere = split.base !== null && split.base === previous.answer;
  const patches = readPatches(split.patches, texts.length);
  if (patches === null) return null;
  let patched = 0;
  const decoded: (Vehicle | null)[] = new Array(texts.length);
  for (let start = 0; start < texts.length; start += RECORDS_PER_TASK) {
    if (start > 0) await nextTask();
    const end = Math.min(texts.length, start + RECORDS_PER_TASK);
    for (let index = start; index < end; index += 1) {
      const text = texts[index];
      if (text === null || text === undefined) {
        if (!basedHere || index >= previous.vehicles.length) return null;
        const held = previous.vehicles[index] ?? null;
        const group = patches.groupOf[index]!;
        if (group === -1) {
          decoded[index] = held;
          continue;
        }
        const vehicle =
          held === null ? null : patchedVehicle(held, patches.groups[group]!, patches.rowOf[index]!);
        if (vehicle === null) return null;
        decoded[index] = vehicle;
        patched += 1;
        continue;
      }
      try {
        decoded[index] = decodeOwnedVehicle(JSON.parse(text));
      } catch {
        return null;
      }
    }
  }
  // Every patch must have found its record: one that came as text as well is not what was promised.
  if (patched !== patches.count) return null;
  lastRecords = { answer: split.answer, vehicles: decoded };
  return { ...rest, [split.field]: decoded.filter((vehicle): vehicle is Vehicle => vehicle !== null) };
}

/** The two tabs that have a route. */
export type TravelTab = typeof vehicleTabs.TODAY | typeof vehicleTabs.YESTERDAY;

// A route answer may leave out a day (it then has no route), but a day that
// is there must hold its list of positions.
const travelPathShape: AnswerShape = (body) =>
  isRecord(body) &&
  [body[vehicleTabs.TODAY], body[vehicleTabs.YESTERDAY]].every(
    (day) => day == null || (isRecord(day) && (day.positions == null || Array.isArray(day.positions))),
  );

// Operations that take a signal are the ones a later request supersedes; the
// caller aborts the earlier one and receives axios' cancellation error for it.
export const FleetServices = {
  async getCompaniesList(): Promise<Company[]> {
    return decodeAnswer(await Http.get(Urls.COMPANIES_LIST), decodeCompaniesList, AnswerShapes.list);
  },

  async getVehiclesFromCompany(companyId: number, signal?: AbortSignal): Promise<VehicleListResponse> {
    // Read as text and parsed here, so that the list's text can be kept; a
    // large fleet's list is received off the drawing thread where that is
    // possible (see offThreadTransport).
    const response = await Http.get<unknown>(Urls.VEHICLES_BY_COMPANY, {
      params: getParams([[TypeParams.ID, companyId]]),
      signal,
      responseType: 'text',
      adapter: offThreadSplittingAdapter('vehicles', heldSplitAnswer),
    });
    const text = typeof response.data === 'string' ? response.data : null;
    let body = response.data;
    // Parsed here, the records are this function's alone and are decoded in place.
    let decode = decodeVehicleListResponse;
    const split = text === null ? null : receivedSplit(response);
    const splitBody = split === null ? null : await decodeSplitVehicleList(split);
    if (splitBody !== null) {
      // Already decoded, record by record; only the shape is left to check.
      body = splitBody;
      decode = (value) => value as VehicleListResponse;
    } else if (text !== null) {
      try {
        // A split answer's text was left with the transport.
        body = JSON.parse(split === null ? text : ((await receivedText(response)) ?? text));
        decode = decodeOwnedVehicleListResponse;
      } catch {
        // Left as text: decodeAnswer reports an answer that is not JSON.
      }
    }
    const answer = decodeAnswer({ ...response, data: body }, decode, AnswerShapes.listIn('vehicles'));
    if (text !== null) answerTexts.set(answer, receivedBytes(response) ?? text);
    return answer;
  },

  async getVehicleInfoNow(vehicleId: number | string, signal?: AbortSignal): Promise<VehicleNowResponse> {
    const response = await Http.get(Urls.VEHICLE_INFO_NOW, {
      params: getParams([[TypeParams.ID, vehicleId]]),
      signal,
    });
    return decodeAnswer(response, decodeVehicleNowResponse, AnswerShapes.record);
  },

  async getVehicleInfoYesterdayToday(
    vehicleId: number | string,
    signal?: AbortSignal,
  ): Promise<VehicleDayResponse> {
    const response = await Http.get(Urls.VEHICLE_INFO_YESTERDAY_TODAY, {
      params: getParams([[TypeParams.VEHICLE, vehicleId]]),
      signal,
    });
    return decodeAnswer(response, decodeVehicleDayResponse, AnswerShapes.record);
  },

  /** Today's route comes reduced; yesterday's in full. */
  async getVehiclePositions(
    vehicleId: number | string,
    tab: TravelTab,
    signal?: AbortSignal,
  ): Promise<TravelPathResponse> {
    const response = await Http.get(Urls.VEHICLE_POSITIONS, {
      params: getParams([
        [TypeParams.VEHICLE, vehicleId],
        [TypeParams.REDUCED, tab === vehicleTabs.TODAY],
      ]),
      signal,
    });
    return decodeAnswer(response, decodeTravelPathResponse, travelPathShape);
  },
};
