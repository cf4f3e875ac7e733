/*
 * Reads insurance data with one GET per method. The id or language goes out in the request's
 * params, and decodeAnswer checks the body's shape before the decoder builds the typed result, so
 * a text body or a wrong shape rejects. Nothing is kept between calls.
 */
import { languagesTypes, type LanguageCode } from '../i18n/languages';
import { Http } from '../session/Http';
import { AnswerShapes, decodeAnswer } from './decodeAnswer';
import {
  decodeInsuranceProperties,
  decodeRanchListResponse,
  decodeZafraPolygons,
  decodeZafrasResponse,
  type InsuranceProperties,
  type RanchListResponse,
  type ZafraPolygons,
  type ZafrasResponse,
} from './decoders/insuranceDecoders';
import { getParams, TypeParams } from './params';
import { InsuranceUrls } from './urls';

export const InsuranceServices = {
  async getZafrasForCompany(companyId: number): Promise<ZafrasResponse> {
    const response = await Http.get(InsuranceUrls.GET_ZAFRAS_FOR_COMPANY, {
      params: getParams([[TypeParams.ID, companyId]]),
    });
    // An empty `farmings` list passes, but a body without the list throws, so a broken answer is
    // not taken for a company without zafras.
    return decodeAnswer(response, decodeZafrasResponse, AnswerShapes.listIn('farmings'));
  },

  async getRanchsListForZafra(zafraId: number): Promise<RanchListResponse> {
    const response = await Http.get(InsuranceUrls.GET_RANCHS_FOR_ZAFRAS, {
      params: getParams([[TypeParams.ID, zafraId]]),
    });
    return decodeAnswer(response, decodeRanchListResponse, AnswerShapes.listIn('ranchs'));
  },

  async getRanchPolygonsForZafra(zafraId: number): Promise<ZafraPolygons> {
    const response = await Http.get(InsuranceUrls.GET_POLYGONS_FOR_ZAFRAS, {
      params: getParams([[TypeParams.ID, zafraId]]),
    });
    // The polygons come as an object keyed by id, with no list inside to demand, so even `{}`
    // reaches the decoder.
    return decodeAnswer(response, decodeZafraPolygons, AnswerShapes.record);
  },

  async getInsuranceProperties(lang: LanguageCode = languagesTypes.sp): Promise<InsuranceProperties> {
    const response = await Http.get(InsuranceUrls.PROPERTIES, {
      params: getParams([[TypeParams.LANG, lang]]),
    });
    return decodeAnswer(response, decodeInsuranceProperties, AnswerShapes.record);
  },
};
