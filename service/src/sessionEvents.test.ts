/*
 * Exercises the session event endpoints through the service's HTTP API: listing a day, taking a
 * batch, deleting one event, and keeping contractors and companies apart. A test signs in, usually
 * posts entries with postBatch, then reads them back with dayEvents, so storing and listing are
 * checked together. Checks of demo data read the seeding day, while tests that record for the
 * first demo client take a date from freshDay. Refusals are checked by status and often by
 * message, and in places by row counts taken straight from the database.
 */
import { BODY_LIMITS } from './http/body';
import { api, serviceDuringTests, signIn, type TokenHeaders } from './test/client';
import {
  dayEvents,
  entries,
  eventsPath,
  outcomesOf,
  postBatch,
  type SessionEventView,
} from './test/sessions';
import { refusal, seedDay } from './test/visits';
import { addDays } from './zonedTime';

/**
 * This holds a function, not the service itself, and it is called only from code that runs inside
 * a test. Jest builds the describe blocks and the test.each tables before it runs any test, so the
 * tables carry functions where they need the service.
 */
const service = serviceDuringTests();
const CLIENT = 1;
/**
 * Looks the demo ids up on each call, for the same reason: a constant here would call service()
 * while the module is still loading.
 */
const ids = () => service().demo.session;

/** A curriculum target of the first demo client, by its step's data type. */
function target(dataType: 'duration' | 'rate' | 'percent_correct' | 'frequency', index = 0) {
  // The index picks one of the step's targets: target('rate') gives the first and target('rate',
  // 1) the second. Replacement, step and target come from one entry, so they belong together
  // unless a test swaps one of them on purpose.
  const entry = ids().curriculum[dataType];
  return {
    replacement: entry.replacement,
    step: entry.step,
    target: entry.targets[index],
    dataType,
  };
}

// Each test records on a day of its own, so that their events never meet.
let nextDay = 0;
/**
 * The counter goes up before it is used, so the first call gives 2025-03-02 and the second
 * 2025-03-03. Two calls never give the same day, so a test must keep the result in a variable and
 * use that for the entries, the batch and the reading back.
 */
const freshDay = () => addDays('2025-03-01', (nextDay += 1));

/**
 * Counts the whole table, whatever the client, day or deleted mark, so a comparison before and
 * after a request notices an added row wherever it landed.
 */
const eventCount = () =>
  (service().db.prepare('SELECT count(*) AS n FROM session_events').get() as { n: number }).n;

const idsOf = (events: SessionEventView[]) => events.map((event) => event.id);

