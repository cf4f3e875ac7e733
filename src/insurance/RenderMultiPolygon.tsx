import { memo, useMemo } from 'react';

import { Polygon } from '../platform/mapView';
import type { RanchFeature } from '../services/decoders/geoDecoders';
import { Colors, ColorsWithOpacity } from '../ui/colors';
import { featureOutlines } from './featureCollection';

export const RanchPolygonZIndex = 10;

export interface RenderMultiPolygonProps {
  features: readonly RanchFeature[];
  /** Drawn violet instead of yellow: the ranch was just tapped in the table. */
  focused: boolean;
  ranchId: number;
  /** Any part of the ranch opens the same ranch; absent, the outline takes no taps. */
  onPress?: (ranchId: number) => void;
}

/** One ranch: a map polygon over the outer ring of every part of every feature. */
export const RenderMultiPolygon = memo(function RenderMultiPolygon({
  features,
  focused,
  ranchId,
  onPress,
}: RenderMultiPolygonProps) {
  const outlines = useMemo(() => features.flatMap(featureOutlines), [features]);
  const fillColor = focused ? ColorsWithOpacity.light_violet : ColorsWithOpacity.yellow;
  return (
    <>
      {outlines.map((coordinates, index) => (
        <Polygon
          key={index}
          coordinates={coordinates}
          strokeColor={Colors.dark_blue}
          strokeWidth={1}
          fillColor={fillColor}
          zIndex={RanchPolygonZIndex}
          tappable={onPress != null}
          onPress={onPress ? () => onPress(ranchId) : undefined}
          testID={`ranch-polygon-${ranchId}-${index}`}
        />
      ))}
    </>
  );
});
