/*
 * Runs the client list fetch end to end against a real local service, a real Redux store and a
 * SQLite database, and checks that store and `client_details` table end up as they should. Most
 * tests put an old list and old headers into a fresh store, cache a row or two, script an answer
 * where the service's own list won't do, run the fetch, then compare action types, state and rows.
 * The service and the signed-in client are shared by all tests, while each test opens its own
 * store and database, so only scripts, recorded requests and the console spy need resetting.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { startService, type RunningService, type ScriptedAnswer } from '../../service/src/index';
import { waitForRequests } from '../../service/src/test/client';
import { signedInSession } from '../api/testing/serviceApiClient';
import type { ApiClient } from '../api/types';
import { openBetterSqliteDriver } from '../database/drivers/betterSqliteDriver';
import { Q, type SqlDriver } from '../database';
import { createVeltranoDatabase, type VeltranoDatabase } from '../database/app';
import {
  CLIENT_LIST_PATH,
  createClientListFetch,
  createGetClientData,
  type ClientDataSources,
} from './clientDataThunk';
import { fetchClientDataSuccess } from './clientsActions';
import { rootReducer } from './rootReducer';
import type { AppStore } from './createAppStore';
import type { ClientListEntry } from './types';

/**
 * Client 90 is not among the service's main clients, so finding it after a fetch means the old
 * list or row was kept, and missing it means it was replaced.
 */
const OLD_ENTRY: ClientListEntry = {
  id: 90,
  full_name: 'Old Client',
  first_name: 'Old',
  last_name: 'Client',
  case_number: 'OLD-90',
  client_addresses: [],
  billing_codes: [],
};
const OLD_HEADERS = { 'access-token': 'old-token', uid: 'demo@veltrano.test' };

let service: RunningService;
let client: ApiClient;
/** The session's token headers; scripted answers carry them so the client keeps a valid session. */
let tokens: Record<string, string>;

beforeAll(async () => {
  service = await startService();
  ({ api: client, tokens } = await signedInSession(service));
});
afterAll(() => service.close());

