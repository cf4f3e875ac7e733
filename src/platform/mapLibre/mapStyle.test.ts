import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import type { MapType } from '../mapView';
import { BACKGROUND_LAYER, RASTER_LAYERS, buildMapStyle, mapTypeAppearance } from './mapStyle';

const noTiles = { standard: '', satellite: '' };
const bothTiles = {
  standard: 'https://tiles.example/standard/{z}/{x}/{y}.png',
  satellite: 'https://tiles.example/satellite/{z}/{x}/{y}.png',
};

function visibilityOf(style: ReturnType<typeof buildMapStyle>, layerId: string) {
  const layer = style.layers.find((candidate) => candidate.id === layerId);
  return layer && 'layout' in layer ? (layer.layout as { visibility?: string }).visibility : undefined;
}

describe('buildMapStyle without tiles', () => {
  it.each<[MapType, string]>([
    ['standard', '#e8eef2'],
    ['satellite', '#2b3a2f'],
    ['hybrid', '#2b3a2f'],
  ])('draws %s as a plain %s ground that asks the network for nothing', (mapType, colour) => {
    const style = buildMapStyle(mapType, noTiles);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources).toEqual({});
    // No glyphs and no sprite: MapLibre would fetch fonts and icons for them.
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
    expect(style.layers).toEqual([
      { id: BACKGROUND_LAYER, type: 'background', paint: { 'background-color': colour } },
    ]);
  });
});

describe('buildMapStyle with tile templates', () => {
  it.each<[MapType, 'visible' | 'none', 'visible' | 'none']>([
    ['standard', 'visible', 'none'],
    ['satellite', 'none', 'visible'],
    ['hybrid', 'none', 'visible'],
  ])('shows the tiles of %s (standard %s, satellite %s)', (mapType, standard, satellite) => {
    const style = buildMapStyle(mapType, bothTiles);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources[RASTER_LAYERS.standard]).toMatchObject({ type: 'raster', tiles: [bothTiles.standard] });
    expect(style.sources[RASTER_LAYERS.satellite]).toMatchObject({ type: 'raster', tiles: [bothTiles.satellite] });
    expect(visibilityOf(style, RASTER_LAYERS.standard)).toBe(standard);
    expect(visibilityOf(style, RASTER_LAYERS.satellite)).toBe(satellite);
    // The ground stays under the tiles, where tiles are still loading.
    expect(style.layers[0]?.id).toBe(BACKGROUND_LAYER);
  });

  it('adds only the configured template', () => {
    const style = buildMapStyle('hybrid', { standard: bothTiles.standard, satellite: '' });
    expect(Object.keys(style.sources)).toEqual([RASTER_LAYERS.standard]);
    expect(visibilityOf(style, RASTER_LAYERS.standard)).toBe('none');
    expect(mapTypeAppearance('hybrid', { standard: bothTiles.standard, satellite: '' }).rasterVisibility).toEqual({
      [RASTER_LAYERS.standard]: 'none',
    });
  });
});

describe('mapTypeAppearance', () => {
  // A switch repaints the style built for the first map type; it must end up
  // exactly as the style built for the new one.
  it.each<[MapType, MapType]>([
    ['standard', 'hybrid'],
    ['hybrid', 'standard'],
    ['satellite', 'standard'],
  ])('switching from %s to %s gives the style of the new type', (from, to) => {
    const switched = buildMapStyle(from, bothTiles);
    const appearance = mapTypeAppearance(to, bothTiles);
    for (const layer of switched.layers) {
      if (layer.type === 'background') layer.paint = { 'background-color': appearance.groundColour };
      const visibility = appearance.rasterVisibility[layer.id as keyof typeof appearance.rasterVisibility];
      if (layer.type === 'raster' && visibility) layer.layout = { visibility };
    }
    expect(switched).toEqual(buildMapStyle(to, bothTiles));
  });
});
