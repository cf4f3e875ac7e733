/*
 * Presses the language radio buttons on the settings screen and checks the three places a choice
 * must reach: the texts on screen, the current language and the stored value. Screen texts are
 * checked straight after the press, because the redraw is immediate, while storage is polled,
 * because writing to it is asynchronous.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getCurrentLanguage, setAppLanguage, useLanguage } from '../i18n';
import { KeyValueStorageKeys } from '../storage/storageKeys';
import { AppThemeProvider } from '../ui/theme';
import { SettingsScreen } from './SettingsScreen';

/** A text drawn elsewhere on screen, as the drawer's header is. */
function Header() {
  // Reading the language through the hook makes this text redraw on a change, which shows that the
  // switch reaches components outside the settings screen.
  const { lang } = useLanguage();
  return <Text>{lang('DrawerNavigator.settings')}</Text>;
}

function renderSettings() {
  return render(
    <AppThemeProvider>
      <Header />
      <SettingsScreen />
    </AppThemeProvider>,
  );
}

const radio = (label: string) => screen.getByRole('radio', { name: label });
const storedLanguage = () => AsyncStorage.getItem(KeyValueStorageKeys.language);

// The chosen language outlives the rendered screen, so it is put back to Spanish for the next
// test.
afterEach(() => setAppLanguage('sp'));

describe('SettingsScreen', () => {
  it('starts on the current language, with the language names in Spanish', () => {
    renderSettings();
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
    expect(screen.getByText('Idioma:')).toBeOnTheScreen();
    expect(radio('Español')).toBeChecked();
    expect(radio('Portugués')).not.toBeChecked();
  });

  it('switching to Portuguese redraws the texts on screen at once and stores "pt" as plain text', async () => {
    renderSettings();
    fireEvent.press(radio('Portugués'));

    expect(screen.getByText('Linguagem:')).toBeOnTheScreen();
    expect(screen.getByText('Configurações')).toBeOnTheScreen();
    expect(screen.queryByText('Configuración')).toBeNull();
    expect(radio('Portugués')).toBeChecked();
    expect(radio('Español')).not.toBeChecked();
    // The language names do not follow the language.
    expect(screen.getByText('Español')).toBeOnTheScreen();
    expect(getCurrentLanguage()).toBe('pt');
    // The raw stored string is compared, so a JSON-encoded value with its own quotes would fail
    // here.
    await waitFor(async () => expect(await storedLanguage()).toBe('pt'));
  });

  it('switching back to Spanish redraws in Spanish and stores "sp"', async () => {
    renderSettings();
    fireEvent.press(radio('Portugués'));
    // Pressed without waiting for the first choice to be stored; the later choice must be the one
    // that ends up in storage.
    fireEvent.press(radio('Español'));

    expect(screen.getByText('Idioma:')).toBeOnTheScreen();
    expect(screen.getByText('Configuración')).toBeOnTheScreen();
    await waitFor(async () => expect(await storedLanguage()).toBe('sp'));
  });

  it('choosing the language already selected stores it again and changes nothing on screen', async () => {
    renderSettings();
    fireEvent.press(radio('Español'));

    expect(screen.getByText('Idioma:')).toBeOnTheScreen();
    expect(radio('Español')).toBeChecked();
    await waitFor(async () => expect(await storedLanguage()).toBe('sp'));
  });

  it('opened while Portuguese is in force selects Portuguese', () => {
    // Set before rendering, so the screen has to pick up the existing language and not a default.
    setAppLanguage('pt');
    renderSettings();
    expect(screen.getByText('Linguagem:')).toBeOnTheScreen();
    expect(radio('Portugués')).toBeChecked();
  });
});
