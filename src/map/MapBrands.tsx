/*
 * Shows the geofences and the points of interest in a modal with two tabs, above them a switch
 * that shows or hides both kinds on the map. Lists, loading flags and the switch's value come from
 * shared map state, while the open tab is local and lasts only as long as the modal is open. A
 * tapped row writes its item to that shared state and ends the vehicle selection. The rows are not
 * given closeBrands, so closing after a tap depends on the code that reacts to the selected item.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import type { Geofence, PointOfInterest } from '../services/decoders/travelDecoders';
import { CustomModal } from '../ui/CustomModal';
import { CustomTable } from '../ui/CustomTable';
import { RenderTabs, type TabRoute } from '../ui/RenderTabs';
import { useBrands, useGeoFences, useMapInstance, usePointsOfInterest } from '../state/mapAccessors';
import { mapLabels } from './mapLabels';
import { useMapState } from '../state/useMapState';
import { SwitchToggle } from '../ui/SwitchToggle';

export interface MapBrandsProps {
  modalBrandsVisible: boolean;
  closeBrands: () => void;
}

/** The geofence and point-of-interest lists, over the map's top left corner. */
export function MapBrands({ modalBrandsVisible, closeBrands }: MapBrandsProps) {
  // With box-none the wrapper takes no touches itself, so the map beneath stays usable around the
  // modal, whose own views still receive theirs.
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <BrandsList modalBrandsVisible={modalBrandsVisible} closeBrands={closeBrands} />
    </View>
  );
}

export function BrandsList({ modalBrandsVisible, closeBrands }: MapBrandsProps) {
  return (
    <CustomModal visible={modalBrandsVisible} onClose={closeBrands} hideOverlay scrollEnabled={false} testID="brands-modal">
      {/* Built at each opening, so the first tab comes back every time. */}
      {modalBrandsVisible ? <BrandsTabs /> : null}
    </CustomModal>
  );
}

/**
 * Each key names both a route and its scene in renderScenes; the two must match for a tab to find
 * its list.
 */
const GEOFENCES = 'geofences';
const POINTS = 'points';

export function BrandsTabs() {
  const { lang, language } = useLanguage();
  const { mapHeight } = useMapInstance();
  const { brandsAreVisible, setBrandsAreVisible } = useBrands();
  // Position in routes, not a key: 0 is the geofences, so changing the order of the routes changes
  // the tab that opens first.
  const [index, setIndex] = useState(0);
  // The titles are those of the language when the tabs were first shown.
  const [routes] = useState<TabRoute[]>(() => [
    { key: GEOFENCES, title: lang('MapScreen.brands.geofences') },
    { key: POINTS, title: lang('MapScreen.brands.pointsOfInterest') },
  ]);

  return (
    <View style={{ height: mapHeight }} testID="brands-tabs">
      <View style={styles.switch}>
        <SwitchToggle
          value={brandsAreVisible}
          onChange={setBrandsAreVisible}
          accessibilityLabel={mapLabels[language].showBrandsOnMap}
          testID="brands-visible-switch"
        />
      </View>
      <RenderTabs
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        renderScenes={{ [GEOFENCES]: <BrandsGeofencesList />, [POINTS]: <BrandsPointsList /> }}
      />
    </View>
  );
}

/**
 * One cell per row, shared by both tables.
 */
const descriptionCells = (row: { description: string }) => [row.description];

// A tapped row ends the vehicle selection and the following, so that nothing
// pulls the camera back from the tapped item; the map frames it on the pulse.
function leaveVehicle() {
  // Read through getState because this runs outside a component. The returned promise is not
  // awaited, so following is switched off without waiting for it to settle.
  void useVehiclesStore.getState().updateSelectedVehicle(null);
  useMapState.getState().setFollowVehicle(false);
}

export function BrandsGeofencesList() {
  const { lang } = useLanguage();
  const { geofencesList, gettingGeofences, setSelectedGeofence } = useGeoFences();
  // The whole geofence is stored, even one without polygons; the row itself moves no camera.
  const onRowPress = (geofence: Geofence) => {
    setSelectedGeofence(geofence);
    leaveVehicle();
  };
  return (
    <CustomTable
      tableData={geofencesList}
      rowParser={descriptionCells}
      textAlign="left"
      additionalRowStyle={styles.row}
      gettingData={gettingGeofences}
      noDataMessage={`${lang('utils.thereIsNo')} ${lang('MapScreen.brands.geofences')}`}
      onRowPress={onRowPress}
      testID="geofences-table"
    />
  );
}

export function BrandsPointsList() {
  const { lang } = useLanguage();
  const { pointsOfInterest, gettingPointsOfInterest, setSelectedPointOfInterest } = usePointsOfInterest();
  // With points 21 and 22 both called "Depósito", tapping 22 stores 21. The tapped row itself is
  // used only when no description in the current list matches.
  const onRowPress = (row: PointOfInterest) => {
    // Rows are matched by their text: of two points with the same
    // description, either row selects the first.
    const point = pointsOfInterest.find((candidate) => candidate.description === row.description) ?? row;
    setSelectedPointOfInterest(point);
    leaveVehicle();
  };
  return (
    <CustomTable
      tableData={pointsOfInterest}
      rowParser={descriptionCells}
      textAlign="left"
      additionalRowStyle={styles.row}
      gettingData={gettingPointsOfInterest}
      noDataMessage={`${lang('utils.thereIsNo')} ${lang('MapScreen.brands.pointsOfInterest')}`}
      onRowPress={onRowPress}
      testID="points-table"
    />
  );
}

/**
 * The corner is positioned absolutely, so the modal lies over the map without taking space from
 * it. Both tables use the same row height.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, left: 0, flexDirection: 'row' },
  switch: { alignItems: 'flex-end', paddingTop: 10, paddingRight: 10, paddingBottom: 4 },
  row: { height: 40 },
});
