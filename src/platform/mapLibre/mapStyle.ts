// The web map's style: a plain ground colour with the base-map tiles of the
// build settings above it. It names no glyphs and no sprite, so MapLibre
// never asks the network for fonts or icons (tags and notes are DOM markers,
// arrows are images the app registers itself). The ground stays under the
// tiles: where they cannot be loaded (no network, a blocked host) the map is
// drawn on it with everything else, and nothing is told to the user.
//
// A tile setting holds one or more URL templates, drawn bottom to top, and
// may end with the credit line its source asks for:
//   "https://imagery.example/{z}/{y}/{x}.jpg https://labels.example/{z}/{x}/{y}.png © Example"
// The standard map draws every layer of its setting; the satellite map the
// first layer of the satellite setting (the imagery) and the hybrid map all
// of them (imagery and labels). An empty setting draws the ground alone.
import type { StyleSpecification } from 'maplibre-gl';

import type { MapType } from '../mapView';

export interface TileTemplates {
  standard: string;
  satellite: string;
}

export const BACKGROUND_LAYER = 'ground';
const RASTER_PREFIX = 'tiles-';

type TileKind = keyof TileTemplates;

const groundColours: Record<TileKind, string> = {
  standard: '#e8eef2',
  satellite: '#2b3a2f',
};

function tileKind(mapType: MapType): TileKind {
  return mapType === 'standard' ? 'standard' : 'satellite';
}

export function groundColour(mapType: MapType): string {
  return groundColours[tileKind(mapType)];
}

export interface TileSetting {
  templates: string[];
  /** The credit line given after the templates; "" when none is. */
  credit: string;
}

const TEMPLATE = /^https?:\/\/\S*\{z\}\S*$/;

export function parseTileSetting(setting: string): TileSetting {
  const words = setting.trim().split(/\s+/).filter(Boolean);
  const firstCredit = words.findIndex((word) => !TEMPLATE.test(word));
  const count = firstCredit === -1 ? words.length : firstCredit;
  return { templates: words.slice(0, count), credit: words.slice(count).join(' ') };
}

/** Credits of the free sources the app uses by default, shown in the map's language. */
export type KnownCredit = 'openStreetMap' | 'sentinelCloudless' | 'eoxOverlay';

interface KnownSource {
  prefix: string;
  credit: KnownCredit;
  /** The source's deepest zoom: MapLibre enlarges its tiles beyond it instead of asking for missing ones. */
  maxzoom: number;
}

const KNOWN_SOURCES: readonly KnownSource[] = [
  { prefix: 'https://tile.openstreetmap.org/', credit: 'openStreetMap', maxzoom: 19 },
  { prefix: 'https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless', credit: 'sentinelCloudless', maxzoom: 14 },
  { prefix: 'https://tiles.maps.eox.at/wmts/1.0.0/overlay', credit: 'eoxOverlay', maxzoom: 14 },
];

function knownSource(template: string): KnownSource | undefined {
  return KNOWN_SOURCES.find((source) => template.startsWith(source.prefix));
}

interface RasterLayer {
  id: string;
  kind: TileKind;
  template: string;
  /** Drawn for the satellite map too, not only for the hybrid one. */
  imagery: boolean;
}

function rasterLayers(tiles: TileTemplates): RasterLayer[] {
  return (['standard', 'satellite'] as const).flatMap((kind) =>
    parseTileSetting(tiles[kind]).templates.map((template, index) => ({
      id: `${RASTER_PREFIX}${kind}-${index}`,
      kind,
      template,
      imagery: index === 0,
    })),
  );
}

function layerShown(layer: RasterLayer, mapType: MapType): boolean {
  if (layer.kind !== tileKind(mapType)) return false;
  return mapType !== 'satellite' || layer.imagery;
}

export interface MapTypeAppearance {
  groundColour: string;
  /** Visibility of each raster layer the style holds. */
  rasterVisibility: Record<string, 'visible' | 'none'>;
}

/**
 * What switching to a map type changes in a style built by `buildMapStyle`:
 * switching repaints layers in place instead of replacing the style, which
 * would drop every source and layer the map's children have added.
 */
export function mapTypeAppearance(mapType: MapType, tiles: TileTemplates): MapTypeAppearance {
  const rasterVisibility: MapTypeAppearance['rasterVisibility'] = {};
  for (const layer of rasterLayers(tiles))
    rasterVisibility[layer.id] = layerShown(layer, mapType) ? 'visible' : 'none';
  return { groundColour: groundColour(mapType), rasterVisibility };
}

export function buildMapStyle(mapType: MapType, tiles: TileTemplates): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    sources: {},
    layers: [
      { id: BACKGROUND_LAYER, type: 'background', paint: { 'background-color': groundColour(mapType) } },
    ],
  };
  for (const layer of rasterLayers(tiles)) {
    const maxzoom = knownSource(layer.template)?.maxzoom;
    style.sources[layer.id] = {
      type: 'raster',
      tiles: [layer.template],
      tileSize: 256,
      ...(maxzoom ? { maxzoom } : {}),
    };
    style.layers.push({
      id: layer.id,
      type: 'raster',
      source: layer.id,
      layout: { visibility: layerShown(layer, mapType) ? 'visible' : 'none' },
    });
  }
  return style;
}

export type BaseMapCredit = { known: KnownCredit } | { text: string };

/** The credits the shown tiles ask for, each once, bottom layer first. */
export function baseMapCredits(mapType: MapType, tiles: TileTemplates): BaseMapCredit[] {
  const kind = tileKind(mapType);
  const setting = parseTileSetting(tiles[kind]);
  const credits: BaseMapCredit[] = [];
  const shown = rasterLayers(tiles).filter((layer) => layerShown(layer, mapType));
  for (const layer of shown) {
    const known = knownSource(layer.template)?.credit;
    if (known && !credits.some((credit) => 'known' in credit && credit.known === known))
      credits.push({ known });
  }
  if (setting.credit && shown.length > 0) credits.push({ text: setting.credit });
  return credits;
}

/**
 * The map's error listener. A base-map tile that fails (offline, a blocked
 * or overloaded host) is expected and leaves the ground showing, so it is
 * dropped; anything else is logged, as MapLibre does with no listener.
 */
export function reportMapError(event: { error?: unknown; sourceId?: string }): void {
  if (event.sourceId?.startsWith(RASTER_PREFIX)) return;
  console.error(event.error);
}
