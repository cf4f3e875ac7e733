/*
 * Wraps the kit's text input with fixed colours and login-friendly defaults, and passes what it
 * doesn't name straight through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { TextInput } from '../platform/controlsKit';

import { Colors } from './colors';
import { appTheme, BordersWidth } from './theme';

/**
 * These three are left out and declared again, so `right` takes any node and `inputStyle` stands
 * in for `contentStyle`.
 */
export type LoginTextInputProps = Omit<TextInputProps, 'style' | 'contentStyle' | 'right'> & {
  style?: StyleProp<TextStyle>;
  /** Style of the typed text. */
  inputStyle?: StyleProp<TextStyle>;
  right?: ReactNode;
};

/** The controls kit's labelled text field in the app's colours. */
export function LoginTextInput({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  style,
  inputStyle,
  mode = 'flat',
  autoCapitalize = 'none',
  autoFocus = true,
  right,
  accessibilityLabel,
  ...rest
}: LoginTextInputProps) {
  // `rest` is spread last, so a caller's `textColor` or `cursorColor` beats the ones set here.
  // `autoFocus` is on unless turned off, so a form with several fields should pass false to the
  // others. A label that isn't a string can't be spoken, hence the fallback to `placeholder`.
  return (
    <TextInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      secureTextEntry={secureTextEntry}
      style={[styles.input, style]}
      contentStyle={inputStyle}
      mode={mode}
      autoCapitalize={autoCapitalize}
      autoFocus={autoFocus}
      right={right}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : placeholder)}
      textColor={appTheme.colors.secondary}
      activeUnderlineColor={appTheme.colors.secondary}
      activeOutlineColor={appTheme.colors.secondary}
      cursorColor={appTheme.colors.secondary}
      placeholderTextColor={Colors.gray}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  input: { borderRadius: BordersWidth.extraExtraThick, backgroundColor: Colors.white },
});
