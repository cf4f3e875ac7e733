import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobalStore } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import type { SatellitalValues } from '../services/decoders/ranchDecoders';
import { RanchServices } from '../services/RanchServices';
import { CollapsibleView } from '../ui/CollapsibleView';
import { DeviceHeight } from '../ui/dimensions';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { appTheme, FontSizes } from '../ui/theme';
import { CombinedChartComponent } from './CombinedChartComponent';
import {
  buildEvolutionChart,
  enableSwitchesByData,
  initialChartSwitches,
  labelChartSwitches,
  relabelNdviSwitch,
  toggleSwitch,
  type ChartSwitch,
  type EvolutionChartData,
} from './evolutionChartData';
import { getRanchSatellitalValuesFromCache, saveSatellitalValuesForRanch } from './ranchInfoCache';
import { useRanchImages, useRanchNotes } from './ranchsStore';
import { RanchChartTabs } from './RanchChartTabs';

export interface RanchEvolutionChartProps {
  ranchId: number;
  /** `harvest.start_date` of the ranch detail; "" when none. */
  harvestStartDate: string;
}

const EXPANDED_HEIGHT = Math.round(DeviceHeight * 0.35);
const TABS_HEIGHT = 36;
const LEGEND_ROOM = 50;
const MIN_CHART_HEIGHT = 120;

/**
 * The collapsible evolution chart at the foot of the ranch detail: the
 * switches of its variables and the chart of the season. Its values are
 * loaded once, from the backend online and from the chart cache offline.
 */
export function RanchEvolutionChart({ ranchId, harvestStartDate }: RanchEvolutionChartProps) {
  const { lang } = useLanguage();
  const insets = useSafeAreaInsets();
  const { satellitalImages, pendingSatellitalImages } = useRanchImages();
  const { ranchNotesAreVisible, temporaryNote } = useRanchNotes();
  const [loading, setLoading] = useState(true);
  const [values, setValues] = useState<SatellitalValues | null>(null);
  const [switches, setSwitches] = useState<ChartSwitch[]>(() => initialChartSwitches(lang));
  const [collapse, setCollapse] = useState(0);

  useEffect(() => {
    let current = true;
    const show = (loaded: SatellitalValues | null) => {
      if (!current) return;
      if (loaded) setSwitches((items) => enableSwitchesByData(items, loaded));
      setValues(loaded);
      setLoading(false);
    };
    // Decided once, when the block is set up.
    if (useGlobalStore.getState().isConnectedToInternet) {
      RanchServices.getRanchSatellitalValues(ranchId).then(
        (answer) => {
          void saveSatellitalValuesForRanch(ranchId, answer);
          show(answer);
        },
        () => show(null),
      );
    } else {
      getRanchSatellitalValuesFromCache(ranchId).then(show, () => show(null));
    }
    return () => {
      current = false;
    };
  }, [ranchId]);

  // As on the ranch map: without "NDVI Diff" images the NDVI switch is called so.
  const shownSwitches = useMemo(
    () => relabelNdviSwitch(labelChartSwitches(switches, lang), satellitalImages),
    [switches, satellitalImages, lang],
  );

  // The notes panel and the note form need the room: each of them opening collapses the chart.
  const placingNote = temporaryNote !== null;
  const [seen, setSeen] = useState({ notesVisible: ranchNotesAreVisible, placingNote });
  if (seen.notesVisible !== ranchNotesAreVisible || seen.placingNote !== placingNote) {
    setSeen({ notesVisible: ranchNotesAreVisible, placingNote });
    if ((ranchNotesAreVisible && !seen.notesVisible) || (placingNote && !seen.placingNote)) {
      setCollapse((n) => n + 1);
    }
  }

  return (
    <View style={{ marginBottom: insets.bottom }} testID="evolution-chart">
      <CollapsibleView
        title={lang('Insurance.ranchDetail.evolutionChart.name')}
        expandedHeight={EXPANDED_HEIGHT}
        forceCollapseTrigger={collapse}
        testID="evolution-chart-panel"
      >
        <RanchChartTabs
          switches={shownSwitches}
          onChange={(item) => setSwitches((items) => toggleSwitch(items, item.id))}
        />
        {/* Reachable by the keyboard, so the chart can be scrolled without a pointer. */}
        <ScrollView style={styles.body} nestedScrollEnabled focusable>
          {loading ? (
            <LoadingIndicator dark testID="evolution-chart-loading" />
          ) : values === null ? (
            <Text style={styles.message}>{lang('Insurance.ranchDetail.evolutionChart.noData')}</Text>
          ) : pendingSatellitalImages ? null : (
            <EvolutionChart
              values={values}
              switches={shownSwitches}
              harvestStartDate={harvestStartDate}
              height={Math.max(EXPANDED_HEIGHT - TABS_HEIGHT - LEGEND_ROOM, MIN_CHART_HEIGHT)}
            />
          )}
        </ScrollView>
      </CollapsibleView>
    </View>
  );
}

export interface EvolutionChartProps {
  values: SatellitalValues;
  switches: readonly ChartSwitch[];
  harvestStartDate: string;
  /** Height of the plot with its date labels. */
  height?: number;
}

/**
 * The data sets of the active switches, rebuilt whenever the switches or the
 * ranch map's image, day or layer change; a build that fails keeps the chart
 * it had.
 */
export function EvolutionChart({
  values,
  switches,
  harvestStartDate,
  height = MIN_CHART_HEIGHT,
}: EvolutionChartProps) {
  const { lang } = useLanguage();
  const { activeSatellitalImage, activeSatellitalDay, activeSatellitalLayer } = useRanchImages();
  const [lastGood, setLastGood] = useState<EvolutionChartData | null>(null);

  const data = useMemo(() => {
    try {
      const built = buildEvolutionChart(values, switches, harvestStartDate, activeSatellitalImage, {
        rain: lang('Insurance.ranchDetail.evolutionChart.layers.rain'),
        harvestStart: lang('Insurance.harvestStartDate'),
        activeImage: lang('Insurance.ranchDetail.evolutionChart.activeSatellitalImg'),
      });
      return built;
    } catch {
      return null;
    }
    // A new day or layer on the ranch map rebuilds too, even before the image follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    values,
    switches,
    harvestStartDate,
    activeSatellitalImage,
    activeSatellitalDay,
    activeSatellitalLayer,
    lang,
  ]);

  if (data !== null && data !== lastGood) setLastGood(data);
  const shown = data ?? lastGood;

  if (shown === null) return null;
  if (!shown.hasVariables) {
    return (
      <Text style={styles.noLayers} testID="evolution-chart-no-layers">
        {lang('Insurance.ranchDetail.evolutionChart.noLayersSelected')}
      </Text>
    );
  }
  return (
    <CombinedChartComponent
      lines={shown.lines}
      bars={shown.bars}
      xLabels={shown.xLabels}
      rightAxis={shown.rightAxis}
      verticalLines={shown.verticalLines}
      height={height}
      focusLabel={lang('Insurance.ranchDetail.evolutionChart.activeSatellitalImg')}
      accessibilityLabel={lang('Insurance.ranchDetail.evolutionChart.tap_for_values')}
      testID="combined-chart"
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  message: {
    padding: 12,
    textAlign: 'center',
    fontSize: FontSizes.regular,
    color: appTheme.colors.secondary,
  },
  noLayers: {
    padding: 12,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: FontSizes.regular,
    color: appTheme.colors.secondary,
  },
});
