/*
 * Works out how much of the main map's bottom edge to pad, from the sheet position, the navbar
 * height and the platform. The sheet's share of the window comes first, then the bar's height or a
 * factor, then the iOS fallback.
 */
import type { EdgePadding } from '../platform/mapView';
import { DeviceHeight } from '../ui/dimensions';
import { bottomSheetVehiclePositions, type BottomSheetPosition } from './mapConstants';

const COLLAPSED_SHEET_SHARE = 0.14;
const MIDDLE_SHEET_SHARE = 0.4;
const COLLAPSED_BAR_FACTOR_MIDDLE = 1.2;
const COLLAPSED_BAR_FACTOR_COLLAPSED = 1.9;
const IOS_BOTTOM_WITHOUT_SHEET_SHARE = 0.1;

function sheetShare(position: BottomSheetPosition): number {
  if (position === bottomSheetVehiclePositions.COLLAPSED) return COLLAPSED_SHEET_SHARE * DeviceHeight;
  if (position === bottomSheetVehiclePositions.MIDDLE) return MIDDLE_SHEET_SHARE * DeviceHeight;
  return 0;
}

/** The main map's padding for a sheet position: only `bottom` changes. */
export function calculateMapPadding(
  padding: EdgePadding,
  sheetPosition: BottomSheetPosition,
  navbarHeight: number,
  isAndroid: boolean,
): EdgePadding {
  const share = sheetShare(sheetPosition);
  // Without a share the bar's height is dropped too: a closed sheet with a bar of 100 gives 0.
  let bottom = share > 0 ? share + navbarHeight : 0;
  if (navbarHeight === 0) {
    // In a window 800 high, the middle sheet gives 320 × 1.2 = 384.
    if (sheetPosition === bottomSheetVehiclePositions.MIDDLE) bottom *= COLLAPSED_BAR_FACTOR_MIDDLE;
    if (sheetPosition === bottomSheetVehiclePositions.COLLAPSED) bottom *= COLLAPSED_BAR_FACTOR_COLLAPSED;
  }
  if (bottom === 0 && !isAndroid) bottom = IOS_BOTTOM_WITHOUT_SHEET_SHARE * DeviceHeight;
  return { ...padding, bottom };
}
