/*
 * Checks when MapScreen shows its loading screen or its map, and which loads it starts by itself.
 * The tests run the screen on the real stores, with the two list loaders replaced by counting
 * functions that resolve without filling anything. Each test puts the stores into a state,
 * renders, and may then change a flag inside act to play a refresh or a reconnection. The vehicle
 * load is decided in a zero-delay timer, so tests about it must let that timer run before they
 * look.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useExitAppBackHandler } from './useExitAppBackHandler';
import { useGlobalStore } from '../state/useGlobalStore';
import { useCompanyStore } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { DeviceHeight } from '../ui/dimensions';
import { syncDataWithServer } from '../insurance/syncDataWithServer';
import { MapScreen } from './MapScreen';
import { vehicle } from './testing/mapFixtures';
import { useMapState } from '../state/useMapState';

// Jest lifts these mock calls above the imports, so MapScreen already receives the replacements
// when it loads.
jest.mock('./useExitAppBackHandler', () => ({ useExitAppBackHandler: jest.fn() }));
// The replacement has to return a promise, because the screen chains catch onto the call.
jest.mock('../insurance/syncDataWithServer', () => ({ syncDataWithServer: jest.fn(async () => {}) }));

// Passes the height of a fired layout event to setMapHeight, which lets a test choose the bar's
// height. The requires sit inside the factory because it runs before the file's own imports are
// ready.
jest.mock('../fleet/NavBar', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    NavBar: ({ setMapHeight }: { setMapHeight: (height: number) => void }) =>
      createElement(View, {
        testID: 'nav-bar',
        onLayout: (event: { nativeEvent: { layout: { height: number } } }) =>
          setMapHeight(event.nativeEvent.layout.height),
      }),
  };
});

// The map view itself has its own tests; here it only counts how often it is built.
jest.mock('./Map', () => {
  const { createElement, useEffect } = require('react');
  const { View } = require('react-native');
  const mockMapMounts = jest.fn();
  function Map() {
    // With an empty dependency list the effect runs once per mount, so the count tells a rebuilt
    // map from one that was merely drawn again.
    useEffect(() => mockMapMounts(), []);
    return createElement(View, { testID: 'main-map' });
  }
  return { Map, mockMapMounts };
});

const { mockMapMounts } = jest.requireMock('./Map') as { mockMapMounts: jest.Mock };

/**
 * Taken while the file loads, before a test has changed the stores, so that beforeEach can go back
 * to them.
 */
const initialFleet = useVehiclesStore.getState();
const initialCompanies = useCompanyStore.getState();
const initialMapState = useMapState.getState();

const company = { id: 12, name: 'Granja' };
const updateVehiclesList = jest.fn(async () => {});
const updateCompaniesList = jest.fn(async () => {});

// Passing true replaces the whole state instead of merging, so nothing set by the test before
// remains. The global store is not reset here: tests that depend on the online flag set it
// themselves.
beforeEach(() => {
  updateVehiclesList.mockClear();
  updateCompaniesList.mockClear();
  mockMapMounts.mockClear();
  useVehiclesStore.setState({ ...initialFleet, updateVehiclesList }, true);
  useCompanyStore.setState(
    {
      ...initialCompanies,
      updateCompaniesList,
      isLoadingCompanies: false,
      companiesList: [company],
      selectedCompany: company,
    } as never,
    true,
  );
  useMapState.setState(initialMapState, true);
});

