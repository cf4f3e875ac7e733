// The app's document folder. Phones: expo-file-system; web: IndexedDB.
// Placeholder surface until the ranch file layer lands.
export type ImageFormat = 'png' | 'jpeg';

export interface AppFiles {
  readonly documentDirectory: string;
  /** Deletes a folder of the document folder with everything below it; nothing if absent. */
  deleteDirectory(name: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  moveFiles(moves: readonly { from: string; to: string }[]): Promise<void>;
  acquireDisplayUri(path: string): Promise<string>;
  displayUriNow(path: string): string | null;
  releaseDisplayUri(path: string): void;
}

export { appFiles } from './files.native';
