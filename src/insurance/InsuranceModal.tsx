/*
 * Wraps `CustomModal` with the insurance colours and border, and passes visibility, closing, title
 * and content straight through. It keeps no state, so the caller decides when it opens and must
 * react to `onClose`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { isIosDevice } from '../ui/dimensions';
import { appTheme, BordersColor, BordersWidth } from '../ui/theme';

export interface InsuranceModalProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  scrollEnabled?: boolean;
  /** Placed at the right end of the title. */
  titleControl?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** The shared modal in the insurance look: no dimming, so the map stays in sight around it. */
export function InsuranceModal({
  visible,
  onClose,
  title,
  scrollEnabled = true,
  titleControl,
  children,
  testID,
}: InsuranceModalProps) {
  // Scrolling is on unless the caller turns it off, which suits content that scrolls by itself.
  // The style array adds the 90% height limit on iOS only; elsewhere `false` stands in its place
  // and is ignored.
  return (
    <CustomModal
      visible={visible}
      onClose={onClose}
      title={title}
      hideOverlay
      titleStyles={styles.title}
      modalViewStyles={[styles.card, isIosDevice && styles.iosCard]}
      customButtonOnTitle={titleControl}
      scrollEnabled={scrollEnabled}
      testID={testID}
    >
      {children}
    </CustomModal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: appTheme.colors.secondary,
    borderWidth: BordersWidth.thin,
    borderColor: BordersColor.primary,
  },
  iosCard: { maxHeight: '90%' },
  title: { color: Colors.white },
});
