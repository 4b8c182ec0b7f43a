/*
 * Runs the sign-in against a scriptable test service, an in-memory key-value storage and the app's
 * database, and checks what it returns, dispatches, stores and sends. The helper `logIn` builds
 * the dependencies, reads the stored values as an opening log-in screen would, calls `onLogIn` and
 * hands back a `Run` to assert on. Work that the sign-in starts without awaiting ends later, so
 * tests that look at its results await `settled()` first. Storage is new for each run unless
 * `after` continues an earlier one, but the database is shared by the tests, which seed and clear
 * rows themselves.
 */
import type { UnknownAction } from 'redux';

import type { ScriptedAnswer } from '../../../../../service/src/index';
import { api, serviceDuringTests, tokensOf } from '../../../../../service/src/test/client';
import { tokenHeadersOf } from '../../../../api/tokenHeaders';
import { serviceApiClient } from '../../../../api/testing/serviceApiClient';
import { database, type Visit, type VeltranoDatabase } from '../../../../database/app';
import {
  createMemoryStorage,
  type MemoryStorage,
} from '../../../../platform/fakes/keyValueStorage';
import {
  CONNECTED,
  OFFLINE,
  createFakeNetworkStatus,
} from '../../../../platform/fakes/networkState';
import type { NetworkState } from '../../../../platform/networkState.types';
import type { ShowAlert } from '../../../../platform/alerts.types';
import { LOG_OUT, SET_USER_DATA } from '../../../../store/clientsActions';
import { SET_CALENDER_DATE, SET_STARTED_VISIT_DETAILS } from '../../../../store/scheduleActions';
import { getAbcItems, updateAbcItems } from '../../../../sessiondata/services/abcItems';
import { newYorkDay } from '../../../../utils/calendarDay';
import { onLogIn, trimmedPair, type LogInDeps, type LogInOutcome } from './logInService';
import { LOG_IN_MESSAGES } from './messages';
import { getValues, type CredentialPair } from './storedValues';
import { countUnsentRecords } from './userChange';
import { logOut } from '../logOut';
import { SESSION_DURATION_SECONDS_LIMIT } from '../../../../config/AppConstants';

const service = serviceDuringTests();
/**
 * Months count from 0 in `Date.UTC`, so this is 10 June 2025, 15:00 UTC, which is 11:00 of the
 * same day in New York.
 */
const NOW = Date.UTC(2025, 5, 10, 15, 0, 0);

type Entries = Record<string, string>;

/**
 * A function, so that `service()` is called when a test needs the pair and not while the file
 * loads. Tables built at load time therefore pass `demoPair` itself and call it inside the test.
 */
const demoPair = (): CredentialPair => ({
  email: service().demo.email,
  password: service().demo.password,
});

/** What a sign-in with "Remember me?" on left behind, for the demo contractor (id 1). */
function rememberedSignIn(): Entries {
  // The expiry has to stay in the past: the table of refused offline sign-ins has a case where an
  // expiry still ahead ends in `connectOnce`. 1700000000 is below `NOW` in seconds, 1749567600.
  return {
    saved_credentials: JSON.stringify(demoPair()),
    headers: JSON.stringify({ 'access-token': 'earlier-token', expiry: '1700000000', uid: 'x' }),
    user_data: JSON.stringify({ id: 1, user_type: 'contractor', contractor_first_name: 'Dana' }),
  };
}

interface Run {
  outcome: LogInOutcome;
  entries: Map<string, string>;
  storage: MemoryStorage;
  actions: UnknownAction[];
  deps: LogInDeps;
  /** Resolves once the work the sign-in started and did not await has ended. */
  settled: () => Promise<void>;
}

interface LogInOptions {
  stored?: Entries;
  network?: NetworkState;
  rememberMe?: boolean;
  /** A run on the same device in the same process: its storage and HTTP client go on. */
  after?: Run;
  /** The client's own time-out; only for a service that never answers. */
  timeoutMs?: number;
  /** The button pressed when an alert with buttons asks. */
  alertChoice?: string;
  /** Replaces parts of what the sign-in touches. */
  deps?: (deps: LogInDeps) => Partial<LogInDeps>;
}

/**
 * Plays one visit to the log-in screen: builds the dependencies, lets the test replace some, reads
 * the stored values and then signs in. Without options it runs on empty storage, connected and
 * with "Remember me?" off.
 */
