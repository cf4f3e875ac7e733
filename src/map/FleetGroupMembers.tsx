import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';

export interface FleetGroupMembersProps {
  /** The ids of the group's vehicles; null hides the list. */
  memberIds: number[] | null;
  onClose: () => void;
  onSelect: (id: number) => void;
}

const NO_VEHICLES: readonly Vehicle[] = [];

/** The vehicles of a group that no zoom separates (they share one place), to pick one from. */
export function FleetGroupMembers({ memberIds, onClose, onSelect }: FleetGroupMembersProps) {
  const { lang } = useLanguage();
  // Closed, the list follows no poll: with thousands of vehicles every poll
  // brings a new list, and a hidden dialog has nothing to redraw for it.
  const vehicles = useVehiclesStore((s) => (memberIds == null ? NO_VEHICLES : s.vehiclesList));
  const members = useMemo(() => {
    if (memberIds == null) return [];
    const wanted = new Set(memberIds.map(String));
    return vehicles.filter((vehicle) => wanted.has(String(vehicle.id)));
  }, [memberIds, vehicles]);
  return (
    <CustomModal
      visible={memberIds != null}
      onClose={onClose}
      title={lang('MapScreen.grouping.membersTitle')}
      testID="group-members"
    >
      {members.map((vehicle) => (
        <Pressable
          key={vehicle.id}
          role="button"
          accessibilityLabel={vehicle.vehicle_description}
          onPress={() => {
            onClose();
            onSelect(vehicle.id);
          }}
          style={styles.row}
          testID={`group-member-${vehicle.id}`}
        >
          <Text style={styles.name}>{vehicle.vehicle_description}</Text>
        </Pressable>
      ))}
    </CustomModal>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: Colors.light_gray,
  },
  name: { fontSize: 15, color: Colors.blue_cerulean },
});
