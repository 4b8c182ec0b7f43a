/*
 * Sends requests over HTTP to one service shared by the whole file and checks the answers together
 * with what the listing or the database shows afterwards. A typical test signs in, creates a visit
 * or event of its own, brings it into the needed state, sends one change and reads the row back
 * through `listed`. Rows are not reset between tests, so the seeded visits are only read or named
 * in requests that must fail, while changes go to new rows. A refusal is matched by its message as
 * well as its status, because some routes refuse with 200 and others with 422 or 404.
 */
import { BODY_LIMITS } from './http/body';
import { api, serviceDuringTests, signIn, tokensOf, type TokenHeaders } from './test/client';
import {
  EVENT_SEGMENT,
  editRecordOf,
  entryId,
  listed,
  refusal,
  newVisit,
  seedDay,
  visitPath,
  type VisitEditResponse,
} from './test/visits';
import { addDays } from './zonedTime';

/**
 * This is a getter, not the service itself. The call registers the hooks that start and close the
 * service, so it has to stand at the top level, and the getter throws until `beforeAll` has run.
 * Code that runs while the tests are being declared, such as the `test.each` tables, may therefore
 * use `service()` only inside a function.
 */
const service = serviceDuringTests();
/**
 * A function for the same reason: the demo ids exist only once the service is running.
 */
const ids = () => service().demo.visits;
/**
 * `newVisit` without a client uses the first main demo client, while the paths below are built
 * with this constant. The two must name the same client, or the requests would address visits
 * under the wrong client.
 */
const CLIENT = 1;

/**
 * One of the tests compares the stored column with this exact text, so the same constant serves as
 * input and as expected value.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Counted from the seeding day rather than from a fixed date, so the visits lie ahead whenever the
 * tests run. With a seeding day of 2025-06-10, `later()` is 2025-06-12 and `later(3)` is
 * 2025-06-13.
 */
const later = (days = 2) => addDays(seedDay(service()), days);

/**
 * The start has to be sent before the end. Neither answer is checked here, so a step that was
 * refused shows up only in what the caller expects afterwards. With `end` false the visit stays
 * started but not ended.
 */
async function startAndEnd(tokens: TokenHeaders, id: number, end = true): Promise<void> {
  await api(service(), 'POST', visitPath(CLIENT, id, 'start_visit'), { headers: tokens, body: {} });
  if (end)
    await api(service(), 'POST', visitPath(CLIENT, id, 'end_visit'), { headers: tokens, body: {} });
}

/**
 * Hands back the answer unchecked. The visit update answers 200 even when it refuses, so callers
 * have to look at `error_count` or at the stored visit.
 */
const put = (tokens: TokenHeaders, id: number, body: unknown) =>
  api(service(), 'PUT', visitPath(CLIENT, id), { headers: tokens, body });

/** The edit form's update of a visit, with the visit's own values unless `changes` say else. */
function editFormBody(
  record: VisitEditResponse['logged_time'],
  changes: Record<string, unknown> = {},
  top: Record<string, unknown> = {},
) {
  // The order of the spreads decides what wins: `top` can replace `cancelled` and
  // `billing_code_id` but not `logged_time`, and `changes` replaces single fields inside
  // `logged_time`. The times come from the `_no_timezone` fields because the others carry a zone,
  // "07:00AM EST" against "07:00 AM". A visit without a billing code sends no `billing_code_id` at
  // all instead of null.
  return {
    client_id: CLIENT,
    signatureImage: null,
    cancelled: record.cancelled,
    ...(record.billing_code_id === null ? {} : { billing_code_id: record.billing_code_id }),
    ...top,
    logged_time: {
      contractor_id: CLIENT,
      time_in: record.time_in_no_timezone,
      time_out: record.time_out_no_timezone,
      start_of_visit_client_address_id: record.start_of_visit_client_address_id,
      end_of_visit_client_address_id: record.end_of_visit_client_address_id,
      units_date: record.units_date,
      ...changes,
    },
  };
}

async function editRecord(tokens: TokenHeaders, id: number, client: number | string = CLIENT) {
  // The status is not looked at; an answer without a `logged_time` would give undefined, and the
  // test would then fail at the first field it reads.
  const answer = await api(service(), 'GET', visitPath(client, id, 'edit'), { headers: tokens });
  return editRecordOf(answer);
}

