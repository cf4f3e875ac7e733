/*
 * Runs the whole logout against the real stores, storage and session scope, with a mock only for
 * the session's last step. It covers the order of the clean-up, polling that must stop, and calls
 * that overlap or nest. The stores and the session scope are module state shared by the tests, so
 * the session is reopened and the vehicle and map stores are restored after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { advance, fleetAnswer, fleetBackend, settle, VEHICLES_PATH } from '../fleet/testing/fleetBackend';
import { useCompanyStore } from './useCompanyStore';
import { useVehiclesStore } from './useVehiclesStore';
import { useMapState } from './useMapState';
import { decodeVehicle } from '../services/decoders/fleetDecoders';
import { beginSessionActivity, sessionIsOpen } from '../session/sessionScope';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { handleLogout } from './handleLogout';

const COMPANY = { id: 1, name: 'Agro' };

afterEach(() => {
  // A logout leaves the session closed, and the next test needs it open.
  beginSessionActivity();
  // Must come before the state is replaced: the timer's id is kept in that state, and a lost id
  // could no longer be cleared.
  useVehiclesStore.getState().clearLastReportInterval();
  // The second argument replaces the whole state instead of merging into it.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
});

describe('the end of a session', () => {
  it('clears the cache, resets the stores and ends the session, in that order', async () => {
    const vehicle = decodeVehicle({ id: 5, vehicle_description: 'Tractor 5', position: { latitude: -33, longitude: -56 } })!;
    await AsyncStorage.setItem('vehicles_list', '[{"id":5}]');
    await saveInSecureStorage('company_id', 1);
    useCompanyStore.setState({ selectedCompany: COMPANY, companiesList: [COMPANY] });
    useVehiclesStore.setState({
      allVehiclesList: [vehicle],
      vehiclesList: [vehicle],
      selectedVehicle: vehicle,
      statisticsActiveTab: 'today',
      statisticsInfo: { today: { fields: [], engine_hours: [] } },
    });
    useMapState.setState({
      followVehicle: true,
      brandsAreVisible: false,
      geofencesList: [{ id: 4, description: 'Depot', polygons: [] }],
      travelPositions: [{ latitude: -33, longitude: -56, timestamp: '', speed: 0, course: 0 } as never],
    });
    // The session ends only after the stores have been reset.
    const signOut = jest.fn(async () => {
      // A failed expectation in here rejects signOut and with it handleLogout, so the await below
      // fails the test.
      expect(useCompanyStore.getState().selectedCompany).toBeNull();
      expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    });

    await handleLogout(signOut);

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(useCompanyStore.getState().companiesList).toEqual([]);
    expect(useVehiclesStore.getState()).toMatchObject({
      allVehiclesList: [],
      statisticsActiveTab: 'now',
      statisticsInfo: {},
    });
    expect(useMapState.getState()).toMatchObject({
      followVehicle: false,
      brandsAreVisible: true,
      geofencesList: [],
      travelPositions: [],
    });
    // The mocked signOut deletes nothing, so this entry was removed by the run itself.
    await expect(getFromSecureStorage('company_id')).resolves.toBeNull();
    // What stays until the login screen clears again: the emptied selection.
    expect(await AsyncStorage.getAllKeys()).toEqual(['selected_vehicle']);
    // This is the JSON text for null, not a missing key, for which getItem would give a real null.
    expect(await AsyncStorage.getItem('selected_vehicle')).toBe('null');
    expect(sessionIsOpen()).toBe(false);
  });

  describe('with the fleet being polled', () => {
    let backend: ReturnType<typeof fleetBackend>;
    beforeEach(() => {
      // nextTick and setImmediate stay real, so work queued through them proceeds while the clock
      // stands still.
      jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
      backend = fleetBackend();
    });
    afterEach(() => {
      backend.restore();
      jest.useRealTimers();
    });

    it('stops the timer and cancels the request in flight: nothing of the old session lands or leaves', async () => {
      useCompanyStore.setState({ selectedCompany: COMPANY, companiesList: [COMPANY] });
      // Not awaited, because the request settles only when the test answers it below.
      void useVehiclesStore.getState().updateVehiclesList(COMPANY.id, true);
      await settle();
      await backend.answer(0, [200, fleetAnswer(1, 2)]);
      // Ten seconds are enough for the timer to send the second request, which is left unanswered
      // so that the logout finds it in flight.
      await advance(10000);
      expect(backend.requestsTo(VEHICLES_PATH)).toHaveLength(2);

      await handleLogout(async () => {});
      // The poll that was on its way is cancelled; its late answer installs nothing.
      await backend.answer(1, [200, fleetAnswer(7, 8)]);
      expect(useVehiclesStore.getState().allVehiclesList).toEqual([]);
      await advance(60000);
      // Still the first load and the one poll: a further minute has added nothing, so the timer is
      // really gone.
      expect(backend.sent).toHaveLength(2);
      expect(useVehiclesStore.getState().lastReportIntervalId).toBeNull();
    });
  });

  it('ends set off together share one run', async () => {
    // Assigned only when signOut is called, hence the wait below before it is used.
    let release!: () => void;
    const signOut = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = handleLogout(signOut);
    // Made while the first run is still before its last step, so it gets the same promise and its
    // own signOut argument goes unused.
    const second = handleLogout(signOut);
    // Several awaited steps come before signOut; each turn of this loop lets them advance.
    while (signOut.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("ends too when handed the session's whole logout instead of its last step", async () => {
    const signOut = jest.fn(async () => {});
    // The inner call comes while the outer run is in its last step, so it goes straight to the
    // mock. Had it joined the shared run, each would wait for the other and the test would time
    // out.
    await handleLogout(() => handleLogout(signOut));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
