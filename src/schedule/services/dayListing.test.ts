/*
 * Runs day listings against a scripted service and a local visits table, and checks what reaches
 * the service, the rows and the store. Tests seed rows through the harness, script the answers,
 * call either the plain listing or the thunk that fills the store, then read back requests, rows,
 * snacks and log lines. A listing pushes the queue first, then merges the service's answer and
 * reads the day from the table, so an online test with queued rows scripts the POST as well as the
 * GET. Answers have to be scripted before the call that consumes them.
 */
import { serviceDuringTests } from '../../../service/src/test/client';
import type { ScriptedAnswer } from '../../../service/src/index';
import { SNACKBAR_MESSAGES } from '../../config/AppConstants';
import {
  setActiveCalendar,
  setStartedVisitDetails,
  setVisitList,
} from '../../store/scheduleActions';
import { IDEMPOTENCY_KEY_HEADER } from './idempotencyKey';
import { QUEUED_VISIT_REFUSED_TEXT } from './queuePush';
import {
  harnessPerTest,
  knownVisit,
  listedVisit,
  queuedVisit,
  TODAY,
  TOMORROW,
} from './testing/visitServiceHarness';

const service = serviceDuringTests();

const LISTING = '/logged_times_future';
const CREATE = '/clients/{cid}/logged_times.json';
const PROCESS = '/clients/{cid}/logged_times/{id}/process_visit';
/**
 * Five dropped requests in a row, so that a push which tries again still gets no answer.
 */
const NO_ANSWER: ScriptedAnswer[] = Array(5).fill({ drop: true });

const h = harnessPerTest(service);
let lines: string[];

// The array is replaced before each test, so an assertion on log lines sees only what its own test
// wrote.
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

/**
 * Each call scripts one further listing answer; a test that lists twice calls it twice.
 */
const list = (body: unknown) => service().script('GET', LISTING, [{ status: 200, body }]);
const requestsTo = (method: string, pattern: RegExp) =>
  service().requests.filter((request) => request.method === method && pattern.test(request.path));
/**
 * Passes undefined through, so a failed listing stays distinct from a day without rows, which
 * gives an empty array.
 */
const names = (rows: { client_full_name: string }[] | undefined) =>
  rows?.map((row) => row.client_full_name);

describe('listing a day offline', () => {
  beforeEach(() => h.setOnline(false));

  // Row 2 drops out for its delete mark and row 3 for its day, while the queued visit counts like
  // a saved one. The three log lines come from the push, which runs before the listing looks at
  // the connection; other lines are logged too, hence arrayContaining.
  it('gives the local rows but the hidden ones, and sends nothing', async () => {
    await h.insert(
      knownVisit(1, { client_full_name: 'Shown' }),
      knownVisit(2, { client_full_name: 'Hidden', delete: true }),
      queuedVisit({ client_full_name: 'Queued' }),
      knownVisit(3, { calendar_key: TOMORROW }),
    );
    expect(names(await h.schedule.getScheduleEventsFuture(TODAY))).toEqual(['Shown', 'Queued']);
    expect(service().requests).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'NO INTERNET CONNECTION TO SYNC NEW VISITS',
        'NO INTERNET CONNECTION TO SYNC START VISITS',
        'NO INTERNET CONNECTION TO SYNC END VISITS',
      ]),
    );
  });

  // The shown map holds another day on purpose: an empty offline day must not put its own empty
  // entry into the store, since that would replace the whole map.
  it('of an empty day warns and leaves the shown map and a cleared flag', async () => {
    const shown = { [TOMORROW]: [{ visits: [] }] };
    h.store.dispatch(setVisitList(shown));
    await h.store.dispatch(h.schedule.getVisitList(TODAY));
    expect(h.snacks).toEqual([SNACKBAR_MESSAGES.OFFLINE_WARNING]);
    expect(h.store.getState().schedule).toMatchObject({ visitItems: shown, isRefreshing: false });
  });
});

