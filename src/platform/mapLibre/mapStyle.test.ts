/*
 * Checks the web map's style builder from tile setting to finished style. Settings are parsed into
 * templates and a credit, built into a style, held against the MapLibre style specification, then
 * switched between map types and asked for credits. Most tests run on invented hosts, which match
 * no known source; those of the default look and its credits read the app's own configuration, so
 * a change to those defaults can fail them. The last test covers the error listener, which tells
 * base-map tiles from other sources by the source id.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import configDefaults from '../../configDefaults.json';
import type { MapType } from '../mapView';
import {
  BACKGROUND_LAYER,
  baseMapCredits,
  buildMapStyle,
  mapTypeAppearance,
  parseTileSetting,
  reportMapError,
} from './mapStyle';

const noTiles = { standard: '', satellite: '' };
const STREETS = 'https://tiles.example/streets/{z}/{x}/{y}.png';
/**
 * The row comes before the column here. The parser only asks for an http(s) word containing {z},
 * so either order counts as a template.
 */
const IMAGERY = 'https://tiles.example/imagery/{z}/{y}/{x}.jpg';
const LABELS = 'https://tiles.example/labels/{z}/{x}/{y}.png';
/**
 * Gives three raster layers: tiles-standard-0, tiles-satellite-0 and tiles-satellite-1. Only the
 * standard setting ends with a credit, which the credit tests below rely on.
 */
const configured = { standard: `${STREETS} © Example streets`, satellite: `${IMAGERY} ${LABELS}` };
const defaults = {
  standard: configDefaults.EXPO_PUBLIC_MAP_TILES_STANDARD,
  satellite: configDefaults.EXPO_PUBLIC_MAP_TILES_SATELLITE,
};

type Style = ReturnType<typeof buildMapStyle>;

/** The tile templates of the raster layers a style shows, bottom to top. */
function shownTemplates(style: Style): string[] {
  // The order of style.layers is the drawing order, so filtering keeps the result bottom to top.
  // The background layer has no source and must be dropped before the lookup.
  return style.layers
    .filter(
      (layer) =>
        layer.type === 'raster' && (layer.layout as { visibility?: string }).visibility === 'visible',
    )
    .map((layer) => {
      // Each template gets a source of its own, so the first entry of tiles is the whole list.
      const source = style.sources[(layer as { source: string }).source] as { tiles: string[] };
      return source.tiles[0]!;
    });
}

describe('parseTileSetting', () => {
  it.each([
    ['empty', '', [], ''],
    ['one template', STREETS, [STREETS], ''],
    [
      'two templates and a credit',
      `${IMAGERY}  ${LABELS} © Example, 2024`,
      [IMAGERY, LABELS],
      '© Example, 2024',
    ],
    // A link in the credit has no tile coordinates: it belongs to the credit.
    [
      'a credit with a link',
      `${STREETS} © Example https://example.com/credits`,
      [STREETS],
      '© Example https://example.com/credits',
    ],
  ])('reads %s', (_label, setting, templates, credit) => {
    // With two templates and a credit, the first word that is no template is "©" at index 2: words
    // 0 and 1 become templates, and the rest are joined again with single spaces. The double space
    // between the templates leaves no empty word.
    expect(parseTileSetting(setting)).toEqual({ templates, credit });
  });
});

