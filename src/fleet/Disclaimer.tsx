/*
 * Draws a small white line of text and, built on it, the line telling when something was last
 * updated. LastUpdated passes its text through Disclaimer, so the two share one look.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useLanguage } from '../i18n';
import { emptyValue } from '../storage/dates';
import { Colors } from '../ui/colors';
import { RenderText } from '../ui/RenderText';

export interface DisclaimerProps {
  children: ReactNode;
  isBold?: boolean;
  /** Applied last. */
  customStyles?: StyleProp<TextStyle>;
  testID?: string;
}

export function Disclaimer({ children, isBold = false, customStyles, testID }: DisclaimerProps) {
  return (
    <RenderText style={[styles.text, isBold && styles.bold, customStyles]} testID={testID}>
      {children}
    </RenderText>
  );
}

export interface LastUpdatedProps {
  time?: string | null;
  shouldAddMargin?: boolean;
}

export function LastUpdated({ time, shouldAddMargin = false }: LastUpdatedProps) {
  const { lang } = useLanguage();
  // A time that is null, undefined or empty shows emptyValue after the label; any other text is
  // printed as it came. Without the margin customStyles is false, which a style array ignores.
  return (
    <Disclaimer customStyles={shouldAddMargin && styles.margin} testID="statistics-last-updated">
      {`${lang('utils.lastUpdated')} ${time == null || time === '' ? emptyValue : time}`}
    </Disclaimer>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.white, fontSize: 13, marginTop: 5 },
  bold: { fontWeight: 'bold' },
  margin: { marginVertical: 10 },
});
