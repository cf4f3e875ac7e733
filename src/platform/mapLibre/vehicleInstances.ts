// The fleet as one GeoJSON collection for one symbol layer. A poll moves
// thousands of arrows, so the collection and its features are allocated once
// and rewritten in place; MapLibre copies the data to its worker on setData.
import type { SymbolLayerSpecification } from 'maplibre-gl';

import type { VehicleMarkerItem } from '../mapView';

export interface VehicleFeatureProperties {
  id: number;
  image: string;
  rotation: number;
  selected: boolean;
  sortKey: number;
}

export interface VehicleFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: VehicleFeatureProperties;
}

export interface VehicleCollection {
  type: 'FeatureCollection';
  features: VehicleFeature[];
}

/** The arrow artwork is 48 points; the map draws it 32 points wide, as phones do. */
export const VEHICLE_ICON_SIZE = 32 / 48;

// Above any z-index a vehicle item carries, so the selected arrow is drawn
// over the others wherever they overlap.
const SELECTED_SORT_BOOST = 1_000_000;

export function vehicleSortKey(vehicle: Pick<VehicleMarkerItem, 'selected' | 'zIndex'>): number {
  return (vehicle.zIndex ?? 0) + (vehicle.selected ? SELECTED_SORT_BOOST : 0);
}

export function createVehicleCollection(): VehicleCollection {
  return { type: 'FeatureCollection', features: [] };
}

/** Rewrites the collection to hold exactly these vehicles, reusing its feature objects. */
export function fillVehicleCollection(
  collection: VehicleCollection,
  vehicles: readonly VehicleMarkerItem[],
): VehicleCollection {
  const { features } = collection;
  if (features.length > vehicles.length) features.length = vehicles.length;
  vehicles.forEach((vehicle, index) => {
    let feature = features[index];
    if (!feature) {
      feature = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [0, 0] },
        properties: { id: 0, image: '', rotation: 0, selected: false, sortKey: 0 },
      };
      features.push(feature);
    }
    feature.geometry.coordinates[0] = vehicle.coordinate.longitude;
    feature.geometry.coordinates[1] = vehicle.coordinate.latitude;
    const { properties } = feature;
    properties.id = vehicle.id;
    properties.image = vehicle.image;
    properties.rotation = vehicle.rotation;
    properties.selected = vehicle.selected;
    properties.sortKey = vehicleSortKey(vehicle);
  });
  return collection;
}

/**
 * The arrows, as two layers over the one source: the selected vehicle has a
 * layer of its own above the rest. A sort key orders arrows only within a
 * tile; near a tile's edge the arrows of the next tile would be drawn over
 * the selected one.
 */
export function vehicleLayerSpecs(layerId: string, sourceId: string): [SymbolLayerSpecification, SymbolLayerSpecification] {
  const layout: SymbolLayerSpecification['layout'] = {
    'icon-image': ['get', 'image'],
    'icon-size': VEHICLE_ICON_SIZE,
    'icon-rotate': ['get', 'rotation'],
    // The course is a compass direction: the arrow keeps pointing along it
    // when the map is rotated.
    'icon-rotation-alignment': 'map',
    // Every vehicle is drawn, however close: hiding one behind another
    // would make a vehicle vanish from the fleet view.
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    'symbol-sort-key': ['get', 'sortKey'],
  };
  return [
    { id: layerId, type: 'symbol', source: sourceId, filter: ['!', ['get', 'selected']], layout },
    { id: `${layerId}-selected`, type: 'symbol', source: sourceId, filter: ['get', 'selected'], layout },
  ];
}
