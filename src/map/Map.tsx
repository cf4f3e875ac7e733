import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { SelectedVehicleInfo } from '../fleet/SelectedVehicleInfo';
import type { Vehicle } from '../state/vehicleModel';
import { RenderZafrasInMap } from '../insurance/RenderZafrasInMap';
import { ZafraList } from '../insurance/ZafraList';
import MapView, {
  Marker,
  VehicleMarkers,
  type EdgePadding,
  type FleetGroup,
  type Region,
  type RegionChangeDetails,
  type VehicleMarkerItem,
} from '../platform/mapView';
import type { Geofence, PointOfInterest } from '../services/decoders/travelDecoders';
import { Colors } from '../ui/colors';
import { DeviceHeight, DeviceInfo, DeviceWidth, isAndroid } from '../ui/dimensions';
import { appTheme } from '../ui/theme';
import { BottomSheetToggle } from './BottomSheetToggle';
import { convertLatLngPointsToLatitudeAndLongitude } from '../state/coordinates';
import { FleetGroupMembers } from './FleetGroupMembers';
import { GeofencePolygon } from './GeofencePolygon';
import { LocationArrow } from './LocationArrow';
import { MapBrands } from './MapBrands';
import { mapTypes, UruguayCoords } from '../state/mapConstants';
import { MapFilters } from './MapFilters';
import { MapLocationBtns } from './MapLocationBtns';
import { MarkerVehicleTag } from './MarkerVehicleTag';
import { SelectedVehicleSheet } from './SelectedVehicleSheet';
import { sheetSnapShares, snapSharesToPoints } from '../fleet/sheetSnapPoints';
import { useFleetGrouping } from './useFleetGrouping';
import { useMapController } from './useMapController';
import { UserLocationMarker } from '../ui/UserLocationMarker';
import { VehicleTravel } from './VehicleTravel';
import { arrowRotation, vehicleMarkerFamily, vehicleMarkerItems, VehicleTagZIndex } from './vehicleMarkers';
import { tagsWithRoom, type ScreenBox } from './tagLayout';

// The tag's view is anchored below its own bottom edge, so it floats above the arrow.
const TAG_ANCHOR = { x: 0.5, y: 1.2 };

// The map's controls, overlays and sheet content read what they draw from
// their props (stable callbacks and plain values) and their own stores. Held
// back from the map's own redraws, so that a poll, which redraws the map for
// its fleet, redraws the fleet alone.
const Filters = memo(MapFilters);
const Brands = memo(MapBrands);
const Seasons = memo(ZafraList);
const LocationButtons = memo(MapLocationBtns);
const SheetToggle = memo(BottomSheetToggle);
const VehicleInfo = memo(SelectedVehicleInfo);
const UserLocation = memo(UserLocationMarker);
const Ranches = memo(RenderZafrasInMap);
const Sheet = memo(SelectedVehicleSheet);
const GroupMembers = memo(FleetGroupMembers);

