/*
 * Runs handleLogout once over filled stores and storage, with only the session's logout replaced
 * by a mock. The order of the steps is checked from inside that mock, which looks at the stores at
 * the moment the session would end; the storage is inspected afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useCompanyStore } from '../fleet/useCompanyStore';
import { useVehiclesStore } from '../fleet/useVehiclesStore';
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { handleLogout } from './handleLogout';

describe('sign-out from the drawer', () => {
  it('clears the cache, resets the stores and ends the session, in that order', async () => {
    const vehicle = decodeVehicle({ id: 5, vehicle_description: 'Tractor 5', position: { latitude: -33, longitude: -56 } })!;
    await AsyncStorage.setItem('vehicles_list', '[{"id":5}]');
    await saveInSecureStorage('company_id', 1);
    useCompanyStore.setState({ selectedCompany: { id: 1, name: 'Agro' }, companiesList: [{ id: 1, name: 'Agro' }] });
    useVehiclesStore.setState({ allVehiclesList: [vehicle], vehiclesList: [vehicle], selectedVehicle: vehicle });
    // The session ends only after the stores have been reset.
    const logout = jest.fn(async () => {
      // handleLogout awaits this mock, so an expectation that fails here rejects the whole call
      // and fails the test.
      expect(useCompanyStore.getState().selectedCompany).toBeNull();
      expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    });

    await handleLogout(logout);

    expect(logout).toHaveBeenCalledTimes(1);
    expect(useCompanyStore.getState().companiesList).toEqual([]);
    expect(useVehiclesStore.getState().allVehiclesList).toEqual([]);
    await expect(getFromSecureStorage('company_id')).resolves.toBeNull();
    // What stays until the login screen clears again: the emptied selection.
    expect(await AsyncStorage.getAllKeys()).toEqual(['selected_vehicle']);
    // This is the JSON text null under an existing key; for an absent key getItem would give the
    // value null instead.
    expect(await AsyncStorage.getItem('selected_vehicle')).toBe('null');
  });
});
