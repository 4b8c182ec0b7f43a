import type { ApiClient } from '../../api/types';
import type { VeltranoDatabase } from '../../database/app';
import type { ShowAlert } from '../../platform/alerts.types';
import type { NetworkStatus } from '../../platform/networkState';

/** What the session data store works with; the app's own are bound in this folder's index. */
export interface SessionDataDeps {
  api: Pick<ApiClient, 'get' | 'post' | 'delete'>;
  database: VeltranoDatabase;
  networkStatus: Pick<NetworkStatus, 'fetch'>;
  showAlert: ShowAlert;
  /** The signed-in user's id (`userData` of the global store), null when there is none. */
  currentUserId: () => number | null;
  sleep: (milliseconds: number) => Promise<void>;
  now: () => Date;
  /** A random UUID version 4. */
  newId: () => string;
}

/** The service counts as reachable only when the internet-reachable flag is true. */
export async function isReachable(deps: Pick<SessionDataDeps, 'networkStatus'>): Promise<boolean> {
  try {
    return (await deps.networkStatus.fetch()).isInternetReachable === true;
  } catch {
    return false;
  }
}
