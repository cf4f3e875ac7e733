import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { useMapState } from '../state/useMapState';
import { decodeVehicleList } from '../services/decoders/fleetDecoders';
import { getFromSecureStorage } from '../storage/secureStorage';
import { AppThemeProvider } from '../ui/theme';
import { CompanyPicker, handleCompanyChange } from './CompanyPicker';
import { advance, fleetAnswer, fleetBackend, settle, VEHICLES_PATH } from './testing/fleetBackend';
import { useCompanyStore, type Company } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';

const companies: Company[] = [
  { id: 1, name: 'North' },
  { id: 2, name: 'South' },
  { id: 3, name: 'Southeast' },
];
const vehiclesStore = () => useVehiclesStore.getState();
/**
 * A key that is absent is read as the text 'null', so a removed entry and one that holds JSON null
 * both come back as null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;
/**
 * Goes through the decoder, so the stores receive records in the shape a real answer would give
 * them.
 */
const fleet = (...ids: number[]) => decodeVehicleList(fleetAnswer(...ids).vehicles);

let backend: ReturnType<typeof fleetBackend>;

beforeEach(async () => {
  // nextTick and setImmediate stay real, so pending asynchronous work can finish while the polling
  // clock stands still.
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  backend = fleetBackend();
  useGlobalStore.setState({ isConnectedToInternet: true });
  await useCompanyStore.getState().saveCompaniesInApp(companies);
});

afterEach(() => {
  // Stopped while the fake clock that started the timer is still installed; the real timers come
  // back further down.
  vehiclesStore().clearLastReportInterval();
  // The second argument replaces the state instead of merging, so nothing a test wrote survives.
  // The initial state also holds the actions, which therefore remain.
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useCompanyStore.setState(useCompanyStore.getInitialState(), true);
  useMapState.setState(useMapState.getInitialState(), true);
  useGlobalStore.setState(useGlobalStore.getInitialState(), true);
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const renderPicker = () =>
  render(
    <AppThemeProvider>
      <CompanyPicker />
    </AppThemeProvider>,
  );
const searchField = () => screen.queryByPlaceholderText('Buscar...');
/**
 * Names are matched whole: the trigger, "North (0)", does not count as North, and South does not
 * match Southeast. The result follows the order of companies, not that of the screen.
 */
const shownOptions = () =>
  companies.map((company) => company.name).filter((name) => screen.queryByRole('button', { name }) != null);

describe('CompanyPicker', () => {
  it('reads "Seleccionar Empresa" without a company, and the name with the unfiltered count with one', async () => {
    useCompanyStore.setState({ selectedCompany: null });
    renderPicker();
    expect(screen.getByRole('button', { name: 'Seleccionar Empresa' })).toBeTruthy();

    await act(async () => {
      useCompanyStore.setState({ selectedCompany: companies[0] });
      await vehiclesStore().setVehiclesInApp(fleet(...Array.from({ length: 12 }, (_, i) => i + 1)));
      // The count ignores the filters.
      await vehiclesStore().updateFilteredVehiclesUserSearch('vehicle 3');
    });
    // Of the names numbered 1 to 12 just one contains "vehicle 3", so the shown list has 1 entry
    // while the label below must still say 12.
    expect(vehiclesStore().vehiclesList).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'North (12)' })).toBeTruthy();
  });

  it('narrows the companies by the typed text and switches to the chosen one', async () => {
    renderPicker();
    // The count is 0 because no fleet has been loaded yet.
    fireEvent.press(screen.getByRole('button', { name: 'North (0)' }));
    expect(shownOptions()).toEqual(['North', 'South', 'Southeast']);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'south');
    expect(shownOptions()).toEqual(['South', 'Southeast']);

    // The picker starts the change without waiting for it, so the work has to settle inside act
    // before the stores are looked at.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Southeast' }));
      await settle();
    });
    expect(searchField()).toBeNull();
    expect(useCompanyStore.getState().selectedCompany).toEqual(companies[2]);
    // One request, for the chosen company; its numeric id 3 travels as the text '3'.
    expect(backend.requestsTo(VEHICLES_PATH)).toMatchObject([{ params: { id: '3' } }]);
  });

  it('offline refuses with the no-internet alert, opens no list and sends nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    useGlobalStore.setState({ isConnectedToInternet: false });
    renderPicker();

    fireEvent.press(screen.getByRole('button', { name: 'North (0)' }));
    expect(alert).toHaveBeenCalledWith(
      'Sin conexión a internet',
      '',
      [expect.objectContaining({ text: 'OK' })],
      {
        cancelable: true,
      },
    );
    expect(alert.mock.calls[0]?.[2]).toHaveLength(1);
    expect(searchField()).toBeNull();

    // Whatever reaches the change handler while offline is refused as well.
    await handleCompanyChange(companies[1]!);
    // The handler returns before it touches a store, so the first company stays selected.
    expect(useCompanyStore.getState().selectedCompany).toEqual(companies[0]);
    expect(backend.sent).toEqual([]);
  });
});

