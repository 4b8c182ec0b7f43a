/*
 * Runs five kinds of work that send a request and then write, using a running service, a Redux
 * store, a SQLite database and an in-memory storage. `signedInWorld` builds these,
 * `startHeldWorks` starts the work and waits for its requests, one of `EVENTS` then ends the
 * session, and only after that are the answers released. Snapshots taken before and after the
 * release must be equal. The test without an event releases the same answers and checks that they
 * do write, so the equality cannot come from answers that change nothing.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { serviceDuringTests, signIn, waitForRequests } from '../../../../service/src/test/client';
import { tokenHeadersOf } from '../../../api/tokenHeaders';
import { serviceApiClient } from '../../../api/testing/serviceApiClient';
import type { ApiClient } from '../../../api/types';
import { openBetterSqliteDriver } from '../../../database/drivers/betterSqliteDriver';
import { createVeltranoDatabase, type VeltranoDatabase } from '../../../database/app';
import { createMemoryStorage, type MemoryStorage } from '../../../platform/fakes/keyValueStorage';
import { CONNECTED, createFakeNetworkStatus } from '../../../platform/fakes/networkState';
import { CLIENT_LIST_PATH, createClientListFetch } from '../../../store/clientDataThunk';
import { logOut as logOutAction, setProfileData, setUserData } from '../../../store/clientsActions';
import type { AppStore } from '../../../store/createAppStore';
import { rootReducer } from '../../../store/rootReducer';
import { updateAbcItems } from '../../../sessiondata/services/abcItems';
import { captureSession } from '../../../utils/session';
import { fetchClientDetails } from '../../clients/services/clientDetailsService';
import { refreshCertifications } from './certifications/certificationsService';
import { applySwitch } from './companySwitch';
import { EMPTY_HOME_RECORDS, fetchUserData } from './home/profileLoad';
import { onLogIn } from './logIn/logInService';
import { NOTHING_STORED } from './logIn/storedValues';
import { logOut } from './logOut';
import { UPLOAD_PICTURE_PATH, uploadProfilePicture } from './profile/profilePicture';

// Work started in one session, its answers held at the service until after a log-out, a company
// switch or another user's sign-in: once they arrive, nothing of them may be written anywhere.

const service = serviceDuringTests();

/**
 * Sent as headers with every held answer. A client that takes them over would show "late-token" in
 * the storage or on its next request.
 */
const LATE_TOKENS = {
  'access-token': 'late-token',
  'token-type': 'Bearer',
  client: 'late-client',
  expiry: '9999999999',
  uid: 'demo@veltrano.test',
};
/**
 * Its id 77 differs from `DETAIL_CLIENT`, so the list answer and the detail answer write to
 * separate rows and neither hides the other.
 */
const LATE_CLIENT = { id: 77, full_name: 'Late Client', client_addresses: [], billing_codes: [] };
const LATE_PICTURE = 'bGF0ZQ==';
const DETAIL_CLIENT = 4;

interface World {
  api: ApiClient;
  storage: MemoryStorage;
  store: AppStore;
  db: VeltranoDatabase;
}

/** The demo contractor signed in: tokens stored, the store filled, a row in each cached table. */
async function signedInWorld(): Promise<World> {
  const tokens = await signIn(service());
  const storage = createMemoryStorage({
    headers: JSON.stringify(tokens),
    user_data: JSON.stringify({ id: 1, contractor_first_name: 'Dana' }),
    profileData: JSON.stringify({ picture: null }),
    is_logged_in: 'true',
  });
  // Store and storage start with the same tokens and user, so both count as signed in before any
  // work begins.
  const world: World = {
    // It reads its tokens from this storage, as the app's client does.
    api: serviceApiClient(service(), { storage }),
    storage,
    store: createStore(rootReducer, applyMiddleware(thunk)),
    db: createVeltranoDatabase(() => openBetterSqliteDriver()),
  };
  world.store.dispatch(setUserData(tokens, { id: 1, contractor_first_name: 'Dana' }));
  // These two rows give late answers something to change: without an event, the client's `data`
  // turns to null as its `html` is filled, and this certification is replaced by "Late".
  await world.db.write(async (writer) => {
    await writer.get('client_details').create((row) => {
      row.clientId = DETAIL_CLIENT;
      row.data = { id: DETAIL_CLIENT };
    });
    await writer.get('certifications').create((row) => {
      row.title = 'CPR and First Aid';
    });
  });
  return world;
}

