import { StyleSheet, View } from 'react-native';

import type { Bounds, RanchFeatureCollection } from '../services/decoders/geoDecoders';
import { Colors } from '../ui/colors';

export interface RanchMapProps {
  /** The ranch's outline: a list holding the detail's polygon, or empty. */
  polygonCollections: RanchFeatureCollection[];
  bounds: Bounds | null;
  ranchId: number;
  /** The signed-in user's name; "" until read. */
  userName: string;
}

/**
 * Stand-in for the ranch map with its satellite layers and notes, which is
 * filled in here. It takes the space between the indicators and the chart,
 * so that its bottom panels can lie over the screen's lower part.
 */
export function RanchMap(_props: RanchMapProps) {
  return <View style={styles.area} testID="ranch-map" />;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Colors.blue_cerulean },
});