describe('buildMapStyle', () => {
  // Satellite and hybrid share one ground colour because both draw from the satellite setting.
  it.each<[MapType, string]>([
    ['standard', '#e8eef2'],
    ['satellite', '#2b3a2f'],
    ['hybrid', '#2b3a2f'],
  ])('without tiles draws %s as a plain %s ground that asks the network for nothing', (mapType, colour) => {
    const style = buildMapStyle(mapType, noTiles);
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources).toEqual({});
    // No glyphs and no sprite: MapLibre would fetch fonts and icons for them.
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
    // The exact match also proves that no raster layer was added.
    expect(style.layers).toEqual([
      { id: BACKGROUND_LAYER, type: 'background', paint: { 'background-color': colour } },
    ]);
  });

  it.each<[MapType, string[]]>([
    ['standard', [STREETS]],
    // Satellite is the imagery alone; hybrid lays the labels over it.
    ['satellite', [IMAGERY]],
    ['hybrid', [IMAGERY, LABELS]],
  ])('shows the configured tiles of %s over the ground', (mapType, templates) => {
    const style = buildMapStyle(mapType, configured);
    expect(validateStyleMin(style)).toEqual([]);
    expect(shownTemplates(style)).toEqual(templates);
    // Every layer is in the style, so a switch of map type only repaints.
    expect(Object.keys(style.sources)).toHaveLength(3);
    // The ground must be the first layer: any tiles below it would be hidden.
    expect(style.layers[0]?.id).toBe(BACKGROUND_LAYER);
  });

  it('by default draws street tiles, and imagery with labels for the hybrid map', () => {
    expect(shownTemplates(buildMapStyle('standard', defaults))).toEqual([
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ]);
    const hybrid = shownTemplates(buildMapStyle('hybrid', defaults));
    expect(hybrid).toHaveLength(2);
    expect(hybrid[0]).toContain('s2cloudless');
    expect(hybrid[1]).toContain('overlay');
    // The free imagery stops at a coarse zoom; deeper, MapLibre enlarges it
    // instead of asking for tiles that do not exist.
    const style = buildMapStyle('hybrid', defaults);
    // Sources keep the order in which they were added, standard before satellite whatever the map
    // type. The hidden street source therefore comes first with 19, followed by imagery and labels
    // with 14 each.
    expect(Object.values(style.sources).map((source) => (source as { maxzoom?: number }).maxzoom)).toEqual([
      19, 14, 14,
    ]);
  });
});

describe('mapTypeAppearance', () => {
  // A switch repaints the style built for the first map type; it must end up
  // exactly as the style built for the new one.
  it.each<[MapType, MapType]>([
    ['standard', 'hybrid'],
    ['hybrid', 'satellite'],
    ['satellite', 'standard'],
  ])('switching from %s to %s gives the style of the new type', (from, to) => {
    const switched = buildMapStyle(from, configured);
    // Must be given the same tiles as the style: layer ids are made of the setting's name and the
    // template's index, and the visibilities are looked up by those ids.
    const appearance = mapTypeAppearance(to, configured);
    for (const layer of switched.layers) {
      if (layer.type === 'background') layer.paint = { 'background-color': appearance.groundColour };
      const visibility = appearance.rasterVisibility[layer.id];
      if (layer.type === 'raster' && visibility) layer.layout = { visibility };
    }
    // Compares whole styles, so this also fails if sources or layer order ever come to depend on
    // the map type, which repainting could not change.
    expect(switched).toEqual(buildMapStyle(to, configured));
  });
});

describe('baseMapCredits', () => {
  it.each<[string, MapType, typeof defaults, ReturnType<typeof baseMapCredits>]>([
    ['the default streets', 'standard', defaults, [{ known: 'openStreetMap' }]],
    ['the default imagery alone', 'satellite', defaults, [{ known: 'sentinelCloudless' }]],
    [
      'the default imagery and labels',
      'hybrid',
      defaults,
      [{ known: 'sentinelCloudless' }, { known: 'eoxOverlay' }],
    ],
    ['configured tiles, by their own credit', 'standard', configured, [{ text: '© Example streets' }]],
    ['configured tiles without a credit', 'hybrid', configured, []],
    ['no tiles', 'standard', { ...defaults, standard: '' }, []],
  ])('name %s', (_label, mapType, tiles, credits) => {
    // Known credits are found by the template's URL prefix, free text comes from the end of the
    // setting. The default satellite map hides the labels, so it owes no credit for them.
    expect(baseMapCredits(mapType, tiles)).toEqual(credits);
  });
});

describe('reportMapError', () => {
  it('drops failed base-map tiles and logs every other map error', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('Failed to fetch');
    // The same error is used in all three calls: only the source id decides. This one starts with
    // the prefix of the base-map tiles.
    reportMapError({ error: failure, sourceId: 'tiles-standard-0' });
    expect(log).not.toHaveBeenCalled();
    reportMapError({ error: failure, sourceId: 'vehicles' });
    // An error without a source id does not come from a tile, so it must be logged too.
    reportMapError({ error: failure });
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
