/*
 * A search field over LoginTextInput that holds the typed text itself and reports it through
 * onSearch. The parent can leave value out, or pass a different one to overwrite the text, which
 * does not call onSearch.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { LoginTextInput } from './LoginTextInput';
import { appTheme, FontSizes } from './theme';

export interface SearchBarProps {
  placeholder?: string;
  /** Starting text; a new value replaces whatever has been typed. */
  value?: string;
  lightTheme?: boolean;
  autofocus?: boolean;
  /** Called with the whole text on every change, without delay. */
  onSearch: (text: string) => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function SearchBar({
  placeholder,
  value,
  lightTheme = false,
  autofocus = false,
  onSearch,
  accessibilityLabel,
  testID,
}: SearchBarProps) {
  const [text, setText] = useState(value ?? '');
  // The last value received from the parent, kept to tell a new one from a repeat.
  const [givenValue, setGivenValue] = useState(value);
  // With "camion" typed over a given "tractor", a repeated "tractor" changes nothing, while ""
  // clears the field. Storing the new value here as well ends the extra render that these updates
  // cause.
  if (value !== givenValue) {
    setGivenValue(value);
    setText(value ?? '');
  }

  const textColor = lightTheme ? Colors.black : appTheme.colors.secondary;

  return (
    <LoginTextInput
      mode="flat"
      autoCapitalize="none"
      autoFocus={autofocus}
      placeholder={placeholder}
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        onSearch(typed);
      }}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      testID={testID}
      style={[styles.bar, { backgroundColor: lightTheme ? Colors.white : Colors.light_gray_two }]}
      inputStyle={[styles.text, { color: textColor }]}
      textColor={textColor}
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: 40 },
  text: { fontSize: FontSizes.regular },
});
