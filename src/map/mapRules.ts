// The decisions behind the main map's camera: which framing runs and over
// which coordinates. Plain functions of the state they are given, so that the
// map element only gathers that state and carries the decision out.
import { vehicleTabs, type Vehicle } from '../state/vehicleModel';
import type { Coordinate, Region } from '../platform/mapView';
import type { Geofence, PointOfInterest, TravelPosition } from '../services/decoders/travelDecoders';
import {
  convertLatLngPointsToLatitudeAndLongitude,
  coordsAreValid,
  getCoordsFromVehicle,
  getValidLatLng,
} from '../state/coordinates';
import type { LocationReading } from '../state/useMapState';

/** The span of the region shown around a point of interest tapped in the list. */
export const PointOfInterestDelta = 0.01;
/** Duration of the move to a point of interest, in milliseconds. */
export const PointOfInterestAnimationMs = 500;

export interface SelectionPulses {
  selectedGeofence: Geofence | null;
  selectedPointOfInterest: PointOfInterest | null;
  ranchTappedInList: boolean;
}

// A tap in a list moves the camera to the tapped item and, in the same turn,
// empties the vehicle selection, which sets off fleet framings of its own;
// those must not override the move while the pulse lasts.
export function framingHeldBack(pulses: SelectionPulses): boolean {
  return (
    pulses.selectedGeofence != null || pulses.selectedPointOfInterest != null || pulses.ranchTappedInList
  );
}

export function userCoordinate(location: LocationReading | null | undefined): Coordinate | null {
  if (location == null) return null;
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

export interface CenterVehiclesInput {
  selectedVehicle: Vehicle | null;
  vehicles: readonly Vehicle[];
  userLocation: LocationReading | null;
  includeUserLocation: boolean;
  ignoreSelection: boolean;
}

/** What `centerVehicles` fits: the selection or the whole list, maybe with the user; never a 0 coordinate. */
export function centerVehiclesTargets({
  selectedVehicle,
  vehicles,
  userLocation,
  includeUserLocation,
  ignoreSelection,
}: CenterVehiclesInput): Coordinate[] {
  const fromVehicles =
    selectedVehicle != null && !ignoreSelection
      ? [getCoordsFromVehicle(selectedVehicle)]
      : vehicles.map(getCoordsFromVehicle);
  const user = includeUserLocation ? userCoordinate(userLocation) : null;
  return getValidLatLng(user == null ? fromVehicles : [...fromVehicles, user]);
}

export function centerTravelTargets(
  route: readonly TravelPosition[],
  userLocation: LocationReading | null,
  includeUserLocation: boolean,
): Coordinate[] {
  const coordinates = route.map(({ latitude, longitude }) => ({ latitude, longitude }));
  const user = includeUserLocation ? userCoordinate(userLocation) : null;
  if (user != null && coordsAreValid(user)) coordinates.push(user);
  return getValidLatLng(coordinates);
}

export interface FollowState {
  hasSelection: boolean;
  visibleMarkers: boolean;
  isUserInteracting: boolean;
  followVehicle: boolean;
  statisticsActiveTab: string;
}

/** Whether the camera may re-centre on the selected vehicle now. */
export function canCenterSelectedVehicle(state: FollowState): boolean {
  return (
    state.hasSelection &&
    state.visibleMarkers &&
    !state.isUserInteracting &&
    state.followVehicle &&
    state.statisticsActiveTab === vehicleTabs.NOW
  );
}

export type VisualizationFraming = 'travel' | 'selectedVehicle' | 'vehicles' | null;

export interface VisualizationState {
  visibleMarkers: boolean;
  heldBack: boolean;
  isUserInteracting: boolean;
  brandsModalOpen: boolean;
  seasonListOpen: boolean;
  followVehicle: boolean;
}

/** The framing `centerVisualization` runs, or null when it leaves the camera alone. */
export function visualizationFraming(state: VisualizationState): VisualizationFraming {
  if (!state.visibleMarkers) return 'travel';
  if (state.heldBack || state.isUserInteracting || state.brandsModalOpen || state.seasonListOpen) return null;
  return state.followVehicle ? 'selectedVehicle' : 'vehicles';
}

/** The first polygon of a geofence, or null when it has none to frame. */
export function geofenceTargets(geofence: Geofence): Coordinate[] | null {
  const first = geofence.polygons[0];
  if (first == null || first.points.length === 0) return null;
  return convertLatLngPointsToLatitudeAndLongitude(first.points);
}

export function pointOfInterestRegion(pointOfInterest: PointOfInterest): Region | null {
  if (pointOfInterest.point == null) return null;
  return {
    latitude: pointOfInterest.point.lat,
    longitude: pointOfInterest.point.lng,
    latitudeDelta: PointOfInterestDelta,
    longitudeDelta: PointOfInterestDelta,
  };
}
