/*
 * Ignores its arguments and changes nothing; callers still get a callable undo.
 */
import type { KeepHiddenContentOutOfReach } from './hiddenContent';

export const keepHiddenContentOutOfReach: KeepHiddenContentOutOfReach = () => () => {};
