/*
 * Checks the date helpers against a frozen clock: the stored local-time form, display texts, ages
 * in minutes and hours, and the comparison of moments. Expected results come from `NOW` and from
 * texts that `localTime` derives from it, so they don't shift with the day of the run. Unreadable
 * input has a result of its own in the helpers, such as `-`, true, 0 or false, and the tables pin
 * these down. One test starts a separate process to compare decisions with date-fns across several
 * time zones.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { addSeconds, format } from 'date-fns';

import {
  dateTypes,
  emptyValue,
  formatDateForVisualization,
  getCurrentDateAsGlobal,
  getHoursDifferenceWithNow,
  getMostRecentItem,
  isDateAfter,
  isValidDate,
  timestampIsOutdated,
} from './dates';

/**
 * Built from local fields, so it matches stored texts, which carry no offset, in whatever zone the
 * tests run.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 0); // 15 May 2024 12:00:00, local

/** The stored local-time text of a moment `offsetSeconds` from now. */
function localTime(offsetSeconds: number): string {
  // Works from `NOW`, not the clock: the `it.each` tables are built before `beforeEach` has frozen
  // the time. For example, -1829 seconds gives 2024-05-15T11:29:31.
  return format(addSeconds(NOW, offsetSeconds), dateTypes.globalDateFormat);
}