describe('MapScreen', () => {
  // The middle row fixes the precedence: with both lists loading, the companies' text is the one
  // shown. A held vehicle is in the store in each row, so the loading screen appears even when
  // there is something to draw.
  it.each([
    ['companies load', { isLoadingCompanies: true }, {}, 'Cargando empresas...'],
    [
      'companies and vehicles load',
      { isLoadingCompanies: true },
      { isLoadingVehicles: true },
      'Cargando empresas...',
    ],
    ['vehicles load', {}, { isLoadingVehicles: true }, 'Cargando vehículos...'],
  ])('shows the loading screen while %s', (_label, companies, fleet, text) => {
    useCompanyStore.setState(companies);
    useVehiclesStore.setState({ allVehiclesList: [vehicle(1)], ...fleet });
    render(<MapScreen />);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('main-map')).toBeNull();
    expect(screen.getByTestId('map-screen')).toBeTruthy();
  });

  // isLastReport cancels isLoadingVehicles in the screen's selector, so this pair of flags counts
  // as not loading.
  it('keeps the map through a last-report refresh', () => {
    useVehiclesStore.setState({ allVehiclesList: [vehicle(1)], isLoadingVehicles: true, isLastReport: true });
    render(<MapScreen />);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByTestId('nav-bar')).toBeTruthy();
    expect(screen.getByTestId('main-map')).toBeTruthy();
    expect(useExitAppBackHandler).toHaveBeenCalled();
  });

  it('sizes the map to the window below the top bar, at every layout of the bar', () => {
    useVehiclesStore.setState({ allVehiclesList: [vehicle(1)] });
    render(<MapScreen />);
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
    fireEvent(screen.getByTestId('nav-bar'), 'layout', layout(160));
    expect(useMapState.getState().mapHeight).toBe(DeviceHeight - 160);
    // A second, smaller height proves that the first measurement is not kept for good.
    fireEvent(screen.getByTestId('nav-bar'), 'layout', layout(60));
    expect(useMapState.getState().mapHeight).toBe(DeviceHeight - 60);
  });

  it('loads the companies when none are held, and only then', () => {
    useVehiclesStore.setState({ allVehiclesList: [vehicle(1)] });
    const { unmount } = render(<MapScreen />);
    expect(updateCompaniesList).not.toHaveBeenCalled();
    // The check for held companies runs once per mount, so the empty list needs a fresh screen to
    // be noticed.
    unmount();

    useCompanyStore.setState({ companiesList: [] });
    render(<MapScreen />);
    expect(updateCompaniesList).toHaveBeenCalledTimes(1);
  });

  it('asks for the companies again when the backend becomes reachable while none are held', () => {
    // The network library knows nothing yet; the online flag is driven by hand.
    jest.mocked(useNetInfo).mockReturnValue({ isConnected: null, isInternetReachable: null } as never);
    useGlobalStore.setState({ isConnectedToInternet: false });
    useCompanyStore.setState({ companiesList: [], selectedCompany: null });
    render(<MapScreen />);
    // This first request comes from mounting, even while offline; the second comes from the flag
    // turning true. The list is still empty then, because the replaced loader stores nothing.
    expect(updateCompaniesList).toHaveBeenCalledTimes(1);
    act(() => useGlobalStore.setState({ isConnectedToInternet: true }));
    expect(updateCompaniesList).toHaveBeenCalledTimes(2);
    // With companies held, coming back online asks for nothing.
    act(() => useGlobalStore.setState({ isConnectedToInternet: false }));
    // The companies go in while the flag is still false, so the reconnection that follows already
    // finds them.
    act(() => useCompanyStore.setState({ companiesList: [company], selectedCompany: company }));
    act(() => useGlobalStore.setState({ isConnectedToInternet: true }));
    expect(updateCompaniesList).toHaveBeenCalledTimes(2);
    // A mocked return value outlasts the test, so the connected answer is put back for the tests
    // after it.
    jest
      .mocked(useNetInfo)
      .mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as never);
  });

  it('sends the waiting notes when shown online, and all of them at once, back-off or not, at each reconnection', () => {
    jest.mocked(useNetInfo).mockReturnValue({ isConnected: null, isInternetReachable: null } as never);
    const sync = jest.mocked(syncDataWithServer);
    // beforeEach does not clear this mock, and earlier tests that rendered the screen may have
    // called it.
    sync.mockClear();
    useGlobalStore.setState({ isConnectedToInternet: true });
    render(<MapScreen />);
    // The first run has no earlier connection state to compare with, so it is not a reconnection
    // and passes undefined.
    expect(sync.mock.calls).toEqual([[undefined]]);
    act(() => useGlobalStore.setState({ isConnectedToInternet: false }));
    act(() => useGlobalStore.setState({ isConnectedToInternet: true }));
    // Two calls after three flag states: going offline sends nothing, and only the return from
    // false to true asks for now.
    expect(sync.mock.calls).toEqual([[undefined], [{ now: true }]]);
    jest
      .mocked(useNetInfo)
      .mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as never);
  });

  describe('once the companies are in', () => {
    // Fake timers hold the zero-delay check back until a test releases it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('loads the vehicles as a first load, when none are held', () => {
      useCompanyStore.setState({ isLoadingCompanies: true });
      render(<MapScreen />);
      expect(updateVehiclesList).not.toHaveBeenCalled();

      // Lowering the flag reruns the effect, which drops the timer queued at mount and queues a
      // new one; running the pending timers then makes a single request.
      act(() => useCompanyStore.setState({ isLoadingCompanies: false }));
      act(() => jest.runOnlyPendingTimers());
      expect(updateVehiclesList).toHaveBeenCalledTimes(1);
      expect(updateVehiclesList).toHaveBeenCalledWith(company.id, false);
    });

    it('leaves the load to a company refresh that starts it right after lowering its flag', () => {
      useCompanyStore.setState({ isLoadingCompanies: true });
      render(<MapScreen />);
      // Both changes share one act, so pendingVehicles is already true when the queued check reads
      // the store.
      act(() => {
        useCompanyStore.setState({ isLoadingCompanies: false });
        // What the refresh does next, in the same turn.
        useVehiclesStore.setState({ pendingVehicles: true });
      });
      act(() => jest.runOnlyPendingTimers());
      expect(updateVehiclesList).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['vehicles are held', { allVehiclesList: [vehicle(1)] }, company],
    ['no company is selected', {}, null],
    ['a vehicle load is already under way', { pendingVehicles: true }, company],
  ])('loads no vehicles when %s', async (_label, fleet, selectedCompany) => {
    useVehiclesStore.setState(fleet);
    useCompanyStore.setState({ selectedCompany });
    render(<MapScreen />);
    // This timer is queued after the screen's own with the same delay, so the check has run by the
    // time it resolves. Without the wait the assertion would pass before anything was decided.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(updateVehiclesList).not.toHaveBeenCalled();
  });

  it('builds the map again after a loading screen', () => {
    useVehiclesStore.setState({ allVehiclesList: [vehicle(1)] });
    render(<MapScreen />);
    expect(mockMapMounts).toHaveBeenCalledTimes(1);

    // isLastReport is not set, so this counts as a full load and the map is taken out of the tree;
    // lowering the flag mounts a new one, which makes the count 2.
    act(() => useVehiclesStore.setState({ isLoadingVehicles: true }));
    expect(screen.queryByTestId('main-map')).toBeNull();
    act(() => useVehiclesStore.setState({ isLoadingVehicles: false }));
    expect(screen.getByTestId('main-map')).toBeTruthy();
    expect(mockMapMounts).toHaveBeenCalledTimes(2);
  });
});
