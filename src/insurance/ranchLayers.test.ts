/*
 * Checks the logic behind the layer switches of the ranch map and the choice of the picture drawn
 * over it. The switch functions take the row of layer items and return a new row, several of them
 * with a change that tells the map what to do. Most states are reached by tapping from the initial
 * row, so later cases also depend on toggleLayer being right. The overlay cases then go from the
 * layer that is on, the selected image and the yield image to one path with its corners, or to
 * null.
 */
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import type { RanchLayerKey } from './insuranceKeys';
import {
  activeBand,
  activeImageLayer,
  applyImageBands,
  initialLayerItems,
  outlineIsShown,
  overlayBounds,
  overlayForLayer,
  switchOff,
  switchOnDefaults,
  toggleLayer,
  withLoading,
  type LayerItem,
} from './ranchLayers';

/**
 * Corners are longitude first, then latitude. The casts keep them as pairs, since a plain array
 * literal would widen to number[].
 */
const bounds = { nw: [-58.1, -33.2] as [number, number], se: [-58.0, -33.3] as [number, number] };
/**
 * The folder in the path has an underscore where the band has a space: image 3 of "NDVI Diff" gets
 * Ranch/12/NDVI_Diff/3.png.
 */
const image = (
  id: number,
  band: string,
  date: string,
  extra: Partial<SatellitalImage> = {},
): SatellitalImage => ({
  id,
  band,
  date,
  bounds,
  png_url: `Ranch/12/${band.replace(' ', '_')}/${id}.png`,
  ...extra,
});

/**
 * The ids come out in row order, whatever the order of the taps.
 */
const active = (items: LayerItem[]) => items.filter((item) => item.isActive).map((item) => item.id);
/**
 * Each tap works on the row the previous one returned, so a repeated id switches its layer off
 * again.
 */
const tapAll = (ids: RanchLayerKey[]) =>
  ids.reduce((items, id) => toggleLayer(items, id).items, initialLayerItems());

describe('layer switches', () => {
  it('start with the five layers off, in the row order', () => {
    expect(initialLayerItems().map((item) => [item.id, item.isActive, item.disabled])).toEqual([
      ['ranch_polygon', false, false],
      ['NDVI', false, false],
      ['NDVI Diff', false, false],
      ['RGB', false, false],
      ['ranch_performance', false, false],
    ]);
  });

  // A row holds the case name, the taps in order and the layers left on. In the first, the outline
  // is tapped twice with NDVI in between: the outline ends off and NDVI is untouched.
  it.each<[string, RanchLayerKey[], RanchLayerKey[]]>([
    ['the outline goes on and off on its own', ['ranch_polygon', 'NDVI', 'ranch_polygon'], ['NDVI']],
    ['a second image layer replaces the first', ['NDVI', 'RGB'], ['RGB']],
    [
      'the yield layer replaces a band',
      ['ranch_polygon', 'NDVI Diff', 'ranch_performance'],
      ['ranch_polygon', 'ranch_performance'],
    ],
    ['tapping the image layer that is on leaves none on', ['ranch_polygon', 'RGB', 'RGB'], ['ranch_polygon']],
  ])('%s', (_case, taps, expected) => {
    expect(active(tapAll(taps))).toEqual(expected);
  });

  it('tell the map what a tap changed', () => {
    const items = initialLayerItems();
    expect(toggleLayer(items, 'ranch_polygon').change).toEqual({ kind: 'outline' });
    // The result is kept because the second RGB tap must start from a row where RGB is on; only
    // then does the same call report imageOff.
    const on = toggleLayer(items, 'RGB');
    expect(on.change).toEqual({ kind: 'imageOn', layer: 'RGB' });
    expect(toggleLayer(on.items, 'RGB').change).toEqual({ kind: 'imageOff' });
    // A layer removed from the row changes nothing.
    const withoutDiff = applyImageBands(items, [image(1, 'NDVI', '2026-06-01')]);
    expect(toggleLayer(withoutDiff, 'NDVI Diff').change).toEqual({ kind: 'none' });
  });

  it('the day strip switches its band off, and only when it is on', () => {
    const ndviOn = tapAll(['NDVI']);
    expect(active(switchOff(ndviOn, 'NDVI').items)).toEqual([]);
    // Unlike a toggle, switching off a band that is already off must not turn it on, nor report
    // anything to the map.
    expect(switchOff(ndviOn, 'RGB').change).toEqual({ kind: 'none' });
  });

  it.each([
    ['with images: the outline and NDVI', true, ['ranch_polygon', 'NDVI']],
    ['without images: the outline only', false, ['ranch_polygon']],
  ])('switch on by themselves once the map is ready %s', (_case, hasImages, expected) => {
    expect(active(switchOnDefaults(initialLayerItems(), hasImages).items)).toEqual(expected);
  });

  it('switching on NDVI by itself leaves no other image layer on', () => {
    // Starts with RGB on and the outline off. Both the outline and NDVI go on, yet the one change
    // reported is the image, not the outline.
    const { items, change } = switchOnDefaults(tapAll(['RGB']), true);
    expect(active(items)).toEqual(['ranch_polygon', 'NDVI']);
    expect(change).toEqual({ kind: 'imageOn', layer: 'NDVI' });
    // Once on, a new list changes nothing more.
    expect(switchOnDefaults(items, true).change).toEqual({ kind: 'outline' });
  });

  it('a ranch without difference images shows its NDVI under the difference label and no separate switch', () => {
    // No image here has the band "NDVI Diff", so its switch leaves the row and NDVI takes over its
    // label, ndvi_d.
    const images = [image(1, 'NDVI', '2026-06-01'), image(2, 'RGB', '2026-06-01')];
    const items = applyImageBands(initialLayerItems(), images);
    expect(items.map((item) => [item.id, item.labelKey])).toEqual([
      ['ranch_polygon', 'Insurance.ranchDetail.layers.ranch'],
      ['NDVI', 'Insurance.ranchDetail.layers.ndvi_d'],
      ['RGB', 'Insurance.ranchDetail.layers.rgb'],
      ['ranch_performance', 'Insurance.ranchDetail.layers.performance'],
    ]);
    // A list that has the band again brings the usual row back; an empty one changes nothing.
    expect(applyImageBands(items, [image(3, 'NDVI Diff', '2026-06-08')]).map((item) => item.id)).toEqual(
      initialLayerItems().map((item) => item.id),
    );
    // An empty list doesn't count as a ranch lacking the difference band, so the row keeps its
    // five switches.
    expect(applyImageBands(initialLayerItems(), [])).toEqual(initialLayerItems());
  });

  it('spin the band switches while the images load and the yield switch while its image does', () => {
    const spinning = (items: LayerItem[]) => items.filter((item) => item.loading).map((item) => item.id);
    // The first flag stands for the ranch images and the second for the yield image. The outline
    // spins for neither.
    expect(spinning(withLoading(initialLayerItems(), true, false))).toEqual(['NDVI', 'NDVI Diff', 'RGB']);
    expect(spinning(withLoading(initialLayerItems(), false, true))).toEqual(['ranch_performance']);
  });

  it('name the band whose days are shown, the image layer on and whether the outline is drawn', () => {
    const items = tapAll(['ranch_polygon', 'RGB']);
    expect([activeBand(items), activeImageLayer(items), outlineIsShown(items)]).toEqual(['RGB', 'RGB', true]);
    // The yield layer counts as an image layer but not as a band, so there are no days to show for
    // it.
    const yieldOn = tapAll(['ranch_performance']);
    expect([activeBand(yieldOn), activeImageLayer(yieldOn), outlineIsShown(yieldOn)]).toEqual([
      null,
      'ranch_performance',
      false,
    ]);
  });
});

