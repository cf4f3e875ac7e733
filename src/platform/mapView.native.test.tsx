/*
 * Checks what the phone wrappers pass on to the map library after reordering or filtering
 * positions. Each test renders a wrapper and finds the result by testID, which the wrappers
 * forward with their other props, so the props read back are those the library's component was
 * given.
 */
import { render, screen } from '@testing-library/react-native';

import MapView, { Marker, Overlay, Polygon } from './mapView.native';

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

  it.each([
    ['a marker at NaN', <Marker key="nan" coordinate={{ latitude: NaN, longitude: -56 }} testID="shape" />],
    [
      'a marker off the globe',
      <Marker key="off" coordinate={{ latitude: -33, longitude: 200 }} testID="shape" />,
    ],
    [
      'an overlay with a corner at NaN',
      <Overlay
        key="overlay"
        image={{ uri: 'x.png' }}
        bounds={[
          [NaN, -57.97],
          [-33.24, -57.95],
        ]}
        testID="shape"
      />,
    ],
  ])('draws nothing for %s', (_label, element) => {
    // NaN fails the finite check, while 200 is finite but beyond the 180° limit; one bad corner is
    // enough to drop a whole overlay.
    render(<MapView>{element}</MapView>);
    expect(screen.queryByTestId('shape')).toBeNull();
  });

  it('leaves the unplaceable corners of a polygon out, and a map starts nowhere rather than at NaN', () => {
    // Only the second corner is unplaceable; the three others still form a triangle.
    const corners = [
      { latitude: -33, longitude: -56 },
      { latitude: Infinity, longitude: -56 },
      { latitude: -33.1, longitude: -56.1 },
      { latitude: -33.1, longitude: -56 },
    ];
    render(
      <MapView initialRegion={{ latitude: NaN, longitude: -56, latitudeDelta: 1, longitudeDelta: 1 }}>
        <Polygon coordinates={corners} testID="shape" />
      </MapView>,
    );
    expect(screen.getByTestId('shape').props.coordinates).toEqual([corners[0], corners[2], corners[3]]);
    // A single NaN in the region discards all of it, not just the bad field.
    expect(screen.getByTestId('MapView').props.initialRegion).toBeUndefined();
  });
});
