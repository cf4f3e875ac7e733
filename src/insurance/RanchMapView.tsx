import {
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Platform, StyleSheet, type LayoutChangeEvent, type PlatformOSType } from 'react-native';

import { expandCluster, focusOnPoint } from './cameraFitting';
import { UruguayCoords } from '../state/mapConstants';
import { UserLocationMarker } from '../ui/UserLocationMarker';
import MapView, { Overlay, type Coordinate, type MapViewHandle, type Region } from '../platform/mapView';
import type { Bounds, LatLngPoint, RanchFeatureCollection } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import { isValidLatLng } from './geometry';
import { collectionOutlines } from './featureCollection';
import {
  buildNoteClusterIndex,
  clusterMembers,
  clusterSettings,
  notesAtZoom,
  zoomOfRegion,
  type NoteMarkerItem,
} from './noteClusters';
import {
  ClusterMarker,
  NoteMarker,
  TEMPORARY_NOTE_MARKER_SIZE,
  TemporaryNoteMarker,
} from './RanchMapMarkers';
import { overlayBounds } from './ranchLayers';
import { RenderMultiPolygon } from './RenderMultiPolygon';
import type { ShownOverlay } from './useOverlayImage';

/** Android's map (and the web's, which follows it) goes closer in than iOS's. */
export function ranchMapMaxZoom(os: PlatformOSType = Platform.OS): number {
  return os === 'ios' ? 16 : 19;
}

export const OVERLAY_Z_INDEX = 99;
/** The zoom a note just placed is shown at, as spans of a region. */
export const RANCH_FOCUS_SPAN = 0.01;
/** Room left around the ranch when it is framed, in points; more at the sides, where the buttons are. */
export const RANCH_FRAME_PADDING = { top: 32, right: 60, bottom: 32, left: 60 };
export const FOCUS_POLYGONS_DELAY_MS = 100;
export const NOTE_FOCUS_ZOOM = 17;
export const PULSE_DELAY_MS = 400;
export const PULSE_MS = 2000;
/** Taps on groups are ignored until this long after an expansion has ended. */
export const EXPANSION_COOLDOWN_MS = 150;

export interface RanchMapViewHandle {
  /** Brings the camera back to the ranch. */
  focusPolygons(): void;
}

export interface RanchMapViewProps {
  ref?: Ref<RanchMapViewHandle>;
  ranchId: number;
  /** The ranch's outline; the camera comes back to it whatever is drawn. */
  ranchCollections: readonly RanchFeatureCollection[];
  /** The ranch's corners: framed instead when it has no outline. */
  bounds: Bounds | null;
  /** The outlines drawn: the ranch's, or none while the outline is switched off. */
  polygonCollections: readonly RanchFeatureCollection[];
  markers: readonly NoteMarkerItem[];
  /** Where a group's notes are looked for when the group cannot tell its own. */
  notes: readonly RanchNote[];
  overlay: ShownOverlay | null;
  temporaryNote: RanchNote | null;
  /** How much of the map's top the new-note form covers; the map keeps its camera targets below it. */
  topInset: number;
  pointToFocus: LatLngPoint | null;
  onMapSetUp: () => void;
  onTemporaryMarkerDrop: (point: LatLngPoint) => void;
  onMarkerPress: (marker: NoteMarkerItem) => void;
}

/**
 * The points that frame the ranch: every corner of its outline, else the
 * corners of its bounds; none when neither has a place on the globe.
 */
