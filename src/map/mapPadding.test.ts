/*
 * Checks the camera padding of the main map, first as it follows from the sheet position and the
 * bar height, then as it is fitted to the area no control covers. Bottoms that depend on the sheet
 * position are written as shares of the same `DeviceHeight` the code reads, so they hold for
 * whatever window height the test run reports. The layout cases start from one phone whose free
 * height is barely enough, and each change spread over it tips the result into another branch.
 */
import { DeviceHeight } from '../ui/dimensions';
import { bottomSheetVehiclePositions as positions, defaultMapPadding } from '../state/mapConstants';
import {
  calculateMapPadding,
  paddingClearOfControls,
  sheetToggleRightOffset,
  type MapControlsLayout,
} from './mapPadding';

const H = DeviceHeight;
const { CLOSED, COLLAPSED, MIDDLE, FULL_SCREEN } = positions;

describe('calculateMapPadding', () => {
  it.each([
    ['collapsed sheet, bar expanded', COLLAPSED, 100, 0.14 * H + 100],
    ['middle sheet, bar expanded', MIDDLE, 100, 0.4 * H + 100],
    ['collapsed sheet, bar collapsed', COLLAPSED, 0, 0.266 * H],
    ['middle sheet, bar collapsed', MIDDLE, 0, 0.48 * H],
  ])('%s: the same bottom on both platforms', (_label, sheet, navbarHeight, bottom) => {
    // A sheet share above zero never reaches the iOS fallback, so both platforms must agree. With
    // the bar at 0 the share is scaled instead: 0.14 × 1.9 = 0.266 and 0.4 × 1.2 = 0.48, equal
    // only up to rounding.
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
    // The earlier result goes back in as the padding: its bottom must be replaced, not scaled or
    // added to.
    const collapsed = calculateMapPadding(expanded, MIDDLE, 0, true);
    expect(expanded.bottom).toBeCloseTo(0.4 * H + 100, 6);
    expect(collapsed.bottom).toBeCloseTo(0.48 * H, 6);
  });

  it('replaces only the bottom of the given padding', () => {
    const padding = { top: 5, right: 6, bottom: 7, left: 8 };
    expect(calculateMapPadding(padding, MIDDLE, 100, true)).toEqual({ ...padding, bottom: 0.4 * H + 100 });
  });
});

// A 360 × 640 phone: the map below a 194-point top bar, the filters panel of
// two rows in its top right corner, the sheet at its middle position.
const phoneMap: MapControlsLayout = {
  mapWidth: 360,
  mapHeight: 446,
  sheetCover: 288,
  topControls: { top: 6, right: 10, width: 211, height: 86 },
  leftControlsWidth: 47,
  sheetToggleWidth: 35,
};
const sheetOnly = { top: 0, right: 0, bottom: 0.4 * 640 + 100, left: 0 };

// The sheet takes 288 + 8 = 296 and the panel ends at 6 + 86 + 8 = 100, which leaves 446 - 296 -
// 100 = 50, just over the 48 needed. At 390 high that is -6, so the right becomes 10 + 211 + 8 =
// 229, or 268 with the button's 35 + 4, and 360 - 51 - 268 = 41 points stay free. The 280-point
// panel leaves -8, under the 32 needed.
describe('paddingClearOfControls', () => {
  it.each([
    [
      'room between the panel and the sheet: the target goes there',
      phoneMap,
      { top: 100, right: 0, bottom: 296, left: 0 },
    ],
    [
      'a map made shorter by the search bar: beside the panel and the info button, clear of the location buttons',
      { ...phoneMap, mapHeight: 390 },
      { top: 8, right: 268, bottom: 296, left: 51 },
    ],
    [
      'the same without a selection, so without the info button',
      { ...phoneMap, mapHeight: 390, sheetToggleWidth: 0 },
      { top: 8, right: 229, bottom: 296, left: 51 },
    ],
    ['not laid out yet: as given', { ...phoneMap, topControls: null }, sheetOnly],
    ['a sheet over the whole map: as given', { ...phoneMap, sheetCover: 420 }, sheetOnly],
    [
      'no room anywhere: above the sheet at least',
      {
        ...phoneMap,
        mapHeight: 390,
        mapWidth: 380,
        topControls: { top: 6, right: 10, width: 280, height: 86 },
      },
      { top: 0, right: 0, bottom: 296, left: 0 },
    ],
  ])('%s', (_label, layout, padding) => {
    expect(paddingClearOfControls(sheetOnly, layout)).toEqual(padding);
  });

  it('with the sheet closed keeps the panel clear and the bottom the platform gives', () => {
    // A cover of 0 adds no margin of its own, so the 64 passed in must come back unchanged.
    const closed = { ...sheetOnly, bottom: 64 };
    expect(paddingClearOfControls(closed, { ...phoneMap, sheetCover: 0 })).toEqual({ ...closed, top: 100 });
  });
});

describe('sheetToggleRightOffset', () => {
  it.each([
    ['room above the sheet: at the right edge', 446, 10],
    ['the panel reaches down to it: left of the panel', 390, 229],
  ])('%s', (_label, mapHeight, right) => {
    expect(sheetToggleRightOffset({ ...phoneMap, mapHeight }, 10)).toBe(right);
  });
});
