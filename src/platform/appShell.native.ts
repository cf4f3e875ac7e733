/*
 * Each member does nothing or returns one constant state, so listeners are never called.
 */
import type { AppShell, AppShellState } from './appShell';

const NOTHING: AppShellState = { updateReady: false, held: false };

export const appShell: AppShell = {
  register() {},
  state: () => NOTHING,
  subscribe: () => () => {},
  applyUpdate() {},
  holdUpdates: () => () => {},
};
