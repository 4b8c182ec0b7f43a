/*
 * Drives the schedule actions from dispatch to visible result: requests go to a scripted test
 * service, rows to the harness database, and alerts and steps back are recorded instead of shown.
 * A test usually scripts the answers, dispatches one action, then checks the alerts, the requests
 * sent and the rows or store state left behind. Scripts must be in place before the dispatch,
 * because several actions also reload the listing before they finish.
 */
import type { ScriptedAnswer } from '../../../service/src/index';
import { serviceDuringTests } from '../../../service/src/test/client';
import { IDEMPOTENCY_KEY_HEADER } from './idempotencyKey';
import { OFFLINE_MODE_ANSWER } from './newVisit';
import { createScheduleActions, SAVE_ERROR_MESSAGE, type ScheduleActions } from './scheduleActions';
import { harnessPerTest, knownVisit, listedVisit, TODAY } from './testing/visitServiceHarness';
import type { NewVisitRecord } from './visitTypes';

const service = serviceDuringTests();
const CREATE = '/clients/1/logged_times.json';
const LISTING = '/logged_times_future';
/**
 * Connections dropped without an answer, enough to use up the repeated attempts of a single call.
 */
const NO_ANSWER: ScriptedAnswer[] = Array(5).fill({ drop: true });

/**
 * The start address id is text and the end address id a number, since pickers hand over either;
 * both must end up as numbers. The key of `times` is the visit's day. The name and the two labels
 * are for display on the stored row and are not sent.
 */
const RECORD: NewVisitRecord = {
  client_id: 1,
  times: { [TODAY]: { in: '01:00 PM', out: '02:00 PM' } },
  start_of_visit_client_address_id: '31',
  end_of_visit_client_address_id: 32,
  billing_code_id: 12,
  full_name: 'Avery Collins',
  schedule_start_at_label: '12 Palm Way',
  schedule_ends_at_label: '12 Palm Way',
};

const h = harnessPerTest(service);
let actions: ScheduleActions;

beforeEach(() => {
  actions = createScheduleActions({
    api: h.schedule,
    // The buttons are kept along with the texts so that a test can press one, as the user would.
    showAlert: (title, message, buttons, options) =>
      h.alerts.push({ title, message, buttons, cancelable: options?.cancelable }),
    goBack: () => {
      h.goBacks.count += 1;
    },
  });
});

const alertShown = () => h.alerts.map((alert) => [alert.title, alert.message]);
const listings = () => service().requests.filter((request) => request.method === 'GET').length;

/**
 * Returns what the submitting callback was given. A result of [false] means one call, which
 * releases the form.
 */
async function saveVisit() {
  const submitting: boolean[] = [];
  await h.store.dispatch(actions.saveNewVisit(1, RECORD, (value) => submitting.push(value)));
  return submitting;
}

