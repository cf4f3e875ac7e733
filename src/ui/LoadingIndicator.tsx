/*
 * Draws a large centred spinner, with a line of text above it when one is given, both in one
 * colour. The text doubles as the spinner's spoken name, and with "" that name comes from
 * `lang('utils.loading')` instead.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from './colors';
import { FontSizes } from './theme';

export interface LoadingIndicatorProps {
  /** Shown above the spinner unless "". */
  text?: string;
  /** Read once, when the indicator first shows. */
  dark?: boolean;
  testID?: string;
}

export function LoadingIndicator({ text = '', dark = false, testID }: LoadingIndicatorProps) {
  const { lang } = useLanguage();
  // State without a setter: a mounted spinner keeps its colour when `dark` changes, and a remount
  // picks again.
  const [color] = useState<string>(dark ? Colors.kestrava_dark : Colors.white);
  return (
    <View style={styles.area} testID={testID}>
      {text !== '' ? <Text style={[styles.text, { color }]}>{text}</Text> : null}
      <ActivityIndicator size="large" color={color} accessibilityLabel={text || lang('utils.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  text: { marginBottom: 8, fontSize: FontSizes.regular, textAlign: 'center' },
});
