import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { bottomSheetVehiclePositions, type BottomSheetPosition } from '../state/mapConstants';
import type { EngineHoursItem } from '../services/decoders/statisticsDecoders';
import { formatDateForVisualization } from '../storage/dates';
import { Colors } from '../ui/colors';
import { CustomTable } from '../ui/CustomTable';
import { DeviceInfo, DeviceWidth, HalfDeviceHeight } from '../ui/dimensions';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoDataInfo } from '../ui/NoDataInfo';
import { BordersWidth } from '../ui/theme';
import { LastUpdated } from './Disclaimer';
import { HalfDonutChart } from './HalfDonutChart';
import { initialStatisticsView, StatisticsLoader } from './statisticsLoader';
import { engineHoursOfTab, statisticsRowHeight, timeOfData, type StatisticsRow } from './statisticsView';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { vehicleTabs, type Vehicle } from '../state/vehicleModel';

export interface VehicleStatisticsProps {
  /** The selected vehicle's id; none while nothing is selected. */
  vehicleId: Vehicle['id'] | null | undefined;
  bottomSheetPosition: BottomSheetPosition;
  toggleTravel: (showTravel: boolean) => void;
}

/**
 * The statistics of the selected vehicle for the tab in the fleet store.
 * Loads when first shown, when the phone goes on- or offline, when the tab
 * changes and when another vehicle is chosen; going away cancels its request.
 */
export function VehicleStatistics({ vehicleId, bottomSheetPosition, toggleTravel }: VehicleStatisticsProps) {
  const deviceHasInternet = useGlobalStore((s) => s.isConnectedToInternet);
  const statisticsActiveTab = useVehiclesStore((s) => s.statisticsActiveTab);
  const onVehicleChange = useVehiclesStore((s) => s.onVehicleChange);
  const [view, setView] = useState(initialStatisticsView);
  const [loader] = useState(() => new StatisticsLoader(setView, toggleTravel));

  useEffect(() => {
    loader.setToggleTravel(toggleTravel);
  }, [loader, toggleTravel]);

  useEffect(() => {
    loader.attach();
    return () => loader.detach();
  }, [loader]);

  useEffect(() => {
    void loader.updateData();
  }, [loader, deviceHasInternet, statisticsActiveTab]);

  // A vehicle chosen in the panel raises the counter; one tapped on the map
  // only changes the id. Either way the figures on screen belong to the
  // previous vehicle, so both reload. The values seen at first showing are
  // the baseline: the first showing has its own load above.
  const vehicleKey = vehicleId == null ? null : String(vehicleId);
  const seen = useRef({ onVehicleChange, vehicleKey });
  useEffect(() => {
    const previous = seen.current;
    if (previous.onVehicleChange === onVehicleChange && previous.vehicleKey === vehicleKey) return;
    seen.current = { onVehicleChange, vehicleKey };
    if (useVehiclesStore.getState().selectedVehicle == null) return;
    void loader.reloadForAnotherVehicle();
  }, [loader, onVehicleChange, vehicleKey]);

  // Each poll replaces the selected record; a newer report of the same
  // vehicle makes the figures of "Ahora" follow it.
  const reportTime = useVehiclesStore((s) => s.selectedVehicle?.position?.timestamp ?? null);
  const lastReport = useRef({ vehicleKey, reportTime });
  useEffect(() => {
    const previous = lastReport.current;
    lastReport.current = { vehicleKey, reportTime };
    if (previous.vehicleKey !== vehicleKey || previous.reportTime === reportTime) return;
    void loader.refreshNow();
  }, [loader, vehicleKey, reportTime]);

  if (view.loading) return <LoadingIndicator testID="statistics-loading" />;

  const isSmallDevice = DeviceInfo.isSmallDevice();
  const fullScreen = bottomSheetPosition === bottomSheetVehiclePositions.FULL_SCREEN;
  const time = timeOfData(view.shown, statisticsActiveTab);
  const engineHours = engineHoursOfTab(view.shown, statisticsActiveTab);

  return (
    <View style={styles.container}>
      {time == null ? null : (
        <LastUpdated
          time={statisticsActiveTab === vehicleTabs.NOW ? formatDateForVisualization(time) : time}
          shouldAddMargin={fullScreen && !isSmallDevice}
        />
      )}
      {/* Takes what the sheet has left on screen below the time (SelectedVehicleInfo). */}
      <ScrollView style={[styles.area, styles.fill]} nestedScrollEnabled>
        <ScrollView
          style={[styles.area, fullScreen && { minHeight: HalfDeviceHeight - 180 }]}
          nestedScrollEnabled
        >
          <TableInfo
            rows={view.rows}
            rowHeight={statisticsRowHeight(bottomSheetPosition, isSmallDevice, view.rows.length)}
          />
        </ScrollView>
        {engineHours == null ? null : <VehicleStateChart engineHours={engineHours} />}
      </ScrollView>
    </View>
  );
}

const rowCells = (row: StatisticsRow) => [row.description, row.value];

export function TableInfo({ rows, rowHeight }: { rows: readonly StatisticsRow[]; rowHeight: number }) {
  if (rows.length === 0) return <NoDataInfo testID="statistics-no-data" />;
  return (
    <View style={styles.table}>
      <CustomTable
        tableData={rows}
        rowParser={rowCells}
        textAlign="center"
        additionalRowStyle={[styles.row, { height: rowHeight }]}
        testID="statistics-table"
      />
    </View>
  );
}

export function VehicleStateChart({ engineHours }: { engineHours: readonly EngineHoursItem[] }) {
  return <HalfDonutChart engineHours={engineHours} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center' },
  area: { width: DeviceWidth },
  fill: { flex: 1 },
  table: { alignItems: 'center' },
  row: { borderBottomWidth: BordersWidth.thin, borderBottomColor: Colors.white },
});