describe("the day's events", () => {
  test('the seeding day and the day before hold the demo events of each kind', async () => {
    const tokens = await signIn(service());
    const today = await dayEvents(service(), tokens, CLIENT, seedDay(service()));
    const yesterday = await dayEvents(service(), tokens, CLIENT, addDays(seedDay(service()), -1));

    for (const day of [today, yesterday]) {
      // The exact number of these events is left open, so the demo data may grow without breaking
      // the test. Only the ABC recordings are held to exactly one for each of the two days.
      expect(day.session_event_maladaptive_behaviors).not.toHaveLength(0);
      expect(day.session_event_replacements).not.toHaveLength(0);
      expect(day.session_event_abc_recordings).toHaveLength(1);
    }
    // One event in the list has to match this whole object, so a field added to the answer fails
    // the test as much as a missing one. The matchers stand in for values that differ between
    // runs, but two intervention ids are required.
    expect(today.session_event_maladaptive_behaviors).toContainEqual({
      id: expect.any(Number),
      type: 'maladaptive_behavior_event',
      clients_maladaptive_behavior_id: ids().behaviors.intensity,
      contractor_id: service().demo.users.contractor.id,
      data_type: 'intensity',
      data_value: { value: 7 },
      intervention_ids: [expect.any(Number), expect.any(Number)],
      session_number: 1,
      comments: expect.any(String),
      created_at: expect.stringMatching(/^\d\d\/\d\d\/\d{4} at \d\d:\d\d:\d\d$/),
    });
    // Only the named fields are compared here. The value of a replacement event is the string '1',
    // whereas the intensity above is the number 7; the two kinds must not be brought to one type.
    expect(today.session_event_replacements).toContainEqual(
      expect.objectContaining({
        type: 'curriculum_replacement_event',
        clients_replacement_id: ids().curriculum.percent_correct.replacement,
        step_id: ids().curriculum.percent_correct.step,
        target_id: ids().curriculum.percent_correct.targets[0],
        data_value: { value: '1' },
      }),
    );
    const plain = today.session_event_replacements.filter(
      (event) => event.type === 'replacement_event',
    );
    // Without this check the loop below would pass on an empty list and prove nothing about plain
    // replacement events.
    expect(plain).not.toHaveLength(0);
    for (const event of plain) expect(event).not.toHaveProperty('target_id');
    // The datetime of an ABC recording is midnight of its day with a Z at the end, while
    // created_at is a separate field.
    expect(today.session_event_abc_recordings[0]).toEqual({
      id: expect.any(Number),
      guid: expect.any(String),
      contractor_id: 1,
      session_number: 1,
      antecedent: expect.any(String),
      behavior: expect.any(String),
      consequence: expect.any(String),
      datetime: `${seedDay(service())}T00:00:00Z`,
      remove: null,
      created_at: expect.any(String),
    });
  });

  // The second row shows that the session number separates events as well as the date does: the
  // seeding day has events in session 1, yet session 2 of that same day is empty.
  test.each([
    ['a day without events', () => addDays(seedDay(service()), -5), 1],
    ['a second session of the seeding day', () => seedDay(service()), 2],
  ])('%s has three empty lists', async (_case, day, sessionNumber) => {
    const tokens = await signIn(service());
    expect(await dayEvents(service(), tokens, CLIENT, day(), sessionNumber)).toEqual({
      session_event_maladaptive_behaviors: [],
      session_event_replacements: [],
      session_event_abc_recordings: [],
    });
  });

  // The paths are written out by hand because their form is what is tested. An encoded %2F keeps
  // 03/05/2025 inside one path segment, so the route is found and a bad value gets 422. Bare
  // slashes split the date into three segments, no route matches, and the answer is 404.
  test.each([
    ['a date written YYYY-MM-DD', '/clients/1/session_events/2025-03-05/1', 422],
    ['a date on no day', '/clients/1/session_events/02%2F30%2F2025/1', 422],
    ['session number 0', '/clients/1/session_events/03%2F05%2F2025/0', 422],
    ['a date with its slashes unencoded', '/clients/1/session_events/03/05/2025/1', 404],
  ])('%s is refused (%s)', async (_case, path, status) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', path, { headers: tokens });
    expect(answer.status).toBe(status);
  });
});

