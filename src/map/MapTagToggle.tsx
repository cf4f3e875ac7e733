import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { hitSlopFor } from '../ui/touchTarget';
import { SwitchToggle } from '../ui/SwitchToggle';
import { panelSwitchColours } from './panelSwitchColours';

export interface MapTagToggleProps {
  value: boolean;
  onChange: (show: boolean) => void;
}

// The label over a 40 × 20 switch at the bottom of the toggle: the area
// reaches 24 points round the switch's middle, which lies 10 above the
// toggle's bottom edge; the label's side of it is already inside.
const SWITCH_SLOP = hitSlopFor(40, 20);
const TOGGLE_SLOP = {
  top: SWITCH_SLOP.left,
  bottom: SWITCH_SLOP.bottom,
  left: SWITCH_SLOP.left,
  right: SWITCH_SLOP.right,
};

/**
 * "Etiquetas" over a switch that shows or hides the vehicles' name tags. The
 * label and the area around the switch toggle it too: the switch alone is
 * smaller than a finger. A screen reader meets only the switch, which carries
 * the label as its name.
 */
export function MapTagToggle({ value, onChange }: MapTagToggleProps) {
  const { lang } = useLanguage();
  const label = lang('MapScreen.tag');
  const flip = () => onChange(!value);
  return (
    <View style={styles.container}>
      {/* Below the label and the switch: it takes the touches that miss them. */}
      <Pressable
        onPress={flip}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        tabIndex={-1}
        style={[
          styles.around,
          {
            top: -(TOGGLE_SLOP.top ?? 0),
            bottom: -(TOGGLE_SLOP.bottom ?? 0),
            left: -(TOGGLE_SLOP.left ?? 0),
            right: -(TOGGLE_SLOP.right ?? 0),
          },
        ]}
        testID="tags-switch-area"
      />
      <Text
        style={styles.label}
        onPress={flip}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        testID="tags-switch-label"
      >
        {label}
      </Text>
      <SwitchToggle
        value={value}
        onChange={onChange}
        accessibilityLabel={label}
        {...panelSwitchColours}
        testID="tags-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 4 },
  around: { position: 'absolute' },
  label: { color: Colors.blue_cerulean, fontWeight: 'bold', fontSize: 12 },
});
