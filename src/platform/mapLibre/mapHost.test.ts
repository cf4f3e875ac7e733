/*
 * Drives a MapHost against a fake map and checks what reaches that map: the order of the layers,
 * the changes made to sources and paint, and who receives a tap. The tests describe shapes or add
 * layers through the host, then read the fake's layer list, sources and recorded calls. For taps
 * they first set the features the fake will report as hit, then simulate a click. Each test builds
 * its own pair, so nothing carries over between them.
 */
import { LayerBand, MapHost, TAP_SLOP, type ShapeDescription } from './mapHost';
import { createFakeMap, type FakeMap } from './testing/fakeMap';

function setUp(): { fake: FakeMap; host: MapHost } {
  const fake = createFakeMap();
  return { fake, host: new MapHost(fake.map) };
}

/**
 * The data is a parameter of its own so that a test can pass the same object twice; left out, each
 * call makes a new one. Overrides are spread last and so win over the defaults.
 */
function lineShape(overrides: Partial<ShapeDescription> = {}, data: object = { type: 'FeatureCollection', features: [] }) {
  return {
    source: { type: 'geojson', data },
    layers: [{ id: 'route-line', type: 'line', paint: { 'line-color': '#000000', 'line-width': 2 } }],
    zIndex: 0,
    ...overrides,
  } as ShapeDescription;
}

describe('the layer stack', () => {
  type Add = [id: string, band: LayerBand, zIndex: number];
  it.each<[string, Add[], string[]]>([
    [
      'equal z-indexes stack in the order they were added',
      [
        ['a', LayerBand.Shapes, 0],
        ['b', LayerBand.Shapes, 0],
      ],
      ['a', 'b'],
    ],
    [
      'a higher z-index stays above a later, lower one',
      [
        ['overlay', LayerBand.Shapes, 99],
        ['ranch', LayerBand.Shapes, 0],
        ['outline', LayerBand.Shapes, 1],
      ],
      ['ranch', 'outline', 'overlay'],
    ],
    [
      'vehicles stay above every shape, whatever its z-index',
      [
        ['arrows', LayerBand.Vehicles, 0],
        ['overlay', LayerBand.Shapes, 99],
      ],
      ['overlay', 'arrows'],
    ],
  ])('%s', (_label, adds, order) => {
    const { fake, host } = setUp();
    // A layer needs an existing source in MapLibre. One source serves all the layers here, as the
    // test is about their order alone.
    fake.calls.addSource('s', {});
    for (const [id, band, zIndex] of adds) host.addLayer({ id, type: 'line', source: 's' }, band, zIndex);
    // The fake lists layers from the bottom up, so the last id is the one drawn on top. In the
    // second row "overlay" is added first with 99 and still ends last.
    expect(fake.layers).toEqual(order);
  });

  it('keeps the layers of one shape together when its z-index changes', () => {
    const { fake, host } = setUp();
    const polygon: ShapeDescription = {
      source: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      layers: [
        { id: 'p-fill', type: 'fill', paint: {} },
        { id: 'p-outline', type: 'line', paint: {} },
      ],
      zIndex: 0,
    };
    host.upsertShape('p', polygon);
    host.upsertShape('route', lineShape({ zIndex: 5 }));
    expect(fake.layers).toEqual(['p-fill', 'p-outline', 'route-line']);

    // Going from 0 to 10 carries the polygon past the route's 5. Both of its layers have to move,
    // with the fill still under the outline, or the route would end up between them.
    host.upsertShape('p', { ...polygon, zIndex: 10 });
    expect(fake.layers).toEqual(['route-line', 'p-fill', 'p-outline']);
  });
});

