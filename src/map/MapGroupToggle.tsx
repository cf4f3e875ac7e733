/*
 * Draws one labelled switch row for the filters dropdown, bound to the grouping setting so that
 * the component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { SwitchToggle } from '../ui/SwitchToggle';
import { panelSwitchColours } from './panelSwitchColours';
import { useGroupingSetting, useGroupVehicles } from './useGroupingSetting';

/** "Agrupar" beside a switch that turns the grouping of the zoomed-out fleet on or off; the choice is stored. */
export function MapGroupToggle() {
  const { lang } = useLanguage();
  // Reading through the hook redraws the switch when the setting changes. Writing goes through
  // getState, so a press reaches the store's current action, and the new value returns here by way
  // of the hook.
  const groupVehicles = useGroupVehicles();
  // Used twice: as the visible text and as the switch's accessible name.
  const label = lang('MapScreen.grouping.switch');
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <SwitchToggle
        value={groupVehicles}
        onChange={(group) => void useGroupingSetting.getState().setGroupVehicles(group)}
        accessibilityLabel={label}
        {...panelSwitchColours}
        testID="grouping-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 8,
    marginTop: 4,
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  label: { color: Colors.blue_cerulean, fontWeight: 'bold', fontSize: 14 },
});
