/*
 * Shows labelled choices in a centred box over a full-screen pressable area. The parent owns
 * `visible`; a press outside, the back request and a chosen option all end in `onClose`, which
 * must hide the menu. The backdrop is drawn before the menu box, so the box lies on top and takes
 * its own presses.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { DeviceWidth } from './dimensions';
import { defaultBorderRadius, FontSizes } from './theme';

export interface DropdownOption {
  /**
   * Also the React key, so labels must be unique within one menu.
   */
  label: string;
  onPress: () => void;
  /**
   * A disabled option is shown faded and ignores presses, so it does not close the menu either.
   */
  disabled?: boolean;
}

export interface DropdownMenuProps {
  visible: boolean;
  /** A tap outside the menu or the platform's back request. */
  onClose: () => void;
  options: readonly DropdownOption[];
  /**
   * Width of the box, 80% of `DeviceWidth` if missing.
   */
  menuWidth?: number;
  /** Spoken name of the area around the menu, which closes it. */
  closeLabel: string;
  testID?: string;
}

/**
 * Worked out once when the module loads: a `DeviceWidth` of 400 gives 320.
 */
const ITEM_WIDTH = 0.8 * DeviceWidth;

/** A pop-up list of choices; choosing one runs it and closes the menu. */
export function DropdownMenu({ visible, onClose, options, menuWidth, closeLabel, testID }: DropdownMenuProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.menu, { width: menuWidth ?? ITEM_WIDTH }]} role="menu" testID={testID}>
          {options.map((option) => (
            <Pressable
              key={option.label}
              disabled={option.disabled}
              onPress={() => {
                // Runs before closing; if it throws, `onClose` is not reached and the menu stays
                // open.
                option.onPress();
                onClose();
              }}
              role="menuitem"
              accessibilityLabel={option.label}
              accessibilityState={{ disabled: option.disabled === true }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed, option.disabled && styles.disabled]}
            >
              <Text numberOfLines={1} style={styles.label}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `maxWidth` caps the items: with a `menuWidth` of 200, a 320-wide item shrinks to 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: {
    backgroundColor: Colors.white,
    borderRadius: defaultBorderRadius,
    paddingVertical: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  item: { width: ITEM_WIDTH, maxWidth: '100%', paddingHorizontal: 15, paddingVertical: 10 },
  pressed: { backgroundColor: Colors.light_gray },
  disabled: { opacity: 0.5 },
  label: { textAlign: 'left', fontSize: FontSizes.regular, color: Colors.black },
});