describe('the events batch', () => {
  test('stores entries of every kind, kept as sent, and lists them on their day', async () => {
    const tokens = await signIn(service());
    const day = freshDay();
    // An event may name only interventions of its own behaviour, so the ids are read for exactly
    // that behaviour. The ordering makes slice(0, 2) pick the same two on each run.
    const interventions = service()
      .db.prepare('SELECT id FROM behavior_interventions WHERE behavior_id = ? ORDER BY id')
      .all(ids().behaviors.intensity)
      .map((row) => (row as { id: number }).id);
    // The positions matter: sent[0] and sent[5] are used by index below, so a new entry belongs at
    // the end or those indexes must move. The values 0 and '0' are there on purpose, since a
    // truthiness test in the service would lose them.
    const sent = [
      entries.maladaptive(day, ids().behaviors.intensity, {
        data_type: 'intensity',
        data_value: { value: 9 },
        intervention_ids: interventions.slice(0, 2),
        comments: 'Blocked twice',
      }),
      entries.maladaptive(day, ids().behaviors.rate, { data_type: 'frequency' }),
      entries.maladaptive(day, ids().behaviors.missed_opportunities, {
        data_type: 'missed_opportunities',
        data_value: { value: 0 },
      }),
      entries.replacement(day, ids().replacements[0], { data_value: { value: '0' } }),
      entries.curriculum(day, target('rate', 1), { data_type: 'rate' }),
      entries.abc(day, CLIENT),
    ];

    const answer = await postBatch(service(), tokens, CLIENT, day, sent);

    expect(answer.status).toBe(200);
    // The batch answers with one outcome for each entry, so six entries must give six times
    // 'created'.
    expect(outcomesOf(answer).map((outcome) => outcome.result)).toEqual(sent.map(() => 'created'));
    const events = await dayEvents(service(), tokens, CLIENT, day);
    // toEqual on an array also compares order, so the three events must come back in the order
    // they were sent. The created_at must be the one the device sent, not the time of storing.
    expect(events.session_event_maladaptive_behaviors).toEqual([
      {
        id: expect.any(Number),
        type: 'maladaptive_behavior_event',
        clients_maladaptive_behavior_id: ids().behaviors.intensity,
        contractor_id: 1,
        data_type: 'intensity',
        data_value: { value: 9 },
        intervention_ids: interventions.slice(0, 2),
        session_number: 1,
        comments: 'Blocked twice',
        created_at: sent[0].created_at,
      },
      expect.objectContaining({ data_type: 'frequency', data_value: { value: 1 } }),
      expect.objectContaining({ data_type: 'missed_opportunities', data_value: { value: 0 } }),
    ]);
    // Plain trials and curriculum events share one list and are told apart by their type. The
    // target with index 1 proves that the chosen target is kept rather than the first one of the
    // step.
    expect(events.session_event_replacements).toEqual([
      expect.objectContaining({ type: 'replacement_event', data_value: { value: '0' } }),
      expect.objectContaining({
        type: 'curriculum_replacement_event',
        step_id: ids().curriculum.rate.step,
        target_id: ids().curriculum.rate.targets[1],
        data_type: 'rate',
      }),
    ]);
    expect(events.session_event_abc_recordings).toEqual([
      expect.objectContaining({ guid: sent[5].guid, antecedent: 'demand placed', remove: null }),
    ]);
    // The device's own marks stay on the device: a loaded event gets new ones there.
    for (const event of [
      ...events.session_event_maladaptive_behaviors,
      ...events.session_event_replacements,
    ]) {
      // An entry without an internalId is refused, yet the field does not appear when the event is
      // listed.
      for (const field of ['internalId', 'save', 'day']) expect(event).not.toHaveProperty(field);
    }
  });

  test('an entry sent again, in a later batch or twice in one, is stored once', async () => {
    const tokens = await signIn(service());
    const day = freshDay();
    // The entries are built once and the same objects are sent twice. Building them anew would
    // give them new identities, and the second batch would then store new events instead of
    // recognising the old ones.
    const frequency = entries.maladaptive(day, ids().behaviors.frequency);
    const trial = entries.replacement(day, ids().replacements[1]);
    const abc = entries.abc(day, CLIENT);
    const first = await postBatch(service(), tokens, CLIENT, day, [frequency, trial, abc]);

    // The answer was lost: the device sends the same items again, one of them twice.
    const again = await postBatch(service(), tokens, CLIENT, day, [
      trial,
      frequency,
      frequency,
      abc,
    ]);

    expect(again.status).toBe(200);
    // This relies on the outcomes standing in the order of the entries sent. The second batch has
    // another order, so its expected outcomes below follow trial, frequency, frequency, abc.
    const [frequencyId, trialId, abcId] = outcomesOf(first).map((outcome) => outcome.id);
    expect(outcomesOf(again)).toEqual([
      { id: trialId, internalId: trial.internalId, result: 'already_stored' },
      { id: frequencyId, internalId: frequency.internalId, result: 'already_stored' },
      { id: frequencyId, internalId: frequency.internalId, result: 'already_stored' },
      { id: abcId, guid: abc.guid, result: 'already_stored' },
    ]);
    // An ABC recording has no internalId in its outcome; its guid does that work, which is why it
    // is looked up the same way here.
    for (const key of [frequency.internalId, trial.internalId, abc.guid]) {
      expect(service().createsWithInternalId(key as string)).toBe(1);
    }
    const events = await dayEvents(service(), tokens, CLIENT, day);
    expect(idsOf(events.session_event_maladaptive_behaviors)).toEqual([frequencyId]);
    expect(idsOf(events.session_event_replacements)).toEqual([trialId]);
    expect(idsOf(events.session_event_abc_recordings)).toEqual([abcId]);
  });

  test('a deleted event does not come back with a batch sent again', async () => {
    const tokens = await signIn(service());
    const day = freshDay();
    const frequency = entries.maladaptive(day, ids().behaviors.frequency);
    const [{ id }] = outcomesOf(await postBatch(service(), tokens, CLIENT, day, [frequency]));
    // The status is not checked here because the last expectation covers it: had the event not
    // been deleted, it would still be listed on the day.
    await api(service(), 'DELETE', `/clients/${CLIENT}/session_maladaptive_events/${id}`, {
      headers: tokens,
    });

    const again = await postBatch(service(), tokens, CLIENT, day, [frequency]);

    // The outcome still carries the old id, so the service has to remember the entry after its
    // deletion. If the deletion forgot the internalId, the batch sent again would create the event
    // anew.
    expect(outcomesOf(again)).toEqual([expect.objectContaining({ id, result: 'already_stored' })]);
    expect(
      (await dayEvents(service(), tokens, CLIENT, day)).session_event_maladaptive_behaviors,
    ).toEqual([]);
  });

  test('an ABC removal removes the record, by its id or its guid, and again changes nothing', async () => {
    const tokens = await signIn(service());
    const day = freshDay();
    const [byId, byGuid] = [entries.abc(day, CLIENT), entries.abc(day, CLIENT)];
    const [first, second] = outcomesOf(
      await postBatch(service(), tokens, CLIENT, day, [byId, byGuid]),
    );
    // Setting remove to 1 turns an entry into a removal. The first one names the id it got when
    // stored; the second has a null id, as on a device that never saw the answer, and can be found
    // only by its guid.
    const removals = [
      { ...byId, id: first.id, remove: 1 },
      { ...byGuid, id: null, remove: 1 },
    ];

    const removed = await postBatch(service(), tokens, CLIENT, day, removals);
    const again = await postBatch(service(), tokens, CLIENT, day, removals);

    // The second removal was sent without an id, so getting second.id back shows that the guid led
    // to the right record.
    expect(outcomesOf(removed).map((outcome) => [outcome.id, outcome.result])).toEqual([
      [first.id, 'removed'],
      [second.id, 'removed'],
    ]);
    // A removal that finds nothing is an outcome of its entry and not an error of the batch, so a
    // device can repeat it and still get 200.
    expect(again.status).toBe(200);
    expect(outcomesOf(again).map((outcome) => outcome.result)).toEqual(['not_found', 'not_found']);
    expect((await dayEvents(service(), tokens, CLIENT, day)).session_event_abc_recordings).toEqual(
      [],
    );
  });

  test('a day offline, 3000 entries with comments, is taken in one batch', async () => {
    const tokens = await signIn(service());
    const day = freshDay();
    // The sentence has 63 characters with its final space, so four of them make 252, and 3000
    // entries carry 756,000 characters in comments alone.
    const comments = 'Redirected to the task and praised for returning to the table. '.repeat(4);
    const many = Array.from({ length: 3000 }, () =>
      entries.maladaptive(day, ids().behaviors.frequency, { comments }),
    );
    // A body over its limit is answered with 413 before the route handles it. Checking the size
    // first tells entries that have outgrown the limit apart from a failure to store them.
    expect(JSON.stringify({ session_events: many }).length).toBeLessThan(BODY_LIMITS.sessionBatch);

    const answer = await postBatch(service(), tokens, CLIENT, day, many);

    expect(answer.status).toBe(200);
    const events = await dayEvents(service(), tokens, CLIENT, day);
    expect(events.session_event_maladaptive_behaviors).toHaveLength(3000);
  });

  // A function again, because the table below is built before any test runs; its rows call this
  // only when their entries are built.
  const intensity = () => ids().behaviors.intensity;
  // Each row holds a name, a builder that gets the day of the batch, and the one message expected.
  // An entry should break a single rule, so the intensity of 11 also sets its data type correctly.
  // The number in brackets is the position in the list: a bad entry after a valid one is reported
  // as session_events[1].
  const refusals: [string, (day: string) => Record<string, unknown>[], string][] = [
    [
      'an unknown type',
      (day) => [entries.maladaptive(day, intensity(), { type: 'maladaptive' })],
      'session_events[0].type is invalid',
    ],
    [
      "another client's behaviour",
      (day) => [entries.maladaptive(day, 7)],
      'session_events[0].clients_maladaptive_behavior_id is not a behaviour of the client',
    ],
    [
      'an intensity of 11',
      (day) => [
        entries.maladaptive(day, intensity(), {
          data_type: 'intensity',
          data_value: { value: 11 },
        }),
      ],
      'session_events[0].data_value.value is invalid',
    ],
    [
      'an interval answer of 2',
      (day) => [
        entries.maladaptive(day, ids().behaviors.intervals, {
          data_type: 'intervals',
          data_value: { value: 2 },
        }),
      ],
      'session_events[0].data_value.value is invalid',
    ],
    [
      'an unknown data type',
      (day) => [entries.maladaptive(day, intensity(), { data_type: 'count' })],
      'session_events[0].data_type is invalid',
    ],
    [
      'an intervention of another behaviour',
      (day) => [
        entries.maladaptive(day, intensity(), {
          data_type: 'intensity',
          data_value: { value: 3 },
          intervention_ids: [1],
        }),
      ],
      'session_events[0].intervention_ids names no intervention of the behaviour',
    ],
    [
      "another contractor's id",
      (day) => [entries.maladaptive(day, intensity(), { contractor_id: 2 })],
      'session_events[0].contractor_id is not the signed-in user',
    ],
    [
      'an item of another day',
      (day) => [entries.maladaptive(addDays(day, 1), intensity())],
      'session_events[0].day is not the day of the batch',
    ],
    [
      'no internalId',
      (day) => [entries.maladaptive(day, intensity(), { internalId: undefined })],
      "session_events[0].internalId can't be blank",
    ],
    [
      'a trial answer of "2"',
      (day) => [entries.replacement(day, ids().replacements[0], { data_value: { value: '2' } })],
      'session_events[0].data_value.value is invalid',
    ],
    [
      'a curriculum replacement sent as a plain one',
      (day) => [entries.replacement(day, target('frequency').replacement)],
      'session_events[0].clients_replacement_id is not a replacement of the client',
    ],
    [
      'a target of another step',
      (day) => [entries.curriculum(day, { ...target('frequency'), target: target('rate').target })],
      'session_events[0].target_id is not a target of the step',
    ],
    [
      "a data type other than the step's",
      (day) => [entries.curriculum(day, { ...target('frequency'), dataType: 'percent_correct' })],
      'session_events[0].data_type is invalid',
    ],
    [
      'an ABC record without its guid',
      (day) => [entries.abc(day, CLIENT, { guid: undefined })],
      "session_events[0].guid can't be blank",
    ],
    [
      'an ABC removal of nothing named',
      (day) => [entries.abc(day, CLIENT, { guid: undefined, remove: 1 })],
      "session_events[0].id can't be blank",
    ],
    [
      'a valid entry before a bad one',
      (day) => [
        entries.maladaptive(day, intensity(), { data_type: 'intensity', data_value: { value: 4 } }),
        entries.abc(day, CLIENT, { guid: undefined }),
      ],
      "session_events[1].guid can't be blank",
    ],
    ['no entries', () => [], "session_events can't be empty"],
  ];

  test.each(refusals)(
    '%s is refused with 422 and nothing is stored',
    async (_case, build, message) => {
      const tokens = await signIn(service());
      // Taken before the batch so that partly stored batches show up. In the row with a valid
      // entry before a bad one, storing entries as they are checked would leave the count one
      // higher.
      const before = eventCount();
      const day = freshDay();
      const answer = await postBatch(service(), tokens, CLIENT, day, build(day));
      expect(answer.status).toBe(422);
      // The list must hold this message and nothing else, so a second complaint about the same
      // entry fails the test.
      expect((answer.body as { errors: string[] }).errors).toEqual([message]);
      expect(eventCount()).toBe(before);
    },
  );

  test.each<[string, Record<string, unknown>, string]>([
    ['a day on no date', { day: '2025-02-30' }, 'day is invalid'],
    ['another client', { client_id: 2 }, 'client_id is not the client of the request path'],
    ['no list of entries', { session_events: 'all' }, 'session_events must be a list'],
  ])('a body with %s is refused with 422', async (_case, change, message) => {
    const tokens = await signIn(service());
    const day = freshDay();
    // The change is spread last, so it replaces one field of an otherwise valid body. The body
    // goes through api directly because these rows alter the batch's own fields rather than an
    // entry.
    const body = {
      day,
      client_id: CLIENT,
      session_events: [entries.maladaptive(day, ids().behaviors.frequency)],
      ...change,
    };
    const answer = await api(service(), 'POST', '/clients/1/session_events/batch', {
      headers: tokens,
      body,
    });
    expect(answer.status).toBe(422);
    // Other messages may stand beside the expected one. With day set to 2025-02-30, for example,
    // the entry inside still belongs to the fresh day and so no longer matches its batch.
    expect(answer.body).toMatchObject({ errors: expect.arrayContaining([message]) });
  });
});