/**
 * `method` and `path` must match what `start` really requests; otherwise the script would hold
 * back nothing and the work would get an ordinary answer.
 */
interface Work {
  method: string;
  path: string;
  /** What its held answer carries; written anywhere, it would show. */
  body: unknown;
  /**
   * The promise has to last until the answer has been handled, because the tests await it before
   * they look for writes.
   */
  start: (world: World) => Promise<unknown>;
}

/**
 * Reads the state anew at each call, so work that asks after its answer sees what the event left
 * in the store.
 */
const clientsOf = ({ store }: World) => store.getState().clients;

// Each kind of work that writes after a request. In this order their answers land one after the
// other without hiding each other's writes.
const WORKS: Work[] = [
  {
    method: 'GET',
    path: CLIENT_LIST_PATH,
    body: [LATE_CLIENT],
    start: ({ api, store, db }) =>
      createClientListFetch({ client: api, database: db })(store.dispatch),
  },
  {
    method: 'GET',
    path: '/users/profile',
    body: { marker: 'late' },
    start: (world) =>
      fetchUserData(
        true,
        EMPTY_HOME_RECORDS,
        {
          api: world.api,
          storage: world.storage,
          dispatch: world.store.dispatch,
          clients: () => clientsOf(world),
        },
        {
          // The screen counts as shown throughout, so a missing write cannot be put down to a
          // screen that has closed.
          isShown: () => true,
          show: () => undefined,
          endLoading: () => undefined,
          signInAgain: jest.fn(),
        },
      ),
  },
  {
    method: 'GET',
    path: '/users/my_certifications',
    body: { certifications: [{ title: 'Late', valid: true }] },
    start: ({ api, db }) => refreshCertifications({ api, database: db }),
  },
  {
    method: 'GET',
    path: `/clients/${DETAIL_CLIENT}.json`,
    body: { id: DETAIL_CLIENT, note: 'late' },
    start: ({ api, db }) =>
      fetchClientDetails(DETAIL_CLIENT, { api, database: db, baseUrl: `${service().apiUrl}/` }),
  },
  {
    method: 'POST',
    path: UPLOAD_PICTURE_PATH,
    body: {},
    start: (world) =>
      uploadProfilePicture(LATE_PICTURE, {
        api: world.api,
        headers: () => clientsOf(world).headers,
        profileData: () => clientsOf(world).profileData,
        setProfileData: (record) => world.store.dispatch(setProfileData(record)),
      }),
  },
];

interface HeldWork {
  release: () => void;
  done: Promise<unknown>;
}

/** Starts every work with its answer held at the service; resolves once all requests are there. */
async function startHeldWorks(world: World): Promise<HeldWork[]> {
  // Drops the sign-in's request, so the wait below counts only requests of the started work.
  service().clearRequests();
  const held = WORKS.map((work) => {
    // The promise's executor runs at once and puts the real resolver here before it is returned.
    // The first value only satisfies the type checker, which cannot see that.
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Scripted before `start` sends the request. Each answer waits on its own promise, so the
    // tests can release them one by one or together.
    service().script(work.method, work.path, [
      { until, status: 200, headers: LATE_TOKENS, body: work.body },
    ]);
    return { release, done: work.start(world) };
  });
  // An event that ran before a request had left would not be testing work already under way.
  await waitForRequests(service(), WORKS.length);
  return held;
}

/** The token the client sends now, as the service receives it. */
async function sentToken(api: ApiClient): Promise<string | undefined> {
  service().script('POST', '/probe', [{ status: 200 }]);
  await api.post('/probe', {});
  // The last one counts: an event test takes two snapshots, and the first one's probe is still
  // among the recorded requests.
  const probe = service()
    .requests.filter((request) => request.path === '/probe')
    .at(-1);
  return tokenHeadersOf(probe?.headers ?? {})['access-token'];
}

/** Everything a late answer could change. */
async function snapshot(world: World) {
  // Table writes still in progress must land first, or the rows would be read too early. The
  // storage is copied into a plain object, since its map keeps changing, and the rows are sorted
  // so that their order cannot make two snapshots differ.
  await world.db.writesSettled();
  const details = await world.db.get('client_details').query().fetch();
  const certifications = await world.db.get('certifications').query().fetch();
  return {
    state: world.store.getState(),
    storage: Object.fromEntries(world.storage.values),
    details: details
      .map((row) => ({ clientId: row.clientId, html: row.html, data: row.data }))
      .sort((a, b) => a.clientId - b.clientId),
    certifications: certifications.map((row) => row.title).sort(),
    token: await sentToken(world.api),
  };
}

