/*
 * Builds the content of the selected vehicle's sheet: the tab buttons on top, the statistics in
 * the middle and a footer with the directions button and the company's web link. The vehicle and
 * the active tab come from the fleet store. A tab press only writes the new tab there, and the
 * statistics, which read the same store, load in response. The sheet's position decides the height
 * of the whole, and hiding the sheet unmounts everything, the statistics and their request
 * included.
 */
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useLanguage, type TextKey } from '../i18n';
import { useNavbar } from '../state/mapAccessors';
import type { BottomSheetPosition } from '../state/mapConstants';
import { openLocationOnMap } from './openLocationOnMap';
import { visibleSheetContentHeight } from './sheetSnapPoints';
import { Colors } from '../ui/colors';
import { DeviceHeight, DeviceInfo } from '../ui/dimensions';
import { ICON_PACKS, RenderIcon } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { RenderText } from '../ui/RenderText';
import { appTheme, BordersWidth } from '../ui/theme';
import { Disclaimer } from './Disclaimer';
import { useSelectedVehicle, useVehiclesStore } from '../state/useVehiclesStore';
import { vehicleTabs, type VehicleTab } from '../state/vehicleModel';
import { VehicleStatistics } from './VehicleStatistics';

export interface SelectedVehicleInfoProps {
  bottomSheetPosition: BottomSheetPosition;
  /**
   * Whether the sheet is meant to be open. The statistics exist only while it
   * is, so closing the sheet cancels their request at once. Defaults to open.
   */
  visibleBottomSheet?: boolean;
  /** Switches the map to route mode (true) or back to the markers (false). */
  toggleTravel: (showTravel: boolean) => void;
}

export function SelectedVehicleInfo({
  bottomSheetPosition,
  visibleBottomSheet = true,
  toggleTravel,
}: SelectedVehicleInfoProps) {
  const selectedVehicle = useSelectedVehicle();
  const statisticsActiveTab = useVehiclesStore((s) => s.statisticsActiveTab);
  const setStatisticsActiveTab = useVehiclesStore((s) => s.setStatisticsActiveTab);
  const { isExpanded } = useNavbar();

  // This exit has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, whether the sheet is open or not.
  if (!visibleBottomSheet) return null;

  // Held to the part of the sheet that is on screen, the tabs and the footer
  // always show whole and the statistics between them scroll in what is left.
  const height = visibleSheetContentHeight(
    bottomSheetPosition,
    DeviceInfo.isSmallDevice(),
    isExpanded,
    DeviceHeight,
  );
  // A null height adds no style, and the container then sizes itself. While nothing is selected,
  // id and coordinates are passed on as undefined, so the tabs and the footer still render.
  return (
    <View style={[styles.container, height != null && { height }]} testID="selected-vehicle-info">
      <FilterTabs activeTab={statisticsActiveTab} onTabPress={(tab) => void setStatisticsActiveTab(tab)} />
      <View style={styles.statistics}>
        <VehicleStatistics
          vehicleId={selectedVehicle?.id}
          bottomSheetPosition={bottomSheetPosition}
          toggleTravel={toggleTravel}
        />
      </View>
      <View style={styles.footer}>
        <GoToLocation
          latitude={selectedVehicle?.position?.latitude}
          longitude={selectedVehicle?.position?.longitude}
        />
        <KestravaWebInfo />
      </View>
    </View>
  );
}

/**
 * The order here is the order of the buttons on screen. Each key is also the value written to the
 * store and the end of the button's testID, so the tests and the loader depend on it.
 */
const statisticsTabs: readonly { key: VehicleTab; text: TextKey }[] = [
  { key: vehicleTabs.NOW, text: 'VehicleDetail.tabs.now' },
  { key: vehicleTabs.TODAY, text: 'VehicleDetail.tabs.today' },
  { key: vehicleTabs.YESTERDAY, text: 'VehicleDetail.filters.yesterday' },
];

export interface FilterTabsProps {
  activeTab: VehicleTab;
  onTabPress: (tab: VehicleTab) => void;
}

/**
 * Keeps no selection of its own: the highlighted button follows activeTab, so a tab changed
 * elsewhere, as by a tap on a vehicle card, shows here too.
 */
