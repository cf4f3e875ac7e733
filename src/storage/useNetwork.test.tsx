import { useNetInfo } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';

import { useGlobalStore } from '../app/useGlobalStore';
import { NetworkIndicator } from './NetworkIndicator';
import { isOnline } from './useNetwork';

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

  it.each([
    ['connected without internet', { isConnected: true, isInternetReachable: false }, true],
    ['connected, reachability not yet known', { isConnected: true, isInternetReachable: null }, true],
    ['online', { isConnected: true, isInternetReachable: true }, false],
  ])('%s: the no-connection bar shows: %s', (_label, state, shown) => {
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', details: null, ...state } as never);
    render(<NetworkIndicator />);
    expect(useGlobalStore.getState().isConnectedToInternet).toBe(!shown);
    expect(screen.queryByText('Sin conexión a internet') != null).toBe(shown);
  });

  it('hides the bar as soon as the network comes back', () => {
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', isConnected: false, isInternetReachable: false } as never);
    const view = render(<NetworkIndicator />);
    screen.getByText('Sin conexión a internet');
    jest.mocked(useNetInfo).mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as never);
    view.rerender(<NetworkIndicator />);
    expect(screen.queryByText('Sin conexión a internet')).toBeNull();
  });
});
