// Camera moves for maps with many markers close together (the ranch map's
// notes): a fit that ends neither too far out nor too far in, a move to one
// point, the expansion of a tapped cluster, and the safe zoom behind them.
import { Dimensions, Platform, type PlatformOSType } from 'react-native';

import type { Coordinate, EdgePadding, MapHolder, MapViewHandle } from '../platform/mapView';
import type { LatLngPoint } from '../services/decoders/geoDecoders';
import {
  analyzeCoords,
  dedupeCloseCoords,
  EQUATOR_LENGTH_M,
  greatCircleDistanceM,
  isValidLatLng,
  metersPerPixelAtLat,
  midpoint,
  TILE_SIZE_PX,
} from './geometry';

export type CameraMoveKind = 'zoom' | 'region';

/**
 * How this platform's map is best moved. Android's map takes an explicit zoom
 * level (camera animation); iOS's is moved by region spans. The web map
 * (MapLibre) takes the Android form: its camera is itself a centre and a zoom
 * that can be read back after a fit and corrected, whereas a region has to be
 * turned into a zoom on the way in, against a viewport and padding the fit
 * has already accounted for.
 */
export function cameraMoveKind(os: PlatformOSType = Platform.OS): CameraMoveKind {
  return os === 'ios' ? 'region' : 'zoom';
}

export const MIN_SAFE_ZOOM = 3;
export const MAX_SAFE_ZOOM = 21;
// The margin kept on each side of the screen, as a share of its size, on top
// of the caller's padding.
const SCREEN_MARGIN_SHARE = 0.06;
// The farthest two points must fit along the usable diagonal with room to spare.
const SAFE_ZOOM_SLACK = 1.12;
const SAFE_ZOOM_SLACK_IOS = 1.15;

export function clamp(value: number, lowest: number, highest: number): number {
  return Math.max(lowest, Math.min(highest, value));
}

/** A zoom under the cap, if there is one: just below it, so the platform never rounds past it. */
export function cappedZoom(zoom: number, cap?: number): number {
  return cap == null ? zoom : Math.min(zoom, cap - 0.01);
}

function usableDiagonal(padding: EdgePadding): number {
  const { width, height } = Dimensions.get('window');
  const w = Math.max(1, width - (padding.left + padding.right + 2 * SCREEN_MARGIN_SHARE * width));
  const h = Math.max(1, height - (padding.top + padding.bottom + 2 * SCREEN_MARGIN_SHARE * height));
  return Math.sqrt(w * w + h * h);
}

/** The closest zoom (3 to 21) at which points `distanceM` apart still fit the padded screen. */
export function computeSafeZoom(center: Coordinate, padding: EdgePadding, distanceM: number): number {
  const metresPerPixel = (distanceM * SAFE_ZOOM_SLACK) / Math.max(1, usableDiagonal(padding));
  const zoom = Math.log2(
    (Math.cos((center.latitude * Math.PI) / 180) * EQUATOR_LENGTH_M) / (TILE_SIZE_PX * Math.max(0.01, metresPerPixel)),
  );
  return clamp(zoom, MIN_SAFE_ZOOM, MAX_SAFE_ZOOM);
}

/** The region variant: a little more slack, and a latitude cosine kept off zero. */
export function computeSafeZoomIOS(center: Coordinate, padding: EdgePadding, distanceM: number): number {
  const ground = EQUATOR_LENGTH_M * Math.max(Math.cos((center.latitude * Math.PI) / 180), 0.00001);
  const metresPerPixel = Math.max((distanceM * SAFE_ZOOM_SLACK_IOS) / Math.max(1, usableDiagonal(padding)), 0.01);
  return clamp(Math.log2(ground / (TILE_SIZE_PX * metresPerPixel)), MIN_SAFE_ZOOM, MAX_SAFE_ZOOM);
}

