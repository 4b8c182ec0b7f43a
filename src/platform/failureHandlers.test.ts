/*
 * Checks the browser handler by dispatching made-up rejection events on a private EventTarget, so
 * no listener is left on the real window between tests.
 */
import { installFailureHandlers } from './failureHandlers';

/**
 * A plain Event with `reason` attached is enough, because the handler reads nothing else from it.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('unhandled promise rejections in the browser', () => {
  it.each([
    ['an error', new Error('Network Error'), 'Network Error'],
    [
      'a bare value',
      { full_name: 'Dana Example' },
      'A promise was rejected with a value that is not an error',
    ],
  ])('report %s by its message alone', (_, reason, message) => {
    const page = new EventTarget();
    const report = jest.fn();
    installFailureHandlers(report, page);
    page.dispatchEvent(rejection(reason));
    // Compares the whole call list: exactly one report, holding only `message`, so a leaked
    // `full_name` would fail here.
    expect(report.mock.calls).toEqual([[{ message }]]);
  });

  it('report nothing once removed', () => {
    const page = new EventTarget();
    const report = jest.fn();
    const remove = installFailureHandlers(report, page);
    remove();
    page.dispatchEvent(rejection(new Error('late')));
    expect(report).not.toHaveBeenCalled();
  });
});
