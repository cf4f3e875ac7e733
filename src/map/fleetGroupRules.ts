// Which vehicles the map may hide in a group, and what a tap on a group does.
// The groups themselves are formed by the map view (platform/fleetGrouping).
import type { Vehicle } from '../state/vehicleModel';
import { CLOSEST_ZOOM, GROUP_RADIUS_POINTS, type FleetGroup } from '../platform/fleetGrouping';
import type { Coordinate } from '../platform/mapView';
import { EQUATOR_LENGTH_M, greatCircleDistanceM } from '../insurance/geometry';

/** A search with at most this many hits shows every hit as its own arrow, so the user finds it. */
export const UNGROUPED_SEARCH_HITS = 50;

export interface GroupingContext {
  selectedId: Vehicle['id'] | null;
  /** The search text narrows the shown list to its hits. */
  searching: boolean;
  shownCount: number;
}

/**
 * A vehicle stays its own arrow at any zoom when it is the selected one, when
 * its state needs attention (an active alarm or a fault), or when it is one
 * of the few hits of a search.
 */
export function vehicleIsGroupable(
  vehicle: Pick<Vehicle, 'id' | 'alarms' | 'flaws'>,
  context: GroupingContext,
): boolean {
  if (context.selectedId != null && String(context.selectedId) === String(vehicle.id)) return false;
  if (vehicle.alarms || vehicle.flaws) return false;
  if (context.searching && context.shownCount <= UNGROUPED_SEARCH_HITS) return false;
  return true;
}

export type GroupPressAction = { kind: 'zoom'; coordinates: Coordinate[] } | { kind: 'list'; memberIds: number[] };

/** Ground covered by one screen point at this zoom and latitude, in metres. */
function metresPerPoint(zoom: number, latitude: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * EQUATOR_LENGTH_M) / (256 * 2 ** zoom);
}

/**
 * A tap on a group zooms to its members, unless zooming cannot separate
 * them: the map is already at its closest zoom, or the members lie so close
 * together that they would still form one group there. Then their list is
 * shown instead.
 */
export function groupPressAction(
  group: Pick<FleetGroup, 'coordinate' | 'memberIds'>,
  memberCoordinates: readonly Coordinate[],
  currentZoom: number | null,
  closestZoom: number = CLOSEST_ZOOM,
): GroupPressAction {
  const list: GroupPressAction = { kind: 'list', memberIds: [...group.memberIds] };
  if (currentZoom != null && currentZoom >= closestZoom - 0.5) return list;
  if (memberCoordinates.length < 2) return list;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of memberCoordinates) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  const spread = greatCircleDistanceM({ latitude: south, longitude: west }, { latitude: north, longitude: east });
  const apartAtClosest = spread / metresPerPoint(closestZoom, group.coordinate.latitude);
  if (apartAtClosest < GROUP_RADIUS_POINTS) return list;
  return { kind: 'zoom', coordinates: [...memberCoordinates] };
}
