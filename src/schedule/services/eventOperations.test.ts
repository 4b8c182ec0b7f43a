/*
 * Checks how events are started, ended, edited, deleted and read, through the requests sent, the
 * alerts raised and the visit in progress in the store. Each test of an operation on an event
 * inserts one local row with the service id 45, scripts the answer and runs the operation. Start
 * and end are thunks sent through the store, while the other operations are called directly and
 * return a promise. A failure shows up as an alert, not as a rejection.
 */
import type { ScriptedAnswer } from '../../../service/src/index';
import { serviceDuringTests } from '../../../service/src/test/client';
import { NO_INTERNET_TITLE } from './failureRule';
import { START_EVENT_TITLE } from './eventOperations';
import { harnessPerTest, knownVisit, NOW } from './testing/visitServiceHarness';
import { DELETE_VISIT_TITLE, END_VISIT_TITLE } from './visitOperations';

const service = serviceDuringTests();
/**
 * Enough dropped requests to leave a start without an answer even if it is tried again.
 */
const NO_ANSWER: ScriptedAnswer[] = Array(5).fill({ drop: true });

const h = harnessPerTest(service);

const event = async () => (await h.insert(knownVisit(45, { event: true })))[0];
const details = () => h.store.getState().schedule.currentStartedVisitId;
/**
 * Reduces alerts to title and message, leaving out the buttons, which only the completed event
 * needs.
 */
const alertShown = () => h.alerts.map((alert) => [alert.title, alert.message]);
const requests = () =>
  service().requests.map((request) => [request.method, request.path, request.query]);

describe('the start of an event', () => {
  it('counts as in progress from before the request, then lists the day', async () => {
    const item = await event();
    service().script('POST', '/logged_times/45/start_event', [{ status: 200, delayMs: 20 }]);
    // Not awaited yet: the 20 ms delay keeps the request open, so the next line reads the store
    // before any answer can have arrived.
    const starting = h.store.dispatch(h.schedule.nonBillableEventStartVisit(item));
    const inProgress = details();
    await starting;
    expect(inProgress).toBe(item.id);
    expect(details()).toBe(item.id);
    expect(h.store.getState().schedule.currentStartedVisitStartedDateTime).toBe(NOW);
    expect(requests()).toEqual([
      ['POST', '/logged_times/45/start_event', {}],
      ['GET', '/logged_times_future/', expect.any(Object)],
    ]);
    // The start lives in the store alone; the local row keeps its empty start time.
    expect((await h.rows())[0].actual_start_time).toBe('');
  });

  // The details are set before the request goes out, so a start that gets no answer has to take
  // them back, or the event would seem to be running.
  it('that fails: the alert, and nothing in progress', async () => {
    const item = await event();
    service().script('POST', '/logged_times/45/start_event', NO_ANSWER);
    await h.store.dispatch(h.schedule.nonBillableEventStartVisit(item));
    expect(alertShown()).toEqual([[NO_INTERNET_TITLE, expect.any(String)]]);
    expect(details()).toBeNull();
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
  });

  it('refused: the reason under its own title', async () => {
    const item = await event();
    // Here the reason is a single error text; the refused end further down sends a list named
    // errors. Both must reach the alert as plain text.
    service().script('POST', '/logged_times/45/start_event', [
      { status: 422, body: { error: 'Busy' } },
    ]);
    await h.store.dispatch(h.schedule.nonBillableEventStartVisit(item));
    expect(alertShown()).toEqual([[START_EVENT_TITLE, 'Busy']]);
  });
});

describe('the end of an event', () => {
  // The alert cannot be dismissed without its button, since closing the form hangs on that
  // button's onPress. The harness only records alerts, so the test presses OK itself.
  it('"Event Completed", whose OK closes the form, and nothing in progress', async () => {
    const item = await event();
    const navigation = { goBack: jest.fn() };
    service().script('POST', '/logged_times/45/end_event', [{ status: 204 }]);
    await h.store.dispatch(h.schedule.nonBillableEventEndVisit({ navigation, item }));
    const [completed] = h.alerts;
    expect(completed).toMatchObject({ title: 'Event Completed', message: '', cancelable: false });
    completed.buttons?.[0].onPress?.();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(details()).toBeNull();
  });

  // Without the completed alert there is no OK to press, so goBack is not called and the user can
  // try again from the open form.
  it('that fails leaves the form open with the alert', async () => {
    const item = await event();
    const navigation = { goBack: jest.fn() };
    service().script('POST', '/logged_times/45/end_event', [
      { status: 422, body: { errors: ['Not started'] } },
    ]);
    await h.store.dispatch(h.schedule.nonBillableEventEndVisit({ navigation, item }));
    expect(alertShown()).toEqual([[END_VISIT_TITLE, 'Not started']]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
  });
});

describe('event requests', () => {
  // An event has no client, so a single space fills that part of the path and must arrive as %20.
  // The flag is a boolean in the code and the text 'true' in the query.
  it('send the one-space client segment encoded and the event flag as query', async () => {
    const item = await event();
    // The wildcard method lets one script serve both calls in order: 204 for the deletion, then
    // the saved answer for the update.
    service().script('*', '/clients/{space}/logged_times/45', [
      { status: 204 },
      { status: 200, body: { saved: true } },
    ]);
    service().script('GET', '/clients/{space}/logged_times/45/edit', [
      { status: 200, body: { logged_time: {} } },
    ]);
    await h.schedule.deleteNonBillableEvent(item);
    await h.schedule.putNonBillableEvent(item, {
      event: true,
      client_id: null,
      non_billable_category_id: 2,
      time_in: '01:00 PM',
      time_out: '02:00 PM',
      units_date: '2025-03-04',
    });
    await expect(h.schedule.getNonBillableEvent(' ', 45)).resolves.toEqual({ logged_time: {} });
    expect(requests()).toEqual([
      ['DELETE', '/clients/%20/logged_times/45', { event: 'true' }],
      ['PUT', '/clients/%20/logged_times/45', { event: 'true' }],
      ['GET', '/clients/%20/logged_times/45/edit', { event: 'true' }],
    ]);
    expect(h.alerts).toEqual([]);
    // A successful deletion does not remove the local row either; only the request is made here.
    expect(await h.rows()).toHaveLength(1);
  });

  // The promise resolves despite the 422, because the operation raises the alert itself and leaves
  // its caller nothing to catch.
  it('a failed deletion is told here and changes nothing', async () => {
    const item = await event();
    service().script('DELETE', '/clients/{space}/logged_times/45', [
      { status: 422, body: { error: 'Started' } },
    ]);
    await h.schedule.deleteNonBillableEvent(item);
    expect(alertShown()).toEqual([[DELETE_VISIT_TITLE, 'Started']]);
    expect(await h.rows()).toHaveLength(1);
  });

  // One list is a bare array and the other is wrapped in an object. Neither is unwrapped or
  // reshaped, so callers have to know the two forms.
  it('the company lists come back as the service sends them', async () => {
    const reasons = [{ id: 1, reason: 'Client sick' }];
    const categories = { non_billable_categories: [{ id: 2, category: 'Training' }] };
    service().script('GET', '/company/visit_cancellation_reasons', [
      { status: 200, body: reasons },
    ]);
    service().script('GET', '/company/non_billable_categories', [
      { status: 200, body: categories },
    ]);
    await expect(h.schedule.getCancelationReasons()).resolves.toEqual(reasons);
    await expect(h.schedule.getNonBillableCategories()).resolves.toEqual(categories);
  });
});
