/*
 * Stacks a translated caption over a switch and holds no state of its own: the position comes in
 * as `value`, and a change goes out through `onChange` for the parent to store and pass back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { SwitchToggle } from './SwitchToggle';

export interface MapTagToggleProps {
  value: boolean;
  onChange: (show: boolean) => void;
}

/** "Etiquetas" over a switch that shows or hides the vehicles' name tags. */
export function MapTagToggle({ value, onChange }: MapTagToggleProps) {
  const { lang } = useLanguage();
  // Used both as the visible caption and as the switch's accessibility label, so a screen reader
  // announces the same word that is shown.
  const label = lang('MapScreen.tag');
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <SwitchToggle
        value={value}
        onChange={onChange}
        accessibilityLabel={label}
        thumbColorOn={Colors.success}
        trackColorOn={Colors.kestrava_logo}
        trackColorOff={Colors.kestrava_logo}
        testID="tags-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 4 },
  label: { color: Colors.blue_cerulean, fontWeight: 'bold', fontSize: 12 },
});
