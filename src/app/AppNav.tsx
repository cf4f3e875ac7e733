import { NavigationContainer } from '@react-navigation/native';
import { Suspense, useContext, useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useLanguage } from '../i18n';
import { GestureRoot } from '../platform/gestureRoot';
import { startShell } from '../platform/startShell';
import { screensHaveAddresses } from '../platform/webPage';
import { GradientBackground } from '../ui/GradientBackground';
import { AuthContext } from '../session/AuthProvider';
import { appLinking } from './appLinking';
import { AuthStack } from './AuthStack';
import { ForceUpdateOverlay } from './ForceUpdateOverlay';
import { LazyMainStack } from './lazyScreens';
import { navigationRef } from './navigationRef';
import { usePageTitle } from './usePageTitle';

export function AppNav() {
  const { accessToken } = useContext(AuthContext);
  const { lang } = useLanguage();
  const signedIn = accessToken != null;
  // On the web the page's title is the shown screen's title, and each screen
  // has its own address.
  usePageTitle();
  // The page's first frame imitated the sign-in screen (or the start-up one),
  // which has now been replaced by what the app draws.
  useEffect(() => startShell.dismiss(), []);
  const linking = useMemo(
    () => ({ ...appLinking(signedIn, lang), enabled: screensHaveAddresses }),
    [signedIn, lang],
  );
  return (
    <GestureRoot style={styles.root}>
      <ForceUpdateOverlay />
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
        {signedIn ? (
          // The signed-in screens come in a bundle of their own on the web,
          // so that the sign-in page loads without the map engine.
          <Suspense fallback={<GradientBackground style={styles.root} />}>
            <LazyMainStack />
          </Suspense>
        ) : (
          <AuthStack />
        )}
      </NavigationContainer>
    </GestureRoot>
  );
}

// The page's title is kept by usePageTitle, which also follows the state.
const documentTitle = { enabled: false };

const styles = StyleSheet.create({
  // The drawer slides the screen aside: clipped here, that never makes the
  // page wider than the window (a phone's browser would zoom out to show it).
  root: { flex: 1, overflow: 'hidden' },
});
