/*
 * Checks the connected flag from a component's side, over a fake network service whose state the
 * tests set. Each test calls `loadFresh`, which reloads the modules and starts following the
 * connection before anything is rendered. The tests then push events through `network` and read
 * the flag from the probe's text, or from the list of values it was drawn with.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  CONNECTED,
  OFFLINE,
  createFakeNetworkStatus,
  type FakeNetworkStatus,
} from '../platform/fakes/networkState';
import type { NetworkState } from '../platform/networkState.types';
import type { ConnectedFlag } from './ConnectionChecker';

// The renderer and the reloaded modules must share one React.
const shared = ['react', 'react/jsx-runtime', 'react-native'].map(
  (name) => [name, jest.requireActual(name)] as const,
);

/**
 * Loads the checker afresh and starts following the flag, as start-up does, over a network
 * service that starts offline. With `slowStartupAnswer` its one-shot query answers only when `answerStartup` is called.
 */
function loadFresh({ slowStartupAnswer = false } = {}) {
  const network: FakeNetworkStatus = createFakeNetworkStatus(OFFLINE);
  // Does nothing until the slow `fetch` is called and puts its resolver here.
  let answerStartup = (): void => {};
  const service: FakeNetworkStatus = slowStartupAnswer
    ? Object.assign(Object.create(network), {
        // Only `fetch` is replaced; everything else is inherited from `network`, so events set on
        // the fake still reach the subscribers.
        fetch: () =>
          new Promise<NetworkState>((resolve) => {
            answerStartup = () => resolve(OFFLINE);
          }),
      })
    : network;

  // Drops the loaded modules, so no flag is carried over from an earlier test. `doMock` is not
  // hoisted: the mocks must be registered here, after the reset and before the modules below are
  // loaded.
  jest.resetModules();
  for (const [name, module] of shared) jest.doMock(name, () => module);
  jest.doMock('../platform/networkState', () => ({ networkStatus: service }));
  jest.requireActual('../platform/connection').followConnection();
  const { ConnectionChecker } = jest.requireActual('./ConnectionChecker');
  const { OfflineModeIcon } = jest.requireActual('./OfflineModeIcon');

  // One entry per render, so `draws[0]` is what the caller saw at its very first draw, before any
  // later update could correct it.
  const draws: ConnectedFlag[] = [];
  function Probe() {
    const flag: ConnectedFlag = ConnectionChecker();
    draws.push(flag);
    return <Text testID="probe">{String(flag)}</Text>;
  }
  // The wrapper reads the variable when called, so it finds the resolver even if `fetch` runs
  // after this return.
  return { network, Probe, OfflineModeIcon, draws, answerStartup: () => answerStartup() };
}

const settle = () => act(async () => {});

describe('ConnectionChecker', () => {
  it('is undetermined before the first answer and then follows every event', async () => {
    const { network, Probe, OfflineModeIcon } = loadFresh();
    render(
      <>
        <Probe />
        <OfflineModeIcon size={20} />
      </>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('null');
    expect(screen.getByTestId('offline-mode-icon')).toBeTruthy();

    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('false');

    act(() => network.set(CONNECTED));
    expect(screen.getByTestId('probe')).toHaveTextContent('true');
    expect(screen.queryByTestId('offline-mode-icon')).toBeNull();

    act(() => network.set(OFFLINE));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    expect(screen.getByTestId('offline-mode-icon')).toBeTruthy();
  });

  it('starts a caller drawn later from the present state, not the one at start-up', async () => {
    const { network, Probe, draws } = loadFresh();
    await settle();
    act(() => network.set(CONNECTED));

    render(<Probe />);
    expect(draws[0]).toBe(true);
  });

  // The event says connected while the start-up query is still open, then the query answers
  // offline. Were the late answer taken, the first draw would be false.
  it('keeps an event over a start-up answer that comes after it', async () => {
    const { network, Probe, draws, answerStartup } = loadFresh({ slowStartupAnswer: true });
    await settle();
    network.set(CONNECTED);
    answerStartup();
    await settle();

    render(<Probe />);
    expect(draws[0]).toBe(true);
  });

  it('ends a caller’s subscription when it goes away', async () => {
    const { network, Probe } = loadFresh();
    await settle();
    // Counted before rendering, since start-up following may hold listeners of its own; only the
    // caller's one is compared.
    const before = network.listenerCount();
    const { unmount } = render(<Probe />);
    expect(network.listenerCount()).toBe(before + 1);
    unmount();
    expect(network.listenerCount()).toBe(before);
  });
});
