import { Platform, type PlatformOSType } from 'react-native';

import type { Vehicle } from '../state/vehicleModel';
import { getVehicleMarkerFamily } from '../fleet/vehicleStates';
import type { VehicleMarkerItem } from '../platform/mapView';
import { arrowImageName, type MarkerFamily } from '../ui/images';
import { vehicleIsGroupable, type GroupingContext } from './fleetGroupRules';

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

// A poll hands over the same record for a vehicle whose fields did not
// change; its item is then the same object too, so marker views keyed on it
// are left alone.
const itemsOfRecords = new WeakMap<Vehicle, VehicleMarkerItem>();

/**
 * The fleet's markers in list order. Vehicles without any position have
 * nothing to be drawn at; a position on the equator or the meridian is drawn
 * where it says (the fits leave it out). Without a grouping context every
 * vehicle but the selected one may be grouped.
 */
export function vehicleMarkerItems(
  vehicles: readonly Vehicle[],
  selectedVehicle: Vehicle | null,
  os: PlatformOSType = Platform.OS,
  grouping?: Omit<GroupingContext, 'selectedId'>,
): VehicleMarkerItem[] {
  const context: GroupingContext = {
    selectedId: selectedVehicle?.id ?? null,
    searching: grouping?.searching ?? false,
    shownCount: grouping?.shownCount ?? vehicles.length,
  };
  const items: VehicleMarkerItem[] = [];
  for (const vehicle of vehicles) {
    if (vehicle.position == null) continue;
    const selected = isSelectedVehicle(vehicle, selectedVehicle);
    const groupable = vehicleIsGroupable(vehicle, context);
    // The image is worked out afresh: a position turns outdated with time alone.
    const image = vehicleMarkerImage(vehicle, selected);
    const known = itemsOfRecords.get(vehicle);
    if (
      known != null &&
      known.selected === selected &&
      known.groupable === groupable &&
      known.image === image &&
      os === Platform.OS
    ) {
      items.push(known);
      continue;
    }
    const item: VehicleMarkerItem = {
      id: vehicle.id,
      coordinate: { latitude: vehicle.position.latitude, longitude: vehicle.position.longitude },
      rotation: arrowRotation(vehicle.position.course, os).marker,
      image,
      description: vehicle.vehicle_description,
      selected,
      zIndex: VehicleMarkerZIndex,
      groupable,
    };
    if (os === Platform.OS) itemsOfRecords.set(vehicle, item);
    items.push(item);
  }
  return items;
}
