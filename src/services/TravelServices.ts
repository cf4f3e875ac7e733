/*
 * Reads a company's points of interest and geofences, each with one GET whose body is checked for
 * its list and then decoded. A body without that list rejects.
 */
import { Http } from '../session/Http';
import { AnswerShapes, decodeAnswer } from './decodeAnswer';
import {
  decodeGeofencesResponse,
  decodePointOfInterestList,
  type GeofencesResponse,
  type PointOfInterest,
} from './decoders/travelDecoders';
import { getParams, TypeParams } from './params';
import { TravelUrls } from './urls';

export const TravelServices = {
  async pointsOfInterests(companyId: number): Promise<PointOfInterest[]> {
    const response = await Http.get(TravelUrls.POINTS_OF_INTERESTS, {
      params: getParams([[TypeParams.ID, companyId]]),
    });
    return decodeAnswer(response, decodePointOfInterestList, AnswerShapes.list);
  },

  async geofencesList(companyId: number): Promise<GeofencesResponse> {
    const response = await Http.get(TravelUrls.GEOFENCES_LIST, {
      params: getParams([[TypeParams.ID, companyId]]),
    });
    // Geofences come wrapped in an object, while points of interest are the bare list; the two
    // shapes are not interchangeable.
    return decodeAnswer(response, decodeGeofencesResponse, AnswerShapes.listIn('geofences'));
  },
};
