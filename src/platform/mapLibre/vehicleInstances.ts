// The fleet as the GPU draws it: one record of six numbers per arrow in a
// typed array that a poll rewrites in place and uploads in one call. Nothing
// per vehicle is copied to MapLibre's worker, tiled or placed, so a poll of
// thousands of moving vehicles costs a loop over the list and one upload.

import type { VehicleMarkerItem } from '../mapView';

/** The arrow artwork is 48 points; the map draws it 32 points wide, as phones do. */
export const VEHICLE_ICON_POINTS = 32;

/**
 * Numbers per arrow: the Web Mercator position split into a coarse and a fine
 * part of 32 bits each (x, y, then their remainders), the turn in radians and
 * the layer of the arrow's image in the texture.
 */
export const INSTANCE_FLOATS = 6;

// Above any z-index a vehicle item carries, so the selected arrow is drawn
// over the others wherever they overlap.
const SELECTED_SORT_BOOST = 1_000_000;

export function vehicleSortKey(vehicle: Pick<VehicleMarkerItem, 'selected' | 'zIndex'>): number {
  return (vehicle.zIndex ?? 0) + (vehicle.selected ? SELECTED_SORT_BOOST : 0);
}

/** Web Mercator x of a longitude, 0 at 180° west and 1 at 180° east (MapLibre's world units). */
export function mercatorX(longitude: number): number {
  return (180 + longitude) / 360;
}

/** Web Mercator y of a latitude, 0 at the top of the world and 1 at its bottom. */
export function mercatorY(latitude: number): number {
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))) / 360;
}

/**
 * The GPU computes in 32-bit floats, which place a point of the world to
 * within metres only; at street zoom that is pixels. So every coordinate goes
 * up as a coarse part and the remainder, and the shader subtracts the camera's
 * own coarse and fine parts from each before adding them, which keeps the
 * full precision near the camera, where it is seen.
 */
export function splitCoordinate(value: number): [number, number] {
  const coarse = Math.fround(value);
  return [coarse, value - coarse];
}

export class VehicleInstances {
  /** INSTANCE_FLOATS numbers per arrow, in drawing order (the last drawn on top). */
  data = new Float32Array(0);
  count = 0;
  /** Per arrow, in the same order: the vehicle's id and its position and turn, for taps. */
  ids: number[] = [];
  longitudes = new Float64Array(0);
  latitudes = new Float64Array(0);
  rotations = new Float64Array(0);

  /**
   * Rewrites the arrays for exactly these vehicles. An arrow whose image is
   * not in the texture is left out, as a symbol without its image would be.
   * Drawing order is list order, lifted by the sort key (the selected arrow
   * last, so on top).
   */
  fill(vehicles: readonly VehicleMarkerItem[], imageLayer: (image: string) => number | undefined): void {
    this.reserve(vehicles.length);
    const { data, ids, longitudes, latitudes, rotations } = this;
    const order = drawingOrder(vehicles);
    ids.length = 0;
    let count = 0;
    for (let index = 0; index < vehicles.length; index += 1) {
      const vehicle = vehicles[order === null ? index : order[index]!]!;
      const layer = imageLayer(vehicle.image);
      if (layer === undefined) continue;
      const { longitude, latitude } = vehicle.coordinate;
      const x = mercatorX(longitude);
      const y = mercatorY(latitude);
      const coarseX = Math.fround(x);
      const coarseY = Math.fround(y);
      const at = count * INSTANCE_FLOATS;
      data[at] = coarseX;
      data[at + 1] = coarseY;
      data[at + 2] = x - coarseX;
      data[at + 3] = y - coarseY;
      data[at + 4] = (vehicle.rotation * Math.PI) / 180;
      data[at + 5] = layer;
      ids.push(vehicle.id);
      longitudes[count] = longitude;
      latitudes[count] = latitude;
      rotations[count] = vehicle.rotation;
      count += 1;
    }
    this.count = count;
  }

  private reserve(count: number): void {
    if (this.longitudes.length >= count) return;
    // Room for a growing fleet, so that the next polls reuse the arrays.
    const capacity = Math.max(count, Math.ceil(this.longitudes.length * 1.5), 64);
    this.data = new Float32Array(capacity * INSTANCE_FLOATS);
    this.longitudes = new Float64Array(capacity);
    this.latitudes = new Float64Array(capacity);
    this.rotations = new Float64Array(capacity);
  }
}

/**
 * Indices in list order, stably sorted by sort key, or null for list order
 * itself. The usual fleet has one z-index, and at most the selected arrow is
 * lifted: it is drawn last without sorting thousands of arrows.
 */
function drawingOrder(vehicles: readonly VehicleMarkerItem[]): number[] | null {
  const zIndex = vehicles[0]?.zIndex ?? 0;
  let uniform = true;
  let selected = 0;
  for (const vehicle of vehicles) {
    if ((vehicle.zIndex ?? 0) !== zIndex) uniform = false;
    if (vehicle.selected) selected += 1;
  }
  if (uniform) {
    if (selected === 0) return null;
    const order: number[] = [];
    vehicles.forEach((vehicle, index) => {
      if (!vehicle.selected) order.push(index);
    });
    vehicles.forEach((vehicle, index) => {
      if (vehicle.selected) order.push(index);
    });
    return order;
  }
  const keys = vehicles.map(vehicleSortKey);
  return vehicles.map((_vehicle, index) => index).sort((a, b) => keys[a]! - keys[b]! || a - b);
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface TapView {
  /** Screen point of a position, in CSS pixels. */
  project(longitude: number, latitude: number): ScreenPoint;
  /** The map's rotation in degrees clockwise, as MapLibre's bearing is counted. */
  bearing: number;
  /** Longitude of the camera's centre: arrows are looked for on the world copy in view. */
  centreLongitude: number;
}

/**
 * The arrow under a tap, topmost first: the id of the last drawn arrow whose
 * box (turned with the arrow) lies within `slop` pixels of the point, or null.
 */
export function vehicleAt(
  instances: VehicleInstances,
  view: TapView,
  point: ScreenPoint,
  slop: number,
): number | null {
  const half = VEHICLE_ICON_POINTS / 2;
  for (let index = instances.count - 1; index >= 0; index -= 1) {
    const raw = instances.longitudes[index]!;
    // The copy of the world nearest the camera's centre is the one on screen.
    const longitude = raw + 360 * Math.round((view.centreLongitude - raw) / 360);
    const at = view.project(longitude, instances.latitudes[index]!);
    const turn = ((instances.rotations[index]! - view.bearing) * Math.PI) / 180;
    const reach = half * (Math.abs(Math.cos(turn)) + Math.abs(Math.sin(turn))) + slop;
    if (Math.abs(point.x - at.x) <= reach && Math.abs(point.y - at.y) <= reach) return instances.ids[index]!;
  }
  return null;
}
