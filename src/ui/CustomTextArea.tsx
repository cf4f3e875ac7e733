/*
 * Wraps `TextInput` as a bordered multi-line field whose hint, when the caller gives none, comes
 * from the current language. The same hint serves screen readers if no label is given, and the
 * remaining props go straight to the input.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from './colors';
import { BordersWidth, defaultBorderRadius, FontSizes } from './theme';

export type CustomTextAreaProps = Omit<TextInputProps, 'multiline'>;

/** A bordered text field of four lines, "Escribe..." until something is written. */
export function CustomTextArea({ style, placeholder, numberOfLines = 4, ...rest }: CustomTextAreaProps) {
  const { lang } = useLanguage();
  // `??` keeps an empty placeholder as given; only a missing one brings in the translated text.
  const hint = placeholder ?? lang('utils.write');
  return (
    <TextInput
      multiline
      numberOfLines={numberOfLines}
      placeholder={hint}
      placeholderTextColor={Colors.black}
      accessibilityLabel={rest.accessibilityLabel ?? hint}
      textAlignVertical="top"
      style={[styles.area, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  area: {
    minHeight: 100,
    borderWidth: BordersWidth.thin,
    borderColor: Colors.kestrava_dark,
    borderRadius: defaultBorderRadius,
    padding: 8,
    fontSize: FontSizes.regular,
    color: Colors.black,
    backgroundColor: Colors.white,
  },
});
