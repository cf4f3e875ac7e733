/*
 * Runs the real map over stubbed HTTP, a mock map view and fake timers, and checks how geofences
 * and points of interest are drawn, listed and framed by the camera. The Zustand stores are shared
 * by all the tests, so each test starts from snapshots written back before it. A test first stores
 * its brands, then renders the map, then opens the modal, and reads the outcome from the screen,
 * the stores and the calls recorded on the map handle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { advance } from '../../test/advanceTimers';
import { pathOf, stubHttp } from '../../test/httpStub';
import type { MockMapHandle } from '../../test/mocks/react-native-maps';
import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import type { Geofence, PointOfInterest } from '../services/decoders/travelDecoders';
import { Map } from './Map';
import { geofence, NOW, pointOfInterest, vehicle } from './testing/mapFixtures';
import { useMapState } from '../state/useMapState';

// Jest lifts these mocks above the imports, so Map already gets the replacements when it loads.
// The sheet's content and the user marker draw nothing here.
jest.mock('../fleet/SelectedVehicleInfo', () => ({ SelectedVehicleInfo: () => null }));
jest.mock('@gorhom/bottom-sheet', () => require('../../test/mocks/bottomSheet'));
jest.mock('../ui/UserLocationMarker', () => ({ UserLocationMarker: () => null }));

/**
 * Taken once at load, before a test has touched the stores; beforeEach builds every starting state
 * from these four.
 */
const initialFleet = useVehiclesStore.getState();
const initialMapState = useMapState.getState();
const initialCompanies = useCompanyStore.getState();
const initialGlobal = useGlobalStore.getState();

/**
 * Pairs are latitude, then longitude. The two rings start at different corners, so a test can tell
 * from the first coordinate which one was drawn or framed.
 */
const FIRST_RING: [number, number][] = [
  [-34.1, -56.1],
  [-34.1, -56.0],
  [-34.0, -56.0],
];
const SECOND_RING: [number, number][] = [
  [-33.0, -55.1],
  [-33.0, -55.0],
  [-32.9, -55.0],
];
/**
 * One geofence with two polygons: drawing must give two shapes, while framing must use the first
 * ring alone.
 */
const twoShapes = geofence(7, [FIRST_RING, SECOND_RING]);
/**
 * Has a row in the list but nothing to draw or to frame.
 */
const noShape: Geofence = { id: 8, description: 'Zona sin delimitar', polygons: [] };
// Two points sharing a description: either row means the first.
const depot = { ...pointOfInterest(21, -34.5, -56.5), description: 'Depósito' };
/**
 * Lies far from the first point, so the camera's target shows which of the two was chosen.
 */
const otherDepot = { ...pointOfInterest(22, -30.1, -57.9), description: 'Depósito' };

let http: ReturnType<typeof stubHttp>;

// Installed (and so stored) just now: fresh, so the panel fetches nothing.
async function holdBrands(geofences: Geofence[], points: PointOfInterest[]) {
  await useMapState.getState().setGeofencesInApp(geofences);
  await useMapState.getState().setPointsOfInterestInApp(points);
}

beforeEach(() => {
  // The clock is fixed before the brands are stored, so their age is measured from the same NOW.
  jest.useFakeTimers({ now: NOW });
  const fleet = [vehicle(1), vehicle(2)];
  // The fleet's refresh is replaced by one that does nothing, which keeps these two vehicles in
  // place. The final true replaces the whole state instead of merging, so nothing set by an
  // earlier test survives.
  useVehiclesStore.setState(
    { ...initialFleet, allVehiclesList: fleet, vehiclesList: fleet, updateVehiclesList: jest.fn(async () => {}) },
    true,
  );
  useMapState.setState(initialMapState, true);
  useCompanyStore.setState({ ...initialCompanies, selectedCompany: { id: 31, name: 'Estancia' } } as never, true);
  useGlobalStore.setState({ ...initialGlobal, isConnectedToInternet: true }, true);
  // Every request is answered with a 500, so brands on screen can only be those a test stored
  // itself.
  http = stubHttp(() => [500, {}]);
});

afterEach(() => {
  http.restore();
  jest.useRealTimers();
});


/**
 * The handle is read from the store after the timers have advanced, once the map has mounted.
 * Clearing its mocks drops the camera moves made while mounting, so later counts cover only what
 * the test does.
 */
async function renderMap() {
  render(<Map />);
  await advance();
  const handle = useMapState.getState().mapViewInstance?.current as unknown as MockMapHandle;
  handle.fitToCoordinates.mockClear();
  handle.animateToRegion.mockClear();
  return handle;
}

/**
 * The tabs exist only while the modal is open, so finding them proves that it opened.
 */
async function openBrands() {
  fireEvent.press(screen.getByRole('button', { name: 'Marcas' }));
  await advance();
  expect(screen.getByTestId('brands-tabs')).toBeTruthy();
}

/**
 * The index picks among rows with the same text: 0 is the first, 1 the second.
 */
async function tapRow(name: string, index = 0) {
  fireEvent.press(screen.getAllByRole('button', { name })[index]!);
  await advance();
}

