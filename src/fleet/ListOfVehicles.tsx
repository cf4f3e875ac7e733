import { useCallback, useContext, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';

import { centerVehicleCardHorizontal } from '../map/mapCamera';
import { useLanguage } from '../i18n';
import { AuthContext } from '../session/AuthProvider';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import { RenderText } from '../ui/RenderText';
import { appTheme } from '../ui/theme';
import {
  useCurrentVehicleIndex,
  useIsLoadingVehicles,
  useVehiclesList,
  useVehiclesStore,
} from './useVehiclesStore';
import type { Vehicle } from './vehicleModel';
import { toggleVehiclePressed, VEHICLE_CARD_SLOT, VehicleCard } from './VehicleCard';

/** Every card has the same width, so the list never measures one to place it. */
export function vehicleCardLayout(_data: ArrayLike<Vehicle> | null | undefined, index: number) {
  return { length: VEHICLE_CARD_SLOT, offset: VEHICLE_CARD_SLOT * index, index };
}

const vehicleKey = (vehicle: Vehicle) => String(vehicle.id);

// About three cards fill the window: five windows of them stay mounted, so a
// fling never shows blank slots, while a fleet of thousands keeps only a few
// dozen cards alive.
const WINDOW_SIZE = 5;
const INITIAL_CARDS = 6;
const CARDS_PER_BATCH = 6;

export interface ListOfVehiclesProps {
  /** Height of the strip; each card is as high. */
  height: number;
}

export function ListOfVehicles({ height }: ListOfVehiclesProps) {
  const { lang } = useLanguage();
  const { kestravaUser } = useContext(AuthContext);
  const isLoadingVehicles = useIsLoadingVehicles();
  const vehiclesList = useVehiclesList();
  const currentVehicleIndex = useCurrentVehicleIndex();
  const selectedId = useVehiclesStore((s) =>
    s.selectedVehicle == null ? null : String(s.selectedVehicle.id),
  );

  const listRef = useRef<FlatList<Vehicle>>(null);
  const vehiclesRef = useRef(vehiclesList);
  const laidOut = useRef(false);
  const pendingIndex = useRef<number | null>(null);

  useEffect(() => {
    vehiclesRef.current = vehiclesList;
    // The empty list draws no scrolling list; the next one is laid out afresh.
    if (vehiclesList.length === 0) laidOut.current = false;
  }, [vehiclesList]);

  // Before its first layout the list does not know its own width and would
  // centre the card on nothing; the request waits for the layout instead.
  const scrollToCard = useCallback((index: number) => {
    if (index < 0 || index >= vehiclesRef.current.length) return;
    if (!laidOut.current) {
      pendingIndex.current = index;
      return;
    }
    centerVehicleCardHorizontal(index, listRef);
  }, []);

  useEffect(() => {
    scrollToCard(currentVehicleIndex);
  }, [currentVehicleIndex, scrollToCard]);

  // A vehicle selected on the map or restored from storage has no index of
  // its own here; the card is found by its id. Keyed on the id alone, so the
  // fresh copy each poll brings does not pull the strip back.
  useEffect(() => {
    if (selectedId == null) return;
    scrollToCard(vehiclesRef.current.findIndex((vehicle) => String(vehicle.id) === selectedId));
  }, [selectedId, scrollToCard]);

  const handleLayout = useCallback((_event: LayoutChangeEvent) => {
    laidOut.current = true;
    const index = pendingIndex.current;
    pendingIndex.current = null;
    if (index != null && index < vehiclesRef.current.length) centerVehicleCardHorizontal(index, listRef);
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Vehicle>) => (
      <VehicleCard
        vehicle={item}
        index={index}
        isSelected={selectedId != null && String(item.id) === selectedId}
        height={height}
        showVin={kestravaUser}
        onPress={toggleVehiclePressed}
      />
    ),
    [selectedId, height, kestravaUser],
  );

  if (isLoadingVehicles) return null;
  if (vehiclesList.length === 0) {
    return <RenderText style={styles.noData}>{lang('VehiclesPanel.noData')}</RenderText>;
  }

  return (
    <FlatList
      ref={listRef}
      horizontal
      data={vehiclesList}
      renderItem={renderItem}
      keyExtractor={vehicleKey}
      extraData={selectedId}
      getItemLayout={vehicleCardLayout}
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SIZE}
      showsHorizontalScrollIndicator={false}
      onLayout={handleLayout}
      // With getItemLayout a jump never fails; this only keeps a list that
      // shrank between the request and the scroll from throwing.
      onScrollToIndexFailed={() => {}}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="vehicles-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { width: DeviceWidth },
  content: { alignItems: 'center' },
  noData: {
    width: DeviceWidth,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 14,
    backgroundColor: appTheme.colors.secondary,
  },
});