export interface FitToCoordsSmartOptions {
  edgePadding?: EdgePadding;
  /** Two points closer than this are one place. */
  nearDistanceMeters?: number;
  /** Zoom levels added to 17 for two near points (zoom platforms). */
  extraZoomSteps?: number;
  maxZoomCap?: number;
  /** Lowest zoom after a fit (zoom platforms). */
  minZoomAfterFit?: number;
}

const DEFAULT_EDGE = 60;
const defaultEdgePadding = (): EdgePadding => ({ top: DEFAULT_EDGE, right: DEFAULT_EDGE, bottom: DEFAULT_EDGE, left: DEFAULT_EDGE });
const NEAR_PAIR_BASE_ZOOM = 17;
/** The wait after a fit before it is corrected: the fit's own animation must have ended. */
export const FIT_SETTLE_MS = 220;

const ONE_POINT_MS = 400;
const ONE_POINT_DELTA = 0.002;
const NEAR_PAIR_MS = 320;
const NEAR_PAIR_DELTA = 0.0018;
const FIT_CORRECTION_MS = 280;
const FIT_CORRECTION_MIN_CHANGE = 0.05;
const NEAR_FIT_DELTA = 0.0015;
const NEAR_FIT_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// React Native's interaction manager no longer tracks animations or touches:
// it runs its task on the next turn. The next turn is what waiting for them
// amounts to, here on every platform alike.
const afterInteractions = () => wait(0);

async function readZoom(map: MapViewHandle): Promise<number | undefined> {
  const camera = await map.getCamera();
  return typeof camera.zoom === 'number' && Number.isFinite(camera.zoom) ? camera.zoom : undefined;
}

/**
 * Fits the camera to the coordinates without ending too far out (a floor on
 * zoom platforms) or too far in (the safe zoom). Resolves once its late
 * correction, if any, has been made; a map view replaced meanwhile gets none.
 */
export async function fitToCoordsSmart(
  holder: MapHolder | null | undefined,
  coordinates: readonly (Coordinate | null | undefined)[],
  options: FitToCoordsSmartOptions = {},
  os: PlatformOSType = Platform.OS,
): Promise<void> {
  const map = holder?.current;
  if (!map) return;
  const {
    edgePadding = defaultEdgePadding(),
    nearDistanceMeters = 120,
    extraZoomSteps = 2,
    maxZoomCap,
    minZoomAfterFit = 15,
  } = options;
  const kind = cameraMoveKind(os);
  const floor = cappedZoom(minZoomAfterFit, maxZoomCap);
  const points = dedupeCloseCoords(coordinates, 1);
  const [first, second] = points;
  if (first === undefined) return;

  if (points.length === 1) {
    if (kind === 'zoom') map.animateCamera({ center: first, zoom: floor }, { duration: ONE_POINT_MS });
    else map.animateToRegion({ ...first, latitudeDelta: ONE_POINT_DELTA, longitudeDelta: ONE_POINT_DELTA }, ONE_POINT_MS);
    return;
  }

  if (points.length === 2 && second !== undefined && greatCircleDistanceM(first, second) < nearDistanceMeters) {
    if (holder?.current !== map) return;
    const center = midpoint(first, second);
    if (kind === 'zoom') {
      const zoom = cappedZoom(Math.max(floor, NEAR_PAIR_BASE_ZOOM) + extraZoomSteps, maxZoomCap);
      map.animateCamera({ center, zoom }, { duration: NEAR_PAIR_MS });
    } else {
      map.animateToRegion({ ...center, latitudeDelta: NEAR_PAIR_DELTA, longitudeDelta: NEAR_PAIR_DELTA }, NEAR_PAIR_MS);
    }
    return;
  }

  map.fitToCoordinates(points, { edgePadding, animated: true });
  const { centroid, maxPairDistanceM } = analyzeCoords(points);
  await afterInteractions();
  await wait(FIT_SETTLE_MS);
  if (holder?.current !== map) return;

  if (kind === 'region') {
    if (maxPairDistanceM < nearDistanceMeters) {
      map.animateToRegion({ ...centroid, latitudeDelta: NEAR_FIT_DELTA, longitudeDelta: NEAR_FIT_DELTA }, NEAR_FIT_MS);
    }
    return;
  }
  let current: number;
  try {
    current = (await readZoom(map)) ?? 0;
  } catch {
    return;
  }
  if (holder?.current !== map) return;
  const safe = cappedZoom(computeSafeZoom(centroid, edgePadding, maxPairDistanceM), maxZoomCap);
  // Corrected both ways: a fit that ended closer than the safe zoom is pulled
  // back, one that ended farther out than the floor is brought in.
  const target = Math.max(floor, Math.min(current, safe));
  if (Math.abs(target - current) > FIT_CORRECTION_MIN_CHANGE) {
    map.animateCamera({ center: centroid, zoom: target }, { duration: FIT_CORRECTION_MS });
  }
}

