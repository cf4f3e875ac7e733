/*
 * Implements the app's file store on phones with expo-file-system and expo-image-manipulator.
 * Paths are plain file addresses, and the methods build File and Directory objects from them for
 * each call, so no state is kept between calls. A download lands in a sibling file and replaces
 * the target only when it is complete and within the limit. Views can show a path directly, so
 * display addresses need no bookkeeping.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { DownloadStatusError, DownloadTooLargeError } from './fileErrors';
import type { AppFiles, FileReader, ImageFormat } from './files';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function withoutSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

const documentDirectory = withSlash(Paths.document.uri);
const cacheDirectory = withSlash(Paths.cache.uri);
// expo-image-manipulator writes every result into this folder of the cache on
// both Android and iOS.
const reencoderDirectory = `${cacheDirectory}ImageManipulator/`;

/**
 * Takes files and folders alike and returns no trailing slash: both "a/b/c.png" and "a/b/c/" give
 * "a/b".
 */
function parentOf(path: string): string {
  return path.slice(0, withoutSlash(path).lastIndexOf('/'));
}

function ensureDirectory(path: string): void {
  const directory = new Directory(withoutSlash(path));
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

// The native error names the status only in its message ("response has status: 404"
// on Android, "response has status 404" on iOS).
function statusOf(error: unknown): number | null {
  // Null for a message without a status, such as a lost connection; download then rethrows the
  // error unchanged.
  const match = /response has status:? (\d{3})/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : null;
}

const SAVE_FORMATS: Record<ImageFormat, SaveFormat> = { png: SaveFormat.PNG, jpeg: SaveFormat.JPEG };

export const appFiles: AppFiles = {
  documentDirectory,
  cacheDirectory,
  reencoderDirectory,

  async stat(path) {
    const info = Paths.info(withoutSlash(path));
    if (!info.exists) return null;
    return info.isDirectory ? 'directory' : 'file';
  },

  async makeDirectory(path) {
    ensureDirectory(path);
  },

  async deleteDirectory(path) {
    const info = Paths.info(withoutSlash(path));
    if (info.exists && info.isDirectory) new Directory(withoutSlash(path)).delete();
  },

  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async listFiles(directory) {
    const folder = new Directory(withoutSlash(directory));
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((item): item is File => item instanceof File)
      .map((file) => file.uri);
  },

  async writeFile(path, bytes) {
    const file = new File(path);
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  },

  async openForReading(path): Promise<FileReader> {
    const file = new File(path);
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? file.size;
    return {
      size,
      // The handle has one position shared by all reads. Nothing is awaited between setting it and
      // reading, so overlapping calls cannot mix up their offsets.
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: () => handle.close(),
    };
  },

  async moveFiles(moves) {
    // Folders already ensured in this call, so many files bound for one folder check it once.
    const made = new Set<string>();
    for (const { from, to } of moves) {
      const parent = parentOf(to);
      if (!made.has(parent)) {
        ensureDirectory(parent);
        made.add(parent);
      }
      // Files move one by one: if this throws, the earlier ones have already moved.
      new File(from).move(new File(to), { overwrite: true });
    }
  },

  async download(url, path, { maxBytes, signal }) {
    // Android streams the body straight into the destination, so a failed
    // download would leave half a file in place of the good one.
    const partial = new File(`${path}.download`);
    // One controller serves two causes, the caller's signal and the size limit; tooLarge tells
    // them apart in the catch.
    const stop = new AbortController();
    let tooLarge = false;
    const abandon = () => stop.abort();
    signal?.addEventListener('abort', abandon, { once: true });
    // A signal that has already fired sends no further event, so the listener alone would miss it.
    if (signal?.aborted) stop.abort();
    try {
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        signal: stop.signal,
        onProgress({ bytesWritten, totalBytes }) {
          // The stated total stops a large body early: with a limit of 1000, a total of 5000 ends
          // it at the first report. The written count covers bodies with no usable total.
          if (bytesWritten > maxBytes || totalBytes > maxBytes) {
            tooLarge = true;
            stop.abort();
          }
        },
      });
      // Progress reports need not cover the last bytes, so the finished file is measured before it
      // replaces the target.
      if (partial.size > maxBytes) {
        tooLarge = true;
        throw new DownloadTooLargeError(maxBytes);
      }
      partial.move(new File(path), { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      // Comes before the status check because a stop for size arrives here as a plain abort, which
      // does not name its cause.
      if (tooLarge) throw new DownloadTooLargeError(maxBytes);
      const status = statusOf(error);
      if (status !== null) throw new DownloadStatusError(status);
      throw error;
    } finally {
      // A signal that outlives the download would otherwise keep this listener.
      signal?.removeEventListener('abort', abandon);
    }
  },

  async reencodeImage(source, format, compress) {
    // No operation is added to the context, so the image is rendered at its own size. The nested
    // finally blocks release the image, then the context, even when saving fails.
    const context = ImageManipulator.manipulate(source);
    try {
      const image = await context.renderAsync();
      try {
        const { uri } = await image.saveAsync({ format: SAVE_FORMATS[format], compress });
        return uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },

  // Image views read file addresses directly.
  async acquireDisplayUri(path) {
    return path;
  },
  releaseDisplayUri() {},
  displayUriNow: (path) => path,
};
