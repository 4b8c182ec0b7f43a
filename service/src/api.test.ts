/*
 * Exercises the service's HTTP interface end to end: sign-in, session tokens, account requests,
 * company switch, clients, and the answers to unknown paths and internal failures. Most tests sign
 * in for a fresh set of token headers, send a request through the shared client helpers and check
 * status, headers and body against the demo data. They share one running service and its database,
 * so a change made by one test can be seen by later ones. The test that breaks the database on
 * purpose therefore starts a service of its own.
 */
import { scryptSync } from 'node:crypto';

import {
  api,
  signIn,
  signInAnswer,
  tokensOf,
  TOKEN_NAMES,
  serviceDuringTests,
  withService,
  type TokenHeaders,
} from './test/client';

/**
 * Holds a function rather than the service itself; the tests call it when they run, not while the
 * file is being loaded.
 */
const service = serviceDuringTests();

// Bodies parsed by fetch come from another realm, where `expect.any(Array)` does not hold.
const errorBodyShape = {
  error: expect.any(String),
  errors: expect.arrayContaining([expect.any(String)]),
  error_count: expect.any(Number),
};

describe('sign-in', () => {
  test('answers the user record parts and the five token headers', async () => {
    // Token expiry is in whole seconds, so the clock is rounded down to the same unit before the
    // request.
    const before = Math.floor(Date.now() / 1000);
    const answer = await signInAnswer(service());

    expect(answer.status).toBe(200);
    const tokens = tokensOf(answer.headers);
    for (const name of TOKEN_NAMES) expect(tokens[name]).not.toBe('');
    expect(tokens['token-type']).toBe('Bearer');
    expect(tokens.uid).toBe(service().demo.email);
    expect(Number(tokens.expiry)).toBeGreaterThan(before);
    // The upper limit is 60 days in seconds (5,184,000). It catches an expiry sent in
    // milliseconds, which would be about a thousand times too large.
    expect(Number(tokens.expiry)).toBeLessThan(before + 60 * 24 * 60 * 60);
    // Compares only the fields named here, so further fields in the answer do not break the test.
    // Each vocabulary list must hold at least one text.
    expect(answer.body).toMatchObject({
      data: { id: expect.any(Number), email: service().demo.email },
      extra_data: {
        user_type: 'contractor',
        mobile_enabled: true,
        contractor_company_name: expect.any(String),
        contractor_first_name: expect.any(String),
        contractor_title_with_level: expect.any(String),
        valid_certifications: expect.any(Number),
        expiring_certifications: expect.any(Number),
        expired_certifications: expect.any(Number),
        company_abc_components: {
          antecedent_components: expect.arrayContaining([expect.any(String)]),
          behavior_components: expect.arrayContaining([expect.any(String)]),
          consequence_components: expect.arrayContaining([expect.any(String)]),
        },
      },
    });
  });

  test('lists the companies with their mobile state, one of them not enabled', async () => {
    const answer = await signInAnswer(service());
    const { companies } = (answer.body as { extra_data: { companies: unknown[] } }).extra_data;
    // Asks for at least one company of each state in any order; inside the list each entry must
    // have exactly these four fields.
    expect(companies).toEqual(
      expect.arrayContaining([
        {
          company_id: expect.any(Number),
          company_name: expect.any(String),
          mobile_enabled: true,
          mobile_enabled_label: expect.any(String),
        },
        {
          company_id: expect.any(Number),
          company_name: expect.any(String),
          mobile_enabled: false,
          mobile_enabled_label: expect.any(String),
        },
      ]),
    );
  });

  test('takes the e-mail in any letter case and with blanks around it', async () => {
    // The password stays as it is: only the address is forgiving, as the refusal of a password in
    // other letter case below shows.
    const answer = await signInAnswer(service(), `  ${service().demo.email.toUpperCase()} `);
    expect(answer.status).toBe(200);
  });

  // A wrong password and an unknown e-mail must give the very same body, so the answer does not
  // tell which of the two was wrong.
  test.each([
    ['a wrong password', { email: 'demo@veltrano.test', password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@veltrano.test', password: 'veltrano-demo' }],
    [
      'the password in other letter case',
      { email: 'demo@veltrano.test', password: 'VELTRANO-DEMO' },
    ],
  ])('refuses %s with 401 and no token headers', async (_case, body) => {
    const answer = await api(service(), 'POST', '/auth/sign_in.json', { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      error: 'Invalid login credentials. Please try again.',
      errors: ['Invalid login credentials. Please try again.'],
      error_count: 1,
    });
    // A refused sign-in must not hand out a session by its headers either.
    expect(answer.headers.get('access-token')).toBeNull();
  });

  // Each row gives the complete list of problems in order, e-mail before password. A password of
  // three spaces counts as blank, and a number counts as no text at all. A list as body gives a
  // single problem, since there are no fields to look at.
  test.each([
    ['no e-mail', { password: 'veltrano-demo' }, ["email can't be blank"]],
    [
      'a blank password',
      { email: 'demo@veltrano.test', password: '   ' },
      ["password can't be blank"],
    ],
    [
      'numbers for texts',
      { email: 5, password: 6 },
      ["email can't be blank", "password can't be blank"],
    ],
    ['a list for a body', ['demo@veltrano.test'], ['The request body must be a JSON object']],
  ])('answers 422 with every problem for %s', async (_case, body, errors) => {
    const answer = await api(service(), 'POST', '/auth/sign_in.json', { body });
    expect(answer.status).toBe(422);
    // `error` repeats the first problem, and the count follows the list: two wrong fields give
    // error_count 2.
    expect(answer.body).toEqual({ error: errors[0], errors, error_count: errors.length });
  });

  test('answers 422 to a body that is not JSON', async () => {
    // Uses fetch directly, to send a text that breaks off in the middle of an object exactly as it
    // stands.
    const response = await fetch(`${service().apiUrl}/auth/sign_in.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"email": ',
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual(errorBodyShape);
  });

  test('keeps passwords only as salted scrypt hashes', () => {
    const rows = service().db.prepare('SELECT password_salt, password_hash FROM users').all() as {
      password_salt: Buffer;
      password_hash: Buffer;
    }[];
    // With a single user the comparison of salts below would prove nothing.
    expect(rows.length).toBeGreaterThan(1);
    // Turned into hex text because a Set compares buffers by identity, so two equal salts would
    // still count as two.
    const salts = new Set(rows.map((row) => row.password_salt.toString('hex')));
    expect(salts.size).toBe(rows.length);
    for (const row of rows) {
      expect(row.password_hash.toString('utf8')).not.toContain(service().demo.password);
      // Hashes the password again with the stored salt and length. This relies on every demo user
      // having the same password and on Node's default scrypt cost; a change to either in the
      // service or its data must be followed here.
      const key = scryptSync(service().demo.password, row.password_salt, row.password_hash.length);
      expect(key.equals(row.password_hash)).toBe(true);
    }
  });
});

// Every row has its body (undefined for a GET): a shorter row would hand the test Jest's callback.
const signedInRequests: [method: string, path: string, body: unknown][] = [
  ['GET', '/users/profile', undefined],
  ['POST', '/users/profile/upload_picture_base64', { picture: 'aGVsbG8=' }],
  ['POST', '/users/switch_company.json', { company_id: 1 }],
  ['GET', '/users/my_certifications', undefined],
  ['GET', '/clients.json', undefined],
  ['GET', '/clients/1.json', undefined],
];

describe('token headers', () => {
  // The bodies are the same ones that succeed in the next test, so the missing headers are the
  // only reason left for the 401.
  test.each(signedInRequests)('%s %s answers 401 without them', async (method, path, body) => {
    const answer = await api(service(), method, path, { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(errorBodyShape);
  });

  test.each(signedInRequests)(
    '%s %s answers with the session token headers',
    async (method, path, body) => {
      const tokens = await signIn(service());
      const answer = await api(service(), method, path, { body, headers: tokens });
      expect(answer.status).toBe(200);
      // The answer must repeat the very tokens that were sent: a request does not replace them, so
      // a client can send several requests with one set.
      expect(tokensOf(answer.headers)).toEqual(tokens);
    },
  );

  // Each entry spoils or drops a single header of an otherwise good set, which shows that every
  // one of them is checked by itself. Adding 1 to the expiry leaves the session well within its
  // time, so only the mismatch with the stored value can cause the refusal. The destructured
  // `_left` drops a header by leaving it out of `rest`.
  const tamperings: [string, (tokens: TokenHeaders) => Record<string, string>][] = [
    ['another access-token', (t) => ({ ...t, 'access-token': `${t['access-token']}x` })],
    ['another client', (t) => ({ ...t, client: 'someone-else' })],
    ['another uid', (t) => ({ ...t, uid: 'second@veltrano.test' })],
    ['another expiry', (t) => ({ ...t, expiry: String(Number(t.expiry) + 1) })],
    ['another token-type', (t) => ({ ...t, 'token-type': 'Basic' })],
    ['no token-type', ({ 'token-type': _left, ...rest }) => rest],
    ['no access-token', ({ 'access-token': _left, ...rest }) => rest],
  ];

  test.each(tamperings)('a set with %s is refused with 401', async (_case, tamper) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', '/users/profile', { headers: tamper(tokens) });
    expect(answer.status).toBe(401);
  });

  test('an expired session is refused with 401', async () => {
    const tokens = await signIn(service());
    // The expiry is set to 1, one second after the epoch, both in the database and in the header
    // sent. If only one were changed, the 401 could come from the mismatch instead of the elapsed
    // time.
    service().db.prepare('UPDATE sessions SET expiry = 1 WHERE client = ?').run(tokens.client);
    const answer = await api(service(), 'GET', '/users/profile', {
      headers: { ...tokens, expiry: '1' },
    });
    expect(answer.status).toBe(401);
  });

  test('the sign-out ends the session; signing out again finds nothing', async () => {
    const tokens = await signIn(service());
    // A second session of the same user shows that signing out ends only the session whose tokens
    // were sent.
    const other = await signIn(service());

    const out = await api(service(), 'DELETE', '/auth/sign_out', { headers: tokens });
    expect(out.status).toBe(200);
    expect((await api(service(), 'GET', '/users/profile', { headers: tokens })).status).toBe(401);
    expect((await api(service(), 'GET', '/users/profile', { headers: other })).status).toBe(200);
    // The second sign-out answers 404 and not 401, unlike other requests with the ended session's
    // tokens.
    expect((await api(service(), 'DELETE', '/auth/sign_out', { headers: tokens })).status).toBe(
      404,
    );
  });
});

describe('account requests', () => {
  test('the profile carries the picture once uploaded', async () => {
    // The other tests upload pictures for the demo contractor; this one starts from none.
    const tokens = await signIn(service(), service().demo.users.second.email);
    const before = await api(service(), 'GET', '/users/profile', { headers: tokens });
    expect(before.body).toMatchObject({
      id: expect.any(Number),
      picture: null,
      can_modify_visit_after_end_time: expect.any(Boolean),
    });

    // The bytes need not be a real JPEG: the test only needs valid base64 text that comes back
    // unchanged.
    const picture = Buffer.from('a small jpeg stand-in').toString('base64');
    const upload = await api(service(), 'POST', '/users/profile/upload_picture_base64', {
      body: { picture },
      headers: tokens,
    });
    expect(upload.status).toBe(200);
    const after = await api(service(), 'GET', '/users/profile', { headers: tokens });
    expect((after.body as { picture: string }).picture).toBe(picture);
  });

  // The data address contains valid base64 after its comma but is still refused: the service takes
  // the bare text, so a client has to strip the prefix itself.
  test.each([
    ['no picture', {}],
    ['a data address instead of base64 text', { picture: 'data:image/jpeg;base64,aGVsbG8=' }],
    ['a number', { picture: 12 }],
  ])('the picture upload answers 422 to %s', async (_case, body) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', '/users/profile/upload_picture_base64', {
      body,
      headers: tokens,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(errorBodyShape);
  });

  test('certifications come in all three states with their counters in the sign-in answer', async () => {
    // Keeps the whole sign-in answer, because the test needs its counters as well as its token
    // headers.
    const signedIn = await signInAnswer(service());
    const answer = await api(service(), 'GET', '/users/my_certifications', {
      headers: tokensOf(signedIn.headers),
    });
    const list = (answer.body as { certifications: Record<string, unknown>[] }).certifications;
    for (const entry of list) {
      // The pattern takes a two-digit pair, another pair and a four-digit year, or an empty text
      // for a certification without a date.
      expect(entry).toMatchObject({
        title: expect.any(String),
        expiration_date: expect.stringMatching(/^(\d\d\/\d\d\/\d{4})?$/),
      });
      // Exactly one of the three flags may be true. An entry that is about to expire is therefore
      // not also marked valid, and the counters do not overlap.
      expect([entry.expired, entry.expiring_soon, entry.valid].filter(Boolean)).toHaveLength(1);
    }
    const count = (field: string): number => list.filter((entry) => entry[field] === true).length;
    // Each state must occur in the demo data; otherwise the comparison of counters below could
    // pass with zeros on both sides.
    expect(count('expired')).toBeGreaterThan(0);
    expect(count('expiring_soon')).toBeGreaterThan(0);
    expect(count('valid')).toBeGreaterThan(0);
    expect((signedIn.body as { extra_data: unknown }).extra_data).toMatchObject({
      valid_certifications: count('valid'),
      expiring_certifications: count('expiring_soon'),
      expired_certifications: count('expired'),
    });
  });
});

describe('company switch', () => {
  test('a mobile company becomes the session company, with its own clients', async () => {
    const { companies } = service().demo;
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', '/users/switch_company.json', {
      body: { company_id: companies.other },
      headers: tokens,
    });

    expect(answer.status).toBe(200);
    // The switch changes the session on the server and keeps its tokens, so the client goes on
    // with the headers it has.
    expect(tokensOf(answer.headers)).toEqual(tokens);
    expect(answer.body).toMatchObject({
      data: { id: expect.any(Number) },
      extra_data: { user_type: 'contractor', mobile_enabled: true, company_id: companies.other },
    });
    // The list request names no company: the same headers now give the other company's clients,
    // which proves that the session itself moved.
    const clients = await api(service(), 'GET', '/clients.json', { headers: tokens });
    expect((clients.body as { id: number }[]).map((client) => client.id)).toEqual(
      service().demo.clients.other,
    );
  });

  // Also covers an identifier sent as text: the digits of a company id are accepted in place of a
  // number.
  test('a company without mobile use is described but the session stays where it was', async () => {
    const { companies } = service().demo;
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', '/users/switch_company.json', {
      body: { company_id: String(companies.notMobile) },
      headers: tokens,
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      extra_data: { mobile_enabled: false, company_id: companies.notMobile },
    });
    const clients = await api(service(), 'GET', '/clients.json', { headers: tokens });
    // The session still gives as many clients as the main company has, although the answer
    // described another company.
    expect((clients.body as unknown[]).length).toBe(service().demo.clients.main.length);
  });

  // A company the user is not in gets the same status as a malformed identifier. Text is accepted
  // only when it is a number, so "one" fails where the digits in the test above pass.
  test.each([
    ['a company the user does not belong to', { company_id: 999 }],
    ['no company', {}],
    ['a fraction', { company_id: 1.5 }],
    ['a text of letters', { company_id: 'one' }],
  ])('answers 422 to %s', async (_case, body) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'POST', '/users/switch_company.json', {
      body,
      headers: tokens,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(errorBodyShape);
  });
});

describe('clients', () => {
  test('the list holds the four clients of the company with places and billing codes', async () => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', '/clients.json', { headers: tokens });
    const list = answer.body as Record<string, unknown>[];

    // A sort without a comparator orders numbers as text (10 would come before 9), so the expected
    // ids must all have the same number of digits.
    expect(list.map((client) => client.id).sort()).toEqual(service().demo.clients.main);
    for (const client of list) {
      // At least one address and one billing code per client must have exactly the fields given
      // here and not be archived; other entries in the lists are not checked.
      expect(client).toMatchObject({
        full_name: `${client.first_name} ${client.last_name}`,
        case_number: expect.any(String),
        client_addresses: expect.arrayContaining([
          {
            id: expect.any(Number),
            name: expect.any(String),
            full_address: expect.any(String),
            archived: false,
          },
        ]),
        billing_codes: expect.arrayContaining([
          { id: expect.any(Number), title: expect.any(String), archived: false },
        ]),
      });
    }
  });

  test('the details of a listed client carry every field the detail screen shows', async () => {
    const tokens = await signIn(service());
    // Takes the first client of the main company, the one a fresh sign-in of the demo user starts
    // in.
    const [id] = service().demo.clients.main;
    const answer = await api(service(), 'GET', `/clients/${id}.json`, { headers: tokens });

    expect(answer.status).toBe(200);
    // Guards the field names and their types, not the values. The hours and counts must be
    // numbers, while the dates and the remaining authorization are texts. The empty
    // arrayContaining asks for no particular payer.
    expect(answer.body).toMatchObject({
      id,
      full_name: expect.any(String),
      case_number: expect.any(String),
      primary_payers: expect.arrayContaining([]),
      secondary_payer: expect.any(String),
      remaining_authorization: expect.any(String),
      due_soon_count: expect.any(Number),
      missing_count: expect.any(Number),
      guardian_name: expect.any(String),
      address_1: expect.any(String),
      address_2: expect.any(String),
      phone: expect.any(String),
      email: expect.any(String),
      start_of_service: expect.any(String),
      initial_assessment: expect.any(String),
      initial_basp: expect.any(String),
      weekly_analyst_hours: expect.any(Number),
      weekly_assistant_hours: expect.any(Number),
    });
  });

  // Another company's client answers just like an unknown one, so the answer does not reveal that
  // the client exists. The 20-digit identifier lies beyond the largest exact integer of JavaScript
  // (9007199254740991) and must not be rounded to some other id.
  test.each([
    ['a client of another company', '/clients/5.json'],
    ['an unknown client', '/clients/4242.json'],
    ['a negative identifier', '/clients/-1.json'],
    ['a fraction', '/clients/1.5.json'],
    ['letters', '/clients/abc.json'],
    ['an identifier too long for a number', '/clients/12345678901234567890.json'],
  ])('answers 404 to %s', async (_case, path) => {
    const tokens = await signIn(service());
    const answer = await api(service(), 'GET', path, { headers: tokens });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(errorBodyShape);
  });
});

// Sent without token headers: an unknown path answers 404, not the 401 of a known path without a
// session.
test.each([
  ['GET', '/no_such_thing.json'],
  ['GET', '/'],
  ['POST', '/clients/1/nothing'],
])('%s %s is not found', async (method, path) => {
  const answer = await api(service(), method, path);
  expect(answer.status).toBe(404);
  expect(answer.body).toEqual(errorBodyShape);
});

test('a failure inside a route is answered 500 with its message alone on the console', async () => {
  // Silences the expected error line and records it for the check below.
  const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The dropped table would break every later sign-in, so this test works on a separate service.
    await withService({}, async (own) => {
      // The sign-in has to come before the drop, because its answer reads the same table for the
      // company's vocabulary.
      const tokens = await signIn(own);
      own.db.exec('DROP TABLE abc_components');
      const answer = await api(own, 'POST', '/users/switch_company.json', {
        body: { company_id: own.demo.companies.other },
        headers: tokens,
      });
      expect(answer.status).toBe(500);
      // The whole list of calls is compared: one line with the message only, so a stack trace or a
      // second line would fail the test.
      expect(lines.mock.calls).toEqual([
        ['service request ERROR', 'no such table: abc_components'],
      ]);
    });
  } finally {
    // Restored even when a check above fails, or later tests would lose their error output.
    lines.mockRestore();
  }
});
