// The web map's style. There are no tiles by default, so the style is a plain
// ground colour; it names no glyphs and no sprite, so MapLibre never asks the
// network for fonts or icons (tags and notes are DOM markers, arrows are
// images the app registers itself). Tile templates from the build settings
// add raster layers under everything else.
import type { StyleSpecification } from 'maplibre-gl';

import type { MapType } from '../mapView';

export interface TileTemplates {
  standard: string;
  satellite: string;
}

export const BACKGROUND_LAYER = 'ground';
export const RASTER_LAYERS = { standard: 'tiles-standard', satellite: 'tiles-satellite' } as const;

type TileKind = keyof typeof RASTER_LAYERS;

const groundColours: Record<TileKind, string> = {
  standard: '#e8eef2',
  satellite: '#2b3a2f',
};

// Hybrid is satellite imagery with labels on phones; without a label source
// the web shows the satellite imagery alone.
function tileKind(mapType: MapType): TileKind {
  return mapType === 'standard' ? 'standard' : 'satellite';
}

export function groundColour(mapType: MapType): string {
  return groundColours[tileKind(mapType)];
}

export interface MapTypeAppearance {
  groundColour: string;
  /** Visibility of each raster layer the style holds. */
  rasterVisibility: Partial<Record<(typeof RASTER_LAYERS)[TileKind], 'visible' | 'none'>>;
}

/**
 * What switching to a map type changes in a style built by `buildMapStyle`:
 * switching repaints layers in place instead of replacing the style, which
 * would drop every source and layer the map's children have added.
 */
export function mapTypeAppearance(mapType: MapType, tiles: TileTemplates): MapTypeAppearance {
  const shown = tileKind(mapType);
  const rasterVisibility: MapTypeAppearance['rasterVisibility'] = {};
  for (const kind of ['standard', 'satellite'] as const) {
    if (tiles[kind]) rasterVisibility[RASTER_LAYERS[kind]] = kind === shown ? 'visible' : 'none';
  }
  return { groundColour: groundColour(mapType), rasterVisibility };
}

export function buildMapStyle(mapType: MapType, tiles: TileTemplates): StyleSpecification {
  const appearance = mapTypeAppearance(mapType, tiles);
  const style: StyleSpecification = {
    version: 8,
    sources: {},
    layers: [
      { id: BACKGROUND_LAYER, type: 'background', paint: { 'background-color': appearance.groundColour } },
    ],
  };
  for (const kind of ['standard', 'satellite'] as const) {
    const template = tiles[kind];
    if (!template) continue;
    const layerId = RASTER_LAYERS[kind];
    style.sources[layerId] = { type: 'raster', tiles: [template], tileSize: 256 };
    style.layers.push({
      id: layerId,
      type: 'raster',
      source: layerId,
      layout: { visibility: appearance.rasterVisibility[layerId] ?? 'none' },
    });
  }
  return style;
}
