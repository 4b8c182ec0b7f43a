/*
 * Covers a company switch in three parts: the request with its answer, the steps that put an
 * accepted answer in place, and the reading of the companies from a user record. The request tests
 * use one signed-in client against a started service, with scripted answers where its own would
 * not do. The tests of the steps pass in functions that append to one log, so the order of store,
 * fetch, close, pause and tabs can be compared as a list. Storage writes are recorded apart from
 * that log, by key. Console output is collected in `lines` for each test.
 */
import { startService, type RunningService } from '../../../../service/src/index';
import { signedInSession } from '../../../api/testing/serviceApiClient';
import type { ApiClient } from '../../../api/types';
import type { AlertButton } from '../../../platform/alerts.types';
import { DATA_NOT_YET_SENT_MESSAGE } from './unsentBeforeSwitch';
import { createMemoryStorage } from '../../../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../../../platform/keyValueStorage.types';
import type { HeaderObject, UserRecord } from '../../../store/types';
import { captureSession } from '../../../utils/session';
import {
  NOT_A_CONTRACTOR_MESSAGE,
  NOT_MOBILE_ENABLED_MESSAGE,
  SWITCH_COMPANY_PATH,
  TABS_RESET_DELAY_MS,
  applySwitch,
  companiesOf,
  switchCompany,
  type SwitchResult,
} from './companySwitch';

/** Storage that logs the keys written, and can be made to refuse every write. */
function memoryStorage(initial: Record<string, string> = {}, failing = false) {
  const memory = createMemoryStorage(initial);
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    ...memory,
    // Stands after the spread, so it replaces the memory storage's own `setItem`. A refused write
    // throws before its key is recorded, so `writes` stays empty for failing storage.
    setItem: async (key, value) => {
      if (failing) throw new Error('storage unavailable');
      writes.push(key);
      await memory.setItem(key, value);
    },
  };
  // `values` belongs to the underlying storage, so tests can read what was stored as well as which
  // keys were written.
  return { storage, values: memory.values, writes };
}

let service: RunningService;
let api: ApiClient;
let tokens: HeaderObject;

beforeAll(async () => {
  service = await startService();
  // The client keeps the sign-in's tokens and sends them with the switch.
  ({ api, tokens } = await signedInSession(service));
});

afterAll(() => service.close());