describe('the edit record', () => {
  test('the unsigned demo visit carries what the end-and-sign form shows', async () => {
    const tokens = await signIn(service());
    // The unsigned demo visit belongs to client 3, so the path cannot use `CLIENT`.
    const answer = await api(service(), 'GET', visitPath(3, ids().unsigned, 'edit'), {
      headers: tokens,
    });
    expect(answer.status).toBe(200);
    // `toMatchObject` lets objects have further fields but compares arrays by length and order, so
    // the client must have exactly these two places and two caregivers, in this order. The zone
    // may be EST or EDT, since the seeding day can fall in either part of the year. The actual
    // times, 07:02 and 08:01, are kept apart from the scheduled 07:00 and 08:00.
    expect(answer.body).toMatchObject({
      error_count: 0,
      client: {
        id: 3,
        full_name: 'Casey Nguyen',
        client_addresses: [
          {
            id: expect.any(Number),
            name: 'Home',
            full_address: expect.any(String),
            archived: false,
          },
          {
            id: expect.any(Number),
            name: 'Clinic',
            full_address: expect.any(String),
            archived: false,
          },
        ],
        client_caregivers: [
          { id: expect.any(Number), full_name: 'Linh Nguyen', archived: false },
          { id: expect.any(Number), full_name: 'Minh Nguyen', archived: false },
        ],
      },
      logged_time: {
        units_date: seedDay(service()),
        time_in: expect.stringMatching(/^07:00AM E[SD]T$/),
        time_out: expect.stringMatching(/^08:00AM E[SD]T$/),
        time_in_no_timezone: '07:00 AM',
        time_out_no_timezone: '08:00 AM',
        actual_start_time_formatted: '07:02 AM',
        actual_end_time_formatted: '08:01 AM',
        has_caregiver_signature: false,
        has_therapist_signature: false,
        client_caregiver_id: null,
        client_caregiver_label: '',
      },
    });
  });

  test('the billing codes offered leave out archived ones, except the one the visit has', async () => {
    const tokens = await signIn(service());
    const archived = entryId(service(), 'billing_codes', CLIENT, '97151');
    // Collects the ids of the codes offered for a visit, to be compared with the id that `entryId`
    // finds.
    const titles = async (id: number) =>
      (await editRecord(tokens, id)).billing_codes.map((code) => code.id);
    // The same archived code is checked from both sides: absent for a visit that does not use it,
    // present for the one that does. Without it the form could not show that visit's current code.
    expect(await titles(ids().toStart[0])).not.toContain(archived);
    expect(await titles(ids().yesterday)).toContain(archived);
  });

  test("an event's edit record comes through the one-space segment, without a client", async () => {
    const tokens = await signIn(service());
    // An event has no client, so the path carries the encoded space where a client id would stand,
    // and the query says that the id is an event's.
    const answer = await api(
      service(),
      'GET',
      `${visitPath(EVENT_SEGMENT, ids().event, 'edit')}?event=true`,
      {
        headers: tokens,
      },
    );
    expect(answer.body).toMatchObject({
      client: null,
      logged_time: {
        event: true,
        non_billable_category_id: expect.any(Number),
        time_in_no_timezone: '12:00 PM',
      },
    });
  });
});

