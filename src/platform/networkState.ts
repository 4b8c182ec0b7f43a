import type { NetworkListener, NetworkState, NetworkStatus } from './networkState.types';

export type { NetworkListener, NetworkState, NetworkStatus } from './networkState.types';

// Browsers only tell whether the device is on a network; being on one counts as reaching the
// internet, as there is nothing else to ask. Without a browser (Node) the device counts as online.
// Read through globalThis: the bundler folds a bare `typeof window` into a constant per target.
interface Page {
  navigator?: { onLine?: boolean };
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}
const page = globalThis as Page;

function currentState(): NetworkState {
  const online = page.navigator?.onLine !== false;
  return { isConnected: online, isInternetReachable: online };
}

function eventTarget(): Page['window'] | null {
  return typeof page.window?.addEventListener === 'function' ? page.window : null;
}

export const networkStatus: NetworkStatus = {
  async fetch() {
    return currentState();
  },
  subscribe(listener: NetworkListener) {
    let active = true;
    const report = () => {
      if (active) listener(currentState());
    };
    queueMicrotask(report);
    const target = eventTarget();
    target?.addEventListener('online', report);
    target?.addEventListener('offline', report);
    return () => {
      active = false;
      target?.removeEventListener('online', report);
      target?.removeEventListener('offline', report);
    };
  },
};
