import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { useUnsentNotesCount } from '../insurance/useUnsentNotesCount';
import { useZafras } from '../state/useZafras';
import { Colors } from '../ui/colors';
import { RenderButton } from '../ui/RenderButton';

export interface MapRanchsToggleProps {
  /** Closes the filters and opens or closes the season list. */
  toggle: () => void;
  /** Busy regardless of the season store. */
  loading?: boolean;
}

/** The "Chacras" button of insurance users, beside the brands button. */
export function MapRanchsToggle({ toggle, loading = false }: MapRanchsToggleProps) {
  const { lang } = useLanguage();
  // Busy while the season list fetches the seasons.
  const isGettingZafras = useZafras((s) => s.isGettingZafras);
  // Notes still on the phone, so that an agent sees them before leaving signal.
  const unsent = useUnsentNotesCount();
  return (
    <View>
      <RenderButton
        text={lang('Insurance.ranchs')}
        onPress={toggle}
        loading={loading || isGettingZafras}
        bgColor={Colors.green_dark}
        testID="seasons-button"
      />
      {unsent > 0 ? (
        <View
          style={styles.badge}
          pointerEvents="none"
          accessible
          accessibilityLabel={lang('Insurance.ranchMap.notSentBadge').replace('{n}', String(unsent))}
          testID="unsent-notes-count"
        >
          <Text style={styles.badgeText}>{unsent > 99 ? '99+' : unsent}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.error,
    borderWidth: 1,
    borderColor: Colors.white,
  },
  badgeText: { color: Colors.white, fontSize: 11, fontWeight: 'bold' },
});
