import NetInfo from '@react-native-community/netinfo';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { startShell } from '../platform/startShell';
import { AuthContext } from '../session/AuthProvider';
import { GradientBackground } from '../ui/GradientBackground';
import { Images } from '../ui/images';
import { initData, supersedeInitData } from './initData';
import { loadMainStack } from './lazyScreens';

/** Start-up screen: the pulsing isotype while the stores are restored. */
export function InitializingApp() {
  const session = useContext(AuthContext);
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const [scale] = useState(() => new Animated.Value(1));
  // The page's first frame, if it showed this screen, gives way to it; one of
  // the sign-in screen stays until that screen is drawn, and nothing here
  // is drawn under it (a browser would count that unseen isotype as the
  // page's largest paint).
  const [underShell] = useState(() => startShell.shown() === 'login');
  useEffect(() => startShell.dismiss('start'), []);

  // A restored session will show the map: its bundle downloads while the
  // stores are restored, not after.
  const signedIn = session.accessToken != null;
  useEffect(() => {
    if (signedIn) loadMainStack().catch(() => {});
  }, [signedIn]);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.2,
          duration: 1400,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.timing(scale, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale]);

  // Runs once the network library has decided whether a network is
  // connected, and again on every change while this screen is shown.
  useEffect(() => {
    let last: boolean | null = null;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (state.isConnected == null || state.isConnected === last) return;
      last = state.isConnected;
      void initData(state.isConnected, sessionRef.current);
    });
    return () => {
      unsubscribe();
      supersedeInitData();
    };
  }, []);

  return (
    <GradientBackground style={styles.screen} testID="initializing-app">
      {underShell ? null : (
        <Animated.Image
          source={Images.isotipo_kestrava}
          style={[styles.isotype, { transform: [{ scale }] }]}
          accessibilityLabel="Kestrava"
        />
      )}
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center' },
  isotype: { width: 100, height: 100 },
});
