// What the children of a web map view share: the MapLibre map, the stacking
// order of their layers, and one tap dispatcher. It is handed out only once
// the map has loaded its style, so everything here may add sources at once.
import type {
  AddLayerObject,
  GeoJSONSource,
  ImageSource,
  Map as MapLibreMap,
  MapGeoJSONFeature,
  MapMouseEvent,
  SourceSpecification,
  Subscription,
} from 'maplibre-gl';

export type MapLike = Pick<
  MapLibreMap,
  | 'on'
  | 'addSource'
  | 'removeSource'
  | 'getSource'
  | 'addLayer'
  | 'removeLayer'
  | 'getLayer'
  | 'moveLayer'
  | 'setPaintProperty'
  | 'setLayoutProperty'
  | 'queryRenderedFeatures'
  | 'loadImage'
>;

/**
 * Layers stack by band first: shapes and overlays under the vehicles, as
 * phones draw markers over shapes whatever their z-indexes. Within a band the
 * z-index decides, then the order in which the layers were added.
 */
export enum LayerBand {
  Shapes = 0,
  Vehicles = 1,
}

interface StackEntry {
  id: string;
  band: LayerBand;
  zIndex: number;
  seq: number;
}

function above(a: StackEntry, b: Pick<StackEntry, 'band' | 'zIndex' | 'seq'>): boolean {
  if (a.band !== b.band) return a.band > b.band;
  if (a.zIndex !== b.zIndex) return a.zIndex > b.zIndex;
  return a.seq > b.seq;
}

/** How far around a tap a feature still counts as tapped, in pixels: fingers are wider than the pointer. */
export const TAP_SLOP = 4;

type Paint = Record<string, unknown>;

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ShapeLayer {
  id: string;
  type: 'line' | 'fill' | 'raster';
  paint: Paint;
  layout?: Paint;
}

export type ImageCorners = [[number, number], [number, number], [number, number], [number, number]];

export type GeoJSONData = Parameters<GeoJSONSource['setData']>[0];

export type ShapeSource =
  | { type: 'geojson'; data: GeoJSONData }
  | { type: 'image'; url: string; coordinates: ImageCorners };

export interface ShapeDescription {
  source: ShapeSource;
  /** Bottom to top. */
  layers: ShapeLayer[];
  zIndex: number;
  /** A tap on this layer of the shape calls `onPress` and is not a tap on the map. */
  pressLayer?: string;
  onPress?: () => void;
}

type PaintName = Parameters<MapLike['setPaintProperty']>[1];
type LayoutName = Parameters<MapLike['setLayoutProperty']>[1];

function changedEntries(
  next: Paint | undefined,
  previous: Paint | undefined,
  apply: (name: string, value: unknown) => void,
): void {
  for (const [name, value] of Object.entries(next ?? {})) {
    if (previous?.[name] !== value) apply(name, value);
  }
}

function sameCorners(a: ImageCorners, b: ImageCorners): boolean {
  return a.every((corner, i) => corner[0] === b[i]?.[0] && corner[1] === b[i]?.[1]);
}

function isInsideMarker(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest('.maplibregl-marker, .maplibregl-popup') != null;
}

export class MapHost {
  readonly map: MapLike;
  private stack: StackEntry[] = [];
  private seq = 0;
  private nextId = 0;
  private pressHandlers = new Map<string, (feature: MapGeoJSONFeature) => void>();
  private hitTests = new Map<string, (point: ScreenPoint) => boolean>();
  private mapPress: (() => void) | undefined;
  private shapes = new Map<string, ShapeDescription>();
  private clicks: Subscription;

  constructor(map: MapLike) {
    this.map = map;
    this.clicks = map.on('click', this.handleClick);
  }

  destroy(): void {
    this.clicks.unsubscribe();
    this.pressHandlers.clear();
    this.hitTests.clear();
    this.mapPress = undefined;
  }

  /** A source or layer id no other child of this map uses. */
  uniqueId(prefix: string): string {
    this.nextId += 1;
    return `${prefix}-${this.nextId}`;
  }

  /** A tap on the map that hit no marker, vehicle or tappable shape. */
  setMapPress(handler: (() => void) | undefined): void {
    this.mapPress = handler;
  }

  /** Taps on the layer's features go to the handler; `undefined` lets them through to the map. */
  setLayerPress(layerId: string, handler: ((feature: MapGeoJSONFeature) => void) | undefined): void {
    if (handler) this.pressHandlers.set(layerId, handler);
    else this.pressHandlers.delete(layerId);
  }

  /**
   * For a layer that draws itself (MapLibre cannot query what it drew): the
   * test gets each tap's point and answers whether the layer took it.
   */
  setLayerHitTest(layerId: string, test: ((point: ScreenPoint) => boolean) | undefined): void {
    if (test) this.hitTests.set(layerId, test);
    else this.hitTests.delete(layerId);
  }

