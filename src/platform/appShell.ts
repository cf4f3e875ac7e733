// The web app's shell offline: a service worker keeps the site's files so the
// page starts without a network, and tells when a newer deployment is ready.
// Phones are installed apps: there, nothing is registered and no update is
// ever offered this way (the store update check covers them).

export interface AppShellState {
  /** A newer version of the site is downloaded and waits for the user's word. */
  updateReady: boolean;
  /** Something the user is writing (a field note) holds the offer back. */
  held: boolean;
}

export interface AppShell {
  /** Registers the worker; does nothing in development or where it is not offered. */
  register(): void;
  state(): AppShellState;
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over, then loads the page again. */
  applyUpdate(): void;
  /** Keeps the update offer hidden until the returned function is called. */
  holdUpdates(): () => void;
}

export { appShell } from './appShell.native';
