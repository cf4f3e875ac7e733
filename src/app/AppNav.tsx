import { NavigationContainer } from '@react-navigation/native';
import { useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useLanguage } from '../i18n';
import { screensHaveAddresses } from '../platform/webPage';
import { AuthContext } from '../session/AuthProvider';
import { appLinking } from './appLinking';
import { AuthStack } from './AuthStack';
import { ForceUpdateOverlay } from './ForceUpdateOverlay';
import { MainStack } from './MainStack';
import { navigationRef } from './navigationRef';

export function AppNav() {
  const { accessToken } = useContext(AuthContext);
  const { lang } = useLanguage();
  const signedIn = accessToken != null;
  // On the web the page's title is the shown screen's title (the container's
  // default), and each screen has its own address.
  const linking = useMemo(
    () => ({ ...appLinking(signedIn, lang), enabled: screensHaveAddresses }),
    [signedIn, lang],
  );
  return (
    <GestureHandlerRootView style={styles.root}>
      <ForceUpdateOverlay />
      <NavigationContainer ref={navigationRef} linking={linking}>
        {signedIn ? <MainStack /> : <AuthStack />}
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // The drawer slides the screen aside: clipped here, that never makes the
  // page wider than the window (a phone's browser would zoom out to show it).
  root: { flex: 1, overflow: 'hidden' },
});
