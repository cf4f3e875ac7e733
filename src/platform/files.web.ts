import type { AppFiles } from './files';

// Browser files are IndexedDB records keyed by their path below the document
// folder, so deleting a folder deletes every record under its prefix.
const DB_NAME = 'kestrava-files';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

export const appFiles: AppFiles = {
  documentDirectory: 'app-files:///document/',
  async deleteFile() {},
  async moveFiles() {
    throw new Error('browser files arrive with the ranch file layer');
  },
  acquireDisplayUri: async (path) => path,
  displayUriNow: (path) => path,
  releaseDisplayUri() {},
  async deleteDirectory(name) {
    const db = await openDb();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(IDBKeyRange.bound(`${name}/`, `${name}/\uffff`));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  },
};
