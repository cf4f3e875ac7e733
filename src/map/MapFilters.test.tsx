/*
 * Runs the map and the vehicle cards against the real stores, with only HTTP, alerts, the clock
 * and a few native pieces replaced. A press on a filter updates the panel's checked items, an
 * effect passes them to the vehicles store, and the markers and cards redraw from it, so the tests
 * read both the store and the screen. The brands tests set the stamp of the last fetch, the
 * connection and the stored lists before rendering, because mounting the panel already applies the
 * 12-hour rule. The stores outlive a test, so they are put back before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { advance } from '../../test/advanceTimers';
import { pathOf, stubHttp } from '../../test/httpStub';
import type { MockMapHandle } from '../../test/mocks/react-native-maps';
import { useGlobalStore } from '../state/useGlobalStore';
import { ListOfVehicles } from '../fleet/ListOfVehicles';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Vehicle } from '../state/vehicleModel';
import { getFromKeyValueStorage, saveInKeyValueStorage } from '../storage/keyValueStorage';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { appTheme } from '../ui/theme';
import { Map } from './Map';
import { geofence, minutesAgo, NOW, pointOfInterest, vehicle } from './testing/mapFixtures';
import { useMapState } from '../state/useMapState';

jest.mock('../fleet/SelectedVehicleInfo', () => ({ SelectedVehicleInfo: () => null }));
// Jest lifts these mock calls above the imports, so the factory has to load the replacement with
// its own require instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/mocks/bottomSheet'));
// The user's position plays no part here.
jest.mock('../ui/UserLocationMarker', () => ({ UserLocationMarker: () => null }));

/**
 * Snapshots taken while the module loads, before a test has changed anything. They also hold the
 * stores' own actions, which a replacing setState would otherwise drop.
 */
const initialFleet = useVehiclesStore.getState();
const initialMapState = useMapState.getState();
const initialCompanies = useCompanyStore.getState();
const initialGlobal = useGlobalStore.getState();
const company = { id: 31, name: 'Estancia' };

// One vehicle per engine state 0 to 10, alternating trucks (2) and cars (1).
const FLEET: Vehicle[] = Array.from({ length: 11 }, (_, state) =>
  vehicle(100 + state, { vehicle_state: state, vehicle_type: state % 2 === 0 ? 2 : 1 }),
);

const BRANDS = {
  geofences: [geofence(7, [[[-34.1, -56.1], [-34.1, -56.0], [-34.0, -56.0]]])],
  points: [pointOfInterest(9, -34.2, -56.2)],
};

/**
 * Reassigned by the test that needs unanswered requests, so afterEach restores whichever stub is
 * current.
 */
let http: ReturnType<typeof stubHttp>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => {
  // The clock starts at NOW, the same moment the fixtures work from, so ages such as 45 minutes or
  // 11 hours come out the same on each run.
  jest.useFakeTimers({ now: NOW });
  // Passing true replaces the whole state, which removes leftovers of the previous test. The list
  // refresh becomes a no-op so that it cannot overwrite FLEET; the next call then merges the two
  // lists in.
  useVehiclesStore.setState({ ...initialFleet, updateVehiclesList: jest.fn(async () => {}) }, true);
  useVehiclesStore.setState({ allVehiclesList: FLEET, vehiclesList: FLEET });
  useMapState.setState(initialMapState, true);
  useCompanyStore.setState({ ...initialCompanies, selectedCompany: company } as never, true);
  useGlobalStore.setState({ ...initialGlobal, isConnectedToInternet: true }, true);
  http = stubHttp((request) => {
    const path = pathOf(request);
    if (path === '/api/mobile/travel/geofences/') return [200, { geofences: BRANDS.geofences }];
    if (path === '/api/mobile/travel/point_of_interest/') return [200, BRANDS.points];
    return [404, {}];
  });
  // Forgets earlier calls but keeps the empty implementation, so alerts stay silent.
  alertSpy.mockClear();
});

afterEach(() => {
  http.restore();
  jest.useRealTimers();
});


/**
 * Cards and map are mounted together because they share the vehicles store. The map handle is read
 * only after the timers have advanced, once the map has put its ref in the store.
 */
