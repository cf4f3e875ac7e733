import type { EngineHoursItem } from '../services/decoders/statisticsDecoders';
import { formatNumber } from '../storage/values';
import { getVehicleStateColorByNumber, getVehicleStateDescriptionByValue } from './vehicleStates';

export interface EngineHoursSlice {
  /** The engine state the hours were spent in. */
  state: number | null;
  hours: number;
  /** Share of the total, rounded to one decimal. */
  percentage: number;
  color: string;
  label: string;
  /** Degrees clockwise from twelve o'clock. */
  startAngle: number;
  endAngle: number;
}

const FULL_TURN = 360;

const countable = (value: number) => Number.isFinite(value) && value >= 0;

/** Hours that count: a negative or unreadable value is a device error, not time spent. */
export function engineHoursTotal(engineHours: readonly EngineHoursItem[]): number {
  return engineHours.reduce((total, item) => (countable(item.value) ? total + item.value : total), 0);
}

/**
 * One slice per state with hours above 0, in list order, each as wide as its
 * share of the total. The angles follow the hours themselves, not the rounded
 * percentages, so the slices always close the ring.
 */
export function engineHoursSlices(engineHours: readonly EngineHoursItem[]): EngineHoursSlice[] {
  const total = engineHoursTotal(engineHours);
  if (total <= 0) return [];
  const slices: EngineHoursSlice[] = [];
  let angle = 0;
  for (const item of engineHours) {
    if (!countable(item.value) || item.value <= 0) continue;
    const sweep = (item.value / total) * FULL_TURN;
    slices.push({
      state: item.description,
      hours: item.value,
      percentage: formatNumber((item.value * 100) / total, 1),
      color: getVehicleStateColorByNumber(item.description),
      label: getVehicleStateDescriptionByValue(item.description),
      startAngle: angle,
      endAngle: angle + sweep,
    });
    angle += sweep;
  }
  return slices;
}

export interface Point {
  x: number;
  y: number;
}

/** The point at `radius` from the centre in the direction of `angle` (degrees clockwise from twelve). */
export function pointAt(cx: number, cy: number, radius: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.sin(radians), y: cy - radius * Math.cos(radians) };
}

const round = (value: number) => Math.round(value * 1000) / 1000;
const at = (point: Point) => `${round(point.x)} ${round(point.y)}`;

/** An SVG path of the ring between the two radii from `startAngle` to `endAngle`. */
export function donutSlicePath(
  cx: number,
  cy: number,
  outerRadius: number,
  innerRadius: number,
  startAngle: number,
  endAngle: number,
): string {
  const sweep = endAngle - startAngle;
  if (sweep >= FULL_TURN - 1e-6) {
    // A single slice is the whole ring; an arc cannot start and end at one
    // point, so it is drawn as two half circles with the hole cut out.
    const top = pointAt(cx, cy, outerRadius, 0);
    const bottom = pointAt(cx, cy, outerRadius, 180);
    const innerTop = pointAt(cx, cy, innerRadius, 0);
    const innerBottom = pointAt(cx, cy, innerRadius, 180);
    return (
      `M${at(top)}A${outerRadius} ${outerRadius} 0 1 1 ${at(bottom)}A${outerRadius} ${outerRadius} 0 1 1 ${at(top)}Z` +
      `M${at(innerTop)}A${innerRadius} ${innerRadius} 0 1 0 ${at(innerBottom)}A${innerRadius} ${innerRadius} 0 1 0 ${at(innerTop)}Z`
    );
  }
  const largeArc = sweep > 180 ? 1 : 0;
  const outerStart = pointAt(cx, cy, outerRadius, startAngle);
  const outerEnd = pointAt(cx, cy, outerRadius, endAngle);
  const innerEnd = pointAt(cx, cy, innerRadius, endAngle);
  const innerStart = pointAt(cx, cy, innerRadius, startAngle);
  return (
    `M${at(outerStart)}A${outerRadius} ${outerRadius} 0 ${largeArc} 1 ${at(outerEnd)}` +
    `L${at(innerEnd)}A${innerRadius} ${innerRadius} 0 ${largeArc} 0 ${at(innerStart)}Z`
  );
}

/**
 * The line a slice's gradient runs along: from half the radius out along the
 * slice's first edge to the rim in the middle of the slice.
 */
export function sliceGradientLine(
  cx: number,
  cy: number,
  radius: number,
  startAngle: number,
  endAngle: number,
): { from: Point; to: Point } {
  return {
    from: pointAt(cx, cy, radius / 2, startAngle),
    to: pointAt(cx, cy, radius, (startAngle + endAngle) / 2),
  };
}

/** The gradient's far end: the slice's colour at the opacity of the alpha digits "95". */
export const SLICE_FADED_OPACITY = 0x95 / 0xff;
