import type { Coordinate, MapHolder } from '../platform/mapView';
import { DeviceWidth } from '../ui/dimensions';
import { getValidLatLng } from './coordinates';
import { defaultFitPadding } from './mapConstants';

// Every camera function takes the map through its holder and does nothing
// while the holder is empty: the map view may be gone (or not shown yet)
// when a deferred framing runs.
//
// Coordinates at latitude or longitude 0 are left out of every fit: a vehicle
// without a fix would otherwise pull the camera out to the Gulf of Guinea.

export function animateToRegion(
  holder: MapHolder | null | undefined,
  latitude: number,
  longitude: number,
  latitudeDelta = 0.5,
  longitudeDelta = 0.5,
): void {
  holder?.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta });
}

/** Fits the camera to the coordinates with the same padding on every side; 0 or none means 50. */
export function zoomToRegion(
  holder: MapHolder | null | undefined,
  coordinates: readonly Coordinate[],
  padding?: number,
): void {
  const map = holder?.current;
  const targets = getValidLatLng(coordinates);
  if (!map || targets.length === 0) return;
  const edge = padding || defaultFitPadding;
  map.fitToCoordinates(targets, {
    edgePadding: { top: edge, right: edge, bottom: edge, left: edge },
    animated: true,
  });
}

/** Fits the camera to the coordinates with the map view's own default padding. */
export function zoomToMarker(coordinates: readonly Coordinate[], holder: MapHolder | null | undefined): void {
  const map = holder?.current;
  const targets = getValidLatLng(coordinates);
  if (!map || targets.length === 0) return;
  map.fitToCoordinates(targets, { animated: true });
}

/** Moves only the centre: zoom, heading and tilt stay as the user left them. */
export async function centerMapPosition(
  holder: MapHolder | null | undefined,
  center: Coordinate,
): Promise<void> {
  const map = holder?.current;
  if (!map) return;
  let camera;
  try {
    camera = await map.getCamera();
  } catch {
    return;
  }
  // The map view may have been replaced while the camera was being read.
  if (holder?.current !== map) return;
  map.animateCamera({ ...camera, center: { latitude: center.latitude, longitude: center.longitude } });
}

export interface HorizontalListHandle {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface HorizontalListHolder {
  current: HorizontalListHandle | null | undefined;
}

export function centerVehicleCardHorizontal(
  index: number,
  holder: HorizontalListHolder | null | undefined,
): void {
  if (index < 0) return;
  holder?.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
}

const CARDS_PER_WIDTH = 3.5;

/** The scroll offset that puts card number `index` in the middle of the window. */
export function centerCardHorizontallyLogic(index: number): number {
  const cardWidth = DeviceWidth / CARDS_PER_WIDTH;
  return index * cardWidth + cardWidth / 2 - DeviceWidth / 2;
}
