import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';

import { centerVehicleCardHorizontal } from '../state/mapCamera';
import { useLanguage } from '../i18n';
import { AuthContext } from '../session/AuthProvider';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import { FontAwesomeTypes, ICON_PACKS, ICON_SIZES_OPTIONS, RenderIcon } from '../ui/icons';
import { RenderText } from '../ui/RenderText';
import { appTheme } from '../ui/theme';
import {
  useCardsVehiclesList,
  useCurrentVehicleIndex,
  useIsLoadingVehicles,
  useUserSearch,
  useVehiclesStore,
} from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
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

/**
 * The strip's latest list, for callbacks that act on it later, and whether
 * the list has been laid out. In a hook of its own, so that no closure of the
 * strip's render uses the list (see `Map` for why).
 */
function useStripRefs(vehiclesList: Vehicle[]) {
  const vehiclesRef = useRef(vehiclesList);
  const laidOutRef = useRef(false);
  useEffect(() => {
    vehiclesRef.current = vehiclesList;
    // The empty list draws no scrolling list; the next one is laid out afresh.
    if (vehiclesList.length === 0) laidOutRef.current = false;
  }, [vehiclesList]);
  return { vehiclesRef, laidOutRef };
}

export function ListOfVehicles({ height }: ListOfVehiclesProps) {
  const { lang } = useLanguage();
  const { kestravaUser } = useContext(AuthContext);
  const isLoadingVehicles = useIsLoadingVehicles();
  // Kept through polls that only move vehicles: no card shows a position.
  const vehiclesList = useCardsVehiclesList();
  const currentVehicleIndex = useCurrentVehicleIndex();
  const selectedId = useVehiclesStore((s) =>
    s.selectedVehicle == null ? null : String(s.selectedVehicle.id),
  );

  const listRef = useRef<FlatList<Vehicle>>(null);
  const { vehiclesRef, laidOutRef } = useStripRefs(vehiclesList);
  const pendingIndex = useRef<number | null>(null);

  // Before its first layout the list does not know its own width and would
  // centre the card on nothing; the request waits for the layout instead.
  const scrollToCard = useCallback(
    (index: number) => {
      if (index < 0 || index >= vehiclesRef.current.length) return;
      if (!laidOutRef.current) {
        pendingIndex.current = index;
        return;
      }
      centerVehicleCardHorizontal(index, listRef);
    },
    [vehiclesRef, laidOutRef],
  );

  useEffect(() => {
    scrollToCard(currentVehicleIndex);
  }, [currentVehicleIndex, scrollToCard]);

  // A vehicle selected on the map or restored from storage has no index of
  // its own here; the card is found by its id. Keyed on the id alone, so the
  // fresh copy each poll brings does not pull the strip back.
  useEffect(() => {
    if (selectedId == null) return;
    scrollToCard(vehiclesRef.current.findIndex((vehicle) => String(vehicle.id) === selectedId));
  }, [selectedId, scrollToCard, vehiclesRef]);

  // A new search shows its first hit: the strip may have been scrolled far
  // along the whole fleet before.
  const { vehiclesUserSearch } = useUserSearch();
  useEffect(() => {
    if (vehiclesUserSearch.trim() === '' || vehiclesRef.current.length === 0) return;
    scrollToCard(0);
  }, [vehiclesUserSearch, scrollToCard, vehiclesRef]);

  // Whether the selection's card is in view: when it is not, a button brings
  // it back, however far along thousands of cards the strip was flung.
  const [visibleIds, setVisibleIds] = useState<ReadonlySet<string>>(() => new Set());
  // FlatList takes this callback once: it must keep its identity.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<Vehicle>[] }) =>
        setVisibleIds(new Set(viewableItems.map((token) => String(token.item.id)))),
  );
  const selectedInView = selectedId == null || visibleIds.size === 0 || visibleIds.has(selectedId);
  const jumpToSelected = useCallback(() => {
    if (selectedId == null) return;
    const index = vehiclesRef.current.findIndex((vehicle) => String(vehicle.id) === selectedId);
    if (index >= 0) centerVehicleCardHorizontal(index, listRef);
  }, [selectedId, vehiclesRef]);

  const handleLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      laidOutRef.current = true;
      const index = pendingIndex.current;
      pendingIndex.current = null;
      if (index != null && index < vehiclesRef.current.length) centerVehicleCardHorizontal(index, listRef);
    },
    [vehiclesRef, laidOutRef],
  );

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
    <View style={styles.strip}>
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
        onViewableItemsChanged={onViewableItemsChanged}
        testID="vehicles-list"
      />
      {!selectedInView ? (
        <Pressable
          onPress={jumpToSelected}
          role="button"
          accessibilityLabel={lang('VehiclesPanel.goToSelected')}
          style={styles.jump}
          testID="jump-to-selected"
        >
          <RenderIcon
            pack={ICON_PACKS.FONTAWESOME}
            name={FontAwesomeTypes.crosshairs}
            size={ICON_SIZES_OPTIONS.MEDIUM}
            color={Colors.white}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: DeviceWidth },
  list: { width: DeviceWidth },
  jump: {
    position: 'absolute',
    right: 4,
    top: 4,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.secondary,
  },
  content: { alignItems: 'center' },
  noData: {
    width: DeviceWidth,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 14,
    backgroundColor: appTheme.colors.secondary,
  },
});
