/*
 * Answers load() with an already resolved promise, so awaiting callers continue.
 */
import type { DeferredStyles } from './deferredStyles';

export const deferredStyles: DeferredStyles = { load: () => Promise.resolve() };
