/*
 * Renders the login screen with a stubbed sign-in function and a chosen network state, then drives
 * it through its test ids. The cases cover when the button is enabled, what reaches the sign-in
 * function, the offline refusal, the password toggle and the wipe on appearance. Each case starts
 * from the shared mount helper, which returns once the screen's start-up work has stored a
 * language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNetInfo } from '@react-native-community/netinfo';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AppThemeProvider } from '../ui/theme';
import { AuthContext, type AuthContextValue } from './AuthProvider';
import { Login } from './Login';

// Jest hoists this above the imports, so the screen's alerts end in a recording stub and no real
// dialog opens.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Needs `useNetInfo` to be a jest mock already, since `mockReturnValue` exists only on one. Both
 * connection flags follow `online`, so a case is either fully connected or fully offline.
 */
async function mount(online: boolean) {
  jest.mocked(useNetInfo).mockReturnValue({
    type: 'wifi',
    isConnected: online,
    isInternetReachable: online,
  } as never);
  // The context value holds just the two members the screen reads; the cast hides the absent ones,
  // so a screen that starts using another member needs it added here.
  const login = jest.fn(async () => {});
  render(
    <AppThemeProvider>
      <AuthContext.Provider value={{ isLoading: false, login } as unknown as AuthContextValue}>
        <Login />
      </AuthContext.Provider>
    </AppThemeProvider>,
  );
  // The screen wipes the cache and applies the language as it appears.
  await waitFor(async () => expect(await AsyncStorage.getItem('language')).toBe('sp'));
  return { login };
}

/**
 * A function rather than a stored element, so each call looks at the latest render after the
 * fields change.
 */
const submit = () => screen.getByTestId('login-submit');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

describe('login screen', () => {
  // Only the empty string disables the button: a single space in each field enables it, which
  // fixes the rule that nothing is trimmed.
  it.each([
    ['both empty', '', '', true],
    ['no password', 'ana', '', true],
    ['no user', '', 'pw', true],
    ['one character each', 'a', 'p', false],
    ['spaces only', ' ', ' ', false],
  ])('with %s the button is disabled: %s', async (_label, user, password, disabled) => {
    await mount(true);
    fireEvent.changeText(screen.getByTestId('login-username'), user);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    expect(isDisabled()).toBe(disabled);
  });

  it('signs in online with the fields exactly as typed', async () => {
    const { login } = await mount(true);
    fireEvent.changeText(screen.getByTestId('login-username'), ' ana ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw ');
    // The press reaches `login` synchronously, so the expectation needs no waiting.
    fireEvent.press(submit());
    expect(login).toHaveBeenCalledWith(' ana ', 'pw ');
  });

  it('refuses offline with the no-connection alert and sends nothing', async () => {
    const { login } = await mount(false);
    fireEvent.changeText(screen.getByTestId('login-username'), 'ana');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(submit());
    expect(login).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Sin conexión a internet',
        message: 'Revise su conexión a internet',
        buttons: [expect.objectContaining({ text: 'OK' })],
      }),
    );
    // A refused attempt leaves the typed name in place, so the user can press again once
    // connected.
    expect(screen.getByTestId('login-username').props.value).toBe('ana');
  });

  it('toggles the password between hidden and shown', async () => {
    await mount(true);
    const hidden = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(hidden()).toBe(true);
  });

  // One value is seeded in each store before mounting, because the wipe runs as the screen
  // appears; both must read back as null.
  it('wipes what the previous user left and stores the language in use', async () => {
    await AsyncStorage.setItem('vehicles_list', '[{"id":1}]');
    await saveInSecureStorage('company_id', 3);
    await mount(true);
    expect(await AsyncStorage.getItem('vehicles_list')).toBeNull();
    await expect(getFromSecureStorage('company_id')).resolves.toBeNull();
  });
});
