import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { InsuranceProperties } from '../services/decoders/insuranceDecoders';
import { saveInKeyValueStorage } from '../storage/keyValueStorage';
import { InsuranceStorageKeys } from '../storage/storageKeys';
import { defaultRanchStates } from '../state/defaultRanchStates';

// Offline pattern: read from cache and refresh. The drawer installs the stored
// record and fetches a fresh one in the current language (useInsuranceProperties).

export interface InsuranceState {
  properties: InsuranceProperties;
  setProperties(properties: InsuranceProperties): void;
}

export const insuranceStoreInstance = create<InsuranceState>()((set) => ({
  properties: { ranch_states: { ...defaultRanchStates } },
  setProperties(properties) {
    set({ properties });
    void saveInKeyValueStorage(InsuranceStorageKeys.properties, properties);
  },
}));

export const useInsuranceStore = () =>
  insuranceStoreInstance(
    useShallow((s) => ({ ranch_states: s.properties.ranch_states, setProperties: s.setProperties })),
  );
