import { memo } from 'react';

import { Polygon, type Coordinate } from '../platform/mapView';

export interface GeofencePolygonProps {
  polyPoints: Coordinate[];
}

/** One geofence shape; its styling comes with the brands work. */
export const GeofencePolygon = memo(function GeofencePolygon({ polyPoints }: GeofencePolygonProps) {
  return <Polygon coordinates={polyPoints} testID="geofence-polygon" />;
});