async function renderMapWithCards() {
  const view = render(
    <>
      <ListOfVehicles height={100} />
      <Map />
    </>,
  );
  await advance();
  const handle = useMapState.getState().mapViewInstance?.current as unknown as MockMapHandle;
  return { ...view, handle };
}

/**
 * Ids come back in render order, so toEqual on them checks the order as well as the members.
 */
const idsOnMap = () =>
  screen
    .queryAllByTestId(/^vehicle-marker-/)
    .map((marker) => Number(String(marker.props.testID).replace('vehicle-marker-', '')));
const idsInCards = () =>
  screen
    .queryAllByTestId(/^vehicle-card-/)
    .map((card) => Number(String(card.props.testID).replace('vehicle-card-', '')));

/**
 * getByRole throws unless exactly one element matches, so a press also proves that the control is
 * there. Advancing afterwards lets the effects and store updates finish before the caller asserts.
 */
async function press(name: string | RegExp, role: 'checkbox' | 'button' = 'checkbox') {
  fireEvent.press(screen.getByRole(role, { name }));
  await advance();
}

/**
 * Expects a closed dropdown: the button takes another label while it is open.
 */
async function openFilters() {
  await press('Filtros', 'button');
  expect(screen.getByTestId('filters-dropdown')).toBeTruthy();
}

const filterIconColor = () =>
  screen.getByTestId('filters-button').findByProps({ name: 'filter' }).props.color as string;

const fetchesOfBrands = () =>
  http.sent.map(pathOf).filter((path) => path.startsWith('/api/mobile/travel/'));

