/*
 * Mounts the real error boundary around a child that throws on demand and walks the recovery path:
 * failure, retry, second failure, clearing, fresh start. The boundary works with state that
 * outlives its component, namely the retry flag, the global store, the app language and both
 * storages, so the hooks reset the flag, store and language around each test. Buttons are found by
 * their translated names, which ties the assertions to the language in use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppLanguage } from '../i18n';
import { appReload } from '../platform/appReload';
import { crashReporter } from '../platform/crashReporter';
import { getFromSecureStorage, saveInSecureStorage } from '../storage/secureStorage';
import { AppErrorBoundary } from './AppErrorBoundary';
import { useGlobalStore } from '../state/useGlobalStore';

// React logs every error a boundary catches; the tests cause them on purpose.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The flag is kept outside the component, so a test that pressed retry would otherwise make the
  // next one open with the clear button already offered.
  appReload.setRetry(false);
  broken = true;
  // Starts at false so that finding true later proves the restart set it.
  useGlobalStore.setState({ initializingApp: false });
});
afterEach(() => {
  jest.restoreAllMocks();
  setAppLanguage('sp');
});

// Whether the screen below the root throws while drawing. React draws a
// failing tree more than once before it gives up, so the tests switch the
// fault off rather than counting renders.
let broken = true;
function Screen() {
  if (broken) throw new Error('Invalid LngLat latitude value: must be between -90 and 90');
  return <Text>Mapa listo</Text>;
}

const mount = () =>
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );

describe('the root error boundary', () => {
  it('reports the error and offers a retry, which starts the app afresh', () => {
    const report = jest.spyOn(crashReporter, 'report');
    mount();

    expect(screen.getByText('La aplicación no pudo mostrarse')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar datos guardados y reiniciar' })).toBeNull();
    // The boundary turns the flag into a string, hence 'false' in quotes; it is still false here
    // because only the press below sets it.
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/LngLat/) }),
      {
        boundary: 'root',
        retry: 'false',
      },
    );

    // Must come before the press: the restart mounts the child again at once, and it would throw
    // again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Mapa listo')).toBeTruthy();
    expect(useGlobalStore.getState().initializingApp).toBe(true);
  });

  it('after a failed retry, clears the cached data but keeps the session, the language and unsent notes', async () => {
    // Ranch 5 gets one note still waiting to be sent and one without that mark, so the clearing
    // has to tell them apart within a single stored entry.
    const unsent = { id: 'local-1', text: 'Charco', pendingSubmission: true, images: [], location: null };
    await AsyncStorage.multiSet([
      ['vehicles_list', JSON.stringify([{ id: 1, position: { latitude: 95, longitude: 0 } }])],
      ['companies_list', '[{"id":7,"name":"Granja"}]'],
      ['language', 'pt'],
      ['username', '"ana"'],
      [
        'ranch_info',
        JSON.stringify({ 5: { images: [{ id: 1 }], notes: [unsent, { id: 40, text: 'Enviada' }] } }),
      ],
    ]);
    await saveInSecureStorage('user_credentials', { access_token: 'a1', refresh_token: 'r1' });
    await saveInSecureStorage('company_id', 7);

    mount();
    // The child is still broken, so this retry fails too, and the new recovery screen reads the
    // flag the press has just set.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText(/El error se repitió/)).toBeTruthy();

    broken = false;
    // The restart happens only after the storage work has been awaited, so the press needs an
    // asynchronous act.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Borrar datos guardados y reiniciar' }));
    });
    expect(screen.getByText('Mapa listo')).toBeTruthy();
    expect(appReload.isRetry()).toBe(false);

    // Sorted because the order of the keys is not what is tested; the vehicle and company lists
    // are the two that must be gone.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['language', 'ranch_info', 'username']);
    const ranchInfo = JSON.parse((await AsyncStorage.getItem('ranch_info')) ?? '{}') as Record<
      string,
      { notes: unknown[] }
    >;
    expect(ranchInfo['5']?.notes).toEqual([
      expect.objectContaining({ id: 'local-1', pendingSubmission: true }),
    ]);
    expect(await getFromSecureStorage('user_credentials')).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
    });
    expect(await getFromSecureStorage('company_id')).toBe(7);
  });

  it('speaks Portuguese when that is the language in use', () => {
    setAppLanguage('pt');
    // Set before mounting, since the recovery screen reads the flag once, when it is first drawn.
    appReload.setRetry(true);
    mount();
    expect(screen.getByText('O aplicativo não pôde ser exibido')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apagar dados salvos e reiniciar' })).toBeTruthy();
  });
});
