import { StyleSheet, View } from 'react-native';

import type { EdgePadding } from '../platform/mapView';
import { Colors } from '../ui/colors';
import { ICON_PACKS, ICON_SIZES_OPTIONS, Icons } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { mapTypes, type MapTypeName } from '../state/mapConstants';

export interface BottomSheetToggleProps {
  mapType: MapTypeName;
  mapPadding: EdgePadding;
  toggleBottomSheet: () => void;
  /** What a screen reader says for the button: the vehicle whose sheet it opens. */
  accessibilityLabel?: string;
  /** Its distance from the map's bottom edge, when the map places it; else just inside the padding. */
  bottomOffset?: number;
  /** Its distance from the map's right edge, when the map places it. */
  rightOffset?: number;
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
  bottomOffset,
  rightOffset = EDGE_OFFSET,
}: BottomSheetToggleProps) {
  const iconColor = mapType === mapTypes.hybrid ? Colors.white : Colors.blue_cerulean;
  const bottom = bottomOffset ?? PADDING_SHARE * mapPadding.bottom;
  return (
    <View style={[styles.place, { bottom, right: rightOffset }]} pointerEvents="box-none">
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
  place: { position: 'absolute' },
  round: { borderRadius: 999 },
});
