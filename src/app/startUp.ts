import { settings } from '../config/settings';
import { database, onDatabaseOpenFailure } from '../database/app';
import { showAlert } from '../platform/alerts';
import { installAnimationDriver } from '../platform/animationDriver';
import { initAnalytics } from '../platform/analytics';
import { initErrorReporting, reportFailure } from '../platform/errorReporting';
import { installFailureHandlers } from '../platform/failureHandlers';
import { registerServiceWorker } from '../platform/serviceWorker';
import { startApiClient } from '../api/apiClient';
import { navigate } from '../navigation/NavigationService';
import { followConnection } from '../platform/connection';
import { scheduleApi } from '../schedule/services/scheduleApi';
import { startAnalyticsSessionOnce } from '../screens/account/services/home/analyticsSession';
import { appStore } from '../store';
import { installAllSettled } from './allSettled';
import { createDatabaseOpenFailureHandler } from './databaseOpenFailure';

let started = false;

/**
 * The one-time set-up of the process, run before the root view is registered; no module does
 * such work when it is loaded. Neither outside service is awaited: one that cannot be reached
 * must not delay the start.
 */
export function startUp(): void {
  if (started) return;
  started = true;
  // Before any view animates.
  installAnimationDriver();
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
  installFailureHandlers(reportFailure);
  initAnalytics({ appKey: settings.analyticsAppKey, navigationKind: 'react-navigation' });
  installAllSettled();
  // The visit service counts as offline until the first network report it hears.
  scheduleApi.start();
  registerServiceWorker();
  const openAgain = () => {
    database.opened().catch(() => undefined);
  };
  onDatabaseOpenFailure(
    createDatabaseOpenFailureHandler({ showAlert, reportFailure, retry: openAgain }),
  );
  // The file is opened and brought to the current version now, not inside the first screen that
  // reads it. A failed opening is told to the user once; the next read or write tries again.
  openAgain();
}
