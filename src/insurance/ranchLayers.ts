// The row of layer switches of the ranch map as plain data: which layers
// exist, which are on, and what a tap does to them. The ranch map applies
// these to its list of items; the overlay drawn follows from the result.
import type { TextKey } from '../i18n';
import type { OverlayBounds } from '../platform/mapView';
import type { Bounds } from '../services/decoders/geoDecoders';
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import { RanchLayersKeys, type RanchLayerKey } from './insuranceKeys';

export interface LayerItem {
  id: RanchLayerKey;
  /** Kept as a key, so that the row follows a change of language. */
  labelKey: TextKey;
  isActive: boolean;
  disabled: boolean;
  /** Shown when a disabled item is tapped. */
  disabledReason: string;
  loading: boolean;
}

export type BandLayerKey =
  typeof RanchLayersKeys.ndvi | typeof RanchLayersKeys.ndvi_d | typeof RanchLayersKeys.rgb;

export const BAND_LAYERS: readonly BandLayerKey[] = [
  RanchLayersKeys.ndvi,
  RanchLayersKeys.ndvi_d,
  RanchLayersKeys.rgb,
];

/** The band layers and the yield layer: at most one of them is on. */
export const IMAGE_LAYERS: readonly RanchLayerKey[] = [...BAND_LAYERS, RanchLayersKeys.performance];

export function isBandLayer(id: string | null | undefined): id is BandLayerKey {
  return BAND_LAYERS.includes(id as BandLayerKey);
}

export function isImageLayer(id: string | null | undefined): boolean {
  return IMAGE_LAYERS.includes(id as RanchLayerKey);
}

const LABEL_KEYS: Record<RanchLayerKey, TextKey> = {
  ranch_polygon: 'Insurance.ranchDetail.layers.ranch',
  NDVI: 'Insurance.ranchDetail.layers.ndvi',
  'NDVI Diff': 'Insurance.ranchDetail.layers.ndvi_d',
  RGB: 'Insurance.ranchDetail.layers.rgb',
  ranch_performance: 'Insurance.ranchDetail.layers.performance',
};

const ORDER: readonly RanchLayerKey[] = [
  RanchLayersKeys.polygon,
  RanchLayersKeys.ndvi,
  RanchLayersKeys.ndvi_d,
  RanchLayersKeys.rgb,
  RanchLayersKeys.performance,
];

function initialItem(id: RanchLayerKey): LayerItem {
  return {
    id,
    labelKey: LABEL_KEYS[id],
    isActive: false,
    disabled: false,
    disabledReason: '',
    loading: false,
  };
}

/** Every layer off and enabled, in the row's order. */
export function initialLayerItems(): LayerItem[] {
  return ORDER.map(initialItem);
}

/** What a change of the items means for the store and the overlay. */
export type LayerChange =
  { kind: 'outline' } | { kind: 'imageOff' } | { kind: 'imageOn'; layer: RanchLayerKey } | { kind: 'none' };

/** Only `id` among the image layers is on; the outline keeps its state. */
function withOnlyImageLayer(items: readonly LayerItem[], id: RanchLayerKey | null): LayerItem[] {
  return items.map((item) => (isImageLayer(item.id) ? { ...item, isActive: item.id === id } : item));
}

/**
 * A tap on a layer switch. The outline is turned on or off on its own; an
 * image layer that was on switches every image layer off, one that was off
 * becomes the only image layer on.
 */
export function toggleLayer(
  items: readonly LayerItem[],
  id: RanchLayerKey,
): { items: LayerItem[]; change: LayerChange } {
  const tapped = items.find((item) => item.id === id);
  if (!tapped) return { items: [...items], change: { kind: 'none' } };
  if (!isImageLayer(id)) {
    return {
      items: items.map((item) => (item.id === id ? { ...item, isActive: !item.isActive } : item)),
      change: { kind: 'outline' },
    };
  }
  if (tapped.isActive) return { items: withOnlyImageLayer(items, null), change: { kind: 'imageOff' } };
  return { items: withOnlyImageLayer(items, id), change: { kind: 'imageOn', layer: id } };
}

/** Switches a layer on unless it is on already (an image layer as the only one). */
export function switchOn(
  items: readonly LayerItem[],
  id: RanchLayerKey,
): { items: LayerItem[]; change: LayerChange } {
  const item = items.find((candidate) => candidate.id === id);
  if (!item || item.isActive) return { items: [...items], change: { kind: 'none' } };
  return toggleLayer(items, id);
}