describe('listing a day online', () => {
  it('sends the day and the events flag as query and puts one day into the store', async () => {
    const visit = listedVisit({ client_full_name: 'Listed' });
    // Only the first element is a usable visit. The object whose id is not a number and the bare
    // string must be skipped without failing the listing.
    list([visit, { id: 'no number' }, 'no record']);
    // Seeds a different day to show that the new map replaces the old one and is not merged into
    // it: afterwards TODAY is the only key.
    h.store.dispatch(setVisitList({ [TOMORROW]: [{ visits: [] }] }));

    await h.store.dispatch(h.schedule.getVisitList(TODAY));

    expect(requestsTo('GET', /logged_times_future/)[0]).toMatchObject({
      path: '/logged_times_future/',
      query: { date: TODAY, include_events: 'true' },
    });
    const { visitItems, isRefreshing } = h.store.getState().schedule;
    expect(Object.keys(visitItems)).toEqual([TODAY]);
    expect(visitItems[TODAY]).toEqual([
      { visits: [expect.objectContaining({ external_id: visit.id })] },
    ]);
    expect(isRefreshing).toBe(false);
  });

  // An empty list is a complete answer, so rows 1 and 2, known to the service but absent from it,
  // are destroyed. The creation gets no answer and the visit stays queued; the service cannot have
  // listed it, so its absence proves nothing.
  it('an empty answer destroys the saved rows of the day and keeps the queued ones', async () => {
    await h.insert(knownVisit(1), knownVisit(2), queuedVisit({ client_full_name: 'Queued' }));
    service().script('POST', CREATE, NO_ANSWER);
    list([]);
    expect(names(await h.schedule.getScheduleEventsFuture(TODAY))).toEqual(['Queued']);
  });

  // The answer to TODAY's request carries an element dated TOMORROW. It is stored under its own
  // day, so TODAY comes back empty, and the later offline listing can find the element only in the
  // local table.
  it("keeps another day's element for that day's listing, also offline", async () => {
    list([listedVisit({ calendar_key: TOMORROW, client_full_name: 'Tomorrow' })]);
    expect(await h.schedule.getScheduleEventsFuture(TODAY)).toEqual([]);
    h.setOnline(false);
    expect(names(await h.schedule.getScheduleEventsFuture(TOMORROW))).toEqual(['Tomorrow']);
  });

  // The plain listing logs the failure and resolves to undefined; the thunk turns that into an
  // error of its own, which it catches to clear the flag. The map stays as it was and no alert is
  // raised.
  it('that fails leaves the map, clears the flag and logs no answer', async () => {
    const shown = { [TODAY]: [{ visits: [] }] };
    h.store.dispatch(setVisitList(shown));
    service().script(
      'GET',
      LISTING,
      Array(5).fill({ status: 500, body: { error: 'Casey Nguyen' } }),
    );
    await h.store.dispatch(h.schedule.getVisitList(TODAY));
    expect(h.store.getState().schedule).toMatchObject({ visitItems: shown, isRefreshing: false });
    expect(h.alerts).toEqual([]);
    expect(lines).toContain(
      '[getScheduleEventsFuture] ERROR status 500: Request failed with status code 500',
    );
    // The body of the failed answer holds a person's name. The log may carry the status and the
    // message, but nothing from the body.
    expect(lines.join('\n')).not.toContain('Casey');
  });

  // Row 30 is missing from both answers, yet neither can be taken as proof that it is gone. A body
  // that is no list fails the listing and gives undefined; a list without one readable element
  // still gives the day's local rows, here 30. The push is answered with 500, so the start has to
  // remain unsaved as well.
  it.each([
    ['not a list', { visits: [] }, undefined],
    ['only unreadable elements', [null, 'visit', { id: 'x1' }], [30]],
  ])('answered with %s prunes no row: the queued start stays', async (_case, body, listed) => {
    await h.insert(
      knownVisit(30, {
        actual_start_time: '2025-03-04T14:00:00.000Z',
        actual_start_time_save: false,
      }),
    );
    service().script('GET', LISTING, [{ status: 200, body }]);
    service().script('POST', '/clients/1/logged_times/30/process_visit', [{ status: 500 }]);
    const shown = await h.schedule.getScheduleEventsFuture(TODAY);
    expect(shown?.map((visit) => visit.external_id)).toEqual(listed);
    expect(await h.rows()).toEqual([
      expect.objectContaining({ external_id: 30, actual_start_time_save: false }),
    ]);
  });

  it('whose day is no longer selected is dropped', async () => {
    // The delay keeps the listing open while the selected day changes below. When it ends no other
    // listing is in flight, so it has to clear the refreshing flag itself although its rows are
    // dropped.
    service().script('GET', LISTING, [{ status: 200, body: [listedVisit()], delayMs: 100 }]);
    const listing = h.store.dispatch(h.schedule.getVisitList(TODAY));
    h.store.dispatch(setActiveCalendar(TOMORROW));
    await listing;
    expect(h.store.getState().schedule).toMatchObject({ visitItems: {}, isRefreshing: false });
  });
});

