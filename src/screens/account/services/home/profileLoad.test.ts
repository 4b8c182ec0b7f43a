/*
 * Runs fetchUserData against a test service, with the real store reducer and storage held in
 * memory. Each test builds its own world with setUp, scripts the service's answer where it
 * matters, then compares what was dispatched, shown and stored. Store, storage and screen start
 * with different records, so a result tells which source it came from. The groups cover the online
 * load and its fallbacks, the offline load, and steps that throw.
 */
import {
  serviceDuringTests,
  signIn,
  type TokenHeaders,
} from '../../../../../service/src/test/client';
import { serviceApiClient } from '../../../../api/testing/serviceApiClient';
import { KEPT_TOKENS, TOKEN_ANSWER_CASES } from '../../../../api/testing/tokenAnswers';
import { tokenHeadersOf } from '../../../../api/tokenHeaders';
import { createMemoryStorage } from '../../../../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../../../../platform/keyValueStorage.types';
import { clientsReducer, initialClientsState } from '../../../../store/clientsReducer';
import type { ClientsState, ProfileRecord, UserRecord } from '../../../../store/types';
import {
  EMPTY_HOME_RECORDS,
  fetchUserData,
  type HomeRecords,
  type ProfileLoadSteps,
  type ProfileLoadView,
} from './profileLoad';

const service = serviceDuringTests();

/**
 * The store and storage name different users: online loads must show this one, offline loads the
 * stored one.
 */
const STORE_USER: UserRecord = { id: 1, contractor_first_name: 'Dana', valid_certifications: 2 };
const STORED_USER: UserRecord = { id: 1, contractor_first_name: 'Stored Dana' };
const STORED_PROFILE: ProfileRecord = {
  picture: 'c3RvcmVk',
  can_modify_visit_after_end_time: true,
};
/**
 * The held, store and stored profiles differ in their picture, so an equality check is enough to
 * tell which of them won.
 */
const HELD_PROFILE: ProfileRecord = { picture: 'aGVsZA==' };
const STORE_PROFILE: ProfileRecord = { picture: 'c3RvcmU=' };
const SCRIPTED_PROFILE: ProfileRecord = { picture: null, can_modify_visit_after_end_time: false };

let tokens: TokenHeaders;

beforeAll(async () => {
  // One sign-in serves the whole file; setUp puts these tokens into each new storage, so a test
  // cannot pass its changed tokens on to the next.
  tokens = await signIn(service());
});

