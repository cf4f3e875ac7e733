import type { BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { View } from 'react-native';

import { appTheme } from '../ui/theme';

/** The selected-vehicle sheet's ground: one colour at every position, and no touches of its own. */
export function BottomSheetModalCustomBg({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, { backgroundColor: appTheme.colors.secondary }]} />;
}
