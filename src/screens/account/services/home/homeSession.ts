import type { NetworkStatus } from '../../../../platform/networkState.types';
import type { AppStateName, ForegroundGate } from './foregroundGate';

export interface HomeSessionSteps {
  network: Pick<NetworkStatus, 'subscribe'>;
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
  gate: ForegroundGate;
  /** Takes each network event's internet-reachable flag (only true counts as online). */
  setOnline: (online: boolean) => void;
  /** Loads the records, online or from storage. */
  reload: (online: boolean) => void;
}

/**
 * Follows the network while the home screen is shown: every event reloads the records; from the
 * first one on, application-state changes go to the foreground gate. Returns the function that
 * ends both subscriptions.
 */
export function startHomeSession(steps: HomeSessionSteps): () => void {
  let active = true;
  let stopAppState: (() => void) | null = null;

  const stopNetwork = steps.network.subscribe((state) => {
    if (!active) return;
    const online = state.isInternetReachable === true;
    steps.setOnline(online);
    stopAppState ??= steps.subscribeAppState((next) => {
      if (active) steps.gate.onAppStateChange(next);
    });
    steps.reload(online);
  });

  return () => {
    active = false;
    stopNetwork();
    stopAppState?.();
  };
}
