import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from './colors';
import { DeviceInfo } from './dimensions';
import { filterTableRows } from './filterTableRows';
import { LoadingIndicator } from './LoadingIndicator';
import { NoDataInfo } from './NoDataInfo';
import { SearchBar } from './SearchBar';
import { appTheme, BordersColor, BordersWidth, defaultBorderRadius } from './theme';

export type CellAlign = 'auto' | 'left' | 'right' | 'center' | 'justify';

export interface CustomTableProps<Row> {
  /** Absent draws an empty table; an empty list draws the no-data notice. */
  tableData?: readonly Row[];
  /** The row's cell values, in column order. */
  rowParser: (row: Row) => readonly ReactNode[];
  headers?: readonly string[];
  /** Relative width per column; 1 for a column without an entry. */
  flexArr?: readonly number[];
  /** Fixed width per column. */
  widthPerColumn?: readonly (number | undefined)[];
  textAlign?: CellAlign;
  /** Per column, before `textAlign`. */
  textAlignArr?: readonly (CellAlign | undefined)[];
  /** Added to every cell's style, header included: narrow tables take less inner spacing. */
  cellStyle?: StyleProp<ViewStyle>;
  gettingData?: boolean;
  noDataMessage?: string;
  enableSearchBar?: boolean;
  searchBarAutoFocus?: boolean;
  additionalRowStyle?: StyleProp<ViewStyle>;
  aditionalTableStyles?: StyleProp<ViewStyle>;
  getRowStyle?: (row: Row, index: number) => StyleProp<ViewStyle>;
  getTextStyle?: (row: Row, index: number, columnIndex: number) => StyleProp<TextStyle>;
  /**
   * Lines a cell's text may take before it is cut with an ellipsis; unlimited
   * when absent. Rows of a fixed height need it, or a long value is drawn
   * over the rows around it.
   */
  cellNumberOfLines?: number;
  onRowPress?: (row: Row, index: number) => void;
  onLongPress?: (row: Row, index: number) => void;
  testID?: string;
}

interface SearchState<Row> {
  /** The list the search was typed against; new data shows all its rows again. */
  data: readonly Row[] | undefined;
  text: string;
}

export function CustomTable<Row>({
  tableData,
  rowParser,
  headers = [],
  flexArr = [],
  widthPerColumn = [],
  textAlign = 'center',
  textAlignArr,
  cellStyle: extraCellStyle,
  gettingData,
  noDataMessage = '',
  enableSearchBar = false,
  searchBarAutoFocus = false,
  additionalRowStyle,
  aditionalTableStyles = {},
  getRowStyle,
  getTextStyle,
  cellNumberOfLines,
  onRowPress,
  onLongPress,
  testID,
}: CustomTableProps<Row>) {
  const { lang } = useLanguage();
  const [search, setSearch] = useState<SearchState<Row>>({ data: tableData, text: '' });

  if (gettingData) return <LoadingIndicator />;
  if (tableData != null && tableData.length === 0) return <NoDataInfo message={noDataMessage} />;

  const rows = tableData ?? [];
  const shownRows = search.data === tableData ? filterTableRows(rows, search.text) : rows;

  const cellStyle = (columnIndex: number): StyleProp<ViewStyle> => {
    const width = widthPerColumn[columnIndex];
    return [styles.cell, extraCellStyle, { flex: flexArr[columnIndex] ?? 1 }, width != null && { width }];
  };
  const alignOf = (columnIndex: number): CellAlign => textAlignArr?.[columnIndex] ?? textAlign;
  const pressable = onRowPress != null || onLongPress != null;

  return (
    <ScrollView style={[styles.table, aditionalTableStyles]} nestedScrollEnabled testID={testID}>
      {enableSearchBar ? (
        <SearchBar
          placeholder={lang('utils.search')}
          autofocus={searchBarAutoFocus}
          onSearch={(text) => setSearch({ data: tableData, text })}
          testID={testID ? `${testID}-search` : undefined}
        />
      ) : null}
      {headers.length > 0 ? (
        <View style={styles.headerRow} testID={testID ? `${testID}-header` : undefined}>
          {headers.map((header, columnIndex) => (
            <View key={columnIndex} style={cellStyle(columnIndex)}>
              {/* Plain text: the rows are buttons named after their cells, not table
                  rows, and a column header outside a table row means nothing to a
                  screen reader. */}
              <Text style={[styles.headerText, { fontSize: DeviceInfo.isSmallDevice() ? 11 : 12 }]}>
                {header}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {shownRows.map((row, index) => {
        const cells = rowParser(row);
        return (
          <TouchableHighlight
            key={index}
            underlayColor={Colors.light_gray}
            activeOpacity={0.5}
            onPress={onRowPress ? () => onRowPress(row, index) : undefined}
            onLongPress={onLongPress ? () => onLongPress(row, index) : undefined}
            // Named by its cells' own texts, as shown: a separate label would
            // differ from what a user reads and says to pick the row.
            accessibilityRole={pressable ? 'button' : undefined}
            style={[styles.row, additionalRowStyle, getRowStyle?.(row, index)]}
            testID={testID ? `${testID}-row-${index}` : undefined}
          >
            <View style={styles.rowContent}>
              {cells.map((cell, columnIndex) => (
                <View key={columnIndex} style={[cellStyle(columnIndex), styles.bodyCell]}>
                  <Text
                    numberOfLines={cellNumberOfLines}
                    ellipsizeMode="tail"
                    style={[
                      { textAlign: alignOf(columnIndex) },
                      getTextStyle?.(row, index, columnIndex),
                      styles.cellText,
                    ]}
                  >
                    {cell}
                  </Text>
                </View>
              ))}
            </View>
          </TouchableHighlight>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  table: {
    width: '98%',
    marginTop: 10,
    borderWidth: BordersWidth.thin,
    borderColor: BordersColor.primary,
  },
  headerRow: {
    flexDirection: 'row',
    backgroundColor: appTheme.colors.secondary,
    borderTopLeftRadius: defaultBorderRadius,
    borderTopRightRadius: defaultBorderRadius,
    paddingVertical: 8,
  },
  headerText: { fontWeight: 'bold', color: Colors.white, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    backgroundColor: appTheme.colors.secondary,
    borderTopWidth: BordersWidth.thin,
    borderRightWidth: BordersWidth.thin,
    borderColor: BordersColor.primary,
    borderRadius: defaultBorderRadius,
  },
  rowContent: { flexDirection: 'row', flex: 1 },
  cell: { justifyContent: 'center', paddingHorizontal: 8 },
  // A cell never draws outside its row, whatever its text.
  bodyCell: { overflow: 'hidden', minWidth: 0 },
  // Applied last: cell text is white whatever a caller's style says.
  cellText: { color: Colors.white },
});
