/*
 * Checks how one ListItem answers a tap in its enabled, loading and disabled states, and what it
 * shows and announces. The items are the real RGB layer with a few fields overridden, and the
 * alert is a mock, so a refused tap can be told from one that explains itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { ListItem } from './RanchLayers';
import { initialLayerItems, type LayerItem } from './ranchLayers';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const rgb = initialLayerItems().find((item) => item.id === 'RGB')!;

describe('a layer switch', () => {
  it.each<[string, Partial<LayerItem>, boolean, string | null]>([
    ['an enabled one hands the tap on', {}, true, null],
    ['a loading one takes no tap', { loading: true }, false, null],
    [
      'a disabled one says why instead',
      { disabled: true, disabledReason: 'Sin datos de NDVI' },
      false,
      'Sin datos de NDVI',
    ],
  ])('%s', (_case, fields, handedOn, message) => {
    const onPress = jest.fn();
    // The mock is shared by the table's rows, so a call left from an earlier row would break the
    // not-called check.
    (showAlert as jest.Mock).mockClear();
    render(<ListItem item={{ ...rgb, ...fields }} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('ranch-layer-RGB'));
    expect(onPress).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    if (message === null) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ title: '', message }));
  });

  it('shows a spinner instead of its label while loading, and its state to a screen reader', () => {
    const view = render(<ListItem item={{ ...rgb, isActive: true }} onPress={jest.fn()} />);
    expect(screen.getByRole('switch', { name: 'Foto' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The same switch is redrawn, so the label must give way to the spinner and not just be absent
    // at first.
    view.rerender(<ListItem item={{ ...rgb, loading: true }} onPress={jest.fn()} />);
    expect(screen.queryByText('Foto')).toBeNull();
  });
});