async function logIn(pair: CredentialPair, options: LogInOptions = {}): Promise<Run> {
  // With `after`, the earlier run's storage goes on and `stored` is ignored.
  const storage = options.after?.storage ?? createMemoryStorage(options.stored);
  const actions: UnknownAction[] = [];
  const unawaited: Promise<unknown>[] = [];
  // The HTTP client also comes from `after` when given, because it carries token headers from one
  // sign-in to the next. A new client would hide tokens left over from the earlier attempt.
  const deps: LogInDeps = {
    storage,
    network: createFakeNetworkStatus(options.network ?? CONNECTED),
    api:
      options.after?.deps.api ??
      serviceApiClient(service(), {
        storage,
        navigate: jest.fn(),
        reportFailure: jest.fn(),
        timeoutMs: options.timeoutMs,
      }),
    database,
    dispatch: (action) => {
      actions.push(action);
    },
    startClientListFetch: jest.fn(),
    // Does the real replacement but keeps its promise, since the sign-in does not await it and
    // `settled` has to. It writes to the shared `database`, even when a test overrides
    // `deps.database`.
    updateAbcItems: (vocabulary, inSession) => {
      const replacing = updateAbcItems(vocabulary, database, inSession);
      unawaited.push(replacing);
      return replacing;
    },
    showAlert: jest.fn<void, Parameters<ShowAlert>>((_title, _message, buttons) => {
      // The button is pressed at once, inside the call that shows the alert. Without `alertChoice`
      // no button that has a text is pressed, so a test that expects the question must name its
      // answer.
      buttons?.find((button) => button.text === options.alertChoice)?.onPress?.();
    }),
    enterTabs: jest.fn(),
    now: () => NOW,
  };
  // Has to come before `onLogIn`. The override receives the finished dependencies, so it can wrap
  // a part such as `api` instead of rebuilding it; an option left out changes nothing. An
  // `updateAbcItems` replaced here is no longer tracked by `settled`.
  Object.assign(deps, options.deps?.(deps));
  // Read before the attempt, because `onLogIn` takes what was stored at the opening as an
  // argument. Unreadable storage ends the test here with an error instead of passing for a sign-in
  // outcome.
  const opening = await getValues(storage);
  if (opening === null) throw new Error('storage unreadable');
  const outcome = await onLogIn(pair, options.rememberMe ?? false, opening, deps);
  // Waits for the vocabulary replacements first, as they may still queue database writes, and then
  // for the writes themselves. `allSettled` keeps a failed replacement from rejecting here.
  const settled = async () => {
    await Promise.allSettled(unawaited);
    await database.writesSettled();
  };
  return { outcome, entries: storage.values, actions, deps, storage, settled };
}

/** A real sign-in answer of the demo contractor, to script altered copies of it. */
async function demoAnswer(): Promise<{ body: Record<string, unknown>; headers: Entries }> {
  // Sends a real request, so it must finish before a script for the same path is set, or it would
  // receive the scripted answer itself.
  const answer = await api(service(), 'POST', '/auth/sign_in.json', { body: demoPair() });
  return { body: answer.body as Record<string, unknown>, headers: tokensOf(answer.headers) };
}

/**
 * Tests that assert on this list call `clearRequests` first, so that sign-ins of earlier tests do
 * not count.
 */
const signInPosts = () =>
  service().requests.filter((request) => request.path === '/auth/sign_in.json');

/**
 * Both are replaced for each test and restored after it, so the calls a test reads from
 * `consoleError` are its own.
 */
let consoleLog: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLog.mockRestore();
  consoleError.mockRestore();
});

const errorLine = (message: string): LogInOutcome => ({ kind: 'errorLine', message });
/**
 * The sign-in table below compares its expected outcome with `===` against this constant. A case
 * that expects the online tabs must use the constant itself; an equal object literal would be
 * checked as if nothing in storage may change.
 */
const ONLINE_TABS: LogInOutcome = { kind: 'enteredTabs', offline: false };
const OFFLINE_TABS: LogInOutcome = { kind: 'enteredTabs', offline: true };
const CONTRACTOR_ALERT: LogInOutcome = {
  kind: 'alert',
  title: 'Warning',
  message: LOG_IN_MESSAGES.notContractor,
};

describe('trimmedPair', () => {
  test.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.test', ''],
    ['a@b.test', ' \t '],
  ])('a field of blanks counts as empty (%j, %j)', (email, password) => {
    // One blank field is enough to make the whole pair null, whichever field it is.
    expect(trimmedPair(email, password)).toBeNull();
  });

  test('blanks around the texts go, blanks inside stay', () => {
    expect(trimmedPair('  a@b.test ', ' pass word  ')).toEqual({
      email: 'a@b.test',
      password: 'pass word',
    });
  });
});

