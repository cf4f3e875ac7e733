// Phones: react-native-maps, whose components already speak the seam's interface.
import RNMapView, {
  Marker as RNMarker,
  Overlay as RNOverlay,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
} from 'react-native-maps';

import type {
  MapViewComponent,
  MarkerComponent,
  OverlayComponent,
  PolygonComponent,
  PolylineComponent,
} from './mapView';

const MapView = RNMapView as unknown as MapViewComponent;
export default MapView;

export const Marker = RNMarker as MarkerComponent;
export const Polyline = RNPolyline as PolylineComponent;
export const Polygon = RNPolygon as PolygonComponent;
export const Overlay = RNOverlay as OverlayComponent;
