import { DownloadStatusError, DownloadTooLargeError } from './fileErrors';
import type { AppFiles, FileReader, ImageFormat } from './files';

// Browser files are IndexedDB records keyed by their path: a file holds its
// bytes as a Blob (which the browser may keep on disk rather than in memory)
// or, when small, as the bytes themselves; a folder made on purpose holds a
// marker, and any path with records below it counts as a folder too. Image
// views cannot read these records, so the screens borrow object URLs for them
// (`acquireDisplayUri`).
const DB_NAME = 'kestrava-files';
const STORE = 'files';

const ROOT = 'app-files:///';
const documentDirectory = `${ROOT}document/`;
const cacheDirectory = `${ROOT}cache/`;
const reencoderDirectory = `${cacheDirectory}ImageManipulator/`;

type FileRecord = { kind: 'file'; blob: Blob } | { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

// Chromium keeps every Blob of a database as a file of its own, and the cost
// of each write or deletion grows with how many there are (from about 2 ms to
// 6 ms a record over the first 3,000): an archive of many small entries slowed
// down as it went. Small contents are kept inline, where a write costs the
// same at any count; large ones stay Blobs, which the browser need not hold in
// memory. Records written as Blobs before keep being read as they are.
const INLINE_BYTES = 64 * 1024;

function blobOf(record: { kind: 'file'; blob: Blob } | { kind: 'file'; bytes: Uint8Array }): Blob {
  return 'blob' in record ? record.blob : new Blob([record.bytes as BlobPart]);
}

/** Paths are stored without a trailing slash and with "%20" read as the space it stands for. */
function keyOf(path: string): string {
  return path.replace(/%20/g, ' ').replace(/\/+$/, '');
}

/** Every key strictly below a folder's key. */
function below(key: string): IDBKeyRange {
  // The slash keeps siblings out: for `a/b` the range covers `a/b/c` and `a/b/c/d`, but neither
  // `a/b` itself nor `a/bc`.
  return IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);
}

let connection: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  // Callers that arrive while the database is still opening share this promise. A failed open or a
  // version change resets it to null, so the next call opens afresh.
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so every `put` must pass its key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab upgrading or deleting the database: let it, and reopen next time.
      db.onversionchange = () => {
        db.close();
        connection = null;
      };
      resolve(db);
    };
    open.onerror = () => {
      connection = null;
      reject(open.error);
    };
  });
  return connection;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs the work in one transaction and settles when the transaction does. */
async function transaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  const db = await database();
  const tx = db.transaction(STORE, mode);
  // The handlers are attached before the work starts, so a transaction that ends early is still
  // noticed.
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  let result: T;
  try {
    result = await work(tx.objectStore(STORE));
  } catch (error) {
    try {
      // A throw from the work does not undo what it already wrote; the abort does. `moveFiles` and
      // `makeDirectory` rely on this to be all or nothing.
      tx.abort();
    } catch {
      // Already finished.
    }
    // Waits for the abort and swallows its rejection, so the caller gets the work's own error.
    await done.catch(() => {});
    throw error;
  }
  // A request that succeeded is not yet committed, so the result is handed out only after the
  // transaction completes.
  await done;
  return result;
}

async function readRecord(key: string): Promise<FileRecord | undefined> {
  return transaction('readonly', (store) => request(store.get(key)) as Promise<FileRecord | undefined>);
}

async function readBlob(path: string): Promise<Blob> {
  const record = await readRecord(keyOf(path));
  if (record?.kind !== 'file') throw new Error(`no file at ${path}`);
  return blobOf(record);
}

/** The folder keys from the root down to the given one, for folder markers. */
function folderChain(key: string): string[] {
  const rest = key.startsWith(ROOT) ? key.slice(ROOT.length) : key;
  const parts = rest.split('/').filter(Boolean);
  return parts.map((_, index) => ROOT + parts.slice(0, index + 1).join('/'));
}

