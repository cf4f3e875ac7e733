// Snap points of the selected-vehicle sheet, in the order of its positions
// (COLLAPSED, MIDDLE, FULL_SCREEN), as shares of the window height. The tallest
// one stays clear of the top bar, so it depends on whether the bar is expanded.

export type SnapShare = `${number}%`;

const normalDevice = {
  collapsed: '18%',
  middle: '45%',
  fullExpandedBar: '77.3%',
  fullCollapsedBar: '90%',
} as const satisfies Record<string, SnapShare>;

const smallDevice = {
  collapsed: '22%',
  middle: '44%',
  fullExpandedBar: '70%',
  fullCollapsedBar: '86%',
} as const satisfies Record<string, SnapShare>;

export function sheetSnapShares(
  isSmallDevice: boolean,
  barExpanded: boolean,
): [SnapShare, SnapShare, SnapShare] {
  const table = isSmallDevice ? smallDevice : normalDevice;
  return [table.collapsed, table.middle, barExpanded ? table.fullExpandedBar : table.fullCollapsedBar];
}

// The sheet lives inside the map's area, below the top bar; a share given to
// it as text would be taken of that area. The shares are of the window, so
// they are handed over as points.
export function snapSharesToPoints(shares: readonly SnapShare[], windowHeight: number): number[] {
  return shares.map((share) => (parseFloat(share) / 100) * windowHeight);
}

/** The sheet's handle above its content: the library's 4-point bar with 10 points around it. */
export const SHEET_HANDLE_HEIGHT = 24;

/**
 * The height of the sheet's content that is on screen at a position. The
 * library lays its content out at the tallest snap point and slides it down,
 * so content taller than this is cut off at the bottom of the screen.
 * Undefined when the sheet is closed.
 */
export function visibleSheetContentHeight(
  position: number,
  isSmallDevice: boolean,
  barExpanded: boolean,
  windowHeight: number,
): number | undefined {
  const snap = snapSharesToPoints(sheetSnapShares(isSmallDevice, barExpanded), windowHeight)[position];
  return snap == null ? undefined : Math.max(0, snap - SHEET_HANDLE_HEIGHT);
}