beforeEach(() => {
  // The time stands still from here, so `Date.now()` and `new Date()` inside the helpers give
  // exactly `NOW` and the half-minute cases can't drift.
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('isValidDate', () => {
  // The number and the Date object fail on their type alone, before any parsing, although both
  // could denote a moment. The impossible day has the right shape and fails on the calendar.
  it.each<[string, unknown, boolean]>([
    ['a stored local date-time', '2024-05-15T10:20:30', true],
    ['a bare date', '2024-05-15', true],
    ['a UTC date-time', '2024-05-15T10:20:30Z', true],
    ['a date-time with an offset', '2024-05-15T10:20:30-03:00', true],
    ['an impossible day', '2024-02-30', false],
    ['the empty value', emptyValue, false],
    ['an empty text', '', false],
    ['garbage', 'not a date', false],
    ['a display-formatted date', '15/05/2024 10:20:30', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 1715774400000, false],
    ['a Date object', new Date(), false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isValidDate(value)).toBe(expected);
  });
});

describe('getCurrentDateAsGlobal', () => {
  it('writes the local clock in the stored form', () => {
    expect(getCurrentDateAsGlobal()).toBe('2024-05-15T12:00:00');
  });
});

describe('formatDateForVisualization', () => {
  // 3 January is used because a swap of day and month would show as 01/03. An undefined pattern
  // makes the default parameter apply.
  it.each<[string, string | undefined, string]>([
    ['default pattern', undefined, '03/01/2024 08:05:09'],
    ['no seconds', dateTypes.frontendDateFormatNoSeconds, '03/01/2024 08:05'],
    ['date only', dateTypes.onlyDate, '03/01/2024'],
  ])('%s', (_label, pattern, expected) => {
    expect(formatDateForVisualization('2024-01-03T08:05:09', pattern)).toBe(expected);
  });

  it.each<[string, string | null | undefined]>([
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['garbage', 'yesterday'],
    ['the empty value', '-'],
  ])('shows the empty value for %s', (_label, value) => {
    expect(formatDateForVisualization(value)).toBe('-');
  });

  it('shows a bare date as that day at local midnight, in any zone', () => {
    // Reading it as UTC midnight would show the evening before west of UTC.
    expect(formatDateForVisualization('2024-05-15', dateTypes.frontendDateFormat)).toBe(
      '15/05/2024 00:00:00',
    );
  });
});

describe('timestampIsOutdated', () => {
  // Age is rounded to whole minutes and must exceed the limit: 1829 s is 30.48 min, rounds to 30,
  // and 30 > 30 is false; 1830 s is 30.5, rounds to 31 and is outdated. A future time has a
  // negative age, here -60, so it stays current.
  it.each<[string, string | null | undefined, number, boolean]>([
    ['just now', localTime(0), 30, false],
    ['30 min 29 s ago (rounds to 30)', localTime(-(30 * 60 + 29)), 30, false],
    ['30 min 30 s ago (rounds up to 31)', localTime(-(30 * 60 + 30)), 30, true],
    ['a day ago', localTime(-86_400), 30, true],
    ['a report from the future', localTime(3600), 30, false],
    ['5 min 29 s ago against 5', localTime(-(5 * 60 + 29)), 5, false],
    ['5 min 30 s ago against 5', localTime(-(5 * 60 + 30)), 5, true],
    ['an empty text', '', 30, true],
    ['the empty value', '-', 30, true],
    ['garbage', 'soon', 30, true],
    ['null', null, 30, true],
    ['undefined', undefined, 30, true],
  ])('%s → %s', (_label, date, limit, expected) => {
    expect(timestampIsOutdated(date, limit)).toBe(expected);
  });

  it('reads a time with an offset as that moment', () => {
    // `toISOString` writes milliseconds and a Z, 24 characters, so this text misses the
    // 19-character quick reading and is parsed by date-fns.
    const thirtyOneMinutesAgo = new Date(NOW.getTime() - 31 * 60_000).toISOString();
    expect(timestampIsOutdated(thirtyOneMinutesAgo, 30)).toBe(true);
  });

  // In a process of its own: jest's workers keep the zone they started in.
  it('decides exactly as the date-fns reading it replaces, in zones with and without daylight saving', () => {
    // Texts of 19 characters with fields in range take the quick reading; the others must be
    // turned away by it and left to parseISO. The clock-change entries matter because an hour's
    // start plus minutes is wrong there: at Lord Howe 02:00 on 2024-10-06 lands on 02:30, only 30
    // minutes before 03:00, so that hour has to be built field by field.
    const texts: (string | null)[] = [
      '2024-05-15T11:29:30',
      '2024-05-15T11:29:31',
      '2024-05-15T11:29:29',
      '2024-05-15T12:00:00',
      '2024-05-15T12:30:00',
      '2024-02-29T10:00:00', // a leap day
      '2023-02-29T10:00:00', // no such day
      '1900-02-29T10:00:00', // no leap day in 1900
      '2000-02-29T10:00:00', // but in 2000
      '2024-04-31T10:00:00',
      '2024-12-31T23:59:59',
      '2024-13-01T00:00:00',
      '2024-00-10T00:00:00',
      '2024-05-00T00:00:00',
      '2024-05-15T24:00:00', // midnight at the end of the day, which parseISO accepts
      '2024-05-15T24:00:01',
      '2024-05-15T23:60:00',
      '2024-05-15T23:59:60',
      '0099-05-15T10:00:00', // a two-digit year is not the 20th century
      '2018-11-04T00:30:00', // inside São Paulo's spring-forward gap
      '2018-11-03T23:59:59', // the second before it
      '2018-11-04T01:00:00', // the first time after it
      '2019-02-16T23:30:00', // inside São Paulo's autumn overlap
      '2019-02-16T22:59:59',
      '2019-02-17T00:00:00',
      '2024-03-31T01:30:00', // inside Lisbon's gap
      '2024-03-31T00:59:59',
      '2024-10-27T01:30:00', // inside Lisbon's overlap
      '2024-10-06T02:15:00', // inside Lord Howe's half-hour gap
      '2024-10-06T02:45:00', // after it, in the same hour
      '2024-05-15T10:20:30Z',
      '2024-05-15T10:20:30-03:00',
      '2024-05-15T10:20:30.500',
      '2024-05-15 10:20:30',
      '2024-05-15T10:20',
      '2024-05-15',
      ' 2024-05-15T10:20:30',
      '2024-05-15T10:20:3a',
      '2024/05/15T10:20:30',
      '２０２４-05-15T10:20:30',
      '15/05/2024 10:20:30',
      '-',
      '',
      null,
    ];
    const zones = ['America/Montevideo', 'America/Sao_Paulo', 'Europe/Lisbon', 'Australia/Lord_Howe', 'UTC'];
    // Passed on as milliseconds, so each zone judges the same instants. Moments from local fields
    // use this process's zone. The added 499 ms and 30 s probe the rounding: against 11:29:31 in
    // that zone, the age is 30 min 29.499 s, still 30, then 30 min 59 s, which is 31.
    const nows = [
      new Date(2024, 4, 15, 12, 0, 0),
      new Date(2024, 4, 15, 12, 0, 0, 499),
      new Date(2024, 4, 15, 12, 0, 30),
      new Date(2018, 10, 4, 1, 10, 0),
      new Date(2019, 1, 16, 23, 45, 0),
      new Date(2024, 2, 31, 2, 15, 0),
      // Around Lord Howe's half-hour change of 2024-10-06 at 02:00 (15:30 UTC the day before).
      new Date(Date.UTC(2024, 9, 5, 16, 0, 0)),
      new Date(Date.UTC(2024, 9, 5, 16, 20, 0)),
    ].map((now) => now.getTime());
    const table = JSON.stringify({ zones, texts, nows, limits: [0, 30] });
    // The child has its own real clock, untouched by the fake timers here. `TZ` comes after the
    // spread so that it overrides the machine's setting, and the tsx import lets Node load the
    // TypeScript script.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'testing', 'outdatedByZone.ts'), table], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'UTC' },
    });
    // Checked before parsing, so a crash in the child shows its own message instead of a JSON
    // error about missing output.
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout) as { zones: [string, number][]; differing: string[] };
    // The zones did apply: each has its own offset in January.
    expect(Object.fromEntries(result.zones)).toEqual({
      'America/Montevideo': 180,
      'America/Sao_Paulo': 180,
      'Europe/Lisbon': 0,
      'Australia/Lord_Howe': -660,
      UTC: 0,
    });
    // Comparing with an empty list, not a count, makes a failure print the entries that differ.
    expect(result.differing).toEqual([]);
  });
});

