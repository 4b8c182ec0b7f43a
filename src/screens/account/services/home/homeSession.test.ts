/*
 * Runs the home session on a fake network and a hand-made application-state source. Every step
 * writes to one shared log, so the tests can compare the order of online flags, reloads and gate
 * calls. The first network event must arrive before application states are followed, which is why
 * the tests settle before they send any.
 */
import {
  CONNECTED,
  OFFLINE,
  createFakeNetworkStatus,
} from '../../../../platform/fakes/networkState';
import type { NetworkState } from '../../../../platform/networkState.types';
import { startHomeSession } from './homeSession';

/**
 * setImmediate fires after the pending promise callbacks, so the fake network's first report has
 * been delivered by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp(initial: NetworkState = CONNECTED) {
  const network = createFakeNetworkStatus(initial);
  const log: string[] = [];
  let appStateListener: ((state: string) => void) | null = null;
  let appStateSubscriptions = 0;
  const stop = startHomeSession({
    network,
    subscribeAppState: (listener) => {
      appStateSubscriptions += 1;
      appStateListener = listener;
      return () => {
        appStateListener = null;
      };
    },
    gate: { onAppStateChange: (state) => log.push(`gate ${state}`) },
    setOnline: (online) => log.push(`online ${online}`),
    reload: (online) => log.push(`reload ${online}`),
  });
  return {
    network,
    log,
    stop,
    // Does nothing while no listener is subscribed, either before the first network event or after
    // the stop.
    appState: (state: string) => appStateListener?.(state),
    appStateSubscriptions: () => appStateSubscriptions,
    appStateFollowed: () => appStateListener !== null,
  };
}

describe('the home session', () => {
  test('app states are followed only from the first network event on, once', async () => {
    const session = setUp();
    expect(session.appStateSubscriptions()).toBe(0);
    await settle();
    // A second and a third network event follow the initial one; the subscription count must stay
    // at 1 through both.
    session.network.set(OFFLINE);
    session.network.set({ isConnected: true, isInternetReachable: null });
    session.appState('background');
    expect(session.appStateSubscriptions()).toBe(1);
    expect(session.log).toEqual([
      'online true',
      'reload true',
      'online false',
      'reload false',
      // Connected, but the internet not known to be reachable, is not online.
      'online false',
      'reload false',
      'gate background',
    ]);
  });

  test('ending it stops both subscriptions and later events', async () => {
    const session = setUp(OFFLINE);
    await settle();
    session.stop();
    // Sent after the stop, so an "online true" in the log would mean that the network listener had
    // outlived the session.
    session.network.set(CONNECTED);
    expect(session.network.listenerCount()).toBe(0);
    expect(session.appStateFollowed()).toBe(false);
    expect(session.log).toEqual(['online false', 'reload false']);
  });
});
