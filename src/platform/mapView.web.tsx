// Web: stand-ins that draw nothing until the MapLibre map view takes their place.
import type {
  MapViewComponent,
  MarkerComponent,
  OverlayComponent,
  PolygonComponent,
  PolylineComponent,
} from './mapView';

const MapView: MapViewComponent = () => null;
export default MapView;

export const Marker: MarkerComponent = () => null;
export const Polyline: PolylineComponent = () => null;
export const Polygon: PolygonComponent = () => null;
export const Overlay: OverlayComponent = () => null;
