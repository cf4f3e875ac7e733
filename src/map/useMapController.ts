// Everything the main map view holds and decides: its own state, the camera
// and sheet actions, and the rules that run them when the stores change.
// `Map` draws what this gives.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import {
  resumeLastReportInterval,
  useOnVehicleChange,
  useSelectedVehicle,
  useVehiclesList,
  useVehiclesStore,
} from '../state/useVehiclesStore';
import { vehicleTabs, type Vehicle } from '../state/vehicleModel';
import { isRanchTappedInList } from '../insurance/ranchsStore';
import type { EdgePadding, MapViewHandle, Region, RegionChangeDetails } from '../platform/mapView';
import { DeviceHeight, DeviceInfo, isAndroid } from '../ui/dimensions';
import type { MapFiltersHandle } from './MapFilters';
import {
  useBrands,
  useGeoFences,
  useMapInstance,
  useNavbar,
  usePointsOfInterest,
  useTravelPositions,
} from '../state/mapAccessors';
import { zoomToRegion } from '../state/mapCamera';
import {
  bottomSheetVehiclePositions,
  defaultFitPadding,
  defaultMapPadding,
  mapTypes,
  TimeoutUserInteractingWithMap,
  type BottomSheetPosition,
  type MapTypeName,
} from '../state/mapConstants';
import {
  calculateMapPadding,
  paddingClearOfControls,
  sheetToggleRightOffset,
  type MapControlsLayout,
  type TopRightBox,
} from './mapPadding';
import {
  canCenterSelectedVehicle,
  centerTravelTargets,
  centerVehiclesTargets,
  framingHeldBack,
  geofenceTargets,
  pointOfInterestRegion,
  PointOfInterestAnimationMs,
  userCoordinate,
  visualizationFraming,
} from './mapRules';
import type { SelectedVehicleSheetHandle } from './SelectedVehicleSheet';
import { sheetSnapShares, snapSharesToPoints } from '../fleet/sheetSnapPoints';
import type { ScreenBox } from './tagLayout';
import { useLiveState } from './useLiveState';
import { useMapState } from '../state/useMapState';
import { useCenterSelectedVehicle } from './vehicleCamera';

/** Runs a step once the current event has been handled. */
const defer = (step: () => void) => {
  // Steps posted this way run in the order they were posted, since equal delays fire in turn.
  // Several rules below count on that.
  setTimeout(step, 0);
};

/** The location buttons' column: 10 from the left edge, 37 wide. */
const LEFT_CONTROLS_WIDTH = 47;
/** The info button: 10 from the right edge, its glyph 35 wide. */
const SHEET_TOGGLE_EDGE = 10;
const SHEET_TOGGLE_SIDE = 35;
/** The info button as drawn: its glyph in a button with padding. */
const SHEET_TOGGLE_HEIGHT = 55;
/** The location buttons' column: two 37-point glyphs 8 apart. */
const LOCATION_COLUMN_HEIGHT = 82;
/** The buttons that ride on the sheet's edge keep this above it. */
const ABOVE_SHEET = 4;
// With the sheet closed they keep their place just inside the padding's bottom.
const PADDING_SHARE = 0.9;

interface ControlsBoxes {
  map: { width: number; height: number } | null;
  panel: TopRightBox | null;
}

/** How far the sheet reaches up the map at a position, in points. */
function sheetCoverAt(position: BottomSheetPosition, barExpanded: boolean): number {
  if (position === bottomSheetVehiclePositions.CLOSED) return 0;
  const points = snapSharesToPoints(sheetSnapShares(DeviceInfo.isSmallDevice(), barExpanded), DeviceHeight);
  return points[position] ?? 0;
}

