/*
 * Answers as if the frame were already gone, so callers need no platform check.
 */
import type { StartShell } from './startShell';

export const startShell: StartShell = { dismiss: () => {}, shown: () => null };
