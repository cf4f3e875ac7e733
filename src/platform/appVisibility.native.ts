// Phones: the app state. 'inactive' (iOS's app switcher, a call banner) still
// shows the app, so only 'background' counts as hidden.
import { AppState, type AppStateStatus } from 'react-native';

import type { VisibilityListener } from './appVisibility';

const visibleState = (state: AppStateStatus) => state !== 'background';

export function isAppVisible(): boolean {
  return visibleState(AppState.currentState);
}

/** Calls `listener` on each change between shown and hidden; returns the unsubscribe. */
export function onAppVisibilityChange(listener: VisibilityListener): () => void {
  let visible = isAppVisible();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = visibleState(state);
    if (now === visible) return;
    visible = now;
    listener(now);
  });
  return () => subscription.remove();
}
