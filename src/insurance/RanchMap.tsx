/*
 * Holds the state of the ranch map block and passes it down to the layer row, the map view, the
 * note form and the notes panel. Layer taps change one list of switches; from it come the band
 * shown, the outline and the request for the single image laid over the ranch. The day strip and
 * the note tools share the chosen image and the note being placed through ranchsStore, which this
 * component also clears when it unmounts. Nothing is switched on until the map view reports that
 * it is set up.
 */
import BottomSheet, {
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { useLanguage, type TextKey } from '../i18n';
import type { Bounds, LatLngPoint, RanchFeatureCollection } from '../services/decoders/geoDecoders';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { Colors } from '../ui/colors';
import { DeviceInfo } from '../ui/dimensions';
import { DropdownButtonWithMenu } from '../ui/DropdownButtonWithMenu';
import { ICON_PACKS, IconMaterialTypes, RenderIcon } from '../ui/icons';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { SwitchToggle } from '../ui/SwitchToggle';
import { RanchLayersKeys, type RanchLayerKey } from './insuranceKeys';
import { noteMarkers, type NoteMarkerItem } from './noteClusters';
import { RanchLayers } from './RanchLayers';
import {
  activeImageLayer,
  applyImageBands,
  initialLayerItems,
  outlineIsShown,
  overlayForLayer,
  switchOff,
  switchOnDefaults,
  toggleLayer,
  withLoading,
  type LayerItem,
  type OverlayRequest,
} from './ranchLayers';
import { RanchMapView, type RanchMapViewHandle } from './RanchMapView';
import { RanchNewNote } from './RanchNewNote';
import { RanchNoteInfo } from './RanchNoteInfo';
import { RanchNotesList } from './RanchNotesList';
import { PendingNotesBadge } from './PendingNotesBadge';
import { ranchsStore, useRanchImages, useRanchNotes } from './ranchsStore';
import { tapNewNote } from './tapNewNote';
import { useOverlayImage } from './useOverlayImage';

export interface RanchMapProps {
  /** The ranch's outline: a list holding the detail's polygon, or empty. */
  polygonCollections: RanchFeatureCollection[];
  /**
   * Used for the overlay request and for placing a new note, as well as by the map view.
   */
  bounds: Bounds | null;
  /**
   * Decides which of the loaded notes become markers, and restarts the day strip when it changes.
   */
  ranchId: number;
  /** The signed-in user's name; "" until read. */
  userName: string;
}

/** The notes panel's stops: 0 = small, 1 = full. */
const NOTES_PANEL_STOPS = ['35%', '100%'];
/**
 * For this long after a request pointToFocus stays null, so a render without a target falls
 * between two requests.
 */
const NOTE_FOCUS_DELAY_MS = 200;
/**
 * One shared empty list, so that hiding the outline hands the map view the same array on each
 * render; a literal [] would be a changed prop every time.
 */
const NO_COLLECTIONS: RanchFeatureCollection[] = [];
/**
 * satisfies checks the key against the known texts but keeps its literal type. The same text
 * labels the switch for screen readers and stands below it.
 */
const NOTES_SWITCH_LABEL = 'Insurance.ranchDetail.notes.text' satisfies TextKey;
/** Map left below the note form, so that the note being placed can be seen and dragged. */
const ROOM_FOR_MARKER = 110;
/** Below this the form takes the whole map: writing the note comes first. */
const MIN_FORM_HEIGHT = 200;

/** The tallest the note form may be over a map of this height; it scrolls inside. */
export function noteFormMaxHeight(mapHeight: number): number | undefined {
  // The map area is 0 high until its first layout; undefined then means no limit instead of a form
  // squeezed to nothing.
  if (mapHeight <= 0) return undefined;
  // A map 600 high allows 490, leaving 110 for the marker. At 250 the remainder would be 140, so
  // the minimum of 200 wins. At 150 the form gets all 150 and does not grow past the map.
  return Math.max(Math.min(mapHeight, MIN_FORM_HEIGHT), mapHeight - ROOM_FOR_MARKER);
}

/**
 * Lets the current event handler finish before the step runs. Several steps queued this way run in
 * the order they were queued.
 */
const runNextTurn = (step: () => void) => setTimeout(step, 0);

/**
 * Defined outside RanchMap so that its identity stays the same; created inside, it would be a new
 * component type on each render and the handle would be mounted afresh. The labels follow the
 * spread, so they win over any that the sheet passes in.
 */
function NotesPanelHandle(props: BottomSheetHandleProps & { style?: object; indicatorStyle?: object }) {
  const { lang } = useLanguage();
  return (
    <BottomSheetHandle
      {...props}
      accessibilityLabel={lang('Insurance.ranchMap.notesPanelHandle')}
      accessibilityHint={lang('Insurance.ranchMap.notesPanelHandleHint')}
    />
  );
}

/** What the map says when the image of a day, or the yield layer, cannot be drawn. */
function missingImageText(failed: OverlayRequest, lang: ReturnType<typeof useLanguage>['lang']): string {
  // The yield image belongs to no day, so its text names none.
  if (failed.layer === RanchLayersKeys.performance)
    return lang('Insurance.satellital.missingPerformanceImage');
  // For 2026-06-08 the Spanish text ends in "del día 08/06/2026".
  return `${lang('Insurance.satellital.missingImageOfDay')} ${formatDateForVisualization(failed.day, dateTypes.onlyDate)}`;
}

/**
 * The middle block of the ranch detail screen: the layer switches and day
 * strip above a satellite map with the ranch's outline, one image layer, the
 * notes and the note being placed, its buttons, and the notes panel.
 */
export function RanchMap({ polygonCollections, bounds, ranchId, userName }: RanchMapProps) {
  const { lang } = useLanguage();
  // Becomes the isPublic value of a note started here.
  const { hasProducerInsurance } = useInsurancePrivileges();
  const {
    satellitalImages,
    pendingSatellitalImages,
    activeSatellitalImage,
    setActiveSatellitalLayer,
    ranchPerformanceImage,
    pendingRanchPerformanceImage,
  } = useRanchImages();
  const { ranchNotes, temporaryNote, setTemporaryNote, setRanchNotesAreVisible } = useRanchNotes();

  // The switches as taps and defaults left them. Spinners and band adjustments are worked out for
  // display in shownItems and are not written back here.
  const [items, setItems] = useState<LayerItem[]>(initialLayerItems);
  const [mapReady, setMapReady] = useState(false);
  const [markersOn, setMarkersOn] = useState(true);
  // An index into NOTES_PANEL_STOPS. A closed panel also counts as 0.
  const [panelPosition, setPanelPosition] = useState(0);
  // The note whose info is open; null keeps the info hidden.
  const [noteInfo, setNoteInfo] = useState<RanchNote | null>(null);
  const [pointToFocus, setPointToFocus] = useState<LatLngPoint | null>(null);
  const [formHeight, setFormHeight] = useState(0);
  const [mapAreaHeight, setMapAreaHeight] = useState(0);
  const viewRef = useRef<RanchMapViewHandle>(null);
  const panelRef = useRef<BottomSheet>(null);
  // The panel (and the notes list in it, which refreshes the notes when set
  // up) is built the first time the notes are asked for, open.
  const [panelBuilt, setPanelBuilt] = useState(false);
  // Kept in a ref so that a newer request, or unmounting, can cancel the focus still waiting.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Once the map is ready, and again whenever the image list changes, the
  // outline and (with images) NDVI are switched on, even if the user had
  // switched them off.
  const [switchedOnFor, setSwitchedOnFor] = useState<SatellitalImage[] | null>(null);
  // State is set during render, so React renders again at once, before the old switches reach the
  // screen. The list is compared by identity: a new array with the same images counts as a change.
  // Starting from null makes even an empty list run this once.
  if (mapReady && switchedOnFor !== satellitalImages) {
    // Recorded together with the switch change; without it the condition would stay true and
    // rendering would loop.
    setSwitchedOnFor(satellitalImages);
    setItems((latest) => switchOnDefaults(latest, satellitalImages.length > 0).items);
  }

  // Adds what the row must show, the bands that fit the images and the loading marks, on top of
  // items. A tap sends back one of these derived entries, which is why onLayerChange uses just its
  // id.
  const shownItems = useMemo(
    () =>
      withLoading(
        applyImageBands(items, satellitalImages),
        pendingSatellitalImages,
        pendingRanchPerformanceImage,
      ),
    [items, satellitalImages, pendingSatellitalImages, pendingRanchPerformanceImage],
  );

  // Published to the store from an effect, since a store others subscribe to must not be changed
  // while rendering.
  const imageLayer = activeImageLayer(items);
  useEffect(() => {
    setActiveSatellitalLayer(imageLayer);
  }, [imageLayer, setActiveSatellitalLayer]);

  // Leaving the ranch: nothing of its image, panel or note being placed stays behind.
  useEffect(
    () => () => {
      // Without this a focus still waiting would fire after the map has gone. The store is read at
      // that moment, so the effect needs no dependencies and its cleanup runs on unmount alone.
      clearTimeout(focusTimer.current);
      const store = ranchsStore.getState();
      store.setActiveSatellitalImage(null);
      store.setRanchNotesAreVisible(false);
      store.setTemporaryNote(null);
    },
    [],
  );

  const showOutline = outlineIsShown(items);
  // Hides just the drawing: the map view still gets the full outline as ranchCollections, so it
  // does not lose the ranch when the switch is off.
  const drawnCollections = showOutline ? polygonCollections : NO_COLLECTIONS;

  // Memoized so that unrelated renders, such as a panel move, hand useOverlayImage the same
  // request object.
  const request = useMemo(
    () => overlayForLayer(imageLayer, activeSatellitalImage, ranchPerformanceImage, bounds),
    [imageLayer, activeSatellitalImage, ranchPerformanceImage, bounds],
  );
  // While the next image is being read, shown still holds the previous one. After a failed read
  // shown is empty and failed carries the request, from which the message takes its day.
  const overlay = useOverlayImage(request);

  // The store's list may hold notes of other ranches; noteMarkers keeps those of ranchId. The map
  // view also receives the unfiltered list.
  const markers = useMemo(
    () => (markersOn ? noteMarkers(ranchNotes, ranchId) : []),
    [markersOn, ranchNotes, ranchId],
  );

  // Taps are applied in the next turn, each on the list as the one before left it.
  const onLayerChange = useCallback((item: LayerItem) => {
    // The updater form matters: two quick taps queue two steps, and the second must toggle the
    // result of the first, not the list from the last render.
    runNextTurn(() => setItems((latest) => toggleLayer(latest, item.id).items));
  }, []);
  const onBandOff = useCallback((band: RanchLayerKey) => {
    // Comes from an effect of the day strip rather than from a tap, so it is applied directly.
    // Once the band is off, the strip is no longer rendered.
    setItems((latest) => switchOff(latest, band).items);
  }, []);

  // Keeps one identity for the life of the component. The flag it sets lets the default layers go
  // on.
  const onMapSetUp = useCallback(() => runNextTurn(() => setMapReady(true)), []);

  const onMarkerPress = useCallback(
    (marker: NoteMarkerItem) => {
      // A marker carries just the id of its note. If the notes were refreshed and that one is
      // gone, the tap does nothing.
      const note = ranchNotes.find((candidate) => candidate.id === marker.noteId);
      if (note) setNoteInfo(note);
    },
    [ranchNotes],
  );

  const onTemporaryMarkerDrop = useCallback((point: LatLngPoint) => {
    // Read at the moment of the drop, so the note's other fields are the current ones and not
    // those of an older render. If the note was cancelled during the drag, the drop is ignored and
    // does not bring it back.
    const current = ranchsStore.getState().temporaryNote;
    if (current) ranchsStore.getState().setTemporaryNote({ ...current, location: point });
  }, []);

  const toggleMarkers = (on: boolean) => {
    setMarkersOn(on);
    // The note being placed goes with the markers, which also closes its form.
    if (!on) setTemporaryNote(null);
  };

  const startNewNote = () => {
    // The list would lie over the form and its buttons: it goes, and "Ver
    // Notas" builds it again.
    setPanelBuilt(false);
    // The panel is unmounted here rather than closed, so what onPanelClose resets is reset by
    // hand.
    setPanelPosition(0);
    setRanchNotesAreVisible(false);
    // The markers may have been switched off earlier; a new note turns them on again along with
    // its own.
    setMarkersOn(true);
    viewRef.current?.focusPolygons();
    // Not awaited: the form appears when tapNewNote has put the note into the store as
    // temporaryNote. Its position depends on the polygons and bounds, with the ranch centre used
    // for a user outside.
    void tapNewNote({ ranchId, polygons: polygonCollections, bounds, isPublic: hasProducerInsurance });
  };

  const seeNotes = () => {
    // Placing a note and browsing the list exclude each other; startNewNote does the reverse.
    setTemporaryNote(null);
    setMarkersOn(true);
    setRanchNotesAreVisible(true);
    // Swiping the panel down closes it but leaves it mounted, so it is brought back to its small
    // stop. When it is not mounted, building it is enough, because it opens at index 0.
    if (panelBuilt) panelRef.current?.snapToIndex(0);
    else setPanelBuilt(true);
  };

  // A closing sheet reports -1, which is taken as 0 like the small stop.
  const onPanelChange = useCallback((index: number) => setPanelPosition(index === 1 ? 1 : 0), []);
  const onPanelClose = useCallback(() => {
    setPanelPosition(0);
    setRanchNotesAreVisible(false);
  }, [setRanchNotesAreVisible]);

  const focusNote = useCallback(
    (location: LatLngPoint) => {
      // At its full stop the panel covers the map, so it closes to let the note be seen. On small
      // devices it closes from the small stop too; elsewhere the 35% panel stays open.
      if (panelPosition === 1 || DeviceInfo.isSmallDevice()) panelRef.current?.close();
      // Cleared first, so that the same place asked for twice still moves the camera.
      setPointToFocus(null);
      clearTimeout(focusTimer.current);
      // Asking for a second note within the delay replaces the first, so the camera makes one
      // move, to the latest place.
      focusTimer.current = setTimeout(() => setPointToFocus(location), NOTE_FOCUS_DELAY_MS);
    },
    [panelPosition],
  );

  // Stands after all the hooks, since React needs the same hooks on every render. The map view is
  // unmounted meanwhile, but the switches and the ready flag are kept in this component.
  if (pendingSatellitalImages) {
    return (
      <View style={[styles.block, styles.loading]} testID="ranch-map">
        <LoadingIndicator dark text={lang('Insurance.processingSatellitalImg')} testID="ranch-map-loading" />
      </View>
    );
  }

  // The notes switch moves with the platform, while the menu and focus buttons below it have fixed
  // tops of 90 and 140.
  const controlsTop = Platform.OS === 'ios' ? 10 : 20;
  // Messages and badge lie over the map but let touches through to it: "none" for the texts,
  // "box-none" where the badge itself may be touched. topInset falls back to 0 without a note,
  // because formHeight keeps its last value after the form has closed. The notes panel sits
  // outside the map area, so its percentages are measured on the whole block, layer row included.
  return (
    <View style={styles.block} testID="ranch-map">
      <RanchLayers items={shownItems} ranchId={ranchId} onChange={onLayerChange} onBandOff={onBandOff} />
      <View style={styles.mapArea} onLayout={(event) => setMapAreaHeight(event.nativeEvent.layout.height)}>
        <RanchMapView
          ref={viewRef}
          ranchId={ranchId}
          ranchCollections={polygonCollections}
          bounds={bounds}
          polygonCollections={drawnCollections}
          markers={markers}
          notes={ranchNotes}
          overlay={overlay.shown}
          temporaryNote={temporaryNote}
          topInset={temporaryNote ? formHeight : 0}
          pointToFocus={pointToFocus}
          onMapSetUp={onMapSetUp}
          onTemporaryMarkerDrop={onTemporaryMarkerDrop}
          onMarkerPress={onMarkerPress}
        />
        <View style={styles.pendingBadge} pointerEvents="box-none">
          <PendingNotesBadge ranchId={ranchId} />
        </View>
        {overlay.loading && (
          <View style={styles.overlayLoading} pointerEvents="none" testID="ranch-overlay-loading">
            <ActivityIndicator size="small" color={Colors.white} />
            <Text style={styles.missingText}>{lang('Insurance.ranchMap.loadingImage')}</Text>
          </View>
        )}
        {overlay.failed && (
          <View style={styles.missing} pointerEvents="none">
            <Text style={styles.missingText} role="alert" testID="ranch-overlay-missing">
              {missingImageText(overlay.failed, lang)}
            </Text>
          </View>
        )}
        <View style={[styles.control, { top: controlsTop }]}>
          <SwitchToggle
            value={markersOn}
            onChange={toggleMarkers}
            accessibilityLabel={lang(NOTES_SWITCH_LABEL)}
            thumbColorOn={Colors.success}
            thumbColorOff={Colors.gray}
            trackColorOn={Colors.white}
            trackColorOff={Colors.gray_one}
            testID="ranch-notes-switch"
          />
          <Text style={styles.controlLabel}>{lang(NOTES_SWITCH_LABEL)}</Text>
        </View>
        <View style={[styles.control, styles.menu]}>
          <DropdownButtonWithMenu
            icon="message-text-outline"
            iconPack={ICON_PACKS.MATERIAL_COMMUNITY}
            iconSize={35}
            iconColor={Colors.white}
            label={lang('Insurance.ranchMap.notesMenu')}
            closeLabel={lang('Insurance.ranchMap.closeNotesMenu')}
            options={[
              { label: lang('Insurance.ranchDetail.notes.new_note'), onPress: startNewNote },
              { label: lang('Insurance.ranchDetail.notes.see_notes'), onPress: seeNotes },
            ]}
            testID="ranch-notes-menu"
          />
        </View>
        <View style={[styles.control, styles.focus]}>
          <RenderIcon
            name={IconMaterialTypes.center_focus_weak}
            size={35}
            color={Colors.white}
            onPress={() => viewRef.current?.focusPolygons()}
            accessibilityLabel={lang('Insurance.ranchMap.focusRanch')}
            testID="ranch-focus-button"
          />
        </View>
        {temporaryNote && (
          <View
            style={[styles.newNote, { maxHeight: noteFormMaxHeight(mapAreaHeight) }]}
            onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)}
          >
            <RanchNewNote ranchId={ranchId} onClose={() => setTemporaryNote(null)} />
          </View>
        )}
      </View>
      {panelBuilt && (
        <BottomSheet
          ref={panelRef}
          index={0}
          snapPoints={NOTES_PANEL_STOPS}
          enableDynamicSizing={false}
          enablePanDownToClose
          onChange={onPanelChange}
          onClose={onPanelClose}
          handleComponent={NotesPanelHandle}
        >
          <BottomSheetScrollView>
            <RanchNotesList
              ranchId={ranchId}
              panelPosition={panelPosition}
              onFocusNote={focusNote}
              username={userName}
            />
          </BottomSheetScrollView>
        </BottomSheet>
      )}
      <RanchNoteInfo
        note={noteInfo}
        visible={noteInfo != null}
        onClose={() => setNoteInfo(null)}
        ranchId={ranchId}
        username={userName}
      />
    </View>
  );
}

/**
 * Badge and missing-image text stop 70 from the right edge, which keeps them clear of the column
 * of buttons there. The note form spans the full width and its zIndex puts it above those buttons
 * while a note is being placed.
 */
const styles = StyleSheet.create({
  // Clipped, so that the closed notes panel, parked just below, never shows over the screen under the map.
  block: { flex: 1, overflow: 'hidden', backgroundColor: Colors.blue_cerulean },
  loading: { justifyContent: 'center' },
  mapArea: { flex: 1, overflow: 'hidden' },
  control: { position: 'absolute', right: 10, alignItems: 'center' },
  controlLabel: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  menu: { top: 90 },
  focus: { top: 140 },
  missing: { position: 'absolute', left: 8, right: 70, bottom: 12, alignItems: 'flex-start' },
  missingText: {
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    color: Colors.white,
    fontSize: 13,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  newNote: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 100 },
  pendingBadge: { position: 'absolute', top: 4, left: 4, right: 70 },
  overlayLoading: {
    position: 'absolute',
    left: 8,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