describe('the brands on the map', () => {
  it('draws every polygon of every geofence and every point, with the geofence styling', async () => {
    await holdBrands([twoShapes, noShape], [depot, otherDepot]);
    await renderMap();
    const polygons = screen.getAllByTestId('geofence-polygon');
    // The geofence without polygons adds nothing, so two shapes are expected, in the order of the
    // rings.
    expect(polygons.map((polygon) => polygon.props.coordinates[0])).toEqual([
      { latitude: -34.1, longitude: -56.1 },
      { latitude: -33.0, longitude: -55.1 },
    ]);
    expect(polygons[0]!.props).toMatchObject({
      strokeColor: '#979797',
      strokeWidth: 1,
      fillColor: 'rgba(93, 103, 182, 0.4)',
      zIndex: 9,
      tappable: true,
    });
    // Both points share a description, yet the second still gets its own marker, since markers are
    // keyed by id.
    expect(screen.getByTestId('point-of-interest-22').props.title).toBe('Depósito');
  });

  it('the switch hides every brand at once, and shows off again when the modal is reopened', async () => {
    await holdBrands([twoShapes], [depot]);
    await renderMap();
    await openBrands();
    fireEvent(screen.getByLabelText('Mostrar marcas en el mapa'), 'valueChange', false);
    await advance();
    expect(screen.queryByTestId('geofence-polygon')).toBeNull();
    expect(screen.queryByTestId('point-of-interest-21')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await advance();
    await openBrands();
    // Closing the modal discards the tabs, so the switch can only show off again if its value is
    // held outside them.
    expect(screen.getByLabelText('Mostrar marcas en el mapa').props.value).toBe(false);
  });
});

describe('the brands modal', () => {
  it('lists the geofences first, each tab with its no-data text when empty', async () => {
    await holdBrands([], []);
    await renderMap();
    await openBrands();
    expect(screen.getByText('No hay Geocercas')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Puntos de Interés' }));
    await advance();
    expect(screen.getByText('No hay Puntos de Interés')).toBeTruthy();
  });

  it('shows the loading indicator while its kind is being fetched', async () => {
    await holdBrands([], []);
    await renderMap();
    await openBrands();
    // The flag is set by hand because fresh brands start no fetch. The list is still empty, so
    // this also shows that loading takes precedence over the no-data text.
    act(() => useMapState.setState({ gettingGeofences: true }));
    expect(screen.queryByText('No hay Geocercas')).toBeNull();
    // Searching inside the tabs keeps a spinner elsewhere on the map from satisfying the check.
    expect(within(screen.getByTestId('brands-tabs')).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('opens on the geofences tab again after it was closed on the points tab', async () => {
    await holdBrands([twoShapes], [depot]);
    await renderMap();
    await openBrands();
    fireEvent.press(screen.getByRole('tab', { name: 'Puntos de Interés' }));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await advance();
    await openBrands();
    expect(screen.getByRole('tab', { name: 'Geocercas' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Geofence 7' })).toBeTruthy();
  });
});

describe('a tapped row', () => {
  it('frames only the first polygon of its geofence, closes the modal and ends the vehicle selection', async () => {
    await holdBrands([twoShapes], []);
    const selected = useVehiclesStore.getState().vehiclesList[0]!;
    // Selection and following are both on before the tap; otherwise the checks that they end would
    // pass without proving anything.
    useVehiclesStore.setState({ selectedVehicle: selected });
    useMapState.setState({ followVehicle: true });
    const handle = await renderMap();
    await openBrands();

    await tapRow('Geofence 7');
    // A single call with the first ring's three corners: framing the second ring too would change
    // the count or the coordinates.
    expect(handle.fitToCoordinates).toHaveBeenCalledTimes(1);
    expect(handle.fitToCoordinates).toHaveBeenCalledWith(
      FIRST_RING.map(([latitude, longitude]) => ({ latitude, longitude })),
      { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
    );
    expect(screen.queryByTestId('brands-tabs')).toBeNull();
    expect(useVehiclesStore.getState().selectedVehicle).toBeNull();
    expect(useMapState.getState().followVehicle).toBe(false);
    // The sheet went with the selection.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();

    // After the 200 ms pulse, nothing pulls the camera back to the fleet.
    await advance(200);
    expect(handle.fitToCoordinates).toHaveBeenCalledTimes(1);
  });

  it('of a geofence without polygons closes the modal and leaves the camera alone', async () => {
    await holdBrands([noShape], []);
    const handle = await renderMap();
    await openBrands();
    await tapRow('Zona sin delimitar');
    expect(screen.queryByTestId('brands-tabs')).toBeNull();
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('of the second of two points with the same description moves to the first, in 500 ms', async () => {
    await holdBrands([], [depot, otherDepot]);
    const handle = await renderMap();
    await openBrands();
    fireEvent.press(screen.getByRole('tab', { name: 'Puntos de Interés' }));
    await advance();
    // Index 1 is the row of the point at -34.1 degrees or beyond in name only; the lookup by
    // description returns the first point, so the camera goes to -34.5, -56.5 and not to -30.1,
    // -57.9.
    await tapRow('Depósito', 1);
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      { latitude: -34.5, longitude: -56.5, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      500,
    );
    expect(screen.queryByTestId('brands-tabs')).toBeNull();
  });
});

it('asks nothing of the backend while the held brands are fresh', async () => {
  await holdBrands([twoShapes], [depot]);
  await renderMap();
  await openBrands();
  // The whole list of requests is compared, so a call from any part of the map would fail this,
  // not just one for brands.
  expect(http.sent.map(pathOf)).toEqual([]);
});