describe('deleting one event', () => {
  // Stores one entry and returns its day and new id. The entry comes as a function because its day
  // must equal the day of the batch, which is chosen only here; an entry of another day would be
  // refused and there would be no id.
  async function recorded(tokens: TokenHeaders, entry: (day: string) => Record<string, unknown>) {
    const day = freshDay();
    const answer = await postBatch(service(), tokens, CLIENT, day, [entry(day)]);
    return { day, id: outcomesOf(answer)[0].id as number };
  }

  // The last column is typed from what dayEvents returns, so a misspelt list name does not
  // compile. The ABC list is left out because those recordings are removed through a batch. Trials
  // and curriculum events share a path and a list, and differ in the query by curriculum=true.
  const families: [
    string,
    string,
    (day: string) => Record<string, unknown>,
    (id: number) => string,
    keyof Omit<Awaited<ReturnType<typeof dayEvents>>, 'session_event_abc_recordings'>,
  ][] = [
    [
      'a maladaptive event',
      'session_maladaptive_events',
      (day) => entries.maladaptive(day, ids().behaviors.frequency),
      (id) => `session_maladaptive_event_id=${id}&client_id=1`,
      'session_event_maladaptive_behaviors',
    ],
    [
      'a replacement trial',
      'session_replacement_events',
      (day) => entries.replacement(day, ids().replacements[0]),
      (id) => `session_replacement_event_id=${id}&client_id=1`,
      'session_event_replacements',
    ],
    [
      'a curriculum target event',
      'session_replacement_events',
      (day) => entries.curriculum(day, target('percent_correct')),
      (id) => `session_replacement_event_id=${id}&client_id=1&curriculum=true`,
      'session_event_replacements',
    ],
  ];

  test.each(families)(
    '%s is deleted, and a second DELETE of it answers 404',
    async (_case, family, entry, query, list) => {
      const tokens = await signIn(service());
      const { day, id } = await recorded(tokens, entry);
      const path = `/clients/${CLIENT}/${family}/${id}?${query(id)}`;

      const answer = await api(service(), 'DELETE', path, { headers: tokens });

      expect(answer.status).toBe(200);
      expect((await dayEvents(service(), tokens, CLIENT, day))[list]).toEqual([]);
      // Unlike a repeated ABC removal in a batch, which answers 200 with 'not_found', a repeated
      // DELETE is an error to the caller.
      const again = await api(service(), 'DELETE', path, { headers: tokens });
      expect(again.status).toBe(404);
      expect(again.body).toEqual(refusal('Event not found'));
    },
  );

  // The first row asks for an id far beyond the one just stored, such as 1040 for 40. The other
  // two use the real id under the wrong kind of path or the wrong client, so an id alone must not
  // be enough to delete an event.
  test.each([
    ['an unknown event', (id: number) => `/clients/1/session_maladaptive_events/${id + 1000}`],
    [
      'a maladaptive event through the replacement path',
      (id: number) => `/clients/1/session_replacement_events/${id}`,
    ],
    [
      'the event under another client',
      (id: number) => `/clients/2/session_maladaptive_events/${id}`,
    ],
  ])('%s answers 404 and deletes nothing', async (_case, path) => {
    const tokens = await signIn(service());
    const { day, id } = await recorded(tokens, (at) =>
      entries.maladaptive(at, ids().behaviors.frequency),
    );
    const answer = await api(service(), 'DELETE', path(id), { headers: tokens });
    expect(answer.status).toBe(404);
    expect(
      idsOf((await dayEvents(service(), tokens, CLIENT, day)).session_event_maladaptive_behaviors),
    ).toEqual([id]);
  });

  // The ids in the query may be left out, but one that is given must agree with the path. Each row
  // gives only the wrong one, so exactly one message is expected.
  test.each([
    [
      'another event id in the query',
      (id: number) => `session_maladaptive_event_id=${id + 1}`,
      'session_maladaptive_event_id is not the one of the request path',
    ],
    [
      'another client in the query',
      () => 'client_id=2',
      'client_id is not the one of the request path',
    ],
  ])('%s is refused with 422', async (_case, query, message) => {
    const tokens = await signIn(service());
    const { id } = await recorded(tokens, (day) =>
      entries.maladaptive(day, ids().behaviors.frequency),
    );
    const answer = await api(
      service(),
      'DELETE',
      `/clients/1/session_maladaptive_events/${id}?${query(id)}`,
      {
        headers: tokens,
      },
    );
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(message));
  });

  test('a curriculum flag other than true or false is refused with 422', async () => {
    const tokens = await signIn(service());
    // The event exists and is a curriculum event, so the word "yes" is the only thing the service
    // can object to.
    const { id } = await recorded(tokens, (day) => entries.curriculum(day, target('frequency')));
    const answer = await api(
      service(),
      'DELETE',
      `/clients/1/session_replacement_events/${id}?curriculum=yes`,
      {
        headers: tokens,
      },
    );
    expect(answer.status).toBe(422);
  });
});

