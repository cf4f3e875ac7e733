import type { VehicleMarkerItem } from '../mapView';
import { MapHost } from './mapHost';
import { createFakeMap } from './testing/fakeMap';
import { VehicleLayer } from './vehicleLayer';
import type { ArrowImageEntry } from './vehicleImages';

const images: ArrowImageEntry[] = [
  { name: 'arrow-direction-Conduccion', source: { uri: '/a/Conduccion.png' } },
  { name: 'arrow-direction-Conduccion-selected', source: { uri: '/a/Conduccion-selected.png' } },
];

function fleet(count: number, step = 0): VehicleMarkerItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    coordinate: { latitude: -34.9 + i * 0.001, longitude: -56.2 + step * 0.001 },
    rotation: (i * 30 + step) % 360,
    image: 'arrow-direction-Conduccion',
    description: `Truck ${i + 1}`,
    selected: false,
  }));
}

function setUp() {
  const fake = createFakeMap();
  const host = new MapHost(fake.map);
  const onPress = jest.fn();
  const layer = new VehicleLayer(host, images, 1, onPress);
  return { fake, host, layer, onPress };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VehicleLayer', () => {
  it('goes on the map once its images are registered, with the vehicles it was given meanwhile', async () => {
    const { fake, layer } = setUp();
    layer.update(fleet(3));
    expect(fake.calls.addLayer).not.toHaveBeenCalled();

    await settle();

    expect([...fake.images.keys()]).toEqual(images.map((image) => image.name));
    expect(fake.layers).toEqual(layer.layerIds);
    const spec = fake.sources.get(layer.sourceId)?.spec as { data: { features: unknown[] } };
    expect(spec.data.features).toHaveLength(3);
  });

  it('redraws a poll with one setData of the same collection, and nothing else', async () => {
    const { fake, layer } = setUp();
    layer.update(fleet(2000));
    await settle();
    const source = fake.sources.get(layer.sourceId)!;
    const initial = (source.spec as { data: unknown }).data;
    fake.calls.addLayer.mockClear();
    fake.calls.addSource.mockClear();

    for (let poll = 1; poll <= 3; poll += 1) layer.update(fleet(2000, poll));

    expect(source.setData).toHaveBeenCalledTimes(3);
    expect(source.setData.mock.calls.every(([data]) => data === initial)).toBe(true);
    const [last] = source.setData.mock.calls[2] as [{ features: { geometry: { coordinates: number[] } }[] }];
    expect(last.features[0]?.geometry.coordinates[0]).toBeCloseTo(-56.197, 9);
    expect(fake.calls.addLayer).not.toHaveBeenCalled();
    expect(fake.calls.addSource).not.toHaveBeenCalled();
    expect(fake.calls.removeLayer).not.toHaveBeenCalled();
  });

  it('reports a tap on an arrow by the vehicle’s id, not as a tap on the map', async () => {
    const { fake, host, layer, onPress } = setUp();
    const mapPress = jest.fn();
    host.setMapPress(mapPress);
    layer.update(fleet(2));
    await settle();

    fake.setHits([{ layer: { id: layer.layerIds[1]! }, properties: { id: 2 } }]);
    fake.click();

    expect(onPress).toHaveBeenCalledWith(2);
    expect(mapPress).not.toHaveBeenCalled();
  });

  it('never reaches the map when removed before its images arrive', async () => {
    const { fake, layer } = setUp();
    layer.update(fleet(2));
    layer.remove();
    await settle();
    expect(fake.calls.addSource).not.toHaveBeenCalled();
    expect(fake.layers).toEqual([]);
  });

  it('takes its layer and source away when removed', async () => {
    const { fake, layer } = setUp();
    await settle();
    layer.remove();
    expect(fake.layers).toEqual([]);
    expect(fake.sources.size).toBe(0);
    // A poll answered after the view went away does nothing.
    expect(() => layer.update(fleet(1))).not.toThrow();
  });
});
