/*
 * Drives the visit endpoints of a running service as signed-in contractors and checks what comes
 * back: day listings, creates, repeated creates under one key, starts and ends, and pushes of
 * times recorded offline. A typical test signs in, takes a seeded visit or makes a new one, sends
 * its request, then reads the result back through the listing, a count of creates or a direct
 * query. Expected ids come from the service's demo data, so they must be read while a test runs.
 * Refusals differ by endpoint: some come as 200 with an error body, others as 422 or 404, and the
 * tests pin which.
 */
import { api, serviceDuringTests, signIn, type TokenHeaders } from './test/client';
import {
  EVENT_SEGMENT,
  editRecordOf,
  entryId,
  listDay,
  listed,
  refusal,
  newVisit,
  postVisit,
  seedDay,
  visitPath,
  type ListedVisit,
} from './test/visits';
import { addDays } from './zonedTime';

/**
 * Holds a function, not the service itself. Code that runs while tests are being collected, such
 * as the rows of test.each, must therefore wrap its use in a function and leave the call to the
 * test body.
 */
const service = serviceDuringTests();
const ids = () => service().demo.visits;

/**
 * Sorted because the listing test compares it with the sorted keys of each visit. The comparison
 * is exact, so a field added to the answer fails it just as a missing one does, and this list has
 * to change together with the listing.
 */
const LISTED_FIELDS = [
  'id',
  'actual_end_time',
  'actual_start_time',
  'billing_code_id',
  'billing_code_title',
  'calendar_key',
  'cancellation_reason_id',
  'cancelled',
  'case_number',
  'client_first_name',
  'client_full_name',
  'client_id',
  'client_last_name',
  'client_middle_name',
  'completed',
  'date_of_service',
  'event',
  'payer_use_visit_actual_times',
  'schedule_ends_at_address_line_one_label',
  'schedule_ends_at_address_line_two_label',
  'schedule_ends_at_label',
  'schedule_start_at_address_line_one_label',
  'schedule_start_at_address_line_two_label',
  'schedule_start_at_label',
  'signatures_completed',
  'status_label',
  'time_in',
  'time_out',
  'total_duration',
  'time_in_ex',
  'time_out_ex',
  'company_time_zone',
].sort();

