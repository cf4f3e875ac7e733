import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { KitButton } from './KitButton';
import { RenderText } from './RenderText';
import { defaultBorderRadius, FontSizes } from './theme';

export interface PlainButtonProps {
  onPress?: () => void;
  text?: string;
  /** null draws no background at all. */
  bgColor?: string | null;
  customButtonStyles?: StyleProp<ViewStyle>;
  loading?: boolean;
  disabled?: boolean;
  compact?: boolean;
  /** Drawn before the text (RenderButton's icon). */
  leading?: ReactNode;
  /** Defaults to `text`; give it whenever the button shows no text. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The app's button, with any leading drawing given by the caller. Kept apart
 * from RenderButton, which draws its icon from every icon set, so that a
 * screen with text buttons only (the sign-in page) loads none of them.
 */
export function PlainButton({
  onPress,
  text,
  bgColor = Colors.kestrava_dark,
  customButtonStyles,
  loading = false,
  disabled = false,
  compact = true,
  leading,
  accessibilityLabel,
  testID,
}: PlainButtonProps) {
  const hasLeading = leading != null;
  const hasText = text != null && text !== '';

  return (
    <KitButton
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      compact={compact}
      accessibilityLabel={accessibilityLabel ?? text}
      testID={testID}
      // The kit greys a disabled button out; ours keeps its colour at half opacity.
      style={[
        styles.button,
        { backgroundColor: bgColor ?? 'transparent' },
        hasLeading && !hasText && styles.iconOnly,
        disabled && styles.disabled,
        customButtonStyles,
      ]}
      labelStyle={[styles.label, !hasText && styles.labelWithoutText]}
    >
      {hasLeading || hasText ? (
        <View style={styles.content}>
          {leading}
          {hasText ? (
            <RenderText numberOfLines={1} style={styles.text}>
              {text}
            </RenderText>
          ) : null}
        </View>
      ) : null}
    </KitButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: defaultBorderRadius },
  iconOnly: { minWidth: 40, minHeight: 40, paddingHorizontal: 4 },
  disabled: { opacity: 0.5 },
  label: { color: Colors.white },
  labelWithoutText: { marginHorizontal: 0 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.white, fontWeight: 'bold', fontSize: FontSizes.regular, lineHeight: 16 },
});
