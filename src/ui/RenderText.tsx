import { Text, type TextProps } from 'react-native';

export type RenderTextProps = TextProps;

/**
 * The app's text element. Layouts are drawn for the default font size, so the
 * phone's font-size setting is ignored and a long text shrinks a little
 * before it is cut.
 */
export function RenderText({
  numberOfLines,
  ellipsizeMode = numberOfLines != null ? 'tail' : undefined,
  adjustsFontSizeToFit = true,
  minimumFontScale = 0.8,
  allowFontScaling = false,
  ...rest
}: RenderTextProps) {
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      adjustsFontSizeToFit={adjustsFontSizeToFit}
      minimumFontScale={minimumFontScale}
      allowFontScaling={allowFontScaling}
      {...rest}
    />
  );
}