describe('the day listing', () => {
  test("the seeding day holds the demo contractor's day, events included, with every field", async () => {
    const tokens = await signIn(service());
    const day = seedDay(service());
    const list = await listDay(service(), tokens, day);
    // Looking visits up by id keeps the checks below independent of their place in the list. An id
    // that is absent gives undefined, which fails toMatchObject, so each lookup also proves that
    // the visit is listed.
    const byId = new Map(list.map((visit) => [visit.id, visit]));

    for (const visit of list) expect(Object.keys(visit).sort()).toEqual(LISTED_FIELDS);
    // Start order is checked by comparing the times with a sorted copy; map makes a new array, so
    // sort leaves the list alone. Text order equals time order here because the strings have a
    // fixed width and share their day and offset: T09:00:00 sorts before T12:00:00.
    expect(list.map((visit) => visit.time_in_ex)).toEqual(
      list.map((visit) => visit.time_in_ex).sort(),
    );
    for (const id of ids().toStart) {
      expect(byId.get(id)).toMatchObject({
        calendar_key: day,
        actual_start_time: null,
        status_label: 'Scheduled',
        event: false,
        schedule_start_at_label: expect.stringMatching(/, FL /),
        billing_code_title: expect.stringMatching(/^97153/),
      });
    }
    // A visit can be completed while its signatures are still missing; the two flags are separate.
    // The duration is text in hours, minutes and seconds, so 59 minutes reads 00:59:00.
    expect(byId.get(ids().unsigned)).toMatchObject({
      completed: true,
      signatures_completed: false,
      actual_start_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      total_duration: '00:59:00',
    });
    expect(byId.get(ids().cancelled)).toMatchObject({
      cancelled: true,
      cancellation_reason_id: expect.any(Number),
      status_label: 'Cancelled',
    });
    // An event has no client, and its title stands in client_full_name instead. The pattern
    // accepts both -04:00 and -05:00 because New York's offset depends on whether the day falls in
    // daylight or standard time.
    expect(byId.get(ids().event)).toMatchObject({
      event: true,
      client_id: null,
      client_full_name: 'Staff meeting',
      time_in: '12:00 PM',
      time_out: '12:30 PM',
      company_time_zone: 'America/New_York',
      time_in_ex: expect.stringMatching(new RegExp(`^${day}T12:00:00-0[45]:00$`)),
    });
    // Both visits exist in the demo data but belong to another contractor or another company, so
    // their absence shows that the listing is narrowed by user and by current company.
    expect(list.map((visit) => visit.id)).not.toContain(ids().second);
    expect(list.map((visit) => visit.id)).not.toContain(ids().otherCompany);
  });

  test('without include_events only visits are listed', async () => {
    const tokens = await signIn(service());
    const list = await listDay(service(), tokens, seedDay(service()), false);
    // Without this check an empty list would satisfy the next expectation and prove nothing about
    // events being left out.
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((visit) => visit.event)).not.toContain(true);
  });

  // The ids sit in functions because the rows are built before the tests run. Offsets count days
  // from the seeding day, and toEqual compares whole lists, so tomorrow's ids must come in listing
  // order with no extra visit among them.
  test.each([
    ['yesterday', -1, () => [ids().yesterday]],
    ['tomorrow', 1, () => [...ids().tomorrow]],
  ])('%s holds its visits', async (_case, offset, expected) => {
    const tokens = await signIn(service());
    const list = await listDay(service(), tokens, addDays(seedDay(service()), offset));
    expect(list.map((visit) => visit.id)).toEqual(expected());
  });

  test('each contractor and company sees only its own visits', async () => {
    const day = seedDay(service());
    const second = await signIn(service(), service().demo.users.second.email);
    expect((await listDay(service(), second, day)).map((visit) => visit.id)).toEqual([
      ids().second,
    ]);

    const tokens = await signIn(service());
    // The same tokens are used after the switch, so the listing has to follow the company chosen
    // by this call and not the one the user signed in with.
    await api(service(), 'POST', '/users/switch_company.json', {
      body: { company_id: service().demo.companies.other },
      headers: tokens,
    });
    expect((await listDay(service(), tokens, day)).map((visit) => visit.id)).toEqual([
      ids().otherCompany,
    ]);
  });

  // 2025-02-30 has the right shape but names no real day, so a check of the pattern alone would
  // let it through. A repeated parameter is refused as well, not settled by picking one of the two
  // values.
  test.each([
    ['no date', ''],
    ['a day that does not exist', 'date=2025-02-30'],
    ['a word', 'date=today'],
    ['two dates', 'date=2025-06-10&date=2025-06-11'],
  ])('answers 422 to %s', async (_case, query) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', `/logged_times_future/?${query}`, {
      headers: tokens,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal('date is invalid'));
  });
});

