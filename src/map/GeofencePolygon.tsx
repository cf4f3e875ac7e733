import { memo } from 'react';

import { Polygon, type Coordinate } from '../platform/mapView';
import { Colors, ColorsWithOpacity } from '../ui/colors';

export interface CustomPolygonProps {
  coords: Coordinate[];
}

const GEOFENCE_Z_INDEX = 9;

// Tappable so that a tap on a geofence stays on it, as on the phones' maps,
// rather than reaching the map beneath; the tap itself does nothing.
const ignoreTap = () => {};

/** A geofence shape: grey outline over a translucent violet fill. */
export const CustomPolygon = memo(function CustomPolygon({ coords }: CustomPolygonProps) {
  return (
    <Polygon
      coordinates={coords}
      strokeColor={Colors.greyed_out}
      strokeWidth={1}
      fillColor={ColorsWithOpacity.light_violet}
      zIndex={GEOFENCE_Z_INDEX}
      tappable
      onPress={ignoreTap}
      testID="geofence-polygon"
    />
  );
});

export interface GeofencePolygonProps {
  polyPoints: Coordinate[];
}

/** One polygon of a geofence. */
export const GeofencePolygon = memo(function GeofencePolygon({ polyPoints }: GeofencePolygonProps) {
  return <CustomPolygon coords={polyPoints} />;
});
