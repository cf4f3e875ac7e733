import type { Vehicle } from './vehicleModel';
import type { Coordinate, Region } from '../platform/mapView';
import type { Bounds, LatLngPoint } from '../services/decoders/geoDecoders';

// A latitude or longitude of exactly 0 is what a device without a fix
// reports; it is treated as no position wherever the camera is fitted.
export function coordsAreValid(coordinate: Coordinate): boolean {
  return coordinate.latitude !== 0 && coordinate.longitude !== 0;
}

export function getValidLatLng(coordinates: readonly Coordinate[]): Coordinate[] {
  return coordinates.filter(coordsAreValid);
}

/** A vehicle without a position (or no vehicle) gives 0, 0, which `coordsAreValid` then rejects. */
export function getCoordsFromVehicle(vehicle: Pick<Vehicle, 'position'> | null | undefined): Coordinate {
  return {
    latitude: vehicle?.position?.latitude ?? 0,
    longitude: vehicle?.position?.longitude ?? 0,
  };
}

export function convertLatLngPointsToLatitudeAndLongitude(points: readonly LatLngPoint[]): Coordinate[] {
  return points.map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));
}

/** The centre of the smallest box around the coordinates, with the box's spans as deltas. */
export function calculeCenterOfCoords(coordinates: readonly Coordinate[]): Region {
  if (coordinates.length === 0) return { latitude: 0, longitude: 0, latitudeDelta: 0.1, longitudeDelta: 0.1 };
  const latitudes = coordinates.map((c) => c.latitude);
  const longitudes = coordinates.map((c) => c.longitude);
  const minLat = Math.min(...latitudes);
  const maxLat = Math.max(...latitudes);
  const minLng = Math.min(...longitudes);
  const maxLng = Math.max(...longitudes);
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: maxLat - minLat,
    longitudeDelta: maxLng - minLng,
  };
}

/** Image corners ([longitude, latitude] pairs) as [[south, west], [north, east]], whichever way round they came. */
export function getNormalizedBounds({ nw, se }: Bounds): [[number, number], [number, number]] {
  const [nwLng, nwLat] = nw;
  const [seLng, seLat] = se;
  return [
    [Math.min(nwLat, seLat), Math.min(nwLng, seLng)],
    [Math.max(nwLat, seLat), Math.max(nwLng, seLng)],
  ];
}

const JITTER_DEGREES = 0.00003;
const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const TWO_TO_THE_32 = 4294967296;

/** 32-bit FNV-1a of "id|suffix" over UTF-16 code units, scaled to [0, 1). */
export function hashToUnit(id: string, suffix: string): number {
  const text = `${id}|${suffix}`;
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return (hash >>> 0) / TWO_TO_THE_32;
}

// Markers at the very same place would hide one another; a small displacement
// that depends only on the id keeps them apart without making them wander
// from one redraw to the next.
export function jitterLatLng(id: string | number, coordinate: Coordinate): Coordinate {
  const key = String(id);
  return {
    ...coordinate,
    latitude: coordinate.latitude + (hashToUnit(key, 'lat') - 0.5) * 2 * JITTER_DEGREES,
    longitude: coordinate.longitude + (hashToUnit(key, 'lng') - 0.5) * 2 * JITTER_DEGREES,
  };
}
