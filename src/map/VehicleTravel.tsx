/*
 * Draws a vehicle's route as a line between a start flag and an end flag, and calls centerTravel
 * when the line reports its layout. The flags receive the whole position list and an index, while
 * the line gets bare coordinates derived from the same list.
 */
import { memo, useMemo } from 'react';

import { Polyline } from '../platform/mapView';
import type { TravelPosition } from '../services/decoders/travelDecoders';
import { appTheme } from '../ui/theme';
import { FlagMarker } from './FlagMarker';

export interface VehicleTravelProps {
  travelPositions: readonly TravelPosition[];
  /** Frames the route; called once the line has been laid out, so the fit sees it. */
  centerTravel: () => void;
}

const ROUTE_STROKE_WIDTH = 2;

/**
 * memo compares both props by identity, so a caller that creates a new centerTravel on each render
 * causes a redraw each time.
 */
export const VehicleTravel = memo(function VehicleTravel({
  travelPositions,
  centerTravel,
}: VehicleTravelProps) {
  // Must stay above the early return: React needs the same hooks to run on each render, including
  // when the route goes from empty to filled.
  const coordinates = useMemo(
    () => travelPositions.map(({ latitude, longitude }) => ({ latitude, longitude })),
    [travelPositions],
  );
  if (travelPositions.length === 0) return null;
  return (
    <>
      <FlagMarker
        travelPositions={travelPositions}
        index={0}
        title="Inicio"
        color={appTheme.colors.success}
      />
      <Polyline
        coordinates={coordinates}
        strokeColor={appTheme.colors.secondary}
        strokeWidth={ROUTE_STROKE_WIDTH}
        onLayout={centerTravel}
        testID="vehicle-travel-line"
      />
      <FlagMarker
        travelPositions={travelPositions}
        index={travelPositions.length - 1}
        title="Fin"
        color={appTheme.colors.error}
      />
    </>
  );
});
