import { Http } from '../session/Http';
import { convertImagesToBase64 } from '../ui/convertImagesToBase64';
import { decodeAnswer } from './decodeAnswer';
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

const ranchParams = (ranchId: number) => ({ params: getParams([[TypeParams.ID, ranchId]]) });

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
    const response = await Http.get(RanchUrls.RANCH_DETAIL, { ...ranchParams(ranchId), signal });
    return decodeAnswer(response, decodeRanchDetailRecord);
  },

  async getRanchSatellitalImages(ranchId: number): Promise<SatellitalImagesResponse> {
    const response = await Http.get(RanchUrls.RANCH_SATELLITAL_IMAGES_WITH_ZIP, ranchParams(ranchId));
    return decodeAnswer(response, decodeSatellitalImagesResponse);
  },

  async getSatellitalImagesZipLastUpdated(ranchId: number): Promise<ZipLastUpdatedResponse> {
    const response = await Http.get(RanchUrls.RANCH_SATELLITAL_IMAGES_ZIP_LAST_UPDATED, ranchParams(ranchId));
    return decodeAnswer(response, decodeZipLastUpdatedResponse);
  },

  async getRanchPerformanceImages(ranchId: number): Promise<PerformanceLayerResponse> {
    const response = await Http.get(RanchUrls.RANCH_PERFORMANCE_IMAGE, ranchParams(ranchId));
    return decodeAnswer(response, decodePerformanceLayerResponse);
  },

  async getRanchSatellitalValues(ranchId: number): Promise<SatellitalValues> {
    const response = await Http.get(RanchUrls.RANCH_WEATHER_VALUES, ranchParams(ranchId));
    return decodeAnswer(response, decodeSatellitalValues);
  },

  async getRanchNotes(ranchId: number): Promise<RanchNotesResponse> {
    const response = await Http.get(RanchUrls.RANCH_NOTES, ranchParams(ranchId));
    return decodeAnswer(response, decodeRanchNotesResponse);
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
