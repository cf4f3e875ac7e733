// A stand-in for a MapLibre map under jest, which has no WebGL: it keeps the
// layer stack and the sources, records every call, and lets a test send a
// click with the features MapLibre would report under it.
import type { MapLike } from '../mapHost';

/**
 * One shape serves both kinds of source: `MapHost` sends GeoJSON changes to `setData` and image
 * changes to `updateImage` or `setCoordinates`. The mocks only record, so `spec` keeps what
 * `addSource` was given even after an update.
 */
export interface FakeSource {
  spec: unknown;
  setData: jest.Mock;
  updateImage: jest.Mock;
  setCoordinates: jest.Mock;
}

export interface FakeFeature {
  layer: { id: string };
  properties: Record<string, unknown>;
}

export function createFakeMap() {
  const layers: string[] = [];
  // An entry outlives its layer, but `removeSource` looks up only ids still in `layers`.
  const layerSources = new Map<string, string | undefined>();
  const sources = new Map<string, FakeSource>();
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  let hits: FakeFeature[] = [];

  // With no `before`, or one that is not in the stack, the layer goes on top.
  const insert = (id: string, before?: string) => {
    const at = before === undefined ? -1 : layers.indexOf(before);
    layers.splice(at === -1 ? layers.length : at, 0, id);
  };
  const drop = (id: string) => {
    const at = layers.indexOf(id);
    if (at !== -1) layers.splice(at, 1);
  };

  const map = {
    on: jest.fn((type: string, listener: (event: unknown) => void) => {
      // Subscribing and unsubscribing replace the array instead of changing it, so a click under
      // way finishes the list it started with.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      return {
        unsubscribe: () => listeners.set(type, (listeners.get(type) ?? []).filter((l) => l !== listener)),
      };
    }),
    addSource: jest.fn((id: string, spec: unknown) => {
      if (sources.has(id)) throw new Error(`source ${id} already exists`);
      sources.set(id, { spec, setData: jest.fn(async () => {}), updateImage: jest.fn(), setCoordinates: jest.fn() });
    }),
    removeSource: jest.fn((id: string) => {
      // Layers must go before their source, the order `MapHost.removeShape` keeps.
      if (layers.some((layer) => layerSources.get(layer) === id)) throw new Error(`source ${id} is still used`);
      sources.delete(id);
    }),
    getSource: jest.fn((id: string) => sources.get(id)),
    addLayer: jest.fn((layer: { id: string; source?: string }, before?: string) => {
      if (layers.includes(layer.id)) throw new Error(`layer ${layer.id} already exists`);
      if (layer.source && !sources.has(layer.source)) throw new Error(`source ${layer.source} is missing`);
      insert(layer.id, before);
      layerSources.set(layer.id, layer.source);
    }),
    moveLayer: jest.fn((id: string, before?: string) => {
      // The layer is taken out first so that the index of `before` is counted without it: moving a
      // before c in [a, b, c] gives [b, c], then [b, a, c].
      drop(id);
      insert(id, before);
    }),
    removeLayer: jest.fn((id: string) => drop(id)),
    getLayer: jest.fn((id: string) => (layers.includes(id) ? { id } : undefined)),
    setPaintProperty: jest.fn(),
    setLayoutProperty: jest.fn(),
    queryRenderedFeatures: jest.fn((_box: unknown, options: { layers: string[] }) => {
      // A press handler left behind by a removed layer makes the next click throw here.
      for (const id of options.layers) if (!layers.includes(id)) throw new Error(`layer ${id} does not exist`);
      // The box is ignored, so tap slop shows only in the recorded arguments.
      return hits.filter((hit) => options.layers.includes(hit.layer.id));
    }),
    loadImage: jest.fn(async (url: string) => ({ data: { url } })),
  };

  return {
    map: map as unknown as MapLike,
    calls: map,
    /** Layer ids, bottom to top. */
    layers,
    sources,
    /** Features under the next clicks, topmost first. */
    setHits(features: FakeFeature[]) {
      // The features stay for every later click until replaced.
      hits = features;
    },
    click(point = { x: 100, y: 200 }, target: unknown = null) {
      for (const listener of listeners.get('click') ?? []) listener({ point, originalEvent: { target } });
    },
  };
}

export type FakeMap = ReturnType<typeof createFakeMap>;