describe('the visit update', () => {
  test('the edit form moves a visit to another day, times and start place', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    const school = entryId(service(), 'client_addresses', CLIENT, 'Westgate');
    // Read before the update so that the body can repeat the values that stay the same.
    const record = await editRecord(tokens, id);

    const answer = await put(
      tokens,
      id,
      editFormBody(record, {
        units_date: later(3),
        time_in: '01:15 PM',
        time_out: '02:45 PM',
        start_of_visit_client_address_id: school,
      }),
    );

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ error_count: 0 });
    // `listed` first looks up the day stored for the id and then lists that day, so it finds the
    // visit where it was moved to; `calendar_key` proves that this is the new day.
    expect(await listed(service(), tokens, id)).toMatchObject({
      calendar_key: later(3),
      time_in: '01:15 PM',
      time_out: '02:45 PM',
      schedule_start_at_label: '5309 W Bay Ave, Tampa, FL 33611',
    });
  });

  test('the edit form cancels with "No Reason" and takes the cancellation back', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    const record = await editRecord(tokens, id);

    // The reason goes inside `logged_time`, the `cancelled` flag beside it at the top level. The
    // reason -1 stands for "No Reason" and is listed as null, not as -1.
    await put(
      tokens,
      id,
      editFormBody(record, { visit_cancellation_reason_id: -1 }, { cancelled: true }),
    );
    expect(await listed(service(), tokens, id)).toMatchObject({
      cancelled: true,
      cancellation_reason_id: null,
    });
    // No reason is sent this time; `cancelled: false` at the top level is enough to make the visit
    // "Scheduled" again.
    await put(tokens, id, editFormBody(record, {}, { cancelled: false }));
    expect(await listed(service(), tokens, id)).toMatchObject({
      cancelled: false,
      status_label: 'Scheduled',
    });
  });

  test('the end-and-sign form keeps the signatures, caregiver and end place; null keeps what is there', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    // Signatures are accepted only after the visit has ended, so both steps must come before the
    // first signing.
    await startAndEnd(tokens, id);
    const caregiver = entryId(service(), 'client_caregivers', CLIENT, 'Jamie');
    const school = entryId(service(), 'client_addresses', CLIENT, 'Westgate');

    // The first round brings the caregiver's signature only: `signatureImage` is the caregiver's
    // and `signatureImage2` the therapist's, as the flags checked below show.
    const first = await put(tokens, id, {
      client_id: CLIENT,
      final: true,
      end_of_visit_client_address_id: school,
      signatureImage: PNG,
      signatureImage2: '',
      client_caregiver_id: caregiver,
    });
    expect(editRecordOf(first)).toMatchObject({
      has_caregiver_signature: true,
      has_therapist_signature: false,
      client_caregiver_id: caregiver,
      client_caregiver_label: 'Jamie Collins',
      end_of_visit_client_address_id: school,
    });
    // One signature is not enough; the visit counts as signed only when both are there.
    expect(await listed(service(), tokens, id)).toMatchObject({ signatures_completed: false });

    // The second round adds the therapist's signature and sends null for what the first round
    // stored. If null meant "clear", the visit would lose its caregiver and the first signature
    // here.
    await put(tokens, id, {
      client_id: CLIENT,
      final: true,
      signatureImage: null,
      signatureImage2: PNG,
      client_caregiver_id: null,
    });
    expect(await listed(service(), tokens, id)).toMatchObject({ signatures_completed: true });
    // The flags only tell that a signature exists, so the columns are read directly to show that
    // the image and the caregiver are still those of the first round.
    const row = service()
      .db.prepare('SELECT caregiver_signature, client_caregiver_id FROM logged_times WHERE id = ?')
      .get(id);
    expect(row).toEqual({ caregiver_signature: PNG, client_caregiver_id: caregiver });
  });

  test('two signatures of the largest size the app draws fit the limit', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    await startAndEnd(tokens, id);
    // About what a dense scribble on a screen-wide canvas gives as base64 text.
    const large = `data:image/png;base64,${'A'.repeat(Math.floor(BODY_LIMITS.signedVisit / 2.2))}`;
    // Each image is the limit divided by 2.2, so the two together take 2 / 2.2, about 91 percent,
    // and the rest is left for the prefixes and the other fields. With a limit of 2,200,000 each
    // image would have 1,000,000 characters of base64, 2,000,000 for both.
    const answer = await put(tokens, id, {
      client_id: CLIENT,
      final: true,
      signatureImage: large,
      signatureImage2: large,
    });
    expect(answer.body).toMatchObject({ error_count: 0 });
  });

  // A function, because the table below is built before the service runs; the lookup has to wait
  // until a row's body is made.
  const archivedCode = () => entryId(service(), 'billing_codes', CLIENT, '97151');
  // Each row has a name, a function that makes the body and the message expected. The function
  // also gets the tokens and the id so that it can first bring the visit into the state the case
  // needs. New visits run from 09:00 to 10:00, which makes an end at 08:59 AM one minute too
  // early, and 2025 is no leap year, so it has no 29 February.
  test.each<
    [
      string,
      (
        record: VisitEditResponse['logged_time'],
        tokens: TokenHeaders,
        id: number,
      ) => Promise<unknown>,
      string,
    ]
  >([
    [
      'a new schedule for a started visit',
      async (record, tokens, id) => {
        // Started but not ended, which is all the refusal needs. The new start, 08:00 instead of
        // 09:00, is what makes the update a reschedule.
        await startAndEnd(tokens, id, false);
        return editFormBody(record, { time_in: '08:00 AM' });
      },
      'A visit that has started cannot be rescheduled',
    ],
    [
      'an end before the start',
      async (record) => editFormBody(record, { time_out: '08:59 AM' }),
      'The end time cannot be before the start time',
    ],
    [
      'a day that does not exist',
      async (record) => editFormBody(record, { units_date: '2025-02-29' }),
      'logged_time.units_date is invalid',
    ],
    [
      'an archived billing code',
      async (record) => editFormBody(record, {}, { billing_code_id: archivedCode() }),
      'billing_code_id is archived',
    ],
    [
      'an archived place',
      async (record) =>
        editFormBody(record, {
          end_of_visit_client_address_id: entryId(service(), 'client_addresses', CLIENT, 'Old'),
        }),
      'end_of_visit_client_address_id is archived',
    ],
    [
      'an unknown reason',
      async (record) =>
        editFormBody(record, { visit_cancellation_reason_id: 999 }, { cancelled: true }),
      'visit_cancellation_reason_id not found',
    ],
    [
      'signatures before the end',
      async () => ({ client_id: CLIENT, final: true, signatureImage: PNG }),
      'The visit must end before it is signed',
    ],
    [
      'a signature that is no image',
      async (_record, tokens, id) => {
        // The visit has to be over, or the answer would be the refusal to sign before the end and
        // the image would not be what is tested.
        await startAndEnd(tokens, id);
        return { client_id: CLIENT, final: true, signatureImage: '<svg/>' };
      },
      'signatureImage is not an image',
    ],
    [
      'another client id',
      async (record) => ({ ...editFormBody(record), client_id: 2 }),
      'client_id is not the client of the request path',
    ],
    [
      'a logged_time that is no record',
      async () => ({ client_id: CLIENT, logged_time: 'soon' }),
      'logged_time must be an object',
    ],
  ])('%s is refused with 200 and error_count', async (_case, bodyOf, message) => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    // The record is read before `bodyOf` runs, so it shows the visit as created, even in the cases
    // where `bodyOf` then starts or ends it.
    const body = await bodyOf(await editRecord(tokens, id), tokens, id);
    const answer = await put(tokens, id, body);
    // A refused update still answers 200; only the body tells it from a success.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(refusal(message));
  });

  test('the archived billing code a visit already has may stay', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    // Written straight to the database because an update that newly chooses an archived code is
    // refused, as the table above shows.
    service()
      .db.prepare('UPDATE logged_times SET billing_code_id = ? WHERE id = ?')
      .run(archivedCode(), id);
    // The record must be read after the database change: only then does it carry the archived
    // code, which `editFormBody` sends back along with the new start.
    const answer = await put(
      tokens,
      id,
      editFormBody(await editRecord(tokens, id), { time_in: '09:30 AM' }),
    );
    expect(answer.body).toMatchObject({ error_count: 0 });
  });
});

