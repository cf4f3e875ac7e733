// Each function from its own file: the package's index would bring all of
// date-fns into the web bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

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

const DIGIT_0 = 48;
// Positions of the separators in "yyyy-MM-dd'T'HH:mm:ss"; every other character is a digit.
const STORED_SEPARATORS: Readonly<Record<number, number>> = { 4: 45, 7: 45, 10: 84, 13: 58, 16: 58 };
const STORED_LENGTH = 19;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);

/**
 * The time, in milliseconds, of a text in exactly the form the backend and
 * the app write ("2024-05-15T10:20:30", local time) whose fields are all in
 * range; null for anything else, which parseISO then reads. Every poll reads
 * one such text per vehicle, and parseISO's general reading is what costs. The
 * result is parseISO's to the millisecond: the same construction in local
 * time, from a Date at 0, or its hour's start plus the rest where the offset
 * holds through the hour (see the date tests, which compare the two).
 */
function readStoredDateTime(text: string): number | null {
  if (text.length !== STORED_LENGTH) return null;
  let year = 0;
  let month = 0;
  let day = 0;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  for (let at = 0; at < STORED_LENGTH; at += 1) {
    const code = text.charCodeAt(at);
    const separator = STORED_SEPARATORS[at];
    if (separator !== undefined) {
      if (code !== separator) return null;
      continue;
    }
    const digit = code - DIGIT_0;
    if (digit < 0 || digit > 9) return null;
    if (at < 4) year = year * 10 + digit;
    else if (at < 7) month = month * 10 + digit;
    else if (at < 10) day = day * 10 + digit;
    else if (at < 13) hours = hours * 10 + digit;
    else if (at < 16) minutes = minutes * 10 + digit;
    else seconds = seconds * 10 + digit;
  }
  // Hour 24 rolls into the next day in parseISO: left to it.
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const daysInMonth = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
  if (day > daysInMonth) return null;
  const start = hourStart(year, month, day, hours);
  return start === null
    ? localMoment(year, month, day, hours, minutes, seconds)
    : start + minutes * 60_000 + seconds * 1000;
}

/** parseISO's construction of a local time: from a Date at 0, the day first, then the time. */
function localMoment(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
) {
  const moment = new Date(0);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hours, minutes, seconds, 0);
  return moment.getTime();
}

// The moments at which the local hours read lately began, null for an hour
// inside which the zone's offset changes. Within any other hour a local time
// is its start plus the minutes and seconds, which spares the zone lookups of
// a Date for the thousands of times a poll reads. Kept for a second at most,
// so that a change of the device's zone or clock is followed at once.
const hourStarts = new Map<number, number | null>();
let hourStartsSince = 0;
const HOUR_STARTS_KEPT_MS = 1000;
const MAX_HOUR_STARTS = 4096;

function hourStart(year: number, month: number, day: number, hours: number): number | null {
  const now = Date.now();
  if (Math.abs(now - hourStartsSince) > HOUR_STARTS_KEPT_MS || hourStarts.size >= MAX_HOUR_STARTS) {
    hourStarts.clear();
    hourStartsSince = now;
  }
  const key = ((year * 100 + month) * 100 + day) * 100 + hours;
  let start = hourStarts.get(key);
  if (start === undefined) {
    const first = localMoment(year, month, day, hours, 0, 0);
    // The same construction one hour on (hour 24 is the next day's midnight).
    const next = localMoment(year, month, day, hours + 1, 0, 0);
    start = next - first === 3_600_000 ? first : null;
    hourStarts.set(key, start);
  }
  return start;
}

/**
 * The moment a date text denotes, or null. ISO 8601 only; a text without an
 * offset is local time, and so is a bare date (local midnight), so that a date
 * is shown as the same day it was written whatever the phone's zone.
 */
function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const stored = readStoredDateTime(value);
  if (stored !== null) return new Date(stored);
  try {
    const date = parseISO(value);
    return isValid(date) ? date : null;
  } catch {
    return null;
  }
}

/**
 * The moment a timestamp text denotes, in milliseconds, or null when it is
 * unreadable; like readDate, without a Date for the common stored form. Read
 * once, for a caller that judges the same text again and again as the clock
 * moves on (`timeIsOutdated`).
 */
export function readTimestamp(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  return readStoredDateTime(value) ?? readDate(value)?.getTime() ?? null;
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
  return timeIsOutdated(readTimestamp(date), minutes);
}

/** `timestampIsOutdated` for a moment already read (null: unreadable, so outdated). */
export function timeIsOutdated(time: number | null, minutes: number, now: number = Date.now()): boolean {
  if (time === null) return true;
  const ageInMinutes = Math.round((now - time) / MS_PER_MINUTE);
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
