// Phones: react-native-maps, whose components already speak the seam's interface.
import RNMapView, {
  Marker as RNMarker,
  Overlay as RNOverlay,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  type MapMarkerProps,
  type MapOverlayProps,
  type MapPolygonProps,
  type MapPolylineProps,
  type MapViewProps as RNMapViewProps,
} from 'react-native-maps';

import type {
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  MarkerComponent,
  MarkerProps,
  OverlayBounds,
  OverlayComponent,
  OverlayProps,
  PolygonComponent,
  PolygonProps,
  PolylineComponent,
  PolylineProps,
  VehicleMarkersComponent,
} from './mapView';

// The library's class components do not match the seam's component types
// exactly (their handlers receive events the seam leaves out), hence the
// casts; this type proves that whatever the seam lets a caller pass, the
// library accepts, and that its map view has the seam's camera methods.
type Fits<Theirs, Ours extends Theirs> = Ours;
export type NativeMapViewFits = [
  Fits<RNMapViewProps, Omit<MapViewProps, 'ref'>>,
  Fits<MapViewHandle, RNMapView>,
  Fits<MapMarkerProps, MarkerProps>,
  Fits<MapPolylineProps, PolylineProps>,
  Fits<MapPolygonProps, PolygonProps>,
  Fits<MapOverlayProps, OverlayProps>,
];

const MapView = RNMapView as unknown as MapViewComponent;
export default MapView;

export const Marker = RNMarker as unknown as MarkerComponent;
export const Polyline = RNPolyline as unknown as PolylineComponent;
export const Polygon = RNPolygon as unknown as PolygonComponent;
/**
 * The library reads an overlay's corners as north-east then south-west (iOS
 * takes them in exactly that order; Android sorts them itself), where the
 * seam gives south-west then north-east.
 */
export function libraryOverlayBounds([[south, west], [north, east]]: OverlayBounds): OverlayBounds {
  return [
    [north, east],
    [south, west],
  ];
}

const LibraryOverlay = RNOverlay as unknown as OverlayComponent;
export const Overlay: OverlayComponent = ({ bounds, ...props }) => (
  <LibraryOverlay {...props} bounds={libraryOverlayBounds(bounds)} />
);

/** One marker per vehicle, drawing the custom view the map hands over. */
export const VehicleMarkers: VehicleMarkersComponent = ({ vehicles, onPress, renderMarker, tracksViewChanges }) => (
  <>
    {vehicles.map((vehicle) => (
      <Marker
        key={vehicle.id}
        identifier={String(vehicle.id)}
        coordinate={vehicle.coordinate}
        description={vehicle.description}
        rotation={vehicle.rotation}
        zIndex={vehicle.zIndex ?? 9}
        anchor={{ x: 0.5, y: 0.5 }}
        tracksViewChanges={tracksViewChanges}
        onPress={onPress ? () => onPress(vehicle.id) : undefined}
        testID={`vehicle-marker-${vehicle.id}`}
      >
        {renderMarker?.(vehicle)}
      </Marker>
    ))}
  </>
);
