import { useEffect, useEffectEvent, useState } from 'react';

import { defaultOverlayImageLoader, type OverlayImageLoader } from './overlayImageLoader';
import type { OverlayRequest } from './ranchLayers';

export interface ShownOverlay {
  request: OverlayRequest;
  /** The drawable address the loader lent for the request's path. */
  uri: string;
}

export interface OverlayImageState {
  /** What the map draws now. */
  shown: ShownOverlay | null;
  /** The image asked for that could not be read; the map then draws none. */
  failed: OverlayRequest | null;
  /** An image is being made ready; the one shown, if any, stays meanwhile. */
  loading: boolean;
}

const requestKey = (request: OverlayRequest | null): string =>
  request == null
    ? ''
    : JSON.stringify([request.path, request.bounds.nw, request.bounds.se, request.layer, request.day]);

/**
 * The overlay the map draws for the overlay asked for. Switching day or layer
 * must not show the bare map in between, so the image shown stays until the
 * next one has been read and decoded; only then does it take its place. An
 * image that cannot be read takes the old one away all the same (it is
 * another day's, and would be taken for this one) and is reported instead.
 * Switching the image off removes it at once.
 */
export function useOverlayImage(
  request: OverlayRequest | null,
  loader: OverlayImageLoader = defaultOverlayImageLoader,
): OverlayImageState {
  const key = requestKey(request);
  // The last image made ready; it is drawn until another one is.
  const [ready, setReady] = useState<ShownOverlay | null>(null);
  const [failed, setFailed] = useState<OverlayRequest | null>(null);
  const [seenKey, setSeenKey] = useState(key);
  if (seenKey !== key) {
    setSeenKey(key);
    setFailed(null);
    // Switched off: the old image must not come back while a later one loads.
    if (request == null) setReady(null);
  }

  const current = useEffectEvent(() => ({ request, ready, loader }));

  useEffect(() => {
    const { request: wanted, ready: drawn, loader: using } = current();
    if (wanted == null || drawn?.request.path === wanted.path) return;
    let live = true;
    let lent = false;
    void (async () => {
      try {
        const uri = await using.acquire(wanted.path);
        lent = true;
        if (!live) return;
        await using.probe(uri);
        if (!live) return;
        // From here the address belongs to the image drawn, given back when it is replaced.
        lent = false;
        setReady({ request: wanted, uri });
      } catch {
        if (!live) return;
        setReady(null);
        setFailed(wanted);
      } finally {
        if (lent) using.release(wanted.path);
      }
    })();
    return () => {
      live = false;
    };
  }, [key]);

  // The address of the image drawn is given back only once another one has
  // taken its place (or none is drawn any more).
  const readyPath = ready?.request.path;
  const readyUri = ready?.uri;
  useEffect(() => {
    if (readyPath === undefined || readyUri === undefined) return;
    const { loader: using } = current();
    return () => using.release(readyPath);
  }, [readyPath, readyUri]);

  if (request == null) return { shown: null, failed: null, loading: false };
  if (ready != null && ready.request.path === request.path) {
    // The same file: only its corners or its day's label may have changed.
    return { shown: { request, uri: ready.uri }, failed: null, loading: false };
  }
  if (failed != null && requestKey(failed) === key) return { shown: null, failed, loading: false };
  return { shown: ready, failed: null, loading: true };
}
