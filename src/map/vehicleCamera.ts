// Camera actions over the fleet store's vehicles.
import { useCallback } from 'react';

import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
import type { Coordinate, MapHolder } from '../platform/mapView';
import { getCoordsFromVehicle, getValidLatLng } from '../state/coordinates';
import { centerMapPosition, zoomToRegion } from '../state/mapCamera';
import { defaultFitPadding } from '../state/mapConstants';
import { useMapState } from '../state/useMapState';

/** The positions a fit over these vehicles uses: vehicles without a usable position are left out. */
export function vehiclesFitCoordinates(vehicles: readonly Vehicle[]): Coordinate[] {
  return getValidLatLng(vehicles.map(getCoordsFromVehicle));
}

export function useZoomToFitVehicles(holder: MapHolder | null | undefined) {
  const zoomToFitVehicles = useCallback(() => {
    // Read at call time: the action runs from deferred steps, after the list may have changed.
    zoomToRegion(holder, vehiclesFitCoordinates(useVehiclesStore.getState().vehiclesList), defaultFitPadding);
  }, [holder]);
  return { zoomToFitVehicles };
}

export function useZoomToVehicle() {
  const zoomToSelectedVehicle = useCallback(() => {
    const vehicle = useVehiclesStore.getState().selectedVehicle;
    if (vehicle == null) return;
    zoomToRegion(useMapState.getState().mapViewInstance, [getCoordsFromVehicle(vehicle)]);
  }, []);
  return { zoomToSelectedVehicle };
}

export function useCenterSelectedVehicle(holder: MapHolder | null | undefined) {
  const centerSelectedVehicle = useCallback(
    (vehicle: Vehicle | null | undefined) => {
      if (vehicle == null) return;
      const coordinate = getCoordsFromVehicle(vehicle);
      if (coordinate.latitude === 0 || coordinate.longitude === 0) return;
      void centerMapPosition(holder, coordinate);
    },
    [holder],
  );
  return { centerSelectedVehicle };
}
