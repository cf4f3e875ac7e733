/*
 * Fills in the app's colours, icon pack and idle state, then hands everything to `RenderButton`. A
 * default applies when the prop is missing or `undefined`; `rest` carries the other props
 * unchanged.
 */
import { Colors } from './colors';
import { ICON_PACKS } from './icons';
import { RenderButton, type RenderButtonProps } from './RenderButton';

export type CustomButtonProps = RenderButtonProps;

/** The app's standard action button: white icon on the dark green. */
export function CustomButton({
  bgColor = Colors.green_dark,
  iconColor = Colors.white,
  iconPack = ICON_PACKS.MATERIAL,
  loading = false,
  disabled = false,
  ...rest
}: CustomButtonProps) {
  return (
    <RenderButton
      bgColor={bgColor}
      iconColor={iconColor}
      iconPack={iconPack}
      loading={loading}
      disabled={disabled}
      {...rest}
    />
  );
}
