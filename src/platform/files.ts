// The app's document folder. Phones: expo-file-system; web: IndexedDB.
export interface AppFiles {
  /** Deletes a folder of the document folder with everything below it; nothing if absent. */
  deleteDirectory(name: string): Promise<void>;
}

export { appFiles } from './files.native';
