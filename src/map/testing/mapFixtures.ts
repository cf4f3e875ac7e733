// Small records for the map's tests.
import type { Vehicle } from '../../state/vehicleModel';
import type { Geofence, PointOfInterest } from '../../services/decoders/travelDecoders';

/** The clock every map test runs at; positions are dated relative to it. */
export const NOW = new Date(2026, 4, 5, 12, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');

/** The local time `minutes` before NOW, in the stored form "yyyy-MM-dd'T'HH:mm:ss". */
export function minutesAgo(minutes: number): string {
  const d = new Date(NOW.getTime() - minutes * 60_000);
  // getMonth counts from zero, hence the added one: minutesAgo(1) gives 2026-05-05T11:59:00. The
  // local getters match NOW, which is also built from local time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * `fields` is spread last, so a `position` given there replaces the whole built position, third
 * argument included; pass single coordinates through `position` instead. The id shifts the default
 * place, so vehicles with different ids don't overlap: id 3 sits near -34.63, -56.17.
 */
export function vehicle(
  id: number,
  fields: Partial<Vehicle> = {},
  position: Partial<NonNullable<Vehicle['position']>> = {},
): Vehicle {
  return {
    id,
    vehicle_description: `Vehicle ${id}`,
    vin: `VIN${id}`,
    vehicle_plate: `PL${id}`,
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 40,
    timestamp: '05/05/2026 11:59:00',
    flaws: false,
    alarms: false,
    position: {
      latitude: -34.6 - id / 100,
      longitude: -56.2 + id / 100,
      course: 90,
      timestamp: minutesAgo(1),
      ...position,
    },
    ...fields,
  };
}

/**
 * Throws for a vehicle whose position was overridden with null.
 */
export const coordinateOf = (v: Vehicle) => ({
  latitude: v.position!.latitude,
  longitude: v.position!.longitude,
});

/**
 * Each inner array is one polygon of pairs, latitude first: [[[1, 2]]] becomes a single polygon
 * holding the point lat 1, lng 2.
 */
export function geofence(id: number, polygons: [number, number][][]): Geofence {
  return {
    id,
    description: `Geofence ${id}`,
    polygons: polygons.map((points) => ({ points: points.map(([lat, lng]) => ({ lat, lng })) })),
  };
}

export function pointOfInterest(id: number, lat: number, lng: number): PointOfInterest {
  return { point_of_interest_id: id, description: `Point ${id}`, point: { lat, lng } };
}
