// The app's private files. Phones: expo-file-system below the document and
// cache folders; web: IndexedDB records keyed by path, shown through object URLs.
//
// Only `appFiles` is exported here as a value: the bundler loads the platform
// file in place of this one, so the failures live in fileErrors.ts.
//
// Every path is a full address that starts with `documentDirectory` or
// `cacheDirectory` (both end with "/"); callers build them, the seam only
// stores and reads what they name.

export type ImageFormat = 'png' | 'jpeg';

/** Random-access reads of one stored file, so that a large file is never held whole. */
export interface FileReader {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

export interface DownloadOptions {
  /** The download is abandoned, and nothing kept, once the body grows past this many bytes. */
  maxBytes: number;
  signal?: AbortSignal;
}

export interface AppFiles {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  /** Where the image re-encoder writes its output (inside the cache folder, ends with "/"). */
  readonly reencoderDirectory: string;

  /** What is at the path: a file, a folder, or nothing. */
  stat(path: string): Promise<'file' | 'directory' | null>;
  /** Creates the folder and any missing parent; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes the folder with everything below it; nothing when absent or when the path is a file. */
  deleteDirectory(path: string): Promise<void>;
  /** Deletes one file; nothing when absent. */
  deleteFile(path: string): Promise<void>;
  /** The files directly inside a folder (full paths); empty when the folder is absent. */
  listFiles(directory: string): Promise<string[]>;
  /** Writes the bytes as the whole content of the file; its folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  openForReading(path: string): Promise<FileReader>;
  /**
   * Moves each file to its new path, replacing what is there and creating
   * missing folders. The browser store does all of them in one transaction.
   */
  moveFiles(moves: readonly { from: string; to: string }[]): Promise<void>;
  /**
   * A plain GET of the address (no session header) into the file. Rejects
   * with `DownloadStatusError` for any answer but 200 and with
   * `DownloadTooLargeError` past `maxBytes`; the file is only replaced once the
   * whole body has arrived.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
  /**
   * Re-encodes an image (a stored path, or an address the platform can load)
   * at its own size and orientation; the new file lies in `reencoderDirectory`
   * and its path is returned.
   */
  reencodeImage(source: string, format: ImageFormat, compress: number): Promise<string>;
  /**
   * An address an image view can show for the path. Stored browser files get
   * an object URL that lives until every taker has called `releaseDisplayUri`;
   * anything else comes back as it is.
   */
  acquireDisplayUri(path: string): Promise<string>;
  /** The address to show at once when the path needs no object URL; null when it must be acquired. */
  displayUriNow(path: string): string | null;
  releaseDisplayUri(path: string): void;
}

export { appFiles } from './files.native';
