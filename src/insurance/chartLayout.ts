import type { AxisRange, BarDataSet, LineDataSet, VerticalLine } from './evolutionChartData';

// Where the evolution chart draws what: one slot per date, wide enough for a
// bar; the plot is as wide as the view or, for a season of many dates, wider
// and scrolled sideways; the date labels leave room between them; the value
// axes get round steps.

/** The narrowest slot a date may have: a bar of 8 and some air. */
export const MIN_SLOT_WIDTH = 14;
/** "dd/MM/yyyy" at the label size, with a gap. */
export const DATE_LABEL_WIDTH = 64;
const LABEL_GAP = 12;

export interface PlotLayout {
  /** Width of one date's slot. */
  slot: number;
  /** Total width of the plot, at least the view's. */
  width: number;
  /** Whether the plot is wider than the view. */
  scrolls: boolean;
  /** The x of a date index (the slot's middle). */
  x(index: number): number;
  /** The date index under an x, or null outside the dates. */
  indexAt(x: number, count: number): number | null;
  /** The indices whose date is written under the axis. */
  labelled: number[];
}

/**
 * Lays out `count` dates (and `extraSlots` after them, where a vertical line
 * of a date outside the season stands) over a view `viewWidth` wide.
 */
export function plotLayout(count: number, viewWidth: number, extraSlots = 0): PlotLayout {
  const slots = Math.max(count + extraSlots, 1);
  const slot = Math.max(viewWidth / slots, MIN_SLOT_WIDTH);
  const width = Math.max(viewWidth, slot * slots);
  const x = (index: number) => (index + 0.5) * slot;
  const indexAt = (at: number, total: number) => {
    const index = Math.floor(at / slot);
    return index >= 0 && index < total ? index : null;
  };
  return {
    slot,
    width,
    scrolls: width > viewWidth + 0.5,
    x,
    indexAt,
    labelled: labelledIndices(count, slot),
  };
}

/**
 * The dates to write: the first, then each next one whose label clears the
 * one before by a gap, and the last (in place of the one before it, when the
 * two would touch). Labels are kept inside the plot, which moves the first
 * and last inwards; the spacing is measured on where they are drawn.
 */
export function labelledIndices(count: number, slot: number, width = count * slot): number[] {
  if (count <= 0) return [];
  const leftOf = (index: number) => labelLeft((index + 0.5) * slot, width);
  const clears = (index: number, before: number) =>
    leftOf(index) >= leftOf(before) + DATE_LABEL_WIDTH + LABEL_GAP;
  const indices = [0];
  for (let index = 1; index < count; index++) {
    if (clears(index, indices.at(-1)!)) indices.push(index);
  }
  const last = count - 1;
  if (indices.at(-1) !== last) {
    while (indices.length > 1 && !clears(last, indices.at(-1)!)) indices.pop();
    if (clears(last, indices.at(-1)!)) indices.push(last);
  }
  return indices;
}

/** The left edge of a label centred under x, kept inside the plot so that neither end is cut. */
export function labelLeft(x: number, plotWidth: number, labelWidth = DATE_LABEL_WIDTH): number {
  return Math.min(Math.max(x - labelWidth / 2, 0), Math.max(plotWidth - labelWidth, 0));
}

export interface AxisScale extends AxisRange {
  ticks: number[];
  /** The y of a value in a plot `height` high. */
  y(value: number, height: number): number;
}

function niceStep(span: number, sections: number): number {
  const raw = span / sections;
  const power = 10 ** Math.floor(Math.log10(raw));
  const fraction = raw / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 2.5 ? 2.5 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/** A scale over the range, widened to round steps; a range of one value gets room around it. */
export function axisScale(range: AxisRange, sections = 4): AxisScale {
  let { min, max } = range;
  if (!Number.isFinite(min) || !Number.isFinite(max)) [min, max] = [0, 1];
  if (max < min) [min, max] = [max, min];
  if (max === min) {
    const pad = Math.abs(max) * 0.1 || 1;
    min -= pad;
    max += pad;
  }
  const step = niceStep(max - min, sections);
  const low = Math.floor(min / step + 1e-9) * step;
  const high = Math.ceil(max / step - 1e-9) * step;
  const ticks: number[] = [];
  for (let tick = low; tick <= high + step / 2; tick += step) ticks.push(Number(tick.toFixed(10)));
  const span = high - low;
  return { min: low, max: high, ticks, y: (value, height) => height - ((value - low) / span) * height };
}

/** The exact range of the right axis, with room only when it is a single value. */
export function rightAxisScale(range: AxisRange): AxisScale {
  let { min, max } = range;
  if (max === min) {
    min -= 0.05;
    max += 0.05;
  }
  const span = max - min;
  const ticks = [0, 1, 2, 3, 4].map((k) => Number((min + (span * k) / 4).toFixed(6)));
  return { min, max, ticks, y: (value, height) => height - ((value - min) / span) * height };
}

/** The left axis's range: every left line and every rain stack, from 0 at least. */
export function leftAxisRange(lines: readonly LineDataSet[], bars: readonly BarDataSet[]): AxisRange {
  let min = 0;
  let max = 0;
  for (const line of lines) {
    if (line.axis !== 'left') continue;
    for (const point of line.points) {
      min = Math.min(min, point.value);
      max = Math.max(max, point.value);
    }
  }
  for (const set of bars) {
    for (const stack of set.stacks) {
      const total = stack.reduce((sum, part) => sum + Math.max(part.value, 0), 0);
      max = Math.max(max, total);
    }
  }
  return { min, max: max === min ? min + 1 : max };
}

/** Vertical lines that stand at the same place or close by get their labels one under the other. */
export function verticalLineRows(lines: readonly VerticalLine[], slot: number, labelWidth = 80): number[] {
  const rows: number[] = [];
  lines.forEach((line, index) => {
    let row = 0;
    for (let before = 0; before < index; before++) {
      const near = Math.abs(lines[before]!.position - line.position) * slot < labelWidth;
      if (near && rows[before] === row) row += 1;
    }
    rows.push(row);
  });
  return rows;
}

/** An axis value as a short text: at most two decimals, none when whole. */
export function axisText(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