describe('each contractor and company', () => {
  test("sees only the contractor's own events of a shared client", async () => {
    const day = seedDay(service());
    const [demo, second] = [
      await signIn(service()),
      await signIn(service(), service().demo.users.second.email),
    ];
    const mine = (await dayEvents(service(), demo, 3, day)).session_event_maladaptive_behaviors;
    const theirs = (await dayEvents(service(), second, 3, day)).session_event_maladaptive_behaviors;

    // Counts on the single demo event of this contractor. The next test records another for the
    // same contractor, client and day, so it has to stay after this one.
    expect(theirs).toHaveLength(1);
    expect(theirs[0].contractor_id).toBe(service().demo.users.second.id);
    expect(mine.map((event) => event.contractor_id)).not.toContain(service().demo.users.second.id);
    // Client 3 is open to both contractors, so the 404 here comes from the event belonging to
    // someone else and not from the client.
    const answer = await api(
      service(),
      'DELETE',
      `/clients/3/session_maladaptive_events/${theirs[0].id}`,
      {
        headers: demo,
      },
    );
    expect(answer.status).toBe(404);
  });

  test("keeps one contractor's internalId apart from another's", async () => {
    const day = seedDay(service());
    const demo = await signIn(service());
    const second = await signIn(service(), service().demo.users.second.email);
    // The behaviour must belong to client 3, so it is looked up rather than taken from the ids of
    // the first client. A frequency behaviour accepts an entry built without further fields.
    const behavior = service()
      .db.prepare(
        "SELECT id FROM maladaptive_behaviors WHERE client_id = 3 AND data_type = 'frequency'",
      )
      .get() as { id: number };
    const entry = entries.maladaptive(day, behavior.id);

    const forDemo = await postBatch(service(), demo, 3, day, [entry]);
    // The copy keeps the internalId and changes only the contractor, since an entry must name the
    // signed-in user. If entries were recognised by internalId alone, this one would come back as
    // 'already_stored'.
    const forSecond = await postBatch(service(), second, 3, day, [{ ...entry, contractor_id: 2 }]);

    expect(outcomesOf(forDemo)[0].result).toBe('created');
    expect(outcomesOf(forSecond)[0].result).toBe('created');
  });

  // The client is checked before the rest of the request: the POST has an empty body, which would
  // be invalid for an open client, and still gets 404. The undefined bodies keep the rows the same
  // length.
  test.each([
    ['GET', '/clients/5/session_events/03%2F05%2F2025/1', undefined],
    ['POST', '/clients/5/session_events/batch', {}],
    ['DELETE', '/clients/5/session_maladaptive_events/1', undefined],
    ['DELETE', '/clients/2/session_replacement_events/1', undefined],
  ])('%s %s answers 404 for a client outside the session', async (method, path, body) => {
    const tokens = await signIn(service(), service().demo.users.second.email);
    const answer = await api(service(), method, path, { headers: tokens, body });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(refusal('Client not found'));
  });

  test("a company switch opens that company's clients and closes the others", async () => {
    const tokens = await signIn(service());
    // The same token headers are used before and after the switch, so the company belongs to what
    // the service remembers and not to the tokens.
    const switched = await api(service(), 'POST', '/users/switch_company.json', {
      headers: tokens,
      body: { company_id: service().demo.companies.other },
    });
    expect(switched.status).toBe(200);
    const day = seedDay(service());

    const other = await dayEvents(service(), tokens, 5, day);
    expect(other.session_event_maladaptive_behaviors).not.toHaveLength(0);
    expect(other.session_event_abc_recordings).toEqual([]);
    // The first client was open to this user before the switch. It now answers 404, just like a
    // client that does not exist.
    expect((await api(service(), 'GET', eventsPath(CLIENT, day), { headers: tokens })).status).toBe(
      404,
    );
  });
});

