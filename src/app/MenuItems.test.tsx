/*
 * Renders the drawer menu, presses its sign-out button and checks whether the user is asked before
 * the session ends. Notes go into the ranch cache through saveRanchInfo, and the press decides
 * from what it finds there. The alert and the sync are mocks: no dialog opens, so a test reads the
 * recorded alert request and answers it by calling a button's onPress itself. Connectivity and
 * language live in shared modules, so the hooks around each test put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { setAppLanguage } from '../i18n';
import { afterFailedSend } from '../insurance/noteOutbox';
import { getAllPendingRanchNotes, saveRanchInfo } from '../insurance/ranchInfoCache';
import { syncDataWithServer } from '../insurance/syncDataWithServer';
import { showAlert, type AlertRequest } from '../platform/alert';
import { decodeRanchNote, type RanchNote } from '../services/decoders/ranchDecoders';
import { AuthContext } from '../session/AuthProvider';
import { InsuranceStorageKeys } from '../storage/storageKeys';
import { AppThemeProvider } from '../ui/theme';
import { MenuItems } from './MenuItems';
import { useGlobalStore } from '../state/useGlobalStore';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The mocked sync sends nothing, so the stored notes stay as arranged and a test sees only whether
// a run was started.
jest.mock('../insurance/syncDataWithServer', () => ({ syncDataWithServer: jest.fn(async () => {}) }));

const alerts = jest.mocked(showAlert);
const sync = jest.mocked(syncDataWithServer);

/**
 * Goes through the decoder so that a test note has the shape the cache holds. The extra fields are
 * spread last and override the defaults.
 */
const note = (id: string, fields: Record<string, unknown> = {}): RanchNote =>
  decodeRanchNote({
    id,
    text: `nota ${id}`,
    date_created: '2026-03-04T10:20:00',
    created_by: { id: 3, username: 'demo' },
    public: false,
    location: null,
    images: [],
    ...fields,
  })!;

const waiting = (id: string) => note(id, { pendingSubmission: true });
/**
 * A waiting note after the server answered its sending with a 400. It still counts as unsent, as
 * the messages below show.
 */
const refused = (id: string) =>
  afterFailedSend(waiting(id), { status: 400, reason: 'Texto inválido' }, Date.now());
const sent = (id: string) => note(id);

/**
 * Throws when no alert was requested, so a test that reads it also fails if the question never
 * came.
 */
const lastAlert = (): AlertRequest => alerts.mock.calls.at(-1)![0];

/**
 * Keeps the context's default values and replaces only logout, the one member these tests observe.
 */
function AuthWithDefaults({ logout, children }: { logout: () => Promise<void>; children: React.ReactNode }) {
  const defaults = useContext(AuthContext);
  return <AuthContext.Provider value={{ ...defaults, logout }}>{children}</AuthContext.Provider>;
}

function renderMenu() {
  const logout = jest.fn(async () => {});
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  render(
    <AppThemeProvider>
      <AuthWithDefaults logout={logout}>
        <MenuItems {...({ navigation } as unknown as DrawerContentComponentProps)} />
      </AuthWithDefaults>
    </AppThemeProvider>,
  );
  return { logout };
}

/**
 * The press handler has to read storage before it can decide; the async act lets that work settle
 * before the test goes on. The label depends on the language, Spanish unless given.
 */
async function pressSignOut(label = 'Cerrar sesión') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Two ranches: one note waiting, one refused, and one the server already has. */
async function storeUnsentNotes() {
  await saveRanchInfo(7, { ranchNotes: [waiting('local-a'), sent('40')] });
  await saveRanchInfo(12, { ranchNotes: [refused('local-b')] });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so the sync still returns a
  // promise.
  jest.clearAllMocks();
  useGlobalStore.getState().setIsConnectedToInternet(false);
});
// The Portuguese case would otherwise leave its language to the tests after it.
afterEach(() => setAppLanguage('sp'));

