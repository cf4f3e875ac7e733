import NetInfo, { useNetInfo } from '@react-native-community/netinfo';
import { useEffect } from 'react';

import { useGlobalStore } from '../state/useGlobalStore';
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

/**
 * What the network library's report says about being online: true or false
 * once it knows, null while either value is not known yet. A value that is
 * known to be false settles it whatever the other one is.
 */
export function knownOnlineState(
  isConnected: boolean | null | undefined,
  isInternetReachable: boolean | null | undefined,
): boolean | null {
  if (isConnected === false || isInternetReachable === false) return false;
  if (isConnected === true && isInternetReachable === true) return true;
  return null;
}

export function useNetwork() {
  const { type, isConnected, isInternetReachable } = useNetInfo();
  const deviceIsConnected = useGlobalStore((s) => s.isConnectedToInternet);

  // Every screen's hook starts out not knowing anything, and the library
  // re-checks reachability after each change of network. Writing that as
  // offline would flash the no-connection bar (and refuse online actions) on
  // every screen change; the flag keeps its last known state instead. At
  // process start that state is offline.
  useEffect(() => {
    const known = knownOnlineState(isConnected, isInternetReachable);
    if (known != null) useGlobalStore.getState().setIsConnectedToInternet(known);
  }, [isConnected, isInternetReachable]);

  return { type, deviceIsConnected };
}
