import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../../i18n';
import type { MapType } from '../mapView';
import { baseMapCredits, type KnownCredit, type TileTemplates } from './mapStyle';

// Where each free source asks its credit to point.
const CREDIT_PAGES: Record<KnownCredit, string> = {
  openStreetMap: 'https://www.openstreetmap.org/copyright',
  sentinelCloudless: 'https://s2maps.eu',
  eoxOverlay: 'https://maps.eox.at',
};

export interface BaseMapCreditsProps {
  mapType: MapType;
  tiles: TileTemplates;
}

/**
 * The credit lines that the shown tiles' terms ask for, in a corner of the
 * map and in the app's language. Drawn by the app rather than by MapLibre,
 * whose credit control speaks English and cannot follow a language change.
 */
export function BaseMapCredits({ mapType, tiles }: BaseMapCreditsProps) {
  const { lang } = useLanguage();
  const credits = baseMapCredits(mapType, tiles);
  if (credits.length === 0) return null;
  return (
    <View
      style={styles.corner}
      pointerEvents="box-none"
      aria-label={lang('MapCredits.label')}
      testID="map-credits"
    >
      {credits.map((credit) => {
        if ('text' in credit) {
          return (
            <Text key={credit.text} style={styles.credit}>
              {credit.text}
            </Text>
          );
        }
        const text = lang(`MapCredits.${credit.known}`);
        const page = CREDIT_PAGES[credit.known];
        return (
          <Pressable
            key={credit.known}
            role="link"
            accessibilityLabel={text}
            onPress={() => void Linking.openURL(page).catch(() => undefined)}
          >
            <Text style={styles.credit}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    // Clear of the info button at the right edge.
    maxWidth: '80%',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderTopRightRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
  },
  credit: { fontSize: 9, color: '#333333' },
});
