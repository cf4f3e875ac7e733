import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMapState } from '../state/useMapState';
import { emptyValue } from '../storage/dates';
import { formatNumber } from '../storage/values';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { RenderText } from '../ui/RenderText';
import { appTheme } from '../ui/theme';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { vehicleTabs, type Vehicle } from '../state/vehicleModel';
import { sameCardFields } from '../state/vehicleRecords';
import { getVehicleColorByState } from './vehicleStates';
import { VehicleTypeIcon } from './vehicleTypeIcons';

export const VEHICLE_CARD_WIDTH = DeviceWidth * 0.33;
export const VEHICLE_CARD_MARGIN = 1.6;
/** The width a card takes in the strip, margins included: the list's item length. */
export const VEHICLE_CARD_SLOT = VEHICLE_CARD_WIDTH + 2 * VEHICLE_CARD_MARGIN;

/** Ids are compared as text: a selection restored from storage may carry its id as text. */
export const isSameVehicle = (
  a: Pick<Vehicle, 'id'> | null | undefined,
  b: Pick<Vehicle, 'id'> | null | undefined,
) => a != null && b != null && String(a.id) === String(b.id);

/**
 * A tap on a card: releases the vehicle when it is the selected one, selects
 * it otherwise. The counters go up after the selection has changed, so the
 * map and the sheet, which react to them, already see the new selection.
 */
export function toggleVehiclePressed(pressed: Vehicle, index: number): void {
  const vehicles = useVehiclesStore.getState();
  const map = useMapState.getState();
  // A card is not redrawn for a move alone (see `VehicleCard`): the record
  // it was drawn with may be a poll old, and the selection takes the fresh one.
  const atIndex = vehicles.vehiclesList[index];
  const vehicle =
    (atIndex != null && isSameVehicle(atIndex, pressed)
      ? atIndex
      : vehicles.vehiclesList.find((each) => isSameVehicle(each, pressed))) ?? pressed;
  if (isSameVehicle(vehicles.selectedVehicle, vehicle)) {
    map.setFollowVehicle(false);
    void vehicles.updateSelectedVehicle(null);
    vehicles.setOnVehicleDeselection(vehicles.onVehicleDeselection + 1);
  } else {
    map.setFollowVehicle(true);
    void vehicles.updateSelectedVehicle(vehicle);
    vehicles.updateVehicleIndex(index);
    vehicles.setOnVehicleChange();
  }
  void vehicles.setStatisticsActiveTab(vehicleTabs.NOW);
}

export interface VehicleCardProps {
  vehicle: Vehicle;
  /** Position of the vehicle in the shown list. */
  index: number;
  isSelected: boolean;
  /** The card is as high as the strip. */
  height: number;
  /** Service staff see the VIN. */
  showVin: boolean;
  onPress: (vehicle: Vehicle, index: number) => void;
}

function VehicleCardView({ vehicle, index, isSelected, height, showVin, onPress }: VehicleCardProps) {
  const speed = vehicle.speed == null ? '' : `${formatNumber(vehicle.speed)}`;
  const iconColor = getVehicleColorByState(vehicle.position?.timestamp, vehicle.vehicle_state);
  const timestamp = vehicle.timestamp === '' ? emptyValue : vehicle.timestamp;
  return (
    <Pressable
      onPress={() => onPress(vehicle, index)}
      // Named by the texts it shows, so a user who hears it and one who reads
      // it (or says it, to pick it) speak of the same card.
      role="button"
      accessibilityState={{ selected: isSelected }}
      // A button cannot be "selected" in a browser: the chosen card is a
      // pressed toggle there (a second tap releases it).
      aria-pressed={isSelected}
      testID={`vehicle-card-${vehicle.id}`}
      style={[styles.card, { height }, isSelected && styles.selected]}
    >
      <RenderText numberOfLines={2} style={styles.title}>
        {vehicle.vehicle_description}
      </RenderText>
      <RenderText style={styles.speed}>{`${speed} km/h`}</RenderText>
      <View style={styles.row}>
        <VehicleTypeIcon vehicleType={vehicle.vehicle_type} color={iconColor} />
        {vehicle.flaws ? (
          <RenderIcon
            name={IconMaterialTypes.error}
            size={19}
            color={appTheme.colors.error}
            customStyles={styles.mark}
            testID="vehicle-flaws"
          />
        ) : null}
        {vehicle.alarms ? (
          <RenderIcon
            name={IconMaterialTypes.warning}
            size={19}
            color={appTheme.colors.warning}
            customStyles={styles.mark}
            testID="vehicle-alarms"
          />
        ) : null}
      </View>
      {/* With the VIN below, the strip's height is tight: the gap above the time shrinks. */}
      <RenderText style={[styles.timestamp, showVin && styles.timestampAboveVin]}>{timestamp}</RenderText>
      {showVin ? (
        <RenderText numberOfLines={2} style={styles.title}>
          {`vin ${vehicle.vin}`}
        </RenderText>
      ) : null}
    </Pressable>
  );
}

/**
 * Redrawn only when what it shows or its selection changes: a poll hands out
 * a fresh record for every vehicle that moved, and a move alone (position,
 * course) shows nothing on a card. A new selection redraws just the two
 * cards concerned. A press goes out with the record the card was drawn
 * with; `toggleVehiclePressed` takes the store's fresh one.
 */
export const VehicleCard = memo(
  VehicleCardView,
  (before, after) =>
    before.index === after.index &&
    before.isSelected === after.isSelected &&
    before.height === after.height &&
    before.showVin === after.showVin &&
    before.onPress === after.onPress &&
    sameCardFields(before.vehicle, after.vehicle),
);

const styles = StyleSheet.create({
  card: {
    width: VEHICLE_CARD_WIDTH,
    marginHorizontal: VEHICLE_CARD_MARGIN,
    padding: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.secondary,
    borderRadius: 6,
    shadowColor: Colors.white,
    shadowOffset: { width: 1, height: 2 },
    shadowOpacity: 0.8,
    shadowRadius: 3,
  },
  selected: { borderWidth: 2.5, borderColor: Colors.white, marginBottom: 1 },
  title: { color: Colors.white, fontWeight: 'bold', fontSize: 9, textAlign: 'center' },
  speed: { color: Colors.white, fontSize: 11 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', width: '100%' },
  mark: { marginLeft: 4 },
  timestamp: { color: Colors.white, fontSize: 10, marginTop: 6 },
  timestampAboveVin: { marginTop: 2 },
});
