import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { appShell } from '../platform/appShell';
import { Colors } from '../ui/colors';
import { FontSizes } from '../ui/theme';

/**
 * Offers a newer deployment of the web app: the page keeps running the
 * version it loaded until the user says "Actualizar". Hidden while a field
 * note is being written, so the reload can never take a note with it.
 */
export function WebUpdateBanner() {
  const { lang } = useLanguage();
  const { updateReady, held } = useSyncExternalStore(appShell.subscribe, appShell.state);
  if (!updateReady || held) return null;
  return (
    <View style={styles.bar} role="status" testID="web-update-banner">
      <Text style={styles.message}>{lang('Updates.web_ready')}</Text>
      <Pressable
        role="button"
        accessibilityLabel={lang('Updates.web_apply')}
        onPress={() => appShell.applyUpdate()}
        style={styles.button}
        testID="web-update-apply"
      >
        <Text style={styles.buttonText}>{lang('Updates.web_apply')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Colors.kestrava_dark_blue,
  },
  message: { flex: 1, color: Colors.white, fontSize: FontSizes.regular },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: Colors.white,
  },
  buttonText: { color: Colors.kestrava_dark_blue, fontWeight: 'bold', fontSize: FontSizes.regular },
});
