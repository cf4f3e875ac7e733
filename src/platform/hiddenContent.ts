// Content that a navigator hides from screen readers while something covers
// it (the screen behind an open drawer) must also be out of the keyboard's
// reach, or a Tab press lands on a control that is neither seen nor heard.
// Phones' screen readers skip such content already; browsers need it inert.

/**
 * While `hidden` holds, makes the part of the page that hides `node` from
 * screen readers unreachable too; returns the undo.
 */
export type KeepHiddenContentOutOfReach = (node: unknown, hidden: boolean) => () => void;

export { keepHiddenContentOutOfReach } from './hiddenContent.native';
