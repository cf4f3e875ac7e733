import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from './images';

export interface GradientBackgroundProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The app's sky-blue gradient behind a whole screen. The image is held to the
 * screen's box: left to its own size (1080 by 1920), it would make the page
 * as wide on the web, and a phone's browser would then centre dialogs in a
 * page far wider than its screen.
 */
export function GradientBackground({ style, testID, children }: GradientBackgroundProps) {
  return (
    <ImageBackground
      source={Images.skyblueGradient}
      resizeMode="cover"
      style={[styles.screen, style]}
      imageStyle={styles.image}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