// Every row has its body (undefined for a GET and a DELETE), so Jest's callback is never a row.
const sessionRequests: [method: string, path: string, body: unknown][] = [
  [
    'GET',
    '/clients/1/get_structure_enhanced?session_number=1&date_of_service=03%2F05%2F2025',
    undefined,
  ],
  ['GET', '/clients/1/session_events/03%2F05%2F2025/1', undefined],
  [
    'POST',
    '/clients/1/session_events/batch',
    { day: '2025-03-05', client_id: 1, session_events: [] },
  ],
  ['DELETE', '/clients/1/session_maladaptive_events/1', undefined],
  ['DELETE', '/clients/1/session_replacement_events/6', undefined],
  ['POST', '/clients/1/session_timers', { session_timer: {} }],
];

describe('token headers', () => {
  // The service looks up the route first, then the session, and reads the body last. A 401
  // therefore also shows that the path and method have a route, and the empty batch is never
  // judged, though a signed-in user would get 422 for it.
  test.each(sessionRequests)(
    '%s %s answers 401 without them and changes nothing',
    async (method, path, body) => {
      // Counting rows would miss a deletion that only marks its row, so the marks are added up
      // too. SQLite's total() gives 0.0 rather than null when there is nothing to add.
      const count = () =>
        service().db.prepare('SELECT count(*) AS n, total(deleted) AS d FROM session_events').get();
      const before = count();
      const answer = await api(service(), method, path, { body });
      expect(answer.status).toBe(401);
      expect(count()).toEqual(before);
    },
  );
});