/** The main map: the fleet, its route, the brands and the selected vehicle's sheet. */
export function Map() {
  const {
    refs: { mapRef, sheetRef, filtersRef },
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
    layout: { isExpanded, mapSize, controlsBottom, sheetToggleRight, tagObstacles },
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
  } = useMapController();
  const { canSeeInsurance } = useInsurancePrivileges();
  const onHybrid = mapType === mapTypes.hybrid;

  const initialRegion = useMemo(
    () => (lastRegionSpans == null ? UruguayCoords : { ...UruguayCoords, ...lastRegionSpans }),
    [lastRegionSpans],
  );

  const fleetGrouping = useFleetGrouping(mapRef);
  const { searching, trackRegion } = fleetGrouping;
  const markerItems = useMarkerItems(vehiclesList, selectedVehicle, searching);

  const onRegionChangeComplete = useCallback(
    (region: Region, details: RegionChangeDetails) => {
      handleRegionChangeComplete(region, details);
      trackRegion(region);
    },
    [handleRegionChangeComplete, trackRegion],
  );

  // Tags that would pile up over one another or over the map's buttons are
  // left out; the selected vehicle's, then the ones nearest the middle, win.
  const taggedIds = useTaggedIds(showVehicleTags, markerItems, lastRegion, mapSize, tagObstacles, mapPadding);

  const renderMarker = useRenderMarker(
    vehiclesList,
    visibleMarkers,
    selectedVehicle?.id ?? null,
    setTracksViewChanges,
  );

  // The same element while its inputs hold, so that the sheet around it is not redrawn either.
  const sheetContent = useMemo(
    () => (
      <VehicleInfo
        bottomSheetPosition={bottomSheetPosition}
        visibleBottomSheet={visibleBottomSheet}
        toggleTravel={toggleTravel}
      />
    ),
    [bottomSheetPosition, visibleBottomSheet, toggleTravel],
  );

  const snapPoints = useMemo(
    () => snapSharesToPoints(sheetSnapShares(DeviceInfo.isSmallDevice(), isExpanded), DeviceHeight),
    [isExpanded],
  );

  // The map takes what the top bar and the offline bar leave of the screen
  // and ends at its bottom edge: sized from the strip's height alone it ran
  // past the edge by the bar's own height, hiding the base map's credits and
  // pushing every framing off-centre.
  return (
    <View
      style={styles.container}
      onLayout={(event) => handleMapLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
      testID="main-map"
    >
      <MapView
        ref={mapRef}
        style={styles.mapView}
        initialRegion={initialRegion}
        mapType={mapType}
        mapPadding={mapPadding}
        loadingEnabled={!isAndroid}
        toolbarEnabled={false}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={handleMapPress}
      >
        {canSeeInsurance ? <Ranches mapRef={mapRef} /> : null}
        <UserLocation
          iconColor={onHybrid ? Colors.white : Colors.blue_cerulean}
          locationLoadedFirstTime={centerVehiclesOnly}
        />
        {visibleMarkers ? null : (
          <VehicleTravel travelPositions={travelPositions} centerTravel={centerTravelOnly} />
        )}
        {visibleMarkers ? (
          <FleetMarkers
            items={markerItems}
            taggedIds={taggedIds}
            tracksViewChanges={tracksViewChanges}
            onPress={handleVehicleMarkerPress}
            renderMarker={renderMarker}
            grouping={fleetGrouping.grouping}
            region={fleetGrouping.region}
            onGroupPress={fleetGrouping.handleGroupPress}
            groupLabel={fleetGrouping.groupLabel}
          />
        ) : null}
        {brandsAreVisible ? (
          <BrandsOnMap geofences={geofencesList} pointsOfInterest={pointsOfInterest} />
        ) : null}
      </MapView>

      <Filters
        ref={filtersRef}
        closeBottomSheet={closeBottomSheet}
        toggleMapType={toggleMapType}
        mapType={mapType}
        mapRef={mapRef}
        toggleZafraList={toggleZafraList}
        toggleBrandsModal={toggleBrandsModal}
        showVehicleTags={showVehicleTags}
        setShowVehicleTags={setShowVehicleTags}
        filtersAreVisible={filtersAreVisible}
        onPanelLayout={handlePanelLayout}
      />
      <GroupMembers
        memberIds={fleetGrouping.members}
        onClose={fleetGrouping.closeMembers}
        onSelect={handleVehicleMarkerPress}
      />
      <Brands modalBrandsVisible={modalBrandsVisible} closeBrands={toggleBrandsModal} />
      {canSeeInsurance ? <Seasons modalVisible={modalVisible} toggleZafraList={toggleZafraList} /> : null}
      <LocationButtons
        centerVehiclesAndLocation={tapCenterVehiclesAndLocation}
        centerVehiclesOnly={centerVehiclesOnly}
        centerTravelOnly={centerTravelOnly}
        centerTravelAndLocation={centerTravelAndLocation}
        focusMyLocation={focusMyLocation}
        centerSelectedVehicleAndLocation={centerSelectedVehicleAndLocation}
        visibleVehicleMarkers={visibleMarkers}
        mapPadding={mapPadding}
        bottomOffset={controlsBottom}
        buttonColor={onHybrid ? Colors.white : appTheme.colors.secondary}
      />
      {selectedVehicle != null ? (
        <SheetToggle
          mapType={mapType}
          mapPadding={mapPadding}
          toggleBottomSheet={toggleBottomSheet}
          bottomOffset={controlsBottom}
          rightOffset={sheetToggleRight}
          accessibilityLabel={selectedVehicle.vehicle_description}
        />
      ) : null}

      {/* Last, so that the sheet lies over the map and every button. It exists
          only while a vehicle is selected: left in place empty, the library
          could come back to rest at a snap point (a change of the strip's
          height moves them) as a bare handle over the map, or stay closing
          and never open again for the next vehicle. */}
      {selectedVehicle != null ? (
        <Sheet
          ref={sheetRef}
          snapPoints={snapPoints}
          onChange={handleSheetChange}
          onDismiss={closeBottomSheet}
        >
          {sheetContent}
        </Sheet>
      ) : null}
    </View>
  );
}

// The fleet's lists are worked on in hooks of their own, never in a closure
// of the map's render: the closures made in one render share every variable
// any of them uses, and the map's stable callbacks, kept from its first
// render, would keep that render's thousands of records and items alive.

function useMarkerItems(
  vehiclesList: readonly Vehicle[],
  selectedVehicle: Vehicle | null,
  searching: boolean,
): VehicleMarkerItem[] {
  return useMemo(
    () =>
      vehicleMarkerItems(vehiclesList, selectedVehicle, undefined, {
        searching,
        shownCount: vehiclesList.length,
      }),
    [vehiclesList, selectedVehicle, searching],
  );
}

function useTaggedIds(
  showVehicleTags: boolean,
  markerItems: readonly VehicleMarkerItem[],
  lastRegion: Region | null,
  mapSize: { width: number; height: number } | null,
  tagObstacles: readonly ScreenBox[],
  mapPadding: EdgePadding,
): ReadonlySet<number> | null {
  return useMemo(
    () => (showVehicleTags ? tagsWithRoom(markerItems, lastRegion, mapSize, tagObstacles, mapPadding) : null),
    [showVehicleTags, markerItems, lastRegion, mapSize, tagObstacles, mapPadding],
  );
}

/** Phones' view of one marker, drawn from the fresh record of its vehicle. */
function useRenderMarker(
  vehiclesList: readonly Vehicle[],
  visibleMarkers: boolean,
  selectedVehicleId: Vehicle['id'] | null,
  setTracksViewChanges: (tracks: boolean) => void,
): (item: VehicleMarkerItem) => ReactNode {
  // Only phones draw a view per marker (the web draws the items' images), so
  // the index is built the first time a view asks for it, not on every poll.
  const vehicleById = useMemo(() => {
    let byId: Map<string, Vehicle> | null = null;
    return (id: VehicleMarkerItem['id']) => {
      byId ??= new globalThis.Map(vehiclesList.map((vehicle) => [String(vehicle.id), vehicle]));
      return byId.get(String(id));
    };
  }, [vehiclesList]);
  return useCallback(
    (item: VehicleMarkerItem) => {
      const vehicle = vehicleById(item.id);
      if (vehicle?.position == null) return null;
      return (
        <LocationArrow
          family={vehicleMarkerFamily(vehicle)}
          selected={item.selected}
          imageRotation={arrowRotation(vehicle.position.course).image}
          course={vehicle.position.course}
          vehicleState={vehicle.vehicle_state}
          timestamp={vehicle.position.timestamp}
          markerMode={visibleMarkers}
          selectedVehicleId={selectedVehicleId}
          setTracksViewChanges={setTracksViewChanges}
        />
      );
    },
    [vehicleById, visibleMarkers, selectedVehicleId, setTracksViewChanges],
  );
}

interface FleetMarkersProps {
  items: VehicleMarkerItem[];
  /** The vehicles whose name tags are drawn; none while tags are off. */
  taggedIds: ReadonlySet<number> | null;
  tracksViewChanges: boolean;
  onPress: (id: number) => void;
  renderMarker: (item: VehicleMarkerItem) => ReactNode;
  grouping: boolean;
  region: Region | null;
  onGroupPress: (group: FleetGroup) => void;
  groupLabel: (count: number) => string;
}

// Kept apart so that the map's own redraws (sheet moves, camera moves) leave
// the fleet's markers alone unless the fleet itself changed.
const FleetMarkers = memo(function FleetMarkers({
  items,
  taggedIds,
  tracksViewChanges,
  onPress,
  renderMarker,
  grouping,
  region,
  onGroupPress,
  groupLabel,
}: FleetMarkersProps) {
  return (
    <>
      {taggedIds != null
        ? items
            .filter((item) => taggedIds.has(item.id))
            .map((item) => (
              <Marker
                key={`tag-${item.id}`}
                coordinate={item.coordinate}
                zIndex={VehicleTagZIndex}
                anchor={TAG_ANCHOR}
                tracksViewChanges={tracksViewChanges}
                testID={`vehicle-tag-${item.id}`}
              >
                <MarkerVehicleTag description={item.description} />
              </Marker>
            ))
        : null}
      <VehicleMarkers
        vehicles={items}
        onPress={onPress}
        renderMarker={renderMarker}
        tracksViewChanges={tracksViewChanges}
        grouping={grouping}
        region={region}
        onGroupPress={onGroupPress}
        groupLabel={groupLabel}
      />
    </>
  );
});

interface BrandsOnMapProps {
  geofences: Geofence[];
  pointsOfInterest: PointOfInterest[];
}

/**
 * Redrawn only when one of the two lists is replaced, which also limits how often the polygon
 * points are converted. One geofence may hold several polygons, so the index joins the key:
 * geofence 7 with two polygons gives geofence-7-0 and geofence-7-1. Points of interest without
 * coordinates are skipped.
 */
const BrandsOnMap = memo(function BrandsOnMap({ geofences, pointsOfInterest }: BrandsOnMapProps) {
  return (
    <>
      {geofences.flatMap((geofence) =>
        geofence.polygons.map((polygon, index) => (
          <GeofencePolygon
            key={`geofence-${geofence.id}-${index}`}
            polyPoints={convertLatLngPointsToLatitudeAndLongitude(polygon.points)}
          />
        )),
      )}
      {pointsOfInterest.map((pointOfInterest) =>
        pointOfInterest.point == null ? null : (
          <Marker
            key={`point-${pointOfInterest.point_of_interest_id}`}
            coordinate={{ latitude: pointOfInterest.point.lat, longitude: pointOfInterest.point.lng }}
            title={pointOfInterest.description}
            tracksViewChanges={false}
            testID={`point-of-interest-${pointOfInterest.point_of_interest_id}`}
          />
        ),
      )}
    </>
  );
});

const styles = StyleSheet.create({
  container: { width: '100%', flex: 1, overflow: 'hidden' },
  mapView: { flex: 1, minWidth: DeviceWidth },
});
