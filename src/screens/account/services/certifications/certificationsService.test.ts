/*
 * Exercises fetching, storing and sectioning of certifications against a service that runs during
 * the tests and the app's own database. One client signs in before the first test, and the table
 * is refilled with STORED before each test, so an untouched table can be told from a replaced one.
 * Answers the service would not give by itself are scripted for the GET path. A refresh returns
 * before its table write lands, so tests wait for `database.writesSettled()` before they judge the
 * table.
 */
import { serviceDuringTests } from '../../../../../service/src/test/client';
import type { ApiClient } from '../../../../api';
import { database } from '../../../../database/app';
import { signedInClient } from '../../../../api/testing/serviceApiClient';
import { sectionRows } from './certificationSections';
import {
  createCertificationsLocalStorage,
  fetchCertifications,
  loadCertificationsLocalStorage,
  refreshCertifications,
  type Certification,
} from './certificationsService';

const service = serviceDuringTests();
let api: ApiClient;

/**
 * The three flags are independent: a test that marks an entry as expired must also turn `valid`
 * off itself.
 */
const cert = (title: string, fields: Partial<Certification> = {}): Certification => ({
  title,
  expiration_date: '',
  expired: false,
  expiring_soon: false,
  valid: true,
  ...fields,
});

/**
 * Two rows with different flags, so a lost row, a changed order or a dropped flag shows up in a
 * comparison.
 */
const STORED = [cert('Old one'), cert('Old two', { expired: true, valid: false })];

/**
 * Reads through the loader's default database, the same one the tests pass to a refresh.
 */
const stored = () => loadCertificationsLocalStorage();

beforeAll(async () => {
  api = await signedInClient(service());
});

beforeEach(async () => {
  await createCertificationsLocalStorage(STORED);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('fetching online', () => {
  it("shows and stores the contractor's list as the service sends it", async () => {
    const list = await refreshCertifications({ api, database });
    // The refresh does not await its table replacement.
    await database.writesSettled();

    expect(list?.map((entry) => entry.title)).toEqual([
      'CPR and First Aid',
      'HIPAA Privacy Training',
      'Background Screening',
      'TB Test',
      'RBT Competency Assessment',
    ]);
    // Position 2 is the Background Screening, the entry with an expiry date. Position 1 has no
    // date, which must arrive as "" and not as null.
    expect(list?.[2]).toMatchObject({ expiring_soon: true, valid: false });
    expect(list?.[2].expiration_date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(list?.[1].expiration_date).toBe('');
    await expect(stored()).resolves.toEqual(list);
  });

  type AnswerCase = [name: string, answer: { status: number; body?: unknown }];
  // Each of these ends in null from `fetchCertifications`, and a refresh writes only when it has a
  // list.
  it.each<AnswerCase>([
    ['a 204 answer', { status: 204 }],
    ['a 200 answer without a list', { status: 200, body: { certifications: null } }],
    ['a 200 answer that is a list itself', { status: 200, body: [{ title: 'Loose' }] }],
    ['a refused answer', { status: 403, body: { error: 'Forbidden' } }],
    ['a server failure on every attempt', { status: 503 }],
  ])('%s changes nothing, shown or stored', async (_name, answer) => {
    // Five copies, so a request that is tried again gets the same answer.
    service().script('GET', '/users/my_certifications', Array(5).fill(answer));

    await expect(refreshCertifications({ api, database })).resolves.toBeNull();
    await database.writesSettled();

    await expect(stored()).resolves.toEqual(STORED);
  });

  // An empty list is the service's word that none is held; a body without one says nothing.
  it.each<[name: string, body: unknown, shown: Certification[] | null, kept: Certification[]]>([
    ['an empty list is shown and empties the table', { certifications: [] }, [], []],
    ['no list leaves the table', {}, null, STORED],
  ])('a 200 answer with %s', async (_name, body, shown, kept) => {
    // `[]` is a list, so the replacement runs, deletes the rows and creates none. `{}` has no
    // array under `certifications`, so the result is null and no write starts.
    service().script('GET', '/users/my_certifications', [{ status: 200, body }]);

    await expect(refreshCertifications({ api, database })).resolves.toEqual(shown);
    await database.writesSettled();

    await expect(stored()).resolves.toEqual(kept);
  });

  it('a 201 answer counts, and entries are read field by field', async () => {
    // Four entries give two: the text and the null are no records and drop out. `expired: 1`
    // counts as true while `valid: 'yes'` does not, the title 7 becomes '7', and a null date
    // becomes "".
    service().script('GET', '/users/my_certifications', [
      {
        status: 201,
        body: {
          certifications: [
            { title: 'Kept', expiration_date: '01/02/2030', expired: 1, valid: 'yes' },
            'not a record',
            null,
            { title: 7, expiration_date: null },
          ],
        },
      },
    ]);

    await expect(fetchCertifications({ api, database })).resolves.toEqual([
      cert('Kept', { expiration_date: '01/02/2030', expired: true, valid: false }),
      cert('7', { valid: false }),
    ]);
  });

  it('logs a failure with its tag and message only', async () => {
    // Spied again to get hold of the mock, whose calls are read below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service().script('GET', '/users/my_certifications', [
      { status: 404, body: { error: 'secret body text' } },
    ]);

    await fetchCertifications({ api, database });

    expect(log).toHaveBeenCalledWith('fetchCertifications ERROR', expect.any(String));
    // Covers the arguments of every call, not just the tagged one.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret body text|access-token/);
  });
});

describe('the table replacement', () => {
  it('an empty list empties the table', async () => {
    await createCertificationsLocalStorage([]);
    await expect(stored()).resolves.toEqual([]);
  });

  // Neither replacement is awaited before the next starts. The read among them may find any of the
  // three lists, but a mix of two would match none.
  it('overlapping replacements leave exactly the last list, in its order', async () => {
    const first = [cert('A'), cert('B')];
    const second = [cert('C'), cert('D'), cert('E')];

    await Promise.all([
      createCertificationsLocalStorage(first),
      createCertificationsLocalStorage(second),
      stored().then((rows) => expect([STORED, first, second]).toContainEqual(rows)),
    ]);

    await expect(stored()).resolves.toEqual(second);
  });
});

describe('sections', () => {
  // 'Twice' carries two marks, so it belongs to two sections, with position 3 in both. Its empty
  // date still gets the "(Expires: )" wording, and the date of 'Soon' is shown as it stands,
  // without being parsed.
  const list = [
    cert('Lapsed', { expired: true, valid: false }),
    cert('Soon', { expiring_soon: true, valid: false, expiration_date: '3/4/25 (est.)' }),
    cert('Fine'),
    cert('Twice', { expired: true, expiring_soon: true, valid: false, expiration_date: '' }),
  ];

  // `as const` keeps the field names as literals, which the parameter type of `sectionRows`
  // requires.
  it.each([
    [
      'expired',
      [
        { testID: 'cert-item-expired-0', text: 'Lapsed' },
        { testID: 'cert-item-expired-3', text: 'Twice' },
      ],
    ],
    [
      'expiring_soon',
      [
        { testID: 'cert-item-expiring_soon-1', text: 'Soon (Expires: 3/4/25 (est.))' },
        { testID: 'cert-item-expiring_soon-3', text: 'Twice (Expires: )' },
      ],
    ],
    ['valid', [{ testID: 'cert-item-valid-2', text: 'Fine' }]],
  ] as const)('%s rows keep their place in the whole list', (field, rows) => {
    expect(sectionRows(list, field)).toEqual(rows);
  });
});
