/*
 * Checks how the client list is read back from `client_details` after a real list fetch, after
 * direct writes and from an empty table. The network state is faked per test through `depsWith`,
 * while the database is the one the app uses. The tests share that table, so it is emptied before
 * each of them.
 */
import { serviceDuringTests } from '../../../../service/src/test/client';
import type { ApiClient } from '../../../api';
import { SNACKBAR_MESSAGES } from '../../../config/AppConstants';
import { database } from '../../../database/app';
import type { NetworkState } from '../../../platform/networkState';
import { createClientListFetch } from '../../../store/clientDataThunk';
import { createClientDetailsLocalStorage } from './clientDetailsService';
import { loadClients, type ClientListDeps } from './clientListService';
import { signedInClient } from '../../../api/testing/serviceApiClient';

const service = serviceDuringTests();
let api: ApiClient;

function depsWith(state: NetworkState) {
  const showSnack = jest.fn();
  const deps: ClientListDeps = { database, networkStatus: { fetch: async () => state }, showSnack };
  return { deps, showSnack };
}

const online = () => depsWith({ isConnected: true, isInternetReachable: true });

beforeAll(async () => {
  api = await signedInClient(service());
});

beforeEach(async () => {
  await database.write((writer) => writer.get('client_details').query().destroyAllPermanently());
});

describe('loadClients', () => {
  it('shows the clients of the last client list fetch, leaving out rows without an entry', async () => {
    await createClientListFetch({ client: api, database })(jest.fn());
    // Awaited, so the row is committed before the list is read. It holds `html` but no `data`,
    // which is why client 99 must not appear below.
    await createClientDetailsLocalStorage(99, { full_name: 'Not listed' });

    const entries = await loadClients(online().deps);

    // Client 2 comes last because rows keep the table's order; sorting by id would fail this
    // check.
    expect(entries?.map((entry) => [entry.id, entry.full_name, entry.case_number])).toEqual([
      [1, 'Avery Collins', 'BP-10421'],
      [3, 'Casey Nguyen', 'BP-10458'],
      [4, 'Devon Price', 'BP-10467'],
      [2, 'Blake Ramirez', 'BP-10433'],
    ]);
  });

  it('sees a table rewrite that was asked for before it, though not yet committed', async () => {
    const dispatch = jest.fn();
    const fetching = createClientListFetch({ client: api, database })(dispatch);
    // The store hears the end of the fetch before the rewrite commits: that is when the list reloads.
    const reloaded = new Promise<unknown>((resolve) => {
      // Set after the thunk has started, yet in time, because the success action follows the
      // service's answer. `loadClients` is called inside that dispatch, before the rewrite is
      // queued, so it has to yield a turn and then wait for the writes; reading at once would find
      // the emptied table and give null.
      dispatch.mockImplementation((action: { type: string }) => {
        if (action.type === 'FETCH_CLIENT_DATA_SUCCESS') resolve(loadClients(online().deps));
      });
    });

    await fetching;
    await expect(reloaded).resolves.toHaveLength(4);
  });

  // An unknown state warns as well, since anything but `isInternetReachable === true` counts as
  // offline. The second case shows that `isConnected` alone does not prevent the warning.
  it.each<[name: string, state: NetworkState, warned: boolean]>([
    ['offline', { isConnected: false, isInternetReachable: false }, true],
    ['connected but without internet', { isConnected: true, isInternetReachable: false }, true],
    ['not yet known', { isConnected: null, isInternetReachable: null }, true],
    ['online', { isConnected: true, isInternetReachable: true }, false],
  ])('an empty table %s keeps the list as it is', async (_name, state, warned) => {
    const { deps, showSnack } = depsWith(state);

    await expect(loadClients(deps)).resolves.toBeNull();

    expect(showSnack.mock.calls).toEqual(warned ? [[SNACKBAR_MESSAGES.OFFLINE_WARNING]] : []);
  });

  it('entries that are no records are left out', async () => {
    await database.write(async (writer) => {
      // Four rows are written, and one entry passes: the text and the array are no records, and
      // the last record lacks an id. The table is not empty, so the result is a filtered list and
      // not null.
      for (const data of [{ id: 7, full_name: 'Kept' }, 'text', [1], { full_name: 'No id' }]) {
        await writer.get('client_details').create((row) => {
          row.clientId = 7;
          row.data = data;
        });
      }
    });

    await expect(loadClients(online().deps)).resolves.toEqual([{ id: 7, full_name: 'Kept' }]);
  });
});
