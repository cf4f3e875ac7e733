import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';

export function SettingsScreen() {
  const { lang } = useLanguage();
  return (
    <View style={styles.screen} testID="settings-screen">
      <Text>{lang('DrawerNavigator.settings')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 16 } });