let consoleError: jest.SpyInstance;
// Answers a test scripted but did not use up must not reach the next one. The console spy keeps
// the expected failure logs quiet and lets tests count them.
beforeEach(() => {
  service.clearScripts();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/** A store that already holds an earlier list and sign-in headers, recording action types. */
function storeWithOldList(): { store: AppStore; types: string[] } {
  const types: string[] = [];
  // Sits after `thunk` in the chain, so it sees plain actions only: `thunk` handles a dispatched
  // function itself and does not pass it on.
  const record: Middleware = () => (next) => (action) => {
    types.push((action as { type: string }).type);
    return next(action);
  };
  const store: AppStore = createStore(rootReducer, applyMiddleware(thunk, record));
  store.dispatch(fetchClientDataSuccess([OLD_ENTRY], OLD_HEADERS));
  // Emptied in place, because the middleware and the returned object hold this same array. It
  // drops the set-up action, so tests see only what the fetch dispatched.
  types.length = 0;
  return { store, types };
}

/** A database whose driver lets a test watch, or fail, each statement with parameters. */
async function openDatabase(
  onRun: (sql: string, params: readonly unknown[]) => void = () => undefined,
): Promise<VeltranoDatabase> {
  const base = await openBetterSqliteDriver();
  const driver: SqlDriver = {
    ...base,
    // The hook runs before the statement: if it throws, the statement never reaches SQLite and the
    // write fails as it would on a driver error. The other driver members are passed through
    // unwatched.
    run: (sql, params = []) => {
      onRun(sql, params);
      return base.run(sql, params);
    },
  };
  const db = createVeltranoDatabase(async () => driver);
  await db.opened();
  return db;
}

async function cacheRow(db: VeltranoDatabase, clientId: number, html: string): Promise<void> {
  await db.write((writer) =>
    writer.get('client_details').create((row) => {
      row.clientId = clientId;
      row.html = html;
      row.data = { id: clientId };
    }),
  );
}

/** What the detail screen does: one block that updates the client's row or creates one. */
async function cacheDetails(db: VeltranoDatabase, clientId: number, html: string): Promise<void> {
  // Lookup and write share one block, so no other writer can add or remove the client's row
  // between them. A row created here has no `data`, which is how a save that slipped into the
  // rewrite would show up.
  await db.write(async (writer) => {
    const table = writer.get('client_details');
    const [row] = await table.query(Q.where('client_id', clientId)).fetch();
    if (row) {
      await row.update((found) => {
        found.html = html;
      });
    } else {
      await table.create((created) => {
        created.clientId = clientId;
        created.html = html;
      });
    }
  });
}

async function tableRows(db: VeltranoDatabase) {
  const rows = await db.get('client_details').query().fetch();
  return rows
    .map((row) => ({ clientId: row.clientId, html: row.html, data: row.data }))
    .sort((a, b) => a.clientId - b.clientId);
}

/**
 * Copies before sorting, since `sort` reorders in place and the lists passed in belong to the
 * store's state.
 */
const byId = (list: ClientListEntry[]) => [...list].sort((a, b) => a.id - b.id);
const idsOf = (list: ClientListEntry[]) => byId(list).map((listed) => listed.id);
const mainIds = () => [...service.demo.clients.main].sort((a, b) => a - b);

const entry = (id: number): ClientListEntry => ({ ...OLD_ENTRY, id, full_name: `Client ${id}` });

describe('a client list answer', () => {
  it('fills the store and gives every listed client exactly one row with an empty html', async () => {
    const db = await openDatabase();
    // Client 1 is also in the new list, so its cached html must be emptied; client 90 is not, so
    // its row must go.
    await cacheRow(db, 1, '{"id":1,"phone":"555"}');
    await cacheRow(db, 90, '{"id":90}');
    const { store, types } = storeWithOldList();

    await createClientListFetch({ client, database: db })(store.dispatch);

    const { clients } = store.getState();
    expect(types).toEqual(['FETCH_CLIENT_DATA', 'FETCH_CLIENT_DATA_SUCCESS']);
    expect(idsOf(clients.clientData)).toEqual(mainIds());
    expect(clients).toMatchObject({ clientDataFetching: false, clientDataError: false });
    expect(clients.headers).toMatchObject(tokens);
    expect(await tableRows(db)).toEqual(
      byId(clients.clientData).map((listed) => ({ clientId: listed.id, html: '', data: listed })),
    );
    expect(consoleError).not.toHaveBeenCalled();
    await db.close();
  });

  // In the second case, four elements give one row: the first entry 5 is kept, its repeat is
  // skipped, and the record without an id and the bare 7 are passed over.
  it.each<[string, ScriptedAnswer, ClientListEntry[]]>([
    ['an empty list', { status: 200, body: [] }, []],
    [
      'repeated and id-less entries',
      { status: 200, body: [entry(5), { ...entry(5), full_name: 'again' }, { name: 'no id' }, 7] },
      [entry(5)],
    ],
  ])('writes one row per client with a usable id for %s', async (_, answer, rows) => {
    service.script('GET', CLIENT_LIST_PATH, [answer]);
    const db = await openDatabase();
    await cacheRow(db, 90, '');
    const { store } = storeWithOldList();

    await createClientListFetch({ client, database: db })(store.dispatch);

    expect((await tableRows(db)).map((row) => row.data)).toEqual(rows);
    // Unusable entries are left out of the table without making the fetch a failure.
    expect(store.getState().clients.clientDataError).toBe(false);
    await db.close();
  });

  it('keeps the headers of the store when the answer carries no access-token', async () => {
    service.script('GET', CLIENT_LIST_PATH, [{ status: 200, body: [entry(3)] }]);
    const db = await openDatabase();
    const { store } = storeWithOldList();

    await createClientListFetch({ client, database: db })(store.dispatch);

    expect(store.getState().clients.clientData).toEqual([entry(3)]);
    expect(store.getState().clients.headers).toEqual(OLD_HEADERS);
    await db.close();
  });
});

describe('a failed client list request', () => {
  it.each<[string, ScriptedAnswer[], RegExp]>([
    ['a record body', [{ status: 200, body: { clients: [entry(1)] } }], /not a list/],
    ['a text body', [{ status: 200, body: 'maintenance' }], /not a list/],
    ['no body', [{ status: 204 }], /not a list/],
    ['a refusal', [{ status: 403, body: { error: 'Forbidden' } }], /status code 403/],
    ['a dropped connection', Array(5).fill({ drop: true }), /Network Error/],
  ])('after %s keeps the old list, headers and rows', async (_, answers, message) => {
    service.script('GET', CLIENT_LIST_PATH, answers);
    const db = await openDatabase();
    await cacheRow(db, 90, '{"id":90}');
    const { store, types } = storeWithOldList();

    await createClientListFetch({ client, database: db })(store.dispatch);

    // No success action appears, because the answer is checked to be an array before anything is
    // stored; the table rewrite comes later still, so the old row stays too.
    expect(types).toEqual(['FETCH_CLIENT_DATA', 'FETCH_CLIENT_DATA_FAILURE']);
    expect(store.getState().clients).toMatchObject({
      clientData: [OLD_ENTRY],
      headers: OLD_HEADERS,
      clientDataFetching: false,
      clientDataError: true,
    });
    expect(await tableRows(db)).toEqual([{ clientId: 90, html: '{"id":90}', data: { id: 90 } }]);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(
      'getClientData ERROR',
      expect.stringMatching(message),
    );
    await db.close();
  });
});

describe('the table rewrite', () => {
  it('is one transaction: a failing row leaves every old row, and the error is flagged', async () => {
    const db = await openDatabase((sql, params) => {
      // Matches the insert of client 3, by which time the old rows have been deleted inside the
      // transaction. Only a rollback can bring row 90 back.
      if (sql.startsWith('INSERT INTO "client_details"') && params.includes(3)) {
        throw new Error('disk I/O error');
      }
    });
    await cacheRow(db, 90, '{"id":90}');
    const { store, types } = storeWithOldList();

    await createClientListFetch({ client, database: db })(store.dispatch);

    // Success and failure both appear because the store is filled before the table is rewritten.
    // The store therefore keeps the new list while the table keeps the old row.
    expect(types).toEqual([
      'FETCH_CLIENT_DATA',
      'FETCH_CLIENT_DATA_SUCCESS',
      'FETCH_CLIENT_DATA_FAILURE',
    ]);
    expect(idsOf(store.getState().clients.clientData)).toEqual(mainIds());
    expect(store.getState().clients.clientDataError).toBe(true);
    expect(await tableRows(db)).toEqual([{ clientId: 90, html: '{"id":90}', data: { id: 90 } }]);
    expect(consoleError).toHaveBeenCalledWith('getClientData ERROR', 'disk I/O error');
    await db.close();
  });

  it('lets no client-details write in between: every client keeps one row with its entry', async () => {
    let deleting!: () => void;
    // The executor runs at once, so `deleting` is set before the driver hook can call it. Further
    // calls change nothing, as a promise resolves once.
    const rewriteDeleting = new Promise<void>((resolve) => (deleting = resolve));
    const db = await openDatabase((sql) => {
      if (sql.startsWith('DELETE FROM "client_details"')) deleting();
    });
    await cacheRow(db, 2, '{"id":2}');
    const { store } = storeWithOldList();

    const fetched = createClientListFetch({ client, database: db })(store.dispatch);
    // The detail screen saves while the rewrite has begun deleting.
    await rewriteDeleting;
    const detailWrite = cacheDetails(db, 1, '{"id":1}');
    await Promise.all([fetched, detailWrite]);

    const rows = await tableRows(db);
    // A save that ran between the delete and the inserts would find no row for client 1 and create
    // one, leaving that client with two.
    expect(rows.map((row) => row.clientId)).toEqual(mainIds());
    expect(rows.map((row) => row.data)).toEqual(byId(store.getState().clients.clientData));
    // The save came after the rewrite, so it fills the new row.
    expect(rows.map((row) => row.html)).toEqual(['{"id":1}', '', '', '']);
    await db.close();
  });
});

describe('overlapping fetches', () => {
  it('end with the list of the fetch started last, also when its answer comes first', async () => {
    // The first request is held for 150 ms and the second is answered at once, so the answers
    // arrive in reverse order.
    service.script('GET', CLIENT_LIST_PATH, [
      { delayMs: 150 },
      { status: 200, body: [entry(5)], headers: tokens },
    ]);
    const db = await openDatabase();
    const { store, types } = storeWithOldList();
    // Both calls must go through this one function, because the count that tells which fetch is
    // the latest lives in its closure.
    const fetchClientList = createClientListFetch({ client, database: db });

    // Requests left from earlier tests would satisfy the wait below before the first fetch had
    // sent its own.
    service.clearRequests();
    const first = fetchClientList(store.dispatch);
    // The first request must be the one that meets the delayed answer.
    await waitForRequests(service, 1);
    const second = fetchClientList(store.dispatch);
    await Promise.all([first, second]);

    // Two starts but one success: when the delayed answer arrives, its fetch is number 1 while the
    // latest is 2, so it returns without dispatching or touching the table.
    expect(types).toEqual(['FETCH_CLIENT_DATA', 'FETCH_CLIENT_DATA', 'FETCH_CLIENT_DATA_SUCCESS']);
    expect(store.getState().clients).toMatchObject({
      clientData: [entry(5)],
      headers: tokens,
      clientDataFetching: false,
    });
    expect((await tableRows(db)).map((row) => row.clientId)).toEqual([5]);
    await db.close();
  });
});

describe('getClientData', () => {
  it('returns at once and fills the store in the background', async () => {
    const db = await openDatabase();
    const sources: ClientDataSources = { client, database: db };
    const { store } = storeWithOldList();
    // Subscribed before the dispatch so no change is missed. The start action sets the fetching
    // flag, so the first notification that finds it cleared marks the end of the request.
    const done = new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (!store.getState().clients.clientDataFetching) {
          stop();
          resolve();
        }
      });
    });

    expect(store.dispatch(createGetClientData(sources)({ 'access-token': 'ignored' }))).toBe(
      undefined,
    );
    // Already true here, because the start action is dispatched before the fetch first awaits
    // anything.
    expect(store.getState().clients.clientDataFetching).toBe(true);
    await done;

    expect(idsOf(store.getState().clients.clientData)).toEqual(mainIds());
    await db.close();
  });
});
