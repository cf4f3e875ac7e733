/*
 * Runs one set of checks against both RenderButton and CustomButton, then a second set for
 * RenderButton alone: busy indicator, icon-only size and background colour. The buttons are
 * rendered inside the theme provider, and buttonStyle collects their drawn style from the nested
 * layers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Colors } from './colors';
import { CustomButton } from './CustomButton';
import { RenderButton } from './RenderButton';
import { AppThemeProvider } from './theme';

// The kit spreads a button's style over nested layers (on iOS the opacity
// sits on an outer one), so look at the layers above the pressable.
function buttonStyle(testID: string): Record<string, unknown> {
  // The walk starts at the layer whose testID is the button's own plus "-container" and goes
  // outwards from there.
  let node: ReactTestInstance | null = screen.getByTestId(`${testID}-container`);
  const merged: Record<string, unknown> = {};
  // At most four layers are read, fewer if the tree ends first. What is already merged is spread
  // last, so an outer layer adds just the properties still absent: an inner background and an
  // outer opacity of 0.5 end up in one object.
  for (let layer = 0; node && layer < 4; layer += 1, node = node.parent) {
    // The innermost layer that sets a property is the one drawn.
    Object.assign(merged, { ...StyleSheet.flatten(node.props.style), ...merged });
  }
  return merged;
}

const wrapper = AppThemeProvider;

// Loaded up front so that the glyph does not redraw itself after a test ends.
beforeAll(() => MaterialIcons.loadFont());

describe.each([
  ['RenderButton', RenderButton],
  ['CustomButton', CustomButton],
])('%s', (_name, Button) => {
  it('runs onPress when tapped', () => {
    const onPress = jest.fn();
    render(<Button text="Guardar" onPress={onPress} testID="save" />, { wrapper });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled is drawn at half opacity and ignores taps', () => {
    const onPress = jest.fn();
    render(<Button text="Guardar" onPress={onPress} disabled testID="save" />, { wrapper });
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(button).toBeDisabled();
    // The press is fired at the disabled button all the same, so the unused mock shows that the
    // handler is not reached.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle('save').opacity).toBe(0.5);
  });

  it('keeps its own background while disabled, and customButtonStyles win over the opacity', () => {
    render(
      <Button text="Guardar" disabled customButtonStyles={{ opacity: 0.8 }} testID="save" />,
      { wrapper },
    );
    // The 0.8 replaces the 0.5 of the disabled style: in RenderButton, customButtonStyles stands
    // last in the style array.
    expect(buttonStyle('save')).toMatchObject({ opacity: 0.8 });
    // The two components have different default backgrounds, so the expected colour depends on
    // which one is under test.
    expect(buttonStyle('save').backgroundColor).toBe(Button === CustomButton ? Colors.green_dark : Colors.kestrava_dark);
  });

  it('while loading shows the busy indicator and its label', () => {
    render(<Button text="Guardar" loading testID="save" />, { wrapper });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Guardar')).toBeOnTheScreen();
  });
});

describe('RenderButton', () => {
  it('shows no busy indicator unless loading', () => {
    render(<RenderButton text="Guardar" />, { wrapper });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with an icon and no text is at least 40 by 40 points and is labelled for screen readers', () => {
    render(<RenderButton iconName="search" accessibilityLabel="Buscar" testID="find" />, { wrapper });
    expect(buttonStyle('find')).toMatchObject({ minWidth: 40, minHeight: 40, paddingHorizontal: 4 });
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeOnTheScreen();
  });

  // undefined takes the parameter's default colour, while null bypasses the default and turns into
  // 'transparent' through the ?? in RenderButton. The two must not be swapped.
  it.each([
    ['a colour', Colors.error, Colors.error],
    ['nothing', undefined, Colors.kestrava_dark],
    ['null', null, 'transparent'],
  ])('given %s as bgColor draws that background', (_label, bgColor, expected) => {
    render(<RenderButton text="Ir" bgColor={bgColor} testID="go" />, { wrapper });
    expect(buttonStyle('go').backgroundColor).toBe(expected);
  });
});
