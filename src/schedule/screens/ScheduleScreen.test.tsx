/*
 * Exercises the schedule screen through a rendered route and store, with the service, network
 * state, alerts, maps and snack bar replaced by mocks or fakes. renderDay puts cards into the
 * store under one day, and the tests then read controls by test id or press them. The suites cover
 * which controls a card shows, how its clock counts, and what each control does offline, locked or
 * online. Card and clock tests freeze time, so their expected texts follow from fixed instants.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONNECTED, OFFLINE, networkStatus } from '../../platform/fakes/networkState';
import { showAlert } from '../../platform/alerts';
import { openMaps } from '../../platform/links';
import type { ClientsState, ScheduleState } from '../../store/types';
import { SnackHandler } from '../../platform/SnackHandler';
import { SCHEDULE_TEXTS } from '../hooks/useSchedule';
import { scheduleService, type AgendaVisit } from '../hooks/scheduleService';
import { visitRow } from '../testing/fixtures';
import { renderScheduleRoute, settle } from '../testing/renderScheduleRoute';
import { mockedService } from '../testing/serviceMock';
import { ScheduleScreen } from './ScheduleScreen';

// Jest hoists these mock calls above the imports, so the factories load what they need with
// requireActual instead of using imported names.
jest.mock('../hooks/scheduleService', () => ({
  scheduleService: jest.requireActual('../testing/serviceMock').createServiceMock(),
}));
// The screen then reads the same fake module whose networkStatus this file imports, which is how
// renderDay switches it on or offline.
jest.mock('../../platform/networkState', () =>
  jest.requireActual('../../platform/fakes/networkState'),
);
// The mocked alert shows nothing and runs no button; a test that wants a button pressed calls its
// onPress itself.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/links', () => ({ openMaps: jest.fn(async () => true) }));
jest.mock('../../platform/SnackHandler', () => ({ SnackHandler: jest.fn() }));
jest.mock('../../components/TabHeader', () => {
  const { Text } = jest.requireActual('react-native');
  return { TabHeader: ({ title }: { title: string }) => <Text testID="tabHeader">{title}</Text> };
});

const service = mockedService(scheduleService);
const alert = jest.mocked(showAlert);
const snack = jest.mocked(SnackHandler);

/**
 * Used both as the active date and as the key of the day's cards, so the two have to stay equal
 * for the cards to show.
 */
const DAY = '2025-03-14';
/**
 * Earlier than any clock the tests run under, so a visit with this end time is over in each of
 * them.
 */
const PAST = '2000-01-01T15:00:00.000Z';

interface DaySetUp {
  online?: boolean;
  schedule?: Partial<ScheduleState>;
  clients?: Partial<ClientsState>;
}

/**
 * The network is set before rendering so the first render already sees it. The schedule override
 * is spread last and can replace the active date or the whole day map. Settling afterwards lets
 * the work started on opening finish before a test asserts.
 */
async function renderDay(
  cards: AgendaVisit[],
  { online = true, schedule, clients }: DaySetUp = {},
) {
  networkStatus.set(online ? CONNECTED : OFFLINE);
  const view = renderScheduleRoute('Schedules', ScheduleScreen, {
    schedule: { activeCalendarDate: DAY, visitItems: { [DAY]: [{ visits: cards }] }, ...schedule },
    clients,
  });
  await settle();
  return view;
}

/**
 * The order is part of the contract: shownControls keeps it, so expected arrays in the table must
 * list their names in this order.
 */
const CONTROLS = [
  'Delete',
  'Cancel',
  'Edit',
  'StartsAt',
  'EndsAt',
  'End',
  'Clock',
  'Cancelled',
  'Start',
  'MissingSignatures',
  'Duration',
] as const;

/**
 * The key is the external id, such as 501, or 'local-1' for a row with id '1' that has no external
 * id yet.
 */
const shownControls = (key: string) =>
  CONTROLS.filter((control) => screen.queryByTestId(`visit${control}-${key}`) !== null);