describe('creating visits and events', () => {
  test('a visit is made with its places and billing code and listed on its day', async () => {
    const tokens = await signIn(service());
    const client = service().demo.clients.main[0];
    // Day offsets differ between the tests that list a day after creating on it. This one takes
    // the first entry of day 3, and the event test expects day 4 to hold one entry, so a new test
    // should pick an offset of its own.
    const day = addDays(seedDay(service()), 3);
    const home = entryId(service(), 'client_addresses', client, 'Home');
    const school = entryId(service(), 'client_addresses', client, 'Westgate');
    const code = entryId(service(), 'billing_codes', client, '97155');

    // One address id goes as a number and the other as text, and both must be accepted. The
    // listing then shows each address whole and also split at its first comma into two lines.
    const answer = await postVisit(service(), tokens, {
      day,
      times: ['02:30 PM', '04:00 PM'],
      body: {
        start_of_visit_client_address_id: home,
        end_of_visit_client_address_id: String(school),
        billing_code_id: code,
      },
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ saved: true, id: expect.any(Number), error_count: 0 });
    const [visit] = await listDay(service(), tokens, day);
    // The slices turn the ISO day into month/day/year: 2025-06-10 gives 06, 10 and 2025, hence
    // 06/10/2025.
    expect(visit).toMatchObject({
      id: (answer.body as { id: number }).id,
      client_id: client,
      client_full_name: 'Avery Collins',
      time_in: '02:30 PM',
      time_out: '04:00 PM',
      schedule_start_at_label: '1420 Harbor View Dr, Tampa, FL 33602',
      schedule_start_at_address_line_one_label: '1420 Harbor View Dr',
      schedule_start_at_address_line_two_label: 'Tampa, FL 33602',
      schedule_ends_at_label: '5309 W Bay Ave, Tampa, FL 33611',
      billing_code_id: code,
      billing_code_title: '97155 - Protocol modification',
      date_of_service: `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`,
    });
  });

  test('a non-billable event is made through the one-space client segment', async () => {
    const tokens = await signIn(service());
    const day = addDays(seedDay(service()), 4);
    const categories = await api(service(), 'GET', '/company/non_billable_categories', {
      headers: tokens,
    });
    const [training] = (categories.body as { non_billable_categories: { id: number }[] })
      .non_billable_categories;

    // Start and end are both 08:00 AM, so an entry of zero length is allowed; only an end earlier
    // than the start is refused, as the 10:00 to 09:59 row further down shows. The empty client_id
    // comes back as null in the listing.
    const answer = await api(service(), 'POST', `/clients/${EVENT_SEGMENT}/logged_times.json`, {
      headers: tokens,
      body: {
        event: true,
        client_id: '',
        non_billable_category_id: training.id,
        times: { [day]: { in: '08:00 AM', out: '08:00 AM' } },
      },
    });

    expect(answer.body).toMatchObject({ saved: true, id: expect.any(Number) });
    expect(await listDay(service(), tokens, day)).toEqual([
      expect.objectContaining({ event: true, client_id: null, client_full_name: 'Staff meeting' }),
    ]);
  });

  const client = 1;
  // Each body is a function because entryId needs the running service, which is not there yet when
  // the rows are built. A row gives just the fields that should cause its refusal, so the message
  // proves which check answered.
  test.each<[string, () => Record<string, unknown>, string]>([
    [
      'an archived billing code',
      () => ({ billing_code_id: entryId(service(), 'billing_codes', client, '97151') }),
      'billing_code_id is archived',
    ],
    [
      'an archived place',
      () => ({
        end_of_visit_client_address_id: entryId(service(), 'client_addresses', client, 'Old'),
      }),
      'end_of_visit_client_address_id is archived',
    ],
    [
      "another client's place",
      () => ({
        start_of_visit_client_address_id: entryId(service(), 'client_addresses', 2, 'Home'),
      }),
      'start_of_visit_client_address_id not found',
    ],
    [
      'a place id 0',
      () => ({ start_of_visit_client_address_id: 0 }),
      'start_of_visit_client_address_id not found',
    ],
    [
      'an end before the start',
      () => ({ times: { '2025-06-10': { in: '10:00 AM', out: '09:59 AM' } } }),
      'The end time cannot be before the start time',
    ],
    [
      'a time without AM or PM',
      () => ({ times: { '2025-06-10': { in: '10:00', out: '11:00 AM' } } }),
      'times.2025-06-10.in is invalid',
    ],
    [
      'two days',
      () => ({
        times: {
          '2025-06-10': { in: '10:00 AM', out: '11:00 AM' },
          '2025-06-11': { in: '10:00 AM', out: '11:00 AM' },
        },
      }),
      'times must hold exactly one day, written YYYY-MM-DD',
    ],
    [
      'a day that does not exist',
      () => ({ times: { '2025-13-01': { in: '10:00 AM', out: '11:00 AM' } } }),
      'times must hold exactly one day, written YYYY-MM-DD',
    ],
    ['the event flag', () => ({ event: true }), 'A non-billable event has no client'],
    [
      'another client_id than the path',
      () => ({ client_id: 2 }),
      'client_id is not the client of the request path',
    ],
  ])('a visit with %s is refused with saved false and the reason', async (_case, body, message) => {
    const tokens = await signIn(service());
    const answer = await postVisit(service(), tokens, { client, body: body() });
    // A refused create still answers 200; callers must read saved and the error body to learn that
    // nothing was made.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ saved: false, ...refusal(message) });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no category', { event: true }, "non_billable_category_id can't be blank"],
    [
      "another company's category",
      { event: true, non_billable_category_id: 999 },
      'non_billable_category_id not found',
    ],
    [
      'a client',
      { event: true, non_billable_category_id: 1, client_id: 3 },
      'client_id must be empty for a non-billable event',
    ],
    [
      'no event flag',
      { non_billable_category_id: 1 },
      'event must be true for a non-billable event',
    ],
  ])('an event with %s is refused with saved false', async (_case, body, message) => {
    const tokens = await signIn(service());
    // The row is spread last, after a valid pair of times, so the times cannot be the cause of the
    // refusal.
    const answer = await api(service(), 'POST', `/clients/${EVENT_SEGMENT}/logged_times.json`, {
      headers: tokens,
      body: { times: { '2025-06-10': { in: '10:00 AM', out: '11:00 AM' } }, ...body },
    });
    expect(answer.body).toEqual({ saved: false, ...refusal(message) });
  });

  // These paths answer 404 instead of saved false. The body is empty, so the client segment has to
  // be judged before the fields, and two encoded spaces do not pass for the event segment.
  test.each([
    ['a client of another company', '/clients/5/logged_times.json'],
    ['an unknown client', '/clients/4242/logged_times.json'],
    ['a segment of two spaces', '/clients/%20%20/logged_times.json'],
  ])('%s is not found', async (_case, path) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', path, { headers: tokens, body: {} });
    expect(answer.status).toBe(404);
  });
});

