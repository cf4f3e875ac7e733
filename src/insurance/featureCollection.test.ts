/*
 * Exercises the reduction of a ranch's MultiPolygons to outer rings, their mean as a camera
 * centre, and the camera move made from it. All cases start from collections passed through the
 * decoder, and the camera is a mock handle whose calls are inspected. The shared ranch has three
 * outer rings and one hole, so both counting and ring selection show in the results.
 */
import { createMockMapHandle } from '../../test/mocks/react-native-maps';
import { decodeRanchFeatureCollection } from '../services/decoders/geoDecoders';
import { collectionOutlines, featureCollectionCentre, FeatureCollectionMethods } from './featureCollection';

// Two features, the second a MultiPolygon of two parts, one of them with a hole.
const ranch = decodeRanchFeatureCollection({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: 1,
      properties: { name: 'A' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [0, 10],
              [2, 10],
              [2, 12],
            ],
          ],
        ],
      },
    },
    {
      type: 'Feature',
      id: 2,
      properties: { name: 'A' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [10, 20],
              [12, 20],
              [12, 22],
            ],
            [
              [11, 20.5],
              [11.5, 20.5],
              [11.5, 21],
            ],
          ],
          [
            [
              [20, 30],
              [22, 30],
              [22, 32],
            ],
          ],
        ],
      },
    },
  ],
});

describe('ranch outlines', () => {
  it('draws the outer ring of every part of every feature, as latitude and longitude', () => {
    const outlines = collectionOutlines(ranch);
    // One part from the first feature plus two from the second; the hole adds no outline.
    expect(outlines).toHaveLength(3);
    // Index 1 is the second feature's first part. GeoJSON puts longitude first, so [10, 20]
    // becomes latitude 20, longitude 10.
    expect(outlines[1]).toEqual([
      { latitude: 20, longitude: 10 },
      { latitude: 20, longitude: 12 },
      { latitude: 22, longitude: 12 },
    ]);
  });

  it('centres on the mean of the outer rings only', () => {
    // The hole's positions are left out of the mean.
    const centre = featureCollectionCentre(ranch)!;
    // Nine outer positions weigh equally: 186 / 9 is about 20.67 for latitude, and 102 / 9 about
    // 11.33 for longitude.
    expect(centre.latitude).toBeCloseTo((10 + 10 + 12 + 20 + 20 + 22 + 30 + 30 + 32) / 9);
    expect(centre.longitude).toBeCloseTo((0 + 2 + 2 + 10 + 12 + 12 + 20 + 22 + 22) / 9);
  });

  // Null is read as an empty feature list, and an empty outer ring is filtered out. With no
  // position counted the centre is null, and the method returns before touching the camera.
  it.each([
    ['no collection', null],
    ['no features', decodeRanchFeatureCollection({ type: 'FeatureCollection', features: [] })],
    [
      'features without positions',
      decodeRanchFeatureCollection({
        type: 'FeatureCollection',
        features: [{ type: 'Feature', id: 1, geometry: { type: 'MultiPolygon', coordinates: [[[]]] } }],
      }),
    ],
  ])('moves no camera for %s', (_label, collection) => {
    const map = { current: createMockMapHandle() };
    FeatureCollectionMethods.animateFeatureCollection(map, collection);
    expect(map.current.animateToRegion).not.toHaveBeenCalled();
  });

  it('animates to the centre with 0.03 degrees unless told otherwise', () => {
    const map = { current: createMockMapHandle() };
    FeatureCollectionMethods.animateFeatureCollection(map, ranch);
    // The two spans differ so that swapping latitude and longitude would show.
    FeatureCollectionMethods.animateFeatureCollection(map, ranch, 0.01, 0.02);
    expect(
      map.current.animateToRegion.mock.calls.map(([region]) => [region.latitudeDelta, region.longitudeDelta]),
    ).toEqual([
      [0.03, 0.03],
      [0.01, 0.02],
    ]);
  });
});
