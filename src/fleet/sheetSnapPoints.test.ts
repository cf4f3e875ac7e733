/*
 * Pins the sheet's snap shares for both device sizes and both bar states, their conversion to
 * points, and the content height left on screen.
 */
import {
  SHEET_HANDLE_HEIGHT,
  sheetSnapShares,
  snapSharesToPoints,
  visibleSheetContentHeight,
} from './sheetSnapPoints';

describe('sheetSnapShares', () => {
  it.each([
    ['a normal device, bar expanded', false, true, ['18%', '45%', '77.3%']],
    ['a normal device, bar collapsed', false, false, ['18%', '45%', '90%']],
    ['a small device, bar expanded', true, true, ['22%', '44%', '70%']],
    ['a small device, bar collapsed', true, false, ['22%', '44%', '86%']],
  ])('on %s', (_label, small, expanded, shares) => {
    expect(sheetSnapShares(small, expanded)).toEqual(shares);
  });

  it('turns shares of the window into points', () => {
    // For a window of 800, 77.3% becomes 0.773 × 800 = 618.4.
    expect(snapSharesToPoints(['18%', '45%', '77.3%'], 800)).toEqual([144, 360, 618.4]);
  });
});

describe('visibleSheetContentHeight', () => {
  // The middle row comes to 411.75 − 24 = 387.75 and the full-screen row to 550.4 − 24 = 526.4.
  // Position -1 matches no snap point, hence undefined.
  it.each([
    // 412×915, bar expanded: 45% of the window, less the handle.
    ['the middle position on a large phone', 1, false, true, 915, 0.45 * 915 - SHEET_HANDLE_HEIGHT],
    [
      'full screen on a small phone with the bar collapsed',
      2,
      true,
      false,
      640,
      0.86 * 640 - SHEET_HANDLE_HEIGHT,
    ],
    ['a closed sheet', -1, true, true, 640, undefined],
  ])('is the snap height less the handle at %s', (_label, position, small, expanded, height, visible) => {
    // toBe allows no rounding difference, so the expected values repeat the code's own arithmetic.
    expect(visibleSheetContentHeight(position, small, expanded, height)).toBe(visible);
  });
});
