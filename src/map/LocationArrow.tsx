import { memo, useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { getArrowImage, type MarkerFamily } from '../ui/images';

export interface LocationArrowProps {
  family: MarkerFamily;
  selected: boolean;
  /** Degrees by which the image turns inside its marker (see arrowRotation). */
  imageRotation: number;
  // The inputs below are not all drawn; a change of any of them must redraw the
  // marker's view, which the platform does only while views are tracked.
  course: number;
  vehicleState: number | null;
  timestamp: string;
  markerMode: boolean;
  selectedVehicleId: number | string | null;
  setTracksViewChanges: (track: boolean) => void;
}

const ARROW_SIZE = 32;

/** The custom view of a vehicle's marker on phones. */
export const LocationArrow = memo(function LocationArrow({
  family,
  selected,
  imageRotation,
  course,
  vehicleState,
  timestamp,
  markerMode,
  selectedVehicleId,
  setTracksViewChanges,
}: LocationArrowProps) {
  useEffect(() => {
    setTracksViewChanges(true);
  }, [course, vehicleState, timestamp, selected, markerMode, selectedVehicleId, setTracksViewChanges]);

  return (
    <Image
      source={getArrowImage(family, selected)}
      style={[styles.arrow, { transform: [{ rotate: `${imageRotation}deg` }] }]}
      resizeMode="contain"
      fadeDuration={0}
      // Once the image is in the view the snapshot can be taken and frozen.
      onLoad={() => setTracksViewChanges(false)}
      testID="location-arrow"
    />
  );
});

const styles = StyleSheet.create({
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE },
});
