import { Pressable, StyleSheet } from 'react-native';

import { useLanguage, type LanguageCode } from '../i18n';
import { Colors } from './colors';
import { Icons, RenderIcon } from './icons';

export interface NavigationBackIconProps {
  /** The screen's navigation; only going back is used. */
  navigation: { goBack: () => void };
  accessibilityLabel?: string;
  testID?: string;
}

// Read only by screen readers, so kept here rather than among the shown texts.
const backLabels: Readonly<Record<LanguageCode, string>> = { sp: 'Volver', pt: 'Voltar' };

/** A header's back control: the whole 80-point area, not just the glyph, goes back. */
export function NavigationBackIcon({ navigation, accessibilityLabel, testID = 'navigation-back' }: NavigationBackIconProps) {
  const { language } = useLanguage();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      style={styles.area}
      role="button"
      accessibilityLabel={accessibilityLabel ?? backLabels[language]}
      testID={testID}
    >
      <RenderIcon name={Icons.arrow_left} size={30} color={Colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 80, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
