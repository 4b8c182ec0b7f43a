import type { FailureReport } from './errorReporting.types';

// Enough to find the failing component; a report stays small.
const COMPONENT_STACK_CHARS = 4000;

const SCHEME_AND_USER = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i;

/** The path without query, fragment or any user name and password in it. */
function cleanPath(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0];
  return withoutQuery.replace(SCHEME_AND_USER, '$1');
}

function cleanMethod(method: unknown): string | undefined {
  return typeof method === 'string' && /^[A-Za-z]{1,10}$/.test(method)
    ? method.toUpperCase()
    : undefined;
}

function cleanStatus(status: unknown): number | undefined {
  return typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599
    ? status
    : undefined;
}

/**
 * Copies the reportable fields out of whatever the caller holds (an HTTP failure carries its
 * request's headers and body); anything else, or a field of the wrong kind, is left behind.
 */
export function toFailureReport(failure: unknown): FailureReport {
  const given = (typeof failure === 'object' && failure !== null ? failure : {}) as Record<
    string,
    unknown
  >;
  const report: FailureReport = {
    message: typeof given.message === 'string' ? given.message : '',
  };
  const method = cleanMethod(given.method);
  if (method) report.method = method;
  if (typeof given.path === 'string') report.path = cleanPath(given.path);
  const status = cleanStatus(given.status);
  if (status !== undefined) report.status = status;
  if (typeof given.componentStack === 'string') {
    report.componentStack = given.componentStack.slice(0, COMPONENT_STACK_CHARS);
  }
  return report;
}
