// Starting the app afresh after the root caught an error. The web loads the
// page again, which rebuilds everything (the map included) from storage;
// phones have no such reload outside development, so the root rebuilds its
// tree in the process instead.
export interface AppReload {
  /** Loads the app again; false when this platform leaves that to the caller, in the process. */
  reload(): boolean;
  /** Whether this start follows a retry offered by the root, so the next offer may go further. */
  isRetry(): boolean;
  setRetry(retry: boolean): void;
}

export { appReload } from './appReload.native';
