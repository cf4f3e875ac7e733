import { create } from 'zustand';

import { getFromKeyValueStorage, saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';

// Offline pattern: a device setting, written locally only. On until the user
// turns it off in the filters panel.

export interface GroupingSettingState {
  /** Zoomed out, nearby vehicles are drawn as one group with their count. */
  groupVehicles: boolean;
  setGroupVehicles(group: boolean): Promise<void>;
  /** Reads the stored choice back; a missing or unreadable one leaves grouping on. */
  restoreGroupVehicles(): Promise<void>;
}

export const useGroupingSetting = create<GroupingSettingState>()((set) => ({
  groupVehicles: true,
  async setGroupVehicles(groupVehicles) {
    set({ groupVehicles });
    await saveInKeyValueStorage(KeyValueStorageKeys.group_vehicles, groupVehicles);
  },
  async restoreGroupVehicles() {
    try {
      const stored = await getFromKeyValueStorage<unknown>(KeyValueStorageKeys.group_vehicles);
      if (typeof stored === 'boolean') set({ groupVehicles: stored });
    } catch {
      // Grouping stays as it is.
    }
  },
}));

export const useGroupVehicles = () => useGroupingSetting((s) => s.groupVehicles);