export function ranchFramePoints(
  collections: readonly RanchFeatureCollection[],
  bounds: Bounds | null,
): Coordinate[] {
  const outline = collections.flatMap((collection) => collectionOutlines(collection).flat());
  const placeable = outline.filter((point) => isValidLatLng(point));
  if (placeable.length > 0) return placeable;
  if (bounds == null) return [];
  const corners = [
    { latitude: bounds.nw?.[1], longitude: bounds.nw?.[0] },
    { latitude: bounds.se?.[1], longitude: bounds.se?.[0] },
  ] as Coordinate[];
  return corners.every((point) => isValidLatLng(point)) ? corners : [];
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** The satellite map of the ranch: its outline, one image layer, its notes and the note being placed. */
export function RanchMapView({
  ref,
  ranchId,
  ranchCollections,
  bounds,
  polygonCollections,
  markers,
  notes,
  overlay,
  temporaryNote,
  topInset,
  pointToFocus,
  onMapSetUp,
  onTemporaryMarkerDrop,
  onMarkerPress,
}: RanchMapViewProps) {
  const mapRef = useRef<MapViewHandle>(null);
  const [width, setWidth] = useState(DeviceWidth);
  const [region, setRegion] = useState<Region>(UruguayCoords);
  const [pulsingId, setPulsingId] = useState<string | null>(null);
  const expanding = useRef(false);
  const maxZoom = ranchMapMaxZoom();

  // The whole ranch, with a margin, whatever its size: a fixed span crops a
  // large ranch and loses a small one in its surroundings.
  const frameRanch = useCallback(
    (collections: readonly RanchFeatureCollection[]) => {
      // Nothing drawn (the outline switched off) moves no camera.
      if (collections.length === 0) return () => {};
      const points = ranchFramePoints(collections, bounds);
      if (points.length === 0) return () => {};
      const timer = setTimeout(
        () => mapRef.current?.fitToCoordinates(points, { edgePadding: RANCH_FRAME_PADDING, animated: true }),
        FOCUS_POLYGONS_DELAY_MS,
      );
      return () => clearTimeout(timer);
    },
    [bounds],
  );

  // Whenever the outline is drawn anew (also when the view is set up), the ranch is framed.
  useEffect(() => frameRanch(polygonCollections), [frameRanch, polygonCollections]);

  useImperativeHandle(ref, () => ({ focusPolygons: () => void frameRanch(ranchCollections) }), [
    frameRanch,
    ranchCollections,
  ]);

  // A point focused from the notes list: the camera goes there, and a moment
  // later the note standing exactly there is shown with its text for a while.
  const markerAt = useEffectEvent((point: LatLngPoint) =>
    markers.find(
      (candidate) =>
        candidate.coordinate.latitude === point.lat && candidate.coordinate.longitude === point.lng,
    ),
  );
  const pulseEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pulseEnd.current), []);
  useEffect(() => {
    if (pointToFocus == null) return;
    focusOnPoint(mapRef, { latitude: pointToFocus.lat, longitude: pointToFocus.lng }, NOTE_FOCUS_ZOOM);
    // A newer point cancels this step while it is pending; a pulse already
    // shown runs its course.
    const start = setTimeout(() => {
      const marker = markerAt(pointToFocus);
      if (!marker) return;
      clearTimeout(pulseEnd.current);
      setPulsingId(marker.id);
      pulseEnd.current = setTimeout(() => setPulsingId(null), PULSE_MS);
    }, PULSE_DELAY_MS);
    return () => clearTimeout(start);
  }, [pointToFocus]);

  const settings = useMemo(() => clusterSettings(width), [width]);
  const index = useMemo(() => buildNoteClusterIndex(markers, settings), [markers, settings]);
  const items = useMemo(() => notesAtZoom(index, zoomOfRegion(region, width)), [index, region, width]);

  const expand = useCallback(
    (clusterId: number) => {
      if (expanding.current) return;
      const item = items.find((candidate) => candidate.kind === 'cluster' && candidate.id === clusterId);
      if (item?.kind !== 'cluster') return;
      expanding.current = true;
      const members = clusterMembers(index, clusterId);
      void (async () => {
        try {
          // After the tap's own handling and the frame it draws.
          await new Promise((resolve) => setTimeout(resolve, 0));
          await nextFrame();
          await expandCluster(members, item.feature, mapRef, notes, maxZoom);
        } finally {
          setTimeout(() => {
            expanding.current = false;
          }, EXPANSION_COOLDOWN_MS);
        }
      })();
    },
    [items, index, notes, maxZoom],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);

  const temporaryLocation = temporaryNote?.location ?? null;
  // Room is kept above the camera's targets for the form and for the marker's
  // own height, as the marker stands on its point.
  const paddingTop = topInset > 0 ? topInset + TEMPORARY_NOTE_MARKER_SIZE : 0;
  const padding = useMemo(() => ({ top: paddingTop, right: 0, bottom: 0, left: 0 }), [paddingTop]);

  // A note just placed may start under the form that covers the map's top
  // (on small phones, most of it): once the form is there, the camera is
  // centred on the note, at the zoom the ranch is framed with, so that its
  // marker can be seen and dragged. Scheduled after the framing that placing
  // the note asked for, it comes last.
  const placement = temporaryNote?.date_created ?? null;
  const placedAt = useEffectEvent(() => ({ place: temporaryNote?.location ?? null, width }));
  useEffect(() => {
    if (placement === null || topInset === 0) return;
    const timer = setTimeout(() => {
      const { place, width: mapWidth } = placedAt();
      if (!place) return;
      const zoom = zoomOfRegion({ longitudeDelta: RANCH_FOCUS_SPAN }, mapWidth);
      focusOnPoint(mapRef, { latitude: place.lat, longitude: place.lng }, zoom);
    }, FOCUS_POLYGONS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [placement, topInset]);

  return (
    <MapView
      ref={mapRef}
      style={styles.map}
      mapType="satellite"
      initialRegion={UruguayCoords}
      toolbarEnabled={false}
      maxZoomLevel={maxZoom}
      onMapReady={onMapSetUp}
      onRegionChangeComplete={setRegion}
      onLayout={onLayout}
      mapPadding={padding}
    >
      {overlay && (
        <Overlay
          image={{ uri: overlay.uri }}
          bounds={overlayBounds(overlay.request.bounds)}
          zIndex={OVERLAY_Z_INDEX}
          testID="ranch-overlay"
        />
      )}
      {polygonCollections.map((collection, at) => (
        <RenderMultiPolygon key={at} features={collection.features} focused={false} ranchId={ranchId} />
      ))}
      {items.map((item) =>
        item.kind === 'cluster' ? (
          <ClusterMarker
            key={`cluster-${item.id}`}
            id={item.id}
            coordinate={item.coordinate}
            count={item.count}
            onPress={expand}
          />
        ) : (
          <NoteMarker
            key={item.marker.id}
            marker={item.marker}
            pulsing={item.marker.id === pulsingId}
            onPress={onMarkerPress}
          />
        ),
      )}
      {temporaryLocation && (
        <TemporaryNoteMarker location={temporaryLocation} onDrop={onTemporaryMarkerDrop} />
      )}
      <UserLocationMarker iconColor={Colors.white} />
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
