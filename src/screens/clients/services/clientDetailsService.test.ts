/*
 * Runs the client details code against a running test service and the app's own database object. A
 * fetch returns its record while the cache write is still pending, so tests that look at rows
 * first await `database.writesSettled()`. The signed-in client and the base address are made once
 * and shared through `deps`; the table is emptied before each test, so every test seeds the rows
 * it needs.
 */
import { serviceDuringTests } from '../../../../service/src/test/client';
import { Q } from '../../../database';
import { database } from '../../../database/app';
import { createClientListFetch } from '../../../store/clientDataThunk';
import {
  clientDetailsAddress,
  clientIdOf,
  createClientDetailsLocalStorage,
  fetchClientDetails,
  loadClientDetailsLocalStorage,
  openClientDetails,
  type ClientDetailsDeps,
} from './clientDetailsService';
import { SNACKBAR_MESSAGES } from '../../../config/AppConstants';
import type { NetworkState } from '../../../platform/networkState';
import { signedInClient } from '../../../api/testing/serviceApiClient';

const service = serviceDuringTests();
/**
 * Assigned in `beforeAll`, so read it inside hooks and tests; while the `describe` bodies run it
 * is still undefined.
 */
let deps: ClientDetailsDeps;

const table = () => database.get('client_details');
const rowsOf = (clientId: number) => table().query(Q.where('client_id', clientId)).fetch();

async function clearTable(): Promise<void> {
  await database.write((writer) => writer.get('client_details').query().destroyAllPermanently());
}

/**
 * Runs the list thunk directly with a mock dispatch, so no store is needed; what matters here is
 * the rewrite of `client_details` it causes.
 */
async function fetchClientList(api: ClientDetailsDeps['api']): Promise<void> {
  await createClientListFetch({ client: api, database })(jest.fn());
}

beforeAll(async () => {
  const api = await signedInClient(service());
  // The trailing slash is needed: the address is built by plain joining, `baseUrl` followed by
  // `clients/`.
  deps = { api, database, baseUrl: `${service().apiUrl}/` };
});

beforeEach(async () => {
  // Tests reuse the same ids. A copy of client 1 left by an earlier test would break the case that
  // opens it offline without one.
  await clearTable();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the client id', () => {
  // A plain `Number()` would read the empty string and null as 0 and ' 3' as 3, so these cases pin
  // the stricter check. Null, undefined and the object fail on their type; the refused numbers and
  // strings are turned down by `pathId`, whose throw becomes null.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['42', 42],
    [0, 0],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    ['3/../../users/profile', null],
    ['3?x=1', null],
    ['', null],
    [' 3', null],
    [null, null],
    [undefined, null],
    [{ id: 3 }, null],
  ])('%p reads as %p', (given, expected) => {
    expect(clientIdOf(given)).toBe(expected);
  });

  it('becomes one segment of the detail address', () => {
    expect(clientDetailsAddress(17, 'https://host.example/api/v1/')).toBe(
      'https://host.example/api/v1/clients/17.json',
    );
    // NaN has the type number, so the compiler lets it through; the throw comes while the address
    // is being built, before a request could use it.
    expect(() => clientDetailsAddress(Number.NaN)).toThrow(RangeError);
  });
});

describe('details online', () => {
  it('fetch the record with token headers and cache it in the listed client row', async () => {
    await fetchClientList(deps.api);
    // The list entry as it was before caching; the detail write may set `html` but must leave
    // `data` alone.
    const before = (await rowsOf(1))[0].data;

    const record = await fetchClientDetails(1, deps);
    await database.writesSettled();

    // The list fetch has already sent its own request, so the detail request is the last one.
    const request = service().requests.at(-1);
    expect(request).toMatchObject({ method: 'GET', path: '/clients/1.json' });
    expect(request?.headers['access-token']).toEqual(expect.any(String));
    expect(record).toMatchObject({
      full_name: 'Avery Collins',
      case_number: 'BP-10421',
      primary_payers: ['Sunshine Health Medicaid', 'Aetna Better Health'],
    });
    const rows = await rowsOf(1);
    // One row means the cache write found the listed row and updated it instead of adding a
    // second.
    expect(rows).toHaveLength(1);
    expect(rows[0].data).toEqual(before);
    await expect(loadClientDetailsLocalStorage(1, deps)).resolves.toEqual(record);
  });

  it('a client missing from the list gets a row of its own, without a list entry', async () => {
    // No list fetch ran here, so the table is empty and the cache write takes its create branch,
    // which sets the id and `html` but no `data`.
    const record = await fetchClientDetails(2, deps);
    await database.writesSettled();

    const rows = await rowsOf(2);
    expect(rows).toHaveLength(1);
    expect(rows[0].data).toBeNull();
    expect(JSON.parse(rows[0].html)).toEqual(record);
  });

  type FailureCase = [name: string, answers: { status?: number; body?: unknown; drop?: true }[]];
  // The failures take different routes to the same null: a 404 fails as a request, while the array
  // arrives with status 200 and is refused because it is no record. Several drops are scripted so
  // that repeated attempts go unanswered too.
  it.each<FailureCase>([
    ['a client of someone else', [{ status: 404, body: { error: 'Client not found' } }]],
    ['an answer that is no record', [{ status: 200, body: ['not', 'a', 'record'] }]],
    ['an empty answer', [{ status: 204 }]],
    ['no answer at all', Array(5).fill({ drop: true })],
  ])('%s yields nothing and keeps the cache', async (_name, answers) => {
    await createClientDetailsLocalStorage(3, { full_name: 'Cached' }, deps);
    service().script('GET', '/clients/3.json', answers);

    await expect(fetchClientDetails(3, deps)).resolves.toBeNull();
    // Lets a mistaken overwrite finish, so that it would show in the comparison below.
    await database.writesSettled();

    await expect(loadClientDetailsLocalStorage(3, deps)).resolves.toEqual({
      full_name: 'Cached',
    });
  });

  it('logs a failure with its tag and message only', async () => {
    // Spying on a method that is already spied on returns the same spy, so `log` holds the calls
    // made since `beforeEach`.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The error body carries a name on purpose: the check below fails if the answer's text reaches
    // the log.
    service().script('GET', '/clients/3.json', [{ status: 404, body: { error: 'Casey Nguyen' } }]);

    await fetchClientDetails(3, deps);

    expect(log.mock.calls).toEqual([['fetchClientDetails ERROR', expect.any(String)]]);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/Casey|access-token/);
  });
});

