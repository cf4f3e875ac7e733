/*
 * Shows a centred dialog card over a full-screen backdrop: optional title, optional corner button,
 * scrollable content and a close button that is always drawn. It holds no open state: the close
 * button and the back request only call `onClose`, and the dialog stays until the parent passes
 * `visible` as false. The close button sits outside the scroll area, so long content scrolls above
 * it.
 */
import type { ReactNode } from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '../i18n';
import { Colors, ColorsWithOpacity } from './colors';
import { RenderButton } from './RenderButton';
import { defaultBorderRadius, FontSizes } from './theme';

export interface CustomModalProps {
  visible: boolean;
  /** Run by the close button and by the platform's back request (Escape on the web). */
  onClose: () => void;
  /**
   * Absent or empty draws no heading and also leaves the dialog without a spoken name.
   */
  title?: string;
  /**
   * Makes the backdrop transparent and ignores `overlayColor`. The backdrop still fills the screen
   * around the card.
   */
  hideOverlay?: boolean;
  overlayColor?: string;
  titleStyles?: StyleProp<TextStyle>;
  /**
   * Merged after the card's own styles, so a caller can replace its width, maximum height or
   * padding.
   */
  modalViewStyles?: StyleProp<ViewStyle>;
  /** Placed at the card's top right corner, over the title row. */
  customButtonOnTitle?: ReactNode;
  /**
   * When false, content taller than the room left in the card, itself held to 98% of the height,
   * is cut off and cannot be scrolled to.
   */
  scrollEnabled?: boolean;
  children?: ReactNode;
  testID?: string;
}

export function CustomModal({
  visible,
  onClose,
  title,
  hideOverlay = false,
  overlayColor = ColorsWithOpacity.blue_cerulean,
  titleStyles,
  modalViewStyles,
  customButtonOnTitle,
  scrollEnabled = true,
  children,
  testID,
}: CustomModalProps) {
  const { lang } = useLanguage();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* Deliberately not pressable: a stray tap beside the card must not close it. */}
      <View style={[styles.overlay, { backgroundColor: hideOverlay ? 'transparent' : overlayColor }]}>
        {/* aria-modal belongs to a dialog: without the role, browsers' screen readers ignore it. */}
        <View
          style={[styles.card, modalViewStyles]}
          testID={testID}
          role="dialog"
          aria-label={title || undefined}
          aria-modal
          accessibilityViewIsModal
        >
          {title ? (
            <Text style={[styles.title, titleStyles]} role="heading">
              {title}
            </Text>
          ) : null}
          {customButtonOnTitle != null ? <View style={styles.titleButton}>{customButtonOnTitle}</View> : null}
          <ScrollView nestedScrollEnabled scrollEnabled={scrollEnabled}>
            {children}
          </ScrollView>
          <RenderButton
            text={lang('utils.close')}
            onPress={onClose}
            customButtonStyles={styles.closeButton}
            testID={testID ? `${testID}-close` : undefined}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '99%',
    maxHeight: '98%',
    margin: 10,
    padding: 5,
    borderRadius: defaultBorderRadius,
    backgroundColor: Colors.white,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  title: {
    fontWeight: 'bold',
    fontSize: FontSizes.large,
    textAlign: 'left',
    marginBottom: 10,
    color: Colors.black,
  },
  titleButton: { position: 'absolute', top: 5, right: 5, zIndex: 1 },
  closeButton: { marginVertical: 4 },
});