/** The day strip's band-off action: the band's item goes off, unless it is off already. */
export function switchOff(
  items: readonly LayerItem[],
  id: RanchLayerKey,
): { items: LayerItem[]; change: LayerChange } {
  const item = items.find((candidate) => candidate.id === id);
  if (!item?.isActive) return { items: [...items], change: { kind: 'none' } };
  return toggleLayer(items, id);
}

/**
 * What the map turns on by itself once it is ready, and again whenever the
 * image list changes: the outline, and the NDVI layer when there are images.
 */
export function switchOnDefaults(
  items: readonly LayerItem[],
  hasImages: boolean,
): { items: LayerItem[]; change: LayerChange } {
  const outline = switchOn(items, RanchLayersKeys.polygon).items;
  if (!hasImages) return { items: outline, change: { kind: 'outline' } };
  const ndvi = switchOn(outline, RanchLayersKeys.ndvi);
  return { items: ndvi.items, change: ndvi.change.kind === 'none' ? { kind: 'outline' } : ndvi.change };
}

/**
 * Ranches whose imagery has no difference band show their NDVI images under
 * the difference label, and no separate difference switch; a list that has
 * the band again brings the usual row back.
 */
export function applyImageBands(
  items: readonly LayerItem[],
  images: readonly SatellitalImage[],
): LayerItem[] {
  const withoutDiff = images.length > 0 && !images.some((image) => image.band === RanchLayersKeys.ndvi_d);
  if (withoutDiff) {
    return items
      .filter((item) => item.id !== RanchLayersKeys.ndvi_d)
      .map((item) =>
        item.id === RanchLayersKeys.ndvi ? { ...item, labelKey: LABEL_KEYS['NDVI Diff'] } : item,
      );
  }
  const restored = items.map((item) =>
    item.id === RanchLayersKeys.ndvi ? { ...item, labelKey: LABEL_KEYS.NDVI } : item,
  );
  if (restored.some((item) => item.id === RanchLayersKeys.ndvi_d)) return restored;
  const at = restored.findIndex((item) => item.id === RanchLayersKeys.ndvi);
  restored.splice(at + 1, 0, initialItem(RanchLayersKeys.ndvi_d));
  return restored;
}

/** The band switches spin while the image list is fetched, the yield switch while its image is. */
export function withLoading(
  items: readonly LayerItem[],
  pendingImages: boolean,
  pendingPerformance: boolean,
): LayerItem[] {
  return items.map((item) => {
    const loading = isBandLayer(item.id)
      ? pendingImages
      : item.id === RanchLayersKeys.performance
        ? pendingPerformance
        : false;
    return loading === item.loading ? item : { ...item, loading };
  });
}

/** The first band switched on; its days are shown under the row. */
export function activeBand(items: readonly LayerItem[]): BandLayerKey | null {
  const item = items.find((candidate) => candidate.isActive && isBandLayer(candidate.id));
  return item ? (item.id as BandLayerKey) : null;
}

/** The image layer switched on, if any. */
export function activeImageLayer(items: readonly LayerItem[]): RanchLayerKey | null {
  return items.find((item) => item.isActive && isImageLayer(item.id))?.id ?? null;
}

export function outlineIsShown(items: readonly LayerItem[]): boolean {
  return items.some((item) => item.id === RanchLayersKeys.polygon && item.isActive);
}

/** An image to lay over the map: where to read it from, its corners, and what it shows. */
export interface OverlayRequest {
  path: string;
  bounds: Bounds;
  layer: RanchLayerKey;
  /** The image's day; "" for the yield layer, which has none. */
  day: string;
}

/**
 * The overlay of the layer switched on: a band shows the selected day's
 * image, the yield layer its image over the ranch's corners. Nothing when the
 * image lacks an address or corners.
 */
export function overlayForLayer(
  layer: RanchLayerKey | null,
  activeImage: SatellitalImage | null,
  performanceImage: string | null,
  ranchBounds: Bounds | null,
): OverlayRequest | null {
  if (isBandLayer(layer)) {
    if (!activeImage?.png_url || !activeImage.bounds) return null;
    return { path: activeImage.png_url, bounds: activeImage.bounds, layer, day: activeImage.date };
  }
  if (layer === RanchLayersKeys.performance) {
    if (!performanceImage || !ranchBounds) return null;
    return { path: performanceImage, bounds: ranchBounds, layer, day: '' };
  }
  return null;
}

/** The image's rectangle as the map takes it: from (south, west) to (north, east). */
export function overlayBounds({ nw, se }: Bounds): OverlayBounds {
  return [
    [se[1], nw[0]],
    [nw[1], se[0]],
  ];
}
