/*
 * Runs the data tab inside a real navigation stack, redux store and database, with the client
 * list, the sync and the network state replaced by mocks. Each test seeds rows, renders the tab,
 * lets pending work settle and then checks the cards or the route on top of the stack. The rows
 * and mock results are set up again before each test, because the database and the mocks are
 * shared by the whole file.
 */
import { NavigationContainer, useRoute, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { database } from '../../database/app';
import { navigationRef, pop } from '../../navigation/NavigationService';
import { CONNECTED, OFFLINE, networkStatus } from '../../platform/fakes/networkState';
import { loadClients } from '../../screens/clients/services/clientListService';
import { fetchClientData, fetchClientDataSuccess, setUserData } from '../../store/clientsActions';
import { rootReducer } from '../../store/rootReducer';
import type { ClientListEntry } from '../../store/types';
import { sessionSync, type SyncRunOutcome } from '../services';
import { MALADAPTIVE_TIMER, sessionDateValue } from '../services/timerRows';
import { Data } from './Data';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../components/testing/vectorIconsMock'),
);
// The hook's connected flag then follows `networkStatus`, which the tests set before rendering.
jest.mock('../../platform/networkState', () =>
  jest.requireActual('../../platform/fakes/networkState'),
);
jest.mock('../../screens/clients/services/clientListService', () => ({ loadClients: jest.fn() }));
// Only the sync object is replaced. The flag check is imported from its own module, so the marks
// in these tests come from the real code reading the seeded rows.
jest.mock('../services', () => ({
  sessionSync: { runDataTabSync: jest.fn(), runDataNoteSync: jest.fn(), busy: false },
}));
jest.mock('../../screens/account/hooks/useTabHeaderMenu', () => ({ useTabHeaderMenu: () => ({}) }));
jest.mock('../../components/TabHeader', () => {
  const { Text: Title } = jest.requireActual('react-native');
  return { TabHeader: ({ title }: { title: string }) => <Title testID="tabHeader">{title}</Title> };
});

const mockLoadClients = jest.mocked(loadClients);
const mockRunDataTabSync = jest.mocked(sessionSync.runDataTabSync);
const DONE: SyncRunOutcome = { ran: true, failedStep: null, deletionFailures: 0 };

const client = (id: number, full_name: string, case_number: string): ClientListEntry => ({
  id,
  full_name,
  case_number,
  first_name: '',
  last_name: '',
  client_addresses: [],
  billing_codes: [],
});
const AVERY = client(1, 'Avery Collins', 'BP-10421');
const BLAKE = client(2, 'Blake Ramirez', 'BP-10433');

/** Shows the route's `data` as the data note would receive it. */
function DataNoteProbe() {
  const route = useRoute();
  return <Text testID="dataNoteProbe">{JSON.stringify(route.params)}</Text>;
}

const Stack = createStackNavigator();

/**
 * The user id 9 must match the `userId` that `seedIncident` writes, as the marks are read for the
 * signed-in user. The note and log-in routes share one probe, so tests tell them apart by route
 * name.
 */
function renderDataTab() {
  const store = createStore(rootReducer);
  store.dispatch(setUserData({}, { id: 9, contractor_company_name: 'Brightpath' }));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Info" component={Data} />
          <Stack.Screen name="DataNote" component={DataNoteProbe} />
          <Stack.Screen name="LogIn" component={DataNoteProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/**
 * An empty async `act` lets promise work already started finish and its state updates reach the
 * screen before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Reads the top route from the navigation state, since a covered screen of the stack can stay
 * mounted and its elements alone would not prove which one is shown.
 */
const shownRoute = () => {
  const state = navigationRef.getRootState() as NavigationState;
  return state.routes[state.index];
};

async function seedIncident(clientId: number, isComplete: boolean, save: boolean) {
  await database.write(async (writer) => {
    await writer.get('session_durations').create((timer) => {
      timer.clientId = clientId;
      timer.userId = 9;
      timer.sessionDate = sessionDateValue('2025-06-10');
      timer.startedAt = new Date();
      // Running is the opposite of complete, so passing false for `isComplete` seeds an incident
      // that is still open.
      timer.running = !isComplete;
      timer.isComplete = isComplete;
      timer.save = save;
      timer.behaviorType = MALADAPTIVE_TIMER;
      timer.behaviorId = 44;
    });
  });
}

async function seedRecord(clientId: number, items: Record<string, unknown>[]) {
  await database.write(async (writer) => {
    await writer.get('session_events').create((record) => {
      record.clientId = clientId;
      // One row holds a whole array of items, so the save and delete marks sit inside `data` and
      // not in columns.
      record.behaviorType = 'maladaptive';
      record.data = items;
    });
  });
}

beforeEach(async () => {
  // The stack's frames and slides and the list's batches run only on the test's clock, inside
  // act(); the database's work and the promises keep running on their own.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  networkStatus.set(CONNECTED);
  mockLoadClients.mockResolvedValue([AVERY, BLAKE]);
  mockRunDataTabSync.mockResolvedValue(DONE);
  // Rows left by an earlier test would change the marks of the next one, so both tables are
  // emptied.
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
    await writer.get('session_events').query().destroyAllPermanently();
  });
});

