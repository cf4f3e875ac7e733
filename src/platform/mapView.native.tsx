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
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { visibleMarkerPlan, type FleetGroup } from './fleetGrouping';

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
  VehicleMarkerItem,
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

const GROUP_ZINDEX = 8;
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };

interface NativeVehicleMarkerProps {
  item: VehicleMarkerItem;
  onPress?: (id: number) => void;
  renderMarker?: (vehicle: VehicleMarkerItem) => ReactNode;
  tracksViewChanges?: boolean;
}

// Memoised on its item: a poll hands over the same item for a vehicle that
// did not change, and its marker is then left alone.
const NativeVehicleMarker = memo(function NativeVehicleMarker({
  item,
  onPress,
  renderMarker,
  tracksViewChanges,
}: NativeVehicleMarkerProps) {
  const pressed = useMemo(() => (onPress ? () => onPress(item.id) : undefined), [onPress, item.id]);
  return (
    <Marker
      identifier={String(item.id)}
      coordinate={item.coordinate}
      description={item.description}
      rotation={item.rotation}
      zIndex={item.zIndex ?? 9}
      anchor={CENTRE_ANCHOR}
      tracksViewChanges={tracksViewChanges}
      onPress={pressed}
      testID={`vehicle-marker-${item.id}`}
    >
      {renderMarker?.(item)}
    </Marker>
  );
});

interface NativeGroupMarkerProps {
  group: FleetGroup;
  onPress?: (group: FleetGroup) => void;
  label?: string;
}

// A poll forms its groups afresh; a group with the same members at the same
// place keeps its marker as it was.
function sameGroupMarker(a: NativeGroupMarkerProps, b: NativeGroupMarkerProps): boolean {
  return (
    a.onPress === b.onPress &&
    a.label === b.label &&
    a.group.key === b.group.key &&
    a.group.coordinate.latitude === b.group.coordinate.latitude &&
    a.group.coordinate.longitude === b.group.coordinate.longitude &&
    a.group.memberIds.length === b.group.memberIds.length &&
    a.group.memberIds.every((id, index) => id === b.group.memberIds[index])
  );
}

const NativeGroupMarker = memo(function NativeGroupMarker({ group, onPress, label }: NativeGroupMarkerProps) {
  const pressed = useMemo(() => (onPress ? () => onPress(group) : undefined), [onPress, group]);
  return (
    <Marker
      coordinate={group.coordinate}
      zIndex={GROUP_ZINDEX}
      anchor={CENTRE_ANCHOR}
      tracksViewChanges={false}
      onPress={pressed}
      testID={`vehicle-group-${group.key}`}
    >
      <View style={groupStyles.bubble} accessible accessibilityRole="button" accessibilityLabel={label}>
        <Text style={groupStyles.count}>{group.count}</Text>
      </View>
    </Marker>
  );
}, sameGroupMarker);

/**
 * The vehicles on screen (plus a margin), grouped when zoomed out or
 * crowded, so the number of marker views stays bounded whatever the fleet's
 * size: one view per vehicle collapses long before thousands.
 */
export const VehicleMarkers: VehicleMarkersComponent = ({
  vehicles,
  onPress,
  renderMarker,
  tracksViewChanges,
  grouping = false,
  region,
  onGroupPress,
  groupLabel,
}) => {
  const { width } = useWindowDimensions();
  const plan = useMemo(
    () => visibleMarkerPlan(vehicles, region, width, grouping),
    [vehicles, region, width, grouping],
  );
  return (
    <>
      {plan.singles.map((item) => (
        <NativeVehicleMarker
          key={item.id}
          item={item}
          onPress={onPress}
          renderMarker={renderMarker}
          tracksViewChanges={tracksViewChanges}
        />
      ))}
      {plan.groups.map((group) => (
        <NativeGroupMarker
          key={group.key}
          group={group}
          onPress={onGroupPress}
          label={groupLabel?.(group.count)}
        />
      ))}
    </>
  );
};

const groupStyles = StyleSheet.create({
  bubble: {
    minWidth: 34,
    height: 34,
    paddingHorizontal: 6,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: '#094c6e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 },
});
