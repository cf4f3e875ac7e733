/*
 * Takes VehicleLayer through its life without WebGL or a real map. A fake map records what reaches
 * the style, a small view object answers the camera questions, and a recording drawing keeps what
 * would have been painted. Nothing here calls the custom layer by itself, so a test plays
 * MapLibre's part in order: settle until the images are loaded, addToMap, then drawFrame. That
 * order matters, because the layer goes to the host only once its image promise resolves, and
 * render returns early until onAdd has supplied the view.
 */
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';

import type { VehicleMarkerItem } from '../mapView';
import type { ArrowDrawing, ArrowFrame } from './arrowRenderer';
import { LayerBand, MapHost } from './mapHost';
import { createFakeMap } from './testing/fakeMap';
import type { ArrowImageEntry } from './vehicleImages';
import { VehicleLayer, type LayerView } from './vehicleLayer';

const images: ArrowImageEntry[] = [
  { name: 'arrow-direction-Conduccion', source: { uri: '/a/Conduccion.png' } },
  { name: 'arrow-direction-Conduccion-selected', source: { uri: '/a/Conduccion-selected.png' } },
];

/**
 * A higher step is a later poll of the same ids: each vehicle moves 0.001° east and turns one
 * degree further, wrapping at 360. Vehicle 13 at step 0 has i = 12, so 360 % 360 gives rotation 0.
 */
function fleet(count: number, step = 0): VehicleMarkerItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    coordinate: { latitude: -34.9 + i * 0.01, longitude: -56.2 + step * 0.001 },
    rotation: (i * 30 + step) % 360,
    image: 'arrow-direction-Conduccion',
    description: `Truck ${i + 1}`,
    selected: false,
  }));
}

/** A drawing that keeps what it was given, instead of WebGL. */
function recordingDrawing() {
  const drawing = {
    images: [] as unknown[],
    uploads: [] as { count: number }[],
    frames: [] as ArrowFrame[],
    destroyed: false,
    setImages: (pictures: readonly unknown[]) => {
      drawing.images = [...pictures];
    },
    setInstances: (data: Float32Array, count: number) => {
      drawing.uploads.push({ count: Math.min(count, data.length) });
    },
    draw: (frame: ArrowFrame) => {
      drawing.frames.push(frame);
    },
    destroy: () => {
      drawing.destroyed = true;
    },
  };
  return drawing;
}

/** The map as the layer sees it once added: one degree is 100 points, around the point (0, 0). */
function view(): LayerView & { triggerRepaint: jest.Mock; fire: (type: string) => void } {
  const listeners = new Map<string, (() => void)[]>();
  return {
    on: ((type: string, listener: () => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      return {
        unsubscribe: () =>
          listeners.set(
            type,
            (listeners.get(type) ?? []).filter((l) => l !== listener),
          ),
      };
    }) as unknown as MapLibreMap['on'],
    fire: (type: string) => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
    getCenter: () => ({ lng: -56.2, lat: -34.9 }) as ReturnType<MapLibreMap['getCenter']>,
    getZoom: () => 8,
    getBearing: () => 0,
    // Both edges fall in world 0: floor((-60 + 180) / 360) and floor((-52 + 180) / 360) are 0,
    // hence worlds of [0] in the frames.
    getBounds: () => ({ getWest: () => -60, getEast: () => -52 }) as ReturnType<MapLibreMap['getBounds']>,
    project: (([longitude, latitude]: [number, number]) => ({
      x: 200 + (longitude + 56.2) * 100,
      y: 300 - (latitude + 34.9) * 100,
    })) as unknown as MapLibreMap['project'],
    triggerRepaint: jest.fn(),
  };
}

const frameInput = {
  defaultProjectionData: { mainMatrix: new Float64Array(16) },
} as unknown as CustomRenderMethodInput;

