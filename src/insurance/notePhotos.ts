import { appFiles } from '../platform/files';
import { InsuranceDirectories, reencodeInto } from '../storage/ranchFiles';
import { ranchKey, type RanchId } from './ranchInfoCache';

// Photos of a note written on the phone. The camera and the gallery hand out
// files in temporary folders, and the re-encoder writes into a cache folder
// that is emptied now and then; a note waiting to be sent must not lose its
// photos to either. Each photo is therefore moved, as soon as it is
// re-encoded, into the note's own folder below the ranch's:
// Ranch/{ranch id}/notes/{local id}/image_{n}.jpg. The folder goes with the
// note when it is discarded, and with the ranch's folder otherwise.

const LOCAL_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The note's photo folder (ends with "/"); null for an id that cannot name a folder. */
export function notePhotoFolder(ranchId: RanchId, noteId: string | number): string | null {
  const ranch = ranchKey(ranchId);
  const note = String(noteId);
  if (ranch === null || !LOCAL_ID.test(note)) return null;
  return `${InsuranceDirectories.RANCH_DIRECTORY}${ranch}/notes/${note}/`;
}

/** The n-th photo's number in a folder: one more than the greatest already used. */
function nextPhotoNumber(paths: readonly string[], folder: string): number {
  let greatest = 0;
  for (const path of paths) {
    if (!path.startsWith(folder)) continue;
    const match = /^image_(\d+)\.jpg$/.exec(path.slice(folder.length));
    if (match) greatest = Math.max(greatest, Number(match[1]));
  }
  return greatest + 1;
}

/**
 * Re-encodes a picked photo as JPEG with compression 0.7 and moves it into
 * the note's folder; returns its path there. `taken` are the note's photos so
 * far, so that a new one never replaces one of them.
 */
export async function keepNotePhoto(
  ranchId: RanchId,
  noteId: string,
  source: string,
  taken: readonly string[],
): Promise<string> {
  const folder = notePhotoFolder(ranchId, noteId);
  if (folder === null) throw new Error(`no photo folder for note ${noteId}`);
  return reencodeInto(source, 'jpeg', `${folder}image_${nextPhotoNumber(taken, folder)}.jpg`);
}

/** Re-encodes and keeps several photos, in their order, one after another. */
export async function keepNotePhotos(
  ranchId: RanchId,
  noteId: string,
  sources: readonly string[],
  taken: readonly string[],
): Promise<string[]> {
  const kept: string[] = [];
  try {
    // Full-size photos decoded all at once can exhaust a phone's memory.
    for (const source of sources) {
      kept.push(await keepNotePhoto(ranchId, noteId, source, [...taken, ...kept]));
    }
  } catch (error) {
    // The pick failed as a whole: the photos it had already kept are no
    // note's, and would stay in the folder unnamed.
    await Promise.all(kept.map(deleteNotePhoto));
    throw error;
  }
  return kept;
}

/** Deletes a photo taken off a note, when it lies in a note folder of ours. */
export async function deleteNotePhoto(path: string): Promise<void> {
  if (!path.startsWith(InsuranceDirectories.RANCH_DIRECTORY) || !path.includes('/notes/')) return;
  try {
    await appFiles.deleteFile(path);
  } catch {
    // Left over, it goes with the ranch's folder.
  }
}

/** Deletes the note's photo folder; nothing when there is none. */
export async function deleteNotePhotos(ranchId: RanchId, noteId: string | number): Promise<void> {
  const folder = notePhotoFolder(ranchId, noteId);
  if (folder === null) return;
  try {
    await appFiles.deleteDirectory(folder);
  } catch {
    // Left over, it goes with the ranch's folder.
  }
}
