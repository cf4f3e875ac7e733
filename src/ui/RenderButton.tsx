import { Colors } from './colors';
import {
  ICON_PACKS,
  ICON_SIZES_OPTIONS,
  RenderIcon,
  resolveIconSize,
  type IconPack,
  type IconSize,
} from './icons';
import { PlainButton, type PlainButtonProps } from './PlainButton';

export interface RenderButtonProps extends Omit<PlainButtonProps, 'leading'> {
  /** "" draws no icon. */
  iconName?: string;
  iconSize?: IconSize;
  iconColor?: string;
  iconPack?: IconPack;
}

export function RenderButton({
  iconName,
  iconSize = ICON_SIZES_OPTIONS.MEDIUM,
  iconColor = Colors.white,
  iconPack = ICON_PACKS.MATERIAL,
  ...button
}: RenderButtonProps) {
  const hasIcon = iconName != null && iconName !== '';
  const hasText = button.text != null && button.text !== '';
  return (
    <PlainButton
      {...button}
      leading={
        hasIcon ? (
          <RenderIcon
            pack={iconPack}
            name={iconName}
            size={iconSize}
            color={iconColor}
            // The kit's label clips to its own line height, which a glyph
            // larger than the text would overflow: the line is the glyph's.
            customStyles={{ marginRight: hasText ? 6 : 0, lineHeight: resolveIconSize(iconSize) }}
          />
        ) : undefined
      }
    />
  );
}