describe('the push of the queue', () => {
  // Listing TODAY also pushes the two TOMORROW rows, because the queue is not limited to the
  // listed day. The first visit has no key yet and gets a generated one; the second must go out
  // with the 77 it already holds.
  it('sends every day: creations with null for 0 ids and their kept key, then starts and ends', async () => {
    const [today, tomorrow, started] = await h.insert(
      queuedVisit({ billing_code_id: 0, schedule_start_at_id: 0 }),
      queuedVisit({ calendar_key: TOMORROW, client_id: 2, internal_id: 77 }),
      knownVisit(40, {
        calendar_key: TOMORROW,
        actual_start_time: '2025-03-05T14:05:09.000Z',
        actual_start_time_save: false,
        start_latitude: 25.76,
        start_longitude: -80.19,
      }),
    );
    service().script('POST', '/clients/1/logged_times.json', [
      { status: 200, body: { saved: true, id: 41 } },
    ]);
    service().script('POST', '/clients/2/logged_times.json', [
      { status: 200, body: { saved: true, id: 42 } },
    ]);
    service().script('POST', PROCESS, [{ status: 200 }]);
    // Lists the visit under the id its creation was just given. The merge has to match it by
    // external_id 41, or the day would show the visit twice.
    list([listedVisit({ id: 41 })]);

    await h.schedule.getScheduleEventsFuture(TODAY);

    // Both creations go out together, in no given order.
    const creates = requestsTo('POST', /logged_times\.json$/).sort((a, b) =>
      a.path.localeCompare(b.path),
    );
    // Sorting by path put client 1 first. Its two 0 ids went out as null, while the second visit's
    // 12 and 31 are sent unchanged.
    expect(creates.map((request) => request.body)).toEqual([
      {
        billing_code_id: null,
        client_id: 1,
        end_of_visit_client_address_id: 32,
        start_of_visit_client_address_id: null,
        times: { [TODAY]: { in: '01:00 PM', out: '02:00 PM' } },
      },
      expect.objectContaining({
        billing_code_id: 12,
        client_id: 2,
        start_of_visit_client_address_id: 31,
        times: { [TOMORROW]: expect.any(Object) },
      }),
    ]);
    // Header names are looked up in lower case, the form in which Node's HTTP server reports them.
    // Values arrive as text, so the numeric keys are compared as strings.
    const sentKeys = creates.map(
      (request) => request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()],
    );
    expect(sentKeys).toEqual([String(h.keys[0]), '77']);
    // Row 40 has a start but no end, so it accounts for a single post.
    expect(requestsTo('POST', /process_visit$/)).toHaveLength(1);

    const rows = await h.rows();
    const byId = (id: string) => rows.find((row) => row.id === id);
    expect(byId(today.id)).toMatchObject({ external_id: 41, save: true, internal_id: h.keys[0] });
    expect(byId(tomorrow.id)).toMatchObject({ external_id: 42, save: true, internal_id: 77 });
    expect(byId(started.id)).toMatchObject({ actual_start_time_save: true });
    // The listing then updated the pushed row instead of adding one.
    expect(rows.filter((row) => row.external_id === 41)).toHaveLength(1);
  });

  it('sends a start and an end recorded offline in one listing, start first, with the positions', async () => {
    const [row] = await h.insert(
      knownVisit(50, {
        actual_start_time: '2025-03-04T14:05:09.000Z',
        actual_start_time_save: false,
        start_latitude: 25.76,
        start_longitude: -80.19,
        actual_end_time: '2025-03-04T16:30:00.000Z',
        actual_end_time_save: false,
        end_latitude: 25.77,
        end_longitude: -80.2,
      }),
    );
    service().script('POST', PROCESS, [{ status: 200 }, { status: 200 }]);
    // The listing reports the same instants in local notation: 14:05:09Z is 09:05:09 at -05:00,
    // and 16:30Z is 11:30. Once the push has saved the start, the service's spelling may replace
    // the stored one, as the last assertion shows.
    list([
      listedVisit({
        id: 50,
        actual_start_time: '2025-03-04T09:05:09.000-05:00',
        actual_end_time: '2025-03-04T11:30:00.000-05:00',
      }),
    ]);

    await h.schedule.getScheduleEventsFuture(TODAY);

    const start = { client_id: 1, id: 50, start_time: '2025-03-04 09:05:09 -0500' };
    const startPosition = { actual_start_latitude: 25.76, actual_start_longitude: -80.19 };
    // The order of this array matters: the start goes first, and the request for the end repeats
    // the start time and position before adding its own fields.
    expect(
      requestsTo('POST', /process_visit$/).map((request) => [request.path, request.body]),
    ).toEqual([
      ['/clients/1/logged_times/50/process_visit', { ...start, ...startPosition }],
      [
        '/clients/1/logged_times/50/process_visit',
        {
          ...start,
          ...startPosition,
          end_time: '2025-03-04 11:30:00 -0500',
          actual_end_latitude: 25.77,
          actual_end_longitude: -80.2,
        },
      ],
    ]);
    expect((await h.rows())[0]).toMatchObject({
      id: row.id,
      actual_start_time: '2025-03-04T09:05:09.000-05:00',
      actual_start_time_save: true,
      actual_end_time_save: true,
    });
  });

  // While actual_start_time_save is false the local start is the only record of it, so the null in
  // the listing must not overwrite it. The second listing finds it still queued and sends it.
  it('keeps a start whose push failed although the listing reports none, and sends it next time', async () => {
    const start = '2025-03-04T14:05:09.000Z';
    await h.insert(knownVisit(60, { actual_start_time: start, actual_start_time_save: false }));
    service().script('POST', PROCESS, NO_ANSWER);
    list([listedVisit({ id: 60, actual_start_time: null })]);

    await h.schedule.getScheduleEventsFuture(TODAY);
    expect((await h.rows())[0]).toMatchObject({
      actual_start_time: start,
      actual_start_time_save: false,
    });

    // Forgets the failed attempts, so the count below covers the second listing alone.
    service().clearRequests();
    service().script('POST', PROCESS, [{ status: 200 }]);
    list([listedVisit({ id: 60, actual_start_time: start })]);
    await h.schedule.getScheduleEventsFuture(TODAY);
    expect(requestsTo('POST', /process_visit$/)).toHaveLength(1);
    expect((await h.rows())[0]).toMatchObject({ actual_start_time_save: true });
  });

  it('waits for every start before the ends, so a slow start still lets its end go', async () => {
    const times = { actual_start_time: '2025-03-04T14:05:09.000Z', actual_start_time_save: false };
    await h.insert(
      knownVisit(70, times),
      knownVisit(71, {
        ...times,
        actual_end_time: '2025-03-04T15:00:00.000Z',
        actual_end_time_save: false,
      }),
    );
    // Row 70's start is refused at once and row 71's takes 150 ms. The ends must wait until both
    // have settled, and the refusal of one must not hold back the end of the other.
    service().script('POST', '/clients/{cid}/logged_times/70/process_visit', [
      { status: 422, body: { errors: ['Refused'] } },
    ]);
    service().script('POST', '/clients/{cid}/logged_times/71/process_visit', [
      { status: 200, delayMs: 150 },
    ]);
    service().script('POST', PROCESS, [{ status: 200 }]);
    list([]);

    await h.schedule.getScheduleEventsFuture(TODAY);

    const sent = requestsTo('POST', /process_visit$/).map((request) => request.body as object);
    // Two starts without an end_time, then the end of 71, whose 15:00Z is sent as 10:00 at -0500.
    expect(sent).toEqual([
      expect.not.objectContaining({ end_time: expect.anything() }),
      expect.not.objectContaining({ end_time: expect.anything() }),
      expect.objectContaining({ id: 71, end_time: '2025-03-04 10:00:00 -0500' }),
    ]);
  });

  // Listings run one at a time. The first one saves the row during its push, so the later ones
  // find nothing left to create, even though they were requested while the creation was still
  // unanswered.
  it('posts a queued visit once when listings overlap', async () => {
    await h.insert(queuedVisit());
    service().script('POST', CREATE, [
      { status: 200, body: { saved: true, id: 90 }, delayMs: 100 },
    ]);
    // Three answers cover the case where each of the three calls makes its own request.
    for (let n = 0; n < 3; n += 1) list([listedVisit({ id: 90 })]);

    await Promise.all([
      h.schedule.getScheduleEventsFuture(TODAY),
      h.schedule.getScheduleEventsFuture(TOMORROW),
      h.schedule.getScheduleEventsFuture(TODAY),
    ]);

    expect(requestsTo('POST', /logged_times\.json$/)).toHaveLength(1);
    expect((await h.rows()).map((row) => row.external_id)).toEqual([90]);
  });

  it('resends a creation that got no answer with the key it was given the first time', async () => {
    await h.insert(queuedVisit());
    service().script('POST', CREATE, [
      ...NO_ANSWER,
      { status: 200, body: { saved: true, id: 91 } },
    ]);
    list([]);
    list([listedVisit({ id: 91 })]);

    await h.schedule.getScheduleEventsFuture(TODAY);
    await h.schedule.getScheduleEventsFuture(TODAY);

    const keys = requestsTo('POST', /logged_times\.json$/).map(
      (request) => request.headers['idempotency-key'],
    );
    // Six posts: the five dropped ones and the answered one. All carry the same key, and only one
    // was ever generated, which lets the service recognise a repeat of a creation whose answer was
    // lost.
    expect(keys).toEqual(Array(6).fill(String(h.keys[0])));
    expect(h.keys).toHaveLength(1);
    expect(await h.rows()).toEqual([
      expect.objectContaining({ external_id: 91, internal_id: h.keys[0] }),
    ]);
  });
});

