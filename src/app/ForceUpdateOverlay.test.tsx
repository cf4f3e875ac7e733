/*
 * Tests the update check first by itself and then through the whole navigation shell, where the
 * overlay has to cover both the signed-out and the signed-in screens. Only the store lookup is
 * replaced, so its answer travels through the real status function into the overlay's state. The
 * session is supplied directly through the context, and its token alone decides which screens lie
 * underneath.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { config } from '../config';
import { storeHasNewerVersion } from '../platform/updateCheck';
import { AuthContext, type AuthContextValue } from '../session/AuthProvider';
import { AppThemeProvider } from '../ui/theme';
import { AppNav } from './AppNav';
import { checkUpdateStatus, getFallbackStoreUrl } from './updateStatus';

jest.mock('../platform/updateCheck', () => ({ storeHasNewerVersion: jest.fn() }));

// The drawer's first screen has its own tests; here it only has to be there.
jest.mock('../map/MapScreen', () => {
  // Required inside the factory because Jest lifts the mock above the imports, whose bindings are
  // not ready when it runs.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapScreen: () => createElement(View, { testID: 'map-screen' }) };
});

const storeCheck = storeHasNewerVersion as jest.MockedFunction<typeof storeHasNewerVersion>;
const { Modal } = jest.requireActual('react-native') as typeof import('react-native');

/**
 * A null token makes the shell draw the sign-in stack, any other the signed-in screens; the
 * remaining members are inert and only complete the type.
 */
function session(accessToken: string | null): AuthContextValue {
  const noop = async () => {};
  return {
    isLoading: false,
    kestravaUser: false,
    accessToken,
    hasToAcceptTyc: false,
    login: noop,
    logout: noop,
    resumeSession: async () => 'refused',
    updateCredentials: noop,
    successFullLogin: noop,
    saveKestravaUser: () => {},
    setAccessToken: () => {},
    setHasToAcceptTyc: () => {},
  };
}

function renderShell(accessToken: string | null) {
  return render(
    <AppThemeProvider>
      <AuthContext.Provider value={session(accessToken)}>
        <AppNav />
      </AuthContext.Provider>
    </AppThemeProvider>,
  );
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Drops the previous test's answer as well as its call count, which the single-call assertion
  // below depends on.
  storeCheck.mockReset();
  // Answers in place of the platform, so a press opens nothing and can be counted.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

describe('checkUpdateStatus', () => {
  // A failed check resolves to null just as "no newer version" does; the overlay relies on this,
  // as it attaches no rejection handler.
  it.each([
    ['the store has a newer version', async () => true, { isNeeded: true, storeUrl: getFallbackStoreUrl() }],
    ['the store has none', async () => false, null],
    ['the check fails (offline)', () => Promise.reject(new Error('network')), null],
  ])('when %s', async (_label, answer, expected) => {
    storeCheck.mockImplementation(answer);
    await expect(checkUpdateStatus()).resolves.toEqual(expected);
  });

  it.each([
    ['ios', config.appStoreUrl],
    ['android', config.playStoreUrl],
  ] as const)('the store page on %s', (os, url) => {
    // The platform is overwritten for the whole test file, so it is put back even when the
    // assertion fails; staying configurable is what allows the second definition.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      expect(getFallbackStoreUrl()).toBe(url);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

describe('ForceUpdateOverlay in the navigation shell', () => {
  it.each([
    ['the login screen', null, 'login-screen'],
    ['the drawer', 'token', 'map-screen'],
  ])('covers %s when the store has a newer version', async (_label, token, underneath) => {
    storeCheck.mockResolvedValue(true);
    renderShell(token);
    expect(await screen.findByTestId('force-update-overlay')).toBeOnTheScreen();
    // The signed-in screens arrive with their own bundle, after the overlay.
    expect(await screen.findByTestId(underneath)).toBeOnTheScreen();
    expect(screen.getByText('Actualización disponible')).toBeOnTheScreen();
    expect(screen.getByText('Presione el botón para instalar la última version')).toBeOnTheScreen();
    // Sign-in state and late-loading screens redraw the shell, yet the check belongs to the
    // overlay's mount and must not be repeated.
    expect(storeCheck).toHaveBeenCalledTimes(1);
  });

  it('cannot be closed, and every press opens the store page again', async () => {
    storeCheck.mockResolvedValue(true);
    renderShell(null);
    await screen.findByTestId('force-update-overlay');

    // The back request of the platform (hardware back, Escape) reaches the modal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // The overlay's close handler does nothing, so the request leaves it in place.
    expect(screen.getByTestId('force-update-overlay')).toBeOnTheScreen();

    const button = screen.getByRole('button', { name: 'Actualizar ahora' });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    // The press handler does not wait for the store page to open, so the calls are awaited here;
    // three presses must give three openings, with no lock after the first.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(3));
    expect(openURL).toHaveBeenNthCalledWith(3, getFallbackStoreUrl());
    expect(screen.getByTestId('force-update-overlay')).toBeOnTheScreen();
  });

  it.each([
    ['the check fails', () => Promise.reject(new Error('offline'))],
    ['the store has no newer version', async () => false],
  ])('shows nothing when %s', async (_label, answer) => {
    // Without waiting for the answer, the absence checks below would pass simply because the
    // overlay had not had time to appear. The promise settles on success and on failure alike.
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    storeCheck.mockImplementation(() => answer().finally(settle));
    renderShell(null);
    // Awaited inside act so that a state change caused by the answer would be drawn before
    // looking.
    await act(() => settled);
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('force-update-overlay')).toBeNull();
    expect(screen.queryByText('Actualización disponible')).toBeNull();
  });
});