describe('the time lock after the scheduled end', () => {
  // The second contractor may not change a visit once its scheduled end has passed.
  async function pastVisit(email: string, client: number) {
    const tokens = await signIn(service(), email);
    // Three days before the seeding day, from 09:00 to 10:00, so the scheduled end has passed at
    // whatever hour the tests run.
    const id = await newVisit(service(), tokens, { client, day: addDays(seedDay(service()), -3) });
    return { tokens, id };
  }

  // Both routes give the same message but not the same status: the cancellation refuses with 200,
  // the deletion with 422. The client id 3 in these paths must match the one given to `pastVisit`
  // below.
  test.each([
    [
      'cancelled',
      (t: TokenHeaders, id: number) =>
        api(service(), 'PUT', visitPath(3, id, 'cancellation'), {
          headers: t,
          body: { cancelled: 'true' },
        }),
      200,
    ],
    [
      'deleted',
      (t: TokenHeaders, id: number) => api(service(), 'DELETE', visitPath(3, id), { headers: t }),
      422,
    ],
  ])('a past visit cannot be %s by a user without the right', async (_case, send, status) => {
    const { tokens, id } = await pastVisit(service().demo.users.second.email, 3);
    const answer = await send(tokens, id);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(
      refusal('The visit cannot be changed after its scheduled end time'),
    );
  });

  test('a user with the right may still cancel a past visit', async () => {
    // The visit is as old as those refused above, so the different outcome comes from the user's
    // right and not from the date.
    const { tokens, id } = await pastVisit(service().demo.email, CLIENT);
    const answer = await api(service(), 'PUT', visitPath(CLIENT, id, 'cancellation'), {
      headers: tokens,
      body: { cancelled: 'true' },
    });
    expect(answer.body).toEqual({ message: 'ok' });
  });
});

