/*
 * Drives `useOverlayImage` through a fake loader whose probes end when a test settles them, so the
 * state between asking for an image and drawing it can be inspected. The fake also counts each
 * path it lends and takes back, which lets the tests check that addresses are returned after a
 * replacement, a failure, an overtaken load or an unmount. A test renders with one request,
 * rerenders with another and settles paths in the order it wants to examine.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { OverlayImageLoader } from './overlayImageLoader';
import type { OverlayRequest } from './ranchLayers';
import { useOverlayImage } from './useOverlayImage';

const bounds = { nw: [-58.1, -33.2] as [number, number], se: [-58.0, -33.3] as [number, number] };
/**
 * Date and band are both part of the path, so another day or band is another file to the hook,
 * which decides by path whether to load.
 */
const day = (date: string, band: 'NDVI' | 'RGB' = 'NDVI'): OverlayRequest => ({
  path: `Ranch/12/${band}/${date}.png`,
  bounds,
  layer: band,
  day: date,
});

interface Pending {
  resolve(): void;
  reject(): void;
}

/** A loader whose probes finish when the test says so, and that counts what it lends. */
function controlledLoader() {
  // Keyed by address; probing the same address again replaces the entry, so `settle` acts on the
  // latest probe.
  const probes = new Map<string, Pending>();
  // Acquires minus releases per path: 1 is an address still out, 0 one given back, and a negative
  // count a release too many.
  const lent = new Map<string, number>();
  const loader: OverlayImageLoader = {
    acquire: jest.fn(async (path: string) => {
      lent.set(path, (lent.get(path) ?? 0) + 1);
      return `blob:${path}`;
    }),
    release: jest.fn((path: string) => {
      lent.set(path, (lent.get(path) ?? 0) - 1);
    }),
    probe: jest.fn(
      (uri: string) =>
        new Promise<void>((resolve, reject) => {
          probes.set(uri, { resolve, reject: () => reject(new Error('unreadable')) });
        }),
    ),
  };
  const settle = async (path: string, outcome: 'load' | 'fail') => {
    // The probe starts once the address has been acquired, a turn later.
    await act(async () => {});
    // Throwing here makes a test fail at the cause when the hook never got as far as probing,
    // instead of at a later assertion.
    const probe = probes.get(`blob:${path}`);
    if (!probe) throw new Error(`no probe of ${path} is running`);
    await act(async () => (outcome === 'load' ? probe.resolve() : probe.reject()));
  };
  // Filters on "not 0" rather than "above 0", so a double release shows up as well.
  const held = () => [...lent.entries()].filter(([, count]) => count !== 0);
  return { loader, settle, held };
}

/**
 * The loader stays fixed for the life of the hook; only the request changes, through `rerender`.
 */
const renderOverlay = (loader: OverlayImageLoader, request: OverlayRequest | null) =>
  renderHook(({ request: asked }: { request: OverlayRequest | null }) => useOverlayImage(asked, loader), {
    initialProps: { request },
  });

describe('useOverlayImage', () => {
  it('keeps the previous image drawn until the next one has been decoded', async () => {
    const { loader, settle } = controlledLoader();
    const first = day('2026-06-01');
    const next = day('2026-06-08');
    const view = renderOverlay(loader, first);
    await settle(first.path, 'load');
    expect(view.result.current.shown?.request).toEqual(first);

    view.rerender({ request: next });
    // Lets the acquire finish and the probe start, but leaves the probe pending, which is the
    // loading state under test.
    await act(async () => {});
    // Loading: what the user sees is still the first day, never the bare map.
    expect(view.result.current).toMatchObject({
      loading: true,
      shown: { request: first, uri: `blob:${first.path}` },
    });

    await settle(next.path, 'load');
    expect(view.result.current).toMatchObject({ loading: false, failed: null, shown: { request: next } });
  });

  it('an unreadable image removes the previous one and is reported with its day', async () => {
    const { loader, settle, held } = controlledLoader();
    const first = day('2026-06-01');
    const missing = day('2026-06-08', 'RGB');
    const view = renderOverlay(loader, first);
    await settle(first.path, 'load');

    view.rerender({ request: missing });
    await settle(missing.path, 'fail');
    expect(view.result.current).toEqual({ shown: null, failed: missing, loading: false });
    // Two addresses come back by different routes: the unreadable one from the load's `finally`,
    // the first day's from the effect cleanup once no image is drawn.
    expect(held()).toEqual([]);

    // Moving on to a readable day clears the report.
    view.rerender({ request: first });
    // Read before any probe is settled: the report goes with the change of request, not with the
    // next successful load.
    expect(view.result.current.failed).toBeNull();
    await settle(first.path, 'load');
    expect(view.result.current.shown?.request).toEqual(first);
  });

  it('a file that is gone is reported without probing anything', async () => {
    const { loader } = controlledLoader();
    // The rejection replaces the fake's own acquire for one call, so nothing is lent and nothing
    // has to be released.
    (loader.acquire as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    const request = day('2026-06-01');
    const view = renderOverlay(loader, request);
    await act(async () => {});
    expect(view.result.current.failed).toEqual(request);
    expect(loader.probe).not.toHaveBeenCalled();
  });

  it('switching the image off removes it at once, and it does not come back while another loads', async () => {
    const { loader, settle, held } = controlledLoader();
    const first = day('2026-06-01');
    const view = renderOverlay(loader, first);
    await settle(first.path, 'load');

    view.rerender({ request: null });
    // Checked without waiting, since the hook answers a null request with no image in that same
    // render.
    expect(view.result.current.shown).toBeNull();
    await act(async () => {});
    expect(held()).toEqual([]);

    // The first day's image was ready before the switch-off; had the hook kept it, it would
    // reappear here while the new day loads.
    view.rerender({ request: day('2026-06-08') });
    await act(async () => {});
    expect(view.result.current).toMatchObject({ shown: null, loading: true });
  });

  it('a load overtaken by a newer request is never shown and gives back its address', async () => {
    const { loader, settle, held } = controlledLoader();
    const slow = day('2026-06-01');
    const latest = day('2026-06-15');
    const view = renderOverlay(loader, slow);
    // The slow image must reach its probe before it is overtaken. A load overtaken during the
    // acquire returns without probing, and `settle` would then throw.
    await act(async () => {});
    view.rerender({ request: latest });
    await settle(slow.path, 'load');
    expect(view.result.current.shown).toBeNull();

    await settle(latest.path, 'load');
    expect(view.result.current.shown?.request).toEqual(latest);
    // The slow path is back at 0 and the drawn image keeps its one loan, which ends with the
    // unmount below.
    expect(held()).toEqual([[latest.path, 1]]);

    view.unmount();
    expect(held()).toEqual([]);
  });

  it('new corners of the same file move the image without loading it again', async () => {
    const { loader, settle } = controlledLoader();
    const first = day('2026-06-01');
    const view = renderOverlay(loader, first);
    await settle(first.path, 'load');
    // Same path, other north-west corner: the request key changes and the effect runs again, but
    // it stops at the equal path. The new corners reach the map because the hook pairs the current
    // request with the address it already has.
    const moved = { ...first, bounds: { nw: [-58.2, -33.1] as [number, number], se: bounds.se } };
    view.rerender({ request: moved });
    expect(view.result.current.shown?.request.bounds).toEqual(moved.bounds);
    expect(loader.acquire).toHaveBeenCalledTimes(1);
  });
});
