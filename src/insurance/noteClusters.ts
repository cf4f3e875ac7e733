// The ranch's notes as map markers, grouped with supercluster. The grouping
// runs in JavaScript on every platform, so phones and the web group the same
// notes at the same zoom; only the drawing of a marker differs.
import { Platform, type PlatformOSType } from 'react-native';
import Supercluster, { type AnyProps, type ClusterProperties } from 'supercluster';

import { clamp, type ClusterFeature, type ClusterMember } from './cameraFitting';
import { isValidLatLng } from './geometry';
import type { Coordinate, Region } from '../platform/mapView';
import type { RanchNote } from '../services/decoders/ranchDecoders';

export interface NoteMarkerItem {
  /** The note's id, else its creation date, else its place in the list, as text. */
  id: string;
  noteId: RanchNote['id'] | null;
  coordinate: Coordinate;
  description: string;
}

/**
 * A marker for every note of the ranch with a valid place. Notes of another
 * ranch held in the list, and notes without a usable place, get none; they
 * stay in the notes list.
 */
export function noteMarkers(
  notes: readonly (RanchNote | null | undefined)[],
  ranchId: number | string,
): NoteMarkerItem[] {
  const markers: NoteMarkerItem[] = [];
  notes.forEach((note, index) => {
    if (note == null || String(note.ranchId) !== String(ranchId)) return;
    const location = note.location;
    if (location == null) return;
    const coordinate = { latitude: Number(location.lat), longitude: Number(location.lng) };
    if (!isValidLatLng(coordinate)) return;
    const hasId = note.id != null && note.id !== '';
    const id = hasId ? String(note.id) : note.date_created || `note-${index}`;
    markers.push({
      id,
      noteId: hasId ? note.id : null,
      coordinate,
      description: note.text ?? '',
    });
  });
  return markers;
}

/** Groups are formed up to this zoom; closer in, every note stands alone. */
export const CLUSTER_MAX_ZOOM = 14;
/** Android's map groups only from this zoom on; the web map follows Android. */
const ANDROID_CLUSTER_MIN_ZOOM = 8;

/** A tenth of the screen's width, kept between 30 and 60 pixels. */
export function clusterRadius(screenWidth: number): number {
  return clamp(Math.round(screenWidth * 0.1), 30, 60);
}

export interface ClusterSettings {
  radius: number;
  minZoom: number;
  maxZoom: number;
}

export function clusterSettings(screenWidth: number, os: PlatformOSType = Platform.OS): ClusterSettings {
  return {
    radius: clusterRadius(screenWidth),
    minZoom: os === 'ios' ? 0 : ANDROID_CLUSTER_MIN_ZOOM,
    maxZoom: CLUSTER_MAX_ZOOM,
  };
}

// Zoom levels here are the phones' (a 256-pixel world at zoom 0), the scale
// the map seam speaks on every platform.
const WORLD_TILE_PX = 256;

/** The zoom at which the region's longitude span fills `widthPx` pixels. */
export function zoomOfRegion(region: Pick<Region, 'longitudeDelta'>, widthPx: number): number {
  const span = Math.min(360, Math.abs(region.longitudeDelta));
  if (!(span > 0) || !(widthPx > 0)) return CLUSTER_MAX_ZOOM + 1;
  return Math.log2((360 * widthPx) / (WORLD_TILE_PX * span));
}

type NoteProperties = { marker: NoteMarkerItem };
export type NoteClusterIndex = Supercluster<NoteProperties, AnyProps>;

export function buildNoteClusterIndex(
  markers: readonly NoteMarkerItem[],
  settings: ClusterSettings,
): NoteClusterIndex {
  // The radius is in screen pixels: with a 256-pixel tile extent one unit is one pixel.
  const index = new Supercluster<NoteProperties, AnyProps>({
    radius: settings.radius,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
    extent: WORLD_TILE_PX,
  });
  index.load(
    markers.map((marker) => ({
      type: 'Feature' as const,
      geometry: {
        type: 'Point' as const,
        coordinates: [marker.coordinate.longitude, marker.coordinate.latitude],
      },
      properties: { marker },
    })),
  );
  return index;
}

export type MapNoteItem =
  | { kind: 'marker'; marker: NoteMarkerItem }
  | { kind: 'cluster'; id: number; coordinate: Coordinate; count: number; feature: ClusterFeature };

// The notes of one ranch are few: every group of the world is drawn, so a
// pan never needs a new grouping.
const WHOLE_WORLD: [number, number, number, number] = [-180, -85, 180, 85];

/** The groups and single notes to draw at a zoom. */
export function notesAtZoom(index: NoteClusterIndex, zoom: number): MapNoteItem[] {
  return index.getClusters(WHOLE_WORLD, Math.floor(zoom)).map((feature): MapNoteItem => {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const properties = feature.properties as Partial<ClusterProperties> & Partial<NoteProperties>;
    if (properties.cluster && typeof properties.cluster_id === 'number') {
      return {
        kind: 'cluster',
        id: properties.cluster_id,
        coordinate: { latitude, longitude },
        count: properties.point_count ?? 0,
        feature: feature as ClusterFeature,
      };
    }
    return { kind: 'marker', marker: (properties as NoteProperties).marker };
  });
}

/** The markers of a group, in the form the cluster expansion reads. */
export function clusterMembers(index: NoteClusterIndex, clusterId: number): ClusterMember[] {
  try {
    return index
      .getLeaves(clusterId, Infinity)
      .map((leaf) => ({ coordinate: leaf.properties.marker.coordinate }));
  } catch {
    // A group of an older grouping: the expansion falls back to the notes near it.
    return [];
  }
}