describe('the cancellation', () => {
  // This route takes `cancelled` as the text "true" and nothing that undoes a cancellation:
  // "false" is refused below. Taking one back goes through the edit form's update instead.
  const cancel = (tokens: TokenHeaders, id: number, body: Record<string, unknown>) =>
    api(service(), 'PUT', visitPath(CLIENT, id, 'cancellation'), { headers: tokens, body });

  test('a reason of the company is kept with the cancellation', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    const reasons = await api(service(), 'GET', '/company/visit_cancellation_reasons', {
      headers: tokens,
    });
    // Takes the second reason, so a service that simply stored the first one would not pass. The
    // list must hold at least two reasons.
    const [, second] = reasons.body as { id: number; reason: string }[];

    const answer = await cancel(tokens, id, {
      cancelled: 'true',
      visit_cancellation_reason_id: second.id,
    });
    expect(answer).toMatchObject({ status: 200, body: { message: 'ok' } });
    expect(await listed(service(), tokens, id)).toMatchObject({
      cancelled: true,
      cancellation_reason_id: second.id,
    });
  });

  // The boolean tells whether the visit is started before the request is sent.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'a started visit',
      { cancelled: 'true' },
      true,
      'A visit that has started cannot be cancelled',
    ],
    [
      'an unknown reason',
      { cancelled: 'true', visit_cancellation_reason_id: 999 },
      false,
      'visit_cancellation_reason_id not found',
    ],
    ['cancelled "false"', { cancelled: 'false' }, false, 'cancelled must be true'],
  ])('%s is refused with 200 and errors', async (_case, body, started, message) => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    if (started) await startAndEnd(tokens, id, false);
    const answer = await cancel(tokens, id, body);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(refusal(message));
    // Since the status is 200 either way, the listing is read to show that the refused request
    // left the visit uncancelled.
    expect(await listed(service(), tokens, id)).toMatchObject({ cancelled: false });
  });
});

describe('deleting', () => {
  test('a visit that has not started is deleted and no longer listed', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    const answer = await api(service(), 'DELETE', visitPath(CLIENT, id), { headers: tokens });
    expect(answer.status).toBe(200);
    expect(await listed(service(), tokens, id)).toBeUndefined();
    // Deleting again answers 404, so the visit is gone for the service too and not merely left out
    // of the day's list.
    expect(
      (await api(service(), 'DELETE', visitPath(CLIENT, id), { headers: tokens })).status,
    ).toBe(404);
  });

  test('a started visit is not deleted', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens, { day: later() });
    await startAndEnd(tokens, id, false);
    const answer = await api(service(), 'DELETE', visitPath(CLIENT, id), { headers: tokens });
    // Unlike the update and the cancellation, a refused deletion answers 422.
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal('A visit that has started cannot be deleted'));
  });

  test("another contractor's visit is not found", async () => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'DELETE', visitPath(3, ids().second), { headers: tokens });
    expect(answer.status).toBe(404);
    // Read back in the session of the contractor who owns the visit, to show that the refused
    // deletion did not remove it.
    expect(
      await listed(
        service(),
        await signIn(service(), service().demo.users.second.email),
        ids().second,
      ),
    ).toBeDefined();
  });
});

