import { animateToRegion } from '../state/mapCamera';
import type { Coordinate, MapHolder } from '../platform/mapView';
import type { RanchFeature, RanchFeatureCollection } from '../services/decoders/geoDecoders';

// Ranch outlines arrive as GeoJSON MultiPolygons. Only the outer ring of each
// part is drawn or used: the backend's holes (if any) are field margins that
// the map does not need to cut out.

/** Degrees of latitude and of longitude a ranch is framed with when none are given. */
export const DEFAULT_RANCH_SPAN = 0.03;

/** The outer ring of every part of one feature, as map coordinates; parts without positions are left out. */
export function featureOutlines(feature: RanchFeature): Coordinate[][] {
  return feature.geometry.coordinates
    .map((polygon) => (polygon[0] ?? []).map(([longitude, latitude]) => ({ latitude, longitude })))
    .filter((ring) => ring.length > 0);
}

/** Every outer ring of every feature of the collection, in order. */
export function collectionOutlines(collection: RanchFeatureCollection | null | undefined): Coordinate[][] {
  return (collection?.features ?? []).flatMap(featureOutlines);
}

/**
 * The arithmetic mean of every position of every outer ring of the
 * collection; null when there is none to average, so that a ranch without a
 * drawable outline moves no camera.
 */
export function featureCollectionCentre(
  collection: RanchFeatureCollection | null | undefined,
): Coordinate | null {
  let latitude = 0;
  let longitude = 0;
  let count = 0;
  for (const ring of collectionOutlines(collection)) {
    for (const point of ring) {
      latitude += point.latitude;
      longitude += point.longitude;
      count += 1;
    }
  }
  return count === 0 ? null : { latitude: latitude / count, longitude: longitude / count };
}

export const FeatureCollectionMethods = {
  /** Moves the camera to the centre of a ranch's outlines with the given spans. */
  animateFeatureCollection(
    map: MapHolder | null | undefined,
    collection: RanchFeatureCollection | null | undefined,
    latitudeDelta = DEFAULT_RANCH_SPAN,
    longitudeDelta = DEFAULT_RANCH_SPAN,
  ): void {
    const centre = featureCollectionCentre(collection);
    if (centre == null) return;
    animateToRegion(map, centre.latitude, centre.longitude, latitudeDelta, longitudeDelta);
  },
};