let lines: string[];
beforeEach(() => {
  // A test may script more answers than it uses; those left over would otherwise answer the next
  // test's switch.
  service.clearScripts();
  lines = [];
  // Joins the arguments with a space, so a call with a label and a value is compared as one line,
  // such as '[switchCompany] resp.status 200'.
  const keep = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Collects every callback call in an array, so a test can prove that there was exactly one.
 * `dataNotYetSent` is not passed, so the default check for unsent data runs before the request.
 */
async function runSwitch(companyId: number | string) {
  const alerts: [string, string | undefined][] = [];
  const results: (SwitchResult | null)[] = [];
  await switchCompany(companyId, (result) => results.push(result), {
    api,
    showAlert: (title: string, message?: string, _buttons?: AlertButton[]) =>
      alerts.push([title, message]),
  });
  return { alerts, results };
}

/**
 * Has no `user_type` or `mobile_enabled`: the switch judges those two from `extra_data` alone.
 */
const SCRIPTED_USER = { id: 1, contractor_first_name: 'Dana' };

describe('switchCompany', () => {
  test('a mobile company: one callback with the merged record and the answer headers', async () => {
    const { alerts, results } = await runSwitch(service.demo.companies.other);
    expect(alerts).toEqual([]);
    expect(results).toHaveLength(1);
    const [result] = results;
    expect(result?.mergedData).toMatchObject({
      id: service.demo.users.contractor.id,
      user_type: 'contractor',
      mobile_enabled: true,
      company_id: service.demo.companies.other,
    });
    // The headers come from the switch's answer, which carries the same token as the sign-in.
    expect(result?.headers['access-token']).toBe(tokens['access-token']);
  });

  // `id` is in both records, and 1 from `data` replaces 99. `title` is only in `extra_data` and
  // survives the merge.
  test('`data` wins over `extra_data` on a clash', async () => {
    service.script('POST', SWITCH_COMPANY_PATH, [
      {
        status: 200,
        body: {
          extra_data: { user_type: 'contractor', mobile_enabled: true, id: 99, title: 'extra' },
          data: { id: 1 },
        },
      },
    ]);
    const { results } = await runSwitch(2);
    expect(results[0]?.mergedData).toEqual({
      user_type: 'contractor',
      mobile_enabled: true,
      id: 1,
      title: 'extra',
    });
  });

  // The last column holds the expected alerts: only a refusal because of the user type or mobile
  // use is told to the user, the other failures just reach the console. The comparisons are
  // strict, so 'Contractor' is not 'contractor' and the text 'true' is not true. An undefined
  // answer means that the service replies by itself.
  test.each([
    ['a company without mobile use', undefined, [['Warning', NOT_MOBILE_ENABLED_MESSAGE]]],
    [
      'a user type in another letter case',
      {
        status: 200,
        body: {
          extra_data: { user_type: 'Contractor', mobile_enabled: true },
          data: SCRIPTED_USER,
        },
      },
      [['Warning', NOT_A_CONTRACTOR_MESSAGE]],
    ],
    [
      'mobile use given as a text',
      {
        status: 200,
        body: {
          extra_data: { user_type: 'contractor', mobile_enabled: 'true' },
          data: SCRIPTED_USER,
        },
      },
      [['Warning', NOT_MOBILE_ENABLED_MESSAGE]],
    ],
    ['a 2xx answer without a body', { status: 204 }, []],
    [
      'an answer without `data`',
      { status: 200, body: { extra_data: { user_type: 'contractor', mobile_enabled: true } } },
      [],
    ],
    [
      'a refusal (422)',
      { status: 422, body: { error: 'Company not found', errors: [], error_count: 1 } },
      [],
    ],
    ['a 403', { status: 403, body: { error: 'no' } }, []],
    ['no answer at all', { drop: true as const }, []],
  ])('%s: called back once with nothing', async (_case, scripted, expectedAlerts) => {
    // Repeated so that a request tried again meets the same answer.
    if (scripted) service.script('POST', SWITCH_COMPANY_PATH, Array(5).fill(scripted));
    const { alerts, results } = await runSwitch(
      scripted ? service.demo.companies.other : service.demo.companies.notMobile,
    );
    // One null and nothing more: the callback ran once, even where the request threw.
    expect(results).toEqual([null]);
    expect(alerts).toEqual(expectedAlerts);
  });

  test('waits for visits not yet sent: the alert, no request, called back with nothing', async () => {
    // The sign-in and earlier switches have already reached the service; without this the empty
    // request list expected below would fail.
    service.clearRequests();
    const alerts: [string, string | undefined][] = [];
    const results: (SwitchResult | null)[] = [];
    await switchCompany(service.demo.companies.other, (result) => results.push(result), {
      api,
      showAlert: (title: string, message?: string) => alerts.push([title, message]),
      // Stands in for the default check and reports unsent data, so the switch returns before it
      // posts.
      dataNotYetSent: async () => true,
    });
    expect(alerts).toEqual([['Warning', DATA_NOT_YET_SENT_MESSAGE]]);
    expect(results).toEqual([null]);
    expect(service.requests).toEqual([]);
  });

  test('console lines carry the status and messages, never the body or the tokens', async () => {
    await runSwitch(service.demo.companies.other);
    // The first switch succeeds and writes the status lines; this refusal adds the failure line.
    // Between them both kinds of output are searched for secrets.
    service.script('POST', SWITCH_COMPANY_PATH, [{ status: 422, body: { error: 'secret-body' } }]);
    await runSwitch(service.demo.companies.other);

    expect(lines).toContain('[switchCompany] INVOKED');
    expect(lines).toContain('[switchCompany] resp.status 200');
    expect(lines).toContain('[switchCompany] resp.data status 200');
    // The 422 arrives as a thrown error, so this line comes from the catch branch, with the
    // error's message and not the answer's body.
    expect(lines).toContain(
      `=== Error in POST: ${SWITCH_COMPANY_PATH} === Request failed with status code 422`,
    );
    const printed = lines.join('\n');
    for (const secret of [String(tokens['access-token']), service.demo.email, 'secret-body'])
      expect(printed).not.toContain(secret);
  });
});

const MERGED: UserRecord = { id: 1, contractor_company_name: 'Northwind Therapy Partners' };
const FRESH = { 'access-token': 'new-token', client: 'c2', uid: 'demo@veltrano.test' };
/**
 * Differs from FRESH in token and client but not in uid, so a comparison shows which header object
 * was used.
 */
const HELD = { 'access-token': 'held-token', client: 'c1', uid: 'demo@veltrano.test' };

/**
 * Call it anew in each test: `startedIn` captures the session current at that moment, and
 * `applySwitch` begins a new one.
 */
function applySteps(storage: KeyValueStorage, shown = true) {
  const log: unknown[] = [];
  const steps = {
    storage,
    currentHeaders: () => HELD,
    setUserData: (headers: HeaderObject, userData: UserRecord) =>
      log.push({ setUserData: [headers, userData] }),
    startClientListFetch: (headers: HeaderObject) => log.push({ fetch: headers }),
    close: () => log.push('close'),
    showTabs: () => log.push('tabs'),
    startedIn: captureSession(),
    isWanted: () => shown,
    // Returns at once and notes the length, so the tests need not sit through the pause.
    wait: async (ms: number) => {
      log.push({ wait: ms });
    },
  };
  return { steps, log };
}

describe('applySwitch', () => {
  test('an answer with a token: store, fetch, three writes in order, close, pause, tabs', async () => {
    const memory = memoryStorage({ headers: JSON.stringify(HELD) });
    const { steps, log } = applySteps(memory.storage);
    await applySwitch({ mergedData: MERGED, headers: FRESH }, steps);

    // The client list fetch starts before the list closes, and the tabs come last, after the
    // pause. The three writes leave no entry here and are checked by key below.
    expect(log).toEqual([
      { setUserData: [FRESH, MERGED] },
      { fetch: FRESH },
      'close',
      { wait: TABS_RESET_DELAY_MS },
      'tabs',
    ]);
    // The sign-in mark goes last, so a switch that ends midway does not set it.
    expect(memory.writes).toEqual(['headers', 'user_data', 'is_logged_in']);
    expect(JSON.parse(memory.values.get('headers') ?? '')).toEqual(FRESH);
    expect(JSON.parse(memory.values.get('user_data') ?? '')).toEqual(MERGED);
    expect(memory.values.get('is_logged_in')).toBe('true');
  });

  // Without a usable token the held headers stay in force, so the 'headers' key is not written at
  // all, while the user record and the sign-in mark still are.
  test.each([
    ['no access-token', { client: 'c2' }],
    ['an empty access-token', { 'access-token': '', client: 'c2' }],
  ])(
    'an answer with %s keeps the held headers in the store and in storage',
    async (_c, headers) => {
      const memory = memoryStorage({ headers: JSON.stringify(HELD) });
      const { steps, log } = applySteps(memory.storage);
      await applySwitch({ mergedData: MERGED, headers }, steps);

      expect(log[0]).toEqual({ setUserData: [HELD, MERGED] });
      expect(memory.writes).toEqual(['user_data', 'is_logged_in']);
      expect(JSON.parse(memory.values.get('headers') ?? '')).toEqual(HELD);
    },
  );

  // The answer's token is laid over the held headers: the client stays 'c1' and the uid is kept.
  // The same merged object goes to the store, the fetch and storage.
  test('an answer with only a new access-token keeps the held client and uid', async () => {
    const memory = memoryStorage({ headers: JSON.stringify(HELD) });
    const { steps, log } = applySteps(memory.storage);
    await applySwitch({ mergedData: MERGED, headers: { 'access-token': 'new-token' } }, steps);

    const kept = { ...HELD, 'access-token': 'new-token' };
    expect(log.slice(0, 2)).toEqual([{ setUserData: [kept, MERGED] }, { fetch: kept }]);
    expect(JSON.parse(memory.values.get('headers') ?? '')).toEqual(kept);
  });

  // `isWanted` is asked before anything else, so not even the store is touched.
  test('a result no longer wanted (bar gone, log-out begun) changes nothing', async () => {
    const memory = memoryStorage();
    const { steps, log } = applySteps(memory.storage, false);
    expect(await applySwitch({ mergedData: MERGED, headers: FRESH }, steps)).toBe(false);
    expect(log).toEqual([]);
    expect(memory.writes).toEqual([]);
  });

  // The second column says after which step the log-out comes. After 'user_data' the sign-in mark
  // must not be written any more; after the pause all three keys are already there, and only the
  // tabs are held back.
  test.each([
    ['during the writes', 'user_data', ['headers', 'user_data']],
    ['during the pause', 'wait', ['headers', 'user_data', 'is_logged_in']],
  ])('a log-out %s: no sign-in mark after it, no tabs', async (_case, endsAfter, written) => {
    let wanted = true;
    const memory = memoryStorage();
    const { steps, log } = applySteps({
      ...memory.storage,
      setItem: async (key, value) => {
        await memory.storage.setItem(key, value);
        // Flips only once the write is done, so the named key still counts as written. 'wait' is
        // no storage key, so in that case the flip comes from `pauseEnds` instead.
        if (key === endsAfter) wanted = false;
      },
    });
    const pauseEnds = async () => {
      if (endsAfter === 'wait') wanted = false;
    };
    const result = { mergedData: MERGED, headers: FRESH };

    expect(await applySwitch(result, { ...steps, isWanted: () => wanted, wait: pauseEnds })).toBe(
      false,
    );
    expect(memory.writes).toEqual(written);
    expect(log).not.toContain('tabs');
  });

  const ALL_WRITES = ['headers', 'user_data', 'is_logged_in'];
  // The fetch is the one step whose throw does not stop the switch, so only that case gives true.
  // The store comes before the writes, so its throw leaves storage untouched; close and tabs come
  // after them, so all three keys are written.
  test.each([
    ['the client list fetch', 'startClientListFetch', true, ALL_WRITES],
    ['the store', 'setUserData', false, []],
    ['the close', 'close', false, ALL_WRITES],
    ['the tabs', 'showTabs', false, ALL_WRITES],
  ] as const)(
    'a throw from %s is told, and the outcome says whether the tabs were rebuilt',
    async (_case, step, rebuilt, written) => {
      const memory = memoryStorage();
      const { steps } = applySteps(memory.storage);
      const throwing = {
        ...steps,
        // The computed key replaces just the step under test; the others keep logging.
        [step]: () => {
          throw new Error('broken');
        },
      };
      expect(await applySwitch({ mergedData: MERGED, headers: FRESH }, throwing)).toBe(rebuilt);
      expect(memory.writes).toEqual(written);
      // Matches both console prefixes, that of the fetch and that of the other steps, and demands
      // that the failure is told once.
      expect(lines.filter((line) => line.endsWith('ERROR: broken'))).toHaveLength(1);
    },
  );

  // The first refused write skips the two after it, which is why a single error line is expected.
  // That failure has its own catch, and the closing and the tabs follow it.
  test('storage that cannot be written still closes the list and rebuilds the tabs', async () => {
    const { steps, log } = applySteps(memoryStorage({}, true).storage);
    await applySwitch({ mergedData: MERGED, headers: FRESH }, steps);
    expect(log.slice(-2)).toEqual([{ wait: TABS_RESET_DELAY_MS }, 'tabs']);
    expect(lines).toEqual(['[handleSwitch] ERROR: storage unavailable']);
  });

  test('the default pause is a real wait of about one second', async () => {
    jest.useFakeTimers();
    try {
      const { steps, log } = applySteps(memoryStorage().storage);
      const done = applySwitch(
        { mergedData: MERGED, headers: FRESH },
        { ...steps, wait: undefined },
      );
      // At 999 ms the tabs must not be there yet; one more millisecond completes the 1000. The
      // async form also lets promises settle, which is needed because the storage writes are
      // awaited before the timer is set.
      await jest.advanceTimersByTimeAsync(TABS_RESET_DELAY_MS - 1);
      expect(log).not.toContain('tabs');
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(log).toContain('tabs');
    } finally {
      // In `finally`, so a failed expectation does not leave faked timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('companiesOf', () => {
  // In the mixed list null and 'text' drop out. The id '2' stays a text, and the text 'true' does
  // not count as mobile use. The last entry has no id and an object for a name; both become "",
  // yet the entry stays in the list.
  test.each([
    ['no user record', undefined, []],
    ['no companies', {}, []],
    ['companies that are not a list', { companies: 'Brightpath' }, []],
    [
      'entries of every kind',
      {
        companies: [
          null,
          'text',
          { company_id: 1, company_name: 'A', mobile_enabled: true, mobile_enabled_label: 'On' },
          { company_id: '2', company_name: 'B', mobile_enabled: 'true' },
          { company_name: { bad: 1 }, mobile_enabled: true },
        ],
      },
      [
        { company_id: 1, company_name: 'A', mobile_enabled: true, mobile_enabled_label: 'On' },
        { company_id: '2', company_name: 'B', mobile_enabled: false, mobile_enabled_label: '' },
        { company_id: '', company_name: '', mobile_enabled: true, mobile_enabled_label: '' },
      ],
    ],
  ])('%s', (_case, userData, expected) => {
    expect(companiesOf(userData)).toEqual(expected);
  });
});