// The sign-in above is no request of the code under test.
beforeEach(() => service().clearRequests());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** One run's world: storage, store slice, client and a log of what reached the screen. */
function setUp(
  options: {
    stored?: Record<string, string>;
    clients?: Partial<ClientsState>;
    storage?: KeyValueStorage;
    shown?: () => boolean;
    /** The client's own time-out; only for a service that never answers. */
    timeoutMs?: number;
  } = {},
) {
  // Entries given by a test come after the default headers, so a test may replace the signed-in
  // tokens with its own.
  const memory = createMemoryStorage({ headers: JSON.stringify(tokens), ...options.stored });
  const { values } = memory;
  const log: unknown[] = [];
  let clients: ClientsState = { ...initialClientsState, userData: STORE_USER, ...options.clients };
  const storage: KeyValueStorage = options.storage ?? {
    ...memory,
    // The key is logged before the write, which places storage writes in the same sequence as
    // dispatches and screen calls. Reads are not logged, nor are writes to a storage that a test
    // passes in.
    setItem: async (key, value) => {
      log.push({ write: key });
      await memory.setItem(key, value);
    },
  };
  const api = serviceApiClient(service(), {
    storage,
    navigate: () => log.push('navigate LogIn'),
    timeoutMs: options.timeoutMs,
  });
  const steps: ProfileLoadSteps = {
    api,
    storage,
    // Actions go through the real reducer and replace the local state, so a later clients() call
    // sees them, as the load expects when it reads the store again after dispatching.
    dispatch: (action) => {
      log.push(action.type);
      clients = clientsReducer(clients, action);
    },
    clients: () => clients,
  };
  // Keeps the records themselves, while the log keeps only the fact and the order of each show.
  const shown: HomeRecords[] = [];
  const view: ProfileLoadView = {
    isShown: options.shown ?? (() => true),
    show: (records) => {
      log.push('show');
      shown.push(records);
    },
    endLoading: () => log.push('endLoading'),
    signInAgain: () => log.push('signInAgain'),
  };
  const storedRecord = (key: string): unknown => {
    // A missing entry gives undefined, which keeps it apart from a stored "null".
    const text = values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { steps, view, log, shown, storedRecord, state: () => clients };
}

function profileFailureLines(): unknown[][] {
  // A failed request and an answer without a profile record log the same first argument, so one
  // filter finds both and leaves out other lines, such as storage read errors.
  return jest
    .mocked(console.log)
    .mock.calls.filter(([line]) => line === '[fetchUserData] GET users/profile ERROR');
}

describe('fetchUserData online', () => {
  test('an accepted answer goes into the store and the screen, then into storage', async () => {
    const world = setUp();
    await fetchUserData(true, EMPTY_HOME_RECORDS, world.steps, world.view);

    const { profileData, headers } = world.state();
    expect(profileData).toMatchObject({ email: service().demo.email, picture: null });
    expect(headers).toMatchObject({ 'access-token': expect.any(String), uid: tokens.uid });
    expect(world.shown).toEqual([{ userData: STORE_USER, profileData }]);
    expect(world.storedRecord('headers')).toEqual(headers);
    expect(world.storedRecord('profileData')).toEqual(profileData);
    // The screen is updated before the first write, so slow storage does not hold up the display.
    // No endLoading appears, because show ends the loading state itself.
    expect(world.log).toEqual([
      'SET_PROFILE_DATA',
      'SET_HEADER_DATA',
      'show',
      { write: 'headers' },
      { write: 'profileData' },
    ]);
  });

  test.each([
    ...TOKEN_ANSWER_CASES.map((row) => ({ ...row, status: 200 })),
    { ...TOKEN_ANSWER_CASES[1], status: 201 },
  ])('$status with $case: store and storage hold the tokens that count', async (row) => {
    service().script('GET', '/users/profile', [
      { status: row.status, body: SCRIPTED_PROFILE, headers: row.answer },
    ]);
    // Store and storage begin with the same tokens. The load merges the answer's tokens into the
    // store's set, so both places must end with the row's expected set, including any token the
    // answer left out.
    const world = setUp({
      stored: { headers: JSON.stringify(KEPT_TOKENS) },
      clients: { headers: KEPT_TOKENS },
    });
    await fetchUserData(true, EMPTY_HOME_RECORDS, world.steps, world.view);

    expect(world.state().profileData).toEqual(SCRIPTED_PROFILE);
    expect(world.storedRecord('profileData')).toEqual(SCRIPTED_PROFILE);
    expect(tokenHeadersOf(world.state().headers)).toEqual(row.kept);
    expect(tokenHeadersOf(world.storedRecord('headers') as object)).toEqual(row.kept);
  });

  test.each([202, 204])(
    'a %i answer sends the user to sign in and changes nothing',
    async (status) => {
      // The answer carries a token on purpose: as the status is not an accepted one, the load must
      // return before it reads any header, and the stored tokens stay as they were.
      service().script('GET', '/users/profile', [{ status, headers: { 'access-token': 'x' } }]);
      const world = setUp();
      await fetchUserData(true, EMPTY_HOME_RECORDS, world.steps, world.view);
      expect(world.log).toEqual(['signInAgain']);
      expect(world.storedRecord('headers')).toEqual(tokens);
    },
  );

  test.each([
    { case: 'a server error', answer: { status: 503 } },
    { case: 'a refusal', answer: { status: 404 } },
    { case: 'a dropped connection', answer: { drop: true as const } },
    // The service never answers, so however short, the client's time-out is what ends it.
    { case: 'a time-out', answer: { hang: true as const }, timeoutMs: 300 },
    { case: 'an answer without a profile record', answer: { status: 200, body: 'busy' } },
  ])('$case: logged, loading ends with the store user record', async ({ answer, timeoutMs }) => {
    // The answer is scripted five times, so a client that repeats its request would still meet the
    // same failure.
    service().script('GET', '/users/profile', Array(5).fill(answer));
    const world = setUp({ timeoutMs });
    await fetchUserData(true, EMPTY_HOME_RECORDS, world.steps, world.view);

    // The screen, the store and storage hold no profile here, so the fallback ends with an empty
    // one, while the user record still comes from the store.
    expect(world.shown).toEqual([{ userData: STORE_USER, profileData: {} }]);
    expect(profileFailureLines()).toHaveLength(1);
    expect(world.log).not.toContainEqual({ write: 'headers' });
    expect(world.state().profileData).toEqual({});
  });

  test.each([
    {
      case: 'the profile on screen is kept',
      held: HELD_PROFILE,
      store: {},
      stored: STORED_PROFILE,
      shownProfile: HELD_PROFILE,
      storeAfter: {},
    },
    {
      case: "the store's profile when the screen holds none",
      held: {},
      store: STORE_PROFILE,
      stored: STORED_PROFILE,
      shownProfile: STORE_PROFILE,
      storeAfter: STORE_PROFILE,
    },
    {
      case: 'the stored profile, also put into the store, when nothing else is held',
      held: {},
      store: {},
      stored: STORED_PROFILE,
      shownProfile: STORED_PROFILE,
      storeAfter: STORED_PROFILE,
    },
  ])('after a failure, $case', async ({ held, store, stored, shownProfile, storeAfter }) => {
    service().script('GET', '/users/profile', [{ status: 404 }]);
    const world = setUp({
      stored: { profileData: JSON.stringify(stored) },
      clients: { profileData: store },
    });
    const heldRecords: HomeRecords = { userData: {}, profileData: held };
    // The fallback takes the first profile that is not empty: the screen's, then the store's, then
    // the stored one. The empty held user record is passed over in the same way for the store's.
    await fetchUserData(true, heldRecords, world.steps, world.view);

    expect(world.shown).toEqual([{ userData: STORE_USER, profileData: shownProfile }]);
    // In the first case the store stays empty although storage has a profile, because storage is
    // read only when neither the screen nor the store can supply one.
    expect(world.state().profileData).toEqual(storeAfter);
  });

  test('an answer that comes after the screen went is not applied', async () => {
    service().script('GET', '/users/profile', [
      { status: 200, body: SCRIPTED_PROFILE, headers: { 'access-token': 'late' } },
    ]);
    let shown = true;
    const world = setUp({ shown: () => shown });
    const loading = fetchUserData(true, EMPTY_HOME_RECORDS, world.steps, world.view);
    // Set while the request is still under way. The load asks isShown only once the answer has
    // arrived, so it finds the screen gone and drops both the profile and the token.
    shown = false;
    await loading;
    expect(world.log).toEqual([]);
    expect(world.storedRecord('headers')).toEqual(tokens);
  });
});

describe('fetchUserData offline', () => {
  test('shows the stored records and puts the stored profile into the store', async () => {
    const world = setUp({
      stored: {
        user_data: JSON.stringify(STORED_USER),
        profileData: JSON.stringify(STORED_PROFILE),
      },
    });
    await fetchUserData(false, EMPTY_HOME_RECORDS, world.steps, world.view);

    // The store holds another user here, yet the stored one is shown, since the offline load does
    // not read the store at all.
    expect(world.shown).toEqual([{ userData: STORED_USER, profileData: STORED_PROFILE }]);
    expect(world.state().profileData).toEqual(STORED_PROFILE);
    expect(service().requests).toEqual([]);
  });

  test.each<{ case: string; stored: Record<string, string> }>([
    { case: 'nothing stored', stored: {} },
    { case: 'damaged entries', stored: { user_data: '{"id":', profileData: '[1,2]' } },
    { case: 'entries that are not records', stored: { user_data: 'null', profileData: '"x"' } },
  ])('$case: empty records, the store untouched', async ({ stored }) => {
    const world = setUp({ stored, clients: { profileData: STORE_PROFILE } });
    await fetchUserData(false, EMPTY_HOME_RECORDS, world.steps, world.view);
    // The store's profile is not used as a fallback offline: unreadable entries show as empty
    // records, and with nothing to dispatch the store keeps what it had.
    expect(world.shown).toEqual([{ userData: {}, profileData: {} }]);
    expect(world.state().profileData).toEqual(STORE_PROFILE);
  });

  test('storage that cannot be read still ends the loading', async () => {
    const broken: KeyValueStorage = {
      getItem: async () => {
        throw new Error('keychain locked');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const world = setUp({ storage: broken });
    await fetchUserData(false, EMPTY_HOME_RECORDS, world.steps, world.view);
    // Each failed read is caught on its own and counts as no record, so the load still reaches
    // show and does not end through the outer error path.
    expect(world.shown).toEqual([{ userData: {}, profileData: {} }]);
  });
});

describe('fetchUserData when a step fails', () => {
  const throwing = () => {
    throw new Error('store unavailable');
  };

  test.each([
    { case: 'online, the dispatch', online: true, fault: { dispatch: throwing } },
    { case: 'online, the store read', online: true, fault: { clients: throwing } },
    { case: 'offline, the dispatch', online: false, fault: { dispatch: throwing } },
  ])('$case: logged by tag and message, and the loading ends', async ({ online, fault }) => {
    // The stored profile is what makes the load reach dispatch: in the online row the fallback
    // finds it when screen and store have none, and in the offline row it is read directly.
    // Without it those two rows would not throw.
    const world = setUp({
      stored: { profileData: JSON.stringify(STORED_PROFILE) },
    });
    service().script('GET', '/users/profile', [{ status: 404 }]);
    // The fault replaces one step and leaves the rest working, so the error can only come from
    // that step.
    const steps: ProfileLoadSteps = { ...world.steps, ...fault };

    // A rejection would surface on the screen that called the load, so the promise must resolve
    // even when a step throws.
    await expect(
      fetchUserData(online, EMPTY_HOME_RECORDS, steps, world.view),
    ).resolves.toBeUndefined();

    // Only endLoading is called: the error came before show, so the screen keeps its earlier
    // records and just leaves the loading state.
    expect(world.log).toEqual(['endLoading']);
    expect(console.log).toHaveBeenCalledWith('[fetchUserData] ERROR', 'store unavailable');
  });

  test('nothing reaches a screen that is gone', async () => {
    const world = setUp({ shown: () => false });
    const steps: ProfileLoadSteps = { ...world.steps, clients: throwing };
    service().script('GET', '/users/profile', [{ status: 404 }]);
    // After the failed request the load asks isShown first and returns, so it does not get as far
    // as the throwing store read, and neither show nor endLoading is called.
    await fetchUserData(true, EMPTY_HOME_RECORDS, steps, world.view);
    expect(world.log).toEqual([]);
  });
});
