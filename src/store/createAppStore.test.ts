/*
 * Runs the real store against an in-memory storage to check what survives from one start to the
 * next. Each case prepares the text stored under "root", creates the store, waits until the
 * restore has ended and then reads the slices. Reading earlier would show the initial state
 * whatever the storage holds. The cases that write flush the persistor before they look at the
 * storage or start a second store on it.
 */
import type { Persistor } from 'redux-persist';

import { createMemoryStorage } from '../platform/fakes/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage.types';
import { logOut, setUserData } from './clientsActions';
import { initialClientsState } from './clientsReducer';
import { createAppStore } from './createAppStore';
import { setActiveCalendar, setRefreshing, setStartedVisitDetails } from './scheduleActions';
import { initialScheduleState } from './scheduleReducer';
import type { RootState } from './types';

/** The persistence library's text form: each slice as JSON text inside one JSON object. */
function storedRecord(slices: Record<string, unknown>): string {
  // Encodes twice: each slice becomes a string of its own, then the object of strings is encoded.
  // A slice { a: 1 } under "clients" ends up as {"clients":"{\"a\":1}"}.
  const encoded = Object.entries(slices).map(([key, slice]) => [key, JSON.stringify(slice)]);
  return JSON.stringify(Object.fromEntries(encoded));
}

/**
 * Undoes the double encoding: the outer parse gives one string per slice, the inner one the slice
 * itself. An absent record decodes to an empty object.
 */
function decodedRecord(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([key, slice]) => [key, JSON.parse(slice)]));
}

/**
 * Resolves once the persistor reports that the restore has ended, and drops its subscription at
 * that moment.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    // Subscribers hear only of later changes, so a restore that has already ended must be caught
    // by hand. The call has to follow the subscribe line, since check uses the unsubscribe
    // constant set there.
    check();
  });
}

async function startWith(storage: KeyValueStorage) {
  const app = createAppStore(storage);
  await restored(app.persistor);
  return app;
}

/**
 * The persistence library adds its own _persist entry to the state; picking the two slices keeps
 * it out of the comparisons.
 */
function slicesOf(state: RootState): RootState {
  return { clients: state.clients, schedule: state.schedule };
}

const initialState: RootState = { clients: initialClientsState, schedule: initialScheduleState };

const savedClients = {
  ...initialClientsState,
  clientData: [{ id: 4, full_name: 'Ada Lovel' }],
  userData: { id: 3 },
  headers: { 'access-token': 'tok', uid: 'a@b.c' },
};

describe('store persistence under "root"', () => {
  it('opens with both slices initial on a first start', async () => {
    const { store } = await startWith(createMemoryStorage());
    expect(slicesOf(store.getState())).toEqual(initialState);
  });

  it('restores a record that holds only the clients slice', async () => {
    const { store } = await startWith(
      createMemoryStorage({ root: storedRecord({ clients: savedClients }) }),
    );
    // The stored record has no schedule entry, so that slice keeps the state it already had.
    expect(slicesOf(store.getState())).toEqual({
      clients: savedClients,
      schedule: initialScheduleState,
    });
  });

  it('restores the last run but never its running fetch or busy flag', async () => {
    const schedule = {
      ...initialScheduleState,
      activeCalendarDate: '2023-11-20',
      isRefreshing: true,
      currentStartedVisitId: 12,
      currentStartedVisitStartedDateTime: '2023-11-20T14:05:00.000Z',
    };
    // Both flags are stored as true, as after a process that ended in the middle of its work. The
    // two expectations below then differ from the stored slices in just these flags.
    const clients = { ...savedClients, clientDataFetching: true };
    const { store } = await startWith(
      createMemoryStorage({ root: storedRecord({ clients, schedule }) }),
    );

    expect(store.getState().clients).toEqual({ ...clients, clientDataFetching: false });
    expect(store.getState().schedule).toEqual({ ...schedule, isRefreshing: false });
  });

  // Fields are judged one by one: the text given as clientData and the null headers fall back,
  // while the user data beside them is restored. In the schedule the number is no calendar day and
  // the list is no record.
  it('takes initial values for stored fields of the wrong kind', async () => {
    const clients = { ...savedClients, clientData: 'x', headers: null };
    const schedule = { activeCalendarDate: 5, visitItems: [], clientServices: null };
    const { store } = await startWith(
      createMemoryStorage({ root: storedRecord({ clients, schedule }) }),
    );

    expect(store.getState().clients).toEqual({ ...savedClients, clientData: [], headers: {} });
    expect(store.getState().schedule).toEqual(initialScheduleState);
  });

  it.each([
    ['text that is not JSON', createMemoryStorage({ root: '{broken' })],
    ['JSON null', createMemoryStorage({ root: 'null' })],
    [
      'a storage that cannot be read',
      {
        ...createMemoryStorage(),
        // A failed read must still end the restore. If it did not, startWith would never resolve
        // and the case would run into the test timeout.
        getItem: () => Promise.reject(new Error('locked')),
      },
    ],
  ])('opens with the initial state after %s', async (_case, storage) => {
    const { store } = await startWith(storage);
    expect(slicesOf(store.getState())).toEqual(initialState);
  });

  it('writes every change and restores it on the next start', async () => {
    const storage = createMemoryStorage();
    const first = await startWith(storage);
    // Goes in as a Date and comes back as ISO text, because JSON has no date type. Code that reads
    // this field must cope with both forms.
    const startedAt = new Date('2024-03-01T14:00:00Z');
    first.store.dispatch(setUserData({ 'access-token': 'tok' }, { id: 3 }));
    first.store.dispatch(setActiveCalendar('2024-03-01'));
    first.store.dispatch(
      setStartedVisitDetails({
        currentStartedVisitId: 7,
        currentStartedVisitStartedDateTime: startedAt,
      }),
    );
    // Written to the storage as true; the false expected after the second start comes from the
    // restore, not from a missing write.
    first.store.dispatch(setRefreshing(true));
    // Writes are queued and spread over time. Without the flush the second store could read a
    // record that lacks the latest changes.
    await first.persistor.flush();

    // A second store over the same storage plays the part of the next process; the first one is
    // not consulted again.
    const second = await startWith(storage);
    expect(second.store.getState().clients.userData).toEqual({ id: 3 });
    expect(second.store.getState().schedule).toMatchObject({
      activeCalendarDate: '2024-03-01',
      currentStartedVisitId: 7,
      currentStartedVisitStartedDateTime: '2024-03-01T14:00:00.000Z',
      isRefreshing: false,
    });
  });

  it('stores the initial state after a log-out, so the next start is empty', async () => {
    const storage = createMemoryStorage({
      root: storedRecord({
        clients: savedClients,
        schedule: { ...initialScheduleState, activeCalendarDate: '2023-11-20' },
      }),
    });
    const { store, persistor } = await startWith(storage);
    store.dispatch(logOut());
    await persistor.flush();

    // A partial match, since the record also holds the library's _persist entry. The JSON round
    // trip brings the expected state into the form that parsed text has.
    expect(decodedRecord(storage.values.get('root'))).toMatchObject(
      JSON.parse(JSON.stringify(initialState)),
    );
    const next = await startWith(storage);
    expect(slicesOf(next.store.getState())).toEqual(initialState);
  });
});
