import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkListener, NetworkState, NetworkStatus } from './networkState.types';

export type { NetworkListener, NetworkState, NetworkStatus } from './networkState.types';

function toNetworkState(state: NetInfoState): NetworkState {
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

export const networkStatus: NetworkStatus = {
  async fetch() {
    return toNetworkState(await NetInfo.fetch());
  },
  subscribe(listener: NetworkListener) {
    let active = true;
    // NetInfo may call back during the subscription itself, and after its removal with a state it
    // was still fetching; both are held back.
    const unsubscribe = NetInfo.addEventListener((state) => {
      queueMicrotask(() => {
        if (active) listener(toNetworkState(state));
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  },
};
