/*
 * Marks one point of a travel with a coloured flag whose description is that point's formatted
 * time, and draws nothing when the index names no point.
 */
import { memo } from 'react';

import { Marker } from '../platform/mapView';
import type { TravelPosition } from '../services/decoders/travelDecoders';
import { formatDateForVisualization } from '../storage/dates';
import { ICON_PACKS, MaterialCommunityTypes, RenderIcon } from '../ui/icons';

export interface FlagMarkerProps {
  travelPositions: readonly TravelPosition[];
  index: number;
  title: string;
  color: string;
}

const FLAG_SIZE = 40;

export const FlagMarker = memo(function FlagMarker({
  travelPositions,
  index,
  title,
  color,
}: FlagMarkerProps) {
  // A negative index is turned away before the lookup, and one past the end reads as undefined:
  // with three positions, 2 flags the last and 3 draws nothing.
  const position = index >= 0 ? travelPositions[index] : undefined;
  if (position === undefined) return null;
  return (
    <Marker
      coordinate={{ latitude: position.latitude, longitude: position.longitude }}
      title={title}
      description={formatDateForVisualization(position.timestamp)}
      testID={`flag-marker-${title}`}
    >
      <RenderIcon
        pack={ICON_PACKS.MATERIAL_COMMUNITY}
        name={MaterialCommunityTypes.flag}
        size={FLAG_SIZE}
        color={color}
        testID={`flag-icon-${title}`}
      />
    </Marker>
  );
});
