import { useEffect, useState } from 'react';

import { messageOf } from '../utils/messageOf';
import { networkStatus } from './networkState';

/** The device's connected flag; null until the network-state service first answers. */
export type ConnectedFlag = boolean | null;

let connected: ConnectedFlag = null;
let following = false;

/**
 * Follows the connected flag for the whole process, from a first query on, so a caller drawn
 * later starts from the present state rather than from the one at start-up. Start-up calls it.
 */
export function followConnection(): void {
  if (following) return;
  following = true;
  let heardEvent = false;
  networkStatus
    .fetch()
    .then((state) => {
      // An event that came first is newer than this answer.
      if (!heardEvent) connected = state.isConnected;
    })
    .catch((error: unknown) => {
      console.log('[ConnectionChecker] ERROR:', messageOf(error));
    });
  networkStatus.subscribe((state) => {
    heardEvent = true;
    connected = state.isConnected;
  });
}

/**
 * The device's connected flag (not its internet-reachable flag); redraws the calling component
 * whenever a network-state event changes it.
 */
export function useConnection(): ConnectedFlag {
  const [flag, setFlag] = useState<ConnectedFlag>(connected);
  useEffect(() => networkStatus.subscribe((state) => setFlag(state.isConnected)), []);
  return flag;
}
