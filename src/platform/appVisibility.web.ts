// Web: the page's visibility (a tab in the background, a minimised window).
import type { VisibilityListener } from './appVisibility';

export function isAppVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` on each change between shown and hidden; returns the unsubscribe. */
export function onAppVisibilityChange(listener: VisibilityListener): () => void {
  if (typeof document === 'undefined') return () => {};
  let visible = isAppVisible();
  const changed = () => {
    const now = isAppVisible();
    if (now === visible) return;
    visible = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