describe('non-billable events', () => {
  // The default day is worked out at each call, when the service is already running. It becomes
  // the key of `times`, for example `{ '2025-06-12': { in, out } }`.
  async function newEvent(tokens: TokenHeaders, day = later()): Promise<number> {
    const answer = await api(service(), 'POST', `/clients/${EVENT_SEGMENT}/logged_times.json`, {
      headers: tokens,
      body: {
        event: true,
        client_id: '',
        non_billable_category_id: 2,
        times: { [day]: { in: '01:00 PM', out: '02:00 PM' } },
      },
    });
    return (answer.body as { id: number }).id;
  }
  // Starting and ending an event use a path without a client segment, whereas creating, changing
  // and deleting one go through the one-space segment.
  const eventAction = (tokens: TokenHeaders, id: number, action: 'start_event' | 'end_event') =>
    api(service(), 'POST', `/logged_times/${id}/${action}`, { headers: tokens });
  const eventPath = (id: number) => `${visitPath(EVENT_SEGMENT, id)}?event=true`;

  test('an event starts and ends by the service clock, each once', async () => {
    const tokens = await signIn(service());
    const id = await newEvent(tokens);
    // The order of the calls is the test: an end before the start is refused, then a start is
    // taken once and an end is taken once, each repeat being refused.
    expect((await eventAction(tokens, id, 'end_event')).body).toEqual(
      refusal('The event has not been started'),
    );
    expect((await eventAction(tokens, id, 'start_event')).status).toBe(200);
    expect((await eventAction(tokens, id, 'start_event')).body).toEqual(
      refusal('The event has already been started'),
    );
    expect(await listed(service(), tokens, id)).toMatchObject({
      actual_start_time: expect.any(String),
      completed: false,
    });
    expect((await eventAction(tokens, id, 'end_event')).status).toBe(200);
    expect((await eventAction(tokens, id, 'end_event')).status).toBe(422);
    // An event needs no signatures, so it counts as signed as soon as it has ended; a visit still
    // waits for two.
    expect(await listed(service(), tokens, id)).toMatchObject({
      completed: true,
      signatures_completed: true,
    });
  });

  test("a visit's id is no event", async () => {
    const tokens = await signIn(service());
    // The id exists, but as a visit, so the event route answers 404 just as for an unknown id.
    const answer = await eventAction(tokens, ids().toStart[0], 'start_event');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(refusal('Event not found'));
  });

  test('the edit-event form changes the category, day and times', async () => {
    const tokens = await signIn(service());
    const id = await newEvent(tokens);
    // The fields are wrapped in `calendar_event`, not in `logged_time` as for a visit.
    const answer = await api(service(), 'PUT', eventPath(id), {
      headers: tokens,
      body: {
        calendar_event: {
          event: true,
          client_id: null,
          non_billable_category_id: 4,
          time_in: '03:00 PM',
          time_out: '03:30 PM',
          units_date: later(5),
        },
      },
    });
    expect(answer.status).toBe(200);
    // An event is listed with its category's name in place of a client's, so category 4 shows up
    // as "Supervision".
    expect(await listed(service(), tokens, id)).toMatchObject({
      client_full_name: 'Supervision',
      calendar_key: later(5),
      time_in: '03:00 PM',
      time_out: '03:30 PM',
    });
  });

  // Each body breaks one rule and keeps the other fields valid, so the message can come from that
  // rule alone. "15:00" is refused because times are written on the 12-hour clock, as "03:00 PM".
  // The event update answers 422 where the visit update answers 200.
  test.each<[string, unknown, string]>([
    ['no calendar_event', { event: true }, 'calendar_event must be an object'],
    [
      'an end before the start',
      {
        calendar_event: {
          event: true,
          non_billable_category_id: 1,
          time_in: '03:00 PM',
          time_out: '02:00 PM',
          units_date: '2025-06-10',
        },
      },
      'The end time cannot be before the start time',
    ],
    [
      "another company's category",
      {
        calendar_event: {
          event: true,
          non_billable_category_id: 6,
          time_in: '03:00 PM',
          time_out: '04:00 PM',
          units_date: '2025-06-10',
        },
      },
      'calendar_event.non_billable_category_id not found',
    ],
    [
      'a time that is no time',
      {
        calendar_event: {
          event: true,
          non_billable_category_id: 1,
          time_in: '15:00',
          time_out: '04:00 PM',
          units_date: '2025-06-10',
        },
      },
      'calendar_event.time_in is invalid',
    ],
  ])('an update with %s is refused with 422', async (_case, body, message) => {
    const tokens = await signIn(service());
    const id = await newEvent(tokens);
    const answer = await api(service(), 'PUT', eventPath(id), { headers: tokens, body });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(message));
  });

  test('an event is deleted through the one-space segment, but not once started', async () => {
    const tokens = await signIn(service());
    // Two events at the same times, created one after the other; only the second is started, so
    // the different outcomes come from the start alone.
    const [open, started] = [await newEvent(tokens), await newEvent(tokens)];
    await eventAction(tokens, started, 'start_event');
    expect((await api(service(), 'DELETE', eventPath(open), { headers: tokens })).status).toBe(200);
    expect(await listed(service(), tokens, open)).toBeUndefined();
    const refused = await api(service(), 'DELETE', eventPath(started), { headers: tokens });
    expect(refused.body).toEqual(refusal('An event that has started cannot be deleted'));
  });
});

