/*
 * Mounts the navigation bar with the real vehicles and global stores and follows the search, the
 * strip button and the loading state from a press to the store and back to the screen. Navigation
 * is the one part replaced, by a dispatch that records its calls. Each test starts with three
 * vehicles loaded through the store's own action, and the search tests count on getting that whole
 * fleet back once the text is cleared. Some tests also read or write device storage, where the
 * filters and the selection are kept between runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { decodeVehicleList } from '../services/decoders/fleetDecoders';
import { AppThemeProvider } from '../ui/theme';
import { NavBar } from './NavBar';
import { fleetAnswer, settle, wireVehicle } from './testing/fleetBackend';
import { useVehiclesStore } from '../state/useVehiclesStore';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory use outside variables only with such names.
 */
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The dispatch is looked up when the hook runs during a render, by which time the constant above
  // has its value.
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

const store = () => useVehiclesStore.getState();
const fleet = (...ids: number[]) => decodeVehicleList(fleetAnswer(...ids).vehicles);

/**
 * Hands back the height callback, so a test can check what the bar reported without making its
 * own.
 */
async function renderBar(setMapHeight = jest.fn()) {
  render(
    <AppThemeProvider>
      <NavBar setMapHeight={setMapHeight} />
    </AppThemeProvider>,
  );
  await act(settle);
  return setMapHeight;
}

/**
 * Flattening merges a style given as an array into one object, so the height is found wherever it
 * was set. It throws when the panel is not mounted.
 */
const stripHeight = () =>
  StyleSheet.flatten(screen.getByTestId('vehicles-panel').props.style).height as number;
/**
 * Returns null while the search bar is closed, which the tests use as the sign of that state.
 */
const searchField = () => screen.queryByPlaceholderText('Buscar vehículos...');

beforeEach(async () => {
  // The list renders its cards in timed batches; held, they cannot land between tests.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await store().setVehiclesInApp(fleet(1, 2, 3));
});

afterEach(() => {
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  useGlobalStore.setState(useGlobalStore.getInitialState(), true);
  // The dispatch is shared by the whole module, so its recorded calls are dropped between tests.
  mockDispatch.mockClear();
  jest.useRealTimers();
});

describe('NavBar', () => {
  it('the menu button opens the drawer', async () => {
    await renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(mockDispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'TOGGLE_DRAWER' }));
  });

  it('reports its laid-out height', async () => {
    const setMapHeight = await renderBar();
    fireEvent(screen.getByTestId('nav-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 194 } },
    });
    expect(setMapHeight).toHaveBeenCalledWith(194);
  });

  it('searching narrows the strip and releases the selection; closing the search clears it', async () => {
    // A vehicle is selected first, so that its release by the search can be seen.
    await store().updateSelectedVehicle(store().vehiclesList[0]!);
    await renderBar();
    expect(searchField()).toBeNull();

    fireEvent.press(screen.getByTestId('toggle-search'));
    await act(async () => {
      // The names are written "Vehicle 2", so the lower-case text also shows that the search
      // ignores case.
      fireEvent.changeText(searchField()!, 'vehicle 2');
      await settle();
    });
    expect(store().selectedVehicle).toBeNull();
    expect(store().vehiclesList.map((vehicle) => vehicle.id)).toEqual([2]);
    expect(screen.queryByTestId('vehicle-card-1')).toBeNull();
    expect(screen.getByTestId('vehicle-card-2')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ocultar búsqueda' }));
      await settle();
    });
    expect(searchField()).toBeNull();
    expect(store().activeFilters.userSearch).toBe('');
    expect(store().vehiclesList.map((vehicle) => vehicle.id)).toEqual([1, 2, 3]);
    // The emptied text must reach storage too, or the old search would come back on the next run.
    await expect(AsyncStorage.getItem('active_filters')).resolves.toContain('"userSearch":""');
    fireEvent.press(screen.getByTestId('toggle-search'));
    expect(searchField()?.props.value).toBe('');
  });

  it('a search restored from the last run starts in sight, so it can be cleared', async () => {
    // The filter is set before the bar mounts, as a restored one would be; the field must then be
    // there without the search button being pressed.
    await act(() => store().setActiveFilters({ ...store().activeFilters, userSearch: 'vehicle 3' }));
    await renderBar();
    expect(searchField()?.props.value).toBe('vehicle 3');
  });

  it('a search that hides every vehicle leaves a 20-point strip reading "No hay vehículos", the search bar open and its close button', async () => {
    await renderBar();
    fireEvent.press(screen.getByTestId('toggle-search'));
    await act(async () => {
      fireEvent.changeText(searchField()!, 'nothing like this');
      await settle();
    });
    expect(screen.getByText('No hay vehículos')).toBeTruthy();
    // The strip shrinks from 100 to 20 points, and its own button goes. The search field stays,
    // since closing it is the way back to the fleet.
    expect(stripHeight()).toBe(20);
    expect(screen.queryByTestId('toggle-vehicles-strip')).toBeNull();
    expect(searchField()).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ocultar búsqueda' }));
      await settle();
    });
    expect(searchField()).toBeNull();
    expect(store().vehiclesList).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Buscar vehículos' })).toBeTruthy();
  });

  it('the strip button closes and opens the strip', async () => {
    await renderBar();
    expect(stripHeight()).toBe(100);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar vehículos' }));
    expect(useGlobalStore.getState().navbarHeight).toBe(0);
    expect(stripHeight()).toBe(0);
    // The label follows the strip's state, so finding the button by its new name also proves that
    // it changed.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar vehículos' }));
    expect(stripHeight()).toBe(100);
  });

  it('hides the strip while a full load runs and restores the stored selection when it is shown again', async () => {
    await renderBar();
    act(() => store().initLoadingVehicles());
    expect(screen.queryByTestId('vehicles-panel')).toBeNull();

    // Stored while the panel is unmounted, so the selection found below can only have been read
    // when the strip came back.
    await AsyncStorage.setItem('selected_vehicle', JSON.stringify(wireVehicle(3)));
    await act(async () => {
      // Only the loading flag is changed here; no vehicle is selected by the test itself.
      useVehiclesStore.setState({ isLoadingVehicles: false });
      await settle();
    });
    expect(store().selectedVehicle?.id).toBe(3);
    expect(screen.getByTestId('vehicle-card-3').props.accessibilityState).toMatchObject({ selected: true });
  });
});
