import { settings } from '../config/settings';
import { database, onDatabaseOpenFailure } from '../database/app';
import { showAlert } from '../platform/alerts';
import { keyValueStorage } from '../platform/keyValueStorage';
import { installAnimationDriver } from '../platform/animationDriver';
import { initAnalytics } from '../platform/analytics';
import { initErrorReporting, reportFailure } from '../platform/errorReporting';
import { installFailureHandlers } from '../platform/failureHandlers';
import { registerServiceWorker } from '../platform/serviceWorker';
import { preloadApiClient, startApiClient } from '../api/apiClient';
import { loadLaterScreens, onLaterScreensLoaded } from '../navigation/laterScreensLoader';
import { navigate } from '../navigation/NavigationService';
import { followConnection } from '../platform/connection';
import { startAnalyticsSessionOnce } from '../screens/account/services/home/analyticsSession';
import { beginSignInRead } from '../screens/account/services/splash/earlySignInRead';
import { appStore } from '../store';
import { installAllSettled } from './allSettled';
import { createDatabaseOpenFailureHandler } from './databaseOpenFailure';
import { whenFirstScreenDrawn, whenSignedInScreensNear } from './firstScreen';

let started = false;

/**
 * The one-time set-up of the process, run before the root view is registered; no module does
 * such work when it is loaded. The local database is opened once the first screen is up. Neither
 * outside service is awaited: one that cannot be reached must not delay the start.
 */
export function startUp(): void {
  if (started) return;
  started = true;
  // Before any view animates.
  installAnimationDriver();
  // The shared instances: the store (its restore begins now), the HTTP client's way to the log-in
  // screen, the connection flag's first query and the home screen's analytics session, which
  // comes before the set-up.
  appStore();
  // The splash's read of the stored sign-in runs beside the store's restore.
  beginSignInRead(keyValueStorage);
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
  // The visit service counts as offline until the first network report it hears. Only the screens
  // after the sign-in use it, so it comes with them, whichever asked for them first.
  onLaterScreensLoaded(({ scheduleApi }) => scheduleApi.start());
  registerServiceWorker();
  const openAgain = () => {
    database.opened().catch(() => undefined);
  };
  onDatabaseOpenFailure(
    createDatabaseOpenFailureHandler({ showAlert, reportFailure, retry: openAgain }),
  );
  // The file is opened and brought to the current version once the first screen past the splash
  // is up (in the browser that fetches SQLite's WebAssembly, which neither the splash's decision
  // nor the log-in screen needs), not inside the first screen that reads it. A failed opening is
  // told to the user once; the next read or write tries again.
  void whenFirstScreenDrawn().then(openAgain);
  // The HTTP code and the later screens come while the user types, ahead of the sign-in; each is
  // also fetched by its first use, which is where a failure here is left.
  void whenSignedInScreensNear().then(() => {
    preloadApiClient();
    loadLaterScreens().catch(() => undefined);
  });
}
