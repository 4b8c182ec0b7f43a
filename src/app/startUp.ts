import { startApiClient } from '../api/apiClient';
import { settings } from '../config/settings';
import { database } from '../database/app';
import { navigate } from '../navigation/NavigationService';
import { initAnalytics } from '../platform/analytics';
import { followConnection } from '../platform/connection';
import { initErrorReporting } from '../platform/errorReporting';
import { startAnalyticsSessionOnce } from '../screens/account/services/home/analyticsSession';
import { appStore } from '../store';
import { messageOf } from '../utils/messageOf';
import { installAllSettled } from './allSettled';

let started = false;

/**
 * The one-time set-up of the process, run before the root view is registered; no module does
 * such work when it is loaded. Neither outside service is awaited: one that cannot be reached
 * must not delay the start.
 */
export function startUp(): void {
  if (started) return;
  started = true;
  // The shared instances: the store (its restore begins now), the HTTP client, the connection
  // flag's first query and the home screen's analytics session, which comes before the set-up.
  appStore();
  startApiClient((routeName) => navigate(routeName));
  followConnection();
  startAnalyticsSessionOnce();
  initErrorReporting({
    dsn: settings.sentryDsn,
    environment: settings.sentryEnvironment,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
  });
  initAnalytics({ appKey: settings.analyticsAppKey, navigationKind: 'react-navigation' });
  installAllSettled();
  // The file is opened and brought to the current version now, not inside the first screen that
  // reads it; a file that cannot be used fails every later read and write with the same error.
  database.opened().catch((failure: unknown) => {
    console.error(`[database] ERROR: ${messageOf(failure)}`);
  });
}
