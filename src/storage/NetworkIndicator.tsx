/*
 * Draws a full-width alert bar, an icon beside a translated message, or nothing at all, depending
 * on the connection flag that `useNetwork` returns.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { useNetwork } from './useNetwork';

/** The red bar shown below the map's top bar while the phone is offline. */
export function NetworkIndicator() {
  const { deviceIsConnected } = useNetwork();
  const { lang } = useLanguage();
  // Both hooks are called above this return because React needs the same hooks in the same order
  // on each render, whether or not the bar shows.
  if (deviceIsConnected) return null;
  return (
    <View style={styles.bar} testID="network-indicator" role="alert">
      <RenderIcon name={IconMaterialTypes.error_outline} size={20} color={Colors.white} />
      <Text style={styles.text}>{lang('Network.noConnection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.error,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.white,
    paddingVertical: 4,
  },
  text: { color: Colors.white, marginLeft: 5 },
});
