import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { ICON_PACKS, ICON_SIZES_OPTIONS, RenderIcon, resolveIconSize, type IconPack, type IconSize } from './icons';
import { KitButton } from './KitButton';
import { RenderText } from './RenderText';
import { defaultBorderRadius, FontSizes } from './theme';

export interface RenderButtonProps {
  onPress?: () => void;
  text?: string;
  /** null draws no background at all. */
  bgColor?: string | null;
  customButtonStyles?: StyleProp<ViewStyle>;
  loading?: boolean;
  disabled?: boolean;
  compact?: boolean;
  /** "" draws no icon. */
  iconName?: string;
  iconSize?: IconSize;
  iconColor?: string;
  iconPack?: IconPack;
  /** Defaults to `text`; give it whenever the button shows only an icon. */
  accessibilityLabel?: string;
  testID?: string;
}

export function RenderButton({
  onPress,
  text,
  bgColor = Colors.kestrava_dark,
  customButtonStyles,
  loading = false,
  disabled = false,
  compact = true,
  iconName,
  iconSize = ICON_SIZES_OPTIONS.MEDIUM,
  iconColor = Colors.white,
  iconPack = ICON_PACKS.MATERIAL,
  accessibilityLabel,
  testID,
}: RenderButtonProps) {
  const hasIcon = iconName != null && iconName !== '';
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
        hasIcon && !hasText && styles.iconOnly,
        disabled && styles.disabled,
        customButtonStyles,
      ]}
      labelStyle={[styles.label, !hasText && styles.labelWithoutText]}
    >
      {hasIcon || hasText ? (
        <View style={styles.content}>
          {hasIcon ? (
            <RenderIcon
              pack={iconPack}
              name={iconName}
              size={iconSize}
              color={iconColor}
              // The kit's label clips to its own line height, which a glyph
              // larger than the text would overflow: the line is the glyph's.
              customStyles={{ marginRight: hasText ? 6 : 0, lineHeight: resolveIconSize(iconSize) }}
            />
          ) : null}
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
