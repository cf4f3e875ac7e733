/*
 * Checks how LoadingIndicator picks its colour and when it draws its text.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Colors } from './colors';
import { LoadingIndicator } from './LoadingIndicator';

const spinnerColor = () => screen.UNSAFE_getByType(ActivityIndicator).props.color;

describe('LoadingIndicator', () => {
  it('is white unless dark, and keeps the colour it first showed with', () => {
    render(<LoadingIndicator />);
    expect(spinnerColor()).toBe(Colors.white);
    // This is still the same mounted instance, so the colour chosen at the first render stays
    // although dark is now true.
    screen.rerender(<LoadingIndicator dark />);
    expect(spinnerColor()).toBe(Colors.white);

    // Unmounting drops the kept colour, so the next render chooses afresh from dark.
    screen.unmount();
    render(<LoadingIndicator dark />);
    expect(spinnerColor()).toBe(Colors.kestrava_dark);
  });

  it('shows its text only when given one', () => {
    render(<LoadingIndicator text="Cargando vehículos..." />);
    expect(screen.getByText('Cargando vehículos...')).toBeOnTheScreen();
    screen.rerender(<LoadingIndicator text="" />);
    expect(screen.queryByText('Cargando vehículos...')).toBeNull();
  });
});
