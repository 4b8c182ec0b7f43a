import { navigationRef } from './NavigationService';
import type { RootStackParamList } from './routes';

/**
 * Leaves the named route alone in the root stack, from whichever screen is shown: nothing opened
 * above it or left below it stays. Does nothing before the navigation root exists.
 */
export function resetRootTo(name: keyof RootStackParamList): void {
  if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name }] });
}
