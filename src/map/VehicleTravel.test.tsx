/*
 * Checks how a travelled route is drawn: a start flag, a line and an end flag, in that order, and
 * when the map is asked to frame it. The tests render VehicleTravel with the three-position route
 * below, or a part of it, and read the props that reach the map elements. The last block renders
 * FlagMarker directly, to cover indexes VehicleTravel does not pass.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { TravelPosition } from '../services/decoders/travelDecoders';
import { FlagMarker } from './FlagMarker';
import { VehicleTravel } from './VehicleTravel';


const position = (latitude: number, longitude: number, timestamp: string): TravelPosition => ({
  latitude,
  longitude,
  timestamp,
});
// The icon font loads after the first draw; waiting for the glyphs lets that settle.
async function flagGlyph(title: string) {
  // The find query retries until the glyph appears, so awaiting this helper also keeps the late
  // font update inside the test that caused it.
  const glyph = await screen.findByTestId(`flag-icon-${title}`);
  return StyleSheet.flatten(glyph.props.style) as { fontSize?: number; color?: string };
}

/**
 * The three positions differ in both coordinates and time, so a flag taken from the wrong end
 * shows up in its coordinate as well as its description.
 */
const route = [
  position(-34.9, -56.2, '2024-05-01T08:00:00'),
  position(-34.8, -56.1, '2024-05-01T09:30:00'),
  position(-34.7, -56.0, '2024-05-01T11:15:42'),
];

describe('VehicleTravel', () => {
  it('draws the start flag, the line through every position and the end flag, in that order', async () => {
    const { toJSON } = render(<VehicleTravel travelPositions={route} centerTravel={jest.fn()} />);
    // The component returns a fragment, so its three children come back as an array of root
    // elements.
    const drawn = toJSON() as ReactTestRendererJSON[];
    expect(drawn.map((element) => element.props.testID as string)).toEqual([
      'flag-marker-Inicio',
      'vehicle-travel-line',
      'flag-marker-Fin',
    ]);

    expect(screen.getByTestId('flag-marker-Inicio').props).toMatchObject({
      coordinate: { latitude: -34.9, longitude: -56.2 },
      title: 'Inicio',
      description: '01/05/2024 08:00:00',
    });
    expect(screen.getByTestId('flag-marker-Fin').props).toMatchObject({
      coordinate: { latitude: -34.7, longitude: -56.0 },
      description: '01/05/2024 11:15:42',
    });
    expect(screen.getByTestId('vehicle-travel-line').props).toMatchObject({
      coordinates: route.map(({ latitude, longitude }) => ({ latitude, longitude })),
      strokeColor: '#3c4a66',
      strokeWidth: 2,
    });
    expect(await flagGlyph('Inicio')).toMatchObject({ fontSize: 40, color: '#52BE80' });
    expect(await flagGlyph('Fin')).toMatchObject({ fontSize: 40, color: '#E74C3C' });
  });

  it('frames the route once the line is laid out', async () => {
    const centerTravel = jest.fn();
    render(<VehicleTravel travelPositions={route} centerTravel={centerTravel} />);
    // The flags have settled by now and the route is still not framed, so drawing alone does not
    // trigger it; the layout event fired next does.
    await flagGlyph('Fin');
    expect(centerTravel).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('vehicle-travel-line'), 'layout', { nativeEvent: { layout: {} } });
    expect(centerTravel).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for an empty route', () => {
    const { toJSON } = render(<VehicleTravel travelPositions={[]} centerTravel={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });

  // With one position, the end index is 1 - 1 = 0, the same as the start index.
  it('puts both flags at the one position of a single-position route', async () => {
    render(<VehicleTravel travelPositions={route.slice(0, 1)} centerTravel={jest.fn()} />);
    await flagGlyph('Fin');
    expect(screen.getByTestId('flag-marker-Inicio').props.coordinate).toEqual(
      screen.getByTestId('flag-marker-Fin').props.coordinate,
    );
  });
});

describe('FlagMarker', () => {
  // The route has indexes 0 to 2, so 3 is the first one past the end. For the empty route even 0
  // is out of range.
  it.each([
    ['an index past the end', route, 3],
    ['a negative index', route, -1],
    ['an empty route', [], 0],
  ])('draws nothing for %s', (_label, positions, index) => {
    const { toJSON } = render(
      <FlagMarker travelPositions={positions} index={index} title="Fin" color="#E74C3C" />,
    );
    expect(toJSON()).toBeNull();
  });
});
