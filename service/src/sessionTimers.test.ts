/*
 * Posts timer totals to the running service and checks both the answer and the rows left in
 * `session_timers`. The builders `incidents` and `runs` make a valid record for a behaviour or a
 * curriculum target, and a test overrides just the fields it is about. `post` wraps the record and
 * sends it, and `storedTotals` reads the table back. The tests share one service, so the table is
 * emptied after each of them.
 */
import { api, serviceDuringTests, signIn, type TokenHeaders } from './test/client';
import { refusal } from './test/visits';

const service = serviceDuringTests();
const CLIENT = 1;
/**
 * A function, not a constant, so the ids are read when a test runs and not while the file loads.
 */
const ids = () => service().demo.session;

/**
 * The client of the path is separate from the record's `client_id`, so a test can make the two
 * agree or differ.
 */
const post = (tokens: TokenHeaders, record: Record<string, unknown>, client = CLIENT) =>
  api(service(), 'POST', `/clients/${client}/session_timers`, {
    headers: tokens,
    body: { session_timer: record },
  });

/** A record as the sync sends it: the incident totals of one behaviour and day. */
const incidents = (fields: Record<string, unknown> = {}) => ({
  client_id: CLIENT,
  user_id: 1,
  date_of_service: '03/05/2025',
  client_behavior_type: 'maladaptive',
  client_behavior_id: ids().behaviors.durations,
  timer_type: 1,
  duration: 150,
  durations: [60, 90],
  duration_average: 75,
  session_number: 1,
  ...fields,
});

/**
 * Starts from an incident total and swaps in a curriculum replacement with its step and first
 * target. The caller's fields are spread last and win; one set to undefined disappears from the
 * JSON body, which is how a missing target is sent.
 */
const runs = (fields: Record<string, unknown> = {}) => {
  const duration = ids().curriculum.duration;
  return incidents({
    client_behavior_type: 'curriculum_replacement',
    client_behavior_id: duration.replacement,
    step_id: duration.step,
    target_id: duration.targets[0],
    ...fields,
  });
};

/**
 * Reads the whole table in insertion order. `durations` comes back as its stored JSON text, so
 * expectations write it as a string such as '[60,90,30]'.
 */
const storedTotals = () =>
  service()
    .db.prepare(
      `SELECT contractor_id, day, behavior_type, behavior_id, step_id, target_id, duration,
        durations, duration_average FROM session_timers ORDER BY id`,
    )
    .all();

// Without this, rows of one test would show up in the next one's storedTotals, and the refusal
// cases that expect an empty table would fail.
afterEach(() => service().db.prepare('DELETE FROM session_timers').run());