describe('the Idempotency-Key of a create', () => {
  const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } });

  test('a repeated key gets the first answer and makes no second visit', async () => {
    const tokens = await signIn(service());
    const key = 'visit-row-7f3a';
    const first = await postVisit(service(), tokens, keyed(key));
    const again = await postVisit(service(), tokens, keyed(key));

    // The whole first answer is repeated, id included, so a client that lost it can send the
    // request again and still learn which visit was made.
    expect(again.body).toEqual(first.body);
    expect(service().createsWithKey(key)).toBe(1);
  });

  test('requests with one key sent at once make one visit', async () => {
    const tokens = await signIn(service());
    const key = 'visit-row-at-once';
    // Six requests overlap, so a lookup of the key followed by a separate insert could let two of
    // them through. Answers without an id would also collapse to one undefined value in the set;
    // the count of creates below rules that out.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postVisit(service(), tokens, keyed(key))),
    );
    expect(new Set(answers.map((answer) => (answer.body as { id: number }).id)).size).toBe(1);
    expect(service().createsWithKey(key)).toBe(1);
  });

  test('a refused create is refused again under its key and makes nothing', async () => {
    const tokens = await signIn(service());
    const key = 'visit-row-refused';
    // The cast keeps the times a pair; without it TypeScript infers string[], which does not fit a
    // two-element tuple. Since 11:00 to 10:00 runs backwards, the create is refused and the count
    // for this key stays at 0.
    const refused = { ...keyed(key), times: ['11:00 AM', '10:00 AM'] as [string, string] };
    const first = await postVisit(service(), tokens, refused);
    const again = await postVisit(service(), tokens, refused);
    expect(first.body).toMatchObject({ saved: false });
    expect(again.body).toEqual(first.body);
    expect(service().createsWithKey(key)).toBe(0);
  });

  test('a key sent again with another request is refused', async () => {
    const tokens = await signIn(service());
    const key = 'visit-row-reused';
    await postVisit(service(), tokens, keyed(key));
    // Same key, different times: replaying the first answer would hide that this request was not
    // carried out, so it gets a 422. The count stays at 1 because the first visit stands.
    const other = await postVisit(service(), tokens, {
      ...keyed(key),
      times: ['01:00 PM', '02:00 PM'],
    });
    expect(other.status).toBe(422);
    expect(other.body).toEqual(refusal('Idempotency-Key was already used for another request'));
    expect(service().createsWithKey(key)).toBe(1);
  });

  // Keys are kept apart by user. The count looks at the key's text across users, so two creates
  // are expected here, where a clash would have left 1 or refused the second.
  test("another user's key of the same text is theirs", async () => {
    const key = 'visit-row-shared-text';
    await postVisit(service(), await signIn(service()), keyed(key));
    const second = await signIn(service(), service().demo.users.second.email);
    const day = addDays(seedDay(service()), 5);
    const answer = await postVisit(service(), second, { ...keyed(key), client: 3, day });
    expect(answer.body).toMatchObject({ saved: true });
    expect(service().createsWithKey(key)).toBe(2);
  });

  // The three values fail for different reasons: no visible character, 256 characters, and a
  // letter outside ASCII that still fits in one Latin-1 byte of a header.
  test.each([
    ['blank', ' '],
    ['too long', 'k'.repeat(256)],
    ['not plain ASCII', 'clé'],
  ])('a key that is %s is refused with 422', async (_case, key) => {
    const tokens = await signIn(service());
    const answer = await postVisit(service(), tokens, keyed(key));
    expect(answer.status).toBe(422);
  });
});

