import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { appFiles } from '../platform/files';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * Re-encodes one picture as JPEG and gives its Base64 text. Photos arrive as
 * JPEG, PNG or HEIC; re-encoding is what makes the JPEG data prefix true for
 * all of them. Works on phones with file paths and on the web with object URLs.
 */
async function encodeAsJpegBase64(path: string): Promise<string | null> {
  // Photos kept in the browser's store are read through a borrowed object URL.
  const source = await appFiles.acquireDisplayUri(path);
  try {
    return await encodeSource(source);
  } finally {
    appFiles.releaseDisplayUri(path);
  }
}

async function encodeSource(source: string): Promise<string | null> {
  const context = ImageManipulator.manipulate(source);
  try {
    const image = await context.renderAsync();
    try {
      const { base64 } = await image.saveAsync({ format: SaveFormat.JPEG, base64: true });
      return base64 ?? null;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * One JPEG data text per readable picture, in the order given. A picture that
 * cannot be read is left out so that the others are still sent.
 */
export async function convertImagesToBase64(paths: readonly string[]): Promise<string[]> {
  const encoded: string[] = [];
  // One at a time: several full-size photos decoded at once can exhaust memory.
  for (const path of paths) {
    try {
      const base64 = await encodeAsJpegBase64(path);
      if (base64) encoded.push(JPEG_DATA_PREFIX + base64);
    } catch {
      // Unreadable or no longer there: skipped.
    }
  }
  return encoded;
}
