/*
 * Lays out the chart's switches in a horizontally scrolling row and reports taps on them. It holds
 * no state: what is active, disabled or labelled comes from `switches`, and a tap changes nothing
 * on screen until the parent passes a new list.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { BordersWidth } from '../ui/theme';
import type { ChartSwitch } from './evolutionChartData';

export interface RanchChartTabsProps {
  switches: readonly ChartSwitch[];
  /** Receives an enabled switch that was tapped. */
  onChange: (item: ChartSwitch) => void;
  /**
   * Puts a spinner in place of every label and ignores all taps, including those on disabled
   * switches.
   */
  loading?: boolean;
}

/**
 * The chart's variables as a row of switches, drawn like the ranch map's
 * layers: a disabled one says why it is, when tapped.
 */
export function RanchChartTabs({ switches, onChange, loading = false }: RanchChartTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {switches.map((item) => (
        <Pressable
          key={item.id}
          onPress={() => {
            if (loading) return;
            // The Pressable is only announced and drawn as disabled; setting its own `disabled`
            // prop would swallow the tap that has to show the reason.
            if (item.disabled) AppAlert({ title: '', message: item.disabledReason });
            else onChange(item);
          }}
          role="switch"
          aria-checked={item.isActive}
          aria-disabled={item.disabled}
          accessibilityLabel={item.label}
          accessibilityState={{ checked: item.isActive, disabled: item.disabled }}
          style={[styles.item, item.disabled && styles.disabled]}
          testID={`chart-switch-${item.id}`}
        >
          {loading ? (
            // The switch is named already; the spinner adds nothing to hear.
            <ActivityIndicator size="small" color={Colors.white} aria-hidden />
          ) : (
            <Text style={[styles.label, item.isActive ? styles.active : styles.inactive]}>{item.label}</Text>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The opacities of the item and its label multiply: a disabled switch that is also inactive shows
 * its text at 0.4 × 0.7 = 0.28, an enabled inactive one at 0.7.
 */
const styles = StyleSheet.create({
  row: {
    flexGrow: 0,
    backgroundColor: Colors.blue_cerulean,
    borderBottomWidth: BordersWidth.thin,
    borderBottomColor: Colors.gray_one,
  },
  content: { paddingHorizontal: 4 },
  item: { paddingHorizontal: 12, paddingVertical: 9, minWidth: 60, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  label: { color: Colors.white, fontSize: 13 },
  active: { fontWeight: 'bold', opacity: 1 },
  inactive: { fontWeight: 'normal', opacity: 0.7 },
});
