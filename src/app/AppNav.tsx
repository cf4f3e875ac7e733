import { NavigationContainer } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthContext } from '../session/AuthProvider';
import { TokenRefreshInterceptor } from '../session/TokenRefreshInterceptor';
import { AuthStack } from './AuthStack';
import { ForceUpdateOverlay } from './ForceUpdateOverlay';
import { MainStack } from './MainStack';
import { navigationRef } from './navigationRef';

export function AppNav() {
  const { accessToken } = useContext(AuthContext);
  return (
    <GestureHandlerRootView style={styles.root}>
      <ForceUpdateOverlay />
      <NavigationContainer ref={navigationRef}>
        <TokenRefreshInterceptor>{accessToken == null ? <AuthStack /> : <MainStack />}</TokenRefreshInterceptor>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