describe('getHoursDifferenceWithNow', () => {
  // The fraction is dropped towards zero: 7140 s is 1.98 h and gives 1, and 90 minutes ahead is
  // -1.5 and gives -1, where rounding down would give -2.
  it.each<[string, string | null, number]>([
    ['now', localTime(0), 0],
    ['1 h 59 min ago', localTime(-(2 * 3600 - 60)), 1],
    ['11 h 59 min 59 s ago', localTime(-(12 * 3600 - 1)), 11],
    ['12 h ago', localTime(-12 * 3600), 12],
    ['30 min ahead', localTime(30 * 60), 0],
    ['90 min ahead', localTime(90 * 60), -1],
    ['an empty text', '', 0],
    ['garbage', 'later', 0],
    ['null', null, 0],
  ])('%s → %s', (_label, date, expected) => {
    // toBe uses Object.is, so a -0 for a moment just ahead would fail here.
    expect(getHoursDifferenceWithNow(date)).toBe(expected);
  });
});

describe('isDateAfter', () => {
  // 13:00Z and 10:00-03:00 are one moment, so comparing the texts would go wrong. False also
  // covers an unreadable side, so it does not prove that the first date is earlier or equal.
  it.each<[string, string | null, string | null, boolean]>([
    ['later than earlier', '2024-05-15T10:00:01', '2024-05-15T10:00:00', true],
    ['earlier than later', '2024-05-15T10:00:00', '2024-05-15T10:00:01', false],
    ['equal moments', '2024-05-15T10:00:00', '2024-05-15T10:00:00', false],
    ['the same moment in two notations', '2024-05-15T13:00:00Z', '2024-05-15T10:00:00-03:00', false],
    ['a later moment in another notation', '2024-05-15T13:00:01Z', '2024-05-15T10:00:00-03:00', true],
    ['an invalid first', 'garbage', '2024-05-15T10:00:00', false],
    ['an invalid second', '2024-05-15T10:00:00', '', false],
    ['a null second', '2024-05-15T10:00:00', null, false],
  ])('%s → %s', (_label, first, second, expected) => {
    expect(isDateAfter(first, second)).toBe(expected);
  });
});

describe('getMostRecentItem', () => {
  type Season = { id: number; start_date?: string | null };

  it('gives null for an empty list', () => {
    expect(getMostRecentItem<Season>([], 'start_date')).toBeNull();
  });

  // An unreadable date in the first record ends the search at once, so record 1 wins even over a
  // valid 2024 date. In the last case 10:00-03:00 is 13:00Z, later than 12:00Z, though its text
  // sorts lower.
  it.each<[string, Season[], number]>([
    [
      'the latest wherever it stands',
      [
        { id: 1, start_date: '2023-03-01T00:00:00' },
        { id: 2, start_date: '2024-03-01T00:00:00' },
        { id: 3, start_date: '2022-03-01T00:00:00' },
      ],
      2,
    ],
    [
      'the first of equal dates',
      [
        { id: 1, start_date: '2023-03-01T00:00:00' },
        { id: 2, start_date: '2024-03-01T00:00:00' },
        { id: 3, start_date: '2024-03-01T00:00:00' },
      ],
      2,
    ],
    [
      'the first record when its date is not valid',
      [
        { id: 1, start_date: '' },
        { id: 2, start_date: '2024-03-01T00:00:00' },
      ],
      1,
    ],
    [
      'a valid pick over later records without a valid date',
      [
        { id: 1, start_date: '2023-03-01T00:00:00' },
        { id: 2, start_date: 'garbage' },
        { id: 3, start_date: null },
        { id: 4 },
      ],
      1,
    ],
    [
      'the latest moment, not the latest text',
      [
        { id: 1, start_date: '2024-03-01T12:00:00Z' },
        { id: 2, start_date: '2024-03-01T10:00:00-03:00' },
      ],
      2,
    ],
  ])('picks %s', (_label, seasons, expectedId) => {
    // A null pick becomes undefined through `?.` and fails against the expected number.
    expect(getMostRecentItem(seasons, 'start_date')?.id).toBe(expectedId);
  });
});
