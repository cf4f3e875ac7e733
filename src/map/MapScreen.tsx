import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TermsAndConditionsPopup } from './TermsAndConditionsPopup';
import { useExitAppBackHandler } from './useExitAppBackHandler';
import { NavBar } from '../fleet/NavBar';
import { useCompanyStore, useIsLoadingCompanies } from '../state/useCompanyStore';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import { NetworkIndicator } from '../storage/NetworkIndicator';
import { useNetwork } from '../storage/useNetwork';
import { DeviceHeight } from '../ui/dimensions';
import { LoadingScreen } from './LoadingScreen';
import { Map } from './Map';
import { useMapInstance } from '../state/mapAccessors';
import { syncDataWithServer } from '../insurance/syncDataWithServer';

// Failures of these loads are the stores' to handle: they fall back to what
// they hold, and this screen then shows it.
function loadCompaniesWhenNoneHeld() {
  const companies = useCompanyStore.getState();
  if (companies.companiesList.length === 0) companies.updateCompaniesList().catch(() => {});
}

function loadVehiclesWhenNoneHeld() {
  const { isLoadingCompanies, selectedCompany } = useCompanyStore.getState();
  const fleet = useVehiclesStore.getState();
  // A load already under way (the company list's own first load, say) brings
  // the same list: a second request would only cancel it.
  if (
    isLoadingCompanies ||
    selectedCompany == null ||
    fleet.allVehiclesList.length > 0 ||
    fleet.pendingVehicles
  ) {
    return;
  }
  void fleet.updateVehiclesList(selectedCompany.id, false);
}

/** The drawer's first screen: the top bar, the offline bar and the main map, or a loading screen. */
export function MapScreen() {
  useExitAppBackHandler();
  const { lang } = useLanguage();
  const isLoadingCompanies = useIsLoadingCompanies();
  // One value for both flags: every poll raises and lowers the last-report
  // flag, which must not redraw the whole screen.
  const loadingVehicles = useVehiclesStore((s) => s.isLoadingVehicles && !s.isLastReport);
  const { deviceIsConnected } = useNetwork();
  const { setMapHeight } = useMapInstance();

  // Notes written offline go out when the map is shown online and, all at
  // once whatever their back-off, each time the connection comes back.
  const syncedOnline = useRef<boolean | null>(null);
  useEffect(() => {
    const reconnected = syncedOnline.current === false && deviceIsConnected;
    syncedOnline.current = deviceIsConnected;
    if (deviceIsConnected) syncDataWithServer(reconnected ? { now: true } : undefined).catch(() => {});
  }, [deviceIsConnected]);

  useEffect(() => {
    loadCompaniesWhenNoneHeld();
  }, []);

  // A start from a cache that held no readable companies shows the map
  // without any; they are asked for again once the backend can be reached.
  const wasConnected = useRef(deviceIsConnected);
  useEffect(() => {
    const cameOnline = deviceIsConnected && !wasConnected.current;
    wasConnected.current = deviceIsConnected;
    if (cameOnline && !useCompanyStore.getState().isLoadingCompanies) loadCompaniesWhenNoneHeld();
  }, [deviceIsConnected]);

  useEffect(() => {
    // Looked at once the current turn is over: a company refresh that has
    // just lowered its flag starts the fleet's load itself right after, and
    // this rule must then see it under way instead of sending it twice.
    const check = setTimeout(loadVehiclesWhenNoneHeld, 0);
    return () => clearTimeout(check);
  }, [isLoadingCompanies]);

  const handleNavBarHeight = useCallback(
    (height: number) => setMapHeight(DeviceHeight - height),
    [setMapHeight],
  );

  // A last-report refresh never hides the map: only full loads do.
  const loadingText = isLoadingCompanies
    ? lang('MapScreen.loadingCompanies')
    : loadingVehicles
      ? lang('MapScreen.loadingVehicles')
      : null;

  return (
    <View style={styles.screen} testID="map-screen">
      {loadingText != null ? (
        <LoadingScreen text={loadingText} />
      ) : (
        <>
          <TermsAndConditionsPopup />
          <View style={styles.column}>
            <NavBar setMapHeight={handleNavBarHeight} />
            <NetworkIndicator />
            <Map />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
});
