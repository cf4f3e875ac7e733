/*
 * Draws one pressable drawer row with an icon and a label, leaving the action to the caller's
 * onPress. The same text is both the visible label and the accessible name, so a translated label
 * also changes the name by which screen readers and tests find the button.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../ui/colors';
import { RenderIcon } from '../ui/icons';

interface Props {
  icon: string;
  text: string;
  onPress: () => void;
}

export function MenuButtonItem({ icon, text, onPress }: Props) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" accessibilityLabel={text}>
      <RenderIcon name={icon} size={30} color={Colors.white} customStyles={styles.icon} />
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.dark_blue,
    borderRadius: 10,
    padding: 10,
    marginBottom: 5,
  },
  icon: { marginRight: 5 },
  label: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
});
