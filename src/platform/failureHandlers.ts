import { rejectionReport, type ReportFailure } from './rejectionReport';

export type { ReportFailure } from './rejectionReport';

type RejectionTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Reports every promise rejection no code handled, by its message only; the browser still logs
 * it as usual. Returns the removal of the handler.
 */
export function installFailureHandlers(
  report: ReportFailure,
  target: RejectionTarget | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!target) return () => undefined;
  const onRejection = (event: PromiseRejectionEvent) => {
    report(rejectionReport(event.reason));
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
