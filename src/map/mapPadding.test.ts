/*
 * Pins the bottom padding for each sheet position with the bottom bar expanded (100) and collapsed
 * (0), on Android and on iOS. Expected values are written as shares of the window height, so they
 * hold for whatever height the test environment reports.
 */
import { DeviceHeight } from '../ui/dimensions';
import { bottomSheetVehiclePositions as positions, defaultMapPadding } from './mapConstants';
import { calculateMapPadding } from './mapPadding';

const H = DeviceHeight;
const { CLOSED, COLLAPSED, MIDDLE, FULL_SCREEN } = positions;

describe('calculateMapPadding', () => {
  // With the bar at 0 the share is multiplied: 0.14 × 1.9 = 0.266 for the collapsed sheet and 0.4
  // × 1.2 = 0.48 for the middle one.
  it.each([
    ['collapsed sheet, bar expanded', COLLAPSED, 100, 0.14 * H + 100],
    ['middle sheet, bar expanded', MIDDLE, 100, 0.4 * H + 100],
    ['collapsed sheet, bar collapsed', COLLAPSED, 0, 0.266 * H],
    ['middle sheet, bar collapsed', MIDDLE, 0, 0.48 * H],
  ])('%s: the same bottom on both platforms', (_label, sheet, navbarHeight, bottom) => {
    for (const isAndroid of [true, false]) {
      expect(calculateMapPadding(defaultMapPadding, sheet, navbarHeight, isAndroid).bottom).toBeCloseTo(
        bottom,
        6,
      );
    }
  });

  it.each([
    ['closed, bar expanded', CLOSED, 100],
    ['closed, bar collapsed', CLOSED, 0],
    ['full screen, bar expanded', FULL_SCREEN, 100],
    ['full screen, bar collapsed', FULL_SCREEN, 0],
  ])(
    'without a sheet share (%s) the bottom is 0 on Android and a tenth of the window on iOS',
    (_l, sheet, bar) => {
      expect(calculateMapPadding(defaultMapPadding, sheet, bar, true).bottom).toBe(0);
      expect(calculateMapPadding(defaultMapPadding, sheet, bar, false).bottom).toBeCloseTo(0.1 * H, 6);
    },
  );

  it('on Android, collapsing the bar with the sheet in the middle goes from 0.4 H + 100 to 0.48 H', () => {
    const expanded = calculateMapPadding(defaultMapPadding, MIDDLE, 100, true);
    // Takes the previous result as input: the bottom must be worked out anew, not added to the one
    // already there.
    const collapsed = calculateMapPadding(expanded, MIDDLE, 0, true);
    expect(expanded.bottom).toBeCloseTo(0.4 * H + 100, 6);
    expect(collapsed.bottom).toBeCloseTo(0.48 * H, 6);
  });

  it('replaces only the bottom of the given padding', () => {
    const padding = { top: 5, right: 6, bottom: 7, left: 8 };
    // Exact equality works here because the expected bottom is computed with the same operations
    // as the code.
    expect(calculateMapPadding(padding, MIDDLE, 100, true)).toEqual({ ...padding, bottom: 0.4 * H + 100 });
  });
});
