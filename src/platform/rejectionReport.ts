import type { FailureReport } from './errorReporting.types';

export type ReportFailure = (failure: FailureReport) => void;

/** An error's message; any other value may be a record, so it is not passed on. */
export function rejectionReport(reason: unknown): FailureReport {
  const message = (reason as { message?: unknown } | null)?.message;
  return {
    message:
      typeof message === 'string'
        ? message
        : 'A promise was rejected with a value that is not an error',
  };
}
