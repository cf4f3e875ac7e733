import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import { useMapState } from '../state/useMapState';
import { useNetwork } from '../storage/useNetwork';
import { Colors } from '../ui/colors';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoDataInfo } from '../ui/NoDataInfo';
import { InsuranceModal } from './InsuranceModal';
import { RANCH_TAPPED_PULSE_MS, ranchsStore, useRanchs } from './ranchsStore';
import { RenderRanchs } from './RenderRanchs';
import { useZafraPolygons, useZafraStore, useZafras, type RanchSummary } from '../state/useZafras';
import { ZafraPicker } from './ZafraPicker';
import { loadRanchsForZafra, loadZafrasFirstTime } from './zafraLoaders';

export interface ZafraListProps {
  modalVisible: boolean;
  /** Closes the list (the map's toggle). */
  toggleZafraList: () => void;
}

/**
 * The season list of insurance users. It lives as long as the main map view,
 * shown or not: its loads run from here, and the modal itself only draws.
 */
export function ZafraList({ modalVisible, toggleZafraList }: ZafraListProps) {
  const { lang } = useLanguage();
  useNetwork();
  const { zafrasList, isGettingZafras, selectedZafra } = useZafraStore();
  const { polygonsAreVisible, setPolygonsAreVisible } = useZafraPolygons();
  const { ranchTappedInList } = useRanchs();
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    void loadZafrasFirstTime();
  }, []);

  const selectedId = selectedZafra?.id;
  useEffect(() => {
    const zafra = useZafras.getState().selectedZafra;
    if (zafra != null) void loadRanchsForZafra(zafra);
  }, [selectedId]);

  // A ranch picked in the table is shown on the map, polygons switched off or not.
  useEffect(() => {
    if (ranchTappedInList != null) useZafras.getState().setPolygonsAreVisible(true);
  }, [ranchTappedInList]);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const tapRanch = useCallback(
    (ranch: RanchSummary) => {
      void useVehiclesStore.getState().updateSelectedVehicle(null);
      useMapState.getState().setFollowVehicle(false);
      toggleZafraList();
      // Once the list has gone, so that the user sees the camera move.
      clearTimeout(tapTimer.current);
      tapTimer.current = setTimeout(
        () => ranchsStore.getState().setRanchTappedInList({ ...ranch }),
        RANCH_TAPPED_PULSE_MS,
      );
    },
    [toggleZafraList],
  );

  const polygonSwitch = (
    <Switch
      value={polygonsAreVisible}
      onValueChange={setPolygonsAreVisible}
      thumbColor={polygonsAreVisible ? Colors.success : Colors.white}
      trackColor={{ false: Colors.kestrava_logo, true: Colors.kestrava_logo }}
      // The web's switch takes the on colour for its thumb from here.
      {...{ activeThumbColor: Colors.success }}
      accessibilityLabel={lang('Insurance.showPolygons')}
      testID="polygons-switch"
    />
  );

  return (
    <InsuranceModal
      visible={modalVisible}
      onClose={toggleZafraList}
      title={lang('Insurance.ranchs')}
      titleControl={polygonSwitch}
      testID="zafra-list"
    >
      {isGettingZafras ? (
        <LoadingIndicator dark testID="zafras-loading" />
      ) : zafrasList.length === 0 ? (
        <NoDataInfo message={lang('Insurance.thereIsNotZafrasToShow')} />
      ) : (
        <View style={styles.content}>
          <ZafraPicker />
          <RenderRanchs onRanchTap={tapRanch} closeList={toggleZafraList} />
        </View>
      )}
    </InsuranceModal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
});
