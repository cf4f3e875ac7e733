import NetInfo, { useNetInfo } from '@react-native-community/netinfo';
import { useEffect } from 'react';

import { useGlobalStore } from '../app/useGlobalStore';
import { config } from '../config';

// Reachability means "the backend answers", checked against the backend's own
// address: a public probe host says nothing about our service and may be
// blocked where the app is used. Any answer short of a server error counts.
NetInfo.configure({
  reachabilityUrl: `${config.backendUrl}/`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status > 0 && response.status < 500,
  reachabilityShortTimeout: 5_000,
  reachabilityLongTimeout: 30_000,
  reachabilityRequestTimeout: 10_000,
  useNativeReachability: false,
});

/** Online only when a network is connected and the backend is reachable through it; unknown is offline. */
export function isOnline(isConnected: boolean | null | undefined, isInternetReachable: boolean | null | undefined) {
  return isConnected === true && isInternetReachable === true;
}

export function useNetwork() {
  const { type, isConnected, isInternetReachable } = useNetInfo();
  const deviceIsConnected = useGlobalStore((s) => s.isConnectedToInternet);

  useEffect(() => {
    useGlobalStore.getState().setIsConnectedToInternet(isOnline(isConnected, isInternetReachable));
  }, [isConnected, isInternetReachable]);

  return { type, deviceIsConnected };
}
