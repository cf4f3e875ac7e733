import type { EdgePadding } from '../platform/mapView';

export interface MapLocationBtnsProps {
  centerVehiclesAndLocation: () => void;
  centerVehiclesOnly: () => void;
  centerTravelOnly: () => void;
  centerTravelAndLocation: () => void;
  focusMyLocation: () => void;
  centerSelectedVehicleAndLocation: () => void;
  /** Marker mode: the buttons frame the fleet; otherwise the route. */
  visibleVehicleMarkers: boolean;
  mapPadding: EdgePadding;
  buttonColor: string;
}

/** The framing buttons over the map's bottom left corner; they come with the user-location work. */
export function MapLocationBtns(_props: MapLocationBtnsProps) {
  return null;
}
