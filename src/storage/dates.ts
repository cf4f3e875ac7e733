import { format, isValid, parseISO } from 'date-fns';

export const dateTypes = {
  // Everything the app stores or creates itself: local time, no zone.
  globalDateFormat: "yyyy-MM-dd'T'HH:mm:ss",
  frontendDateFormat: 'dd/MM/yyyy HH:mm:ss',
  frontendDateFormatNoSeconds: 'dd/MM/yyyy HH:mm',
  onlyDate: 'dd/MM/yyyy',
} as const;

export const emptyValue = '-';

// Save times of the cached lists are kept for this limit (hours), but no cached
// list is refused for its age: an old list still beats no list when offline.
export const companiesExpirationTime = 24;
export const vehiclesExpirationTime = 24;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/**
 * The moment a date text denotes, or null. ISO 8601 only; a text without an
 * offset is local time, and so is a bare date (local midnight), so that a date
 * is shown as the same day it was written whatever the phone's zone.
 */
function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const date = parseISO(value);
    return isValid(date) ? date : null;
  } catch {
    return null;
  }
}

export function getCurrentDateAsGlobal(): string {
  return format(new Date(), dateTypes.globalDateFormat);
}

export function isValidDate(value: unknown): boolean {
  return readDate(value) !== null;
}

export function formatDateForVisualization(
  date: string | null | undefined,
  pattern: string = dateTypes.frontendDateFormat,
): string {
  const moment = readDate(date);
  return moment === null ? emptyValue : format(moment, pattern);
}

/** An unreadable time counts as outdated: a position of unknown age is not trusted. */
export function timestampIsOutdated(date: string | null | undefined, minutes: number): boolean {
  const moment = readDate(date);
  if (moment === null) return true;
  const ageInMinutes = Math.round((Date.now() - moment.getTime()) / MS_PER_MINUTE);
  return ageInMinutes > minutes;
}

/** Whole hours since the moment, fraction dropped; negative for a future moment, 0 when unreadable. */
export function getHoursDifferenceWithNow(date: string | null | undefined): number {
  const moment = readDate(date);
  if (moment === null) return 0;
  // `|| 0` folds the -0 of a moment less than an hour ahead into 0.
  return Math.trunc((Date.now() - moment.getTime()) / MS_PER_HOUR) || 0;
}

export function isDateAfter(first: string | null | undefined, second: string | null | undefined): boolean {
  const a = readDate(first);
  const b = readDate(second);
  return a !== null && b !== null && a.getTime() > b.getTime();
}

/**
 * The record whose `field` holds the latest date. Only a strictly later date
 * replaces the pick, so the first of equal dates wins; a record without a
 * readable date never replaces the pick, and a first record without one stays
 * the pick.
 */
export function getMostRecentItem<T extends object>(items: readonly T[], field: keyof T): T | null {
  const [first, ...rest] = items;
  if (first === undefined) return null;
  let pick = first;
  const firstMoment = readDate(first[field]);
  if (firstMoment === null) return pick;
  let pickTime = firstMoment.getTime();
  for (const item of rest) {
    const moment = readDate(item[field]);
    if (moment !== null && moment.getTime() > pickTime) {
      pick = item;
      pickTime = moment.getTime();
    }
  }
  return pick;
}