const FOCUS_MS = 500;
const FOCUS_DELTA = 0.005;

/** Moves to one point: at `zoom` where the camera takes a zoom, over a small region where it takes spans. */
export function focusOnPoint(
  holder: MapHolder | null | undefined,
  point: Coordinate,
  zoom = 17,
  animated = true,
  os: PlatformOSType = Platform.OS,
): void {
  const map = holder?.current;
  if (!map) return;
  const center = { latitude: point.latitude, longitude: point.longitude };
  if (cameraMoveKind(os) === 'zoom') {
    map.animateCamera({ center, zoom }, { duration: animated ? FOCUS_MS : 0 });
  } else {
    map.animateToRegion({ ...center, latitudeDelta: FOCUS_DELTA, longitudeDelta: FOCUS_DELTA }, FOCUS_MS);
  }
}

/** A tapped group as the clustering map view reports it. */
export interface ClusterFeature {
  type?: 'Feature';
  id?: number | string;
  geometry?: { type?: string; coordinates?: unknown };
  properties?: { cluster?: boolean; cluster_id?: number | string; point_count?: number; [key: string]: unknown };
}

/** A marker element of a group; only its coordinate is read. */
export interface ClusterMember {
  coordinate?: Coordinate | null;
  props?: { coordinate?: Coordinate | null };
}

/** The group's position as a coordinate, or null when it has no two numbers. */
export function clusterPosition(cluster: ClusterFeature | null | undefined): Coordinate | null {
  const coordinates = cluster?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [longitude, latitude] = coordinates as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { latitude, longitude };
}

/** `properties.cluster_id`, else the feature's id; a text of digits is read as its number. */
export function clusterIdentifier(cluster: ClusterFeature | null | undefined): number | null {
  const raw = cluster?.properties?.cluster_id ?? cluster?.id;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  return null;
}

const FALLBACK_ZOOM = 14;
const FALLBACK_BASE_PIXELS = 40;
const FALLBACK_RING_GROWTH = 1.6;
const FALLBACK_RINGS = 6;

/**
 * The candidates taken to be a group's members when the group does not say:
 * the nearest ones inside growing rings around it, the first ring 40 pixels
 * of ground at the current zoom.
 */
export async function coordsByProximityFallback(
  cluster: ClusterFeature | null | undefined,
  candidates: readonly (Coordinate | null | undefined)[],
  holder: MapHolder | null | undefined,
): Promise<Coordinate[]> {
  const position = clusterPosition(cluster);
  const count = cluster?.properties?.point_count;
  const valid = candidates.filter(isValidLatLng);
  if (position === null || typeof count !== 'number' || !(count > 0) || valid.length === 0) return [];

  let zoom = FALLBACK_ZOOM;
  try {
    const map = holder?.current;
    if (map) zoom = (await readZoom(map)) ?? FALLBACK_ZOOM;
  } catch {
    zoom = FALLBACK_ZOOM;
  }
  const base = FALLBACK_BASE_PIXELS * metersPerPixelAtLat(zoom, position.latitude);
  // Sorting is stable: candidates at equal distances keep their order.
  const byDistance = valid
    .map((coordinate) => ({ coordinate, distance: greatCircleDistanceM(position, coordinate) }))
    .sort((a, b) => a.distance - b.distance);
  const enough = Math.min(count, 2);
  for (let ring = 1; ring <= FALLBACK_RINGS; ring++) {
    const radius = base * ring * FALLBACK_RING_GROWTH;
    const inside = byDistance.filter((entry) => entry.distance <= radius).slice(0, count);
    if (inside.length >= enough) return inside.map((entry) => entry.coordinate);
  }
  return byDistance.slice(0, Math.max(2, count)).map((entry) => entry.coordinate);
}

