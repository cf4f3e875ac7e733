/*
 * Checks the text shown for an insurance value, where the key decides the rounding, the unit or
 * the date form. One table covers the combinations and a last test the omitted arguments.
 */
import { showInsuranceValue } from './showInsuranceValue';

describe('showInsuranceValue', () => {
  // Rounding differs by key: 12.5 becomes 13 for progress but stays 12.5 for humidity, and 120.04
  // as an area reads 120. Null counts as zero and keeps its unit, while undefined gives "-"
  // without one.
  it.each([
    // value, key, keep identical, with unit, shown
    [42.5, 'progress', false, true, '43 %'],
    [12.5, 'progress', false, true, '13 %'],
    [3.14159, 'performance', false, true, '3.142 ton/ha'],
    [12.5, 'humidity', false, true, '12.5 %'],
    [12.5, 'humidity', false, false, '12.5'],
    [120.04, 'area', false, true, '120 ha'],
    ['4.25', 'performance', false, true, '4.25 ton/ha'],
    [21.26, 'temperature', false, true, '21.3 °C'],
    [0.73456, undefined, false, true, '0.73'],
    ['Trillando', 'status', true, true, 'Trillando'],
    ['2026-03-15T10:20:00', 'start_date', false, true, '15/03/2026'],
    ['2026-03-15', 'end_date', false, true, '15/03/2026'],
    // A number sent as text is no date, though ISO reads "2023" as a year.
    ['2023', 'rain', false, true, '2023 mm'],
    [null, 'humidity', false, true, '0 %'],
    [undefined, 'humidity', false, true, '-'],
    ['-', 'performance', false, true, '-'],
    ['', 'performance', false, true, '-'],
    ['n/a', 'area', false, true, '-'],
    [Number.NaN, 'area', false, true, '-'],
    [{ value: 1 }, 'area', false, true, '-'],
  ])('%p as %s (keep %p, unit %p) shows %p', (value, key, keep, withUnit, shown) => {
    expect(showInsuranceValue(value, key, keep, withUnit)).toBe(shown);
  });

  it('defaults to showing the unit', () => {
    expect(showInsuranceValue(3, 'area')).toBe('3 ha');
  });
});
