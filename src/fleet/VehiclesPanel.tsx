/*
 * Renders the strip that holds the vehicle list and, on mount, restores the selection kept in
 * key-value storage. The strip's height depends on the navbar height and on whether the store's
 * list is empty, and the same figure goes to the container and the list. The restore runs apart
 * from rendering and writes to the store, so its outcome reaches components through their store
 * subscriptions.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavbarHeight } from '../state/useGlobalStore';
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import { getFromKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { DeviceWidth } from '../ui/dimensions';
import { appTheme } from '../ui/theme';
import { ListOfVehicles } from './ListOfVehicles';
import { useIsLoadingVehicles, useVehiclesStore } from '../state/useVehiclesStore';

const EMPTY_STRIP_HEIGHT = 20;
const MAX_STRIP_HEIGHT = 120;

/**
 * An empty list gives 20 whatever the navbar measures. Otherwise a navbar of 64 gives 64, and one
 * of 150 is capped at 120.
 */
export function vehiclesPanelHeight(listIsEmpty: boolean, navbarHeight: number): number {
  return Math.min(listIsEmpty ? EMPTY_STRIP_HEIGHT : navbarHeight, MAX_STRIP_HEIGHT);
}

/**
 * Puts the stored selection back in force. A selection made while the record
 * was being read is newer than the stored one and is kept.
 */
export async function restoreStoredSelection(): Promise<void> {
  const before = useVehiclesStore.getState().selectedVehicle;
  let stored: unknown;
  try {
    stored = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.selected_vehicle);
  } catch {
    // An unreadable record leaves the selection as it is.
    return;
  }
  const vehicles = useVehiclesStore.getState();
  // Compared by reference, so replacing the selected object during the read, even with an equal
  // copy, counts as a newer selection.
  if (vehicles.selectedVehicle !== before) return;
  await vehicles.updateSelectedVehicle(decodeVehicle(stored));
}

export function VehiclesPanel() {
  const isLoadingVehicles = useIsLoadingVehicles();
  const listIsEmpty = useVehiclesStore((s) => s.vehiclesList.length === 0);
  const navbarHeight = useNavbarHeight();
  const height = vehiclesPanelHeight(listIsEmpty, navbarHeight);

  useEffect(() => {
    void restoreStoredSelection();
  }, []);

  return (
    <View style={[styles.strip, { height }]} testID="vehicles-panel">
      {isLoadingVehicles ? null : <ListOfVehicles height={height} />}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: DeviceWidth,
    backgroundColor: appTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
