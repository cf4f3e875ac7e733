import type { EdgePadding, Region } from '../platform/mapView';

/** Hours after which geofences and points of interest are fetched again. */
export const TimeToFetchNewBrands = 12;

/** Milliseconds after a gesture moved the camera during which the main map makes no automatic move. */
export const TimeoutUserInteractingWithMap = 4000;

/** How long a geofence or point of interest tapped in a list stays selected, in milliseconds. */
export const SelectionPulseTime = 200;

export const UruguayCoords: Region = {
  latitude: -32.522779,
  longitude: -55.765835,
  latitudeDelta: 10,
  longitudeDelta: 10,
};

export const mapTypes = {
  standard: 'standard',
  satellite: 'satellite',
  hybrid: 'hybrid',
} as const;

export type MapTypeName = (typeof mapTypes)[keyof typeof mapTypes];

export const defaultMapPadding: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Padding of a fit to coordinates when the caller gives none. */
export const defaultFitPadding = 50;

// The numbers 0 to 2 are the snap-point indexes the selected-vehicle sheet
// reports; -1 is what it reports when closed.
export const bottomSheetVehiclePositions = {
  CLOSED: -1,
  COLLAPSED: 0,
  MIDDLE: 1,
  FULL_SCREEN: 2,
  '-1': 'CLOSED',
  0: 'COLLAPSED',
  1: 'MIDDLE',
  2: 'FULL_SCREEN',
} as const;

export type BottomSheetPosition = -1 | 0 | 1 | 2;
export type BottomSheetPositionName = 'CLOSED' | 'COLLAPSED' | 'MIDDLE' | 'FULL_SCREEN';
