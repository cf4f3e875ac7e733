// The parts of the app that the sign-in page does not draw, loaded by the web
// build as bundles of their own when first needed (native bundles are never
// split). A loader hands back the same promise every time, so a preload and
// the screen that draws share one download.
//
// The web export moves every module that two split bundles share into one
// common bundle that the page loads at once. So the signed-in screens (the
// map engine, the insurance section, the chart) are one bundle: split from
// each other, everything they share (MapLibre among it) would come back into
// the first page.
import { lazy, type ComponentType } from 'react';

import { deferredStyles } from '../platform/deferredStyles';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed download (the network dropped) is tried again next time.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * The signed-in screens: drawer, map (and with it the map engine), settings,
 * insurance; with their stylesheets, so the map is never drawn without its own.
 */
export const loadMainStack = once(() =>
  Promise.all([import('./MainStack'), deferredStyles.load()]).then(([screens]) => screens),
);

export const LazyMainStack: ComponentType = lazy(() =>
  loadMainStack().then((m) => ({ default: m.MainStack })),
);
