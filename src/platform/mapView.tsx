// The map view seam. Phones draw with react-native-maps; the web build draws
// with MapLibre GL JS behind the same component interface, so map code imports
// this path and never asks which platform it runs on.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '../services/decoders/geoDecoders';
import type { FleetGroup } from './fleetGrouping';

export type { Coordinate, FleetGroup };

export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapCamera {
  center: Coordinate;
  heading: number;
  pitch: number;
  /** Absent where the platform describes the camera by altitude instead. */
  zoom?: number;
  altitude?: number;
}

export interface FitToOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
}

export type MapType = 'standard' | 'satellite' | 'hybrid';

/** The camera operations of a map view instance, as the main map's ref hands it out. */
export interface MapViewHandle {
  fitToCoordinates(coordinates?: Coordinate[], options?: FitToOptions): void;
  animateToRegion(region: Region, duration?: number): void;
  getCamera(): Promise<MapCamera>;
  animateCamera(camera: Partial<MapCamera>, options?: { duration?: number }): void;
}

/** A holder of a map view instance, as `useRef` gives it. */
export interface MapHolder {
  current: MapViewHandle | null | undefined;
}

export interface MapPoint {
  x: number;
  y: number;
}

export interface RegionChangeDetails {
  isGesture?: boolean;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  style?: StyleProp<ViewStyle>;
  initialRegion?: Region;
  mapType?: MapType;
  mapPadding?: EdgePadding;
  loadingEnabled?: boolean;
  toolbarEnabled?: boolean;
  /** The closest zoom the user or a camera move may reach, in the phones' zoom levels. */
  maxZoomLevel?: number;
  /** The map is set up and takes camera moves. */
  onMapReady?: () => void;
  onRegionChangeComplete?: (region: Region, details: RegionChangeDetails) => void;
  onPress?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

export interface MarkerProps {
  coordinate: Coordinate;
  title?: string;
  description?: string;
  anchor?: MapPoint;
  rotation?: number;
  zIndex?: number;
  tracksViewChanges?: boolean;
  draggable?: boolean;
  identifier?: string;
  testID?: string;
  onPress?: () => void;
  onDragEnd?: (event: { nativeEvent: { coordinate: Coordinate } }) => void;
  children?: ReactNode;
}

export interface PolylineProps {
  coordinates: Coordinate[];
  strokeColor?: string;
  strokeWidth?: number;
  zIndex?: number;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export interface PolygonProps {
  coordinates: Coordinate[];
  holes?: Coordinate[][];
  strokeColor?: string;
  fillColor?: string;
  strokeWidth?: number;
  zIndex?: number;
  tappable?: boolean;
  testID?: string;
  onPress?: () => void;
}

/** Geographic corners of an image: [[south, west], [north, east]] as [latitude, longitude]. */
export type OverlayBounds = [[number, number], [number, number]];

export interface OverlayProps {
  image: { uri: string } | number;
  bounds: OverlayBounds;
  opacity?: number;
  zIndex?: number;
  testID?: string;
}

/**
 * The fleet's arrows. Thousands of them must stay smooth, so they are one
 * element of the seam rather than one Marker each: phones draw a marker per
 * vehicle with its custom view, the web one layer that draws every arrow itself.
 */
export interface VehicleMarkerItem {
  id: number;
  coordinate: Coordinate;
  /** Degrees clockwise from north, already adjusted for the platform. */
  rotation: number;
  /** Image name of the arrow, e.g. "arrow-direction-Conduccion-selected" (see ui/images). */
  image: string;
  description: string;
  selected: boolean;
  zIndex?: number;
  /** False for a vehicle that must stay its own arrow at any zoom (the map decides which). */
  groupable?: boolean;
}

export interface VehicleMarkersProps {
  vehicles: VehicleMarkerItem[];
  onPress?: (id: number) => void;
  /** Phones: the custom view of one marker. The web draws `image` instead. */
  renderMarker?: (vehicle: VehicleMarkerItem) => ReactNode;
  /** Phones: whether marker views redraw (see react-native-maps tracksViewChanges). */
  tracksViewChanges?: boolean;
  /**
   * Zoomed out, nearby groupable vehicles are drawn as one group with their
   * count (see fleetGrouping). Phones group beyond a bounded number of markers
   * even when this is off.
   */
  grouping?: boolean;
  /** Phones: the region on screen, which bounds the markers mounted. The web reads its own camera. */
  region?: Region | null;
  /** A tap on a group, with its members. */
  onGroupPress?: (group: FleetGroup) => void;
  /** The accessible name of a group of `count` vehicles, in the app's language. */
  groupLabel?: (count: number) => string;
}

export type VehicleMarkersComponent = ComponentType<VehicleMarkersProps>;

export type MapViewComponent = ComponentType<MapViewProps>;
export type MarkerComponent = ComponentType<MarkerProps>;
export type PolylineComponent = ComponentType<PolylineProps>;
export type PolygonComponent = ComponentType<PolygonProps>;
export type OverlayComponent = ComponentType<OverlayProps>;

export { default, Marker, Overlay, Polygon, Polyline, VehicleMarkers } from './mapView.native';