describe('a queued visit the service refuses', () => {
  // Each case gives the answer and the text the user should see: the service's own error where it
  // sends one, otherwise the general refusal text. A success status is not enough; without an id
  // the visit counts as refused.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'saved false with errors',
      { status: 200, body: { saved: false, errors: ['Overlaps another visit'] } },
      'Overlaps another visit',
    ],
    ['saved true without an id', { status: 200, body: { saved: true } }, QUEUED_VISIT_REFUSED_TEXT],
    [
      'a 422 with errors',
      { status: 422, body: { errors: ['Client is inactive'] } },
      'Client is inactive',
    ],
    ['an empty answer', { status: 204 }, QUEUED_VISIT_REFUSED_TEXT],
  ])(
    '(%s) stays on the device, told once, never resent, and can be deleted',
    async (_case, answer, text) => {
      const [row] = await h.insert(queuedVisit());
      service().script('POST', CREATE, [answer]);
      list([]);
      list([]);

      await h.schedule.getScheduleEventsFuture(TODAY);
      const rows = await h.schedule.getScheduleEventsFuture(TODAY);

      // A null in save sets the refused row apart from a saved one. The second listing leaves it
      // alone, so there is one post and one snack after two listings.
      expect(rows).toEqual([
        expect.objectContaining({ id: row.id, save: null, external_id: null }),
      ]);
      expect(h.snacks).toEqual([text]);
      expect(requestsTo('POST', /logged_times\.json$/)).toHaveLength(1);

      // Answers the listing that follows the deletion, the third GET counted below.
      list([]);
      await h.store.dispatch(h.schedule.deleteVisit(rows![0]));
      expect(await h.rows()).toEqual([]);
      expect(requestsTo('GET', /logged_times_future/)).toHaveLength(3);
    },
  );
});

