/*
 * Feeds failures straight into the handler and records what it shows, reports and logs through
 * fakes. The handler keeps one flag between calls: the first failure raises it, and pressing the
 * alert's button lowers it, so the order of calls decides what is shown.
 */
import { DatabaseInUseError, DatabaseVersionTooNewError } from '../database/errors';
import type { AlertButton } from '../platform/alerts.types';
import {
  createDatabaseOpenFailureHandler,
  DATABASE_OPEN_FAILURE_TEXTS,
} from './databaseOpenFailure';

interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * Each call builds a new handler, since the flag lives in its closure and must not carry over
 * between tests.
 */
function handlerWithFakes() {
  const alerts: ShownAlert[] = [];
  const reportFailure = jest.fn();
  const retry = jest.fn();
  const handle = createDatabaseOpenFailureHandler({
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    reportFailure,
    retry,
  });
  return { alerts, reportFailure, retry, handle };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('a failed opening of the local database', () => {
  it.each([
    ['held by another tab', new DatabaseInUseError(), DATABASE_OPEN_FAILURE_TEXTS.inUse],
    ['refused', new DatabaseVersionTooNewError(25, 24), DATABASE_OPEN_FAILURE_TEXTS.unavailable],
  ])('%s: one alert with "Try again", and its message alone reported', (_, failure, texts) => {
    const { alerts, reportFailure, handle } = handlerWithFakes();
    handle(failure);
    expect(alerts).toEqual([
      {
        title: texts.title,
        message: texts.message,
        buttons: [expect.objectContaining({ text: 'Try again' })],
      },
    ]);
    // Comparing the full call list also proves that there was a single report holding no other
    // field.
    expect(reportFailure.mock.calls).toEqual([[{ message: failure.message }]]);
    expect(consoleError.mock.calls).toEqual([[`[database] ERROR: ${failure.message}`]]);
  });

  it('shows nothing more while its alert is up; "Try again" opens again and a new failure is told again', () => {
    const { alerts, reportFailure, retry, handle } = handlerWithFakes();
    handle(new DatabaseInUseError());
    // This one is still logged, but the handler returns before reporting or alerting.
    handle(new DatabaseInUseError());
    expect(alerts).toHaveLength(1);
    expect(reportFailure).toHaveBeenCalledTimes(1);

    // The press lowers the flag before calling retry. As retry is a mock that opens nothing, the
    // next line plays the failed reopening.
    alerts[0].buttons?.[0].onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
    handle(new DatabaseInUseError());
    expect(alerts).toHaveLength(2);
    expect(reportFailure).toHaveBeenCalledTimes(2);
  });
});
