// Camera maths between the seam's regions and cameras and MapLibre's
// centre-and-zoom view. Plain functions, so that jest can check them without
// a WebGL context.
import { isLatitude, isLongitude } from '../../services/decoders/geoDecoders';
import type { Coordinate, EdgePadding, MapCamera, Region } from '../mapView';

/**
 * The seam speaks the phones' zoom levels, where the whole world is 256 pixels
 * wide at zoom 0; MapLibre draws it 512 pixels wide. The app's camera rules
 * (the safe zoom, "zoom 17 for two near points") are written in the phones'
 * scale, so every zoom crossing the seam is shifted by this much.
 */
export const ZOOM_OFFSET = 1;

/** MapLibre zoom range of the web map; 20 matches the phones' closest zoom of 21. */
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;

/** Default duration of camera animations, as react-native-maps uses on phones. */
export const DEFAULT_ANIMATION_MS = 500;

// Web Mercator cannot show the poles; MapLibre clamps to this latitude too.
const MAX_LATITUDE = 85.051129;
const TILE_SIZE = 512;

export function toMapLibreZoom(zoom: number): number {
  return zoom - ZOOM_OFFSET;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + ZOOM_OFFSET;
}

/** A heading in [0, 360), however many turns the bearing has made. */
export function normalizeHeading(bearing: number): number {
  const heading = bearing % 360;
  return heading < 0 ? heading + 360 : heading;
}

// MapLibre throws at a latitude beyond ±90 or a coordinate that is not a
// number, and a throw in a camera call or a marker takes the whole screen
// with it. Whatever reaches the map is checked here first; a value that fails
// is left out (a marker is hidden, a camera move is not made).

/** A coordinate the map can place: finite, latitude in −90…90, longitude in −180…180. */
export function isPlaceable(coordinate: Partial<Coordinate> | null | undefined): coordinate is Coordinate {
  return (
    coordinate != null &&
    typeof coordinate.latitude === 'number' &&
    typeof coordinate.longitude === 'number' &&
    isLatitude(coordinate.latitude) &&
    isLongitude(coordinate.longitude)
  );
}

export function placeableCoordinates(coordinates: readonly Coordinate[]): Coordinate[] {
  // The usual case, every coordinate fine, costs no copy.
  const all = coordinates.every((coordinate) => isPlaceable(coordinate));
  return all ? (coordinates as Coordinate[]) : coordinates.filter((coordinate) => isPlaceable(coordinate));
}

/** A region the camera can move to: a placeable centre and finite spans. */
export function isPlaceableRegion(region: Region | null | undefined): region is Region {
  return isPlaceable(region) && Number.isFinite(region.latitudeDelta) && Number.isFinite(region.longitudeDelta);
}

export type LngLatBox = [[number, number], [number, number]];

/** The smallest [[west, south], [east, north]] box around the placeable coordinates; null for none. */
export function coordinatesBounds(coordinates: readonly Coordinate[]): LngLatBox | null {
  const placeable = placeableCoordinates(coordinates);
  if (placeable.length === 0) return null;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const { latitude, longitude } of placeable) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [
    [west, south],
    [east, north],
  ];
}

export function isDegenerate([[west, south], [east, north]]: LngLatBox): boolean {
  return west === east && south === north;
}

function clampLatitude(latitude: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
}

/** Fraction of the world's height from the top edge, in Web Mercator. */
function mercatorY(latitude: number): number {
  const phi = (clampLatitude(latitude) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

export interface ViewportSize {
  width: number;
  height: number;
}

/**
 * The MapLibre zoom at which the region's spans just fit the part of the
 * viewport the padding leaves free, limited to the map's zoom range.
 */
export function regionZoom(
  region: Region,
  viewport: ViewportSize,
  padding: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 },
  range: { min: number; max: number } = { min: MIN_ZOOM, max: MAX_ZOOM },
): number {
  const width = Math.max(1, viewport.width - padding.left - padding.right);
  const height = Math.max(1, viewport.height - padding.top - padding.bottom);
  const spanX = Math.min(360, Math.abs(region.longitudeDelta)) / 360;
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const spanY = Math.abs(mercatorY(region.latitude - halfLat) - mercatorY(region.latitude + halfLat));
  // A zero span fits at any zoom: the division gives Infinity and the clamp
  // below turns it into the closest zoom, as a phone does for a single point.
  const zoomX = Math.log2(width / (spanX * TILE_SIZE));
  const zoomY = Math.log2(height / (spanY * TILE_SIZE));
  const zoom = Math.min(zoomX, zoomY);
  if (Number.isNaN(zoom)) return range.max;
  return Math.max(range.min, Math.min(range.max, zoom));
}

/** The seam's region for what the map shows: its centre and the spans of its visible box. */
export function regionFromView(
  center: { lng: number; lat: number },
  bounds: { west: number; south: number; east: number; north: number },
): Region {
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: Math.abs(bounds.north - bounds.south),
    longitudeDelta: Math.min(360, Math.abs(bounds.east - bounds.west)),
  };
}

/** The seam's camera for MapLibre's view. */
export function cameraFromView(view: {
  center: { lng: number; lat: number };
  zoom: number;
  bearing: number;
  pitch: number;
}): MapCamera {
  return {
    center: { latitude: view.center.lat, longitude: view.center.lng },
    heading: normalizeHeading(view.bearing),
    pitch: view.pitch,
    zoom: fromMapLibreZoom(view.zoom),
  };
}

export interface EaseOptions {
  center?: [number, number];
  zoom?: number;
  bearing?: number;
  pitch?: number;
  duration: number;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * MapLibre's easing for a partial camera of the seam: only what the caller
 * gives changes. An altitude without a zoom (the way iOS describes a camera)
 * has no meaning here and is left out, and so is any part the map could not
 * take (a centre off the globe, a number that is not finite).
 */
export function easeOptionsForCamera(camera: Partial<MapCamera>, duration = DEFAULT_ANIMATION_MS): EaseOptions {
  const options: EaseOptions = { duration: isFiniteNumber(duration) ? duration : DEFAULT_ANIMATION_MS };
  if (isPlaceable(camera.center)) options.center = [camera.center.longitude, camera.center.latitude];
  if (isFiniteNumber(camera.zoom)) options.zoom = toMapLibreZoom(camera.zoom);
  if (isFiniteNumber(camera.heading)) options.bearing = camera.heading;
  if (isFiniteNumber(camera.pitch)) options.pitch = camera.pitch;
  return options;
}