/**
 * Each event runs to its end on the same `world` whose requests are being held. The company switch
 * borrows most of `LATE_TOKENS` but brings its own access token, "switch-token", so the final
 * token check can tell its tokens from late ones.
 */
const EVENTS: [string, (world: World) => Promise<unknown>][] = [
  [
    'a log-out',
    ({ api, storage, store }) =>
      logOut({
        storage,
        api,
        headers: store.getState().clients.headers,
        connected: true,
        clearStore: () => store.dispatch(logOutAction()),
        showLogIn: () => undefined,
      }),
  ],
  [
    'a company switch',
    ({ storage, store }) =>
      applySwitch(
        {
          mergedData: { id: 1, contractor_company_name: 'Northwind Therapy Partners' },
          headers: { ...LATE_TOKENS, 'access-token': 'switch-token' },
        },
        {
          storage,
          currentHeaders: () => store.getState().clients.headers,
          setUserData: (headers, userData) => store.dispatch(setUserData(headers, userData)),
          // Does nothing, as in the sign-in below: a new list fetch would belong to the new
          // session and could rightly write between the two snapshots.
          startClientListFetch: () => undefined,
          close: () => undefined,
          showTabs: () => undefined,
          startedIn: captureSession(),
          // The switch is still wanted and was started in the current session, so neither gives it
          // a reason to stop before it has replaced the user.
          isWanted: () => true,
          wait: async () => undefined,
        },
      ),
  ],
  [
    "another user's sign-in",
    ({ api, storage, store, db }) =>
      onLogIn(
        { email: 'second@veltrano.test', password: service().demo.password },
        false,
        NOTHING_STORED,
        {
          storage,
          network: createFakeNetworkStatus(CONNECTED),
          api,
          database: db,
          dispatch: store.dispatch,
          startClientListFetch: () => undefined,
          updateAbcItems: (vocabulary, inSession) => updateAbcItems(vocabulary, db, inSession),
          showAlert: jest.fn(),
          enterTabs: () => undefined,
          now: () => Date.now(),
        },
      ),
  ],
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('without an event, the held answers write the store, the tables, the storage and the tokens', async () => {
  const world = await signedInWorld();
  // One at a time, in the order of `WORKS`: each answer is handled and its table writes are
  // finished before the next is released, so the final state is predictable.
  for (const work of await startHeldWorks(world)) {
    work.release();
    await work.done;
    await world.db.writesSettled();
  }
  const after = await snapshot(world);

  expect(after.state.clients.clientData).toEqual([LATE_CLIENT]);
  expect(after.state.clients.headers).toMatchObject(LATE_TOKENS);
  // The profile answer replaces the record with the marker, then the upload adds its picture to
  // that. The stored `profileData` checked below has the marker alone, because an upload does not
  // write to the storage.
  expect(after.state.clients.profileData).toEqual({ marker: 'late', picture: LATE_PICTURE });
  // `WORKS[3]` is the client detail fetch, so this index depends on the order of the list. That
  // fetch stores its answer as text in `html` and leaves `data` null, while the row from the
  // client list has it the other way round.
  expect(after.details).toEqual([
    { clientId: DETAIL_CLIENT, html: JSON.stringify(WORKS[3].body), data: null },
    { clientId: LATE_CLIENT.id, html: '', data: LATE_CLIENT },
  ]);
  expect(after.certifications).toEqual(['Late']);
  expect(JSON.parse(after.storage.profileData)).toEqual({ marker: 'late' });
  expect(JSON.parse(after.storage.headers)).toMatchObject(LATE_TOKENS);
  expect(after.token).toBe(LATE_TOKENS['access-token']);
  await world.db.close();
});

test.each(EVENTS)(
  'after %s, answers to work started before it write nothing',
  async (_name, event) => {
    const world = await signedInWorld();
    const held = await startHeldWorks(world);

    await event(world);
    // Taken after the event, so the event's own changes are in both snapshots and any difference
    // must come from the released answers.
    const before = await snapshot(world);
    for (const work of held) work.release();
    // Also requires each piece of work to finish without rejecting, even though its session is
    // over.
    await Promise.all(held.map((work) => work.done));
    const after = await snapshot(world);

    expect(after).toEqual(before);
    // Equality alone would hold if the late token were in use in both snapshots; this rules that
    // out.
    expect(after.token).not.toBe(LATE_TOKENS['access-token']);
    await world.db.close();
  },
);