describe('upsertShape', () => {
  it('adds the source and its layers the first time', () => {
    const { fake, host } = setUp();
    host.upsertShape('route', lineShape());
    expect(fake.sources.get('route')?.spec).toEqual({ type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    // The description's layer names no source, so the host fills in the shape's id. The undefined
    // second argument means there is no layer to insert before, which puts this one on top.
    expect(fake.calls.addLayer).toHaveBeenCalledWith(expect.objectContaining({ id: 'route-line', source: 'route' }), undefined);
  });

  it('changes only what differs from the last description', () => {
    const { fake, host } = setUp();
    const data = { type: 'FeatureCollection', features: [] };
    host.upsertShape('route', lineShape({}, data));
    // Forgets the first add, so that the last expectations cover just the updates.
    fake.calls.addLayer.mockClear();

    // The data is the same object, but the layers and paint are new objects with equal values.
    // Paint therefore has to be compared by value, or each render would set it again.
    host.upsertShape('route', lineShape({}, data));
    expect(fake.sources.get('route')?.setData).not.toHaveBeenCalled();
    expect(fake.calls.setPaintProperty).not.toHaveBeenCalled();

    // Equal in content to the old data but a different object, and setData is still expected: data
    // is compared by identity, which spares a deep comparison of large geometries.
    const moved = { type: 'FeatureCollection', features: [] };
    host.upsertShape('route', lineShape({}, moved));
    expect(fake.sources.get('route')?.setData).toHaveBeenCalledWith(moved);

    host.upsertShape('route', {
      ...lineShape({}, moved),
      layers: [{ id: 'route-line', type: 'line', paint: { 'line-color': '#ff0000', 'line-width': 2 } }],
    });
    // The width is still 2, so the colour is the one property set. The layer is changed in place,
    // without being removed and added again.
    expect(fake.calls.setPaintProperty.mock.calls).toEqual([['route-line', 'line-color', '#ff0000']]);
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    expect(fake.calls.removeLayer).not.toHaveBeenCalled();
  });

  it('swaps an overlay’s image, or only moves its corners', () => {
    const { fake, host } = setUp();
    // Clockwise from the north-west corner, the order in which MapLibre's image sources take them.
    const corners: [[number, number], [number, number], [number, number], [number, number]] = [
      [-57, -34],
      [-56, -34],
      [-56, -35],
      [-57, -35],
    ];
    const overlay = (url: string, coordinates = corners): ShapeDescription => ({
      source: { type: 'image', url, coordinates },
      layers: [{ id: 'o-image', type: 'raster', paint: { 'raster-opacity': 1 } }],
      zIndex: 99,
    });
    host.upsertShape('o', overlay('blob:ndvi'));
    // The copy is a new array with the same corners, as a re-render may pass; it must not count as
    // a move.
    host.upsertShape('o', overlay('blob:ndvi', [...corners]));
    const source = fake.sources.get('o');
    expect(source?.updateImage).not.toHaveBeenCalled();
    expect(source?.setCoordinates).not.toHaveBeenCalled();

    host.upsertShape('o', overlay('blob:evi'));
    // A new image is sent together with its corners, even though these have not changed.
    expect(source?.updateImage).toHaveBeenCalledWith({ url: 'blob:evi', coordinates: corners });

    const shifted: typeof corners = [
      [-58, -34],
      [-56, -34],
      [-56, -35],
      [-58, -35],
    ];
    host.upsertShape('o', overlay('blob:evi', shifted));
    expect(source?.setCoordinates).toHaveBeenCalledWith(shifted);
    // The one call is the earlier swap to the second image: moving the corners must not load the
    // image again.
    expect(source?.updateImage).toHaveBeenCalledTimes(1);
  });

  it('removes a shape’s layers, then its source', () => {
    const { fake, host } = setUp();
    host.upsertShape('route', lineShape());
    // The order matters because MapLibre refuses to remove a source while a layer still uses it.
    host.removeShape('route');
    expect(fake.layers).toEqual([]);
    expect(fake.sources.has('route')).toBe(false);
    // Removing twice is harmless: a child may unmount after its map.
    expect(() => host.removeShape('route')).not.toThrow();
  });
});

describe('taps', () => {
  function tappablePolygon(onPress: () => void): ShapeDescription {
    return {
      source: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      layers: [{ id: 'ranch-fill', type: 'fill', paint: {} }],
      zIndex: 0,
      pressLayer: 'ranch-fill',
      onPress,
    };
  }

  it('go to the topmost feature under the finger, not to the map', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    const arrowPress = jest.fn();
    const ranchPress = jest.fn();
    host.setMapPress(mapPress);
    host.upsertShape('ranch', tappablePolygon(ranchPress));
    // The arrows are added as a bare layer, not as a shape, so the test supplies their source and
    // registers their press handler separately.
    fake.calls.addSource('v', {});
    host.addLayer({ id: 'arrows', type: 'symbol', source: 'v' }, LayerBand.Vehicles, 0);
    host.setLayerPress('arrows', arrowPress);
    // Topmost first, as MapLibre's queryRenderedFeatures returns its hits.
    fake.setHits([
      { layer: { id: 'arrows' }, properties: { id: 12 } },
      { layer: { id: 'ranch-fill' }, properties: {} },
    ]);

    fake.click({ x: 100, y: 200 });

    expect(arrowPress).toHaveBeenCalledWith(expect.objectContaining({ properties: { id: 12 } }));
    expect(ranchPress).not.toHaveBeenCalled();
    expect(mapPress).not.toHaveBeenCalled();
    // The query covers a box reaching TAP_SLOP to each side of the point, so that a finger
    // slightly off a thin or small feature still hits it.
    const [box, options] = fake.calls.queryRenderedFeatures.mock.calls[0]!;
    expect(box).toEqual([
      [100 - TAP_SLOP, 200 - TAP_SLOP],
      [100 + TAP_SLOP, 200 + TAP_SLOP],
    ]);
    // Sorted because the order in which the layers are asked for makes no difference to the
    // result.
    expect(options.layers.sort()).toEqual(['arrows', 'ranch-fill']);
  });

  // MapLibre's feature query does not report custom layers, so each one brings a hit test that
  // returns whether it takes the tap. The host has to weigh those answers against the queried hits
  // by their place in the stack.
  it('go to a layer that draws itself when its own test takes them, unless a shape above it was hit', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    const ranchPress = jest.fn();
    const under = jest.fn();
    host.setMapPress(mapPress);
    host.upsertShape('ranch', tappablePolygon(ranchPress));
    host.addLayer({ id: 'drawn-above', type: 'custom', render: () => {} }, LayerBand.Vehicles, 0);
    // The z-index of −1 puts this layer beneath the ranch's 0, although it is added later.
    host.addLayer({ id: 'drawn-below', type: 'custom', render: () => {} }, LayerBand.Shapes, -1);
    let takes = true;
    const above = jest.fn(() => takes);
    host.setLayerHitTest('drawn-above', above);
    host.setLayerHitTest('drawn-below', under);
    fake.setHits([{ layer: { id: 'ranch-fill' }, properties: {} }]);

    fake.click({ x: 100, y: 200 });
    // The hit test receives the exact point, not the widened box that the feature query uses.
    expect(above).toHaveBeenCalledWith({ x: 100, y: 200 });
    expect(ranchPress).not.toHaveBeenCalled();

    // Declined: the shape under it has the tap; the layer below the shape is not asked.
    takes = false;
    fake.click({ x: 100, y: 200 });
    expect(ranchPress).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
    expect(mapPress).not.toHaveBeenCalled();

    // Removed with its layer.
    host.removeLayer('drawn-above');
    // With no shape hit, nothing stands between the tap and the lower layer, so that one is now
    // asked; it declines and the map gets the tap.
    fake.setHits([]);
    under.mockReturnValue(false);
    fake.click({ x: 100, y: 200 });
    // Still two, from the first two clicks: the third no longer reaches the removed layer's test.
    expect(above).toHaveBeenCalledTimes(2);
    expect(under).toHaveBeenCalledTimes(1);
    expect(mapPress).toHaveBeenCalledTimes(1);
  });

  it('on bare ground go to the map', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    // A tappable shape is on the map but not under the finger, so the tap falls through because of
    // the empty hits, not for want of a layer to ask.
    host.upsertShape('ranch', tappablePolygon(jest.fn()));
    fake.setHits([]);
    fake.click();
    expect(mapPress).toHaveBeenCalledTimes(1);
  });

  it('on a DOM marker or its callout are the marker’s alone', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    // Stands for a DOM element inside a marker: closest finds an ancestor just when the selector
    // includes the marker's class.
    const insideMarker = { closest: (selector: string) => (selector.includes('.maplibregl-marker') ? {} : null) };
    fake.click(undefined, insideMarker);
    expect(mapPress).not.toHaveBeenCalled();
    // The click is dropped before any feature is looked up, so a shape beneath the marker cannot
    // take it either.
    expect(fake.calls.queryRenderedFeatures).not.toHaveBeenCalled();
  });

  it('ask MapLibre only about layers that are still there', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    host.upsertShape('ranch', tappablePolygon(jest.fn()));
    // Removing the shape must also take its layer off the list of tappable ones, or the next click
    // would ask about a layer that is gone.
    host.removeShape('ranch');
    // The fake, like MapLibre, throws when asked about a missing layer.
    expect(() => fake.click()).not.toThrow();
    expect(mapPress).toHaveBeenCalledTimes(1);
  });

  it('stop reaching the view once the map is gone', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    // A click can still arrive after this, so the host must no longer pass it to the handler set
    // above.
    host.destroy();
    fake.click();
    expect(mapPress).not.toHaveBeenCalled();
  });

  it('pass through a polygon that stopped being tappable', () => {
    const { fake, host } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    const ranchPress = jest.fn();
    host.upsertShape('ranch', tappablePolygon(ranchPress));
    // The fill layer stays on the map and is still drawn; just its press layer and handler are
    // withdrawn.
    host.upsertShape('ranch', { ...tappablePolygon(ranchPress), pressLayer: undefined, onPress: undefined });
    // The fake reports the polygon as hit regardless of which layers were asked for, so the host
    // must not act on a layer without a handler.
    fake.setHits([{ layer: { id: 'ranch-fill' }, properties: {} }]);
    fake.click();
    expect(ranchPress).not.toHaveBeenCalled();
    expect(mapPress).toHaveBeenCalledTimes(1);
  });
});
