import { messageOf } from '../utils/messageOf';
import type { ErrorReportingSettings, FailureReport } from './errorReporting.types';
import { toFailureReport } from './failureReport';
import { envelopeEndpoint } from './reportingDsn';

export type { ErrorReportingSettings, FailureReport } from './errorReporting.types';

export type PostText = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<unknown>;

export interface ErrorReporter {
  init(settings: ErrorReportingSettings): void;
  report(failure: FailureReport): void;
  /** The last few reports, oldest first. */
  recent(): FailureReport[];
}

const KEPT_REPORTS = 10;
const DEFAULT_ENVIRONMENT = 'development';

function eventId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** One event in the envelope form: its header, the item's header, the event. */
function envelope(report: FailureReport, environment: string, now: Date): string {
  const id = eventId();
  const { message, ...request } = report;
  const event = {
    event_id: id,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: 'error',
    environment,
    message: { formatted: message },
    extra: request,
  };
  return [
    JSON.stringify({ event_id: id, sent_at: now.toISOString() }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
  ].join('\n');
}

/**
 * A small reporter in place of a vendor SDK: it sends only the fields of a failure report, and only
 * once a DSN is set; it always keeps the last few reports in memory.
 */
export function createErrorReporter(
  post: PostText = (url, init) => globalThis.fetch(url, init),
  now: () => Date = () => new Date(),
): ErrorReporter {
  let endpoint: string | null = null;
  let environment = DEFAULT_ENVIRONMENT;
  const kept: FailureReport[] = [];

  return {
    init(settings) {
      const dsn = typeof settings?.dsn === 'string' ? settings.dsn.trim() : '';
      endpoint = dsn === '' ? null : envelopeEndpoint(dsn);
      if (dsn !== '' && !endpoint) {
        console.error('[initErrorReporting] ERROR: the DSN setting is not a valid address');
      }
      const given = settings?.environment?.trim();
      environment = given ? given : DEFAULT_ENVIRONMENT;
    },

    report(failure) {
      const report = toFailureReport(failure);
      kept.push(report);
      if (kept.length > KEPT_REPORTS) kept.shift();
      if (!endpoint) return;
      const url = endpoint;
      const body = envelope(report, environment, now());
      // Plain text keeps the request simple, so browsers send it without a preflight.
      Promise.resolve()
        .then(() =>
          post(url, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
            body,
          }),
        )
        .catch((error: unknown) => {
          console.error(`[reportFailure] ERROR: ${messageOf(error)}`);
        });
    },

    recent: () => kept.map((report) => ({ ...report })),
  };
}

const reporter = createErrorReporter();

/** Set up once at start-up; not awaited, and an unreachable service never holds the start up. */
export function initErrorReporting(settings: ErrorReportingSettings): void {
  reporter.init(settings);
}

export function reportFailure(failure: FailureReport): void {
  reporter.report(failure);
}
