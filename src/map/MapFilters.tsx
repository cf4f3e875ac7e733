import type { Ref } from 'react';

import type { MapHolder } from '../platform/mapView';
import type { MapTypeName } from './mapConstants';

export interface MapFiltersHandle {
  /** Closes the filters dropdown. */
  closeFilters(): void;
}

export interface MapFiltersProps {
  ref?: Ref<MapFiltersHandle>;
  closeBottomSheet: () => void;
  /** Switches the map between standard and hybrid. */
  toggleMapType: () => void;
  mapType: MapTypeName;
  mapRef: MapHolder;
  toggleZafraList: () => void;
  toggleBrandsModal: () => void;
  showVehicleTags: boolean;
  setShowVehicleTags: (show: boolean) => void;
  /** Called with every change of the dropdown's open flag. */
  filtersAreVisible: (open: boolean) => void;
}

/** The filters panel over the map's top right corner; its controls come with the filters work. */
export function MapFilters(_props: MapFiltersProps) {
  return null;
}
