/*
 * Draws the three kinds of marker the ranch map places: a single note, a group of notes with its
 * count, and the note being placed. Each wraps its own picture in MarkerPulse and gives it a
 * `pulseKey` built from the values that change its look or place. The components hold no state of
 * their own: the map view passes in positions and the pulsing flag, and presses and drops go back
 * to it through callbacks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { MarkerPulse } from './MarkerPulse';
import type { Coordinate } from '../platform/mapView';
import type { LatLngPoint } from '../services/decoders/geoDecoders';
import { Colors } from '../ui/colors';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import type { NoteMarkerItem } from './noteClusters';
import { TEMPORARY_NOTE_ID } from './tapNewNote';

/**
 * Stacking order among the markers: notes and groups at 2, the note being placed at 99, a pulsing
 * note at 999. Keep that order, or a neighbouring note could cover the one being dragged or shown
 * with its text.
 */
export const NOTE_MARKER_Z_INDEX = 2;
export const PULSING_NOTE_Z_INDEX = 999;
export const TEMPORARY_NOTE_Z_INDEX = 99;
/** The note being placed is drawn on a white disc this wide and high. */
export const TEMPORARY_NOTE_MARKER_SIZE = 60;

/**
 * Fractions of the marker's own width and height, so a group's disc has its middle on the
 * coordinate.
 */
const CENTRED = { x: 0.5, y: 0.5 };

export interface NoteMarkerProps {
  marker: NoteMarkerItem;
  /** The note just focused from the list: drawn larger, in red, with its text. */
  pulsing: boolean;
  onPress: (marker: NoteMarkerItem) => void;
}

/**
 * `memo` compares props by reference, so `onPress` takes the marker as an argument and one handler
 * can serve every note. When a pulse starts, `pulsing` flips for one note only, and its key goes
 * from `7` to `pulse-7` for a note with id 7.
 */
export const NoteMarker = memo(function NoteMarker({ marker, pulsing, onPress }: NoteMarkerProps) {
  return (
    <MarkerPulse
      identifier={marker.id}
      coordinate={marker.coordinate}
      zIndex={pulsing ? PULSING_NOTE_Z_INDEX : NOTE_MARKER_Z_INDEX}
      pulseKey={pulsing ? `pulse-${marker.id}` : marker.id}
      cluster
      onPress={() => onPress(marker)}
      testID={`ranch-note-marker-${marker.id}`}
    >
      {pulsing ? (
        <View
          style={styles.pulsing}
          accessibilityLabel={marker.description}
          testID={`ranch-note-pulsing-${marker.id}`}
        >
          <View style={styles.descriptionBox}>
            {marker.description !== '' && (
              <Text style={styles.description} numberOfLines={3}>
                {marker.description}
              </Text>
            )}
          </View>
          <RenderIcon name={IconMaterialTypes.note} size={30} color={Colors.error} />
        </View>
      ) : (
        <View accessibilityLabel={marker.description}>
          <RenderIcon name={IconMaterialTypes.note} size={25} color={Colors.skyblue_dark} />
        </View>
      )}
    </MarkerPulse>
  );
});

export interface ClusterMarkerProps {
  /**
   * Looked up among the groups currently shown when pressed; RanchMapView ignores an id it no
   * longer finds there.
   */
  id: number;
  coordinate: Coordinate;
  count: number;
  onPress: (id: number) => void;
}

/**
 * The count doubles as the `pulseKey`, so a group growing from 5 to 6 notes gets a new key.
 */
export const ClusterMarker = memo(function ClusterMarker({
  id,
  coordinate,
  count,
  onPress,
}: ClusterMarkerProps) {
  const { lang } = useLanguage();
  return (
    <MarkerPulse
      identifier={`cluster-${id}`}
      coordinate={coordinate}
      anchor={CENTRED}
      zIndex={NOTE_MARKER_Z_INDEX}
      pulseKey={count}
      onPress={() => onPress(id)}
      testID={`ranch-note-cluster-${id}`}
    >
      <View style={styles.cluster} accessibilityLabel={`${lang('Insurance.ranchMap.notesGroup')} ${count}`}>
        <Text style={styles.clusterCount}>{count}</Text>
      </View>
    </MarkerPulse>
  );
});

export interface TemporaryNoteMarkerProps {
  location: LatLngPoint;
  onDrop: (point: LatLngPoint) => void;
}

/** The note being placed: dragged to where the note belongs, never grouped. */
export function TemporaryNoteMarker({ location, onDrop }: TemporaryNoteMarkerProps) {
  const { lang } = useLanguage();
  return (
    <MarkerPulse
      identifier={TEMPORARY_NOTE_ID}
      coordinate={{ latitude: location.lat, longitude: location.lng }}
      draggable
      zIndex={TEMPORARY_NOTE_Z_INDEX}
      pulseKey={`${location.lat},${location.lng}`}
      cluster={false}
      onDragEnd={(event) => {
        // Map events use `latitude`/`longitude`, notes use `lat`/`lng`. The marker's coordinate
        // comes from `location`, so the owner has to store the dropped point for the marker to
        // keep it.
        const { latitude, longitude } = event.nativeEvent.coordinate;
        onDrop({ lat: latitude, lng: longitude });
      }}
      testID="ranch-temporary-note-marker"
    >
      <View style={styles.temporary} accessibilityLabel={lang('Insurance.ranchMap.newNoteMarker')}>
        <RenderIcon name={IconMaterialTypes.location} size={50} color={Colors.error} />
      </View>
    </MarkerPulse>
  );
}

const CLUSTER_SIZE = 36;

/**
 * Both discs are round because their radius is half their side: 18 for 36, 30 for 60. RanchMapView
 * also adds the temporary disc's size to its top padding (a 300 inset gives 360), so resizing it
 * moves the camera's targets too.
 */
const styles = StyleSheet.create({
  pulsing: { alignItems: 'center' },
  descriptionBox: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    maxWidth: 150,
    paddingHorizontal: 4,
    paddingVertical: 2,
    marginBottom: 2,
  },
  description: { color: Colors.black, fontSize: 10 },
  cluster: {
    width: CLUSTER_SIZE,
    height: CLUSTER_SIZE,
    borderRadius: CLUSTER_SIZE / 2,
    backgroundColor: Colors.skyblue_dark,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterCount: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  temporary: {
    width: TEMPORARY_NOTE_MARKER_SIZE,
    height: TEMPORARY_NOTE_MARKER_SIZE,
    borderRadius: TEMPORARY_NOTE_MARKER_SIZE / 2,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
