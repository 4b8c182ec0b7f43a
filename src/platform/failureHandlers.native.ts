import { rejectionReport, type ReportFailure } from './rejectionReport';

export type { ReportFailure } from './rejectionReport';

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesRuntime {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * Reports every promise rejection no code handled, by its message only, through Hermes' tracker.
 * In development React Native's own tracker, which shows the warning, still runs after ours.
 * Tracking cannot be switched off again, so the returned removal only stops the reports.
 */
export function installFailureHandlers(report: ReportFailure): () => void {
  const hermes = (globalThis as { HermesInternal?: HermesRuntime | null }).HermesInternal;
  if (!hermes?.hasPromise?.() || !hermes.enablePromiseRejectionTracker) return () => undefined;
  const development: Partial<RejectionTrackingOptions> = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native/Libraries/promiseRejectionTrackingOptions').default
    : {};
  let reporting = true;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      if (reporting) report(rejectionReport(rejection));
      development.onUnhandled?.(id, rejection);
    },
    onHandled: (id) => development.onHandled?.(id),
  });
  return () => {
    reporting = false;
  };
}
