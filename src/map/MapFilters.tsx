import { useCallback, useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { uniqueVehicleStates, uniqueVehicleTypes, type FilterOption } from '../fleet/filterOptions';
import { useFilters, useSelectedVehicle, useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import type { MapHolder } from '../platform/mapView';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { FontAwesomeTypes, ICON_PACKS, ICON_SIZES_OPTIONS, RenderIcon } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { appTheme } from '../ui/theme';
import { checkIfneedToGetNewBrands, getBrandsFromCache, hasBrands } from '../state/brandsCache';
import { FilterGroup, type CheckedItems } from './FilterControls';
import { useGeoFences, useMapInstance, usePointsOfInterest } from '../state/mapAccessors';
import { mapTypes, type MapTypeName } from '../state/mapConstants';
import { mapLabels } from './mapLabels';
import { MapGroupToggle } from './MapGroupToggle';
import { MapRanchsToggle } from './MapRanchsToggle';
import { MapTagToggle } from './MapTagToggle';
import { checkedIds, checkedItemsFrom, flipChecked, hasActiveFilter, RecentActivityOptionId } from './mapFilterRules';
import { useMapState } from '../state/useMapState';
import { useZoomToFitVehicles } from './vehicleCamera';
import { hitSlopFor, TouchSlop } from '../ui/touchTarget';

// The funnel glyph is narrower than its 30-point size: about 28 × 38 with the button's padding.
const FILTER_SLOP = hitSlopFor(28, 38);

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
  /** Called with the panel's box whenever it is laid out: the camera keeps clear of it. */
  onPanelLayout?: (box: { top: number; right: number; width: number; height: number }) => void;
}

/**
 * Starts both brands fetches when the last ones are due (12-hour rule), or
 * whatever their age when `evenIfFresh`; returns at once.
 */
export function getNewBrands(evenIfFresh = false): void {
  const map = useMapState.getState();
  if (!evenIfFresh && !checkIfneedToGetNewBrands(map.lastTimeBrandsGetted)) return;
  void map.getGeofencesList();
  void map.getPointOfInterests();
}

/**
 * The brands button. Online, brands are fetched when none are held or they
 * are due, and the modal opens at once to fill in as the answers arrive.
 * Otherwise (offline, or held and fresh) the stored lists are shown; that
 * also counts as a fetch for the 12-hour rule. With nothing stored, the user
 * is told there is nothing to show.
 */
export async function seeBrandsList(
  openBrandsModal: () => void,
  texts: { title: string; message: string },
): Promise<void> {
  try {
    const online = useGlobalStore.getState().isConnectedToInternet;
    const map = useMapState.getState();
    const holdsNone = map.geofencesList.length === 0 && map.pointsOfInterest.length === 0;
    if (online && (holdsNone || checkIfneedToGetNewBrands(map.lastTimeBrandsGetted))) {
      // Holding none, they are asked for whatever the stamp says: a fresh
      // stamp may come from a fetch that failed for one list, and the 12-hour
      // rule would otherwise leave the modal empty that long.
      getNewBrands(holdsNone);
      openBrandsModal();
      return;
    }
    const cached = await getBrandsFromCache();
    if (hasBrands(cached)) {
      await Promise.all([map.setGeofencesInApp(cached.geofences), map.setPointsOfInterestInApp(cached.pointsOfInterest)]);
      openBrandsModal();
      return;
    }
    AppAlert({ title: texts.title, message: texts.message });
  } catch {
    // Nothing to show and nothing broken: the map stays as it was.
  }
}

const PANEL_TOP = 6;
const PANEL_RIGHT = 10;

/** The filters panel over the map's top right corner, and its dropdown. */
export function MapFilters({
  ref,
  closeBottomSheet,
  toggleMapType,
  mapType,
  mapRef,
  toggleZafraList,
  toggleBrandsModal,
  showVehicleTags,
  setShowVehicleTags,
  filtersAreVisible,
  onPanelLayout,
}: MapFiltersProps) {
  const { lang, language } = useLanguage();
  const labels = mapLabels[language];
  const { canSeeInsurance } = useInsurancePrivileges();
  const { activeFilters } = useFilters();
  const selectedVehicle = useSelectedVehicle();
  const { gettingGeofences, selectedGeofence } = useGeoFences();
  const { gettingPointsOfInterest, selectedPointOfInterest } = usePointsOfInterest();
  const { zoomToFitVehicles } = useZoomToFitVehicles(mapRef);

  const [open, setOpen] = useState(false);
  // Filters restored at start-up show as checked. They are taken in when the
  // panel is made rather than sent empty first and restored a moment later:
  // the result is the same, and the stored filters are never overwritten
  // with empty ones on the way.
  const [checkedTypes, setCheckedTypes] = useState<CheckedItems>(() =>
    checkedItemsFrom(useVehiclesStore.getState().activeFilters.vehicleTypes),
  );
  const [checkedStates, setCheckedStates] = useState<CheckedItems>(() =>
    checkedItemsFrom(useVehiclesStore.getState().activeFilters.vehicleStates),
  );
  const [panelHeight, setPanelHeight] = useState(0);
  const { mapHeight } = useMapInstance();

  const closeFilters = useCallback(() => setOpen(false), []);

  // A vehicle chosen (on the map, in the cards) closes the dropdown.
  const [seenSelection, setSeenSelection] = useState(selectedVehicle);
  if (seenSelection !== selectedVehicle) {
    setSeenSelection(selectedVehicle);
    if (selectedVehicle != null) setOpen(false);
  }
  useImperativeHandle(ref, () => ({ closeFilters }), [closeFilters]);

  // The option texts follow the language.
  const typeOptions = useMemo<FilterOption[]>(
    () => uniqueVehicleTypes(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  const stateOptions = useMemo<FilterOption[]>(
    () => uniqueVehicleStates(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  const recentActivityOption = useMemo<FilterOption[]>(
    () => [{ id: RecentActivityOptionId, value: `${lang('utils.onlyWith')} ${lang('utils.recentActivity')}` }],
    [lang],
  );

  // The rules, in this order; each also runs when the panel is first shown.

  useEffect(() => {
    getNewBrands();
  }, []);

  useEffect(() => {
    if (selectedGeofence != null || selectedPointOfInterest != null) toggleBrandsModal();
    // Only a new selection closes the modal, not a new toggle function.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedGeofence, selectedPointOfInterest]);

  useEffect(() => {
    filtersAreVisible(open);
    if (open) closeBottomSheet();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  useEffect(() => {
    zoomToFitVehicles();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeFilters]);

  useEffect(() => {
    void useVehiclesStore.getState().updateFilteredVehicleTypes(checkedIds(checkedTypes));
  }, [checkedTypes]);

  useEffect(() => {
    void useVehiclesStore.getState().updateFilteredVehicleStates(checkedIds(checkedStates));
  }, [checkedStates]);

  const changeRecentActivity = useCallback(() => {
    const { activeFilters: current, updateFilteredRecentActivity } = useVehiclesStore.getState();
    void updateFilteredRecentActivity(!current.recentActivity);
  }, []);

  const tapMapType = () => {
    closeFilters();
    toggleMapType();
  };

  const tapTagsToggle = (show: boolean) => {
    closeFilters();
    setShowVehicleTags(show);
  };

  const tapSeeZafras = () => {
    closeFilters();
    toggleZafraList();
  };

  const tapBrands = () => {
    closeFilters();
    void seeBrandsList(toggleBrandsModal, {
      title: `${lang('utils.thereIsNo')} ${lang('MapScreen.brands.name')}`,
      message: lang('MapScreen.brands.noBrandsMsg'),
    });
  };

  const filtering = hasActiveFilter(checkedTypes, checkedStates, activeFilters.recentActivity);
  const onHybrid = mapType === mapTypes.hybrid;
  // Just under the panel's two rows, whatever the top bar's height: the map's
  // own top is already below the bar.
  const dropdownTop = PANEL_TOP + panelHeight + 4;

  return (
    <>
      <View
        style={styles.panel}
        pointerEvents="box-none"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setPanelHeight(height);
          onPanelLayout?.({ top: PANEL_TOP, right: PANEL_RIGHT, width, height });
        }}
        testID="map-filters"
      >
        <View style={styles.row} pointerEvents="box-none">
          <Pressable
            onPress={() => setOpen((current) => !current)}
            role="button"
            accessibilityLabel={open ? labels.closeFilters : labels.filters}
            accessibilityState={{ expanded: open }}
            style={styles.filterButton}
            hitSlop={FILTER_SLOP}
            testID="filters-button"
          >
            <TouchSlop slop={FILTER_SLOP} />
            <RenderIcon
              pack={ICON_PACKS.FONTAWESOME}
              name={FontAwesomeTypes.filter}
              size={ICON_SIZES_OPTIONS.LARGE}
              color={filtering ? Colors.success : appTheme.colors.primary}
            />
          </Pressable>
          <RenderButton
            text={onHybrid ? 'Satelite' : lang('utils.route')}
            bgColor={onHybrid ? Colors.success : Colors.kestrava_dark}
            onPress={tapMapType}
            testID="map-type-button"
          />
        </View>
        <View style={[styles.row, styles.secondRow]} pointerEvents="box-none">
          <MapTagToggle value={showVehicleTags} onChange={tapTagsToggle} />
          {canSeeInsurance ? <MapRanchsToggle toggle={tapSeeZafras} /> : null}
          <RenderButton
            text={lang('MapScreen.brands.name')}
            onPress={tapBrands}
            loading={gettingGeofences || gettingPointsOfInterest}
            testID="brands-button"
          />
        </View>
      </View>
      {open ? (
        <View
          style={[styles.dropdown, { top: dropdownTop, maxHeight: Math.max(0, mapHeight - dropdownTop - 10) }]}
          testID="filters-dropdown"
        >
          <ScrollView>
            <FilterGroup
              title={lang('utils.vehicleTypes')}
              options={typeOptions}
              checked={checkedTypes}
              onPress={(id) => setCheckedTypes((current) => flipChecked(current, id))}
            />
            <FilterGroup
              title={lang('utils.vehicleState')}
              options={stateOptions}
              checked={checkedStates}
              onPress={(id) => setCheckedStates((current) => flipChecked(current, id))}
            />
            <FilterGroup
              title={lang('utils.recentActivity')}
              options={recentActivityOption}
              checked={{ [RecentActivityOptionId]: activeFilters.recentActivity }}
              onPress={changeRecentActivity}
            />
            <MapGroupToggle />
          </ScrollView>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: PANEL_TOP, right: PANEL_RIGHT, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  secondRow: { marginTop: 6 },
  // Apart from the next button by what its touch area reaches beyond its box.
  filterButton: { padding: 4, marginRight: 8 },
  dropdown: {
    position: 'absolute',
    left: 10,
    right: 10,
    backgroundColor: appTheme.colors.primary,
    borderRadius: 10,
    padding: 6,
    // Over the map's other buttons, which come later in the map's layout.
    zIndex: 10,
    elevation: 10,
  },
});