describe('the filters narrow the fleet on the map and in the cards together', () => {
  it('a state group such as "Moderando" covers states 4, 5 and 6; a type narrows it further', async () => {
    await renderMapWithCards();
    expect(idsOnMap()).toHaveLength(11);
    await openFilters();

    await press('Moderando');
    // The group is sent as the single id 4, yet vehicles in states 5 and 6 stay too: the widening
    // happens when the filter is applied, not in what is stored.
    expect(useVehiclesStore.getState().activeFilters.vehicleStates).toEqual(['4']);
    expect(idsOnMap()).toEqual([104, 105, 106]);
    expect(idsInCards()).toEqual([104, 105, 106]);

    // Even states are type 2, so of 104, 105 and 106 only 105, a car, drops out.
    await press('Camion');
    expect(useVehiclesStore.getState().activeFilters.vehicleTypes).toEqual(['2']);
    expect(idsOnMap()).toEqual([104, 106]);
    expect(idsInCards()).toEqual([104, 106]);
  });

  it('fits the camera to what is left after each change', async () => {
    const { handle } = await renderMapWithCards();
    await openFilters();
    // Mounting and opening may already have moved the camera; clearing the calls leaves only those
    // caused by the press.
    handle.fitToCoordinates.mockClear();
    await press('Conduccion');
    const [fitted] = handle.fitToCoordinates.mock.calls.at(-1)!;
    expect(fitted).toHaveLength(3);
  });

  it.each([
    ['Trabajando', ['10']],
    ['Apagado', ['0']],
  ])('checking "%s" sends %j, and states are sent in ascending numeric order', async (label, ids) => {
    await renderMapWithCards();
    await openFilters();
    await press(label);
    expect(useVehiclesStore.getState().activeFilters.vehicleStates).toEqual(ids);
    await press('Contacto');
    // The comparison has to be numeric: as text, 10 would sort before 2, while the expected order
    // is 2, then 10.
    expect(useVehiclesStore.getState().activeFilters.vehicleStates).toEqual(
      [...ids, '2'].sort((a, b) => Number(a) - Number(b)),
    );
  });

  it('switching every option off again sends an empty filter and gives the icon its plain colour', async () => {
    await renderMapWithCards();
    await openFilters();
    await press('Camion');
    expect(filterIconColor()).toBe('#52BE80');
    // A second press flips the same option back. The store must then hold an empty list, which
    // lets all 11 vehicles through again.
    await press('Camion');
    expect(useVehiclesStore.getState().activeFilters.vehicleTypes).toEqual([]);
    expect(idsOnMap()).toHaveLength(11);
    expect(filterIconColor()).toBe(appTheme.colors.primary);
    expect(screen.getByRole('checkbox', { name: 'Camion' }).props.accessibilityState).toEqual({ checked: false });
  });

  it('recent activity keeps only vehicles with a fresh position and is read from the active filters', async () => {
    // Two vehicles that differ in age: 100 keeps the fixture's default timestamp, while 200 last
    // reported 45 minutes ago and should be filtered out.
    useVehiclesStore.setState({
      allVehiclesList: [FLEET[0]!, vehicle(200, {}, { timestamp: minutesAgo(45) })],
      vehiclesList: [FLEET[0]!, vehicle(200, {}, { timestamp: minutesAgo(45) })],
    });
    await renderMapWithCards();
    await openFilters();
    await press('Mostrar solo con Actividad Reciente');
    expect(useVehiclesStore.getState().activeFilters.recentActivity).toBe(true);
    expect(idsOnMap()).toEqual([100]);
    // Unlike types and states, this option has no checked state of its own in the panel; the tick
    // follows activeFilters directly.
    expect(screen.getByRole('checkbox', { name: 'Mostrar solo con Actividad Reciente' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('shows filters restored at start-up as checked, applies them and starts with no vehicle selected', async () => {
    const restored = { vehicleTypes: ['2'], vehicleStates: ['7'], recentActivity: false, userSearch: '' };
    // The filters must be in the store before rendering, because the panel reads them once, when
    // its checked state is created.
    await act(async () => {
      await useVehiclesStore.getState().setActiveFilters(restored);
      await useVehiclesStore.getState().updateSelectedVehicle(FLEET[8]!);
    });
    await renderMapWithCards();
    // Vehicle 108 passes the restored filters, so its deselection cannot be put down to being
    // filtered out.
    expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    expect(idsOnMap()).toEqual([108]);
    // On mount the panel sends its checked ids back to the store. Had it started unchecked, the
    // stored copy would now hold empty lists.
    await expect(getFromKeyValueStorage(KeyValueStorageKeys.active_filters)).resolves.toEqual(restored);
    await openFilters();
    expect(screen.getByRole('checkbox', { name: 'Camion' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('checkbox', { name: 'Conduccion' }).props.accessibilityState).toEqual({ checked: true });
    expect(filterIconColor()).toBe('#52BE80');
  });
});

describe('the dropdown', () => {
  it('ignores marker taps while open, and a tap on the map closes it', async () => {
    await renderMapWithCards();
    await openFilters();
    fireEvent.press(screen.getByTestId('vehicle-marker-107'));
    await advance();
    expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    fireEvent.press(screen.getByTestId('MapView'));
    await advance();
    expect(screen.queryByTestId('filters-dropdown')).toBeNull();
  });

  it('closes when another control is used, and the map type switches', async () => {
    await renderMapWithCards();
    await openFilters();
    // "Ruta" is the map type button's text in standard mode. Its handler closes the dropdown first
    // and then switches the type, after which the text reads "Satelite".
    fireEvent.press(screen.getByRole('button', { name: 'Ruta' }));
    await advance();
    expect(screen.queryByTestId('filters-dropdown')).toBeNull();
    expect(screen.getByTestId('MapView').props.mapType).toBe('hybrid');
    expect(screen.getByRole('button', { name: 'Satelite' })).toBeTruthy();
  });

  it('closes when a vehicle is chosen in the cards', async () => {
    await renderMapWithCards();
    await openFilters();
    // Selects through the store, without touching the map or panel; the panel notices the changed
    // selection while rendering and closes itself.
    await act(async () => {
      await useVehiclesStore.getState().updateSelectedVehicle(FLEET[3]!);
    });
    await advance();
    expect(screen.queryByTestId('filters-dropdown')).toBeNull();
  });
});

describe('brands and the 12-hour rule', () => {
  const hoursAgo = (hours: number) => minutesAgo(hours * 60);

  // The cases pin the boundary: exactly 12 hours already counts as due, 11 hours does not, and a
  // missing stamp is due as well.
  it.each([
    ['no brands were ever installed, fetches them', null, true],
    ['the last ones are 12 hours old (stale), fetches them', hoursAgo(12), true],
    ['the last ones are 11 hours old (fresh), leaves them', hoursAgo(11), false],
  ])('when the panel is first shown and %s', async (_label, stamp, fetched) => {
    useMapState.setState({ lastTimeBrandsGetted: stamp });
    await renderMapWithCards();
    // The order matters here: getNewBrands starts the geofences request before the points one.
    expect(fetchesOfBrands()).toEqual(
      fetched ? ['/api/mobile/travel/geofences/', '/api/mobile/travel/point_of_interest/'] : [],
    );
    if (fetched) {
      expect(useMapState.getState().geofencesList.map((g) => g.id)).toEqual([7]);
      expect(screen.getAllByTestId('geofence-polygon')).toHaveLength(1);
      expect(screen.getByTestId('point-of-interest-9')).toBeTruthy();
    }
  });

  it('online with fresh brands held, the button re-installs the stored lists and opens the modal without fetching', async () => {
    await saveInKeyValueStorage(KeyValueStorageKeys.geofences_list, BRANDS.geofences);
    await saveInKeyValueStorage(KeyValueStorageKeys.points_of_interest, BRANDS.points);
    // Three hours is under the limit and one non-empty list is enough to count as holding brands,
    // so the button takes the storage path.
    useMapState.setState({ geofencesList: BRANDS.geofences, lastTimeBrandsGetted: hoursAgo(3) });
    await renderMapWithCards();
    await press('Marcas', 'button');
    expect(fetchesOfBrands()).toEqual([]);
    // Showing stored lists renews the stamp, which moves from three hours ago to now and so puts
    // off the next fetch.
    expect(useMapState.getState().lastTimeBrandsGetted).toBe(minutesAgo(0));
    expect(screen.getByRole('button', { name: 'Geofence 7' })).toBeTruthy();
  });

  it('online with brands gone stale while the map was open, the button fetches them again', async () => {
    useMapState.setState({ geofencesList: BRANDS.geofences, lastTimeBrandsGetted: hoursAgo(11) });
    await renderMapWithCards();
    expect(fetchesOfBrands()).toEqual([]);
    // Fake timers move the date too: 11 hours plus 3,600,000 ms makes 12, which is due. The mount
    // check ran earlier at 11 hours, hence no request until the press.
    await advance(60 * 60 * 1000);
    await press('Marcas', 'button');
    expect(fetchesOfBrands()).toHaveLength(2);
    expect(screen.getByTestId('brands-tabs')).toBeTruthy();
  });

  it('online with no brands held, the modal opens at once with the busy list, even under a fresh stamp', async () => {
    // The one-hour stamp keeps the mount from fetching, so the busy state below comes from the
    // button, which ignores the stamp when both lists are empty.
    useMapState.setState({ lastTimeBrandsGetted: hoursAgo(1) });
    let answer: (value: [number, unknown]) => void = () => {};
    // The stub from beforeEach is taken off before another goes on. The new one leaves requests
    // pending until answer is called, which holds the loading flag up long enough to be checked.
    http.restore();
    http = stubHttp(() => new Promise((resolve) => (answer = resolve)));
    await renderMapWithCards();
    await press('Marcas', 'button');
    expect(screen.getByTestId('brands-tabs')).toBeTruthy();
    expect(useMapState.getState().gettingGeofences).toBe(true);
    expect(screen.queryByRole('button', { name: 'Geofence 7' })).toBeNull();
    answer([200, { geofences: BRANDS.geofences }]);
    await advance();
  });

  it.each([
    ['with stored brands, opens the modal from storage', true],
    ['with nothing stored, says there is nothing to show', false],
  ])('offline, %s', async (_label, stored) => {
    useGlobalStore.setState({ isConnectedToInternet: false });
    // The mount check looks at the stamp and not at the connection, so a fresh stamp is needed for
    // the no-requests assertion below to hold.
    useMapState.setState({ lastTimeBrandsGetted: hoursAgo(1) });
    // Only geofences are stored: one of the two lists is enough to open the modal.
    if (stored) await saveInKeyValueStorage(KeyValueStorageKeys.geofences_list, BRANDS.geofences);
    await renderMapWithCards();
    await press('Marcas', 'button');
    expect(fetchesOfBrands()).toEqual([]);
    if (stored) {
      expect(screen.getByRole('button', { name: 'Geofence 7' })).toBeTruthy();
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('brands-tabs')).toBeNull();
      expect(alertSpy).toHaveBeenCalledWith(
        'No hay Marcas',
        'No hay geocercas o puntos para mostrar guardados en el dispositivo',
        [expect.objectContaining({ text: 'OK' })],
        { cancelable: true },
      );
    }
  });
});
