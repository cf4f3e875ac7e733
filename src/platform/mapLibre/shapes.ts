// Polylines, polygons, image overlays and marker views of the seam, turned
// into what MapLibre draws. Plain functions: the components only wire them
// to the map.
import type { Coordinate, MapPoint, OverlayBounds } from '../mapView';
import { isPlaceable, placeableCoordinates } from './camera';
import type { GeoJSONData, ImageCorners, ShapeDescription } from './mapHost';

type Position = [number, number];

const position = ({ latitude, longitude }: Coordinate): Position => [longitude, latitude];

const EMPTY: GeoJSONData = { type: 'FeatureCollection', features: [] };

/** A line needs two points the map can place; fewer draw nothing rather than an invalid geometry. */
export function lineData(coordinates: readonly Coordinate[]): GeoJSONData {
  const placeable = placeableCoordinates(coordinates);
  if (placeable.length < 2) return EMPTY;
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: placeable.map(position) } };
}

/** A closed ring, or null when the points cannot enclose anything. */
function ring(coordinates: readonly Coordinate[]): Position[] | null {
  const placeable = placeableCoordinates(coordinates);
  if (placeable.length < 3) return null;
  const points = placeable.map(position);
  const first = points[0];
  const last = points[points.length - 1];
  // The seam takes open rings, as phones do; GeoJSON wants them closed, and
  // an open ring would leave the outline's last edge undrawn.
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) points.push([first[0], first[1]]);
  return points;
}

export function polygonData(coordinates: readonly Coordinate[], holes: readonly Coordinate[][] = []): GeoJSONData {
  const outer = ring(coordinates);
  if (!outer) return EMPTY;
  const inner = holes.map(ring).filter((hole): hole is Position[] => hole !== null);
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [outer, ...inner] } };
}

/** Whether an image can be laid over these bounds; MapLibre throws at corners off the globe. */
export function isPlaceableBounds([[south, west], [north, east]]: OverlayBounds): boolean {
  return isPlaceable({ latitude: south, longitude: west }) && isPlaceable({ latitude: north, longitude: east });
}

/** Image corners in MapLibre's order, top left then clockwise, from [[south, west], [north, east]]. */
export function overlayCorners([[south, west], [north, east]]: OverlayBounds): ImageCorners {
  return [
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ];
}

// react-native-maps' defaults, so that a shape looks the same without settings.
export const DEFAULT_STROKE_COLOR = '#000000';
export const DEFAULT_STROKE_WIDTH = 1;
export const DEFAULT_FILL_COLOR = 'rgba(0, 0, 0, 0)';

export function polylineShape(
  sourceId: string,
  data: GeoJSONData,
  style: { strokeColor?: string; strokeWidth?: number; zIndex?: number },
): ShapeDescription {
  return {
    source: { type: 'geojson', data },
    layers: [
      {
        id: `${sourceId}-line`,
        type: 'line',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': style.strokeColor ?? DEFAULT_STROKE_COLOR,
          'line-width': style.strokeWidth ?? DEFAULT_STROKE_WIDTH,
        },
      },
    ],
    zIndex: style.zIndex ?? 0,
  };
}

export function polygonShape(
  sourceId: string,
  data: GeoJSONData,
  style: { strokeColor?: string; fillColor?: string; strokeWidth?: number; zIndex?: number; tappable?: boolean },
  onPress: (() => void) | undefined,
): ShapeDescription {
  const fill = `${sourceId}-fill`;
  return {
    source: { type: 'geojson', data },
    layers: [
      { id: fill, type: 'fill', paint: { 'fill-color': style.fillColor ?? DEFAULT_FILL_COLOR } },
      {
        id: `${sourceId}-outline`,
        type: 'line',
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': style.strokeColor ?? DEFAULT_STROKE_COLOR,
          'line-width': style.strokeWidth ?? DEFAULT_STROKE_WIDTH,
        },
      },
    ],
    zIndex: style.zIndex ?? 0,
    // Only a tappable polygon takes the tap; any other lets it through to the map.
    ...(style.tappable ? { pressLayer: fill, onPress } : {}),
  };
}

export function overlayShape(
  sourceId: string,
  url: string,
  bounds: OverlayBounds,
  style: { opacity?: number; zIndex?: number },
): ShapeDescription {
  return {
    source: { type: 'image', url, coordinates: overlayCorners(bounds) },
    layers: [
      {
        id: `${sourceId}-image`,
        type: 'raster',
        paint: { 'raster-opacity': style.opacity ?? 1, 'raster-fade-duration': 0 },
      },
    ],
    zIndex: style.zIndex ?? 0,
  };
}

/** Where a marker's view points at its coordinate when no anchor is given: the middle of its bottom edge. */
export const DEFAULT_MARKER_ANCHOR: MapPoint = { x: 0.5, y: 1 };

/**
 * CSS that puts the anchor point of a marker's view on the marker's
 * coordinate and turns the view about that point. The view's box is placed
 * with its top left corner on the coordinate; the translation is a fraction of
 * the view's own size, so it holds for views of any size.
 */
export function markerViewTransform(
  anchor: MapPoint = DEFAULT_MARKER_ANCHOR,
  rotation = 0,
): { transform: string; transformOrigin: string } {
  const x = anchor.x * 100;
  const y = anchor.y * 100;
  return {
    transform: `translate(${-x}%, ${-y}%) rotate(${rotation}deg)`,
    transformOrigin: `${x}% ${y}%`,
  };
}
