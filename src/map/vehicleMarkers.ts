import { Platform, type PlatformOSType } from 'react-native';

import type { Vehicle } from '../fleet/vehicleModel';
import { getVehicleMarkerFamily } from '../fleet/vehicleStates';
import type { VehicleMarkerItem } from '../platform/mapView';
import { arrowImageName, type MarkerFamily } from '../ui/images';

/** Draw order of the fleet's arrows; the name tags float above them. */
export const VehicleMarkerZIndex = 9;
export const VehicleTagZIndex = 10;

export function isSelectedVehicle(
  vehicle: Pick<Vehicle, 'id'>,
  selected: Pick<Vehicle, 'id'> | null,
): boolean {
  // A cached selection may carry its id as text.
  return selected != null && String(selected.id) === String(vehicle.id);
}

export function vehicleMarkerFamily(vehicle: Vehicle): MarkerFamily {
  return getVehicleMarkerFamily(vehicle.position?.timestamp, vehicle.vehicle_state);
}

/** The arrow image of a vehicle, e.g. "arrow-direction-Conduccion-selected". */
export function vehicleMarkerImage(vehicle: Vehicle, selected: boolean): string {
  return arrowImageName(vehicleMarkerFamily(vehicle), selected);
}

export interface ArrowRotation {
  /** Degrees by which the marker itself is turned. */
  marker: number;
  /** Degrees by which the arrow image inside the marker is turned. */
  image: number;
}

// The phone platforms turn an arrow in different places: Android turns the
// marker and leaves its image alone, iOS leaves the marker and turns the image.
// The web's vehicle layer turns its arrows as Android turns its markers.
export function arrowRotation(course: number, os: PlatformOSType = Platform.OS): ArrowRotation {
  const degrees = Number.isFinite(course) ? course : 0;
  return os === 'ios' ? { marker: 0, image: degrees } : { marker: degrees, image: 0 };
}

/**
 * The fleet's markers in list order. Vehicles without any position have
 * nothing to be drawn at; a position on the equator or the meridian is drawn
 * where it says (the fits leave it out).
 */
export function vehicleMarkerItems(
  vehicles: readonly Vehicle[],
  selectedVehicle: Vehicle | null,
  os: PlatformOSType = Platform.OS,
): VehicleMarkerItem[] {
  const items: VehicleMarkerItem[] = [];
  for (const vehicle of vehicles) {
    if (vehicle.position == null) continue;
    const selected = isSelectedVehicle(vehicle, selectedVehicle);
    items.push({
      id: vehicle.id,
      coordinate: { latitude: vehicle.position.latitude, longitude: vehicle.position.longitude },
      rotation: arrowRotation(vehicle.position.course, os).marker,
      image: vehicleMarkerImage(vehicle, selected),
      description: vehicle.vehicle_description,
      selected,
      zIndex: VehicleMarkerZIndex,
    });
  }
  return items;
}
