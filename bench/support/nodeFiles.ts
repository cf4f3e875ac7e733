// The app's files seam over a temporary folder, for benchmarks that run the
// ranch file layer outside the app. Like expo-file-system's File and
// FileHandle on a phone, reads, writes and moves are synchronous calls on the
// JavaScript thread. Downloads are served from a table of local files (copied,
// as a finished download would leave them), and every read and write can be
// watched.
import {
  closeSync,
  constants,
  copyFileSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { DownloadStatusError, DownloadTooLargeError } from '../../src/platform/fileErrors';
import type { AppFiles, FileReader } from '../../src/platform/files';

export interface NodeFiles extends AppFiles {
  /** Address → local file that a download of it copies. */
  readonly served: Map<string, string>;
  /** Called after each read and write; the benchmark samples memory there. */
  onActivity: (() => void) | null;
  /** When the last download finished. */
  lastDownloadEnd: number;
}

export function createNodeFiles(root: string): NodeFiles {
  const base = `file://${root.replace(/\/+$/, '')}/`;
  const local = (path: string) => decodeURIComponent(path.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  const seam: NodeFiles = {
    documentDirectory: `${base}document/`,
    cacheDirectory: `${base}cache/`,
    reencoderDirectory: `${base}cache/ImageManipulator/`,
    served: new Map(),
    onActivity: null,
    lastDownloadEnd: 0,

    async stat(path) {
      try {
        return statSync(local(path)).isDirectory() ? 'directory' : 'file';
      } catch {
        return null;
      }
    },
    async makeDirectory(path) {
      mkdirSync(local(path), { recursive: true });
    },
    async deleteDirectory(path) {
      const info = statSync(local(path), { throwIfNoEntry: false });
      if (info?.isDirectory()) rmSync(local(path), { recursive: true, force: true });
    },
    async deleteFile(path) {
      rmSync(local(path), { force: true });
    },
    async listFiles(directory) {
      const folder = local(directory);
      const entries = statSync(folder, { throwIfNoEntry: false })
        ? readdirSync(folder, { withFileTypes: true })
        : [];
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => `${directory.replace(/\/+$/, '')}/${entry.name}`);
    },
    async writeFile(path, bytes) {
      writeFileSync(local(path), bytes);
      seam.onActivity?.();
    },
    async openForReading(path): Promise<FileReader> {
      const descriptor = openSync(local(path), 'r');
      const { size } = fstatSync(descriptor);
      return {
        size,
        async read(offset, length) {
          const buffer = new Uint8Array(length);
          const bytesRead = readSync(descriptor, buffer, 0, length, offset);
          seam.onActivity?.();
          return bytesRead === length ? buffer : buffer.subarray(0, bytesRead);
        },
        close: () => closeSync(descriptor),
      };
    },
    async moveFiles(moves) {
      const made = new Set<string>();
      for (const { from, to } of moves) {
        const parent = dirname(local(to));
        if (!made.has(parent)) {
          mkdirSync(parent, { recursive: true });
          made.add(parent);
        }
        renameSync(local(from), local(to));
      }
    },
    async download(url, path, { maxBytes }) {
      const source = seam.served.get(url);
      if (!source) throw new DownloadStatusError(404);
      if (statSync(source).size > maxBytes) throw new DownloadTooLargeError(maxBytes);
      copyFileSync(source, local(path), constants.COPYFILE_FICLONE);
      seam.lastDownloadEnd = performance.now();
    },
    async reencodeImage() {
      throw new Error('no image re-encoder in benchmarks');
    },
    async acquireDisplayUri(path) {
      return path;
    },
    releaseDisplayUri() {},
    displayUriNow: (path) => path,
  };
  return seam;
}
