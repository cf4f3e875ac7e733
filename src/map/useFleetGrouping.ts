// The map's side of grouping: the stored switch, the region phones bound
// their markers by, a tap on a group, and the framing of a search's hits.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUserSearch, useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import type { FleetGroup, MapHolder, Region } from '../platform/mapView';
import { getCoordsFromVehicle } from '../state/coordinates';
import { groupPressAction } from './fleetGroupRules';
import { zoomToRegion } from '../state/mapCamera';
import { defaultFitPadding } from '../state/mapConstants';
import { useGroupingSetting, useGroupVehicles } from './useGroupingSetting';
import { vehiclesFitCoordinates } from './vehicleCamera';

/** A search is framed once the user pauses typing, not on every keystroke. */
export const SEARCH_FRAMING_DELAY_MS = 400;

export function useFleetGrouping(mapRef: MapHolder) {
  const { lang } = useLanguage();
  const grouping = useGroupVehicles();
  const [region, setRegion] = useState<Region | null>(null);
  const [members, setMembers] = useState<number[] | null>(null);
  const { vehiclesUserSearch } = useUserSearch();
  const searching = vehiclesUserSearch.trim() !== '';

  useEffect(() => {
    void useGroupingSetting.getState().restoreGroupVehicles();
  }, []);

  const trackRegion = useCallback((next: Region) => {
    setRegion((previous) =>
      previous != null &&
      previous.latitude === next.latitude &&
      previous.longitude === next.longitude &&
      previous.latitudeDelta === next.latitudeDelta &&
      previous.longitudeDelta === next.longitudeDelta
        ? previous
        : next,
    );
  }, []);

  const handleGroupPress = useCallback(
    async (group: FleetGroup) => {
      const wanted = new Set(group.memberIds.map(String));
      const coordinates = useVehiclesStore
        .getState()
        .vehiclesList.filter((vehicle) => wanted.has(String(vehicle.id)))
        .map(getCoordsFromVehicle);
      let zoom: number | null = null;
      try {
        zoom = (await mapRef.current?.getCamera())?.zoom ?? null;
      } catch {
        // Without a camera reading the members' spread decides.
      }
      const action = groupPressAction(group, coordinates, zoom);
      if (action.kind === 'zoom') zoomToRegion(mapRef, action.coordinates, defaultFitPadding);
      else setMembers(action.memberIds);
    },
    [mapRef],
  );

  const closeMembers = useCallback(() => setMembers(null), []);

  // Looked up once per language, not once per group on every poll: a
  // zoomed-out fleet of thousands has a hundred groups or more.
  const vehiclesWord = lang('MapScreen.grouping.vehicles');
  const groupLabel = useCallback((count: number) => `${count} ${vehiclesWord}`, [vehiclesWord]);

  // A search's hits are framed once typing pauses, so a hit hidden off
  // screen or among thousands is brought into view.
  const framedSearch = useRef('');
  useEffect(() => {
    const text = vehiclesUserSearch.trim();
    if (text === '') {
      framedSearch.current = '';
      return;
    }
    if (text === framedSearch.current) return;
    const timer = setTimeout(() => {
      const targets = vehiclesFitCoordinates(useVehiclesStore.getState().vehiclesList);
      if (targets.length === 0) return;
      framedSearch.current = text;
      zoomToRegion(mapRef, targets, defaultFitPadding);
    }, SEARCH_FRAMING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [vehiclesUserSearch, mapRef]);

  return { grouping, searching, region, trackRegion, handleGroupPress, groupLabel, members, closeMembers };
}
