import { featureFilter, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import type { VehicleMarkerItem } from '../mapView';
import { createVehicleCollection, fillVehicleCollection, vehicleLayerSpecs, vehicleSortKey } from './vehicleFeatures';

function vehicle(id: number, overrides: Partial<VehicleMarkerItem> = {}): VehicleMarkerItem {
  return {
    id,
    coordinate: { latitude: -34.9 + id / 100, longitude: -56.2 - id / 100 },
    rotation: id * 10,
    image: 'arrow-direction-Conduccion',
    description: `Truck ${id}`,
    selected: false,
    ...overrides,
  };
}

describe('fillVehicleCollection', () => {
  it('gives each vehicle a point at [longitude, latitude] with its id, image and rotation', () => {
    const collection = fillVehicleCollection(createVehicleCollection(), [
      vehicle(7, { image: 'arrow-direction-Apagado-selected', selected: true, rotation: 270 }),
    ]);
    expect(collection.features).toEqual([
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [-56.27, -34.83] },
        properties: {
          id: 7,
          image: 'arrow-direction-Apagado-selected',
          rotation: 270,
          selected: true,
          sortKey: vehicleSortKey({ selected: true }),
        },
      },
    ]);
  });

  it('rewrites the same feature objects on every poll', () => {
    const collection = createVehicleCollection();
    fillVehicleCollection(collection, [vehicle(1), vehicle(2)]);
    const [first, second] = collection.features;
    const coordinates = first?.geometry.coordinates;

    fillVehicleCollection(collection, [vehicle(1, { rotation: 45, coordinate: { latitude: -33, longitude: -55 } }), vehicle(2)]);

    expect(collection.features[0]).toBe(first);
    expect(collection.features[1]).toBe(second);
    expect(collection.features[0]?.geometry.coordinates).toBe(coordinates);
    expect(first?.geometry.coordinates).toEqual([-55, -33]);
    expect(first?.properties.rotation).toBe(45);
  });

  it('follows a fleet that shrinks and grows', () => {
    const collection = createVehicleCollection();
    fillVehicleCollection(collection, [vehicle(1), vehicle(2), vehicle(3)]);
    fillVehicleCollection(collection, [vehicle(3)]);
    expect(collection.features.map((feature) => feature.properties.id)).toEqual([3]);
    fillVehicleCollection(collection, [vehicle(3), vehicle(4)]);
    expect(collection.features.map((feature) => feature.properties.id)).toEqual([3, 4]);
    fillVehicleCollection(collection, []);
    expect(collection.features).toEqual([]);
  });
});

describe('vehicleSortKey', () => {
  it.each([
    ['a selected vehicle over a plain one', { selected: true }, { selected: false }],
    ['a selected vehicle over one with a high z-index', { selected: true, zIndex: 0 }, { selected: false, zIndex: 5000 }],
    ['a higher z-index over a lower one', { selected: false, zIndex: 10 }, { selected: false, zIndex: 9 }],
  ])('draws %s', (_label, upper, lower) => {
    expect(vehicleSortKey(upper)).toBeGreaterThan(vehicleSortKey(lower));
  });
});

describe('vehicleLayerSpecs', () => {
  it('are valid symbol layers over a GeoJSON source', () => {
    const style = {
      version: 8,
      sources: { vehicles: { type: 'geojson', data: fillVehicleCollection(createVehicleCollection(), [vehicle(1)]) } },
      layers: vehicleLayerSpecs('arrows', 'vehicles'),
    } as Parameters<typeof validateStyleMin>[0];
    expect(validateStyleMin(style)).toEqual([]);
  });

  it('draw every arrow from its own image and course, whatever overlaps', () => {
    for (const layer of vehicleLayerSpecs('arrows', 'vehicles')) {
      expect(layer.layout).toMatchObject({
        'icon-image': ['get', 'image'],
        'icon-rotate': ['get', 'rotation'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'sortKey'],
      });
    }
  });

  it.each([
    ['the selected arrow is drawn only by the upper layer', true, [false, true]],
    ['every other arrow only by the lower one', false, [true, false]],
  ])('%s', (_label, selected, drawnBy) => {
    const feature = fillVehicleCollection(createVehicleCollection(), [vehicle(1, { selected })]).features[0]!;
    const drawn = vehicleLayerSpecs('arrows', 'vehicles').map((layer, i) =>
      featureFilter(layer.filter, `layers[${i}].filter`).filter({ zoom: 6 }, { type: 1, properties: feature.properties }),
    );
    expect(drawn).toEqual(drawnBy);
  });
});
