import { useContext, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthContext } from '../session/AuthProvider';
import { getSavedUserCredentials, userCredentialsStillValid } from '../session/credentials';
import { useGlobalStore } from './useGlobalStore';

/**
 * Start-up: restores a still valid session, then hands over to the
 * navigation. The companies, fleet and cached map data join this sequence as
 * their stores arrive.
 */
export function InitializingApp() {
  const { updateCredentials } = useContext(AuthContext);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const record = await getSavedUserCredentials();
      if (record && userCredentialsStillValid(record)) {
        await updateCredentials(record.access_token, record.refresh_token);
      }
      if (!cancelled) useGlobalStore.getState().stopInitializingApp();
    })();
    return () => {
      cancelled = true;
    };
  }, [updateCredentials]);

  return (
    <View style={styles.screen} testID="initializing-app">
      <ActivityIndicator size="large" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1b3a5c' },
});