describe('saveNewVisit', () => {
  it('offline: "Visit Saved", back, and the reload shows the queued visit', async () => {
    h.setOnline(false);
    expect(await saveVisit()).toEqual([false]);
    expect(h.alerts).toEqual([
      expect.objectContaining({ title: 'Visit Saved', message: '', cancelable: false }),
    ]);
    // Going back hangs on the alert's button, so nothing leaves the form until it is pressed.
    h.alerts[0].buttons?.[0].onPress?.();
    expect(h.goBacks.count).toBe(1);
    const shown = h.store.getState().schedule.visitItems[TODAY][0].visits;
    // The text id '31' is stored as 31, and the creation key is kept on the row as internal_id, so
    // that a later push can send the same key.
    expect(shown).toEqual([
      expect.objectContaining({
        save: false,
        external_id: null,
        client_full_name: 'Avery Collins',
        schedule_start_at_id: 31,
        internal_id: h.keys[0],
      }),
    ]);
    expect(service().requests).toEqual([]);
  });

  it('online and accepted: posted with its key, without the display fields, and kept', async () => {
    service().script('POST', CREATE, [{ status: 200, body: { saved: true, id: 61 } }]);
    // The listing has to name 61. The accepted row now counts as known to the service, and the
    // reload would prune it from the day if it were left out.
    service().script('GET', LISTING, [{ status: 200, body: [listedVisit({ id: 61 })] }]);
    await saveVisit();
    const [post] = service().requests;
    // An exact match, so a display field that slipped into the body would fail here.
    expect(post.body).toEqual({
      client_id: 1,
      times: RECORD.times,
      start_of_visit_client_address_id: 31,
      end_of_visit_client_address_id: 32,
      billing_code_id: 12,
    });
    expect(post.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]).toBe(String(h.keys[0]));
    expect(alertShown()).toEqual([['Visit Saved', '']]);
    // One row, not two: the reload found the accepted row by its id 61 and updated it.
    expect(await h.rows()).toEqual([expect.objectContaining({ external_id: 61, save: true })]);
  });

  // In the last case the answer has an id but no `saved`, which is not an acceptance. The row goes
  // as for a refusal, but the user sees the general error, since the service gave no verdict.
  it.each<[string, ScriptedAnswer[], [string, string][]]>([
    [
      'refused',
      [{ status: 200, body: { saved: false, errors: ['Overlaps another visit'] } }],
      [['Visit verification(s) failed:', 'Overlaps another visit']],
    ],
    [
      'refused without a reason',
      [{ status: 200, body: { saved: false, errors: [] } }],
      [['Visit verification(s) failed:', '']],
    ],
    ['answered with neither', [{ status: 200, body: { id: 3 } }], [['Error', SAVE_ERROR_MESSAGE]]],
  ])('online and %s: its row goes, so the reload posts nothing', async (_case, answers, alerts) => {
    service().script('POST', CREATE, answers);
    service().script('GET', LISTING, [{ status: 200, body: [] }]);
    expect(await saveVisit()).toEqual([false]);
    expect(alertShown()).toEqual(alerts);
    expect(h.goBacks.count).toBe(0);
    expect(await h.rows()).toEqual([]);
    // The reload pushes the queue before it lists. A single post together with one listing shows
    // that the row was gone by then; a row left queued would have been posted again under the same
    // key.
    const posts = service().requests.filter((request) => request.method === 'POST');
    expect(posts.length).toBe(answers.length);
    expect(listings()).toBe(1);
  });

  it('online without an answer: queued with its key, and the reload sends that very request', async () => {
    // The save gets only dropped connections, so it cannot know whether the visit was made and
    // leaves the row queued. The sixth answer is there for the push that the reload runs.
    service().script('POST', CREATE, [
      ...NO_ANSWER,
      { status: 200, body: { saved: true, id: 62 } },
    ]);
    service().script('GET', LISTING, [{ status: 200, body: [listedVisit({ id: 62 })] }]);
    expect(await saveVisit()).toEqual([false]);
    expect(alertShown()).toEqual([['Visit Saved', '']]);
    const posts = service().requests.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(NO_ANSWER.length + 1);
    const keys = posts.map((post) => post.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
    // One key across all six posts lets the service recognise them as one creation, whichever of
    // them arrived.
    expect(new Set(keys)).toEqual(new Set([String(h.keys[0])]));
    // The bodies agree as well, because both the save and the queue's push build them from the
    // stored row.
    expect(new Set(posts.map((post) => JSON.stringify(post.body))).size).toBe(1);
    expect(await h.rows()).toEqual([expect.objectContaining({ external_id: 62, save: true })]);
  });

  // The day is taken from the first key of `times`. With none, the save fails before a row is
  // created, yet the form must still be released.
  it('a record without a day stores nothing and says so', async () => {
    const submitting: boolean[] = [];
    await h.store.dispatch(
      actions.saveNewVisit(1, { ...RECORD, times: {} }, (value) => submitting.push(value)),
    );
    expect(alertShown()).toEqual([['Error', SAVE_ERROR_MESSAGE]]);
    expect(submitting).toEqual([false]);
    expect(await h.rows()).toEqual([]);
  });

  it('the offline answer is the fixed one', async () => {
    h.setOnline(false);
    // This answer says `saved: true`, which is why a queued visit is announced just like an
    // accepted one.
    await expect(h.schedule.postNewVisit(1, RECORD)).resolves.toEqual(OFFLINE_MODE_ANSWER);
  });
});

describe('cancelVisit', () => {
  // The last column counts steps back: only a confirmed cancellation leaves the screen. An empty
  // body is treated as a failure with no reason to show. In the last case a 500 and then dropped
  // connections leave the call without a usable answer.
  it.each<[string, ScriptedAnswer[], [string, string][], number]>([
    ['cancelled', [{ status: 200, body: { message: 'ok' } }], [], 1],
    [
      'refused',
      [{ status: 200, body: { errors: ['Too late'] } }],
      [['Visit Cancel failed:', 'Too late']],
      0,
    ],
    ['answered with neither', [{ status: 200, body: {} }], [['Visit Cancel failed:', '']], 0],
    ['failed', [{ status: 500 }, ...NO_ANSWER], [['Error', SAVE_ERROR_MESSAGE]], 0],
  ])('%s', async (_case, answers, alerts, backs) => {
    service().script('PUT', '/clients/1/logged_times/30/cancellation', answers);
    await h.store.dispatch(actions.cancelVisit(1, 30, 4));
    expect(alertShown()).toEqual(alerts);
    expect(h.goBacks.count).toBe(backs);
    // These two hold for each outcome: the refreshing flag is down again and the listing was
    // fetched once, even after a failure.
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
    expect(listings()).toBe(1);
  });
});

