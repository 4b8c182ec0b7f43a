import { useConnection, type ConnectedFlag } from '../platform/connection';

export type { ConnectedFlag };

/** The device's connected flag, redrawing its caller on every change (see `useConnection`). */
export function ConnectionChecker(): ConnectedFlag {
  return useConnection();
}

export default ConnectionChecker;
