/*
 * Draws the ranches of the selected season as pressable polygons on the map and moves the camera
 * to a ranch tapped in the list. A change of season loads its polygons into the shared season
 * store; what arrives there is flattened into one entry per ranch and drawn while the polygons are
 * visible. A tap in the list comes through the ranch store, and a press on a polygon leads to the
 * ranch's detail screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { useVehiclesStore } from '../state/useVehiclesStore';
import { useMapState } from '../state/useMapState';
import type { MapHolder } from '../platform/mapView';
import type { RanchFeature } from '../services/decoders/geoDecoders';
import { FeatureCollectionMethods } from './featureCollection';
import { navigateToRanchDetail, type NavigatesTo } from './insuranceNavigation';
import { useRanchs } from './ranchsStore';
import { RenderMultiPolygon } from './RenderMultiPolygon';
import { useFocusedRanchs } from './useFocusedRanchs';
import { useZafraPolygons, useZafras, type ZafraPolygons } from '../state/useZafras';
import { loadPolygonsForZafra } from './zafraLoaders';

export interface RenderZafrasInMapProps {
  mapRef: MapHolder;
}

interface DrawnRanch {
  id: number;
  name: string;
  features: RanchFeature[];
}

/** The ranches that have something to draw, with the name of their first feature. */
export function drawnRanchs(polygons: ZafraPolygons | null): DrawnRanch[] {
  if (polygons == null) return [];
  // The keys are ranch ids held as strings: { '9': collection, '13': null } gives one entry with
  // id 9, and a key that is not a number is dropped.
  return Object.entries(polygons).flatMap(([key, collection]) => {
    const id = Number(key);
    if (collection == null || !Number.isFinite(id)) return [];
    return [{ id, name: collection.features[0]?.properties.name ?? '', features: collection.features }];
  });
}

/** The ranch polygons of the selected season, drawn inside the main map view. */
export function RenderZafrasInMap({ mapRef }: RenderZafrasInMapProps) {
  const navigation = useNavigation<NavigatesTo>();
  const selectedZafra = useZafras((s) => s.selectedZafra);
  const { zafraPolygons, polygonsAreVisible } = useZafraPolygons();
  const { ranchTappedInList } = useRanchs();
  const { focusedIds, focusRanch } = useFocusedRanchs();

  const selectedId = selectedZafra?.id;
  // Keyed on the id alone, so a new object for the same season does not load its polygons again.
  useEffect(() => {
    const zafra = useZafras.getState().selectedZafra;
    if (zafra != null) void loadPolygonsForZafra(zafra);
  }, [selectedId]);

  // A ranch tapped in the table: the camera goes to it and it lights up.
  useEffect(() => {
    if (ranchTappedInList == null) return;
    // Read from the store rather than from the hook's value: as a dependency, every polygon update
    // would replay the camera move for an old tap.
    const collection = useZafras.getState().zafraPolygons?.[String(ranchTappedInList.id)];
    if (collection == null) return;
    FeatureCollectionMethods.animateFeatureCollection(mapRef, collection);
    focusRanch(ranchTappedInList.id);
  }, [ranchTappedInList, mapRef, focusRanch]);

  const ranchs = useMemo(() => drawnRanchs(zafraPolygons), [zafraPolygons]);
  const names = useMemo(() => new Map(ranchs.map((ranch) => [ranch.id, ranch.name])), [ranchs]);

  const openRanch = useCallback(
    (id: number) => {
      void useVehiclesStore.getState().updateSelectedVehicle(null);
      navigateToRanchDetail(navigation, id, names.get(id) ?? '');
      useMapState.getState().setFollowVehicle(false);
    },
    [navigation, names],
  );

  // This return has to stay below the hooks, which must run in the same order on every render;
  // loading and focusing also go on while the polygons are hidden.
  if (!polygonsAreVisible) return null;
  return (
    <>
      {ranchs.map((ranch) => (
        <RenderMultiPolygon
          key={ranch.id}
          features={ranch.features}
          focused={focusedIds.includes(ranch.id)}
          ranchId={ranch.id}
          onPress={openRanch}
        />
      ))}
    </>
  );
}
