/*
 * Checks which credits `BaseMapCredits` renders for a map type and a pair of tile settings. The
 * default tiles are credited in the app's language, configured tiles with the text that follows
 * their address, and empty settings with nothing. The language is shared by the tests, so it is
 * set back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import configDefaults from '../../configDefaults.json';
import { setAppLanguage } from '../../i18n';
import { BaseMapCredits } from './BaseMapCredits';

const defaults = {
  standard: configDefaults.EXPO_PUBLIC_MAP_TILES_STANDARD,
  satellite: configDefaults.EXPO_PUBLIC_MAP_TILES_SATELLITE,
};

afterEach(() => act(() => setAppLanguage('sp')));

describe('BaseMapCredits', () => {
  it("credits the default street tiles in the app's language, and follows a language change", () => {
    render(<BaseMapCredits mapType="standard" tiles={defaults} />);
    expect(screen.getByText('© colaboradores de OpenStreetMap')).toBeOnTheScreen();
    // The component is not rendered again by hand, so the new text shows that it follows the
    // change itself.
    act(() => setAppLanguage('pt'));
    expect(screen.getByText('© colaboradores do OpenStreetMap')).toBeOnTheScreen();
  });

  it('credits imagery and labels on the hybrid map, and opens a source page on a press', () => {
    // Keeps the press from opening a real page.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<BaseMapCredits mapType="hybrid" tiles={defaults} />);
    expect(screen.getAllByRole('link')).toHaveLength(2);
    fireEvent.press(screen.getByRole('link', { name: /^Sentinel-2 cloudless/ }));
    expect(open).toHaveBeenCalledWith('https://s2maps.eu');
    open.mockRestore();
  });

  it('shows the credit given with configured tiles as it stands', () => {
    render(
      <BaseMapCredits
        mapType="standard"
        tiles={{ standard: 'https://t.example/{z}/{x}/{y}.png © Mapas SA', satellite: '' }}
      />,
    );
    expect(screen.getByText('© Mapas SA')).toBeOnTheScreen();
  });

  it('shows nothing on a plain ground', () => {
    render(<BaseMapCredits mapType="standard" tiles={{ standard: '', satellite: '' }} />);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('map-credits')).toBeNull();
  });
});