describe('saveNewNonBillableEvent', () => {
  const EVENT = {
    event: true as const,
    client_id: '' as const,
    non_billable_category_id: 2,
    times: RECORD.times,
  };

  // A 422 shows the general error here and its 'Overlap' is not passed on, unlike the update of an
  // event below, where the reason reaches the user.
  it.each<[string, ScriptedAnswer, [string, string][]]>([
    ['saved', { status: 200, body: { saved: true } }, [['Event Saved', '']]],
    [
      'answered with neither',
      { status: 200, body: {} },
      [['Non Billable Event verification(s) failed:', '']],
    ],
    ['refused', { status: 422, body: { errors: ['Overlap'] } }, [['Error', SAVE_ERROR_MESSAGE]]],
  ])('%s', async (_case, answer, alerts) => {
    service().script('POST', '/clients/{space}/logged_times.json', [answer]);
    const submitting: boolean[] = [];
    await h.store.dispatch(
      actions.saveNewNonBillableEvent(' ', EVENT, (value) => submitting.push(value)),
    );
    expect(alertShown()).toEqual(alerts);
    expect(submitting).toEqual([false]);
    const [post] = service().requests;
    // An event belongs to no client, so a single space fills the client's place in the path and is
    // sent encoded as %20.
    expect(post.path).toBe('/clients/%20/logged_times.json');
    // Events carry a creation key too, though only its presence is checked.
    expect(post.headers['idempotency-key']).toEqual(expect.any(String));
  });
});

describe('updateNonBillableEvent', () => {
  const UPDATE = {
    event: true as const,
    client_id: null,
    non_billable_category_id: 2,
    time_in: '01:00 PM',
    time_out: '02:00 PM',
    units_date: TODAY,
  };

  // Only a 422 brings the service's own reason to the user. The five 500s cover repeated attempts,
  // after which a fixed title is shown with no message.
  it.each<[string, ScriptedAnswer[], string, string]>([
    ['saved', [{ status: 200, body: {} }], 'Event Saved', ''],
    [
      'refused with 422',
      [{ status: 422, body: { errors: ['Overlap'] } }],
      'Event verification(s) failed',
      'Overlap',
    ],
    [
      'failed otherwise',
      Array(5).fill({ status: 500 }),
      'Event Update failed, please try again later or using the Web Portal',
      '',
    ],
  ])('%s', async (_case, answers, title, message) => {
    // The action takes the stored row itself, and the row's service id 45 ends up in the path.
    const [item] = await h.insert(knownVisit(45, { event: true }));
    service().script('PUT', '/clients/{space}/logged_times/45', answers);
    await h.store.dispatch(actions.updateNonBillableEvent(item, UPDATE));
    expect(alertShown()).toEqual([[title, message]]);
    const [put] = service().requests;
    // The update is sent unchanged under `calendar_event`. The flag in the query is read back as
    // the text 'true', not a boolean.
    expect(put).toMatchObject({
      path: '/clients/%20/logged_times/45',
      query: { event: 'true' },
      body: { calendar_event: UPDATE },
    });
    expect(h.store.getState().schedule.isRefreshing).toBe(false);
  });
});

describe('fetchClientInfos', () => {
  it('puts the lists into the store and keeps the previous ones on a failure', async () => {
    // 'Home' is second on purpose: picking simply the first place would give the wrong homePlace.
    const places = [{ name: 'Other Place A' }, { name: 'Home' }];
    service().script('GET', '/clients/1/logged_times/new', [
      {
        status: 200,
        body: { client: { id: 1 }, client_caregivers: [], places_of_services: places },
      },
      { status: 404, body: { error: 'Not found' } },
    ]);
    await h.store.dispatch(actions.fetchClientInfos(1));
    // This call gets the 404. The store must still hold the lists from the first call, so the
    // order of the two answers matters.
    await h.store.dispatch(actions.fetchClientInfos(1));
    expect(h.store.getState().schedule.clientServices).toMatchObject({
      client: { id: 1 },
      homePlace: { name: 'Home' },
    });
    // The failed fetch stays silent: the user keeps the earlier lists and sees no alert.
    expect(h.alerts).toEqual([]);
  });
});
