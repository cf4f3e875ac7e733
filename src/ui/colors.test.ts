/*
 * Checks `hexToRgba` on known values and holds the colour tables to their rules: six hex digits,
 * and translucent entries that agree with their solid namesakes.
 */
import { Colors, ColorsWithOpacity, hexToRgba } from './colors';

describe('hexToRgba', () => {
  it.each([
    ['#1f212f', 0.85, 'rgba(31, 33, 47, 0.85)'],
    ['#FFFFFF', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['#20a5d8', undefined, 'rgba(32, 165, 216, 1)'],
  ])('%s at %s → %s', (hex, opacity, expected) => {
    expect(hexToRgba(hex, opacity)).toBe(expected);
  });
});

describe('ColorsWithOpacity', () => {
  it.each(Object.entries(ColorsWithOpacity))('%s is its colour made translucent', (name, value) => {
    // Captures the opacity so the entry can be rebuilt: `light_violet` gives 0.4, and
    // `hexToRgba('#5D67B6', 0.4)` must return the identical text.
    const match = /^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0\.\d+)\)$/.exec(value);
    expect(match).not.toBeNull();
    const opacity = Number(match?.[1]);
    expect(value).toBe(hexToRgba(Colors[name as keyof typeof Colors], opacity));
  });
});

it('every colour is a #RRGGBB text', () => {
  for (const value of Object.values(Colors)) expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
});
