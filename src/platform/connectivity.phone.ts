// Signal on Android through NetInfo. A device with no network, or whose network Android has
// found to reach nothing, is offline; while NetInfo does not yet know, it counts as online
// (as a browser's "online" does), so nothing is refused on a guess.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createPhoneConnectivity(netInfo: Pick<typeof NetInfo, 'addEventListener'> = NetInfo): Connectivity {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  // One subscription for the run: isOnline() must answer at once, without a native call.
  netInfo.addEventListener((state) => {
    const now = isOnlineState(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  });
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
