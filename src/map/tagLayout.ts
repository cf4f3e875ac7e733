import type { Coordinate, EdgePadding, Region } from '../platform/mapView';

/** A box on the map view, in points from its top left corner. */
export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TagCandidate {
  id: number;
  coordinate: Coordinate;
  description: string;
  selected: boolean;
}

// The tag as MarkerVehicleTag draws it: 9-point text, 2 of padding and a
// hairline border; anchored at half its width and 1.2 times its height, so it
// floats just above the arrow.
const TAG_CHAR_WIDTH = 5.2;
const TAG_FRAME = 6;
const TAG_HEIGHT = 16;
const TAG_ANCHOR_Y = 1.2;
/** Tags keep this much apart, so that two never read as one. */
const TAG_GAP = 2;
/**
 * And this much from the controls: where a tag is drawn depends on how the
 * platform places a marker's view and on the camera's last rest, both known
 * here only to a few points.
 */
const OBSTACLE_MARGIN = 16;

const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/**
 * Where a coordinate lies on a map view of this size showing this region (web
 * Mercator). The region's centre is the camera's, which a padding moves to the
 * middle of the padded area; its spans are those of the whole view.
 */
export function projectToView(
  coordinate: Coordinate,
  region: Region,
  size: { width: number; height: number },
  padding: EdgePadding = NO_PADDING,
): { x: number; y: number } {
  const centreX = (padding.left + size.width - padding.right) / 2;
  const centreY = (padding.top + size.height - padding.bottom) / 2;
  const x = centreX + ((coordinate.longitude - region.longitude) / region.longitudeDelta) * size.width;
  const span =
    mercator(region.latitude + region.latitudeDelta / 2) -
    mercator(region.latitude - region.latitudeDelta / 2);
  const y = centreY + ((mercator(region.latitude) - mercator(coordinate.latitude)) / span) * size.height;
  return { x, y };
}

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The box a vehicle's tag takes when its arrow lies at this point. */
export function tagBox(point: { x: number; y: number }, description: string): ScreenBox {
  const width = description.length * TAG_CHAR_WIDTH + TAG_FRAME;
  return { x: point.x - width / 2, y: point.y - TAG_ANCHOR_Y * TAG_HEIGHT, width, height: TAG_HEIGHT };
}

const overlap = (a: ScreenBox, b: ScreenBox, gap = 0) =>
  a.x < b.x + b.width + gap &&
  b.x < a.x + a.width + gap &&
  a.y < b.y + b.height + gap &&
  b.y < a.y + a.height + gap;

/**
 * The vehicles whose tags can be drawn without lying over one another or over
 * the map's controls: the selected vehicle first, then the others from the
 * middle of the view outwards, each kept only where it finds room. Tags that
 * would leave the view are left out too.
 */
export function tagsWithRoom(
  candidates: readonly TagCandidate[],
  region: Region | null,
  size: { width: number; height: number } | null,
  obstacles: readonly ScreenBox[],
  padding: EdgePadding = NO_PADDING,
): Set<number> {
  const shown = new Set<number>();
  if (region == null || size == null || size.width <= 0 || size.height <= 0) return shown;
  if (!(region.latitudeDelta > 0) || !(region.longitudeDelta > 0)) return shown;
  const centre = { x: size.width / 2, y: size.height / 2 };
  const placed = candidates
    .map((candidate) => {
      const point = projectToView(candidate.coordinate, region, size, padding);
      return {
        candidate,
        box: tagBox(point, candidate.description),
        distance: (point.x - centre.x) ** 2 + (point.y - centre.y) ** 2,
      };
    })
    .filter(
      ({ box }) =>
        box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height,
    )
    .sort(
      (a, b) =>
        Number(b.candidate.selected) - Number(a.candidate.selected) ||
        a.distance - b.distance ||
        a.candidate.id - b.candidate.id,
    );
  const taken: ScreenBox[] = [];
  for (const { candidate, box } of placed) {
    if (obstacles.some((obstacle) => overlap(box, obstacle, OBSTACLE_MARGIN))) continue;
    if (taken.some((other) => overlap(box, other, TAG_GAP))) continue;
    taken.push(box);
    shown.add(candidate.id);
  }
  return shown;
}