describe('the visit in progress after a listing', () => {
  const start = '2025-03-04T14:05:09.000Z';
  // A null in the second column means that the row is destroyed before the listing; an object
  // gives the values the row is inserted with. The last column tells whether the visit in progress
  // must be forgotten.
  it.each<[string, object | null, boolean]>([
    ['a row that is gone', null, true],
    ['a row not started', { actual_start_time: '' }, true],
    ['a started row', { actual_start_time: start, actual_start_time_save: true }, false],
    [
      'a row holding a queued start',
      { actual_start_time: start, actual_start_time_save: false },
      false,
    ],
  ])('%s: cleared %p', async (_case, values, cleared) => {
    // The row is inserted even when it is to be gone, so that the store refers to an id that did
    // exist.
    const [row] = await h.insert(knownVisit(80, values ?? {}));
    if (values === null) {
      const gone = await h.db.get('visits').find(row.id);
      await h.db.write((writer) => writer.destroyPermanently(gone));
    }
    // Offline, the queued start of the last case cannot be pushed, and the rows are judged exactly
    // as inserted.
    h.setOnline(false);
    const details = {
      currentStartedVisitId: row.id,
      currentStartedVisitStartedDateTime: new Date(start),
    };
    // Set before the listing begins: details that change while it runs are left alone, and nothing
    // would be cleared.
    h.store.dispatch(setStartedVisitDetails(details));
    await h.store.dispatch(h.schedule.getVisitList(TODAY));
    const { currentStartedVisitId } = h.store.getState().schedule;
    expect(currentStartedVisitId).toBe(cleared ? null : row.id);
  });
});