describe('starting and ending a visit', () => {
  // Makes a fresh visit two days after the seeding day and returns its id, so starting and ending
  // leave the seeded visits untouched. It also means that a visit may be started before its
  // scheduled day.
  async function scheduled(tokens: TokenHeaders): Promise<number> {
    return newVisit(service(), tokens, { day: addDays(seedDay(service()), 2) });
  }

  test('the start and the end take the service clock and the position sent', async () => {
    const tokens = await signIn(service());
    const id = await scheduled(tokens);
    const before = Date.now();

    const start = await api(service(), 'POST', visitPath(1, id, 'start_visit'), {
      headers: tokens,
      body: { actual_start_latitude: 27.95, actual_start_longitude: -82.46 },
    });
    expect(start.status).toBe(200);
    expect(start.body).toMatchObject({ error_count: 0, logged_time: { id } });
    const started = (await listed(service(), tokens, id)) as ListedVisit;
    // The second of slack covers a stored time cut to whole seconds: with before at 12:00:00.700,
    // a start kept as 12:00:00.000 lies 700 ms earlier and still passes.
    expect(Date.parse(started.actual_start_time as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(started).toMatchObject({ status_label: 'In Progress', actual_end_time: null });

    // A null position is valid, as when the device has none; the visit ends all the same and null
    // is stored.
    const end = await api(service(), 'POST', visitPath(1, id, 'end_visit'), {
      headers: tokens,
      body: { actual_end_latitude: null, actual_end_longitude: null },
    });
    expect(end.body).toMatchObject({
      error_count: 0,
      client: { id: 1, client_addresses: expect.anything(), client_caregivers: expect.anything() },
      logged_time: { actual_end_time_formatted: expect.stringMatching(/^\d\d:\d\d [AP]M$/) },
    });
    expect(await listed(service(), tokens, id)).toMatchObject({
      completed: true,
      status_label: 'Completed',
    });
    // Positions are not among the listed fields, so they are read from the table itself.
    expect(
      service()
        .db.prepare(
          'SELECT actual_start_latitude AS a, actual_end_latitude AS b FROM logged_times WHERE id = ?',
        )
        .get(id),
    ).toEqual({ a: 27.95, b: null });
  });

  // Each row brings a new visit into some state with its prepare function, then sends the action
  // that must be refused. Rows whose fault lies in the body or in the untouched state prepare
  // nothing.
  test.each<
    [
      string,
      'start_visit' | 'end_visit',
      (id: number, tokens: TokenHeaders) => Promise<unknown>,
      Record<string, unknown>,
      string,
    ]
  >([
    [
      'a second start',
      'start_visit',
      (id, t) => api(service(), 'POST', visitPath(1, id, 'start_visit'), { headers: t, body: {} }),
      {},
      'The visit has already been started',
    ],
    [
      'a start of a cancelled visit',
      'start_visit',
      (id, t) =>
        api(service(), 'PUT', visitPath(1, id, 'cancellation'), {
          headers: t,
          body: { cancelled: 'true' },
        }),
      {},
      'A cancelled visit cannot be started',
    ],
    [
      'a start with a latitude out of range',
      'start_visit',
      async () => undefined,
      { actual_start_latitude: 91 },
      'actual_start_latitude is not a position',
    ],
    [
      'a start with a position as text',
      'start_visit',
      async () => undefined,
      { actual_start_longitude: '-82.4' },
      'actual_start_longitude is not a position',
    ],
    [
      'an end before any start',
      'end_visit',
      async () => undefined,
      {},
      'The visit has not been started',
    ],
    [
      'a second end',
      'end_visit',
      async (id, t) => {
        // The end counts only after a start, so the order matters. Were this start missing, the
        // tested call would be refused with "The visit has not been started" and the row would
        // fail on its message.
        await api(service(), 'POST', visitPath(1, id, 'start_visit'), { headers: t, body: {} });
        await api(service(), 'POST', visitPath(1, id, 'end_visit'), { headers: t, body: {} });
      },
      {},
      'The visit has already ended',
    ],
  ])('%s is refused with 200 and error_count', async (_case, action, prepare, body, message) => {
    const tokens = await signIn(service());
    const id = await scheduled(tokens);
    await prepare(id, tokens);
    const answer = await api(service(), 'POST', visitPath(1, id, action), {
      headers: tokens,
      body,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(refusal(message));
  });

  // The client and the visit in the path must belong together and to the signed-in contractor's
  // current company. A visit that exists elsewhere gets the same answer as an unknown id, so the
  // answer does not reveal which ids are in use.
  test.each([
    ["the second contractor's visit", () => visitPath(3, ids().second, 'start_visit')],
    ["another company's visit", () => visitPath(5, ids().otherCompany, 'start_visit')],
    ['a visit under another client', () => visitPath(2, ids().toStart[0], 'start_visit')],
    ['an event through a visit path', () => visitPath(1, ids().event, 'start_visit')],
    ['an unknown visit', () => visitPath(1, 987654, 'end_visit')],
  ])('%s is not found', async (_case, path) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', path(), { headers: tokens, body: {} });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(refusal('Visit not found'));
  });
});

describe('the push of times recorded offline', () => {
  // The body is spread after client_id and id so that a row can override them; the refusals for a
  // body that disagrees with its path depend on this order.
  const push = (tokens: TokenHeaders, id: number, body: Record<string, unknown>) =>
    api(service(), 'POST', visitPath(1, id, 'process_visit'), {
      headers: tokens,
      body: { client_id: 1, id, ...body },
    });
  const stored = (id: number) =>
    service()
      .db.prepare(
        `SELECT actual_start_time, actual_end_time, actual_start_latitude, actual_start_longitude,
          actual_end_latitude, actual_end_longitude FROM logged_times WHERE id = ?`,
      )
      .get(id);

  test('a start, then the start with its end, are kept once, with their positions', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens);
    // Times arrive with their own offset and are stored in UTC: 09:05:09 -0400 becomes
    // 13:05:09.000Z, and the end at 10:01:00 becomes 14:01:00.000Z.
    const start = {
      start_time: '2025-06-10 09:05:09 -0400',
      actual_start_latitude: 27.9,
      actual_start_longitude: -82.4,
    };
    const end = {
      end_time: '2025-06-10 10:01:00 -0400',
      actual_end_latitude: 28.1,
      actual_end_longitude: -82.5,
    };

    expect((await push(tokens, id, start)).status).toBe(200);
    expect((await push(tokens, id, { ...start, ...end })).status).toBe(200);
    // Sent again, as after a lost answer, and with another start: what is stored stands.
    await push(tokens, id, { ...start, ...end });
    await push(tokens, id, { ...end, start_time: '2025-06-10T13:00:00.000Z' });

    // The later push carried 13:00:00 as its start, yet 13:05:09 is expected: the first stored
    // start wins, and its position is not cleared by a push that sends none.
    expect(stored(id)).toEqual({
      actual_start_time: '2025-06-10T13:05:09.000Z',
      actual_end_time: '2025-06-10T14:01:00.000Z',
      actual_start_latitude: 27.9,
      actual_start_longitude: -82.4,
      actual_end_latitude: 28.1,
      actual_end_longitude: -82.5,
    });
  });

  test('a start and an end pushed together are both kept', async () => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens);
    const answer = await push(tokens, id, {
      start_time: '2025-06-10 09:00:00 -0400',
      end_time: '2025-06-10 09:30:00 -0400',
    });
    expect(editRecordOf(answer)).toMatchObject({
      actual_start_time: '2025-06-10T13:00:00.000Z',
      actual_end_time: '2025-06-10T13:30:00.000Z',
    });
  });

  // A start is required even when only an end is new, and a time without an offset is refused
  // because it names no single instant. June has 30 days, so 2025-06-31 fails although its shape
  // is right; the backwards pair is just one second apart.
  test.each<[string, Record<string, unknown>, string]>([
    ['no start_time', { end_time: '2025-06-10 09:00:00 -0400' }, "start_time can't be blank"],
    ['a start_time without offset', { start_time: '2025-06-10 09:00:00' }, 'start_time is invalid'],
    [
      'a start_time on no day',
      { start_time: '2025-06-31 09:00:00 -0400' },
      'start_time is invalid',
    ],
    [
      'an end before the start',
      { start_time: '2025-06-10 09:00:00 -0400', end_time: '2025-06-10 08:59:59 -0400' },
      'end_time cannot be before start_time',
    ],
    [
      'another visit id',
      { start_time: '2025-06-10 09:00:00 -0400', id: 1 },
      'id is not the visit of the request path',
    ],
    [
      'another client id',
      { start_time: '2025-06-10 09:00:00 -0400', client_id: 2 },
      'client_id is not the client of the request path',
    ],
  ])('%s is refused with 422', async (_case, body, message) => {
    const tokens = await signIn(service());
    const id = await newVisit(service(), tokens);
    const answer = await push(tokens, id, body);
    // Unlike the live start and end, which refuse with 200, a refused push answers 422.
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(message));
    // Several rows send a valid start_time beside the faulty field, so a null here shows that the
    // push is checked as a whole before anything is written.
    expect(stored(id)).toMatchObject({ actual_start_time: null });
  });
});
