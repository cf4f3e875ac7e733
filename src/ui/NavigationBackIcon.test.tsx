/*
 * Checks that the back control reacts to a tap and takes its label from the current language.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setAppLanguage } from '../i18n';
import { NavigationBackIcon } from './NavigationBackIcon';

beforeAll(() => MaterialIcons.loadFont());
// The language is set outside any component and outlives a test, so it is put back before the next
// one looks for a label.
afterEach(() => setAppLanguage('sp'));

describe('NavigationBackIcon', () => {
  it('goes back one screen from a tap anywhere on its 80-point area', () => {
    const navigation = { goBack: jest.fn() };
    render(<NavigationBackIcon navigation={navigation} />);
    const area = screen.getByRole('button', { name: 'Volver' });
    expect(area).toHaveStyle({ width: 80 });
    fireEvent.press(area);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('is labelled in the current language', () => {
    setAppLanguage('pt');
    render(<NavigationBackIcon navigation={{ goBack: jest.fn() }} />);
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });
});
