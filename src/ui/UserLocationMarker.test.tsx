/*
 * Tests the user's map marker together with the real map store, with the location library and the
 * alert dialog replaced by mocks. `grant` sets up the path where everything succeeds, and a test
 * then overrides the one step it wants to fail. `showMarker` renders and lets the pending promises
 * settle; later positions are pushed by hand through the captured `watchCallback`. Results are
 * read both from the drawn marker and from the store, which is put back before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { UserLocationMarker } from './UserLocationMarker';
import { useMapState } from '../state/useMapState';

// Jest hoists this call above the imports, so the marker's code gets these mocks too. The enum
// values are spelled out because the factory replaces the whole module.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
type WatchCallback = (location: Location.LocationObject) => void;

const reading = (latitude: number, longitude: number): Location.LocationObject => ({
  coords: { latitude, longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: Date.now(),
});

const FIRST = reading(-34.9, -56.16);
/**
 * Taken before any test runs, so `beforeEach` has an untouched state to put back.
 */
const initialMapState = useMapState.getState();
let watchCallback: WatchCallback | undefined;
const removeWatch = jest.fn();
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Call it before rendering, and put overrides after it, since it sets all four mocks again.
 */
function grant({ services = true } = {}) {
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  mocked.hasServicesEnabledAsync.mockResolvedValue(services);
  mocked.getCurrentPositionAsync.mockResolvedValue(FIRST);
  // The fake watch sends nothing by itself: it only keeps the callback for the test to call.
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    watchCallback = callback;
    return { remove: removeWatch };
  });
}

/**
 * Even with 0 ms this lets the chain of awaited mocks run on, inside `act` so that React applies
 * the resulting updates.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function showMarker(onFirst?: () => void) {
  const view = render(<UserLocationMarker iconColor="#094c6e" locationLoadedFirstTime={onFirst} />);
  await flush();
  return view;
}

const drawnAt = () => screen.getByTestId('user-location-marker').props.coordinate;
const stored = () => useMapState.getState().userLocation?.coords;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so `flush(1500)` moves the time that later readings
  // are stamped with.
  jest.useFakeTimers({ now: new Date(2026, 4, 5, 12, 0, 0) });
  // `true` replaces the state instead of merging, so no key set by an earlier test survives.
  useMapState.setState(initialMapState, true);
  watchCallback = undefined;
  // Clears the recorded calls but keeps implementations: the silent alert stays in place, and so
  // do answers set by an earlier test, which is why each test arranges its own.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('UserLocationMarker', () => {
  // A rejected permission request must end like a refusal, without an alert or an unhandled error.
  it.each([
    ['refused', () => mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never)],
    ['not answered by a browser without the permissions interface', () =>
      mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('navigator.permissions API is not available'))],
  ])('with the permission %s draws nothing, says nothing and reads no position', async (_label, arrange) => {
    arrange();
    const onFirst = jest.fn();
    await showMarker(onFirst);
    expect(screen.queryByTestId('user-location-marker')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
    expect(onFirst).not.toHaveBeenCalled();
    expect(useMapState.getState().userLocation).toBeNull();
  });

  it('asks for the location services with the one-button dialog when they are off', async () => {
    grant({ services: false });
    await showMarker();
    expect(alertSpy).toHaveBeenCalledWith(
      'Ubicación desactivada',
      'Por favor, active la ubicación (GPS) para ver tu posición actual en el mapa.',
      [expect.objectContaining({ text: 'Si' })],
      { cancelable: true },
    );
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('user-location-marker')).toBeNull();
  });

  it('draws and stores the first reading, runs the first-location action once, and starts the watch', async () => {
    grant();
    const onFirst = jest.fn();
    await showMarker(onFirst);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
    expect(drawnAt()).toEqual({ latitude: -34.9, longitude: -56.16 });
    expect(screen.getByTestId('user-location-marker').props.title).toBe('Mi ubicación');
    expect(stored()).toEqual(FIRST.coords);
    expect(mocked.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Highest, timeInterval: 6000, distanceInterval: 5 },
      expect.any(Function),
    );

    // A second position, to show that the action isn't run again.
    act(() => watchCallback?.(reading(-34.8, -56.1)));
    expect(onFirst).toHaveBeenCalledTimes(1);
  });

  it('drops watch updates that come less than 2000 ms after the last accepted one', async () => {
    grant();
    await showMarker();
    // The first update after the first reading is always accepted.
    act(() => watchCallback?.(reading(-34.81, -56.1)));
    expect(drawnAt()).toEqual({ latitude: -34.81, longitude: -56.1 });

    await flush(1500);
    act(() => watchCallback?.(reading(-34.82, -56.1)));
    expect(drawnAt()).toEqual({ latitude: -34.81, longitude: -56.1 });
    expect(stored()?.latitude).toBe(-34.81);

    // 2500 ms after the accepted update but only 1000 ms after the dropped one: acceptance here
    // shows that a dropped update doesn't restart the 2000 ms wait.
    await flush(1000);
    act(() => watchCallback?.(reading(-34.83, -56.1)));
    expect(drawnAt()).toEqual({ latitude: -34.83, longitude: -56.1 });
    expect(stored()?.latitude).toBe(-34.83);
  });

  it('stops its watch, ignores late updates and clears the stored position when it goes away', async () => {
    grant();
    const view = await showMarker();
    view.unmount();
    expect(removeWatch).toHaveBeenCalledTimes(1);
    expect(useMapState.getState().userLocation).toBeNull();
    // Calls the callback kept from before the unmount, as a late update would; the store must stay
    // null.
    watchCallback?.(reading(-30, -50));
    expect(useMapState.getState().userLocation).toBeNull();
  });

  it('removes a watch whose start completes after the marker went away', async () => {
    grant();
    // Holds the promise's `resolve`, so the test decides when the watch starts: here after the
    // unmount, when no subscription was there yet to remove.
    let startWatch: (subscription: Location.LocationSubscription) => void = () => {};
    mocked.watchPositionAsync.mockImplementation(
      () => new Promise((resolve) => (startWatch = resolve)),
    );
    const view = await showMarker();
    view.unmount();
    startWatch({ remove: removeWatch });
    await flush();
    expect(removeWatch).toHaveBeenCalledTimes(1);
  });

  it('logs a watch that cannot start and keeps the first position drawn', async () => {
    grant();
    const failure = new Error('no provider');
    // Overrides only the watch, so the first reading still succeeds and must stay drawn.
    mocked.watchPositionAsync.mockRejectedValue(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await showMarker();
    expect(log).toHaveBeenCalledWith('Error watching location:', failure);
    expect(drawnAt()).toEqual({ latitude: -34.9, longitude: -56.16 });
    log.mockRestore();
  });

  it('draws nothing and starts no watch when the first reading fails', async () => {
    grant();
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await showMarker();
    expect(screen.queryByTestId('user-location-marker')).toBeNull();
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('runs the first-location action when a position reaches the store from elsewhere, once', async () => {
    // A permission request that never settles keeps the marker from reading a position itself, so
    // the store is the only source.
    mocked.requestForegroundPermissionsAsync.mockReturnValue(new Promise(() => {}));
    const onFirst = jest.fn();
    await showMarker(onFirst);
    act(() => useMapState.getState().setUserLocation({ coords: { latitude: -34, longitude: -56 } }));
    act(() => useMapState.getState().setUserLocation({ coords: { latitude: -34.1, longitude: -56 } }));
    expect(onFirst).toHaveBeenCalledTimes(1);
  });
});
