// Stylesheets of the screens behind sign-in (the map's). The web export
// links them from its index.html; the build sets them aside there
// (scripts/startShell.mjs) so the sign-in page neither waits for nor parses
// them, and they load with those screens. Phones have none.
export interface DeferredStyles {
  /** Resolves once the set-aside stylesheets have loaded or failed; never rejects. */
  load(): Promise<void>;
}

export { deferredStyles } from './deferredStyles.native';
