import { appFiles } from '../platform/files';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';

export const RANCH_DIRECTORY = 'Ranch';

export async function removeRanchDirectoryInFileSystem(): Promise<void> {
  await appFiles.deleteDirectory(RANCH_DIRECTORY);
}

// --- Signatures the ranch store calls. Placeholders until the ranch file
// layer lands: they write nothing and keep every address as it came.

/** Deletes the ranch's folder with everything in it; nothing when there is none. */
export async function deleteRanchImages(ranchId: number): Promise<void> {
  await appFiles.deleteDirectory(`${RANCH_DIRECTORY}/${ranchId}`);
}

/**
 * Returns the images with their local locations at once; downloads and
 * unpacks the archive afterwards and records the images, the archive address
 * and its date in the ranch's cache entry.
 */
export async function saveAndExtractZipToRanch(
  _ranchId: number,
  images: SatellitalImage[],
  _zipUrl: string | null,
  _zipLastUpdated: string | null,
): Promise<SatellitalImage[]> {
  return images;
}

/** The notes with their photos downloaded to the ranch's folder and `ranchId` set. */
export async function updateRanchNotesImgsWithLocalUrls(ranchId: number, notes: RanchNote[]): Promise<RanchNote[]> {
  return notes.map((note) => ({ ...note, ranchId }));
}

/** The location of the image re-encoded with compression 0.7, PNG unless told otherwise. */
export async function getCompressedImage(uri: string): Promise<string> {
  return uri;
}

/** Empties the re-encoder's output folder; never fails. */
export async function clearImageReencoderCache(): Promise<void> {}
