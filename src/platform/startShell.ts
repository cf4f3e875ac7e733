// The web page's own first frame (scripts/startShell.mjs): a picture of the
// sign-in screen, or of the start-up screen when a session was left signed
// in, drawn before the app's script has run. Phones have none.

/** The screen a first frame imitates. */
export type StartShellScreen = 'login' | 'start';

export interface StartShell {
  /**
   * Removes the page's first frame once the app draws what it imitated;
   * given a screen, only a frame of that screen goes (a frame of another
   * screen waits for that one). Nothing happens once it is gone.
   */
  dismiss(screen?: StartShellScreen): void;
  /** The screen the page's first frame still shows, if it is up. */
  shown(): StartShellScreen | null;
}

export { startShell } from './startShell.native';
