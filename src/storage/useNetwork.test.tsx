/*
 * Pins down how the connected and reachable values turn into an online flag, first by truth tables
 * over the two pure functions, then by rendering NetworkIndicator. The rendered cases mock
 * useNetInfo, render, and compare the flag in the global store or the bar's text with the report.
 * That store outlives a case, so a case whose result depends on the earlier flag seeds it before
 * rendering.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { NetworkIndicator } from './NetworkIndicator';
import { isOnline, knownOnlineState } from './useNetwork';

describe('online flag', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [true, null, false],
    [false, true, false],
    [null, null, false],
  ])('connected %s and reachable %s: online %s', (connected, reachable, online) => {
    expect(isOnline(connected, reachable)).toBe(online);
  });

  // A single false settles the answer even beside null, while true beside null stays null, where
  // isOnline would already say false.
  it.each([
    [true, true, true],
    [false, null, false],
    [null, false, false],
    [true, null, null],
    [null, true, null],
    [null, null, null],
    [undefined, undefined, null],
  ])('connected %s and reachable %s: known online state %s', (connected, reachable, known) => {
    expect(knownOnlineState(connected, reachable)).toBe(known);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('a screen that mounts while the library knows nothing yet keeps the last known state (%s)', (_label, last) => {
    useGlobalStore.setState({ isConnectedToInternet: last });
    const writes = jest.fn();
    // Subscribed after the seeding, so only changes made from the render on are recorded.
    const unsubscribe = useGlobalStore.subscribe((state) => writes(state.isConnectedToInternet));
    jest
      .mocked(useNetInfo)
      .mockReturnValue({ type: 'unknown', details: null, isConnected: null, isInternetReachable: null } as never);
    const view = render(<NetworkIndicator />);
    expect(useGlobalStore.getState().isConnectedToInternet).toBe(last);
    expect(screen.queryByText('Sin conexión a internet') != null).toBe(!last);
    // A change of network while online: reachability is checked again, and the bar stays away.
    jest
      .mocked(useNetInfo)
      .mockReturnValue({ type: 'wifi', details: null, isConnected: true, isInternetReachable: null } as never);
    // Connected with reachability null is still undecided, so neither row may write to the store,
    // the offline one included.
    view.rerender(<NetworkIndicator />);
    expect(writes).not.toHaveBeenCalled();
    unsubscribe();
  });

  it.each([
    ['connected without internet', { isConnected: true, isInternetReachable: false }, true],
    ['connected, reachability not yet known', { isConnected: true, isInternetReachable: null }, true],
    ['online', { isConnected: true, isInternetReachable: true }, false],
  ])('%s after an offline start: the no-connection bar shows: %s', (_label, state, shown) => {
    // The seed decides the middle row: its report is undecided, so the bar shows only because the
    // flag was already offline.
    useGlobalStore.setState({ isConnectedToInternet: false });
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', details: null, ...state } as never);
    render(<NetworkIndicator />);
    expect(useGlobalStore.getState().isConnectedToInternet).toBe(!shown);
    expect(screen.queryByText('Sin conexión a internet') != null).toBe(shown);
  });

  it('hides the bar as soon as the network comes back', () => {
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', isConnected: false, isInternetReachable: false } as never);
    const view = render(<NetworkIndicator />);
    // getByText throws when the bar is absent, which proves it was there before the network
    // returns.
    screen.getByText('Sin conexión a internet');
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as never);
    view.rerender(<NetworkIndicator />);
    expect(screen.queryByText('Sin conexión a internet')).toBeNull();
  });
});