function memberCoordinate(member: ClusterMember | null | undefined): Coordinate | null {
  const coordinate = member?.coordinate ?? member?.props?.coordinate;
  return coordinate != null && typeof coordinate === 'object' ? coordinate : null;
}

/** What a clustering index answers; both queries are optional. */
export interface ClusterIndex {
  getLeaves?(clusterId: number, limit?: number, offset?: number): unknown[];
  getChildren?(clusterId: number): unknown[];
}

export interface ClusterIndexHolder {
  current: ClusterIndex | null | undefined;
}

const MAX_LEAVES = 1000;
const MAX_WALK_DEPTH = 10;

const finitePair = (a: unknown, b: unknown): boolean =>
  typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b);

/** A feature of the index as a coordinate, from the first form that gives two numbers. */
export function featureCoordinate(feature: unknown): Coordinate | null {
  if (feature == null || typeof feature !== 'object') return null;
  const { geometry, properties } = feature as {
    geometry?: { coordinates?: unknown };
    properties?: Record<string, unknown>;
  };
  const position = geometry?.coordinates;
  if (Array.isArray(position) && finitePair(position[0], position[1])) {
    return { latitude: position[1] as number, longitude: position[0] as number };
  }
  const item = properties?.item as { props?: { coordinate?: unknown }; coordinate?: unknown } | undefined;
  for (const candidate of [item?.props?.coordinate, item?.coordinate, properties?.coordinate]) {
    const c = candidate as { latitude?: unknown; longitude?: unknown } | null | undefined;
    if (c != null && typeof c === 'object' && finitePair(c.latitude, c.longitude)) {
      return { latitude: c.latitude as number, longitude: c.longitude as number };
    }
  }
  const latitude = properties?.lat ?? properties?.latitude;
  const longitude = properties?.lng ?? properties?.longitude;
  if (finitePair(latitude, longitude)) return { latitude: latitude as number, longitude: longitude as number };
  return null;
}

/** The members' coordinates: their own, else the index's leaves, else a walk of its children. */
export function extractMarkerCoords(
  members: readonly (ClusterMember | null | undefined)[] | null | undefined,
  cluster: ClusterFeature | null | undefined,
  indexHolder: ClusterIndexHolder | null | undefined,
): Coordinate[] {
  try {
    const own = (members ?? []).map(memberCoordinate).filter((c): c is Coordinate => c !== null);
    if (own.length > 0) return own;
    const index = indexHolder?.current;
    const id = clusterIdentifier(cluster);
    if (!index || id === null) return [];
    if (typeof index.getLeaves === 'function') {
      const leaves = index
        .getLeaves(id, MAX_LEAVES, 0)
        .map(featureCoordinate)
        .filter((c): c is Coordinate => c !== null);
      if (leaves.length > 0) return leaves;
    }
    if (typeof index.getChildren !== 'function') return [];
    const getChildren = index.getChildren.bind(index);
    const collected: Coordinate[] = [];
    const visited = new Set<number>();
    const walk = (clusterId: number, depth: number) => {
      if (visited.has(clusterId) || depth > MAX_WALK_DEPTH) return;
      visited.add(clusterId);
      for (const child of getChildren(clusterId)) {
        const properties = (child as { properties?: { cluster?: unknown } } | null)?.properties;
        if (properties?.cluster) {
          const childId = clusterIdentifier(child as ClusterFeature);
          if (childId !== null) walk(childId, depth + 1);
        } else {
          const coordinate = featureCoordinate(child);
          if (coordinate) collected.push(coordinate);
        }
      }
    };
    walk(id, 0);
    return collected;
  } catch {
    return [];
  }
}

