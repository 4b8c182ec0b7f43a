import type { NetworkListener, NetworkState, NetworkStatus } from '../networkState.types';

export interface FakeNetworkStatus extends NetworkStatus {
  /** Makes `state` the current state and reports it to every subscriber at once. */
  set(state: NetworkState): void;
  /** Number of live subscriptions. */
  listenerCount(): number;
  /** Number of one-shot queries so far. */
  readonly fetchCount: number;
}

export const CONNECTED: NetworkState = { isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };

/**
 * A network-state service that a test drives. Like the real ones, a new subscriber hears the
 * current state in a later microtask, not during `subscribe`.
 */
export function createFakeNetworkStatus(initial: NetworkState = CONNECTED): FakeNetworkStatus {
  let current = initial;
  let fetchCount = 0;
  const listeners = new Set<NetworkListener>();
  return {
    get fetchCount() {
      return fetchCount;
    },
    async fetch() {
      fetchCount += 1;
      return current;
    },
    subscribe(listener) {
      const subscription: NetworkListener = (state) => listener(state);
      listeners.add(subscription);
      queueMicrotask(() => {
        if (listeners.has(subscription)) subscription(current);
      });
      return () => {
        listeners.delete(subscription);
      };
    },
    set(state) {
      current = state;
      for (const listener of Array.from(listeners)) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}

/** Same name as the real module's export, so a test can stand this module in for it. */
export const networkStatus: FakeNetworkStatus = createFakeNetworkStatus();
