/*
 * Draws two stacked buttons over the map and passes framing requests to the callbacks it is given;
 * nothing here moves the map itself. One flag, visibleVehicleMarkers, chooses between fleet and
 * route for the lower button's action, label and icon and for the first menu entry, so they change
 * together. The upper button needs a known user position. A long press on it, or the matching
 * accessibility action, sets menuOpen, which shows the dropdown filled by locationMenuOptions
 * under the same location condition.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { useSelectedVehicle } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import type { EdgePadding } from '../platform/mapView';
import { DropdownMenu, type DropdownOption } from '../ui/DropdownMenu';
import { ICON_PACKS, Icons, RenderIcon } from '../ui/icons';
import { useLocation } from '../state/mapAccessors';
import { mapLabels } from './mapLabels';
import { hitSlopFor, TouchSlop } from '../ui/touchTarget';

export interface MapLocationBtnsProps {
  centerVehiclesAndLocation: () => void;
  centerVehiclesOnly: () => void;
  centerTravelOnly: () => void;
  centerTravelAndLocation: () => void;
  focusMyLocation: () => void;
  centerSelectedVehicleAndLocation: () => void;
  /** Marker mode: the buttons frame the fleet; otherwise the route. */
  visibleVehicleMarkers: boolean;
  /**
   * Only the bottom edge is read here, and only when bottomOffset is absent.
   */
  mapPadding: EdgePadding;
  buttonColor: string;
  /** The column's distance from the map's bottom edge, when the map places it; else just inside the padding. */
  bottomOffset?: number;
}

const BUTTON_ICON_SIZE = 37;
/**
 * One slop feeds both the hitSlop prop and the TouchSlop child of each button, so the two describe
 * the same touch area.
 */
const BUTTON_SLOP = hitSlopFor(BUTTON_ICON_SIZE);
const MY_LOCATION_GLYPH = 'my-location';
/**
 * The name announced in accessibilityActions and the name compared in onAccessibilityAction must
 * be equal, or the action would arrive and open nothing.
 */
const LONG_PRESS_ACTION = 'longpress';

interface LocationMenuInput {
  markerMode: boolean;
  hasSelection: boolean;
  centerVehiclesAndLocation: () => void;
  centerTravelAndLocation: () => void;
  centerSelectedVehicleAndLocation: () => void;
  lang: ReturnType<typeof useLanguage>['lang'];
}

/** The long-press menu: fleet or route with the user, then the selected vehicle with the user. */
export function locationMenuOptions({
  markerMode,
  hasSelection,
  centerVehiclesAndLocation,
  centerTravelAndLocation,
  centerSelectedVehicleAndLocation,
  lang,
}: LocationMenuInput): DropdownOption[] {
  // One entry is there in either mode, so the menu is never empty.
  const options: DropdownOption[] = markerMode
    ? [{ label: lang('MapScreen.location.vehiclesAndLocation'), onPress: centerVehiclesAndLocation }]
    : [{ label: lang('MapScreen.location.travelAndLocation'), onPress: centerTravelAndLocation }];
  // A selection counts in marker mode only: markerMode true with a selected vehicle gives two
  // entries, while markerMode false with the same vehicle leaves just the route entry.
  if (markerMode && hasSelection) {
    options.push({
      label: lang('MapScreen.location.selectedVehicleAndLocation'),
      onPress: centerSelectedVehicleAndLocation,
    });
  }
  return options;
}

/** The framing buttons over the map's bottom left corner. */
export function MapLocationBtns({
  centerVehiclesAndLocation,
  centerVehiclesOnly,
  centerTravelOnly,
  centerTravelAndLocation,
  focusMyLocation,
  centerSelectedVehicleAndLocation,
  visibleVehicleMarkers,
  mapPadding,
  buttonColor,
  bottomOffset,
}: MapLocationBtnsProps) {
  const { lang, language } = useLanguage();
  const labels = mapLabels[language];
  const { userLocation } = useLocation();
  const selectedVehicle = useSelectedVehicle();
  const [menuOpen, setMenuOpen] = useState(false);
  // The loose comparison covers both a missing userLocation and one without coords, since the
  // optional chain then yields undefined.
  const hasLocation = userLocation?.coords != null;

  // Rebuilt at every render, so an open menu follows a change of mode, selection or language.
  const options = locationMenuOptions({
    markerMode: visibleVehicleMarkers,
    hasSelection: selectedVehicle != null,
    centerVehiclesAndLocation,
    centerTravelAndLocation,
    centerSelectedVehicleAndLocation,
    lang,
  });

  // Screen readers cannot long-press; they reach the menu as a named action.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === LONG_PRESS_ACTION) setMenuOpen(true);
  };

  // An offset of 0 is kept, because ?? falls back only on null or undefined; without an offset, a
  // bottom padding of 200 puts the column 180 points up. The box-none setting lets touches that
  // miss the buttons reach the map beneath the column.
  return (
    <View style={[styles.column, { bottom: bottomOffset ?? 0.9 * mapPadding.bottom }]} pointerEvents="box-none">
      {hasLocation ? (
        <Pressable
          onPress={focusMyLocation}
          onLongPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={lang('MapScreen.myLocation')}
          accessibilityHint={labels.locationOptionsHint}
          accessibilityActions={[{ name: LONG_PRESS_ACTION, label: labels.locationOptions }]}
          onAccessibilityAction={onAccessibilityAction}
          style={styles.myLocation}
          hitSlop={BUTTON_SLOP}
          testID="my-location-button"
        >
          <RenderIcon pack={ICON_PACKS.MATERIAL} name={MY_LOCATION_GLYPH} size={BUTTON_ICON_SIZE} color={buttonColor} />
          <TouchSlop slop={BUTTON_SLOP} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={visibleVehicleMarkers ? centerVehiclesOnly : centerTravelOnly}
        accessibilityRole="button"
        accessibilityLabel={visibleVehicleMarkers ? labels.centerVehicles : labels.centerTravel}
        hitSlop={BUTTON_SLOP}
        testID="frame-button"
      >
        <TouchSlop slop={BUTTON_SLOP} />
        <RenderIcon
          pack={ICON_PACKS.MATERIAL}
          name={visibleVehicleMarkers ? Icons.car : Icons.polyline}
          size={BUTTON_ICON_SIZE}
          color={buttonColor}
        />
      </Pressable>
      {hasLocation ? (
        <DropdownMenu
          visible={menuOpen}
          onClose={() => setMenuOpen(false)}
          options={options}
          closeLabel={labels.closeMenu}
          testID="location-menu"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 10 },
  myLocation: { marginBottom: 8 },
});