describe('sign-in answers', () => {
  // A case without `email` or `password` types the demo contractor's. Without `script` the service
  // answers by its own rules.
  type Case = {
    name: string;
    email?: string;
    password?: string;
    script?: (demo: Awaited<ReturnType<typeof demoAnswer>>) => ScriptedAnswer[];
    timeoutMs?: number;
    outcome: LogInOutcome;
  };
  // The same answer five times, for cases where repeated attempts must all fail: a real answer
  // among them would turn the expected offline outcome into an online one.
  const repeat = (answer: ScriptedAnswer): ScriptedAnswer[] => Array(5).fill(answer);
  // Changes single fields of `extra_data` and keeps the rest of the real answer, token headers
  // included, so that the changed field alone can cause the outcome.
  const withExtra = (
    demo: Awaited<ReturnType<typeof demoAnswer>>,
    change: Record<string, unknown>,
  ): ScriptedAnswer[] => [
    {
      body: { ...demo.body, extra_data: { ...(demo.body.extra_data as object), ...change } },
      headers: demo.headers,
    },
  ];

  // Every case starts with a usable remembered sign-in, so an offline attempt would succeed:
  // an outcome other than OFFLINE_TABS shows that the offline path was not taken.
  const cases: Case[] = [
    { name: 'contractor with mobile use', outcome: ONLINE_TABS },
    {
      name: 'user_type in another letter case',
      // The type is compared exactly: "Contractor" is refused where "contractor" is let in.
      script: (demo) => withExtra(demo, { user_type: 'Contractor' }),
      outcome: CONTRACTOR_ALERT,
    },
    { name: 'an office user', email: 'office@veltrano.test', outcome: CONTRACTOR_ALERT },
    {
      name: 'mobile_enabled false',
      email: 'nomobile@veltrano.test',
      outcome: errorLine(LOG_IN_MESSAGES.mobileDisabled),
    },
    {
      name: 'mobile_enabled given as a text',
      // The text "true" does not count as the boolean true, so the user is treated as having no
      // mobile use.
      script: (demo) => withExtra(demo, { mobile_enabled: 'true' }),
      outcome: errorLine(LOG_IN_MESSAGES.mobileDisabled),
    },
    {
      name: '204',
      script: () => [{ status: 204 }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    {
      name: '200 without extra_data',
      // The token headers are kept, so the missing half of the body is what makes the answer
      // unusable. The next case does the same with `data`.
      script: (demo) => [{ body: { data: demo.body.data }, headers: demo.headers }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    {
      name: '200 without data',
      script: (demo) => [{ body: { extra_data: demo.body.extra_data }, headers: demo.headers }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    {
      name: '200 without an access-token',
      script: (demo) => [{ body: demo.body, headers: { ...demo.headers, 'access-token': '' } }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    {
      name: '401 (wrong password)',
      password: 'not-the-password',
      outcome: errorLine(LOG_IN_MESSAGES.invalidCredentials),
    },
    {
      name: '403 (a locked account)',
      // The service's own error text is not passed on; the general message is expected. Of the 4xx
      // cases here, 401 is the one with a message of its own.
      script: () => [{ status: 403, body: { error: 'Your account is locked.' } }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    {
      name: '422',
      script: () => [{ status: 422, body: { errors: ['bad'] } }],
      outcome: errorLine(LOG_IN_MESSAGES.somethingWrong),
    },
    { name: '503 on every attempt', script: () => repeat({ status: 503 }), outcome: OFFLINE_TABS },
    {
      name: 'a time-out',
      script: () => [{ hang: true }],
      // The service never answers, so however short, the client's time-out is what ends it.
      timeoutMs: 400,
      outcome: OFFLINE_TABS,
    },
    { name: 'no answer', script: () => repeat({ drop: true }), outcome: OFFLINE_TABS },
  ];

  test.each(cases)('$name', async ({ email, password, script, timeoutMs, outcome }) => {
    // The argument is evaluated before `script` is called, so `demoAnswer` still gets a real
    // answer and the scripted ones are left for the sign-in under test.
    if (script) service().script('POST', '/auth/sign_in.json', script(await demoAnswer()));
    // The stored user has id 1, the same as the demo contractor, so an accepted sign-in does not
    // take the path for another user on the device.
    const stored = rememberedSignIn();
    const pair = { email: email ?? demoPair().email, password: password ?? demoPair().password };

    const run = await logIn(pair, { stored, rememberMe: true, timeoutMs });

    expect(run.outcome).toEqual(outcome);
    expect(run.deps.enterTabs).toHaveBeenCalledTimes(outcome.kind === 'enteredTabs' ? 1 : 0);
    if (outcome === ONLINE_TABS) {
      // A new token in storage shows that the answer's headers replaced the remembered ones.
      expect(JSON.parse(run.entries.get('headers') ?? '{}')['access-token']).not.toBe(
        'earlier-token',
      );
      expect(run.entries.get('is_logged_in')).toBe('true');
    } else {
      // Refused or offline: nothing stored changes.
      expect(Object.fromEntries(run.entries)).toEqual(stored);
    }
  });

  test('the pair is sent trimmed', async () => {
    service().clearRequests();
    // The trimming happens in `trimmedPair`, before `onLogIn`. The `!` holds because neither field
    // is blank.
    await logIn(trimmedPair(`  ${demoPair().email} `, ` ${demoPair().password}\t`)!);
    expect(signInPosts().map((request) => request.body)).toEqual([demoPair()]);
  });

  test('refused users still replace the ABC vocabulary; malformed answers do not', async () => {
    // "kept" serves as a marker: as long as it is the one description in the table, no replacement
    // has taken place.
    await updateAbcItems({ antecedent_components: ['kept'] }, database);
    service().script('POST', '/auth/sign_in.json', [{ status: 204 }]);
    const malformed = await logIn(demoPair());
    await malformed.settled();
    expect((await getAbcItems(database)).map((item) => item.description)).toEqual(['kept']);

    // The office user is refused for the user type, but the answer is complete and its vocabulary
    // is used. The replacement is not awaited by the sign-in, hence `settled()` before the table
    // is read.
    const refused = await logIn({ email: 'office@veltrano.test', password: demoPair().password });
    await refused.settled();
    expect((await getAbcItems(database)).map((item) => item.description)).not.toEqual(['kept']);
  });
});

describe('a successful online sign-in', () => {
  test('prepares the store, the storage and the tabs', async () => {
    // There is no stored user here, so the three expected actions also depend on the tables being
    // empty. Leftover rows would count as another user's data and put a `LOG_OUT` in front.
    const run = await logIn(demoPair(), { rememberMe: true });

    const [started, calendar, user] = run.actions;
    expect(run.actions.map((action) => action.type)).toEqual([
      SET_STARTED_VISIT_DETAILS,
      SET_CALENDER_DATE,
      SET_USER_DATA,
    ]);
    // Clears a visit that an earlier session may have left marked as started.
    expect(started.payload).toEqual({
      currentStartedVisitId: null,
      currentStartedVisitStartedDateTime: null,
    });
    expect(calendar.payload).toBe(newYorkDay(NOW));
    const { headers, userData } = user.payload as {
      headers: Record<string, string>;
      userData: Record<string, unknown>;
    };
    expect(headers['access-token']).toEqual(expect.any(String));
    // `extra_data` and `data` merged.
    expect(userData).toMatchObject({ id: 1, user_type: 'contractor', email: demoPair().email });
    // The store, the client list fetch and the storage must all get the same headers; the storage
    // is compared further down.
    expect(run.deps.startClientListFetch).toHaveBeenCalledWith(headers);

    // The vocabulary is replaced in the background, so reading the table without this wait could
    // still show the old items.
    await run.settled();
    expect(JSON.parse(run.entries.get('headers')!)).toEqual(headers);
    expect(JSON.parse(run.entries.get('user_data')!)).toEqual(userData);
    expect(JSON.parse(run.entries.get('saved_credentials')!)).toEqual(demoPair());
    const types = (await getAbcItems(database)).map((item) => item.type);
    expect(new Set(types)).toEqual(new Set(['antecedent', 'behavior', 'consequence']));
  });

  test.each([
    [true, demoPair, OFFLINE_TABS],
    [false, () => ({ email: '', password: '' }), errorLine(LOG_IN_MESSAGES.connectOnce)],
  ])(
    'remember-me %s: what the next opening shows after a log-out, and the offline attempt',
    async (rememberMe, shown, offlineOutcome) => {
      // With remember-me on, the pair is shown again and works offline. With it off, the next
      // opening gets empty texts and the offline attempt asks the user to connect once.
      const online = await logIn(demoPair(), { rememberMe });
      await online.settled();
      // The log-out removes only "is_logged_in".
      const afterLogOut = Object.fromEntries(online.entries);
      delete afterLogOut.is_logged_in;

      const opening = await getValues(createMemoryStorage(afterLogOut));
      expect(opening?.rememberedPair).toEqual(shown());
      // A new storage with the same entries stands for the app started again after the log-out.
      const offline = await logIn(demoPair(), { stored: afterLogOut, network: OFFLINE });
      expect(offline.outcome).toEqual(offlineOutcome);
    },
  );
});

describe('a log-out right after the sign-in', () => {
  test('the timer rows and the ABC vocabulary the sign-in was about to write stay as they are', async () => {
    await updateAbcItems({ antecedent_components: ['kept'] }, database);
    // The timer began one minute more than the session limit before `NOW`, so it is due to be
    // ended. A start within the limit would leave the sign-in no timer to write, and the test
    // would prove nothing. The factor 1000 turns seconds into milliseconds.
    const startedAt = new Date(NOW - (SESSION_DURATION_SECONDS_LIMIT + 60) * 1000);
    const timer = await database.write((writer) =>
      writer.get('session_durations').create((row) => {
        row.userId = 1;
        row.running = true;
        row.startedAt = startedAt;
        row.totalDuration = 5;
      }),
    );
    // The sign-in's writes wait until the log-out is done.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver when this statement
    // ends. The function assigned before it is a placeholder for the type.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back writes alone; reads go straight through. A block handed to `write` therefore
    // starts after the log-out, and has to find out then that its session is over.
    const gated: VeltranoDatabase = {
      schema: database.schema,
      opened: () => database.opened(),
      get: (table) => database.get(table),
      write: (block) => gate.then(() => database.write(block)),
      writesSettled: () => database.writesSettled(),
      close: () => database.close(),
    };
    const holding = gate;

    const run = await logIn(demoPair(), {
      deps: () => ({
        database: gated,
        // The helper's own version writes to the ungated database, so it must be replaced together
        // with `database`, or the vocabulary would be written before the log-out.
        updateAbcItems: (vocabulary, inSession) => updateAbcItems(vocabulary, gated, inSession),
      }),
    });
    // The tabs are reached while every gated write is still held, which shows that the sign-in
    // does not wait for them.
    expect(run.outcome).toEqual(ONLINE_TABS);
    await logOut({
      storage: run.storage,
      api: { delete: jest.fn() },
      headers: {},
      connected: false,
      clearStore: () => undefined,
      showLogIn: () => undefined,
    });
    // Must follow the finished log-out. Awaiting the gate next lets the held writes reach the
    // database before `writesSettled` is asked; otherwise there might be nothing to wait for yet.
    release();
    await holding;
    await database.writesSettled();

    const stored = await database.get('session_durations').find(timer.id);
    expect(stored).toMatchObject({ running: true, totalDuration: 5, startedAt });
    expect((await getAbcItems(database)).map((item) => item.description)).toEqual(['kept']);
    expect(run.deps.showAlert).not.toHaveBeenCalled();
    // Takes the row out again, as the database is shared with the tests that follow.
    await database.write((writer) => writer.destroyPermanently(stored));
  });
});

describe('the offline sign-in', () => {
  test('with the remembered pair: the stored user and headers, nothing sent or written', async () => {
    service().clearRequests();
    const stored = rememberedSignIn();
    const run = await logIn(demoPair(), { stored, network: OFFLINE });

    expect(run.outcome).toEqual(OFFLINE_TABS);
    // Offline, setting the user is the one action: the started visit and the calendar date are not
    // reset as they are online.
    expect(run.actions).toEqual([
      {
        type: SET_USER_DATA,
        payload: { headers: JSON.parse(stored.headers), userData: JSON.parse(stored.user_data) },
      },
    ]);
    expect(service().requests).toEqual([]);
    expect(Object.fromEntries(run.entries)).toEqual(stored);
    expect(run.deps.startClientListFetch).not.toHaveBeenCalled();
  });

  // Each row alters the remembered entries, or types another pair where the third column is not
  // null. `connectOnce` is expected when the stored entries cannot support an offline sign-in,
  // `invalidCredentials` when they can but the typed pair differs. The comparison is exact, letter
  // case of the e-mail included.
  test.each<[string, (stored: Entries) => Entries, CredentialPair | null, string]>([
    ['no remembered pair', ({ saved_credentials: _, ...rest }) => rest, null, 'connectOnce'],
    [
      'the last sign-in without remember-me',
      (stored) => ({ ...stored, saved_credentials: '{"email":"","password":""}' }),
      null,
      'connectOnce',
    ],
    [
      'no access-token',
      (stored) => ({ ...stored, headers: '{"expiry":"1"}' }),
      null,
      'connectOnce',
    ],
    [
      'an expiry still ahead',
      (stored) => ({ ...stored, headers: `{"access-token":"t","expiry":"${NOW}"}` }),
      null,
      'connectOnce',
    ],
    ['no stored user record', ({ user_data: _, ...rest }) => rest, null, 'connectOnce'],
    [
      'the e-mail in other letter case',
      (stored) => stored,
      { email: 'Demo@veltrano.test', password: 'veltrano-demo' },
      'invalidCredentials',
    ],
    [
      'another password',
      (stored) => stored,
      { email: 'demo@veltrano.test', password: 'veltrano-dem0' },
      'invalidCredentials',
    ],
  ])('refused with %s', async (_name, change, typed, message) => {
    const stored = change(rememberedSignIn());
    const run = await logIn(typed ?? demoPair(), { stored, network: OFFLINE });
    expect(run.outcome).toEqual(
      errorLine(LOG_IN_MESSAGES[message as keyof typeof LOG_IN_MESSAGES]),
    );
    expect(run.actions).toEqual([]);
    expect(run.deps.enterTabs).not.toHaveBeenCalled();
  });

  test.each([
    ['an office user', 'office@veltrano.test', CONTRACTOR_ALERT],
    [
      'a user without mobile use',
      'nomobile@veltrano.test',
      errorLine(LOG_IN_MESSAGES.mobileDisabled),
    ],
  ])(
    "after the refused sign-in of %s, later requests carry the remembered user's tokens",
    async (_name, email, refusal) => {
      // Real tokens of the demo contractor, so that they can be told apart from those the service
      // issues to the refused user.
      const remembered = (await demoAnswer()).headers;
      const stored = { ...rememberedSignIn(), headers: JSON.stringify(remembered) };
      const refused = await logIn({ email, password: demoPair().password }, { stored });
      expect(refused.outcome).toEqual(refusal);

      // Continuing with `after` is essential: the same client has just received the refused user's
      // answer, and the offline sign-in must make it send the remembered tokens again.
      const offline = await logIn(demoPair(), { after: refused, network: OFFLINE });
      expect(offline.outcome).toEqual(OFFLINE_TABS);
      service().clearRequests();
      service().script('POST', '/probe', [{ status: 200 }]);
      await offline.deps.api.post('/probe', {});

      // The requests were cleared just before the probe, so the first one is the probe.
      const { headers } = service().requests[0];
      expect(tokenHeadersOf(headers)).toEqual(remembered);
    },
  );

  test('an undetermined reachability also signs in offline, without a request', async () => {
    service().clearRequests();
    // Connected, but with reachability still null: this counts as offline, so no sign-in request
    // goes out.
    const run = await logIn(demoPair(), {
      stored: rememberedSignIn(),
      network: { isConnected: true, isInternetReachable: null },
    });
    expect(run.outcome).toEqual(OFFLINE_TABS);
    expect(signInPosts()).toEqual([]);
  });
});

describe('a step of the sign-in that throws', () => {
  // Returns a function that throws when it is called, not when the table is built.
  const broken = (message: string) => () => {
    throw new Error(message);
  };
  test.each<[string, LogInOptions]>([
    ['the store, online', { deps: () => ({ dispatch: broken('reducer failed') }) }],
    ['the way to the tabs, online', { deps: () => ({ enterTabs: broken('navigator gone') }) }],
    [
      'the token adoption, offline',
      {
        network: OFFLINE,
        // Spreads the client that `logIn` built and replaces one method, so the rest of the
        // offline path runs as usual.
        deps: ({ api }) => ({ api: { ...api, adoptTokenHeaders: broken('adopt failed') } }),
      },
    ],
  ])(
    '%s: "Something went wrong. Please try again", the message alone logged',
    async (_, options) => {
      const run = await logIn(demoPair(), { stored: rememberedSignIn(), ...options });
      expect(run.outcome).toEqual(errorLine(LOG_IN_MESSAGES.somethingWrong));
      const lines = consoleError.mock.calls.map(([line]) => String(line));
      // Counts the lines with the sign-in's own tag; other output to `console.error` is left
      // aside. The password check that follows covers all lines.
      expect(lines.filter((line) => line.startsWith('[ONLogin] ERROR: '))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(demoPair().password);
    },
  );
});

describe('another user on this device', () => {
  // `as const` keeps the names as literal types, so `Counts` must name each table and a missing
  // one is a type error.
  const TABLES = [
    'visits',
    'session_events',
    'session_event_items',
    'session_structures',
    'client_details',
    'certifications',
    'session_durations',
  ] as const;
  type Counts = Record<(typeof TABLES)[number], number>;

  async function rowCounts(): Promise<Counts> {
    const counts = {} as Counts;
    for (const name of TABLES) counts[name] = (await database.get(name).query().fetch()).length;
    return counts;
  }

  async function clearAll(): Promise<void> {
    await database.write(async (writer) => {
      // Clears the timer rows too, which the sign-in itself leaves in place when it empties a
      // device.
      for (const name of TABLES) await writer.get(name).query().destroyAllPermanently();
    });
  }

  /** One row in each table, none of them waiting for the service. */
  async function seedSentRows(): Promise<void> {
    await database.write(async (writer) => {
      await writer.get('visits').create((row) => {
        row.client_id = 9;
        row.save = true;
      });
      await writer.get('session_events').create((row) => {
        row.clientId = 9;
        row.behaviorType = 'maladaptive';
        row.data = [{ save: true, internalId: 'sent' }];
      });
      await writer.get('session_event_items').create((row) => {
        row.clientId = 9;
        row.behaviorType = 'maladaptive';
        row.save = true;
        row.item = { save: true, internalId: 'sent-too' };
      });
      await writer.get('session_structures').create((row) => {
        row.clientId = 9;
      });
      await writer.get('client_details').create((row) => {
        row.clientId = 9;
      });
      await writer.get('certifications').create((row) => {
        row.title = 'CPR';
      });
      // This timer belongs to user 2 and has `save` false, yet it must neither count as unsent nor
      // be removed. It is the one row left in `EMPTIED`.
      await writer.get('session_durations').create((row) => {
        row.userId = 2;
        row.save = false;
      });
    });
  }

  beforeEach(async () => {
    await clearAll();
    await seedSentRows();
  });

  const PROFILE = JSON.stringify({ first_name: 'Sam', picture: 'c2Ft' });
  // Id 2 differs from the demo contractor's id 1, which makes this the previous user of the
  // device.
  const SAM = JSON.stringify({ id: 2, contractor_first_name: 'Sam' });
  const EMPTIED: Counts = {
    visits: 0,
    session_events: 0,
    session_event_items: 0,
    session_structures: 0,
    client_details: 0,
    certifications: 0,
    session_durations: 1,
  };
  const KEPT: Counts = {
    visits: 1,
    session_events: 1,
    session_event_items: 1,
    session_structures: 1,
    client_details: 1,
    certifications: 1,
    session_durations: 1,
  };

  const asked = (run: Run) => (run.deps.showAlert as jest.Mock).mock.calls;

  // In all four cases the stored user cannot be shown to be the one signing in, so the rows are
  // taken for another user's. Missing, damaged or incomplete data is handled like a different id.
  test.each([
    ['a different stored id', SAM],
    ['no stored user', undefined],
    ['a damaged stored user', '{not json'],
    ['a stored user without an id', JSON.stringify({ contractor_first_name: 'Sam' })],
  ])(
    '%s, with rows but none unsent: the tables, the profile and the store are emptied without asking',
    async (_name, userData) => {
      const run = await logIn(demoPair(), {
        stored: {
          profileData: PROFILE,
          ...(userData === undefined ? {} : { user_data: userData }),
        },
      });

      expect(run.outcome).toEqual(ONLINE_TABS);
      expect(asked(run)).toEqual([]);
      expect(await rowCounts()).toEqual(EMPTIED);
      expect(run.entries.has('profileData')).toBe(false);
      // `LOG_OUT` has to come first: dispatched later, it would empty the store that the sign-in
      // has just filled.
      expect(run.actions[0]).toEqual({ type: LOG_OUT });
    },
  );

  // Ids are matched across types: the text "1" is the same user as the number 1.
  test.each([
    ['the same user', JSON.stringify({ id: 1 })],
    ['the same user, id stored as text', JSON.stringify({ id: '1' })],
  ])('%s keeps every row', async (_name, userData) => {
    const run = await logIn(demoPair(), { stored: { profileData: PROFILE, user_data: userData } });
    expect(run.outcome).toEqual(ONLINE_TABS);
    expect(await rowCounts()).toEqual(KEPT);
    expect(run.entries.get('profileData')).toBe(PROFILE);
    expect(run.actions.map((action) => action.type)).not.toContain(LOG_OUT);
  });

  test('no stored user and empty tables: nothing to empty, nothing asked', async () => {
    // Removes the seeded rows. With no rows to protect, a missing stored user is not treated as a
    // change of user, and even the profile stays.
    await clearAll();
    const run = await logIn(demoPair(), { stored: { profileData: PROFILE } });
    expect(run.outcome).toEqual(ONLINE_TABS);
    expect(asked(run)).toEqual([]);
    expect(run.entries.get('profileData')).toBe(PROFILE);
    expect(run.actions.map((action) => action.type)).not.toContain(LOG_OUT);
  });

  const TIME = '2025-06-10T14:00:00.000Z';
  // Builds the filling function that `create` expects. The defaults describe a visit already sent,
  // so a test names just the values that make it differ.
  const visit =
    (values: Partial<Visit>) =>
    (row: Visit): void => {
      Object.assign(row, { client_id: 9, save: true, ...values });
    };

  // The columns are visits, items and the expected count. A visit counts once however many of its
  // parts are unsent; an item counts if it is unsent or deleted. In "two visits and three items",
  // the visits give 2 and the first three items 3, while the last item, saved and not deleted,
  // adds none: 5.
  test.each<[string, ((row: Visit) => void)[], unknown[], number]>([
    ['a queued new visit', [visit({ save: false })], [], 1],
    [
      'a start not pushed',
      [visit({ actual_start_time: TIME, actual_start_time_save: false })],
      [],
      1,
    ],
    [
      'an end not pushed',
      [
        visit({
          actual_start_time: TIME,
          actual_start_time_save: true,
          actual_end_time: TIME,
          actual_end_time_save: false,
        }),
      ],
      [],
      1,
    ],
    [
      'a queued visit with both times unpushed counts once',
      [
        visit({
          save: false,
          actual_start_time: TIME,
          actual_start_time_save: false,
          actual_end_time: TIME,
          actual_end_time_save: false,
        }),
      ],
      [],
      1,
    ],
    ['an item not sent', [], [{ save: false, internalId: 'a' }], 1],
    ['an item deleted offline', [], [{ save: true, internalId: 'b', delete: true }], 1],
    [
      'two visits and three items',
      [visit({ save: false }), visit({ actual_start_time: TIME, actual_start_time_save: false })],
      [
        { save: false },
        { save: false, delete: true },
        { save: true, delete: true },
        { save: true },
      ],
      5,
    ],
    // Nothing of these is waiting for the service. (Nor is the seeded timer row with `save`
    // false: timer rows stay with their user and are not emptied.)
    ['a queued visit already deleted', [visit({ save: false, delete: true })], [], 0],
    [
      'save marks false without a time',
      [visit({ actual_start_time_save: false, actual_end_time_save: false })],
      [],
      0,
    ],
    ['items the service has', [], [{ save: true }, 'not an item'], 0],
  ])('unsent records: %s', async (_name, visits, items, unsent) => {
    // These rows join the seeded ones, which count as 0, so the total comes from the case alone.
    await database.write(async (writer) => {
      for (const fill of visits) await writer.get('visits').create(fill);
      await writer.get('session_events').create((row) => {
        row.clientId = 10;
        row.data = items;
      });
    });
    expect(await countUnsentRecords(database)).toBe(unsent);
  });

  it('unsent records: items in rows of their own count beside a list an earlier version left', async () => {
    await database.write(async (writer) => {
      await writer.get('session_events').create((row) => {
        row.clientId = 10;
        row.behaviorType = 'maladaptive';
        row.data = [{ save: false }];
      });
      for (const item of [{ save: false }, { save: true, delete: true }, { save: true }]) {
        await writer.get('session_event_items').create((row) => {
          row.clientId = 10;
          row.behaviorType = 'maladaptive';
          row.item = item;
        });
      }
    });
    // The list in `data` gives 1. Of the rows with an `item`, the unsent and the deleted one give
    // 2 and the saved one none. The rows set no `save` of their own, so the marks inside `item`
    // decide.
    expect(await countUnsentRecords(database)).toBe(3);
  });

  describe('with unsent records, an alert asks first', () => {
    // Runs after the outer `beforeEach` and adds to its rows: one queued visit, one unsent item
    // and one deleted item make 3 unsent records, in 2 visit rows and 2 event rows.
    beforeEach(async () => {
      await database.write(async (writer) => {
        await writer.get('visits').create(visit({ save: false }));
        await writer.get('session_events').create((row) => {
          row.clientId = 10;
          row.data = [{ save: false }, { save: true, delete: true }];
        });
      });
    });

    test.each([
      ['a different stored id', SAM],
      ['no stored user', undefined],
    ])('%s: the alert cannot be dismissed and names the count', async (_name, userData) => {
      const run = await logIn(demoPair(), {
        stored: userData === undefined ? {} : { user_data: userData },
        alertChoice: LOG_IN_MESSAGES.cancel,
      });

      // The texts are written out instead of taken from `LOG_IN_MESSAGES`, so a change of wording
      // or of the count fails here.
      expect(asked(run)).toEqual([
        [
          'Unsent records',
          '3 records of the previous user are not yet sent. Signing in as another user discards them.',
          [
            expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
            expect.objectContaining({ text: 'Discard and continue' }),
          ],
          { cancelable: false },
        ],
      ]);
    });

    // Remember-me is on and the answer is a valid one, so credentials, headers, user and
    // vocabulary would all be replaced if the sign-in acted before the user's choice.
    test('"Cancel": nothing stored, nothing emptied, the log-in screen stays', async () => {
      await updateAbcItems({ antecedent_components: ['kept'] }, database);
      const stored = { ...rememberedSignIn(), user_data: SAM, profileData: PROFILE };
      const run = await logIn(demoPair(), {
        stored,
        rememberMe: true,
        alertChoice: LOG_IN_MESSAGES.cancel,
      });

      expect(run.outcome).toEqual({ kind: 'stayed' });
      expect(run.deps.enterTabs).not.toHaveBeenCalled();
      expect(run.deps.startClientListFetch).not.toHaveBeenCalled();
      expect(run.actions).toEqual([]);
      // Lets any write still under way finish, so that a late one would show up in the checks
      // below.
      await database.writesSettled();
      expect(Object.fromEntries(run.entries)).toEqual(stored);
      expect(await rowCounts()).toEqual({ ...KEPT, visits: 2, session_events: 2 });
      expect((await getAbcItems(database)).map((item) => item.description)).toEqual(['kept']);
    });

    test('"Discard and continue": emptied, then signed in', async () => {
      const run = await logIn(demoPair(), {
        stored: { user_data: SAM, profileData: PROFILE },
        alertChoice: LOG_IN_MESSAGES.discardAndContinue,
      });

      // The unsent records go with the rest: the counts equal those of the emptying without a
      // question, with the timer row still there.
      expect(run.outcome).toEqual(ONLINE_TABS);
      expect(await rowCounts()).toEqual(EMPTIED);
      expect(run.entries.has('profileData')).toBe(false);
      expect(run.actions[0]).toEqual({ type: LOG_OUT });
      expect(run.deps.enterTabs).toHaveBeenCalledTimes(1);
    });

    // The unsent records are this user's own, so they stay on the device and signing in puts none
    // of them at risk.
    test('the same user is never asked', async () => {
      const run = await logIn(demoPair(), { stored: { user_data: JSON.stringify({ id: 1 }) } });
      expect(run.outcome).toEqual(ONLINE_TABS);
      expect(asked(run)).toEqual([]);
      expect(await rowCounts()).toEqual({ ...KEPT, visits: 2, session_events: 2 });
    });
  });
});