export function FilterTabs({ activeTab, onTabPress }: FilterTabsProps) {
  const { lang } = useLanguage();
  return (
    // A group of buttons, not a tab list: a tab list may hold only tabs.
    <View style={styles.tabs} role="group">
      {statisticsTabs.map((tab) => {
        const active = tab.key === activeTab;
        // The colour used if this tab is the active one: the success colour for "now", the primary
        // colour for both day tabs. Inactive tabs ignore it.
        const activeColor = tab.key === vehicleTabs.NOW ? appTheme.colors.success : appTheme.colors.primary;
        return (
          <RenderButton
            key={tab.key}
            text={lang(tab.text)}
            onPress={() => onTabPress(tab.key)}
            bgColor={active ? activeColor : INACTIVE_TAB_BACKGROUND}
            customButtonStyles={[styles.tab, active ? styles.activeTab : styles.inactiveTab]}
            testID={`tab-${tab.key}`}
          />
        );
      })}
    </View>
  );
}

/**
 * Declared after FilterTabs but read only while it renders, when the module has finished loading.
 * Reading it at the top level above this line would throw.
 */
const INACTIVE_TAB_BACKGROUND = 'rgba(0,0,0,0.3)';
const MAP_MARKER_RADIUS = 'map-marker-radius';

/**
 * Null and undefined are both allowed, for a vehicle without a position and for no vehicle at all.
 * The button stays pressable then, and openLocationOnMap receives the missing values as they are.
 */
export interface GoToLocationProps {
  latitude: number | null | undefined;
  longitude: number | null | undefined;
}

/** Opens the vehicle's position in the phone's maps service for directions. */
export function GoToLocation({ latitude, longitude }: GoToLocationProps) {
  const { lang } = useLanguage();
  return (
    <View style={styles.goTo}>
      <RenderIcon
        pack={ICON_PACKS.MATERIAL_COMMUNITY}
        name={MAP_MARKER_RADIUS}
        size={25}
        color={Colors.white}
        customStyles={styles.goToIcon}
        onPress={() => void openLocationOnMap(latitude, longitude)}
        accessibilityLabel={lang('MapScreen.goToVehicle')}
        testID="go-to-vehicle"
      />
      <RenderText style={styles.goToText}>{lang('MapScreen.goToVehicle')}</RenderText>
    </View>
  );
}

/**
 * The press handler does not wait for the returned promise, so a failure has to be caught here.
 * Otherwise it would surface as an unhandled rejection.
 */
async function openCompanyWeb(): Promise<void> {
  try {
    await Linking.openURL(config.companyWebUrl);
  } catch {
    // Nothing to tell the user: the phone has no app for the address.
  }
}

/**
 * The address is the visible text, the accessible name and the target at once, all from one config
 * value, so the link cannot announce one address and open another.
 */
export function KestravaWebInfo() {
  return (
    <Pressable
      onPress={() => void openCompanyWeb()}
      role="link"
      accessibilityLabel={config.companyWebUrl}
      testID="company-web"
    >
      <Disclaimer isBold customStyles={styles.web}>
        {config.companyWebUrl}
      </Disclaimer>
    </Pressable>
  );
}

/**
 * The statistics area takes the height that the tabs and the footer leave over. Its minHeight of 0
 * lets it shrink below its content, and overflow hides what does not fit, so long tables scroll
 * inside it instead of pushing the footer out.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  statistics: { flex: 1, minHeight: 0, alignSelf: 'stretch', overflow: 'hidden' },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginVertical: 5 },
  tab: { width: 100, borderBottomColor: Colors.white },
  activeTab: { opacity: 1, borderBottomWidth: BordersWidth.medium },
  inactiveTab: { opacity: 0.6 },
  footer: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: BordersWidth.thin,
    borderTopColor: Colors.white,
    paddingHorizontal: 50,
    paddingVertical: 4,
  },
  goTo: { alignItems: 'center' },
  goToIcon: { marginRight: 10 },
  goToText: { color: Colors.white, fontSize: 13 },
  web: { fontSize: 12 },
});