describe('details offline', () => {
  it('the next client list fetch clears the cached record', async () => {
    await fetchClientList(deps.api);
    await fetchClientDetails(4, deps);
    await database.writesSettled();
    await expect(loadClientDetailsLocalStorage(4, deps)).resolves.toMatchObject({
      full_name: 'Devon Price',
    });

    // The list fetch rewrites the table, and the `html` kept there goes with it. Opened offline
    // after that, the client has no copy until its details are fetched again.
    await fetchClientList(deps.api);

    await expect(loadClientDetailsLocalStorage(4, deps)).resolves.toEqual({});
  });

  // Null stands for creating no row at all. The last text is valid JSON but an array, so parsing
  // alone would not turn it down.
  it.each([
    ['no row', null],
    ['an empty text', ''],
    ['a damaged text', '{"full_name": "Av'],
    ['a text that is no record', '["Avery"]'],
  ])('%s reads as an empty record', async (_name, html) => {
    if (html !== null) {
      await database.write(async (writer) => {
        await writer.get('client_details').create((row) => {
          row.clientId = 5;
          row.html = html;
        });
      });
    }
    await expect(loadClientDetailsLocalStorage(5, deps)).resolves.toEqual({});
  });
});

describe('opening the detail screen', () => {
  const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };
  const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };

  // Starts the opening without awaiting it and hands back the promise with the recorders, so a
  // test awaits `shown` before it checks them. An Error as `state` makes the network check reject.
  function open(clientId: number | null, state: NetworkState | Error) {
    const showSnack = jest.fn();
    const loading: boolean[] = [];
    const fetch = async () => {
      if (state instanceof Error) throw state;
      return state;
    };
    const shown = openClientDetails(clientId, (flag) => loading.push(flag), {
      ...deps,
      networkStatus: { fetch },
      showSnack,
    });
    return { shown, showSnack, loading };
  }

  it('online: fetched and shown with the loader meanwhile, then the same fields offline', async () => {
    const online = open(1, ONLINE);
    const { record } = await online.shown;
    await database.writesSettled();
    expect(record).toMatchObject({ full_name: 'Avery Collins' });
    expect(online.loading).toEqual([true, false]);

    const offline = open(1, OFFLINE);
    // Equality with the fetched record shows that the whole answer survives being stored as JSON
    // and parsed again.
    await expect(offline.shown).resolves.toEqual({ record, notKeptOffline: false });
    expect(offline.loading).toEqual([]);
    expect(offline.showSnack).not.toHaveBeenCalled();
  });

  it('online with a failed request: the cached copy, without a warning', async () => {
    await createClientDetailsLocalStorage(3, { full_name: 'Cached' }, deps);
    // The failed request makes `fetchClientDetails` give null, and the opening falls back to the
    // copy seeded above. The online branch reports `notKeptOffline` as false whatever the copy
    // holds.
    service().script('GET', '/clients/3.json', [{ status: 422, body: {} }]);

    const { shown, showSnack, loading } = open(3, ONLINE);

    await expect(shown).resolves.toEqual({
      record: { full_name: 'Cached' },
      notKeptOffline: false,
    });
    expect(loading).toEqual([true, false]);
    expect(showSnack).not.toHaveBeenCalled();
  });

  // A rejected network check counts as unreachable, so it ends like being offline. The null id
  // skips the table read and gets an empty record directly.
  it.each<[string, number | null, NetworkState | Error]>([
    ['offline without a copy', 1, OFFLINE],
    ['with the network state unknown', 1, new Error('No network service')],
    ['offline with an id that is no whole number', null, OFFLINE],
  ])('%s: no fields, told as not kept, and the offline warning', async (_name, clientId, state) => {
    const { shown, showSnack } = open(clientId, state);

    await expect(shown).resolves.toEqual({ record: {}, notKeptOffline: true });
    expect(showSnack.mock.calls).toEqual([[SNACKBAR_MESSAGES.OFFLINE_WARNING]]);
  });

  it('online with an id that is no whole number sends nothing', async () => {
    const { shown } = open(null, ONLINE);

    await expect(shown).resolves.toEqual({ record: {}, notKeptOffline: false });
    // This relies on the request log starting empty for the test, since earlier tests do send
    // requests.
    expect(service().requests).toEqual([]);
  });
});