describe('company lists and the new-visit lists', () => {
  test('each company has its own cancellation reasons and categories', async () => {
    const tokens = await signIn(service());
    // A function because it is asked twice with the same tokens, before and after the session
    // changes company.
    const lists = async () => [
      (await api(service(), 'GET', '/company/visit_cancellation_reasons', { headers: tokens }))
        .body,
      (await api(service(), 'GET', '/company/non_billable_categories', { headers: tokens })).body,
    ];
    const main = await lists();
    expect(main).toEqual([
      expect.arrayContaining([{ id: expect.any(Number), reason: 'Client sick' }]),
      {
        non_billable_categories: expect.arrayContaining([
          { id: expect.any(Number), category: 'Staff meeting' },
        ]),
      },
    ]);
    // The switch applies to the session behind the tokens, so the next `lists()` call sends the
    // same headers and gets the other company's lists.
    await api(service(), 'POST', '/users/switch_company.json', {
      body: { company_id: service().demo.companies.other },
      headers: tokens,
    });
    const other = await lists();
    // Compared exactly, so a reason of the first company appearing here would fail the test.
    expect(other[0]).toEqual([
      { id: expect.any(Number), reason: 'Client no-show' },
      { id: expect.any(Number), reason: 'Scheduling conflict' },
    ]);
  });

  test('the new-visit lists hold the client, its caregivers and its places in use', async () => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', `/clients/${CLIENT}/logged_times/new`, {
      headers: tokens,
    });
    const body = answer.body as {
      client: { id: number };
      client_caregivers: { full_name: string; archived: boolean }[];
      places_of_services: { name: string }[];
    };
    expect(body.client).toMatchObject({ id: CLIENT, full_name: 'Avery Collins' });
    // Archived caregivers stay in the list, marked as such, while archived places are left out:
    // the client also has an archived place starting with "Old", which the exact comparison below
    // rules out.
    expect(body.client_caregivers).toContainEqual(
      expect.objectContaining({ full_name: 'Pat Collins', archived: true }),
    );
    expect(body.places_of_services.map((place) => place.name)).toEqual([
      'Home',
      'Westgate Elementary',
    ]);
    expect(
      (await api(service(), 'GET', '/clients/5/logged_times/new', { headers: tokens })).status,
    ).toBe(404);
  });
});

// Every row has its body (undefined for a GET and a DELETE), so Jest's callback is never a row.
const visitRequests: [method: string, path: string, body: unknown][] = [
  ['GET', '/logged_times_future/?date=2025-06-10&include_events=true', undefined],
  ['POST', '/clients/1/logged_times.json', {}],
  ['GET', '/clients/1/logged_times/new', undefined],
  ['POST', '/clients/1/logged_times/1/start_visit', {}],
  ['POST', '/clients/1/logged_times/1/end_visit', {}],
  ['POST', '/clients/1/logged_times/1/process_visit', {}],
  ['GET', '/clients/1/logged_times/1/edit', undefined],
  ['PUT', '/clients/1/logged_times/1', {}],
  ['DELETE', '/clients/1/logged_times/1', undefined],
  ['PUT', '/clients/1/logged_times/1/cancellation', {}],
  ['POST', '/logged_times/5/start_event', undefined],
  ['POST', '/logged_times/5/end_event', undefined],
  ['GET', '/company/visit_cancellation_reasons', undefined],
  ['GET', '/company/non_billable_categories', undefined],
];

describe('token headers', () => {
  test.each(visitRequests)(
    '%s %s answers 401 without them and changes nothing',
    async (method, path, body) => {
      // The row count shows an added or deleted visit and the total of `cancelled` shows a
      // cancelled one. SQLite's `total` gives 0.0 where `sum` would give null for no rows.
      const before = service()
        .db.prepare('SELECT count(*) AS n, total(cancelled) AS c FROM logged_times')
        .get();
      const answer = await api(service(), method, path, { body });
      expect(answer.status).toBe(401);
      expect(
        service().db.prepare('SELECT count(*) AS n, total(cancelled) AS c FROM logged_times').get(),
      ).toEqual(before);
    },
  );

  test('answers carry the session token headers', async () => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', '/company/non_billable_categories', {
      headers: tokens,
    });
    // The answer repeats the values that were sent, which is why the tests can use one set of
    // tokens for several requests. `tokensOf` turns a missing header into an empty text, so a
    // header left out would show as a difference.
    expect(tokensOf(answer.headers)).toEqual(tokens);
  });
});