describe('the drawer sign-out with notes not yet sent', () => {
  // Each row gives the language, a label, the cached notes, the button to press, the message and
  // the alert's buttons in order. One note takes the singular wording; in the second row three
  // notes are cached but the message says 2, because the sent one is left out.
  it.each([
    [
      'sp',
      'one waiting note',
      [waiting('local-a')],
      'Cerrar sesión',
      '1 nota no ha sido enviada. Si cierra sesión ahora, se eliminará de este dispositivo.',
      ['Seguir conectado', 'Cerrar sesión'],
    ],
    [
      'sp',
      'a waiting and a refused note beside a sent one',
      [waiting('local-a'), refused('local-b'), sent('40')],
      'Cerrar sesión',
      '2 notas no han sido enviadas. Si cierra sesión ahora, se eliminarán de este dispositivo.',
      ['Seguir conectado', 'Cerrar sesión'],
    ],
    [
      'pt',
      'three waiting notes',
      [waiting('local-a'), waiting('local-b'), waiting('local-c')],
      'Sair',
      '3 notas não foram enviadas. Se sair agora, elas serão apagadas deste dispositivo.',
      ['Continuar conectado', 'Sair'],
    ],
  ] as const)(
    'in %s, with %s, asks first and says how many',
    async (language, _label, notes, signOut, message, buttons) => {
      act(() => setAppLanguage(language));
      await saveRanchInfo(7, { ranchNotes: [...notes] });
      const { logout } = renderMenu();

      await pressSignOut(signOut);

      expect(alerts).toHaveBeenCalledTimes(1);
      expect(lastAlert().message).toBe(message);
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(buttons);
      expect(logout).not.toHaveBeenCalled();
    },
  );

  // Ranch 7 holds one waiting note and ranch 12 one refused note, which makes 2; the sent note 40
  // of ranch 7 adds nothing.
  it('counts the unsent notes of every ranch', async () => {
    await storeUnsentNotes();
    renderMenu();
    await pressSignOut();
    expect(lastAlert().message).toMatch(/^2 notas no han sido enviadas/);
  });

  it.each([
    ['online, starts sending them', true, 1],
    ['offline, leaves them for the reconnection', false, 0],
  ])('staying signed in keeps the session and the notes and, %s', async (_label, online, syncRuns) => {
    await storeUnsentNotes();
    useGlobalStore.getState().setIsConnectedToInternet(online);
    const { logout } = renderMenu();
    await pressSignOut();

    // The button that keeps the user signed in is found by its cancel style, so this step does not
    // depend on its wording.
    act(() => lastAlert().buttons.find((b) => b.style === 'cancel')!.onPress!());

    expect(sync).toHaveBeenCalledTimes(syncRuns);
    expect(logout).not.toHaveBeenCalled();
    // Staying must not drop anything: both unsent notes are still pending, the refused one
    // included.
    expect((await getAllPendingRanchNotes()).map((n) => n.id)).toEqual(['local-a', 'local-b']);
  });

  it('signing out anyway ends the session, without a sync run', async () => {
    await storeUnsentNotes();
    useGlobalStore.getState().setIsConnectedToInternet(true);
    const { logout } = renderMenu();
    await pressSignOut();

    act(() => lastAlert().buttons.find((b) => b.text === 'Cerrar sesión')!.onPress!());

    expect(logout).toHaveBeenCalledTimes(1);
    // Even online, leaving starts no sync: the user has just accepted that the notes are deleted.
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('the drawer sign-out with nothing left to send', () => {
  // Each row arranges the cache before the menu is rendered; none of them leaves an unsent note
  // that could be read.
  it.each<[string, () => Promise<void>]>([
    ['an empty cache', async () => {}],
    [
      'only notes the server has',
      () => saveRanchInfo(7, { ranchNotes: [sent('40'), sent('41')] }).then(() => {}),
    ],
    // Nothing could be saved from it; the user must not be stuck signed in.
    ['an unreadable ranch cache', () => AsyncStorage.setItem(InsuranceStorageKeys.ranch_info, '{no es json')],
  ])('with %s signs out at once, without asking', async (_label, arrange) => {
    await arrange();
    const { logout } = renderMenu();

    await pressSignOut();

    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(alerts).not.toHaveBeenCalled();
  });
});
