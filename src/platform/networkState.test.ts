/*
 * Tests the browser's networkStatus with a fake window and navigator placed on globalThis. The
 * code under test looks both up at call time, so each test can install them after the import, and
 * the clean-up afterwards returns to the state without a browser.
 */
import { networkStatus } from './networkState';
import type { NetworkState } from './networkState.types';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function collect(subscribe: (listener: (state: NetworkState) => void) => () => void) {
  const seen: NetworkState[] = [];
  const unsubscribe = subscribe((state) => seen.push(state));
  return { seen, unsubscribe };
}

describe('browser networkStatus', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  function browser(onLine: boolean) {
    const page = { target: new EventTarget(), onLine };
    // Configurable, as afterEach could not delete the property otherwise.
    Object.defineProperty(globalThis, 'window', { value: page.target, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return page.onLine;
        },
      },
      configurable: true,
    });
    return {
      go(online: boolean) {
        // Set before dispatching: listeners run synchronously inside dispatchEvent and read onLine
        // there.
        page.onLine = online;
        page.target.dispatchEvent(new Event(online ? 'online' : 'offline'));
      },
    };
  }

  it('counts as connected without a browser', async () => {
    await expect(networkStatus.fetch()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
    });
    // With no window there are no events to hear, so the one report comes from the microtask
    // queued on subscribing.
    const { seen } = collect(networkStatus.subscribe);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([{ isConnected: true, isInternetReachable: true }]);
  });

  it('reports the current state after subscribing, then each change, until unsubscribed', async () => {
    const page = browser(false);
    await expect(networkStatus.fetch()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
    const { seen, unsubscribe } = collect(networkStatus.subscribe);
    // Lets the first report read the offline state. Without this wait the two events would give
    // true and false, and the first report would be dropped after unsubscribing, leaving two
    // entries instead of three.
    await flush();
    page.go(true);
    page.go(false);
    unsubscribe();
    page.go(true);
    expect(seen.map((state) => state.isInternetReachable)).toEqual([false, true, false]);
  });

  it('reports nothing to a subscriber that left before the first report', async () => {
    browser(true);
    const { seen, unsubscribe } = collect(networkStatus.subscribe);
    // Runs in the same turn as subscribing, so the queued first report finds the subscription
    // inactive.
    unsubscribe();
    await flush();
    expect(seen).toEqual([]);
  });
});