/** Notes carry their place as a `location`; those without one are no candidates. */
export interface LocatedNote {
  location?: LatLngPoint | null;
}

const EXPAND_PADDING: EdgePadding = { top: 100, right: 60, bottom: 60, left: 60 };
const EXPAND_CORRECTION_MS = 260;
const EXPAND_SINGLE_ZOOM = 15;
const EXPAND_SINGLE_MS = 300;
const CENTRE_MOVE_MS = 320;
const UNCAPPED_TOP_ZOOM = 18;

/** Spans for a region move that stands in for a zoom on region platforms. */
function deltaForZoom(zoom: number): number {
  if (zoom >= 17) return 0.0015;
  if (zoom >= 16) return 0.002;
  return 0.003;
}

function cappedCentreMove(map: MapViewHandle, center: Coordinate, zoom: number, cap: number | undefined, kind: CameraMoveKind) {
  const z = cappedZoom(zoom, cap);
  if (kind === 'zoom') {
    map.animateCamera({ center, zoom: z }, { duration: CENTRE_MOVE_MS });
  } else {
    const delta = deltaForZoom(z);
    map.animateToRegion({ ...center, latitudeDelta: delta, longitudeDelta: delta }, CENTRE_MOVE_MS);
  }
}

/**
 * Moves the camera onto a tapped group's members; when they cannot be told,
 * onto the notes nearest to it, and when there are none, onto the group's
 * own position. Any failure ends the move where it stands.
 */
export async function expandCluster(
  members: readonly (ClusterMember | null | undefined)[] | null | undefined,
  cluster: ClusterFeature | null | undefined,
  holder: MapHolder | null | undefined,
  notes: readonly (LocatedNote | null | undefined)[] = [],
  maxZoomCap?: number,
  os: PlatformOSType = Platform.OS,
): Promise<void> {
  const map = holder?.current;
  if (!map) return;
  const kind = cameraMoveKind(os);
  try {
    let coordinates = (members ?? []).map(memberCoordinate).filter((c): c is Coordinate => c !== null);
    if (coordinates.length === 0) {
      const candidates = notes.flatMap((note) =>
        note?.location != null ? [{ latitude: note.location.lat, longitude: note.location.lng }] : [],
      );
      coordinates = await coordsByProximityFallback(cluster, candidates, holder);
    }
    const valid = coordinates.filter(isValidLatLng);
    if (valid.length >= 2) {
      const { centroid, maxPairDistanceM } = analyzeCoords(valid);
      const safe = cappedZoom(computeSafeZoom(centroid, EXPAND_PADDING, maxPairDistanceM), maxZoomCap);
      if (kind === 'zoom') {
        map.fitToCoordinates(valid, { edgePadding: EXPAND_PADDING, animated: true });
        await wait(FIT_SETTLE_MS);
        if (holder?.current !== map) return;
        const current = await readZoom(map);
        if (holder?.current !== map) return;
        const zoom = current === undefined ? safe : Math.min(safe, current);
        map.animateCamera({ center: centroid, zoom }, { duration: EXPAND_CORRECTION_MS });
      } else if (safe >= (maxZoomCap ?? UNCAPPED_TOP_ZOOM) - 0.2) {
        cappedCentreMove(map, centroid, safe, maxZoomCap, kind);
      } else {
        await fitToCoordsSmart(
          holder,
          valid,
          { edgePadding: EXPAND_PADDING, minZoomAfterFit: 15, nearDistanceMeters: 120, extraZoomSteps: 2, maxZoomCap },
          os,
        );
      }
      return;
    }
    const position = clusterPosition(cluster);
    if (position !== null) {
      map.animateCamera({ center: position, zoom: cappedZoom(EXPAND_SINGLE_ZOOM, maxZoomCap) }, { duration: EXPAND_SINGLE_MS });
    }
  } catch {
    // A camera that cannot be read or moved leaves the map where it is.
  }
}
