import { Http } from '../session/Http';
import { convertImagesToBase64 } from '../ui/convertImagesToBase64';
import { AnswerShapes, decodeAnswer, type AnswerShape } from './decodeAnswer';
import {
  decodeAddNoteResponse,
  decodePerformanceLayerResponse,
  decodeRanchDetailRecord,
  decodeRanchNotesResponse,
  decodeSatellitalImagesResponse,
  decodeSatellitalValues,
  decodeZipLastUpdatedResponse,
  type AddNoteResponse,
  type PerformanceLayerResponse,
  type RanchDetailRecord,
  type RanchNote,
  type RanchNotesResponse,
  type SatellitalImagesResponse,
  type SatellitalValues,
  type ZipLastUpdatedResponse,
} from './decoders/ranchDecoders';
import { getParams, TypeParams } from './params';
import { RanchUrls } from './urls';

/** Every one-ranch read: GET with the ranch as "id", the answer through its decoder. */
async function getForRanch<T>(
  path: string,
  ranchId: number,
  decode: (value: unknown) => T,
  shape: AnswerShape,
  signal?: AbortSignal,
): Promise<T> {
  const response = await Http.get(path, { params: getParams([[TypeParams.ID, ranchId]]), signal });
  return decodeAnswer(response, decode, shape);
}

/**
 * The add-note body: the ranch first, then the note's fields in their order,
 * with its photos as JPEG data addresses in place of `images`. Photos that can
 * no longer be read are left out so that the note and its other photos still go.
 */
async function noteBody(ranchId: number, note: RanchNote): Promise<Record<string, unknown>> {
  const images = await convertImagesToBase64(note.images.map((image) => image.signed_url));
  const fields = Object.entries(note)
    // The ranch given by the caller is the one the note is sent to.
    .filter(([name]) => name !== 'ranch')
    .map(([name, value]) => [name, name === 'images' ? images : value] as const);
  return Object.fromEntries([['ranch', ranchId], ...fields]);
}

export const RanchServices = {
  async getRanchDetail(ranchId: number, signal?: AbortSignal): Promise<RanchDetailRecord> {
    return getForRanch(RanchUrls.RANCH_DETAIL, ranchId, decodeRanchDetailRecord, AnswerShapes.record, signal);
  },

  async getRanchSatellitalImages(ranchId: number): Promise<SatellitalImagesResponse> {
    return getForRanch(
      RanchUrls.RANCH_SATELLITAL_IMAGES_WITH_ZIP,
      ranchId,
      decodeSatellitalImagesResponse,
      AnswerShapes.listIn('images'),
    );
  },

  async getSatellitalImagesZipLastUpdated(ranchId: number): Promise<ZipLastUpdatedResponse> {
    return getForRanch(
      RanchUrls.RANCH_SATELLITAL_IMAGES_ZIP_LAST_UPDATED,
      ranchId,
      decodeZipLastUpdatedResponse,
      AnswerShapes.record,
    );
  },

  async getRanchPerformanceImages(ranchId: number): Promise<PerformanceLayerResponse> {
    return getForRanch(RanchUrls.RANCH_PERFORMANCE_IMAGE, ranchId, decodePerformanceLayerResponse, AnswerShapes.record);
  },

  async getRanchSatellitalValues(ranchId: number): Promise<SatellitalValues> {
    return getForRanch(RanchUrls.RANCH_WEATHER_VALUES, ranchId, decodeSatellitalValues, AnswerShapes.record);
  },

  async getRanchNotes(ranchId: number): Promise<RanchNotesResponse> {
    return getForRanch(RanchUrls.RANCH_NOTES, ranchId, decodeRanchNotesResponse, AnswerShapes.listIn('ranch_notes'));
  },

  async addNote(ranchId: number, note: RanchNote): Promise<AddNoteResponse> {
    const response = await Http.post(RanchUrls.RANCH_NOTES, await noteBody(ranchId, note));
    return decodeAnswer(response, decodeAddNoteResponse);
  },

  /** Only completion matters: the answer carries nothing the app reads. */
  async deleteNote(noteId: number | string): Promise<void> {
    await Http.delete(RanchUrls.RANCH_NOTES, { params: getParams([[TypeParams.ID, noteId]]) });
  },
};
