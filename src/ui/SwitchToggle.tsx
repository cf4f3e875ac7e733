import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from './colors';

export interface SwitchToggleProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Drawn under the switch. */
  label?: string;
  /** Spoken name; defaults to the label. */
  accessibilityLabel?: string;
  thumbColorOn?: string;
  thumbColorOff?: string;
  trackColorOn?: string;
  trackColorOff?: string;
  testID?: string;
}

/**
 * An on/off switch that answers a touch at once, before whoever owns the value
 * has caught up, and follows the value it is given whenever that changes.
 */
export function SwitchToggle({
  value,
  onChange,
  label,
  accessibilityLabel,
  thumbColorOn = Colors.success,
  thumbColorOff = Colors.white,
  trackColorOn = Colors.blue_cerulean,
  trackColorOff = Colors.blue_cerulean,
  testID,
}: SwitchToggleProps) {
  const [on, setOn] = useState(value);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setOn(value);
  }

  const toggle = (next: boolean) => {
    setOn(next);
    onChange(next);
  };

  return (
    <View style={styles.container}>
      <Switch
        value={on}
        onValueChange={toggle}
        thumbColor={on ? thumbColorOn : thumbColorOff}
        trackColor={{ false: trackColorOff, true: trackColorOn }}
        // The web's switch draws its thumb from these instead.
        {...{ activeThumbColor: thumbColorOn }}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
      />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  label: { fontSize: 12, textAlign: 'center', fontWeight: '700' },
});
