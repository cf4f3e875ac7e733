/*
 * Centres a spinner and its caption on a darkened gradient, with no timer or state, so it stays
 * until the parent stops rendering it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';
import { GradientBackground } from '../ui/GradientBackground';

export interface LoadingScreenProps {
  /**
   * Serves twice, as the visible caption and as the spinner's accessibility label, so it should
   * make sense when read alone.
   */
  text: string;
}

/** Full-screen wait over the app's gradient, shown while companies or vehicles load. */
export function LoadingScreen({ text }: LoadingScreenProps) {
  return (
    <GradientBackground testID="loading-screen">
      <View style={styles.overlay}>
        <ActivityIndicator size="large" color={Colors.white} accessibilityLabel={text} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 18, fontWeight: '600', marginTop: 12, textAlign: 'center' },
});
