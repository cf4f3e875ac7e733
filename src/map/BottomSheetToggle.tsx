import { StyleSheet, View } from 'react-native';

import type { EdgePadding } from '../platform/mapView';
import { Colors } from '../ui/colors';
import { ICON_PACKS, ICON_SIZES_OPTIONS, Icons } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { mapTypes, type MapTypeName } from './mapConstants';

export interface BottomSheetToggleProps {
  mapType: MapTypeName;
  mapPadding: EdgePadding;
  toggleBottomSheet: () => void;
  /** What a screen reader says for the button: the vehicle whose sheet it opens. */
  accessibilityLabel?: string;
}

const EDGE_OFFSET = 10;
// Just inside the padding, so the button sits on the sheet's edge and moves with it.
const PADDING_SHARE = 0.9;

/** The info button that opens or closes the selected vehicle's sheet. */
export function BottomSheetToggle({
  mapType,
  mapPadding,
  toggleBottomSheet,
  accessibilityLabel,
}: BottomSheetToggleProps) {
  const iconColor = mapType === mapTypes.hybrid ? Colors.white : Colors.blue_cerulean;
  return (
    <View style={[styles.place, { bottom: PADDING_SHARE * mapPadding.bottom }]} pointerEvents="box-none">
      <RenderButton
        onPress={toggleBottomSheet}
        bgColor={null}
        iconName={Icons.info_circle}
        iconPack={ICON_PACKS.FONTAWESOME}
        iconSize={ICON_SIZES_OPTIONS.LARGE_EXTRA}
        iconColor={iconColor}
        customButtonStyles={styles.round}
        accessibilityLabel={accessibilityLabel}
        testID="bottom-sheet-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: EDGE_OFFSET },
  round: { borderRadius: 999 },
});
