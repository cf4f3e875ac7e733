import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { getTranslatedColumnsNames } from '../fleet/propertiesLang';
import { useVehiclesStore } from '../state/useVehiclesStore';
import { useLanguage } from '../i18n';
import { formatNumber } from '../storage/values';
import { CustomTable, type CellAlign } from '../ui/CustomTable';
import { DeviceInfo } from '../ui/dimensions';
import { navigateToRanchDetail, type NavigatesTo } from './insuranceNavigation';
import { ranchStateColor, ranchStateLabel } from './ranchStates';
import { showInsuranceValue } from './showInsuranceValue';
import { useInsuranceStore } from './useInsuranceStore';
import { useRanchsForZafra, useZafras, type RanchSummary } from '../state/useZafras';

const COLUMNS = ['name', 'progress', 'area', 'performance', 'humidity', 'status'] as const;
// Sized so that on a 360-point phone no word of a title, name or state
// label has to break: the name and the state label are the longest.
const COLUMN_FLEX = [2.3, 1.5, 1.15, 1.55, 1.15, 2];
const COLUMN_ALIGN: CellAlign[] = ['left', 'center', 'center', 'center', 'center', 'center'];

/** The six cells of a ranch row, as the table shows them. */
export function ranchRowCells(ranch: RanchSummary, ranchStates: Readonly<Record<string, string>>): string[] {
  return [
    ranch.name,
    String(formatNumber(ranch.progress ?? 0, 0)),
    showInsuranceValue(ranch.area, 'area', false, false),
    showInsuranceValue(ranch.performance, 'performance', false, false),
    showInsuranceValue(ranch.humidity, 'humidity', false, false),
    ranchStateLabel(ranch.status, ranchStates),
  ];
}

export interface RenderRanchsProps {
  /** A tap on a row: the list closes and the map goes to the ranch. */
  onRanchTap: (ranch: RanchSummary) => void;
  closeList: () => void;
}

/** The table of the selected season's ranches, coloured by state. */
export function RenderRanchs({ onRanchTap, closeList }: RenderRanchsProps) {
  const navigation = useNavigation<NavigatesTo>();
  const { lang, language } = useLanguage();
  const selectedZafra = useZafras((s) => s.selectedZafra);
  const { ranchList, isGettingRanchsForZafra } = useRanchsForZafra();
  const { ranch_states } = useInsuranceStore();

  const headers = useMemo(() => {
    const titles = getTranslatedColumnsNames();
    return COLUMNS.map((column) => titles[column]);
    // The titles are those of the current language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);

  if (selectedZafra == null) return null;

  const fontSize = DeviceInfo.isSmallDevice() ? 11 : 12;
  const cellText: TextStyle = { fontSize };

  return (
    <CustomTable<RanchSummary>
      tableData={ranchList}
      rowParser={(ranch) => ranchRowCells(ranch, ranch_states)}
      headers={headers}
      flexArr={COLUMN_FLEX}
      textAlignArr={COLUMN_ALIGN}
      gettingData={isGettingRanchsForZafra}
      noDataMessage={lang('Insurance.thereIsNoRachsToShow')}
      enableSearchBar
      getRowStyle={(ranch) => [styles.row, { backgroundColor: ranchStateColor(ranch.status) }]}
      getTextStyle={() => cellText}
      // The rows have a fixed height: a longer name is cut, and shown whole in the detail's title.
      cellNumberOfLines={2}
      onRowPress={(ranch) => onRanchTap(ranch)}
      onLongPress={(ranch) => {
        void useVehiclesStore.getState().updateSelectedVehicle(null);
        closeList();
        navigateToRanchDetail(navigation, ranch.id, ranch.name);
      }}
      cellStyle={styles.cell}
      aditionalTableStyles={styles.table}
      testID="ranch-table"
    />
  );
}

const styles = StyleSheet.create({
  table: { alignSelf: 'center' },
  row: { height: 36, borderRadius: 0, borderBottomWidth: 1 },
  cell: { paddingHorizontal: 3 },
});