describe('timer totals', () => {
  test("a day's incident total, posted again with a new incident, replaces the first", async () => {
    const tokens = await signIn(service());

    // Sent with the default date 03/05/2025 and 60 + 90 = 150 seconds; the second post has to land
    // on the same day although it writes the date differently.
    const first = await post(tokens, incidents());
    // The session timer's "SAVE" sends the same day as YYYY-MM-DD.
    const second = await post(
      tokens,
      incidents({
        date_of_service: '2025-03-05',
        duration: 180,
        durations: [60, 90, 30],
        duration_average: 60,
      }),
    );

    expect(first.status).toBe(200);
    // The date is answered as YYYY-MM-DD whichever form was sent. An incident total has no
    // `step_id` or `target_id` in the answer; even null ones would fail this comparison.
    expect(second.body).toEqual({
      session_timer: {
        id: expect.any(Number),
        client_id: CLIENT,
        user_id: 1,
        date_of_service: '2025-03-05',
        client_behavior_type: 'maladaptive',
        client_behavior_id: ids().behaviors.durations,
        timer_type: 1,
        duration: 180,
        durations: [60, 90, 30],
        duration_average: 60,
        session_number: 1,
      },
    });
    // One row remains, holding 60 + 90 + 30 = 180: the new total replaces the old and is not added
    // to it.
    expect(storedTotals()).toEqual([
      expect.objectContaining({ day: '2025-03-05', duration: 180, durations: '[60,90,30]' }),
    ]);
  });

  test('each curriculum target and each day keeps a total of its own', async () => {
    const tokens = await signIn(service());
    const [first, second] = ids().curriculum.duration.targets;

    // The awaits in the list run one after another, so the rows are inserted, and later read back
    // by id, in this order.
    const answers = [
      await post(tokens, runs({ target_id: first, duration: 30, durations: [30] })),
      await post(tokens, runs({ target_id: second, duration: 45, durations: [45] })),
      await post(tokens, runs({ target_id: first, date_of_service: '03/06/2025' })),
    ];

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[0].body).toMatchObject({
      session_timer: { step_id: ids().curriculum.duration.step, target_id: first },
    });
    // The third row has the default 150 seconds because that post changed only the target and the
    // date. Same target with another day, or same day with another target, makes a new row.
    expect(storedTotals()).toEqual([
      expect.objectContaining({ day: '2025-03-05', target_id: first, duration: 30 }),
      expect.objectContaining({ day: '2025-03-05', target_id: second, duration: 45 }),
      expect.objectContaining({ day: '2025-03-06', target_id: first, duration: 150 }),
    ]);
  });

  test("a rate behaviour's session time comes without durations and average", async () => {
    const tokens = await signIn(service());
    // Written out in full because `incidents` would bring in the default durations and average
    // that this record must lack.
    const rate = {
      client_id: CLIENT,
      user_id: 1,
      date_of_service: '2025-03-05',
      client_behavior_type: 'maladaptive',
      client_behavior_id: ids().behaviors.rate,
      timer_type: 1,
      duration: 0,
      session_number: 1,
    };
    const answer = await post(tokens, rate);
    expect(answer.status).toBe(200);
    // Fields left out come back as null, while a duration of 0 is a valid total and stays 0.
    expect(answer.body).toMatchObject({
      session_timer: { duration: 0, durations: null, duration_average: null },
    });
  });

  test("each contractor's totals are their own", async () => {
    const [demo, second] = [
      await signIn(service()),
      await signIn(service(), service().demo.users.second.email),
    ];
    // The demo ids belong to client 1, so the behaviour of client 3 is looked up in the database.
    const behavior = service()
      .db.prepare(
        "SELECT id FROM maladaptive_behaviors WHERE client_id = 3 AND data_type = 'durations'",
      )
      .get() as { id: number };
    const shared = { client_id: 3, client_behavior_id: behavior.id };

    await post(demo, incidents(shared), 3);
    // `user_id` has to follow the signed-in user, or the post would be refused and no second row
    // would be stored.
    await post(second, incidents({ ...shared, user_id: 2, duration: 60, durations: [60] }), 3);

    // Client, behaviour, day and session are equal in both posts, so two rows mean that the
    // contractor is part of what identifies a total.
    expect(storedTotals()).toEqual([
      expect.objectContaining({ contractor_id: 1, duration: 150 }),
      expect.objectContaining({ contractor_id: 2, duration: 60 }),
    ]);
  });

  // Each case bends a valid record in one respect, so a single message is expected. The 43201
  // second case also sets durations to [43201]; otherwise the sum would be wrong too. The limit of
  // 43200 is 12 × 60 × 60. Records are functions because they read demo ids.
  test.each<[string, () => Record<string, unknown>, string]>([
    [
      'a date in another form',
      () => incidents({ date_of_service: '2025/03/05' }),
      'session_timer.date_of_service is invalid',
    ],
    [
      'a date on no day',
      () => incidents({ date_of_service: '02/30/2025' }),
      'session_timer.date_of_service is invalid',
    ],
    [
      'another client',
      () => incidents({ client_id: 2 }),
      'session_timer.client_id is not the client of the request path',
    ],
    [
      'another user',
      () => incidents({ user_id: 2 }),
      'session_timer.user_id is not the signed-in user',
    ],
    [
      "another client's behaviour",
      () => incidents({ client_behavior_id: 9999 }),
      'session_timer.client_behavior_id is not a behaviour of the client',
    ],
    [
      'an unknown behaviour type',
      () => incidents({ client_behavior_type: 'replacement' }),
      'session_timer.client_behavior_type is invalid',
    ],
    [
      'a plain replacement as a curriculum one',
      () => runs({ client_behavior_id: ids().replacements[0] }),
      'session_timer.client_behavior_id is not a curriculum replacement of the client',
    ],
    [
      'a target of another step',
      () => runs({ target_id: ids().curriculum.rate.targets[0] }),
      'session_timer.target_id is not a target of the step',
    ],
    [
      'a run without its target',
      () => runs({ target_id: undefined }),
      "session_timer.target_id can't be blank",
    ],
    [
      'an incident total with a target',
      () => incidents({ target_id: ids().curriculum.rate.targets[0] }),
      'session_timer.target_id must be empty',
    ],
    [
      'more than 12 hours in a day',
      () => incidents({ duration: 43201, durations: [43201] }),
      'session_timer.duration cannot be more than 43200 seconds',
    ],
    [
      'durations that do not add up',
      () => incidents({ duration: 100 }),
      'session_timer.durations do not add up to duration',
    ],
    [
      'another timer type',
      () => incidents({ timer_type: 2 }),
      'session_timer.timer_type must be 1',
    ],
    [
      'a negative average',
      () => incidents({ duration_average: -1 }),
      'session_timer.duration_average is not a number of seconds',
    ],
  ])('%s is refused with 422 and nothing is kept', async (_case, record, message) => {
    const tokens = await signIn(service());
    const answer = await post(tokens, record());
    expect(answer.status).toBe(422);
    // Equality with a one-element list also proves that the fault caused no follow-up message.
    expect((answer.body as { errors: string[] }).errors).toEqual([message]);
    expect(storedTotals()).toEqual([]);
  });

  test('a body without its record is refused with 422', async () => {
    const tokens = await signIn(service());
    // The record itself is sent as the body, without the `session_timer` key around it.
    const answer = await api(service(), 'POST', '/clients/1/session_timers', {
      headers: tokens,
      body: incidents(),
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal('session_timer must be an object'));
  });

  test.each([
    ['a client of another company', 5],
    ['an unknown client', 987],
  ])('%s is not found', async (_case, client) => {
    const tokens = await signIn(service());
    // The client is the same in path and record, so a mismatch can't be the reason for the
    // refusal. The default behaviour belongs to client 1, so a 404 here also shows that the client
    // is looked up before the record's behaviour is checked.
    const answer = await post(tokens, incidents({ client_id: client }), client);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(refusal('Client not found'));
  });
});
