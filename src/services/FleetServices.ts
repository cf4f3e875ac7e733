import { vehicleTabs, type VehicleListResponse } from '../fleet/vehicleModel';
import type { StoredText } from '../platform/keyValueStore';
import { offThreadAdapter, receivedBytes } from '../platform/offThreadTransport';
import { Http } from '../session/Http';
import { AnswerShapes, decodeAnswer, type AnswerShape } from './decodeAnswer';
import { isRecord } from './decoders/primitives';
import {
  decodeCompaniesList,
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
      adapter: offThreadAdapter,
    });
    const text = typeof response.data === 'string' ? response.data : null;
    let body = response.data;
    // Parsed here, the records are this function's alone and are decoded in place.
    let decode = decodeVehicleListResponse;
    if (text !== null) {
      try {
        body = JSON.parse(text);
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