const started = { actual_start_time: '2025-03-14T14:00:00.000Z' };
const ended = { ...started, actual_end_time: '2025-03-14T15:00:00.000Z' };
/**
 * Id '1' is the fixture row's own id, so this marks that card as the started one; the '99' below
 * matches no card and stands for a visit outside the list.
 */
const recorded = { currentStartedVisitId: '1', currentStartedVisitStartedDateTime: new Date() };
const elsewhere = { currentStartedVisitId: '99', currentStartedVisitStartedDateTime: new Date() };

describe('ScheduleScreen cards', () => {
  // Half an hour after the end time in the ended rows, so both of their recorded times lie in the
  // past.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-14T15:30:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  // Each case gives a name, row overrides, schedule overrides, the test id key and the expected
  // controls. For example, a null external_id moves the key to 'local-1' and drops Cancel and
  // Edit, leaving Delete, StartsAt, EndsAt and Start.
  it.each<[string, Partial<AgendaVisit>, Partial<ScheduleState>, string, string[]]>([
    ['scheduled', {}, {}, '501', ['Delete', 'Cancel', 'Edit', 'StartsAt', 'EndsAt', 'Start']],
    [
      'queued on the device',
      { external_id: null },
      {},
      'local-1',
      ['Delete', 'StartsAt', 'EndsAt', 'Start'],
    ],
    ['started', started, {}, '501', ['StartsAt', 'EndsAt', 'End', 'Clock']],
    [
      'started, payer without actual times',
      { ...started, payer_use_visit_actual_times: false },
      {},
      '501',
      ['StartsAt', 'EndsAt', 'End'],
    ],
    [
      'recorded, before the listing brings its start',
      {},
      recorded,
      '501',
      ['StartsAt', 'EndsAt', 'End', 'Clock'],
    ],
    ['while another visit is in progress', {}, elsewhere, '501', ['StartsAt', 'EndsAt', 'Start']],
    ['ended, signatures missing', ended, {}, '501', ['StartsAt', 'EndsAt', 'MissingSignatures']],
    [
      'ended and signed',
      { ...ended, signatures_completed: true },
      {},
      '501',
      ['StartsAt', 'EndsAt'],
    ],
    [
      'completed, signatures missing',
      { ...ended, completed: true, total_duration: '1h' },
      {},
      '501',
      ['MissingSignatures', 'Duration'],
    ],
    [
      'completed and signed',
      { ...ended, completed: true, signatures_completed: true },
      {},
      '501',
      ['Duration'],
    ],
    [
      'cancelled',
      { cancelled: true },
      {},
      '501',
      ['Delete', 'Edit', 'StartsAt', 'EndsAt', 'Cancelled'],
    ],
    ['event, scheduled', { event: true }, {}, '501', ['Delete', 'Edit', 'Start']],
    ['event, started', { ...started, event: true }, {}, '501', ['End', 'Clock']],
    ['event, ended', { ...ended, event: true }, {}, '501', []],
  ])('%s', async (_case, row, schedule, key, expected) => {
    await renderDay([visitRow(row)], { schedule });
    // Comparing the complete list also proves absence: a control that appears when it should not
    // fails the case just like a missing one.
    expect(shownControls(key)).toEqual(expected);
  });

  it('draws title, times and billing code, struck through when cancelled', async () => {
    await renderDay([visitRow({ cancelled: true })]);
    expect(screen.getByTestId('visitTitle-501')).toHaveTextContent('AVERY COLLINS');
    expect(screen.getByTestId('visitTimes-501')).toHaveTextContent('09:00 AM to 10:00 AM');
    for (const id of ['visitTitle-501', 'visitTimes-501', 'visitBillingCode-501']) {
      expect(screen.getByTestId(id)).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });

  it('names the END button after what runs and disables START while a clock runs', async () => {
    await renderDay([
      visitRow({ id: '1', external_id: 501, ...started }),
      visitRow({ id: '2', external_id: 502, event: true, ...started }),
      visitRow({ id: '3', external_id: 503 }),
    ]);
    // The pattern is anchored only at the end, so text in front of the label does not matter.
    expect(screen.getByTestId('visitEnd-501')).toHaveTextContent(/END VISIT$/);
    expect(screen.getByTestId('visitEnd-502')).toHaveTextContent(/END EVENT$/);
    // This card has no start of its own; its button is disabled because the other two are running.
    expect(screen.getByTestId('visitStart-503')).toBeDisabled();
  });

  it('shows the empty day text for a listed day without cards', async () => {
    // The day is present in the map with an empty visits list, which is different from a day with
    // no entry at all.
    await renderDay([]);
    expect(screen.getByTestId('scheduleEmptyText')).toHaveTextContent(
      'No visits for this date, please add visit below',
    );
    expect(screen.getByTestId('scheduleDayTitle')).toHaveTextContent('MARCH 14, 2025');
  });
});

describe('ScheduleScreen clock', () => {
  // One day after the cards' date, which leaves room for a start more than 24 hours back.
  const NOW = new Date('2025-03-15T16:00:00.000Z').getTime();
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Advancing fake timers also moves the mocked Date by the same second, and act flushes the
  // renders this causes.
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  it('counts whole hours past 24 and keeps counting', async () => {
    // The start lies 24:59:59 before NOW, so the first one-second tick lands exactly on 25:00:00
    // and shows that hours do not wrap at 24.
    const start = new Date(NOW - 25 * 3600 * 1000 + 1000).toISOString();
    await renderDay([visitRow({ actual_start_time: start })]);
    // Nothing has ticked yet, so the clock still reads zero although almost 25 hours have passed.
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('00:00:00');
    tick();
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('25:00:00');
    tick();
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('25:00:01');
  });

  // The two sources differ on purpose: the row says 10 minutes ago, the device 5.
  it('counts the recorded card from the start the device recorded, others from their own', async () => {
    const serviceStart = new Date(NOW - 10 * 60 * 1000).toISOString();
    const otherStart = new Date(NOW - 3600 * 1000).toISOString();
    await renderDay(
      [
        visitRow({ id: '1', external_id: 501, actual_start_time: serviceStart }),
        visitRow({ id: '2', external_id: 502, actual_start_time: otherStart }),
      ],
      {
        schedule: {
          currentStartedVisitId: '1',
          currentStartedVisitStartedDateTime: new Date(NOW - 5 * 60 * 1000),
        },
      },
    );
    tick();
    // Five minutes plus one tick; using the row's start would give 00:10:01.
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('00:05:01');
    // This card is not the recorded one, so its own start an hour ago counts, plus the tick.
    expect(screen.getByTestId('visitClock-502')).toHaveTextContent('01:00:01');
  });

  // Card '1' has both times while the store still names it as started; the second card is running.
  // One tick is enough for the recorded id to become null.
  it('clears the started-visit details once the recorded card has both times', async () => {
    const { store } = await renderDay(
      [
        visitRow({ id: '1', ...ended }),
        visitRow({ id: '2', external_id: 502, actual_start_time: new Date(NOW).toISOString() }),
      ],
      { schedule: { currentStartedVisitId: '1', currentStartedVisitStartedDateTime: new Date() } },
    );
    tick();
    expect(store.getState().schedule.currentStartedVisitId).toBeNull();
  });

  it('stops when END VISIT is pressed and starts again with the next day map', async () => {
    // A placeholder until the promise below is created and hands over its resolve function.
    let finishEnd = () => {};
    // The service call returns a thunk whose promise stays pending, which holds the card in its
    // ending state until the test calls finishEnd.
    service.endVisit.mockImplementationOnce(
      () => () => new Promise<void>((resolve) => (finishEnd = resolve)),
    );
    const start = new Date(NOW).toISOString();
    const { store } = await renderDay([visitRow({ actual_start_time: start })]);
    tick();
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('00:00:01');
    fireEvent.press(screen.getByTestId('visitEnd-501'));
    await settle();
    expect(screen.getByTestId('visitEnding-501')).toBeTruthy();
    tick();
    // Two seconds have gone by since the start, but the display stays at the value it had when the
    // button was pressed.
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('00:00:01');
    // The async act lets the code waiting on the promise run before the END button is looked up
    // again.
    await act(async () => finishEnd());
    expect(screen.getByTestId('visitEnd-501')).toBeTruthy();
    act(() => {
      store.dispatch({
        type: 'SET_VISIT_LIST',
        payload: { [DAY]: [{ visits: [visitRow({ actual_start_time: start })] }] },
      });
    });
    tick();
    // Three ticks have passed in total, one of them while stopped. Reading 3 and not 2 shows that
    // the elapsed time is worked out from the start and not by adding ticks.
    expect(screen.getByTestId('visitClock-501')).toHaveTextContent('00:00:03');
  });
});

/**
 * The lock combines a profile that may not modify visits after their end time with a row whose end
 * time is in the past.
 */
const LOCK = {
  clients: { profileData: { can_modify_visit_after_end_time: false } } as Partial<ClientsState>,
  row: { time_out_ex: PAST },
};

/**
 * Each outcome carries one distinguishing key, which the test body checks with "in" to choose its
 * assertion.
 */
type Outcome =
  | { snack: string }
  | { alert: string; message?: string }
  | { route: string }
  | { called: keyof typeof service };

describe('ScheduleScreen controls', () => {
  const setUps = {
    offline: { online: false, row: {} },
    locked: { online: true, row: LOCK.row, clients: LOCK.clients },
    online: { online: true, row: {} },
  } as const;

  // Each case names the action, row overrides, test id prefix, set-up and outcome. Offline and
  // locked are refused with different texts, and the lock concerns visits only: a locked event can
  // still be deleted or edited. Starting or ending a visit reaches the service even offline, while
  // the same actions on an event are refused there.
  it.each<[string, Partial<AgendaVisit>, string, keyof typeof setUps, Outcome]>([
    ['delete a visit', {}, 'visitDelete', 'offline', { snack: SCHEDULE_TEXTS.offlineUpdate }],
    ['delete a visit', {}, 'visitDelete', 'locked', { snack: SCHEDULE_TEXTS.lockedDelete }],
    [
      'delete a visit',
      {},
      'visitDelete',
      'online',
      { alert: 'Confirm Deletion?', message: SCHEDULE_TEXTS.deleteVisitMessage },
    ],
    [
      'delete an event',
      { event: true },
      'visitDelete',
      'offline',
      { snack: SCHEDULE_TEXTS.offlineUpdate },
    ],
    [
      'delete an event',
      { event: true },
      'visitDelete',
      'locked',
      { alert: 'Confirm Deletion?', message: SCHEDULE_TEXTS.deleteEventMessage },
    ],
    ['cancel', {}, 'visitCancel', 'offline', { snack: SCHEDULE_TEXTS.offlineUpdate }],
    ['cancel', {}, 'visitCancel', 'locked', { snack: SCHEDULE_TEXTS.lockedCancel }],
    ['cancel', {}, 'visitCancel', 'online', { route: 'CancelVisitModal' }],
    ['edit a visit', {}, 'visitEdit', 'offline', { snack: SCHEDULE_TEXTS.offlineUpdate }],
    ['edit a visit', {}, 'visitEdit', 'locked', { snack: SCHEDULE_TEXTS.lockedEdit }],
    ['edit a visit', {}, 'visitEdit', 'online', { route: 'EditVisit' }],
    ['edit an event', { event: true }, 'visitEdit', 'locked', { route: 'EditNonBillableEvent' }],
    ['start a visit', {}, 'visitStart', 'offline', { called: 'startVisit' }],
    [
      'start an event',
      { event: true },
      'visitStart',
      'offline',
      { snack: SCHEDULE_TEXTS.offlineStartEvent },
    ],
    [
      'start an event',
      { event: true },
      'visitStart',
      'online',
      { called: 'nonBillableEventStartVisit' },
    ],
    ['end a visit', started, 'visitEnd', 'offline', { called: 'endVisit' }],
    [
      'end an event',
      { ...started, event: true },
      'visitEnd',
      'offline',
      { snack: SCHEDULE_TEXTS.offlineFinishEvent },
    ],
    [
      'end an event',
      { ...started, event: true },
      'visitEnd',
      'online',
      { route: 'StopNonBillableEvent' },
    ],
    [
      'sign a visit',
      ended,
      'visitMissingSignatures',
      'offline',
      { snack: SCHEDULE_TEXTS.offlineAction },
    ],
    ['sign a visit', ended, 'visitMissingSignatures', 'online', { called: 'missingSignatures' }],
    [
      'open an address',
      { schedule_start_at_label: '' },
      'visitStartsAt',
      'online',
      { alert: 'Invalid address.' },
    ],
  ])('%s (%s, %s, %s)', async (_what, row, control, setUpName, outcome) => {
    const setUp = setUps[setUpName];
    // Case overrides are spread after the set-up's row, so they win where both set the same field.
    const view = await renderDay([visitRow({ ...setUp.row, ...row })], {
      online: setUp.online,
      clients: 'clients' in setUp ? setUp.clients : undefined,
    });
    fireEvent.press(screen.getByTestId(`${control}-501`));
    await settle();
    if ('snack' in outcome) expect(snack).toHaveBeenCalledWith(outcome.snack);
    if ('alert' in outcome) {
      // Buttons are cut off before comparing. With a message, title and message are compared;
      // without one, only the title, and the filter drops the undefined entry so that both arrays
      // have one element.
      expect(alert.mock.calls[0]?.slice(0, outcome.message ? 2 : 1)).toEqual(
        [outcome.alert, outcome.message].filter((text) => text !== undefined),
      );
    }
    if ('route' in outcome) expect(view.shownRoute().name).toBe(outcome.route);
    if ('called' in outcome) expect(service[outcome.called]).toHaveBeenCalled();
    // Holds only if mock calls are cleared between cases, since earlier cases do call the snack
    // bar.
    if (!('snack' in outcome)) expect(snack).not.toHaveBeenCalled();
  });

  it('confirms a visit deletion before deleting it, and an event deletion reloads the day', async () => {
    // The reload after the event deletion returns no cards, which is why the day ends up empty
    // although the visit's own deletion is mocked.
    service.getScheduleEventsFuture.mockResolvedValueOnce([]);
    await renderDay([visitRow(), visitRow({ id: '2', external_id: 502, event: true })]);
    fireEvent.press(screen.getByTestId('visitDelete-501'));
    // The alert's third argument is its button list; index 0 dismisses and index 1 carries the
    // deletion.
    const [, , visitButtons] = alert.mock.calls[0] ?? [];
    expect(visitButtons?.map((button) => button.text)).toEqual(['Cancel', 'Yes, Delete Visit']);
    expect(visitButtons?.[0]?.style).toBe('cancel');
    act(() => visitButtons?.[1]?.onPress?.());
    expect(service.deleteVisit).toHaveBeenCalledWith(expect.objectContaining({ id: '1' }));

    fireEvent.press(screen.getByTestId('visitDelete-502'));
    const [, , eventButtons] = alert.mock.calls[1] ?? [];
    // Awaited inside act because the reload follows the deletion asynchronously, and the empty day
    // appears only after both.
    await act(async () => eventButtons?.[1]?.onPress?.());
    expect(service.deleteNonBillableEvent).toHaveBeenCalledWith(
      expect.objectContaining({ id: '2' }),
    );
    expect(service.getScheduleEventsFuture).toHaveBeenCalledWith(DAY);
    expect(screen.getByTestId('scheduleEmptyText')).toBeTruthy();
  });

  it('opens the edit forms with the loaded record; a failed load opens nothing', async () => {
    const visitData = { logged_time: { units_date: DAY } };
    service.getVisit.mockResolvedValueOnce(visitData);
    const view = await renderDay([
      visitRow(),
      visitRow({ id: '2', external_id: 502, event: true }),
    ]);
    fireEvent.press(screen.getByTestId('visitEdit-501'));
    await settle();
    // The arguments are the client id from the row and the visit's external id, not its local id
    // '1'.
    expect(service.getVisit).toHaveBeenCalledWith(7, 501);
    expect(view.shownRoute().params).toEqual({
      type: 'EDIT_LOG',
      clientData: { full_name: 'Avery Collins', id: 7 },
      visitData,
      item: visitRow(),
    });
    // The edit form covers the schedule, so the test goes back before it presses the second card.
    act(() => view.navigationRef.goBack());

    service.getNonBillableEvent.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.press(screen.getByTestId('visitEdit-502'));
    await settle();
    // For an event, a single space is passed where a visit passes its client id.
    expect(service.getNonBillableEvent).toHaveBeenCalledWith(' ', 502);
    expect(view.shownRoute().name).toBe('Schedules');
    // The failed load must also end the refreshing state, otherwise the screen would stay in it.
    expect(view.store.getState().schedule.isRefreshing).toBe(false);
  });

  it('starts and ends a visit with the position taken first', async () => {
    const position = async () => ({ latitude: 40.7, longitude: -74 });
    // Each queued value is a thunk that yields the position; the first serves the START press and
    // the second the END press.
    service.fetchLocationWithFallback.mockReturnValueOnce(position).mockReturnValueOnce(position);
    await renderDay([visitRow()]);
    fireEvent.press(screen.getByTestId('visitStart-501'));
    await settle();
    // The position is matched exactly here, whereas the end call below may carry further fields
    // beside the coordinates.
    expect(service.startVisit).toHaveBeenCalledWith(expect.objectContaining({ id: '1' }), {
      latitude: 40.7,
      longitude: -74,
    });
    // The first tree is removed so that the second render starts with its own store and a card
    // that is already started.
    screen.unmount();
    await renderDay([visitRow({ id: '2', external_id: 502, ...started })]);
    fireEvent.press(screen.getByTestId('visitEnd-502'));
    await settle();
    expect(service.endVisit).toHaveBeenCalledWith(
      expect.objectContaining({ id: '2' }),
      expect.objectContaining({ latitude: 40.7, longitude: -74 }),
    );
  });

  it('opens an address in the maps application', async () => {
    await renderDay([visitRow()]);
    fireEvent.press(screen.getByTestId('visitEndsAt-501'));
    expect(openMaps).toHaveBeenCalledWith('12 Elm Street, Springfield');
  });

  it.each([
    [false, 'fabNewVisit', { snack: SCHEDULE_TEXTS.offlineCreate }],
    [true, 'fabNewVisit', { route: 'NewVisit' }],
    [true, 'fabNewEvent', { route: 'NewNonBillableEvent' }],
  ] as const)('floating action (online %s) %s', async (online, action, outcome) => {
    const view = await renderDay([], { online });
    // The floating button is pressed first to open the group that holds the two actions.
    fireEvent.press(screen.getByTestId('scheduleFab'));
    await settle();
    // The group hides its small buttons from accessibility; their labels stand for them.
    fireEvent.press(screen.getByTestId(action, { includeHiddenElements: true }));
    await settle();
    // Both creation routes receive the same type parameter, and the exact match rules out any
    // extra params.
    if ('snack' in outcome) expect(snack).toHaveBeenCalledWith(outcome.snack);
    else expect(view.shownRoute()).toEqual({ name: outcome.route, params: { type: 'CREATE_LOG' } });
  });

  it('lists the selected day on opening and a picked day on a press', async () => {
    await renderDay([]);
    // Opening alone requests the active day, with no press needed.
    expect(service.getVisitList).toHaveBeenCalledWith(DAY);
    fireEvent.press(screen.getByTestId('calendarDay-2025-03-20'));
    // Looks at the latest call, because the request made on opening is already among the recorded
    // ones.
    expect(service.getVisitList).toHaveBeenLastCalledWith('2025-03-20');
  });
});
