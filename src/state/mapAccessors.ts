// Read accessors of the map store (and of the top bar's height): each screen
// element picks only what it draws, so it redraws only when that changes.
import { useShallow } from 'zustand/react/shallow';

import { useGlobalStore } from './useGlobalStore';
import { checkIfneedToGetNewBrands } from './brandsCache';
import { useMapState } from './useMapState';

export const useMapInstance = () =>
  useMapState(
    useShallow((s) => ({
      setMapInstance: s.setMapRef,
      mapViewInstance: s.mapViewInstance,
      mapHeight: s.mapHeight,
      setMapHeight: s.setMapHeight,
    })),
  );

export const useGeoFences = () =>
  useMapState(
    useShallow((s) => ({
      geofencesList: s.geofencesList,
      gettingGeofences: s.gettingGeofences,
      getGeofencesList: s.getGeofencesList,
      selectedGeofence: s.selectedGeofence,
      setSelectedGeofence: s.setSelectedGeofence,
      setGeofencesInApp: s.setGeofencesInApp,
    })),
  );

export const usePointsOfInterest = () =>
  useMapState(
    useShallow((s) => ({
      pointsOfInterest: s.pointsOfInterest,
      gettingPointsOfInterest: s.gettingPointsOfInterest,
      getPointsOfInterest: s.getPointOfInterests,
      selectedPointOfInterest: s.selectedPointOfInterest,
      setSelectedPointOfInterest: s.setSelectedPointOfInterest,
      setPointsOfInterestInApp: s.setPointsOfInterestInApp,
    })),
  );

export const useFollowVehicle = () =>
  useMapState(useShallow((s) => ({ followVehicle: s.followVehicle, setFollowVehicle: s.setFollowVehicle })));

export const useLocation = () =>
  useMapState(useShallow((s) => ({ userLocation: s.userLocation, setUserLocation: s.setUserLocation })));

export const useTravelPositions = () =>
  useMapState(
    useShallow((s) => ({
      travelPositions: s.travelPositions,
      travelPositionsResponse: s.travelPositionsResponse,
      setTravelPositions: s.setTravelPositions,
      setTravelPositionsResponse: s.setTravelPositionsResponse,
    })),
  );

// The refresh rule is applied when the element draws (and it redraws when the
// stamp changes); the filters panel asks again on each press of the brands
// button, so the 12 hours passing on their own are noticed there.
export function useBrands() {
  const { lastTimeBrandsGetted, brandsAreVisible, setBrandsAreVisible } = useMapState(
    useShallow((s) => ({
      lastTimeBrandsGetted: s.lastTimeBrandsGetted,
      brandsAreVisible: s.brandsAreVisible,
      setBrandsAreVisible: s.setBrandsAreVisible,
    })),
  );
  return {
    needToGetNewBrands: checkIfneedToGetNewBrands(lastTimeBrandsGetted),
    brandsWereFetched: lastTimeBrandsGetted != null,
    brandsAreVisible,
    setBrandsAreVisible,
  };
}

export const useThereAreAssignedGeofences = () =>
  useMapState(useShallow((s) => ({ thereAreGeofences: s.geofencesList.length > 0 })));

export const useThereAreAssignedPointsOfInterest = () =>
  useMapState(useShallow((s) => ({ thereArePointsOfInterest: s.pointsOfInterest.length > 0 })));

// The brands screens know these two by their older names; they are hooks all
// the same and follow the rules of hooks.
export const thereAreAssignedGeofences = useThereAreAssignedGeofences;
export const thereAreAssignedPointsOfInterest = useThereAreAssignedPointsOfInterest;

export const useNavbar = () =>
  useGlobalStore(
    useShallow((s) => ({
      navbarHeight: s.navbarHeight,
      isExpanded: s.navbarHeight !== 0,
      toggleNavbarHeight: s.toggleNavbarHeight,
    })),
  );
