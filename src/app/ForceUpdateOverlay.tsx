import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { blockingBackdrop } from '../ui/blockingBackdrop';
import { Colors } from '../ui/colors';
import { BordersWidth, FontSizes } from '../ui/theme';
import { checkUpdateStatus, openStorePage } from './updateStatus';

// The back request (Android's hardware button, Escape on the web) must not
// dismiss the overlay: the only way on is the store.
const ignoreCloseRequest = () => {};

/**
 * Blocks the whole app, login screen and drawer alike, once the store offers a
 * newer version. It is drawn once for the life of the process, so the check
 * runs once and the overlay, once shown, stays until the app is replaced.
 */
export function ForceUpdateOverlay() {
  const { lang } = useLanguage();
  const [storeUrl, setStoreUrl] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    void checkUpdateStatus().then((status) => {
      if (shown && status?.isNeeded) setStoreUrl(status.storeUrl);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (storeUrl == null) return null;

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreCloseRequest}>
      <View style={blockingBackdrop} testID="force-update-overlay">
        {/* aria-modal belongs to a dialog: without the role, browsers' screen readers ignore it. */}
        <View
          style={styles.card}
          role="alertdialog"
          aria-label={lang('Updates.available')}
          aria-modal
          accessibilityViewIsModal
        >
          <Text style={styles.title} role="heading">
            {lang('Updates.available')}
          </Text>
          <Text style={styles.message}>{lang('Updates.tap_to_update')}</Text>
          <Pressable
            role="button"
            accessibilityLabel={lang('Updates.update_now')}
            onPress={() => void openStorePage(storeUrl)}
            style={styles.button}
            testID="force-update-button"
          >
            <Text style={styles.buttonText}>{lang('Updates.update_now')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: '85%',
    marginHorizontal: 16,
    padding: 30,
    alignItems: 'center',
    borderRadius: BordersWidth.extraExtraThick,
    backgroundColor: Colors.white,
  },
  title: { fontSize: FontSizes.large, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: FontSizes.medium, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: Colors.kestrava_logo,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonText: { color: Colors.white, fontWeight: 'bold' },
});
