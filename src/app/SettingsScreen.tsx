import { StyleSheet, View } from 'react-native';

import { LanguageSettings } from './LanguageSettings';

/** The drawer's settings route; its header comes from the drawer. */
export function SettingsScreen() {
  return (
    <View style={styles.screen} testID="settings-screen">
      <LanguageSettings />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 10 } });
