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
  Coordinate,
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
  Region,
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

// The native maps take whatever number they are given, and a position that
// is no number (NaN from an empty outline, say) crashes them or sends the
// camera nowhere. The seam therefore hands them only positions on the globe:
// a marker without one is not drawn, a shape leaves such points out.

const isPlaceable = (coordinate: Partial<Coordinate> | null | undefined): coordinate is Coordinate =>
  coordinate != null &&
  Number.isFinite(coordinate.latitude) &&
  Number.isFinite(coordinate.longitude) &&
  Math.abs(coordinate.latitude!) <= 90 &&
  Math.abs(coordinate.longitude!) <= 180;

const isPlaceableRegion = (region: Region | undefined): region is Region =>
  region != null &&
  isPlaceable(region) &&
  Number.isFinite(region.latitudeDelta) &&
  Number.isFinite(region.longitudeDelta);

/** The points that can be placed; the same list when all can. */
export function placeableCoordinates(coordinates: readonly Coordinate[]): Coordinate[] {
  const placeable = coordinates.filter((coordinate) => isPlaceable(coordinate));
  return placeable.length === coordinates.length ? (coordinates as Coordinate[]) : placeable;
}

const LibraryMapView = RNMapView as unknown as MapViewComponent;
const MapView: MapViewComponent = ({ initialRegion, ...props }) => (
  <LibraryMapView {...props} initialRegion={isPlaceableRegion(initialRegion) ? initialRegion : undefined} />
);
export default MapView;

const LibraryMarker = RNMarker as unknown as MarkerComponent;
export const Marker: MarkerComponent = (props) =>
  isPlaceable(props.coordinate) ? <LibraryMarker {...props} /> : null;

const LibraryPolyline = RNPolyline as unknown as PolylineComponent;
export const Polyline: PolylineComponent = ({ coordinates, ...props }) => (
  <LibraryPolyline {...props} coordinates={placeableCoordinates(coordinates)} />
);

const LibraryPolygon = RNPolygon as unknown as PolygonComponent;
export const Polygon: PolygonComponent = ({ coordinates, holes, ...props }) => (
  <LibraryPolygon
    {...props}
    coordinates={placeableCoordinates(coordinates)}
    holes={holes?.map(placeableCoordinates)}
  />
);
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
export const Overlay: OverlayComponent = ({ bounds, ...props }) => {
  const [[south, west], [north, east]] = bounds;
  const placeable =
    isPlaceable({ latitude: south, longitude: west }) && isPlaceable({ latitude: north, longitude: east });
  return placeable ? <LibraryOverlay {...props} bounds={libraryOverlayBounds(bounds)} /> : null;
};

/** One marker per vehicle, drawing the custom view the map hands over. */
export const VehicleMarkers: VehicleMarkersComponent = ({
  vehicles,
  onPress,
  renderMarker,
  tracksViewChanges,
}) => (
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
