import type { SecureStore } from './secureStore';

// Browsers have no keychain. Values are sealed with AES-GCM under a key that
// WebCrypto marks non-extractable, so script on the page can use it but never
// read it out; the key and the sealed values both live in IndexedDB.

const DB_NAME = 'kestrava-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(VALUE_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      dbPromise = null;
      reject(open.error);
    };
  });
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await request((await store(KEY_STORE, 'readonly')).get(MASTER_KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab created the key first; then that one is used.
  try {
    await request((await store(KEY_STORE, 'readwrite')).add(key, MASTER_KEY_ID));
    return key;
  } catch {
    return (await request((await store(KEY_STORE, 'readonly')).get(MASTER_KEY_ID))) as CryptoKey;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// A script injected into the page could decrypt anything kept here with the
// key beside it, so the password is not kept at all: a session whose renewal
// fails signs in again.
export const keepsPassword = false;

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = (await request((await store(VALUE_STORE, 'readonly')).get(key))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await store(VALUE_STORE, 'readwrite')).put(sealed, key));
  },
  async deleteItem(key) {
    await request((await store(VALUE_STORE, 'readwrite')).delete(key));
  },
};
