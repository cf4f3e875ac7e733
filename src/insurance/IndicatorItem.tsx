/*
 * Draws one indicator as a label and a boxed value. The label comes from the key and the current
 * language, while `showInsuranceValue` turns the raw value into text, so no formatting rule lives
 * here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { indicatorLabel, useLanguage, type IndicatorKey } from '../i18n';
import { Colors } from '../ui/colors';
import { appTheme, defaultBorderRadius } from '../ui/theme';
import { showInsuranceValue } from './showInsuranceValue';

export interface IndicatorItemProps {
  indicatorKey: IndicatorKey;
  value: unknown;
  keepIdentical: boolean;
}

/** One indicator: its label, then its value with its unit in a small box. */
export function IndicatorItem({ indicatorKey, value, keepIdentical }: IndicatorItemProps) {
  const { language } = useLanguage();
  const label = `${indicatorLabel(indicatorKey, language)}: `;
  const shown = showInsuranceValue(value, indicatorKey, keepIdentical);
  // The row is one accessible element, so a screen reader speaks label and value together, as in
  // "Avance: 43 %", and not as two stops.
  return (
    <View
      style={styles.item}
      accessible
      accessibilityLabel={`${label}${shown}`}
      testID={`indicator-${indicatorKey}`}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.valueBox}>
        <Text style={styles.value} numberOfLines={1}>
          {shown}
        </Text>
      </View>
    </View>
  );
}

/**
 * At 49% width two items fit on a line of a wrapping parent, with a small gap between them.
 */
const styles = StyleSheet.create({
  item: {
    width: '49%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 3,
    paddingHorizontal: 4,
  },
  label: { color: Colors.white, fontSize: 12, minWidth: 78 },
  valueBox: {
    flexShrink: 1,
    backgroundColor: appTheme.colors.secondary,
    borderRadius: defaultBorderRadius,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  value: { color: Colors.white, fontSize: 12, fontWeight: 'bold' },
});
