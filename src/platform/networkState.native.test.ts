/*
 * Tests the phone's networkStatus against an in-memory NetInfo whose listeners are called by hand.
 * Reports reach subscribers through a microtask, so the tests flush before looking at what
 * arrived.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { networkStatus } from './networkState.native';
import type { NetworkState } from './networkState.types';

type NetInfoListener = (state: Partial<NetInfoState>) => void;

/**
 * Jest hoists the mock factory above this line and lets it name outer variables only when they
 * start with "mock". The object is read when addEventListener runs, by which time it exists.
 */
const mockNetInfo = {
  listeners: new Set<NetInfoListener>(),
  latest: null as Partial<NetInfoState> | null,
};

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: async () => ({ isConnected: true, isInternetReachable: undefined }),
    addEventListener(listener: NetInfoListener) {
      mockNetInfo.listeners.add(listener);
      // The library calls back at once when it already knows the state.
      if (mockNetInfo.latest) listener(mockNetInfo.latest);
      return () => mockNetInfo.listeners.delete(listener);
    },
  },
}));

/**
 * A timer callback runs after the pending microtasks, so every queued report has been delivered or
 * dropped by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('phone networkStatus', () => {
  beforeEach(() => {
    mockNetInfo.listeners.clear();
    mockNetInfo.latest = { isConnected: false, isInternetReachable: null };
  });

  it('maps unknown flags to null', async () => {
    await expect(networkStatus.fetch()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: null,
    });
  });

  it('holds back the library’s call during subscribing and any call after unsubscribing', async () => {
    const seen: NetworkState[] = [];
    const unsubscribe = networkStatus.subscribe((state) => seen.push(state));
    const seenDuringCall = seen.length;
    await flush();
    // Taken before unsubscribing, which deletes it from the set; the test needs it to imitate a
    // late call.
    const [listener] = Array.from(mockNetInfo.listeners);
    // Queues a report while still subscribed, but unsubscribe runs before the microtask does, so
    // only the initial false/null state is seen.
    listener({ isConnected: true, isInternetReachable: true });
    unsubscribe();
    listener({ isConnected: false, isInternetReachable: false });
    await flush();
    expect(seenDuringCall).toBe(0);
    expect(seen).toEqual([{ isConnected: false, isInternetReachable: null }]);
  });
});
