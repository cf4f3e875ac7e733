/*
 * Renders the phone Overlay with south-west then north-east corners and checks that the library's
 * component receives the two pairs swapped, each still latitude before longitude.
 */
import { render, screen } from '@testing-library/react-native';

import { Overlay } from './mapView.native';

describe('the phone map seam', () => {
  it("hands an overlay's corners to the library north-east first, as iOS reads them", () => {
    render(
      <Overlay
        image={{ uri: 'file:///Ranch/12/NDVI/7.png' }}
        bounds={[
          [-33.26, -57.97],
          [-33.24, -57.95],
        ]}
        testID="overlay"
      />,
    );
    expect(screen.getByTestId('overlay').props.bounds).toEqual([
      [-33.24, -57.95],
      [-33.26, -57.97],
    ]);
  });
});
