// The day strip of a band as plain functions: its days, the preselected day,
// the image of a day, the arrows, and where the strip scrolls to.
import type { SatellitalImage } from '../services/decoders/ranchDecoders';

/** The band's images in the list's order: the backend lists them oldest first. */
export function bandImages(images: readonly SatellitalImage[], band: string): SatellitalImage[] {
  return images.filter((image) => image.band === band);
}

/** With no day selected, the band's last day; otherwise nothing to change. */
export function preselectedDay(days: readonly SatellitalImage[], activeDay: string): string | null {
  if (activeDay !== '' || days.length === 0) return null;
  return days[days.length - 1]?.date ?? null;
}

/** The band's first image of the day, or null when the band has none that day. */
export function imageForDay(days: readonly SatellitalImage[], day: string): SatellitalImage | null {
  if (day === '') return null;
  return days.find((image) => image.date === day) ?? null;
}

/**
 * Where the strip stands for a day: the day's own position, or, when the band
 * has no image that day (it was chosen in another band), the first later day,
 * which then becomes the selected one. Null when there is neither.
 */
export function dayPosition(
  days: readonly SatellitalImage[],
  day: string,
): { index: number; day: string } | null {
  if (day === '') return null;
  const own = days.findIndex((image) => image.date === day);
  if (own !== -1) return { index: own, day };
  // Dates are ISO texts, so comparing them as text compares the days.
  const later = days.findIndex((image) => image.date > day);
  if (later === -1) return null;
  return { index: later, day: (days[later] as SatellitalImage).date };
}

/** The day before the selected one; nothing on the first day or without a selection. */
export function previousDay(days: readonly SatellitalImage[], day: string): string | null {
  const at = days.findIndex((image) => image.date === day);
  if (at <= 0) return null;
  return (days[at - 1] as SatellitalImage).date;
}

/**
 * The day after the selected one; the first day when none is selected,
 * nothing on the last day. Several images of one day count as that day once.
 */
export function nextDay(days: readonly SatellitalImage[], day: string): string | null {
  if (day === '') return days[0]?.date ?? null;
  const at = days.findIndex((image) => image.date === day);
  if (at === -1) return days[0]?.date ?? null;
  return days.slice(at + 1).find((image) => image.date !== day)?.date ?? null;
}

/** Room each thumbnail takes besides its width: its margins and frame. */
export const THUMBNAIL_GAP = 22;

/** A fifth of the screen, or a quarter on small phones. */
export function thumbnailWidth(screenWidth: number, smallDevice: boolean): number {
  return screenWidth / (smallDevice ? 4 : 5);
}

/** The scroll offset that centres the thumbnail at `index`, never before the strip's start. */
export function scrollOffsetForIndex(index: number, width: number, screenWidth: number): number {
  const slot = width + THUMBNAIL_GAP;
  return Math.max(0, index * slot - (screenWidth / 2 - slot / 2));
}