afterEach(() => jest.useRealTimers());

describe('the data tab', () => {
  it('lists the clients; the clock marks an open unsent incident only', async () => {
    // Both incidents are unsent and differ only in completion: client 2's is open and gets the
    // clock, client 1's is complete and gets none.
    await seedIncident(2, false, false);
    await seedIncident(1, true, false);
    renderDataTab();
    await settle();

    expect(screen.getByTestId('tabHeader')).toHaveTextContent('Brightpath');
    expect(screen.getByTestId('dataTitle')).toHaveTextContent('Select Client to Collect Data');
    expect(screen.getByTestId('clientCard-1')).toHaveTextContent(
      'Avery CollinsCASE NUMBER: BP-10421',
    );
    expect(screen.getByTestId('clientCardClock-2')).toBeTruthy();
    expect(screen.queryByTestId('clientCardClock-1')).toBeNull();
  });

  it('connected: one sync run, then the note opens with the marked entry', async () => {
    await seedRecord(1, [{ internalId: 'a', save: false, day: '2025-06-10', delete: true }]);
    let finish: (outcome: SyncRunOutcome) => void = () => undefined;
    // The run stays pending until the test calls `finish`, which holds the tab in its syncing
    // state long enough to be inspected.
    mockRunDataTabSync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderDataTab();
    await settle();

    fireEvent.press(screen.getByTestId('clientCard-1'));
    // This press lands while the first run is pending, so `onPress` returns early: one sync call
    // is counted, and the note that opens later is client 1's.
    fireEvent.press(screen.getByTestId('clientCard-2'));
    await settle();
    expect(mockRunDataTabSync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(shownRoute().name).toBe('Info');

    await act(async () => finish(DONE));
    // The `save: false` and `delete: true` of the seeded item must arrive in the route's entry,
    // showing that the note gets the flagged client and not the plain list entry.
    expect(shownRoute()).toMatchObject({
      name: 'DataNote',
      params: { data: { id: 1, full_name: 'Avery Collins', save: false, delete: true } },
    });
    // No incident was seeded for client 1, and the entry then counts as complete.
    expect((shownRoute().params as { data: object }).data).toMatchObject({ is_complete: true });
  });

  // Each row gives the network state and whether the run fails: offline expects 0 sync calls, a
  // failing run expects 1, and both must end on the note.
  it.each([
    ['without a connection, at once and with nothing sent', OFFLINE, false],
    ['after a failed run as well', CONNECTED, true],
  ])('the note opens %s', async (_name, network, failing) => {
    networkStatus.set(network);
    // Replaces the successful result set in `beforeEach`; the hook logs the rejection, and its
    // `finally` opens the note all the same.
    if (failing) mockRunDataTabSync.mockRejectedValue(new Error('down'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderDataTab();
    await settle();

    fireEvent.press(screen.getByTestId('clientCard-2'));
    await settle();
    expect(mockRunDataTabSync).toHaveBeenCalledTimes(failing ? 1 : 0);
    expect(shownRoute()).toMatchObject({ name: 'DataNote', params: { data: { id: 2 } } });
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a run that ended on the log-in screen (a 401) leaves it shown: no note opens', async () => {
    mockRunDataTabSync.mockImplementation(() => {
      // Navigation happens before the rejection, so the tab has already lost focus when the hook's
      // `finally` checks `isFocused()`.
      navigationRef.navigate('LogIn' as never);
      return Promise.reject(new Error('Request failed with status code 401'));
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderDataTab();
    await settle();

    fireEvent.press(screen.getByTestId('clientCard-1'));
    await settle();
    expect(mockRunDataTabSync).toHaveBeenCalledTimes(1);
    expect(shownRoute().name).toBe('LogIn');
  });

  it('reads the list again when a client list fetch ends and on every focus', async () => {
    mockLoadClients.mockResolvedValue([AVERY]);
    const store = renderDataTab();
    await settle();
    expect(screen.queryByTestId('clientCard-2')).toBeNull();

    // Dispatched on its own so that the tab renders once with the fetch running; the hook reads
    // the list again only on the change from fetching to not fetching.
    act(() => {
      store.dispatch(fetchClientData());
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The new result has to be in place before the success action, because that action triggers
    // the read.
    mockLoadClients.mockResolvedValue([AVERY, BLAKE]);
    act(() => {
      store.dispatch(fetchClientDataSuccess([AVERY, BLAKE], {}));
    });
    await settle();
    expect(screen.getByTestId('clientCard-2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('clientCard-2'));
    await settle();
    // Counted with the note already open, so the one extra read expected below can only come from
    // returning to the tab.
    const reads = mockLoadClients.mock.calls.length;
    // Seeded while the note covers the tab: the clock can appear only if the marks are read again
    // after this point.
    await seedIncident(2, false, false);
    act(() => pop());
    await settle();
    expect(mockLoadClients.mock.calls.length).toBe(reads + 1);
    // The marks are worked out again on the way back.
    expect(screen.getByTestId('clientCardClock-2')).toBeTruthy();
  });
});
