/*
 * Checks which framing buttons and menu options appear, and which callback each of them runs. The
 * outcome depends on three inputs: the marker or route mode passed as a prop, and the user
 * position and selected vehicle read from the stores. Tests therefore fill the stores first, then
 * render, then press.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useVehiclesStore } from '../state/useVehiclesStore';
import { MapLocationBtns } from './MapLocationBtns';
import { useMapState } from '../state/useMapState';
import { vehicle } from './testing/mapFixtures';

const initialMapState = useMapState.getState();
const initialFleet = useVehiclesStore.getState();

/**
 * Shared by all tests in the file, so call counts hold only because beforeEach clears them.
 */
const actions = {
  centerVehiclesAndLocation: jest.fn(),
  centerVehiclesOnly: jest.fn(),
  centerTravelOnly: jest.fn(),
  centerTravelAndLocation: jest.fn(),
  focusMyLocation: jest.fn(),
  centerSelectedVehicleAndLocation: jest.fn(),
};

function showButtons(markerMode: boolean) {
  return render(
    <MapLocationBtns
      {...actions}
      visibleVehicleMarkers={markerMode}
      mapPadding={{ top: 0, right: 0, bottom: 200, left: 0 }}
      buttonColor="#3c4a66"
    />,
  );
}

/**
 * Merges a position into the map state. Without this call the my-location button is not rendered,
 * and openMenu would throw.
 */
const knowUserPosition = () =>
  useMapState.setState({ userLocation: { coords: { latitude: -34.9, longitude: -56.16 } } });

/**
 * Fires the long-press handler directly, so no waiting is needed. Returns the labels in display
 * order, searched inside the menu only.
 */
function openMenu() {
  fireEvent(screen.getByRole('button', { name: 'Mi ubicación' }), 'longPress');
  return within(screen.getByTestId('location-menu'))
    .getAllByRole('menuitem')
    .map((item) => item.props.accessibilityLabel as string);
}

// Both stores are replaced whole, which removes the position and selection left by the previous
// test.
beforeEach(() => {
  useMapState.setState(initialMapState, true);
  useVehiclesStore.setState(initialFleet, true);
  jest.clearAllMocks();
});

describe('MapLocationBtns', () => {
  it('shows only the framing button, and no menu, while the user position is unknown', () => {
    showButtons(true);
    expect(screen.queryByRole('button', { name: 'Mi ubicación' })).toBeNull();
    expect(screen.queryByTestId('location-menu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Centrar vehículos' }));
    expect(actions.centerVehiclesOnly).toHaveBeenCalledTimes(1);
  });

  it('frames the route with the framing button in route mode', () => {
    showButtons(false);
    fireEvent.press(screen.getByRole('button', { name: 'Centrar recorrido' }));
    expect(actions.centerTravelOnly).toHaveBeenCalledTimes(1);
    expect(actions.centerVehiclesOnly).not.toHaveBeenCalled();
  });

  it('moves to the user position on a tap of the my-location button', () => {
    knowUserPosition();
    showButtons(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    expect(actions.focusMyLocation).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('location-menu')).toBeNull();
  });

  // The route mode case also has a selected vehicle, to show that the selection adds an option in
  // marker mode only.
  it.each([
    ['marker mode without a selection', true, false, ['Flota + Mi Ubicación']],
    [
      'marker mode with a selected vehicle',
      true,
      true,
      ['Flota + Mi Ubicación', 'Vehículo seleccionado + Mi Ubicación'],
    ],
    ['route mode', false, true, ['Recorrido + Mi Ubicación']],
  ])('offers its options on a long press, in %s', (_label, markerMode, selected, labels) => {
    knowUserPosition();
    if (selected) useVehiclesStore.setState({ selectedVehicle: vehicle(3) });
    showButtons(markerMode);
    expect(openMenu()).toEqual(labels);
  });

  it.each([
    ['Flota + Mi Ubicación', true, 'centerVehiclesAndLocation'],
    ['Vehículo seleccionado + Mi Ubicación', true, 'centerSelectedVehicleAndLocation'],
    ['Recorrido + Mi Ubicación', false, 'centerTravelAndLocation'],
  ] as const)('runs "%s" and closes the menu', (label, markerMode, action) => {
    knowUserPosition();
    // Needed just for the selected-vehicle option; the other two appear without it.
    useVehiclesStore.setState({ selectedVehicle: vehicle(3) });
    showButtons(markerMode);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('closes the menu on a tap beside it without running anything', () => {
    knowUserPosition();
    showButtons(true);
    openMenu();
    // The area beside the menu is itself a button with this accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar menú' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    // Looks at all six callbacks, so an unexpected call to any of them fails the test.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
  });
});