describe('handleCompanyChange', () => {
  const day = { engine_hours: [{ description: 7, value: 2 }], fields: [] };
  const route = {
    vehicle: 1,
    today: {
      timestamp: null,
      positions: [{ latitude: -34, longitude: -58, timestamp: '2026-05-05T10:00:00' }],
    },
    yesterday: { timestamp: null, positions: [] },
  };

  /** Company 1 shown with everything that belongs to it, polling, and a poll in flight. */
  async function companyInUse() {
    const vehicles = vehiclesStore();
    await vehicles.setVehiclesInApp(fleet(1, 2));
    // Not awaited: the answer to this request is given two steps below.
    void vehicles.updateVehiclesList(1, true);
    await settle();
    // Requests are answered by their position in the order sent, from 0: 0 is this load, 1 the
    // poll, 2 the load of the chosen company.
    await backend.answer(0, [200, fleetAnswer(1, 2)]);
    // Filters that differ from the empty ones, so that their reset can be seen.
    await vehicles.setActiveFilters({
      vehicleTypes: ['2'],
      vehicleStates: [],
      recentActivity: false,
      userSearch: 'veh',
    });
    // The list is read through a new vehiclesStore() call, because the vehicles constant is a
    // snapshot taken before the load.
    await vehicles.updateSelectedVehicle(vehiclesStore().vehiclesList[0] ?? null);
    await vehicles.setStatisticsActiveTab('today');
    await vehicles.setAllStatisticsInfo({ today: day, yesterday: day });
    const map = useMapState.getState();
    await map.setTravelPositionsResponse(route, 'today');
    await map.setGeofencesInApp([{ id: 4, description: 'Depot', polygons: [] }]);
    await map.setPointsOfInterestInApp([
      { point_of_interest_id: 5, description: 'Silo', point: { lat: -34, lng: -58 } },
    ]);
    // Ten seconds is the polling period: the poll goes out here and is left unanswered on purpose.
    await advance(10000);
    expect(backend.sent).toHaveLength(2);
  }

  // The second row shows that picking the current company is no shortcut: it is reset and loaded
  // again like any other.
  it.each([
    ['another company', 2],
    ['the company already selected', 1],
  ])('to %s resets everything of the previous fleet and loads the chosen one', async (_label, chosenId) => {
    await companyInUse();

    // The name is deliberately not one of the saved ones. The handler takes just the id from the
    // option and looks the company up in the saved list, so id 2 must end as South.
    await handleCompanyChange({ id: chosenId, name: 'from the list' });

    expect(useCompanyStore.getState().selectedCompany).toEqual(companies[chosenId - 1]);
    expect(await getFromSecureStorage('company_id')).toBe(chosenId);
    // Statistics and route.
    expect(vehiclesStore().statisticsActiveTab).toBe('now');
    expect(vehiclesStore().statisticsInfo).toEqual({});
    expect(useMapState.getState().travelPositions).toEqual([]);
    expect(await stored('travel_positions_response')).toBeNull();
    // Geofences and points of interest, in memory and cached.
    expect(useMapState.getState()).toMatchObject({
      geofencesList: [],
      pointsOfInterest: [],
      lastTimeBrandsGetted: null,
    });
    expect(await stored('geofences_list')).toBeNull();
    expect(await stored('points_of_interest')).toBeNull();
    // The fleet, while the new load is on its way behind the loading screen.
    expect(vehiclesStore()).toMatchObject({
      selectedVehicle: null,
      vehiclesList: [],
      allVehiclesList: [],
      isLoadingVehicles: true,
      activeFilters: { vehicleTypes: [], vehicleStates: [], recentActivity: false, userSearch: '' },
    });
    expect(await stored('selected_vehicle')).toBeNull();
    // The first load, the poll and the new load, in the order sent. For the second row all three
    // are '1', so the order of the answers below is what tells them apart.
    expect(backend.requestsTo(VEHICLES_PATH).map((request) => request.params.id)).toEqual([
      '1',
      '1',
      String(chosenId),
    ]);

    // The poll that was in flight delivers nothing, and the old timer is gone.
    await backend.answer(1, [200, fleetAnswer(98, 99)]);
    // Ids 98 and 99 belong to no other answer; seeing them here would mean that the late poll had
    // written into the new fleet.
    expect(vehiclesStore().allVehiclesList).toEqual([]);
    await backend.answer(2, [200, fleetAnswer(5, 6)]);
    expect(vehiclesStore().allVehiclesList.map((vehicle) => vehicle.id)).toEqual([5, 6]);
    expect(vehiclesStore().isLoadingVehicles).toBe(false);
    // No tick of the old timer; the chosen company's polling runs from its load's answer.
    await advance(9999);
    // One millisecond short of the period, counted from the new load's answer: still the three
    // earlier requests.
    expect(backend.sent).toHaveLength(3);
    await advance(1);
    // Skips the three requests checked above and expects exactly one more; an old timer still
    // running would add a second.
    expect(backend.requestsTo(VEHICLES_PATH).slice(3).map((request) => request.params.id)).toEqual([
      String(chosenId),
    ]);
  });
});
