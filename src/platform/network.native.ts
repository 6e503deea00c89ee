import * as ExpoNetwork from 'expo-network';

import type { Network } from './network.types';

type State = { isConnected?: boolean; isInternetReachable?: boolean };

// An unknown reachability (undefined, as at start-up) counts as online: only a sure "no" stops
// the app from trying.
export function isOnlineState(state: State): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: Network = {
  async isOnline() {
    try {
      return isOnlineState(await ExpoNetwork.getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  subscribe(listener) {
    const subscription = ExpoNetwork.addNetworkStateListener((state) =>
      listener(isOnlineState(state)),
    );
    return () => subscription.remove();
  },
};
