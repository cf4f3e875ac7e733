// The fleet on the web map: one GeoJSON source for every vehicle, drawn by a
// symbol layer (and the selected arrow's own layer above it). A poll only
// rewrites the source's data; nothing per vehicle lives in the DOM and no
// layer is rebuilt, which keeps thousands of arrows smooth.
import type { GeoJSONSource, MapGeoJSONFeature, SymbolLayerSpecification } from 'maplibre-gl';

import type { VehicleMarkerItem } from '../mapView';
import { LayerBand, type MapHost } from './mapHost';
import { createVehicleCollection, fillVehicleCollection, vehicleLayerSpecs } from './vehicleFeatures';
import { registerArrowImages, type ArrowImageEntry } from './vehicleImages';

export class VehicleLayer {
  readonly sourceId: string;
  /** Bottom to top: the plain arrows, then the selected one. */
  readonly layerIds: readonly string[];
  private readonly layers: SymbolLayerSpecification[];
  private readonly host: MapHost;
  private readonly collection = createVehicleCollection();
  private readonly onPress: (id: number) => void;
  private attached = false;
  private removed = false;

  constructor(host: MapHost, images: readonly ArrowImageEntry[], devicePixelRatio: number, onPress: (id: number) => void) {
    this.host = host;
    this.onPress = onPress;
    this.sourceId = host.uniqueId('vehicles');
    this.layers = vehicleLayerSpecs(`${this.sourceId}-arrows`, this.sourceId);
    this.layerIds = this.layers.map((layer) => layer.id);
    // The layers wait for their images: an arrow whose image is missing when
    // its tile is laid out is left out of that tile.
    void registerArrowImages(host.map, images, devicePixelRatio).then(() => this.attach());
  }

  /** Shows exactly these vehicles; before the layers are on the map, only the data is kept. */
  update(vehicles: readonly VehicleMarkerItem[]): void {
    fillVehicleCollection(this.collection, vehicles);
    if (this.attached) void this.host.map.getSource<GeoJSONSource>(this.sourceId)?.setData(this.collection);
  }

  remove(): void {
    this.removed = true;
    if (!this.attached) return;
    this.attached = false;
    for (const layerId of this.layerIds) this.host.removeLayer(layerId);
    if (this.host.map.getSource(this.sourceId)) this.host.map.removeSource(this.sourceId);
  }

  private attach(): void {
    if (this.removed) return;
    this.host.map.addSource(this.sourceId, { type: 'geojson', data: this.collection });
    const press = (feature: MapGeoJSONFeature) => {
      const id = Number(feature.properties.id);
      if (Number.isFinite(id)) this.onPress(id);
    };
    for (const layer of this.layers) {
      this.host.addLayer(layer, LayerBand.Vehicles, 0);
      // Registered even without a press action: a tap on an arrow is never a tap on the map.
      this.host.setLayerPress(layer.id, press);
    }
    this.attached = true;
  }
}
