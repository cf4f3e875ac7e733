/*
 * Renders the modal and checks its title row, its close paths, its hidden state and its translated
 * close label. Closing is judged by calls to `onClose` alone, because the parent owns visibility
 * and the modal does not hide itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppLanguage } from '../i18n';
import { CustomModal } from './CustomModal';
import { AppThemeProvider } from './theme';

/**
 * Supplies the theme to what the modal draws; passed to each `render` below.
 */
const wrapper = AppThemeProvider;

// The language outlives a test, so the `pt` set below is undone here.
afterEach(() => setAppLanguage('sp'));

describe('CustomModal', () => {
  it('shows its title, content and a close button that runs onClose', () => {
    const onClose = jest.fn();
    render(
      <CustomModal visible onClose={onClose} title="Chacras" customButtonOnTitle={<Text>switch</Text>}>
        <Text>content</Text>
      </CustomModal>,
      { wrapper },
    );
    expect(screen.getByRole('heading', { name: 'Chacras' })).toBeOnTheScreen();
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(screen.getByText('switch')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both values are falsy; a check for `undefined` alone would draw a blank heading for the empty
  // one.
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with a %s title has no title row', (_label, title) => {
    render(
      <CustomModal visible onClose={jest.fn()} title={title}>
        <Text>content</Text>
      </CustomModal>,
      { wrapper },
    );
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('runs onClose on the platform back request', () => {
    const onClose = jest.fn();
    render(<CustomModal visible onClose={onClose} testID="brands" />, { wrapper });
    // `CustomModal` itself gets no `transparent` prop, so asking for both props finds the inner
    // `Modal`, whose `onRequestClose` this event runs.
    fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    render(
      <CustomModal visible={false} onClose={jest.fn()} title="Chacras">
        <Text>content</Text>
      </CustomModal>,
      { wrapper },
    );
    expect(screen.queryByText('content')).toBeNull();
  });

  it('labels its close button in the current language', () => {
    setAppLanguage('pt');
    render(<CustomModal visible onClose={jest.fn()} />, { wrapper });
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeOnTheScreen();
  });
});