  addLayer(layer: AddLayerObject, band: LayerBand, zIndex: number): void {
    const entry: StackEntry = { id: layer.id, band, zIndex, seq: this.seq++ };
    const index = this.stack.findIndex((other) => above(other, entry));
    const before = index === -1 ? undefined : this.stack[index];
    this.map.addLayer(layer, before?.id);
    this.stack.splice(index === -1 ? this.stack.length : index, 0, entry);
  }

  /** Restacks the layers, in the order given, as if they had just been added with this z-index. */
  restack(layerIds: readonly string[], zIndex: number): void {
    for (const id of layerIds) {
      const at = this.stack.findIndex((entry) => entry.id === id);
      const entry = this.stack[at];
      if (!entry) continue;
      this.stack.splice(at, 1);
      const moved: StackEntry = { ...entry, zIndex, seq: this.seq++ };
      const index = this.stack.findIndex((other) => above(other, moved));
      this.map.moveLayer(id, index === -1 ? undefined : this.stack[index]?.id);
      this.stack.splice(index === -1 ? this.stack.length : index, 0, moved);
    }
  }

  removeLayer(layerId: string): void {
    this.stack = this.stack.filter((entry) => entry.id !== layerId);
    this.pressHandlers.delete(layerId);
    this.hitTests.delete(layerId);
    if (this.map.getLayer(layerId)) this.map.removeLayer(layerId);
  }

  /**
   * Adds a shape (a source and its layers) or brings an existing one up to
   * date, touching only what changed: a new route is one setData, a new
   * colour one paint property.
   */
  upsertShape(sourceId: string, next: ShapeDescription): void {
    const current = this.shapes.get(sourceId);
    if (!current) {
      this.map.addSource(sourceId, sourceSpecification(next.source));
      for (const layer of next.layers) {
        this.addLayer({ ...layer, source: sourceId } as AddLayerObject, LayerBand.Shapes, next.zIndex);
      }
    } else {
      this.updateSource(sourceId, current.source, next.source);
      next.layers.forEach((layer, i) => {
        const before = current.layers[i];
        changedEntries(layer.paint, before?.paint, (name, value) =>
          this.map.setPaintProperty(layer.id, name as PaintName, value as never),
        );
        changedEntries(layer.layout, before?.layout, (name, value) =>
          this.map.setLayoutProperty(layer.id, name as LayoutName, value as never),
        );
      });
      if (current.zIndex !== next.zIndex) this.restack(next.layers.map((layer) => layer.id), next.zIndex);
      if (current.pressLayer && current.pressLayer !== next.pressLayer) this.setLayerPress(current.pressLayer, undefined);
    }
    if (next.pressLayer) {
      const { onPress } = next;
      this.setLayerPress(next.pressLayer, onPress ? () => onPress() : undefined);
    }
    this.shapes.set(sourceId, next);
  }

  removeShape(sourceId: string): void {
    const shape = this.shapes.get(sourceId);
    if (!shape) return;
    this.shapes.delete(sourceId);
    for (const layer of shape.layers) this.removeLayer(layer.id);
    if (this.map.getSource(sourceId)) this.map.removeSource(sourceId);
  }

  private updateSource(sourceId: string, current: ShapeSource, next: ShapeSource): void {
    if (next.type === 'geojson') {
      if (current.type === 'geojson' && current.data !== next.data) {
        void this.map.getSource<GeoJSONSource>(sourceId)?.setData(next.data);
      }
      return;
    }
    if (current.type !== 'image') return;
    const source = this.map.getSource<ImageSource>(sourceId);
    if (current.url !== next.url) source?.updateImage({ url: next.url, coordinates: next.coordinates });
    else if (!sameCorners(current.coordinates, next.coordinates)) source?.setCoordinates(next.coordinates);
  }

  private handleClick = (event: MapMouseEvent): void => {
    // A DOM marker (or its callout) handles its own taps; the map sees them
    // too, because the marker sits inside the map's container.
    if (isInsideMarker(event.originalEvent.target)) return;
    const layers = [...this.pressHandlers.keys()];
    const { x, y } = event.point;
    // Features come topmost first: the shape the user sees is the one tapped.
    const [hit] =
      layers.length === 0
        ? []
        : this.map.queryRenderedFeatures(
            [
              [x - TAP_SLOP, y - TAP_SLOP],
              [x + TAP_SLOP, y + TAP_SLOP],
            ],
            { layers },
          );
    // Layers that draw themselves answer for their taps, topmost first, down to the shape that was hit.
    const level = (layerId: string) => this.stack.findIndex((entry) => entry.id === layerId);
    const hitLevel = hit ? level(hit.layer.id) : -1;
    const tests = [...this.hitTests].map(([id, test]) => ({ at: level(id), test })).sort((a, b) => b.at - a.at);
    for (const { at, test } of tests) {
      if (at < hitLevel) break;
      if (test(event.point)) return;
    }
    if (hit) {
      this.pressHandlers.get(hit.layer.id)?.(hit);
      return;
    }
    this.mapPress?.();
  };
}

function sourceSpecification(source: ShapeSource): SourceSpecification {
  if (source.type === 'image') return { type: 'image', url: source.url, coordinates: source.coordinates };
  return { type: 'geojson', data: source.data };
}
