// An in-memory files seam for tests: folders must exist before files go in
// them (as on a phone), every path ever written is logged, downloads are
// answered from a table, and writes can be held to watch what runs at once.
import { DownloadStatusError, DownloadTooLargeError } from '../../platform/fileErrors';
import type { AppFiles, FileReader } from '../../platform/files';

/**
 * The function form lets a test delay an answer or make the download reject.
 */
export type Answer =
  { status: number; body?: Uint8Array } | (() => Promise<{ status: number; body?: Uint8Array }>);

export interface MemoryFiles extends AppFiles {
  /**
   * Keyed by path without trailing slashes, whereas the log of written paths keeps each path as it
   * was passed.
   */
  readonly files: Map<string, Uint8Array>;
  readonly folders: Set<string>;
  /** Every path that was ever written, moved to or downloaded to, in order. */
  readonly written: string[];
  /** Addresses the seam was asked to download, in order. */
  readonly requested: string[];
  answers: Map<string, Answer>;
  /** Runs before each file write; a test can hold writes here. */
  beforeWrite: ((path: string) => Promise<void>) | null;
  reset(): void;
}

const trim = (path: string) => path.replace(/\/+$/, '');
const parentOf = (path: string) => trim(path).slice(0, trim(path).lastIndexOf('/'));

export function createMemoryFiles(root = 'mem:///'): MemoryFiles {
  const documentDirectory = `${root}document/`;
  const cacheDirectory = `${root}cache/`;
  const reencoderDirectory = `${cacheDirectory}ImageManipulator/`;
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const written: string[] = [];
  const requested: string[] = [];
  let counter = 0;

  const isFolder = (path: string) => {
    const key = trim(path);
    if (folders.has(key)) return true;
    // A folder also exists when some file lies below it. The added slash keeps 'ranch/1' from
    // matching 'ranch/12/a.png'.
    for (const name of files.keys()) if (name.startsWith(`${key}/`)) return true;
    return false;
  };
  const requireParent = (path: string) => {
    const parent = parentOf(path);
    if (parent.length > root.length && !isFolder(parent)) throw new Error(`no folder ${parent}`);
  };
  const makeFolders = (path: string) => {
    let key = trim(path);
    // Walks upwards and records each level, so one call creates all missing parents.
    while (key.length > trim(root).length) {
      if (files.has(key)) throw new Error(`a file is in the way at ${key}`);
      folders.add(key);
      key = parentOf(key);
    }
  };

  const seam: MemoryFiles = {
    documentDirectory,
    cacheDirectory,
    reencoderDirectory,
    files,
    folders,
    written,
    requested,
    answers: new Map(),
    beforeWrite: null,

    reset() {
      // Emptied in place because the seam exposes these same objects. The answers map is replaced
      // instead, so a reference taken before a reset no longer feeds downloads.
      files.clear();
      folders.clear();
      written.length = 0;
      requested.length = 0;
      seam.answers = new Map();
      seam.beforeWrite = null;
    },

    async stat(path) {
      if (files.has(trim(path))) return 'file';
      return isFolder(path) ? 'directory' : null;
    },
    async makeDirectory(path) {
      makeFolders(path);
    },
    async deleteDirectory(path) {
      const key = trim(path);
      // A path that names a file is left alone; only folders are removed here.
      if (files.has(key)) return;
      for (const name of [...files.keys()]) if (name.startsWith(`${key}/`)) files.delete(name);
      for (const name of [...folders]) if (name === key || name.startsWith(`${key}/`)) folders.delete(name);
    },
    async deleteFile(path) {
      files.delete(trim(path));
    },
    async listFiles(directory) {
      const key = trim(directory);
      return [...files.keys()].filter((name) => parentOf(name) === key);
    },
    async writeFile(path, bytes) {
      // The hold comes before the folder check, so a write fails if its folder is deleted while it
      // waits.
      await seam.beforeWrite?.(path);
      requireParent(path);
      written.push(path);
      // Stores a copy, so a caller that reuses its buffer cannot change the file afterwards.
      files.set(trim(path), Uint8Array.from(bytes));
    },
    async openForReading(path): Promise<FileReader> {
      const bytes = files.get(trim(path));
      if (!bytes) throw new Error(`no file ${path}`);
      return {
        size: bytes.length,
        async read(offset, length) {
          // A range that runs past the end gives fewer bytes rather than an error.
          return bytes.slice(offset, offset + length);
        },
        close() {},
      };
    },
    async moveFiles(moves) {
      // All sources are checked first, so a missing one fails the call before anything has moved.
      for (const { from } of moves) if (!files.has(trim(from))) throw new Error(`no file ${from}`);
      for (const { from, to } of moves) {
        // Moves create their target folders, unlike writeFile and download, which throw when the
        // folder is absent.
        makeFolders(parentOf(to));
        written.push(to);
        files.set(trim(to), files.get(trim(from)) as Uint8Array);
        files.delete(trim(from));
      }
    },
    async download(url, path, { maxBytes, signal }) {
      // Logged before any check, so failed and aborted downloads count as requested too.
      requested.push(url);
      const answer = seam.answers.get(url);
      if (!answer) throw new Error(`network: nothing at ${url}`);
      const { status, body } = typeof answer === 'function' ? await answer() : answer;
      // Looked at after the answer has arrived, so an abort during a held answer ends in
      // AbortError with nothing written.
      if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
      if (status !== 200) throw new DownloadStatusError(status);
      // A body of exactly maxBytes still passes.
      if ((body?.length ?? 0) > maxBytes) throw new DownloadTooLargeError(maxBytes);
      requireParent(path);
      written.push(path);
      files.set(trim(path), Uint8Array.from(body ?? new Uint8Array()));
    },
    async reencodeImage(source, format) {
      // The counter gives each result its own name and survives reset, so numbering goes on across
      // tests that share a seam.
      counter += 1;
      const path = `${reencoderDirectory}${counter}.${format === 'png' ? 'png' : 'jpg'}`;
      makeFolders(reencoderDirectory);
      written.push(path);
      // An unknown source does not fail: the text of its path becomes the content, which a test
      // can recognise.
      files.set(path, files.get(trim(source)) ?? new TextEncoder().encode(source));
      return path;
    },
    async acquireDisplayUri(path) {
      return path;
    },
    releaseDisplayUri() {},
    displayUriNow: (path) => path,
  };
  return seam;
}
