/*
 * Lays out a header as one stacked view: a menu row, an optional search bar and the vehicles
 * strip, with the measured height reported to the parent. Whether the search bar shows is local
 * state, while the search text, the vehicle list and the strip's height live in shared stores, so
 * the buttons act on those stores and not on their siblings. Typed text goes to the store's filter
 * and comes back as the bar's value. Closing the bar also clears that filter, so the two change
 * together.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useGlobalStore, useNavbarHeight } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { ICON_PACKS, IconMaterialTypes, IoniconsTypes, RenderIcon } from '../ui/icons';
import { SearchBar } from '../ui/SearchBar';
import { appTheme } from '../ui/theme';
import { CompanyPicker } from './CompanyPicker';
import { navBarLabels } from './navBarLabels';
import {
  useIsLoadingVehicles,
  useUpdateFiltersUserSearch,
  useUserSearch,
  useVehiclesStore,
} from '../state/useVehiclesStore';
import { VehiclesPanel } from './VehiclesPanel';
import { hitSlopFor, TouchSlop } from '../ui/touchTarget';

/**
 * The row's padding counts inside this height: with 10 points of top padding, 84 of the 94 are
 * left for the buttons and the picker.
 */
const MENU_HEIGHT = 94;
const MENU_GLYPH = 30;
/**
 * The same slop goes to the Pressable and to TouchSlop below, so both keep following the glyph
 * when its size changes.
 */
const MENU_SLOP = hitSlopFor(MENU_GLYPH);

export interface NavBarProps {
  /** Called with the laid-out height of the bar, the search bar and the strip together. */
  setMapHeight: (height: number) => void;
}

export function NavBar({ setMapHeight }: NavBarProps) {
  const { vehiclesUserSearch } = useUserSearch();
  // A search restored from the last run narrows the fleet, so it starts in
  // sight, where it can be seen and cleared.
  const [searchVisible, setSearchVisible] = useState(() => vehiclesUserSearch !== '');
  const isLoadingVehicles = useIsLoadingVehicles();
  const { lang } = useLanguage();
  const { updateFilteredUserSearch } = useUpdateFiltersUserSearch();

  // Layout events come at mount and again whenever the size changes, so opening the search bar or
  // the strip reports a new height without further wiring.
  const handleLayout = (event: LayoutChangeEvent) => setMapHeight(event.nativeEvent.layout.height);

  // A closed search filters nothing: hidden text must not keep vehicles out
  // of the map while the header counts the whole fleet.
  const toggleSearch = () => {
    // The store is read at the moment of the tap, not through the rendered value. A filter that is
    // already empty is left alone, so closing an unused search starts no filter update.
    if (searchVisible && useVehiclesStore.getState().activeFilters.userSearch !== '') {
      void updateFilteredUserSearch('');
    }
    setSearchVisible(!searchVisible);
  };

  return (
    <View onLayout={handleLayout} testID="nav-bar">
      <StatusBar style="light" />
      <Menu searchVisible={searchVisible} toggleSearch={toggleSearch} />
      {searchVisible ? (
        <SearchBar
          placeholder={lang('NavBar.searchPlaceholder')}
          value={vehiclesUserSearch}
          autofocus
          onSearch={(text) => void updateFilteredUserSearch(text)}
          testID="vehicles-search"
        />
      ) : null}
      {isLoadingVehicles ? null : <VehiclesPanel />}
    </View>
  );
}

interface MenuProps {
  searchVisible: boolean;
  toggleSearch: () => void;
}

export function Menu({ searchVisible, toggleSearch }: MenuProps) {
  const navigation = useNavigation();
  const { language } = useLanguage();
  const labels = navBarLabels[language];
  // Selecting the yes-or-no answer instead of the list spares the row a redraw for every new list:
  // 5 vehicles becoming 6 changes nothing here, 1 becoming 0 does.
  const listIsEmpty = useVehiclesStore((s) => s.vehiclesList.length === 0);

  return (
    <View style={styles.menu}>
      <Pressable
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        role="button"
        accessibilityLabel={labels.openMenu}
        testID="open-drawer"
        style={styles.drawerButton}
        hitSlop={MENU_SLOP}
      >
        <RenderIcon
          pack={ICON_PACKS.IONICONS}
          name={IoniconsTypes.hamburguer}
          size={MENU_GLYPH}
          color={Colors.white}
        />
        <TouchSlop slop={MENU_SLOP} />
      </Pressable>
      <View style={styles.picker}>
        <CompanyPicker />
      </View>
      <View style={styles.actions}>
        {/* A search that hides every vehicle must still be closable. */}
        {listIsEmpty && !searchVisible ? null : (
          <SearchVehicles searchVisible={searchVisible} toggleSearch={toggleSearch} />
        )}
        {listIsEmpty ? null : (
          <>
            <Text style={styles.spacer}>{'\u00A0'}</Text>
            <ToggleVehiclesList />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: the tap goes back up to NavBar, because closing must also clear the
 * filter. The label names what the next tap will do.
 */
export function SearchVehicles({ searchVisible, toggleSearch }: MenuProps) {
  const { language } = useLanguage();
  const labels = navBarLabels[language];
  return (
    <RenderIcon
      name={IconMaterialTypes.search}
      size={25}
      color={Colors.white}
      onPress={toggleSearch}
      accessibilityLabel={searchVisible ? labels.hideSearch : labels.showSearch}
      testID="toggle-search"
    />
  );
}

export function ToggleVehiclesList() {
  const { language } = useLanguage();
  const labels = navBarLabels[language];
  const navbarHeight = useNavbarHeight();
  const toggleNavbarHeight = useGlobalStore((s) => s.toggleNavbarHeight);
  // The height doubles as the open flag: 0 means closed, anything above it open. Arrow and label
  // both derive from it, so they cannot disagree.
  const stripOpen = navbarHeight > 0;
  return (
    <RenderIcon
      name={stripOpen ? IconMaterialTypes.arrow_up : IconMaterialTypes.arrow_down}
      size={25}
      color={Colors.white}
      customStyles={styles.toggle}
      onPress={toggleNavbarHeight}
      accessibilityLabel={stripOpen ? labels.hideVehicles : labels.showVehicles}
      testID="toggle-vehicles-strip"
    />
  );
}

const styles = StyleSheet.create({
  menu: {
    height: MENU_HEIGHT,
    paddingTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: appTheme.colors.primary,
  },
  drawerButton: { marginLeft: 10 },
  picker: { flexShrink: 1, marginHorizontal: 8 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 60,
    justifyContent: 'flex-end',
    marginRight: 10,
  },
  // Wide enough that the two buttons' 48-point touch areas do not overlap.
  spacer: { color: Colors.white, marginHorizontal: 12 },
  toggle: { marginLeft: 5 },
});
