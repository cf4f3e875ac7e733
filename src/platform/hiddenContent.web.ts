import type { KeepHiddenContentOutOfReach } from './hiddenContent';

export const keepHiddenContentOutOfReach: KeepHiddenContentOutOfReach = (node, hidden) => {
  if (!hidden || !(node instanceof HTMLElement)) return () => {};
  // The element that carries aria-hidden may be an ancestor the library owns.
  const covered = node.closest<HTMLElement>('[aria-hidden="true"]');
  if (covered == null) return () => {};
  covered.inert = true;
  return () => {
    covered.inert = false;
  };
};
