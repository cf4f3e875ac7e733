// The fleet on the web map: one GeoJSON source and one symbol layer for every
// vehicle. A poll only rewrites the source's data; nothing per vehicle lives
// in the DOM and no layer is rebuilt, which keeps thousands of arrows smooth.
import type { GeoJSONSource } from 'maplibre-gl';

import type { VehicleMarkerItem } from '../mapView';
import { LayerBand, type MapHost } from './mapHost';
import { createVehicleCollection, fillVehicleCollection, vehicleLayerSpec } from './vehicleFeatures';
import { registerArrowImages, type ArrowImageEntry } from './vehicleImages';

export class VehicleLayer {
  readonly sourceId: string;
  readonly layerId: string;
  private readonly host: MapHost;
  private readonly collection = createVehicleCollection();
  private readonly onPress: (id: number) => void;
  private attached = false;
  private removed = false;

  constructor(host: MapHost, images: readonly ArrowImageEntry[], devicePixelRatio: number, onPress: (id: number) => void) {
    this.host = host;
    this.onPress = onPress;
    this.sourceId = host.uniqueId('vehicles');
    this.layerId = `${this.sourceId}-arrows`;
    // The layer waits for its images: an arrow whose image is missing when
    // its tile is laid out is left out of that tile.
    void registerArrowImages(host.map, images, devicePixelRatio).then(() => this.attach());
  }

  /** Shows exactly these vehicles; before the layer is on the map, only the data is kept. */
  update(vehicles: readonly VehicleMarkerItem[]): void {
    fillVehicleCollection(this.collection, vehicles);
    if (this.attached) void this.host.map.getSource<GeoJSONSource>(this.sourceId)?.setData(this.collection);
  }

  remove(): void {
    this.removed = true;
    if (!this.attached) return;
    this.attached = false;
    this.host.removeLayer(this.layerId);
    if (this.host.map.getSource(this.sourceId)) this.host.map.removeSource(this.sourceId);
  }

  private attach(): void {
    if (this.removed) return;
    this.host.map.addSource(this.sourceId, { type: 'geojson', data: this.collection });
    this.host.addLayer(vehicleLayerSpec(this.layerId, this.sourceId), LayerBand.Vehicles, 0);
    // Registered even without a press action: a tap on an arrow is never a tap on the map.
    this.host.setLayerPress(this.layerId, (feature) => {
      const id = Number(feature.properties.id);
      if (Number.isFinite(id)) this.onPress(id);
    });
    this.attached = true;
  }
}