export interface RegionSpans {
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * While a geofence or point of interest has just been tapped, its own zoom must win, so the fleet
 * framings ask here first. The store is read at call time because these selections last only
 * briefly.
 */
function selectionPulseHoldsBack(): boolean {
  const { selectedGeofence, selectedPointOfInterest } = useMapState.getState();
  return framingHeldBack({
    selectedGeofence,
    selectedPointOfInterest,
    ranchTappedInList: isRanchTappedInList(),
  });
}

export function useMapController() {
  const mapRef = useRef<MapViewHandle | null>(null);
  const sheetRef = useRef<SelectedVehicleSheetHandle | null>(null);
  const filtersRef = useRef<MapFiltersHandle | null>(null);

  const vehiclesList = useVehiclesList();
  const selectedVehicle = useSelectedVehicle();
  const hasSelection = selectedVehicle != null;
  const { onVehicleChange, onVehicleDeselect } = useOnVehicleChange();
  const centerSelectedVehicleTrigger = useVehiclesStore((s) => s.centerSelectedVehicleTrigger);
  const statisticsActiveTab = useVehiclesStore((s) => s.statisticsActiveTab);
  const { geofencesList, selectedGeofence } = useGeoFences();
  const { pointsOfInterest, selectedPointOfInterest } = usePointsOfInterest();
  const { brandsAreVisible } = useBrands();
  const { navbarHeight, isExpanded } = useNavbar();
  const { setMapInstance, mapHeight } = useMapInstance();
  const { travelPositions } = useTravelPositions();

  const [mapType, setMapType] = useState<MapTypeName>(mapTypes.standard);
  const [showVehicleTags, setShowVehicleTags] = useState(false);
  const [visibleMarkers, setVisibleMarkers, visibleMarkersRef] = useLiveState(true);
  const [visibleBottomSheet, setVisibleBottomSheet, visibleBottomSheetRef] = useLiveState(false);
  const [bottomSheetPosition, setBottomSheetPosition, bottomSheetPositionRef] =
    useLiveState<BottomSheetPosition>(bottomSheetVehiclePositions.CLOSED);
  const [mapPadding, setMapPadding, mapPaddingRef] = useLiveState<EdgePadding>(defaultMapPadding);
  // What the camera's padding keeps clear of, as laid out on screen.
  const [controlsBoxes, setControlsBoxes, controlsBoxesRef] = useLiveState<ControlsBoxes>({
    map: null,
    panel: null,
  });
  const [modalBrandsVisible, setModalBrandsVisible, modalBrandsVisibleRef] = useLiveState(false);
  const [modalVisible, setModalVisible, modalVisibleRef] = useLiveState(false);
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  const [lastRegionSpans, setLastRegionSpans] = useState<RegionSpans | null>(null);
  // Where the camera came to rest last: the vehicles' tags are laid out for it.
  const [lastRegion, setLastRegion] = useState<Region | null>(null);
  const isUserInteracting = useRef(false);
  const interactionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const initialFitDone = useRef(false);
  const filtersOpen = useRef(false);

  const { centerSelectedVehicle: centerOnVehicle } = useCenterSelectedVehicle(mapRef);

  // The interaction window: no automatic camera move while it is open.
  const clearUserInteraction = useCallback(() => {
    isUserInteracting.current = false;
    clearTimeout(interactionTimer.current);
    interactionTimer.current = undefined;
  }, []);

  const markUserInteraction = useCallback(() => {
    isUserInteracting.current = true;
    clearTimeout(interactionTimer.current);
    interactionTimer.current = setTimeout(clearUserInteraction, TimeoutUserInteractingWithMap);
  }, [clearUserInteraction]);

  // The window's timer must not outlive the view.
  useEffect(() => clearUserInteraction, [clearUserInteraction]);

  const handleRegionChangeComplete = useCallback(
    (region: Region, details?: RegionChangeDetails) => {
      setLastRegionSpans((previous) =>
        previous?.latitudeDelta === region.latitudeDelta && previous.longitudeDelta === region.longitudeDelta
          ? previous
          : { latitudeDelta: region.latitudeDelta, longitudeDelta: region.longitudeDelta },
      );
      setLastRegion(region);
      if (details?.isGesture) markUserInteraction();
    },
    [markUserInteraction],
  );

  // Framing actions. They read the stores when they run, not when they were
  // posted: most of them run deferred, after the stores may have moved on.
  const centerVehicles = useCallback((includeUserLocation = false, ignoreSelection = false) => {
    if (selectionPulseHoldsBack()) return;
    const { selectedVehicle: selected, vehiclesList: vehicles } = useVehiclesStore.getState();
    const targets = centerVehiclesTargets({
      selectedVehicle: selected,
      vehicles,
      userLocation: useMapState.getState().userLocation,
      includeUserLocation,
      ignoreSelection,
    });
    zoomToRegion(mapRef, targets, defaultFitPadding);
  }, []);

  const centerSelectedVehicle = useCallback(() => {
    const { selectedVehicle: selected, statisticsActiveTab: tab } = useVehiclesStore.getState();
    const allowed = canCenterSelectedVehicle({
      hasSelection: selected != null,
      visibleMarkers: visibleMarkersRef.current,
      isUserInteracting: isUserInteracting.current,
      followVehicle: useMapState.getState().followVehicle,
      statisticsActiveTab: tab,
    });
    if (allowed) centerOnVehicle(selected);
  }, [centerOnVehicle, visibleMarkersRef]);

  const centerTravel = useCallback(
    (includeUserLocation = false) => {
      if (visibleMarkersRef.current) return;
      const { travelPositions: route, userLocation } = useMapState.getState();
      const targets = centerTravelTargets(route, userLocation, includeUserLocation);
      defer(() => zoomToRegion(mapRef, targets, defaultFitPadding));
    },
    [visibleMarkersRef],
  );

  const centerVisualization = useCallback(() => {
    const framing = visualizationFraming({
      visibleMarkers: visibleMarkersRef.current,
      heldBack: selectionPulseHoldsBack(),
      isUserInteracting: isUserInteracting.current,
      brandsModalOpen: modalBrandsVisibleRef.current,
      seasonListOpen: modalVisibleRef.current,
      followVehicle: useMapState.getState().followVehicle,
    });
    if (framing === 'travel') centerTravel();
    else if (framing === 'selectedVehicle') centerSelectedVehicle();
    else if (framing === 'vehicles') centerVehicles();
  }, [
    centerSelectedVehicle,
    centerTravel,
    centerVehicles,
    modalBrandsVisibleRef,
    modalVisibleRef,
    visibleMarkersRef,
  ]);

  // Only the selected vehicle is kept clear of the controls: the whole fleet
  // is framed as before, over the whole map.
  const controlsLayoutNow = useCallback((): MapControlsLayout => {
    const { map, panel } = controlsBoxesRef.current;
    const selected = useVehiclesStore.getState().selectedVehicle != null;
    return {
      mapWidth: map?.width ?? 0,
      mapHeight: map?.height ?? 0,
      sheetCover: sheetCoverAt(bottomSheetPositionRef.current, useGlobalStore.getState().navbarHeight !== 0),
      topControls: selected ? panel : null,
      leftControlsWidth: LEFT_CONTROLS_WIDTH,
      sheetToggleWidth: selected ? SHEET_TOGGLE_SIDE : 0,
    };
  }, [bottomSheetPositionRef, controlsBoxesRef]);

  const updateMapPadding = useCallback(() => {
    // From the default every time: the sides set to keep clear of the
    // controls go again once nothing is selected.
    const base = calculateMapPadding(
      defaultMapPadding,
      bottomSheetPositionRef.current,
      useGlobalStore.getState().navbarHeight,
      isAndroid,
    );
    // The sheet alone does not keep a vehicle in sight: the map's own
    // buttons cover its top and sides too.
    const padding = paddingClearOfControls(base, controlsLayoutNow());
    const current = mapPaddingRef.current;
    const changed = (['top', 'right', 'bottom', 'left'] as const).some(
      (side) => padding[side] !== current[side],
    );
    if (changed) setMapPadding(padding);
    // Deferred, so that the framing is done with the new padding in place.
    defer(centerVisualization);
  }, [centerVisualization, bottomSheetPositionRef, controlsLayoutNow, mapPaddingRef, setMapPadding]);

  const handleMapLayout = useCallback(
    (width: number, height: number) => {
      const { map } = controlsBoxesRef.current;
      if (map?.width === width && map.height === height) return;
      setControlsBoxes({ ...controlsBoxesRef.current, map: { width, height } });
    },
    [controlsBoxesRef, setControlsBoxes],
  );

  const handlePanelLayout = useCallback(
    (panel: TopRightBox) => {
      const held = controlsBoxesRef.current.panel;
      if (
        held?.top === panel.top &&
        held.right === panel.right &&
        held.width === panel.width &&
        held.height === panel.height
      ) {
        return;
      }
      setControlsBoxes({ ...controlsBoxesRef.current, panel });
    },
    [controlsBoxesRef, setControlsBoxes],
  );

  // The sheet. Its state is recorded first; the sheet itself is moved once
  // the current event is over, so that it never runs ahead of that record.
  const openBottomSheet = useCallback(() => {
    if (modalBrandsVisibleRef.current || modalVisibleRef.current) return;
    setVisibleBottomSheet(true);
    defer(() => sheetRef.current?.present());
  }, [modalBrandsVisibleRef, modalVisibleRef, setVisibleBottomSheet]);

  const closeBottomSheet = useCallback(() => {
    setVisibleBottomSheet(false);
    defer(() => sheetRef.current?.forceClose());
  }, [setVisibleBottomSheet]);

  const toggleBottomSheet = useCallback(() => {
    if (visibleBottomSheetRef.current) closeBottomSheet();
    else openBottomSheet();
  }, [closeBottomSheet, visibleBottomSheetRef, openBottomSheet]);

  const handleSheetChange = useCallback(
    (index: BottomSheetPosition) => {
      // A user who moves the sheet wants the camera to follow again at once.
      clearUserInteraction();
      defer(() => setBottomSheetPosition(index));
    },
    [clearUserInteraction, setBottomSheetPosition],
  );

  const toggleBrandsModal = useCallback(() => {
    const opening = !modalBrandsVisibleRef.current;
    if (opening) closeBottomSheet();
    setModalBrandsVisible(opening);
  }, [closeBottomSheet, modalBrandsVisibleRef, setModalBrandsVisible]);

  const toggleZafraList = useCallback(() => {
    const opening = !modalVisibleRef.current;
    if (opening) closeBottomSheet();
    setModalVisible(opening);
  }, [closeBottomSheet, modalVisibleRef, setModalVisible]);

  const toggleMapType = useCallback(() => {
    setMapType((current) => (current === mapTypes.standard ? mapTypes.hybrid : mapTypes.standard));
  }, []);

  const filtersAreVisible = useCallback((open: boolean) => {
    filtersOpen.current = open;
  }, []);

  const handleMapPress = useCallback(() => {
    if (filtersOpen.current) filtersRef.current?.closeFilters();
  }, []);

  const selectVehicleFromMarker = useCallback(
    (vehicle: Vehicle, index: number) => {
      // The dropdown lies over the map; a tap meant for it must not select.
      if (filtersOpen.current) return;
      const fleet = useVehiclesStore.getState();
      fleet.updateVehicleIndex(index);
      void fleet.updateSelectedVehicle(vehicle);
      useMapState.getState().setFollowVehicle(true);
      openBottomSheet();
    },
    [openBottomSheet],
  );

  const handleVehicleMarkerPress = useCallback(
    (id: number) => {
      const vehicles = useVehiclesStore.getState().vehiclesList;
      const index = vehicles.findIndex((vehicle) => vehicle.id === id);
      const vehicle = vehicles[index];
      if (vehicle != null) selectVehicleFromMarker(vehicle, index);
    },
    [selectVehicleFromMarker],
  );

  const toggleTravel = useCallback(
    (showVehicleTravel: boolean) => {
      if (showVehicleTravel) {
        setVisibleMarkers(false);
        return;
      }
      if (visibleMarkersRef.current) return;
      setVisibleMarkers(true);
      const company = useCompanyStore.getState().selectedCompany;
      if (company != null) resumeLastReportInterval().resumeLastReport(company.id);
    },
    [visibleMarkersRef, setVisibleMarkers],
  );

  // The location buttons' framings. Each takes no argument, so that a press
  // or layout event handed to one is never read as an option.
  const centerVehiclesOnly = useCallback(() => centerVehicles(), [centerVehicles]);
  const centerSelectedVehicleAndLocation = useCallback(() => centerVehicles(true), [centerVehicles]);
  const tapCenterVehiclesAndLocation = useCallback(() => {
    useMapState.getState().setFollowVehicle(false);
    defer(() => centerVehicles(true, true));
  }, [centerVehicles]);
  const centerTravelOnly = useCallback(() => centerTravel(), [centerTravel]);
  const centerTravelAndLocation = useCallback(() => centerTravel(true), [centerTravel]);
  const focusMyLocation = useCallback(() => {
    const user = userCoordinate(useMapState.getState().userLocation);
    if (user != null) zoomToRegion(mapRef, [user]);
  }, []);

  // The rules. Each also runs once when the view is first shown, with the
  // state of that moment, in the order written here.

  useEffect(() => {
    centerVehicles();
  }, [onVehicleDeselect, centerVehicles]);

  useEffect(() => {
    if (selectedGeofence == null) return;
    const targets = geofenceTargets(selectedGeofence);
    if (targets != null) zoomToRegion(mapRef, targets, defaultFitPadding);
  }, [selectedGeofence]);

  useEffect(() => {
    if (selectedPointOfInterest == null) return;
    const region = pointOfInterestRegion(selectedPointOfInterest);
    if (region != null) mapRef.current?.animateToRegion(region, PointOfInterestAnimationMs);
  }, [selectedPointOfInterest]);

  useEffect(() => {
    if (modalBrandsVisibleRef.current || modalVisibleRef.current) return;
    centerSelectedVehicle();
  }, [centerSelectedVehicleTrigger, centerSelectedVehicle, modalBrandsVisibleRef, modalVisibleRef]);

  useEffect(() => {
    if (visibleMarkers) centerVisualization();
  }, [visibleMarkers, centerVisualization]);

  useEffect(() => {
    setMapInstance(mapRef);
  }, [setMapInstance]);

  useEffect(() => {
    if (!hasSelection) closeBottomSheet();
  }, [hasSelection, brandsAreVisible, closeBottomSheet]);

  // No closure here uses the list itself, or the stable callbacks would keep
  // the first render's fleet alive (see `Map` for why).
  const hasVehicles = vehiclesList.length > 0;
  useEffect(() => {
    if (!hasVehicles || initialFitDone.current) return;
    initialFitDone.current = true;
    centerVehicles();
  }, [hasVehicles, centerVehicles]);

  useEffect(() => {
    // A refresh without loading screen; its answer starts the polling. A
    // fleet already being polled, or a load still on its way (the full load
    // that the loading screen before this view waited for has started the
    // timer), needs none: a second request would only repeat it.
    const company = useCompanyStore.getState().selectedCompany;
    const fleet = useVehiclesStore.getState();
    if (company == null || fleet.lastReportIntervalId != null || fleet.pendingVehicles) return;
    void fleet.updateVehiclesList(company.id, true);
  }, []);

  useEffect(() => {
    if (!hasSelection) setVisibleMarkers(true);
  }, [hasSelection, setVisibleMarkers]);

  useEffect(() => {
    updateMapPadding();
  }, [navbarHeight, bottomSheetPosition, controlsBoxes, hasSelection, updateMapPadding]);

  // The location and info buttons ride on the sheet's edge, just above it.
  const sheetCover = sheetCoverAt(bottomSheetPosition, isExpanded);
  const controlsBottom = sheetCover > 0 ? sheetCover + ABOVE_SHEET : PADDING_SHARE * mapPadding.bottom;
  const sheetToggleRight = sheetToggleRightOffset(
    {
      mapWidth: controlsBoxes.map?.width ?? 0,
      mapHeight: controlsBoxes.map?.height ?? 0,
      sheetCover,
      topControls: controlsBoxes.panel,
      leftControlsWidth: LEFT_CONTROLS_WIDTH,
      sheetToggleWidth: hasSelection ? SHEET_TOGGLE_SIDE : 0,
    },
    SHEET_TOGGLE_EDGE,
  );

  // What the vehicles' tags must leave uncovered, in points of the map view.
  const mapBox = controlsBoxes.map;
  const panelBox = controlsBoxes.panel;
  const tagObstacles = useMemo((): ScreenBox[] => {
    if (mapBox == null) return [];
    const boxes: ScreenBox[] = [];
    if (panelBox != null) {
      boxes.push({
        x: mapBox.width - panelBox.right - panelBox.width,
        y: panelBox.top,
        width: panelBox.width,
        height: panelBox.height,
      });
    }
    const buttonsTop = mapBox.height - controlsBottom - LOCATION_COLUMN_HEIGHT;
    boxes.push({ x: 0, y: buttonsTop, width: LEFT_CONTROLS_WIDTH + 10, height: LOCATION_COLUMN_HEIGHT });
    if (hasSelection) {
      boxes.push({
        x: mapBox.width - sheetToggleRight - SHEET_TOGGLE_SIDE,
        y: mapBox.height - controlsBottom - SHEET_TOGGLE_HEIGHT,
        width: SHEET_TOGGLE_SIDE,
        height: SHEET_TOGGLE_HEIGHT,
      });
    }
    if (sheetCover > 0)
      boxes.push({ x: 0, y: mapBox.height - sheetCover, width: mapBox.width, height: sheetCover });
    return boxes;
  }, [mapBox, panelBox, controlsBottom, hasSelection, sheetToggleRight, sheetCover]);

  useEffect(() => {
    setVisibleMarkers(true);
    clearUserInteraction();
    if (useVehiclesStore.getState().selectedVehicle != null) openBottomSheet();
    else closeBottomSheet();
    // After the markers are back and the sheet has been asked to open.
    defer(() => centerVehicles());
  }, [
    onVehicleChange,
    centerVehicles,
    clearUserInteraction,
    closeBottomSheet,
    openBottomSheet,
    setVisibleMarkers,
  ]);

  useEffect(() => {
    if (statisticsActiveTab === vehicleTabs.NOW && !visibleMarkersRef.current) setVisibleMarkers(true);
  }, [statisticsActiveTab, visibleMarkersRef, setVisibleMarkers]);

  // Grouped by what the map does with them, so that each part of the screen
  // takes the group it draws or drives.
  return {
    refs: { mapRef, sheetRef, filtersRef },
    /** What the map draws: the fleet and its markers, the route, the brands. */
    layers: {
      vehiclesList,
      selectedVehicle,
      geofencesList,
      pointsOfInterest,
      brandsAreVisible,
      travelPositions,
      visibleMarkers,
      tracksViewChanges,
      setTracksViewChanges,
    },
    /** Where things sit: the bars, the map's box, and what the controls cover of it. */
    layout: {
      navbarHeight,
      isExpanded,
      mapHeight,
      mapSize: mapBox,
      controlsBottom,
      sheetToggleRight,
      tagObstacles,
    },
    camera: {
      mapType,
      mapPadding,
      lastRegionSpans,
      lastRegion,
      centerVehiclesOnly,
      centerSelectedVehicleAndLocation,
      tapCenterVehiclesAndLocation,
      centerTravelOnly,
      centerTravelAndLocation,
      focusMyLocation,
    },
    sheet: { visibleBottomSheet, bottomSheetPosition, toggleBottomSheet, closeBottomSheet },
    toggles: {
      showVehicleTags,
      setShowVehicleTags,
      modalBrandsVisible,
      toggleBrandsModal,
      modalVisible,
      toggleZafraList,
      filtersAreVisible,
      toggleMapType,
      toggleTravel,
    },
    handlers: {
      handleRegionChangeComplete,
      handleMapPress,
      handleVehicleMarkerPress,
      handleSheetChange,
      handleMapLayout,
      handlePanelLayout,
    },
  };
}
