/*
 * Lays out the given indicators in the order received, passing each one's key, raw value and
 * `keepIdentical` flag on to `IndicatorItem`, which does the formatting.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../ui/colors';
import { appTheme, BordersWidth } from '../ui/theme';
import { IndicatorItem } from './IndicatorItem';
import type { RanchIndicator } from './ranchIndicators';

export interface IndicatorsListProps {
  indicators: readonly RanchIndicator[];
}

/** The ranch's indicators, two to a row. */
export function IndicatorsList({ indicators }: IndicatorsListProps) {
  // The indicator key doubles as the React key, so it must be unique within the list.
  return (
    <View style={styles.list} testID="ranch-indicators">
      {indicators.map((indicator) => (
        <IndicatorItem
          key={indicator.key}
          indicatorKey={indicator.key}
          value={indicator.value}
          keepIdentical={indicator.keepIdentical}
        />
      ))}
    </View>
  );
}

/**
 * Wrapping is what makes the rows: without it the 49% wide items would all share one line.
 */
const styles = StyleSheet.create({
  list: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    backgroundColor: appTheme.colors.primary,
    borderBottomWidth: BordersWidth.thin,
    borderBottomColor: Colors.white,
    borderTopWidth: BordersWidth.thin,
    borderTopColor: Colors.gray_one,
    paddingVertical: 2,
  },
});