async function bodyWithin(response: Response, maxBytes: number): Promise<Blob> {
  // A missing header reads as 0 and an unparsable one as NaN. Both pass this check, and the count
  // of received bytes below decides.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new DownloadTooLargeError(maxBytes);
  }
  if (!response.body) {
    const blob = await response.blob();
    if (blob.size > maxBytes) throw new DownloadTooLargeError(maxBytes);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept, so `chunks` never holds more than `maxBytes`; a body of
    // exactly that size still passes.
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new DownloadTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  return new Blob(chunks as BlobPart[]);
}

async function sourceBlob(source: string): Promise<Blob> {
  if (source.startsWith(ROOT)) return readBlob(source);
  // Remote addresses, and the blob: and data: addresses the image picker gives.
  const response = await fetch(source, { credentials: 'omit' });
  if (!response.ok) throw new DownloadStatusError(response.status);
  return response.blob();
}

const MIME: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' };

async function encodeOnCanvas(image: ImageBitmap, format: ImageFormat, compress: number): Promise<Blob> {
  const { width, height } = image;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return canvas.convertToBlob({ type: MIME[format], quality: compress });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  // `toBlob` reports a failed encode by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no image'))),
      MIME[format],
      compress,
    ),
  );
}

function randomName(): string {
  // Twelve bytes give 24 hex digits; the padding writes 5 as `05`, which keeps the length fixed.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// One object URL per stored path, shared by every image view that shows it and
// revoked when the last of them lets go.
const displayed = new Map<string, { takers: number; url: Promise<string> }>();

export const appFiles: AppFiles = {
  documentDirectory,
  cacheDirectory,
  reencoderDirectory,

  async stat(path) {
    const key = keyOf(path);
    return transaction('readonly', async (store) => {
      const record = (await request(store.get(key))) as FileRecord | undefined;
      if (record) return record.kind === 'file' ? 'file' : 'directory';
      // One key below is enough to make a folder, and `getKey` finds it without loading a record.
      const inside = await request(store.getKey(below(key)));
      return inside === undefined ? null : 'directory';
    });
  },

  async makeDirectory(path) {
    const chain = folderChain(keyOf(path));
    await transaction('readwrite', async (store) => {
      // Parents come first, so a file in the way stops the loop before anything deeper is written.
      // Existing markers are left alone, which makes a repeated call harmless.
      for (const key of chain) {
        const record = (await request(store.get(key))) as FileRecord | undefined;
        if (record?.kind === 'file') throw new Error(`a file is in the way at ${key}`);
        if (!record) store.put({ kind: 'directory' } satisfies FileRecord, key);
      }
    });
  },

  async deleteDirectory(path) {
    const key = keyOf(path);
    await transaction('readwrite', async (store) => {
      const record = (await request(store.get(key))) as FileRecord | undefined;
      if (record?.kind === 'file') return;
      store.delete(below(key));
      // The range leaves out the folder's own key, so its marker needs a delete of its own.
      store.delete(key);
    });
  },

  async deleteFile(path) {
    const key = keyOf(path);
    await transaction('readwrite', async (store) => {
      const record = (await request(store.get(key))) as FileRecord | undefined;
      if (record?.kind === 'file') store.delete(key);
    });
  },

  async listFiles(directory) {
    const key = keyOf(directory);
    const entries = await transaction('readonly', async (store) => {
      // Both requests cover the same range in one transaction and answer in key order, so the
      // index pairs each key with its record.
      const keys = (await request(store.getAllKeys(below(key)))) as string[];
      const records = (await request(store.getAll(below(key)))) as FileRecord[];
      return keys.map((name, index) => ({ name, record: records[index] }));
    });
    // Only direct files stay: under `d`, `d/a.jpg` leaves `a.jpg`, while `d/sub/b.jpg` leaves
    // `sub/b.jpg` and drops out. The result holds full keys, not bare names.
    return entries
      .filter(({ name, record }) => record?.kind === 'file' && !name.slice(key.length + 1).includes('/'))
      .map(({ name }) => name);
  },

  async writeFile(path, bytes) {
    // Both forms take their own copy, so the caller's buffer can go at once.
    const record: FileRecord =
      bytes.length <= INLINE_BYTES
        ? { kind: 'file', bytes: bytes.slice() }
        : { kind: 'file', blob: new Blob([bytes as BlobPart]) };
    await transaction('readwrite', (store) => {
      store.put(record, keyOf(path));
    });
  },

  async openForReading(path): Promise<FileReader> {
    const record = await readRecord(keyOf(path));
    if (record?.kind !== 'file') throw new Error(`no file at ${path}`);
    if ('bytes' in record) {
      const { bytes } = record;
      return {
        size: bytes.length,
        read: async (offset, length) => bytes.slice(offset, offset + length),
        close() {},
      };
    }
    const { blob } = record;
    return {
      size: blob.size,
      async read(offset, length) {
        return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
      },
      close() {},
    };
  },

  async moveFiles(moves) {
    if (moves.length === 0) return;
    await transaction('readwrite', async (store) => {
      for (const { from, to } of moves) {
        const record = (await request(store.get(keyOf(from)))) as FileRecord | undefined;
        if (record?.kind !== 'file') throw new Error(`no file at ${from}`);
        store.put(record, keyOf(to));
        store.delete(keyOf(from));
      }
    });
  },

  async download(url, path, { maxBytes, signal }) {
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
    // Stricter than `response.ok`, which would also accept a 206 carrying only part of the file.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new DownloadStatusError(response.status);
    }
    const blob = await bodyWithin(response, maxBytes);
    // The record is written only once the whole body is here, so a failed
    // download leaves the previous file as it was.
    await transaction('readwrite', (store) => {
      store.put({ kind: 'file', blob } satisfies FileRecord, keyOf(path));
    });
  },

  async reencodeImage(source, format, compress) {
    const image = await createImageBitmap(await sourceBlob(source));
    let blob: Blob;
    try {
      blob = await encodeOnCanvas(image, format, compress);
    } finally {
      // Frees the decoded pixels at once, also when the encoding fails.
      image.close();
    }
    const path = `${reencoderDirectory}${randomName()}.${format === 'png' ? 'png' : 'jpg'}`;
    await transaction('readwrite', (store) => {
      store.put({ kind: 'file', blob } satisfies FileRecord, keyOf(path));
    });
    return path;
  },

  async acquireDisplayUri(path) {
    if (!path.startsWith(ROOT)) return path;
    const key = keyOf(path);
    let shown = displayed.get(key);
    if (!shown) {
      // The promise is stored rather than the finished URL, so views that ask during the read
      // share one URL.
      const url = readBlob(key).then((blob) => URL.createObjectURL(blob));
      shown = { takers: 0, url };
      displayed.set(key, shown);
      url.catch(() => {
        // A failed read is forgotten so that the next request tries again. The comparison spares a
        // newer entry made for the same key in the meantime.
        if (displayed.get(key) === shown) displayed.delete(key);
      });
    }
    shown.takers += 1;
    return shown.url;
  },

  // Answers without waiting; null means the URL has to come from `acquireDisplayUri`.
  displayUriNow: (path) => (path.startsWith(ROOT) ? null : path),

  releaseDisplayUri(path) {
    if (!path.startsWith(ROOT)) return;
    const key = keyOf(path);
    const shown = displayed.get(key);
    if (!shown) return;
    shown.takers -= 1;
    if (shown.takers > 0) return;
    // Removed before the URL is revoked, so a view that asks now gets a fresh URL instead of a
    // dying one.
    displayed.delete(key);
    // The last view may let go while the blob is still being read; the revocation then waits for
    // the URL.
    shown.url.then((url) => URL.revokeObjectURL(url)).catch(() => {});
  },
};
