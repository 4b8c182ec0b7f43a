/*
 * Tests the data note screen inside a real store and stack navigator, with the services, alerts,
 * snackbar and network state replaced. A test sets what the mocked services answer, renders,
 * settles, and then acts through pressed elements or through the view that a probe catches from
 * the tabs' context. Outcomes are read from drawn text, service calls, console lines and the
 * current route. Answers for the opening load must be set before the render, and `note()` works
 * only after it. Several tests hold promises open to fix the order in which saves and reloads
 * finish.
 */
import { NavigationContainer, useRoute, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { SNACKBAR_MESSAGES, SYNC_DELAY } from '../../config/AppConstants';
import { navigationRef } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alerts';
import { DateDialog } from '../../platform/dateTimeDialogs';
import { CONNECTED, OFFLINE, networkStatus } from '../../platform/fakes/networkState';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { SnackHandler } from '../../platform/SnackHandler';
import { setUserData } from '../../store/clientsActions';
import { rootReducer } from '../../store/rootReducer';
import type { DataNoteTabsView } from '../components/DataNoteTabs';
import type { RecordingEventParams } from '../hooks/useDataNote';
import * as store from '../services';
import { DataNote } from './DataNote';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../components/testing/vectorIconsMock'),
);
// The fake here is the same module that `networkStatus` is imported from, so `networkStatus.set`
// in a test drives what the screen sees.
jest.mock('../../platform/networkState', () =>
  jest.requireActual('../../platform/fakes/networkState'),
);
jest.mock('../../platform/SnackHandler', () => ({ SnackHandler: jest.fn() }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// The data note's own view, as its tabs receive it, caught beside the tabs.
let mockShownNote: DataNoteTabsView | null = null;
// Jest lifts `jest.mock` above the imports, and its factory may use outer variables only if their
// names start with `mock`. Renaming `mockShownNote` without that prefix breaks the file, and so
// does using an imported name in here, hence the `requireActual` calls.
jest.mock('../components/DataNoteTabs', () => {
  const actual = jest.requireActual('../components/DataNoteTabs');
  const { useContext, useEffect } = jest.requireActual('react');
  function NoteProbe() {
    const shown = useContext(actual.DataNoteContext);
    // Without a dependency list the effect runs after each render of the probe, so `mockShownNote`
    // follows the newest context value.
    useEffect(() => {
      mockShownNote = shown;
    });
    return null;
  }
  // Spreading the real module keeps its one `DataNoteContext`. A second context object would leave
  // the probe reading a default value instead of what the screen provides.
  return {
    ...actual,
    DataNoteTabs: (props: { abcEnabled: boolean }) => (
      <>
        <actual.DataNoteTabs {...props} />
        <NoteProbe />
      </>
    ),
  };
});
// How often each behaviour's counter card was drawn.
const mockCounterDraws = new Map<unknown, number>();
// The counting wrapper is not memoised, so it measures whether the parent draws a card again,
// whatever the real card inside may skip by itself.
jest.mock('../components/recorders/MaladaptiveCounter', () => {
  const actual = jest.requireActual('../components/recorders/MaladaptiveCounter');
  return {
    MaladaptiveCounter: (props: { data: { id: unknown } }) => {
      mockCounterDraws.set(props.data.id, (mockCounterDraws.get(props.data.id) ?? 0) + 1);
      return <actual.MaladaptiveCounter {...props} />;
    },
  };
});
// By default the local day is empty. The save mocks here do not call `onStored`; tests that need
// that path install their own implementation.
jest.mock('../services', () => ({
  loadStructure: jest.fn(),
  loadSessionEvents: jest.fn(),
  loadLocalSessionEvents: jest.fn(async () => ({
    maladaptive: [],
    behaviors: [],
    abc_recordings: [],
  })),
  saveMaladaptive: jest.fn(),
  saveReplacement: jest.fn(),
  saveCurriculumReplacement: jest.fn(),
  saveAbc: jest.fn(),
  deleteMaladaptive: jest.fn(),
  deleteReplacement: jest.fn(),
  deleteAbc: jest.fn(),
  // The id is the same on every call, so two items created through it in one test would share it.
  newGuid: () => 'guid-1',
  getAbcItems: jest.fn(async () => []),
  sessionSync: { runDataNoteSync: jest.fn(), runDataTabSync: jest.fn(), busy: false },
}));

/**
 * `jest.mocked` changes only the type: these are the same functions that the mocked module
 * exports, so answers set here reach the screen.
 */
const mocked = {
  loadStructure: jest.mocked(store.loadStructure),
  loadSessionEvents: jest.mocked(store.loadSessionEvents),
  loadLocalSessionEvents: jest.mocked(store.loadLocalSessionEvents),
  saveMaladaptive: jest.mocked(store.saveMaladaptive),
  runDataNoteSync: jest.mocked(store.sessionSync.runDataNoteSync),
};
/**
 * The cast makes `busy` writable. It is the exported object itself, so setting the flag makes a
 * sync run look as if it were under way.
 */
const sync = store.sessionSync as { busy: boolean };

const AVERY = { id: 1, full_name: 'Avery Collins', save: true, is_complete: true };
/**
 * The two behaviours differ in `data_type` because a rate needs a running timer and a frequency
 * does not. The third replacement has a type that must not be drawn, and the curriculum one is
 * titled from its step: "Matching: 3 - (Colours)".
 */
const STRUCTURE = {
  client: {
    clients_maladaptive_behaviors: [
      { id: 44, name: 'Hitting', data_type: 'frequency' },
      { id: 45, name: 'Elopement', data_type: 'rate' },
    ],
    clients_replacements: [
      { id: 7, name: 'Manding', type: 'replacement' },
      {
        id: 8,
        name: 'Matching',
        type: 'curriculum_replacement',
        step: { id: 80, name: 'Colours', sequence_id: 3, data_type: 'frequency', targets: [] },
      },
      { id: 9, name: 'Unknown kind', type: 'other' },
    ],
  },
};
/**
 * A day with one behaviour and no events. The id serves as a marker that tells which answer the
 * note is holding.
 */
const dayView = (id: string) => ({
  maladaptive: [{ id, data: [] }],
  behaviors: [],
  abc_recordings: [],
});

/**
 * Takes the place of the recording event screen, so that navigation and the route's parameters can
 * be checked without drawing the real one.
 */
function RecordingEventProbe() {
  const route = useRoute();
  return <Text testID="recordingEvent">{(route.params as RecordingEventParams).type}</Text>;
}

const Stack = createStackNavigator();

/**
 * Each call builds a new store with a user already in it. The container takes the shared
 * `navigationRef`, which is how `shownRoute` and the tests reach the navigator.
 */
function renderDataNote() {
  const appStore = createStore(rootReducer);
  appStore.dispatch(setUserData({}, { id: 9 }));
  render(
    <Provider store={appStore}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DataNote" component={DataNote} initialParams={{ data: AVERY }} />
          <Stack.Screen name="RecordingEvent" component={RecordingEventProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * An empty async `act` lets pending promises resolve and their renders finish. It does not move
 * the fake clock, so the sync tick does not fire here.
 */
const settle = () => act(async () => {});
const shownRoute = () => {
  const state = navigationRef.getRootState() as NavigationState;
  return state.routes[state.index].name;
};
/**
 * Call this again after a change instead of keeping its result, since the context value may have
 * been replaced. It throws if nothing was drawn, which gives a clearer failure than a null access.
 */
const note = (): DataNoteTabsView => {
  if (!mockShownNote) throw new Error('The data note is not drawn');
  return mockShownNote;
};

let lines: string[];
beforeEach(async () => {
  // The stack's frames and slides and the lists' batches run only on the test's clock, inside
  // act(); the promises and the network reports keep running on their own.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // Cleared so that a view left by the previous test cannot satisfy `note()` before this test has
  // rendered.
  mockShownNote = null;
  networkStatus.set(CONNECTED);
  sync.busy = false;
  mocked.loadStructure.mockResolvedValue(STRUCTURE);
  mocked.loadSessionEvents.mockResolvedValue(dayView('44'));
  mocked.runDataNoteSync.mockResolvedValue({ ran: true, failedStep: null, deletionFailures: 0 });
  // Turns the ABC tab on by default; the two-tab cases overwrite this record before they render.
  await keyValueStorage.setItem('user_data', JSON.stringify({ id: 9, abc_enabled: true }));
  lines = [];
  // Collects each console call as one string, its parts joined by spaces, so tests can compare
  // whole lines.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...parts: unknown[]) => lines.push(parts.map(String).join(' ')));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the data note', () => {
  it('opens with the client, today, the session timer and a card per behaviour and skill', async () => {
    renderDataNote();
    await settle();

    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Avery Collins');
    expect(screen.getByTestId('sessionTimer')).toBeTruthy();
    // The two loaders take their arguments in different orders: date first for the structure,
    // client first for the events.
    expect(mocked.loadStructure).toHaveBeenCalledWith(note().selectedDate, AVERY, 1);
    expect(mocked.loadSessionEvents).toHaveBeenCalledWith(AVERY, note().selectedDate, 1);
    for (const name of ['Hitting', 'Elopement']) expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabSkills'));
    await settle();
    for (const name of ['Manding', 'Matching: 3 - (Colours)']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    // Checked while the skills tab is open, since that is where a replacement of an unhandled type
    // would appear.
    expect(screen.queryByText('Unknown kind')).toBeNull();
    expect(note().day.current().maladaptive).toEqual([{ id: '44', data: [] }]);
    expect(screen.getByTestId('tabAbc')).toBeTruthy();
    expect(SnackHandler).not.toHaveBeenCalled();
  });

  // A missing flag has to behave like `false`, so both records must give no ABC tab.
  it.each([
    ['absent', {}],
    ['false', { abc_enabled: false }],
  ])('with `abc_enabled` %s there are two tabs', async (_name, record) => {
    await keyValueStorage.setItem('user_data', JSON.stringify(record));
    renderDataNote();
    await settle();
    expect(screen.getByTestId('tabBehaviors')).toBeTruthy();
    expect(screen.getByTestId('tabSkills')).toBeTruthy();
    expect(screen.queryByTestId('tabAbc')).toBeNull();
  });

  it('without a structure: the offline snackbar and both empty texts', async () => {
    // The network is still reported as connected here, so the warning comes from the structure
    // having no client and not from reachability.
    mocked.loadStructure.mockResolvedValue({});
    renderDataNote();
    await settle();
    expect(SnackHandler).toHaveBeenCalledWith(SNACKBAR_MESSAGES.OFFLINE_WARNING);
    expect(screen.getByText('No Maladaptive Behaviors Assigned to this Client')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabSkills'));
    await settle();
    expect(screen.getByText('No Replacements/Skills Assigned to this Client')).toBeTruthy();
  });

  it('loads again when reachability changes, not when a report repeats it', async () => {
    renderDataNote();
    await settle();
    // Repeating `CONNECTED` leaves the count at 1; the switch to `OFFLINE` below takes it to 2.
    act(() => networkStatus.set(CONNECTED));
    await settle();
    expect(mocked.loadStructure).toHaveBeenCalledTimes(1);
    act(() => networkStatus.set(OFFLINE));
    await settle();
    expect(mocked.loadStructure).toHaveBeenCalledTimes(2);
  });

  it('a picked date empties the lists and loads everything for that day', async () => {
    renderDataNote();
    await settle();
    // The promise executor stores its resolver in `release`, which keeps the new day's events
    // unanswered until the test calls it. That makes the emptied list visible in between.
    let release: (value: store.SessionEventsView) => void = () => undefined;
    mocked.loadSessionEvents.mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );

    // Calls the dialog's prop directly instead of driving a picker. Months count from zero, so 5
    // is June and the note must hold '2025-06-09'.
    act(() => screen.UNSAFE_getByType(DateDialog).props.onConfirm(new Date(2025, 5, 9)));
    await settle();
    expect(note().selectedDate).toBe('2025-06-09');
    expect(note().day.current().maladaptive).toEqual([]);
    expect(mocked.loadStructure).toHaveBeenLastCalledWith('2025-06-09', AVERY, 1);
    await act(async () => release(dayView('45')));
    expect(note().day.current().maladaptive).toEqual([{ id: '45', data: [] }]);
    expect(screen.getByTestId('dataNoteDate')).toHaveTextContent('Mon, Jun 09', { exact: false });
  });
});

describe('the sync tick', () => {
  // The clock moves inside an async `act`, so promises started by the timer also settle before the
  // test goes on.
  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(SYNC_DELAY);
    });
  };

  it('offline, each tick says "NO CONNECTION TO SYNC" and changes nothing', async () => {
    networkStatus.set(OFFLINE);
    renderDataNote();
    await settle();
    await tick();
    await tick();
    expect(lines.filter((line) => line === 'NO CONNECTION TO SYNC')).toHaveLength(2);
    expect(mocked.runDataNoteSync).not.toHaveBeenCalled();
  });

  it("online, runs the note's sync and reloads the day; skipped while a run is under way", async () => {
    renderDataNote();
    await settle();
    // Opening the note has already loaded events, so the reload is counted from this baseline. The
    // structure must stay at its single opening load.
    const loads = mocked.loadSessionEvents.mock.calls.length;
    await tick();
    expect(mocked.runDataNoteSync).toHaveBeenCalledTimes(1);
    expect(mocked.loadSessionEvents).toHaveBeenCalledTimes(loads + 1);
    expect(mocked.loadStructure).toHaveBeenCalledTimes(1);

    // With a run marked as under way the tick must start no second one, so the count stays at 1.
    sync.busy = true;
    await tick();
    expect(mocked.runDataNoteSync).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('the handlers', () => {
  it('a maladaptive save passes the session count, reloads the day and gives the id', async () => {
    mocked.saveMaladaptive.mockResolvedValue('item-1');
    renderDataNote();
    await settle();
    const loads = mocked.loadSessionEvents.mock.calls.length;

    let result: unknown;
    await act(async () => {
      // No intervention list is given, yet the service must receive an empty one. The timer was
      // not started, which is why `sessionTimerCount` is expected to be 0.
      result = await note().handlers.handleSaveMaladaptive(44, 1, 'frequency', '');
    });
    expect(result).toBe('item-1');
    expect(mocked.saveMaladaptive).toHaveBeenCalledWith(
      expect.objectContaining({
        clientData: AVERY,
        sessionNumber: 1,
        userData: { id: 9 },
        sessionTimerCount: 0,
        clients_maladaptive_behavior_id: 44,
        value: 1,
        data_type: 'frequency',
        comment: '',
        intervention_ids: [],
      }),
    );
    expect(mocked.loadSessionEvents).toHaveBeenCalledTimes(loads + 1);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a save shows the local day at once; a slower earlier reload never puts back an older list', async () => {
    mocked.saveMaladaptive.mockResolvedValue('item-1');
    renderDataNote();
    await settle();
    // Holds the resolvers of the online reloads in call order: `online[0]` belongs to the first
    // save and `online[1]` to the second.
    const online: ((view: ReturnType<typeof dayView>) => void)[] = [];
    mocked.loadSessionEvents.mockImplementation(
      () => new Promise((resolve) => online.push(resolve)),
    );
    // These saves resolve without calling `onStored`, so the note falls back on reading the local
    // day. The queued answers are used in order, 'first' and then 'second'.
    mocked.loadLocalSessionEvents.mockResolvedValueOnce(dayView('first'));
    mocked.loadLocalSessionEvents.mockResolvedValueOnce(dayView('second'));
    await act(async () => {
      void note().handlers.handleSaveMaladaptive(44, 1, 'frequency', '');
    });
    expect(note().day.current().maladaptive).toEqual([{ id: 'first', data: [] }]);
    await act(async () => {
      void note().handlers.handleSaveMaladaptive(44, 1, 'frequency', '');
    });
    expect(note().day.current().maladaptive).toEqual([{ id: 'second', data: [] }]);
    // The first save's reload answers after the second save has been shown. It must be dropped, or
    // 'stale' would replace 'second'; the newer reload may still bring in 'merged'.
    await act(async () => online[0](dayView('stale')));
    expect(note().day.current().maladaptive).toEqual([{ id: 'second', data: [] }]);
    await act(async () => online[1](dayView('merged')));
    expect(note().day.current().maladaptive).toEqual([{ id: 'merged', data: [] }]);
  });

  it('a failed save writes its console line, reloads and gives nothing', async () => {
    mocked.saveMaladaptive.mockRejectedValue(new Error('disk full'));
    renderDataNote();
    await settle();
    // Starting from 'unset' makes the check meaningful: `undefined` can then only come from the
    // handler having resolved with it.
    let result: unknown = 'unset';
    await act(async () => {
      result = await note().handlers.handleSaveMaladaptive(44, 1, 'frequency', '');
    });
    expect(result).toBeUndefined();
    expect(lines).toContain('[handleSaveMaladaptive] ERROR disk full');
    expect(showAlert).toHaveBeenCalledWith('Error', 'Fail on save! Try later!');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a rate behaviour with the session count at 0 opens nothing and warns', async () => {
    renderDataNote();
    await settle();
    // Elopement is the rate behaviour and must be stopped while the count is 0. Hitting, a
    // frequency, opens below with the same count.
    act(() => note().showMaladaptiveModal(STRUCTURE.client.clients_maladaptive_behaviors[1]));
    expect(showAlert).toHaveBeenCalledWith('Warning', 'You must start the timer first!');
    expect(shownRoute()).toBe('DataNote');

    act(() => note().showMaladaptiveModal(STRUCTURE.client.clients_maladaptive_behaviors[0]));
    await settle();
    expect(shownRoute()).toBe('RecordingEvent');
  });

  // An id means the item was saved, so the screen closes. With null the save was refused, and the
  // screen stays open.
  it.each([
    ['an id', 'item-2', 'DataNote'],
    ['a refusal', null, 'RecordingEvent'],
  ])('the recording event save with %s closes the screen only then', async (_n, saved, after) => {
    mocked.saveMaladaptive.mockResolvedValue(saved);
    renderDataNote();
    await settle();
    act(() => note().showMaladaptiveModal(STRUCTURE.client.clients_maladaptive_behaviors[0]));
    await settle();
    const params = navigationRef.getCurrentRoute()?.params as RecordingEventParams;
    expect(params).toMatchObject({
      type: 'maladaptive',
      behavior_id: 44,
      client_id: 1,
      sessionNumber: 1,
      selectedDate: note().selectedDate,
    });

    // This save takes value, data type, comment and interventions. Unlike `handleSaveMaladaptive`,
    // it is not given a behaviour id.
    const save = params.handleSave as (...args: unknown[]) => Promise<unknown>;
    await act(async () => {
      await save(1, 'frequency', 'a comment', [3]);
    });
    expect(mocked.saveMaladaptive).toHaveBeenCalledWith(
      expect.objectContaining({ comment: 'a comment', intervention_ids: [3] }),
    );
    expect(shownRoute()).toBe(after);
  });

  it('a save that ends after its screen was left pops nothing, not another recording event screen', async () => {
    let finish: (id: string) => void = () => undefined;
    mocked.saveMaladaptive.mockImplementation(
      () => new Promise<string | null>((resolve) => (finish = resolve)),
    );
    renderDataNote();
    await settle();
    const behavior = STRUCTURE.client.clients_maladaptive_behaviors[0];
    act(() => note().showMaladaptiveModal(behavior));
    await settle();
    const first = navigationRef.getCurrentRoute()?.params as RecordingEventParams;
    let saved: Promise<unknown> = Promise.resolve();
    // The promise goes into `saved` instead of being awaited, because it cannot resolve until
    // `finish` is called further down.
    act(() => {
      saved = (first.handleSave as (...args: unknown[]) => Promise<unknown>)(
        1,
        'frequency',
        '',
        [],
      );
    });
    // The screen that started the save is left and another of the same name is opened. Closing
    // whatever is on top, or matching by route name, would wrongly pop the second one.
    act(() => navigationRef.goBack());
    act(() => note().showMaladaptiveModal(behavior));
    await settle();
    expect(shownRoute()).toBe('RecordingEvent');
    await act(async () => {
      finish('item-9');
      await saved;
    });
    expect(shownRoute()).toBe('RecordingEvent');
  });
});

describe('drawing after a change', () => {
  const event = (internalId: string) => ({
    internalId,
    save: false,
    day: '2025-06-10',
    data_type: 'frequency',
    data_value: { value: 1 },
    clients_maladaptive_behavior_id: 44,
  });
  // Each read gives new objects, as a store reading its rows again would.
  const view = (hitting: string[]) => ({
    maladaptive: [
      { id: '44', data: hitting.map(event) },
      { id: '45', data: [event('other')] },
    ],
    behaviors: [],
    abc_recordings: [],
  });

  it('a save draws only the card whose events changed, once its save resolved', async () => {
    // An implementation is used instead of a fixed resolved value so that each load builds new
    // objects. Equal events must then be recognised by content, not by reference.
    mocked.loadSessionEvents.mockImplementation(async () => view(['a']));
    renderDataNote();
    await settle();
    expect(screen.getByTestId('44-count')).toHaveTextContent('1');
    // Drops the draws made while opening, so that what follows counts only those caused by the
    // save.
    mockCounterDraws.clear();

    let finish: (id: string) => void = () => undefined;
    mocked.saveMaladaptive.mockImplementation(
      () => new Promise<string | null>((resolve) => (finish = resolve)),
    );
    mocked.loadLocalSessionEvents.mockImplementation(async () => view(['a', 'b']));
    mocked.loadSessionEvents.mockImplementation(async () => view(['a', 'b']));
    // The save is still pending after this press, so the loader shows while the count stays at 1
    // and no card is drawn.
    fireEvent.press(screen.getByTestId('44-add'));
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.getByTestId('44-count')).toHaveTextContent('1');
    expect(mockCounterDraws.size).toBe(0);

    await act(async () => finish('b'));
    expect(screen.getByTestId('44-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('loader')).toBeNull();
    // Card 44 is drawn once although the local and the online day both arrive, because they hold
    // equal events. Card 45 got new but equal objects and is absent. The map's numeric keys become
    // strings here, which matches the literal.
    expect(Object.fromEntries(mockCounterDraws)).toEqual({ 44: 1 });
  });

  it('a failed save tells the user and shows the stored count', async () => {
    mocked.loadSessionEvents.mockImplementation(async () => view(['a']));
    renderDataNote();
    await settle();
    mocked.saveMaladaptive.mockRejectedValue(new Error('disk full'));
    // The stored day still holds just 'a', so the reload after the failure brings nothing new: the
    // count stays at 1 and no card is drawn.
    mocked.loadLocalSessionEvents.mockImplementation(async () => view(['a']));
    mockCounterDraws.clear();

    fireEvent.press(screen.getByTestId('44-add'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Fail on save! Try later!');
    expect(screen.getByTestId('44-count')).toHaveTextContent('1');
    expect(mockCounterDraws.size).toBe(0);
  });
});

describe('a save that hands its stored item over', () => {
  const event = (internalId: string, day: string) => ({
    internalId,
    save: false,
    day,
    data_type: 'frequency',
    data_value: { value: 1 },
    clients_maladaptive_behavior_id: 44,
  });
  const view = (day: string, hitting: string[]) => ({
    maladaptive: [
      { id: '44', data: hitting.map((id) => event(id, day)) },
      { id: '45', data: [event('other', day)] },
    ],
    behaviors: [],
    abc_recordings: [],
  });
  type SaveArgs = Parameters<typeof store.saveMaladaptive>[0];

  /** The next save waits for `finish`, then hands over an item of the day it was made for. */
  function pendingSave(internalId: string) {
    let finish: () => void = () => undefined;
    // Applies to the next save alone, so a test has to call `pendingSave` before it presses the
    // add button.
    mocked.saveMaladaptive.mockImplementationOnce(
      (args: SaveArgs) =>
        new Promise((resolve) => {
          // The item is handed over before the promise resolves. Its day comes from the save's own
          // arguments, so a date picked later does not change it.
          finish = () => {
            args.onStored?.({ type: 'maladaptive', item: event(internalId, args.selectedDate) });
            resolve(internalId);
          };
        }),
    );
    // Returns a wrapper because `finish` is replaced only when the save is called. Returning the
    // variable itself would hand out the initial function, which does nothing.
    return () => finish();
  }

  /** The online reloads from now on, each answered when the test says. */
  function pendingReloads() {
    // Filled in call order, so index 0 answers the oldest reload requested since this function was
    // called.
    const answers: ((day: store.SessionEventsView) => void)[] = [];
    mocked.loadSessionEvents.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    return answers;
  }

  // Opens the note with the given events under Hitting, checks the count and clears the draw
  // counts. It returns the opening date, which tests need to build later answers for the same day.
  async function openWith(hitting: string[]) {
    mocked.loadSessionEvents.mockImplementation(async (_client, day) => view(day, hitting));
    renderDataNote();
    await settle();
    expect(screen.getByTestId('44-count')).toHaveTextContent(String(hitting.length));
    mockCounterDraws.clear();
    return note().selectedDate;
  }

  it('draws the count once the save resolved, reads no local day, then holds the merged one', async () => {
    const today = await openWith(['a']);
    const finish = pendingSave('b');
    // Set up after opening, so the opening load is answered normally and `online` starts empty.
    const online = pendingReloads();

    fireEvent.press(screen.getByTestId('44-add'));
    await settle();
    expect(screen.getByTestId('44-count')).toHaveTextContent('1');

    // The count goes from 1 to 2 through the item handed over, with one draw, while the online
    // reload is still unanswered.
    await act(async () => finish());
    expect(screen.getByTestId('44-count')).toHaveTextContent('2');
    expect(Object.fromEntries(mockCounterDraws)).toEqual({ 44: 1 });
    expect(mocked.loadLocalSessionEvents).not.toHaveBeenCalled();
    // The merge with the service's events still follows, under the loader.
    expect(online).toHaveLength(1);
    expect(screen.getByTestId('loader')).toBeTruthy();

    // The service knows one event more than the note does, so the count of 3 proves that the
    // merged day replaced the one shown.
    await act(async () => online[0](view(today, ['a', 'b', 'from the service'])));
    expect(screen.getByTestId('44-count')).toHaveTextContent('3');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a reload started before the save and answered after it never takes the saved event away', async () => {
    const today = await openWith(['a']);
    const online = pendingReloads();
    // The tick starts a reload before the save exists. Its held answer will therefore lack 'b'.
    await act(async () => {
      jest.advanceTimersByTime(SYNC_DELAY);
    });
    expect(online).toHaveLength(1);
    const finish = pendingSave('b');

    fireEvent.press(screen.getByTestId('44-add'));
    await act(async () => finish());
    expect(screen.getByTestId('44-count')).toHaveTextContent('2');

    // This older answer lists only 'a'. Accepting it would drop the count from 2 to 1 until the
    // save's own reload, `online[1]`, arrived.
    await act(async () => online[0](view(today, ['a'])));
    expect(screen.getByTestId('44-count')).toHaveTextContent('2');
    await act(async () => online[1](view(today, ['a', 'b'])));
    expect(screen.getByTestId('44-count')).toHaveTextContent('2');
  });

  it('a date changed while the save was in flight: the event stays with its own date', async () => {
    await openWith(['a']);
    const finish = pendingSave('b');
    fireEvent.press(screen.getByTestId('44-add'));
    await settle();

    // The new date has no events, so a count other than 0 after this point could only come from
    // the pending save leaking into it.
    mocked.loadSessionEvents.mockImplementation(async (_client, day) => view(day, []));
    act(() => screen.UNSAFE_getByType(DateDialog).props.onConfirm(new Date(2025, 5, 9)));
    await settle();
    expect(screen.getByTestId('44-count')).toHaveTextContent('0');

    // The save now hands over 'b' with the opening date, while the note shows another day. The
    // event must not be added there, so the count stays at 0.
    await act(async () => finish());
    expect(note().selectedDate).toBe('2025-06-09');
    expect(screen.getByTestId('44-count')).toHaveTextContent('0');
    expect(mocked.loadSessionEvents).toHaveBeenLastCalledWith(AVERY, '2025-06-09', 1);
  });
});

describe('the date control', () => {
  it('opens the picker, which offers no day after today', async () => {
    renderDataNote();
    await settle();
    fireEvent.press(screen.getByTestId('dataNoteDate'));
    const dialog = screen.UNSAFE_getByType(DateDialog);
    expect(dialog.props.visible).toBe(true);
    // Equality is allowed because the faked clock stands still unless a test advances it, so a
    // limit taken while rendering can equal `Date.now()` here.
    expect(dialog.props.latest.getTime()).toBeLessThanOrEqual(Date.now());
  });
});