function setUp() {
  const fake = createFakeMap();
  const host = new MapHost(fake.map);
  const onPress = jest.fn();
  const drawings: ReturnType<typeof recordingDrawing>[] = [];
  // The factory runs once per startDrawing, so the length of drawings tells how often the layer
  // built its buffers.
  const layer = new VehicleLayer(host, images, 1, onPress, () => {
    drawings.push(recordingDrawing());
    return drawings.at(-1) as unknown as ArrowDrawing;
  });
  const mapView = view();
  /** What MapLibre does with the layer once it is in the style: adds it, then draws frames. */
  let added: CustomLayerInterface | undefined;
  const custom = () => (added ??= fake.calls.addLayer.mock.calls[0]?.[0] as CustomLayerInterface | undefined);
  const addToMap = () => custom()!.onAdd!(mapView as unknown as MapLibreMap, {} as WebGL2RenderingContext);
  const drawFrame = () => custom()!.render({} as WebGL2RenderingContext, frameInput);
  return {
    fake,
    host,
    layer,
    onPress,
    drawings,
    // A getter, because drawings is empty until the first frame. Destructuring it from setUp's
    // result would read undefined, so tests take it after drawFrame.
    get drawing() {
      return drawings[0]!;
    },
    mapView,
    custom,
    addToMap,
    drawFrame,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VehicleLayer', () => {
  it('goes on the map as one layer of its own once its images are loaded, with the vehicles it was given meanwhile', async () => {
    const set = setUp();
    const { fake, layer, custom, addToMap, drawFrame } = set;
    layer.update(fleet(3));
    expect(fake.calls.addLayer).not.toHaveBeenCalled();

    await settle();
    expect(fake.layers).toEqual([layer.layerId]);
    expect(custom()).toMatchObject({ id: layer.layerId, type: 'custom' });
    addToMap();
    drawFrame();
    const { drawing } = set;
    // The images the layer loaded, in their order, become its texture.
    expect(drawing.images).toEqual(images.map((image) => ({ url: (image.source as { uri: string }).uri })));
    expect(drawing.uploads.map((upload) => upload.count)).toEqual([3]);
    expect(drawing.frames).toHaveLength(1);
    // At zoom 8 the world is 512 * 256 = 131072 points wide, so one point is 1/131072 of it.
    expect(drawing.frames[0]?.unitsPerPoint).toBeCloseTo(1 / (512 * 2 ** 8), 15);
    expect(drawing.frames[0]?.worlds).toEqual([0]);
  });

  it('redraws a poll with one upload in the next frame and nothing else; frames without a poll upload nothing', async () => {
    const set = setUp();
    const { fake, layer, mapView, custom, addToMap, drawFrame } = set;
    layer.update(fleet(2000));
    await settle();
    addToMap();
    drawFrame();
    const { drawing } = set;
    custom();
    // Clearing also wipes the call that custom() reads, so the layer must have been cached before
    // this.
    fake.calls.addLayer.mockClear();

    for (let poll = 1; poll <= 3; poll += 1) {
      layer.update(fleet(2000, poll));
      drawFrame();
    }
    drawFrame();
    drawFrame();

    // The update before addToMap had no view to repaint, so just the three polls count. The first
    // frame and the polls make four uploads; the two idle frames bring the frames to 1 + 3 + 2 =
    // 6.
    expect(mapView.triggerRepaint).toHaveBeenCalledTimes(3);
    expect(drawing.uploads.map((upload) => upload.count)).toEqual([2000, 2000, 2000, 2000]);
    expect(drawing.frames).toHaveLength(6);
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    expect(fake.calls.removeLayer).not.toHaveBeenCalled();
  });

  it('reports a tap on an arrow by the vehicle’s id, not as a tap on the map; a tap beside it is the map’s', async () => {
    const { fake, host, layer, onPress, addToMap } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    layer.update(fleet(2));
    await settle();
    // No frame is drawn: the hit test refills stale instances itself and needs just the view that
    // onAdd stores.
    addToMap();

    // Vehicle 2 stands 0.01° north of vehicle 1: one point up the screen per 0.01°.
    fake.click({ x: 200, y: 299 });
    expect(onPress).toHaveBeenCalledWith(2);
    expect(mapPress).not.toHaveBeenCalled();

    fake.click({ x: 300, y: 300 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mapPress).toHaveBeenCalledTimes(1);
  });

  it('never reaches the map when removed before its images arrive', async () => {
    const { fake, layer } = setUp();
    layer.update(fleet(2));
    layer.remove();
    await settle();
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    expect(fake.layers).toEqual([]);
  });

  it('takes its layer away when removed, and a poll answered afterwards does nothing', async () => {
    const set = setUp();
    const { fake, host, layer, custom, addToMap, drawFrame } = set;
    await settle();
    addToMap();
    drawFrame();
    const { drawing } = set;
    layer.remove();
    // The drawing is destroyed in onRemove, not in remove(), so the test calls it by hand as
    // MapLibre would.
    custom()!.onRemove!({} as MapLibreMap, {} as WebGL2RenderingContext);
    expect(fake.layers).toEqual([]);
    expect(drawing.destroyed).toBe(true);
    expect(() => layer.update(fleet(1))).not.toThrow();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    // Vehicle 1 of the late update stands at exactly this point, yet the tap must go to the map.
    fake.click({ x: 200, y: 300 });
    expect(mapPress).toHaveBeenCalled();
  });

  it('builds its buffers and texture again after the map’s context was lost and restored', async () => {
    const { layer, drawings, mapView, addToMap, drawFrame } = setUp();
    layer.update(fleet(5));
    await settle();
    addToMap();
    drawFrame();
    mapView.fire('webglcontextlost');
    // The loss only drops the drawing. This render finds none, builds a second, and sends the five
    // instances again though no poll came, because startDrawing marks them unsent.
    drawFrame();
    expect(drawings).toHaveLength(2);
    expect(drawings[1]?.images).toHaveLength(images.length);
    expect(drawings[1]?.uploads.map((upload) => upload.count)).toEqual([5]);
    expect(drawings[1]?.frames).toHaveLength(1);
  });

  it('stacks in the vehicles band, above every shape', async () => {
    const { fake, host, layer } = setUp();
    host.addLayer({ id: 'shape-line', type: 'background' }, LayerBand.Shapes, 50);
    await settle();
    // Order 99 is higher than the vehicles' order 0, but the band decides first, so a shape added
    // later still goes below.
    host.addLayer({ id: 'shape-late', type: 'background' }, LayerBand.Shapes, 99);
    expect(fake.layers).toEqual(['shape-line', 'shape-late', layer.layerId]);
  });
});
