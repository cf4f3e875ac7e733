import { Platform, type PlatformOSType } from 'react-native';

import type { Vehicle } from '../state/vehicleModel';
import { getVehicleMarkerFamily, markerFamilyAtTime } from '../fleet/vehicleStates';
import { readTimestamp } from '../storage/dates';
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
// are left alone. The last list's records and their items are held side by
// side: a poll lists the fleet in the same order, so a record is matched by
// its place, without an index of thousands of entries (or a weak map's
// entries, which every garbage collection walks) built on each poll.
//
// An arrow's image depends on its position's age, which changes with the
// clock alone, so it is judged on every poll; the time its text denotes is
// kept by place too and read again only when the text changed (a parked
// vehicle keeps its time poll after poll).
interface MarkedFleet {
  vehicles: readonly Vehicle[];
  items: readonly (VehicleMarkerItem | null)[];
  /** Per place, the moment of the position's timestamp; NaN where it was unreadable. */
  times: Float64Array;
  /** The device's zone offset the times were read in. */
  zoneOffset: number;
}
let lastFleet: MarkedFleet = { vehicles: [], items: [], times: new Float64Array(0), zoneOffset: 0 };
// The longer list before a filter or a search narrowed it, so that the
// items of the whole fleet come back when the filter is cleared.
let widerFleet: MarkedFleet | null = null;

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
  // Items of another platform's rotation are neither reused nor kept.
  const last = os === Platform.OS ? lastFleet : null;
  let byRecord: Map<Vehicle, VehicleMarkerItem> | null = null;
  const knownItem = (vehicle: Vehicle, index: number): VehicleMarkerItem | null | undefined => {
    if (last === null) return undefined;
    const there = last.vehicles[index];
    if (there === vehicle) return last.items[index];
    // The same vehicle with fresh fields has no item to reuse; only a list
    // in another order (a filter, a vehicle added) is looked up by record.
    if (there !== undefined && there.id === vehicle.id) return undefined;
    if (byRecord === null) {
      const index = new Map<Vehicle, VehicleMarkerItem>();
      for (const fleet of widerFleet === null ? [last] : [widerFleet, last]) {
        for (let at = 0; at < fleet.vehicles.length; at += 1) {
          const item = fleet.items[at];
          if (item != null) index.set(fleet.vehicles[at]!, item);
        }
      }
      byRecord = index;
    }
    return byRecord.get(vehicle);
  };
  const now = Date.now();
  // A text in local time denotes another moment once the device's zone
  // changed: then every time is read again.
  const zoneOffset = new Date(now).getTimezoneOffset();
  const lastTimes = last !== null && last.zoneOffset === zoneOffset ? last.times : null;
  const items: VehicleMarkerItem[] = [];
  const itemsByPlace: (VehicleMarkerItem | null)[] = new Array(vehicles.length);
  const times = new Float64Array(vehicles.length).fill(Number.NaN);
  for (let index = 0; index < vehicles.length; index += 1) {
    const vehicle = vehicles[index]!;
    if (vehicle.position == null) {
      itemsByPlace[index] = null;
      continue;
    }
    const selected = isSelectedVehicle(vehicle, selectedVehicle);
    const groupable = vehicleIsGroupable(vehicle, context);
    const timestamp = vehicle.position.timestamp;
    let time: number | null;
    if (
      lastTimes !== null &&
      index < lastTimes.length &&
      last!.vehicles[index]?.position?.timestamp === timestamp
    ) {
      const known = lastTimes[index]!;
      time = Number.isNaN(known) ? null : known;
    } else {
      time = readTimestamp(timestamp);
    }
    times[index] = time ?? Number.NaN;
    const image = arrowImageName(markerFamilyAtTime(time, vehicle.vehicle_state, now), selected);
    const known = knownItem(vehicle, index);
    if (
      known != null &&
      known.selected === selected &&
      known.groupable === groupable &&
      known.image === image
    ) {
      items.push(known);
      itemsByPlace[index] = known;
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
    items.push(item);
    itemsByPlace[index] = item;
  }
  if (last !== null) {
    if (vehicles.length < last.vehicles.length) {
      if (widerFleet === null || last.vehicles.length >= widerFleet.vehicles.length) widerFleet = last;
    } else if (widerFleet !== null && vehicles.length >= widerFleet.vehicles.length) {
      widerFleet = null;
    }
    lastFleet = { vehicles, items: itemsByPlace, times, zoneOffset };
  }
  return items;
}
