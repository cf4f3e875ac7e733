/*
 * Pins down which values count as empty and how numbers are rounded, with one table for each rule.
 */
import { formatNumber, isEmpty, isNullOrEmpty } from './values';

describe('isEmpty and isNullOrEmpty', () => {
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['undefined', undefined, true],
    ['an empty text', '', true],
    ['0', 0, false],
    ['false', false, false],
    ['a blank', ' ', false],
    ['NaN', Number.NaN, false],
    ['an empty list', [], false],
  ])('%s: empty is %s', (_label, value, empty) => {
    expect(isEmpty(value)).toBe(empty);
    // Empty values become the '-' placeholder, and others must come back as the very same value.
    // toBe compares by Object.is, so NaN matches itself and the list must be the same object.
    if (empty) expect(isNullOrEmpty(value)).toBe('-');
    else expect(isNullOrEmpty(value)).toBe(value);
  });
});

describe('formatNumber', () => {
  // An undefined decimals takes the default of 2. Halves depend on the path: toFixed takes -1.25
  // to -1.3, away from zero, while 0 decimals use Math.round, which takes -2.5 up to -2.
  it.each<[string, unknown, number | undefined, unknown]>([
    ['two decimals by default', 12.345678, undefined, 12.35],
    ['trailing zeros dropped', 2.5, 2, 2.5],
    ['a whole result', 3.0, 2, 3],
    ['an integer left alone', 7, 2, 7],
    ['one decimal', 0.25, 1, 0.3],
    ['a negative half away from zero', -1.25, 1, -1.3],
    ['0 decimals, below the half', 12.345, 0, 12],
    ['0 decimals, a half rounds up', 12.5, 0, 13],
    ['0 decimals, a negative half rounds up', -2.5, 0, -2],
    // The stored double of 1.005 lies just below it, so it rounds down.
    ['the exact stored value decides', 1.005, 2, 1],
    ['a numeric text unchanged', '12.345', 2, '12.345'],
    ['a numeric text unchanged with 0 decimals', '12.5', 0, '12.5'],
    ['an empty text unchanged', '', 2, ''],
    ['null unchanged', null, 2, null],
    ['undefined unchanged', undefined, 2, undefined],
    ['NaN unchanged', Number.NaN, 2, Number.NaN],
    ['the empty value unchanged', '-', 2, '-'],
  ])('%s', (_label, value, decimals, expected) => {
    // Strict on type too: the text '12.345' would not match the number 12.345.
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});
