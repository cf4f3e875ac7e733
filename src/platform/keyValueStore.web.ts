import type { KeyValueStore, StoredText } from './keyValueStore';

// localStorage holds about 5 MB per origin, and a fleet of 20,000 vehicles is
// more than that on its own. Values from LARGE_VALUE characters on go to
// IndexedDB, and localStorage keeps a marker in their place. Small values stay
// in localStorage, where earlier versions of the app stored everything (under
// the same keys, as plain text), so a read of a small key is one synchronous
// lookup and never waits for the database to open or for a large value to load.

export const LARGE_VALUE = 64 * 1024;

/** Stands in localStorage for a value kept in IndexedDB; no JSON text or language code looks like it. */
export const IN_DATABASE = '\u0001kestrava:indexeddb\u0001';

const DB_NAME = 'kestrava-kv';
const VALUE_STORE = 'values';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(VALUE_STORE);
    };
    open.onsuccess = () => {
      // Another tab of a newer version asks for the database: step aside.
      open.result.onversionchange = () => {
        open.result.close();
        dbPromise = null;
      };
      resolve(open.result);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

/** Runs one request in its own transaction; resolves when the transaction has committed. */
async function run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(VALUE_STORE, mode);
    const request = make(transaction.objectStore(VALUE_STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () =>
      reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () =>
      reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
  });
}

// Writes and removals of one key run one after another, so that a small value
// written after a large one is not overtaken by the large one's slower commit.
// Reads of that key wait for its pending writes; other keys never wait.
const pending = new Map<string, Promise<unknown>>();

function inOrder<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = pending.get(key) ?? Promise.resolve();
  const next = previous.then(step, step);
  const settled = next.catch(() => {});
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return next;
}

// Once the marker is gone the database copy is unreachable; a copy that could
// not be deleted only takes room until the key is next written large.
async function dropFromDatabase(key: string): Promise<void> {
  try {
    await run('readwrite', (store) => store.delete(key));
  } catch {
    // Nothing reads it any more.
  }
}

async function readNow(key: string): Promise<string | null> {
  const local = localStorage.getItem(key);
  if (local !== IN_DATABASE) return local;
  const stored = await run<unknown>('readonly', (store) => store.get(key));
  if (typeof stored === 'string') return stored;
  return stored instanceof Blob ? textOf(stored) : null;
}

/**
 * Puts a large value. Bytes are put as they are: a Blob is stored by
 * reference, where a 2 MB text would be copied and serialised on the page's
 * thread. A browser that refuses Blobs in IndexedDB gets the text.
 */
async function putLarge(key: string, value: StoredText): Promise<void> {
  if (typeof value === 'string') {
    await run('readwrite', (store) => store.put(value, key));
    return;
  }
  try {
    await run('readwrite', (store) => store.put(value, key));
  } catch {
    const text = await textOf(value);
    await run('readwrite', (store) => store.put(text, key));
  }
}

/** A Blob's text (UTF-8); Safari before 14 has no Blob.text. */
function textOf(bytes: Blob): Promise<string> {
  if (typeof bytes.text === 'function') return bytes.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the stored value could not be read'));
    reader.readAsText(bytes);
  });
}

const sizeOf = (value: StoredText) => (typeof value === 'string' ? value.length : value.size);

export const keyValueStore: KeyValueStore = {
  getItem(key) {
    const writes = pending.get(key);
    return writes ? writes.then(() => readNow(key)) : readNow(key);
  },

  setItem(key, value) {
    return inOrder(key, async () => {
      // Bytes are never fewer than the text's characters: a small Blob is a small text.
      if (sizeOf(value) < LARGE_VALUE) {
        const text = typeof value === 'string' ? value : await textOf(value);
        const wasInDatabase = localStorage.getItem(key) === IN_DATABASE;
        localStorage.setItem(key, text);
        if (wasInDatabase) await dropFromDatabase(key);
        return;
      }
      await putLarge(key, value);
      // Only once the value has committed: a marker must never point at nothing.
      localStorage.setItem(key, IN_DATABASE);
    });
  },

  removeItem(key) {
    return inOrder(key, async () => {
      const wasInDatabase = localStorage.getItem(key) === IN_DATABASE;
      localStorage.removeItem(key);
      if (wasInDatabase) await dropFromDatabase(key);
    });
  },
};