describe('overlay of the layer switched on', () => {
  // Differs from the corners of the images, so a result shows which of the two was used.
  const ranchBounds = { nw: [-58.3, -33.1] as [number, number], se: [-58.2, -33.2] as [number, number] };
  const day = image(7, 'NDVI', '2026-06-08');

  // A row holds the layer, the selected image, the yield path and the expected overlay. A band
  // needs an image with both an address and corners, otherwise nothing is drawn. The yield cases
  // also pass a selected day, which must have no effect: the overlay takes the ranch's corners and
  // an empty day.
  it.each<[string, RanchLayerKey | null, SatellitalImage | null, string | null, object | null]>([
    [
      'a band: the selected day over its own corners',
      'NDVI',
      day,
      'perf.png',
      { path: day.png_url, bounds, layer: 'NDVI', day: '2026-06-08' },
    ],
    ['a band without a selected day', 'RGB', null, 'perf.png', null],
    ['an image without an address', 'NDVI', { ...day, png_url: '' }, null, null],
    ['an image without corners', 'NDVI', { ...day, bounds: null }, null, null],
    [
      'the yield layer over the ranch',
      'ranch_performance',
      day,
      'perf.png',
      { path: 'perf.png', bounds: ranchBounds, layer: 'ranch_performance', day: '' },
    ],
    ['the yield layer without its image', 'ranch_performance', day, null, null],
    ['no image layer', null, day, 'perf.png', null],
  ])('%s', (_case, layer, activeImage, performance, expected) => {
    expect(overlayForLayer(layer, activeImage, performance, ranchBounds)).toEqual(expected);
  });

  // The result is latitude first, the reverse of the input. South -33.3 and east -58.0 come from
  // se, north -33.2 and west -58.1 from nw, giving [-33.3, -58.1] and [-33.2, -58.0].
  it('spans south-west to north-east of the nw and se corners', () => {
    expect(overlayBounds({ nw: [-58.1, -33.2], se: [-58.0, -33.3] })).toEqual([
      [-33.3, -58.1],
      [-33.2, -58.0],
    ]);
  });
});
