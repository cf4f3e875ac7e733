import type { EdgePadding } from '../platform/mapView';
import { DeviceHeight } from '../ui/dimensions';
import { bottomSheetVehiclePositions, type BottomSheetPosition } from '../state/mapConstants';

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

/** A box laid over the map, in points from the map's top and right edges. */
export interface TopRightBox {
  top: number;
  right: number;
  width: number;
  height: number;
}

export interface MapControlsLayout {
  mapWidth: number;
  mapHeight: number;
  /** How far the sheet reaches up from the map's bottom edge; 0 while it is closed. */
  sheetCover: number;
  /** The filters panel in the map's top right corner, once laid out. */
  topControls: TopRightBox | null;
  /** What the location buttons take of the map's left edge. */
  leftControlsWidth: number;
  /** The info button's width when it is shown (a vehicle is selected), else 0. */
  sheetToggleWidth: number;
}

/** Room kept between the framed target and any control. */
export const CONTROL_MARGIN = 8;
const SIDE_MARGIN = 4;
/** The least room a framed vehicle needs: its 32-point arrow and a little round it. */
const MIN_FREE_HEIGHT = 48;
const MIN_FREE_WIDTH = 32;

const usable = (layout: MapControlsLayout): layout is MapControlsLayout & { topControls: TopRightBox } =>
  layout.mapWidth > 0 && layout.mapHeight > 0 && layout.topControls != null;

const bottomAboveSheet = (layout: MapControlsLayout, fallback: number) =>
  layout.sheetCover > 0 ? layout.sheetCover + CONTROL_MARGIN : fallback;

/**
 * Whether a vehicle fits between the filters panel and the sheet. Where it
 * does not, it is framed beside the panel instead, and the info button moves
 * there too, between the two.
 */
function roomBelowPanel(layout: MapControlsLayout & { topControls: TopRightBox }, bottom: number): boolean {
  const belowPanel = layout.topControls.top + layout.topControls.height + CONTROL_MARGIN;
  return layout.mapHeight - bottom - belowPanel >= MIN_FREE_HEIGHT;
}

/**
 * The padding that keeps what the camera frames in the part of the map that
 * no control covers: above the sheet, and below the filters panel; where the
 * room between those two is too short for a vehicle, beside the panel (and
 * the info button), clear of the location buttons. Before the map and the
 * panel have been laid out, or while the sheet covers the whole map, the
 * padding stays as given.
 */
export function paddingClearOfControls(padding: EdgePadding, layout: MapControlsLayout): EdgePadding {
  if (!usable(layout)) return padding;
  const { mapWidth, mapHeight, sheetCover, topControls, leftControlsWidth, sheetToggleWidth } = layout;
  if (sheetCover >= mapHeight - MIN_FREE_HEIGHT) return padding;
  const bottom = bottomAboveSheet(layout, padding.bottom);
  if (roomBelowPanel(layout, bottom)) {
    return {
      ...padding,
      top: topControls.top + topControls.height + CONTROL_MARGIN,
      bottom,
      left: 0,
      right: 0,
    };
  }
  // A narrow phone has little room beside the panel: the side margins are tighter.
  const left = leftControlsWidth + SIDE_MARGIN;
  const besidePanel = topControls.right + topControls.width + CONTROL_MARGIN;
  const right = sheetToggleWidth > 0 ? besidePanel + sheetToggleWidth + SIDE_MARGIN : besidePanel;
  if (mapWidth - left - right < MIN_FREE_WIDTH) return { ...padding, top: 0, bottom, left: 0, right: 0 };
  return { ...padding, top: CONTROL_MARGIN, bottom, left, right };
}

/**
 * Where the info button goes: on the sheet's edge at the right, or, where a
 * vehicle would not fit between the panel and the sheet, left of the filters
 * panel, so that the two never lie over each other.
 */
export function sheetToggleRightOffset(layout: MapControlsLayout, edgeOffset: number): number {
  if (!usable(layout)) return edgeOffset;
  if (roomBelowPanel(layout, bottomAboveSheet(layout, 0))) return edgeOffset;
  return layout.topControls.right + layout.topControls.width + CONTROL_MARGIN;
}
