/*
 * Assigns react-native-maps components to the types declared in mapView, so that type checking
 * fails if a library component stops fitting its type.
 */
import RNMapView, { Marker as RNMarker, Overlay as RNOverlay, Polygon as RNPolygon, Polyline as RNPolyline } from 'react-native-maps';
import type { MapViewComponent, MarkerComponent, OverlayComponent, PolygonComponent, PolylineComponent } from './mapView';
export const a: MapViewComponent = RNMapView;
export const b: MarkerComponent = RNMarker;
export const c: PolylineComponent = RNPolyline;
export const d: PolygonComponent = RNPolygon;
export const e: OverlayComponent = RNOverlay;
