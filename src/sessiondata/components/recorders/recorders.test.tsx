/*
 * Renders the recorder cards, presses their controls by test ID and checks the counts drawn, the
 * handler calls and the questions asked. Timers and ABC vocabulary go through the app database,
 * whose two tables are emptied before each test, while events are plain objects passed as props.
 * Alerts are mocked, so a test answers a question by calling the button callback recorded in the
 * last alert. Cards that read the database as they mount need that read to settle before the test
 * goes on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { database } from '../../../database/app';
import { showAlert } from '../../../platform/alerts';
import { sessionDateValue } from '../../services/timerRows';
import type { SessionEventItem } from '../../services/types';
import { ABCRecord } from './ABCRecord';
import {
  CurriculumReplacementCounter,
  CurriculumReplacementRateDuration,
  ReplacementCounter,
} from '.';
import { MaladaptiveBehaviorDuration } from './MaladaptiveBehaviorDuration';
import { MaladaptiveCounter } from './MaladaptiveCounter';

// Jest hoists this above the imports, so the cards load the mocked showAlert and no dialog opens.
jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
// How often each frequency target's recorder was drawn.
const mockTargetDraws = new Map<unknown, number>();
// The factory runs while the imports load, before the map above is initialised. The map is
// therefore touched inside the component, at draw time, and its "mock" prefix is what lets Jest
// accept an outer variable here.
jest.mock('./CurriculumReplacementFrequency', () => {
  const actual = jest.requireActual('./CurriculumReplacementFrequency');
  return {
    ...actual,
    // A plain function without memo, so it counts whenever its parent draws it; a skipped draw has
    // to be decided above it. It still renders the real recorder, which the other tests rely on.
    CurriculumReplacementFrequency: (props: { targetItem: { id: unknown } }) => {
      const id = props.targetItem.id;
      mockTargetDraws.set(id, (mockTargetDraws.get(id) ?? 0) + 1);
      return <actual.CurriculumReplacementFrequency {...props} />;
    },
  };
});
const alerts = jest.mocked(showAlert);

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string): void {
  // The buttons are the third argument of showAlert. An alert shown without buttons gives an empty
  // list, and the press then does nothing, as does a text that matches no button. With no alert
  // shown at all this line throws.
  const buttons = alerts.mock.calls[alerts.mock.calls.length - 1][2] ?? [];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

/**
 * Shared by the events, the cards' date props and the seeded timers, so that they all fall on the
 * same day.
 */
const DAY = '2025-06-10';
let counter = 0;
/**
 * Gives each event its own internalId and a seconds digit from the running counter: the 12th item
 * is "i-12" at 09:00:02. The given fields are spread last, so they win over the defaults, and an
 * explicit undefined removes one, such as created_at.
 */
const item = (value: unknown, fields: Partial<SessionEventItem> = {}): SessionEventItem => {
  counter += 1;
  return {
    save: false,
    internalId: `i-${counter}`,
    day: DAY,
    created_at: `10/06/2025 at 09:00:0${counter % 10}`,
    data_value: { value },
    ...fields,
  };
};

// Rows left by an earlier test would enter the timer totals and option lists of the next, so both
// tables are emptied for good rather than marked as deleted.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
    await writer.get('abc_items').query().destroyAllPermanently();
  });
});
// Gives back the real console.log, and the real clock if a test left it spied on.
afterEach(() => jest.restoreAllMocks());

/**
 * Lets the reads a card made as it mounted land inside act: the driver answers in order, so once a
 * later read of the table is back, theirs are too.
 */
async function cardsRead(table: 'session_durations' | 'abc_items'): Promise<void> {
  await act(async () => {
    await database.get(table).query().fetch();
    // One more turn of the event loop, so promise callbacks that follow the reads also run before
    // act ends.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('the maladaptive counter', () => {
  // Behaviour 44 prefixes the test IDs used below. The handlers are bare mocks and the events stay
  // as given, so a press does not change the count drawn.
  function renderCounter(dataType: string | undefined, events: SessionEventItem[] = []) {
    const onChange = jest.fn();
    const onDelete = jest.fn();
    const showModal = jest.fn();
    render(
      <MaladaptiveCounter
        data={{ id: 44, data_type: dataType }}
        name="Hitting"
        description=""
        totalBehaviors={events}
        onChangeSelectHandler={onChange}
        deleteHandler={onDelete}
        showModal={showModal}
      />,
    );
    return { onChange, onDelete, showModal };
  }

  // Columns are data type, control pressed, value recorded and type saved. An undefined type is
  // saved as an empty string, "no" and "yes" record 0 and 1, and an intensity button records its
  // own number.
  test.each([
    ['', '44-add', 1, ''],
    [undefined, '44-add', 1, ''],
    ['frequency', '44-add', 1, 'frequency'],
    ['rate', '44-add', 1, 'rate'],
    ['missed_opportunities', '44-no', 0, 'missed_opportunities'],
    ['missed_opportunities', '44-yes', 1, 'missed_opportunities'],
    ['intervals', '44-yes', 1, 'intervals'],
    ['intensity', '44-intensity-7', 7, 'intensity'],
  ])('a %p behaviour: %s records %p as %p', (dataType, control, value, savedType) => {
    const { onChange } = renderCounter(dataType);
    fireEvent.press(screen.getByTestId(control));
    // The second press must record a second event with the same arguments: the control is not a
    // toggle and does not lock after one use.
    fireEvent.press(screen.getByTestId(control));
    expect(onChange.mock.calls).toEqual([
      [value, savedType],
      [value, savedType],
    ]);
  });

  // An unknown type falls through to a card that can still take comments but cannot record.
  test('any other data type draws neither a count nor a control', () => {
    renderCounter('durations_old');
    expect(screen.queryByTestId('44-count')).toBeNull();
    expect(screen.queryByTestId('44-add')).toBeNull();
    expect(screen.getByTestId('44-add-comments')).toBeTruthy();
  });

  // Frequency and intensity show how many events there are, not the sum of their values:
  // intensities 1, 7 and 10 give 3. The yes/no types show successes of total, so 1, 0, 1 gives "2
  // / 3", and a value stored as the string '1' counts as a success too.
  test.each([
    ['frequency', [item(1), item(1), item(1), item(1), item(1)], '5', 'Count'],
    ['intensity', [item(1), item(7), item(10)], '3', 'Count'],
    ['missed_opportunities', [item(1), item(0), item(1)], '2 / 3', 'Successful Count'],
    ['intervals', [item('1'), item(0)], '1 / 2', 'Successful Count'],
  ])('a %p card counts its events', (dataType, events, count, label) => {
    renderCounter(dataType, events);
    expect(screen.getByTestId('44-count')).toHaveTextContent(count);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('the list shows each answer, asks before a delete and deletes only on "OK"', () => {
    const events = [
      item(1, { data_type: 'missed_opportunities', externalId: 501 }),
      item(0, { data_type: 'missed_opportunities', created_at: undefined }),
    ];
    const { onDelete } = renderCounter('missed_opportunities', events);
    fireEvent.press(screen.getByTestId('44-toggle-list'));
    // The input title, then one line per event.
    expect(screen.getAllByText(/Missed Opportunity\?/)).toHaveLength(3);
    // Anchored at the end of the line, so the input title, which stops at the question mark, does
    // not match.
    expect(screen.getAllByText(/\? Yes$/)).toHaveLength(1);
    expect(screen.getAllByText(/\? No$/)).toHaveLength(1);
    expect(screen.getAllByText(/Created At:/)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('44-0-delete'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Are you sure you want to delete this event?',
      '',
      expect.any(Array),
      { cancelable: true },
    );
    // Cancelling must leave the handler uncalled; the next press asks the question afresh.
    pressAlertButton('Cancel');
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('44-0-delete'));
    pressAlertButton('OK');
    // The first event goes out with both its identifiers, the local one and the external 501.
    expect(onDelete).toHaveBeenCalledWith(events[0].internalId, 501);
  });
});

describe('the replacement counter', () => {
  // Of the values '0', 1 and 2 just the 1 is a success, giving 1 of 3. The 2 counts toward the
  // total but is listed as "No", like the '0'.
  test('counts successes of its trials, records by cross and check, lists each trial', () => {
    const errorHandler = jest.fn();
    const successHandler = jest.fn();
    render(
      <ReplacementCounter
        id={7}
        name="Manding"
        description=""
        totalBehaviors={[
          item('0', { clients_replacement_id: 7 }),
          item(1, { clients_replacement_id: 7 }),
          item(2, { clients_replacement_id: 7 }),
        ]}
        errorHandler={errorHandler}
        successHandler={successHandler}
        showModal={jest.fn()}
        deleteHandler={jest.fn()}
      />,
    );
    expect(screen.getByTestId('Manding-success-counter')).toHaveTextContent('1');
    expect(screen.getByTestId('Manding-total-counter')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('Manding-error'));
    fireEvent.press(screen.getByTestId('Manding-success'));
    expect(errorHandler).toHaveBeenCalledTimes(1);
    expect(successHandler).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('7-toggle-delete-list'));
    // The pattern wants "No" at the end of the text, so a "No Description!" line could not be
    // counted by mistake.
    expect(screen.getAllByText(/No$/)).toHaveLength(2);
    expect(screen.getByTestId('7-2-delete')).toBeTruthy();
    // Pressing the title brings up the description, and an empty one is replaced by the missing
    // text.
    fireEvent.press(screen.getByText('Manding'));
    expect(screen.getByText('No Description!')).toBeTruthy();
  });
});

describe('the curriculum step card', () => {
  // The extra fields are spread last, so a test can blank out the description, targets or
  // materials. The IDs differ by level: 8 is the replacement, 70 the step, 701 and 702 its
  // targets.
  const step = (dataType: string, fields: object = {}) => ({
    id: 70,
    name: 'Request items',
    sequence_id: 3,
    data_type: dataType,
    description: '<p class="x">Ask for it</p><p>Then wait</p>',
    minimum_trials: 5,
    maximum_trials: 10,
    required_materials: ['Cards', 'Timer'],
    targets: [
      { id: 701, name: 'Ball' },
      { id: 702, name: 'Cup' },
    ],
    ...fields,
  });

  function renderCard(dataType: string, events: SessionEventItem[] = [], fields: object = {}) {
    // Resolves to an ID as a successful save does, which the recording event test checks is passed
    // on.
    const onChange = jest.fn(async () => 'saved-id');
    const onDelete = jest.fn();
    const openRecordingEvent = jest.fn();
    render(
      <CurriculumReplacementCounter
        data={{
          id: 8,
          name: 'Manding',
          type: 'curriculum_replacement',
          step: step(dataType, fields),
        }}
        description=""
        totalBehaviors={events}
        onChangeSelectHandler={onChange}
        deleteHandler={onDelete}
        userId={9}
        selectedDate={DAY}
        clientId={5}
        openRecordingEvent={openRecordingEvent}
      />,
    );
    return { onChange, onDelete, openRecordingEvent };
  }

  // The title joins replacement name, sequence number and step name. The HTML description must
  // come out as one text per paragraph, with the tags and the class attribute gone.
  test('titles the step, draws its description, trials and materials', () => {
    renderCard('frequency');
    expect(screen.getByText('Manding: 3 - (Request items)')).toBeTruthy();
    expect(screen.getByText('Ask for it')).toBeTruthy();
    expect(screen.getByText('Then wait')).toBeTruthy();
    expect(screen.getByTestId('8-minimum-trials')).toHaveTextContent('5');
    expect(screen.getByTestId('8-maximum-trials')).toHaveTextContent('10');
    // Materials stay hidden until their toggle is pressed.
    expect(screen.queryByTestId('8-required-material-0')).toBeNull();
    fireEvent.press(screen.getByTestId('8-toggle-required-materials'));
    expect(screen.getByTestId('8-required-material-1')).toHaveTextContent('Timer');
    fireEvent.press(screen.getByTestId('8-toggle-description'));
    // This toggle shows the replacement's own description, empty here, and not the step's text
    // above.
    expect(screen.getByTestId('8-no-description')).toHaveTextContent('No Topography!');
  });

  // Target 701 has '1', '0' and 1, so 2 of 3; target 702 has one event. The event of 703, which is
  // no target of this step, must not raise either total.
  test('each percent-correct target counts only its own items', () => {
    renderCard('percent_correct', [
      item('1', { target_id: 701 }),
      item('0', { target_id: 701 }),
      item(1, { target_id: 701 }),
      item(1, { target_id: 702 }),
      item(1, { target_id: 703 }),
    ]);
    expect(screen.getByTestId('701-success-counter')).toHaveTextContent('2');
    expect(screen.getByTestId('701-total-counter')).toHaveTextContent('3');
    expect(screen.getByTestId('702-total-counter')).toHaveTextContent('1');
  });

  test('a press records the value for its target with the step data type', async () => {
    const { onChange } = renderCard('percent_correct');
    fireEvent.press(screen.getByTestId('702-error'));
    fireEvent.press(screen.getByTestId('701-success'));
    // The calls keep the order of the presses: the cross of 702 records 0, then the check of 701
    // records 1. The handler gets the whole target object, not just its ID.
    expect(onChange.mock.calls).toEqual([
      [0, { id: 702, name: 'Cup' }, 'percent_correct'],
      [1, { id: 701, name: 'Ball' }, 'percent_correct'],
    ]);
  });

  // The third delete argument follows the item's own type: true for
  // 'curriculum_replacement_event', false for the second event, which has no type.
  test('a frequency target adds one and deletes with the curriculum flag of its item', () => {
    const events = [
      item(1, {
        target_id: 701,
        clients_replacement_id: 8,
        externalId: 90,
        type: 'curriculum_replacement_event',
      }),
      item(1, { target_id: 701, clients_replacement_id: 8 }),
    ];
    const { onChange, onDelete } = renderCard('frequency', events);
    expect(screen.getByTestId('701-counter')).toHaveTextContent('2');
    // One label for each of the two targets.
    expect(screen.getAllByText('Frequency')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('701-add'));
    expect(onChange).toHaveBeenCalledWith(1, { id: 701, name: 'Ball' }, 'frequency');
    fireEvent.press(screen.getByTestId('701-toggle-delete-list'));
    // The row ID joins replacement, target and index within the target's list.
    fireEvent.press(screen.getByTestId('8-701-0-delete'));
    pressAlertButton('OK');
    fireEvent.press(screen.getByTestId('8-701-1-delete'));
    pressAlertButton('OK');
    expect(onDelete.mock.calls).toEqual([
      [events[0].internalId, 90, true],
      [events[1].internalId, undefined, false],
    ]);
  });

  test('new events of one target draw that target again, not the other', () => {
    // The step and the handlers are built once, outside the card function, so they keep their
    // identity across the rerender. New ones each time would be changed props and could redraw
    // both targets for a reason other than the events.
    const data = {
      id: 8,
      name: 'Manding',
      type: 'curriculum_replacement',
      step: step('frequency'),
    };
    const handlers = {
      onChangeSelectHandler: jest.fn(),
      deleteHandler: jest.fn(),
      openRecordingEvent: jest.fn(),
    };
    const card = (events: SessionEventItem[]) => (
      <CurriculumReplacementCounter
        data={data}
        description=""
        totalBehaviors={events}
        {...handlers}
        userId={9}
        selectedDate={DAY}
        clientId={5}
      />
    );
    const ball = item(1, { target_id: 701, clients_replacement_id: 8 });
    const cup = item(1, { target_id: 702, clients_replacement_id: 8 });
    render(card([ball, cup]));
    // Drops the draws of the first render, so the map holds just what the rerender causes.
    mockTargetDraws.clear();

    // A reload gives new objects of the same content for the events that did not change.
    const added = item(1, { target_id: 701, clients_replacement_id: 8 });
    // The copies are new objects, so comparing events by reference would redraw both targets. Only
    // a comparison of their content can leave target 702 alone.
    screen.rerender(card([{ ...ball }, { ...cup }, added]));
    expect(screen.getByTestId('701-counter')).toHaveTextContent('2');
    expect(screen.getByTestId('702-counter')).toHaveTextContent('1');
    // Target 701 was drawn once for its added event; 702 is absent because it was not drawn at
    // all.
    expect(Object.fromEntries(mockTargetDraws)).toEqual({ 701: 1 });
  });

  test('a step of another data type shows names and comments buttons only; no targets, no blocks', () => {
    renderCard('other');
    expect(screen.getByText('Ball')).toBeTruthy();
    expect(screen.getByTestId('701-add-comments')).toBeTruthy();
    expect(screen.queryByTestId('701-add')).toBeNull();
  });

  // Covers null as well as undefined: the card must treat either as nothing to draw, also when the
  // materials list is opened.
  test('a missing description and lists draw the label only', () => {
    renderCard('frequency', [], {
      description: null,
      targets: undefined,
      required_materials: null,
    });
    expect(screen.getByText('Description:', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Ball')).toBeNull();
    fireEvent.press(screen.getByTestId('8-toggle-required-materials'));
    expect(screen.queryByTestId('8-required-material-0')).toBeNull();
  });

  test('a duration target opens the recording event screen, whose save goes to its target', async () => {
    const { onChange, openRecordingEvent } = renderCard('duration');
    // Duration targets read their timers on mount; waiting here keeps that state update inside
    // act.
    await cardsRead('session_durations');
    fireEvent.press(screen.getByTestId('702-add-comments'));
    // The screen is handed the step as its data, ID 70, and not the replacement with ID 8.
    expect(openRecordingEvent).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'curriculum_replacement',
        targetItem: { id: 702, name: 'Cup' },
        selectedDate: DAY,
        data: expect.objectContaining({ id: 70, data_type: 'duration' }),
      }),
    );
    // Takes the callback the card passed and calls it as the opened screen would on saving.
    const [{ handleSave }] = openRecordingEvent.mock.calls[0] as [
      { handleSave: (...args: unknown[]) => Promise<unknown> },
    ];
    await expect(handleSave(1, 'note', [])).resolves.toBe('saved-id');
    // The card adds the target and data type it was opened for and puts the note last; the third
    // argument, the empty list, is not passed on.
    expect(onChange).toHaveBeenCalledWith(1, { id: 702, name: 'Cup' }, 'duration', 'note');
  });

  test('a rate target whose timer never ran warns instead of opening; after a run it opens', async () => {
    const { openRecordingEvent } = renderCard('rate');
    await cardsRead('session_durations');
    // The disabled "+" shows that no timer is running before the comments button is tried.
    await waitFor(() => expect(screen.getByTestId('701-add')).toBeDisabled());
    fireEvent.press(screen.getByTestId('701-add-comments'));
    expect(alerts).toHaveBeenLastCalledWith('Warning', 'You must start the timer first!');
    expect(openRecordingEvent).not.toHaveBeenCalled();

    // Started and stopped at the same instant, so the run counts 0: still no time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-06-10T15:00:00Z'));
    try {
      fireEvent.press(screen.getByTestId('701-play-pause'));
      await waitFor(() => expect(screen.getByTestId('701-add')).toBeEnabled());
      fireEvent.press(screen.getByTestId('701-play-pause'));
      await waitFor(() => expect(screen.getByTestId('701-add')).toBeDisabled());
    } finally {
      clock.mockRestore();
    }
    // A completed run of 0 seconds still counts as no time, so the comments button must refuse as
    // it did before the run.
    fireEvent.press(screen.getByTestId('701-add-comments'));
    expect(openRecordingEvent).not.toHaveBeenCalled();
  });
});

describe('the rate timer', () => {
  // Draws the rate recorder by itself, without the step card, so its handlers are seen with the
  // arguments the recorder passes.
  function renderRate(events: SessionEventItem[] = []) {
    const onAddRate = jest.fn();
    const deleteHandler = jest.fn();
    render(
      <CurriculumReplacementRateDuration
        userId={9}
        sessionDate={DAY}
        behaviorData={{ id: 8 }}
        stepId={70}
        targetId={701}
        clientId={5}
        collectedItems={events}
        onAddRate={onAddRate}
        deleteHandler={deleteHandler}
      />,
    );
    return { onAddRate, deleteHandler };
  }

  test('"+" counts only while the one button has the timer running; no stop, no average, no run list', async () => {
    // One event is enough for the counter to read 1 while the timer is still stopped.
    const { onAddRate } = renderRate([item(1, { target_id: 701 })]);
    await cardsRead('session_durations');
    expect(screen.queryByTestId('701-stop')).toBeNull();
    expect(screen.queryByTestId('701-average-duration')).toBeNull();
    expect(screen.queryByTestId('701-duration-events')).toBeNull();
    expect(screen.getByTestId('701-counter')).toHaveTextContent('1');
    // A press on the disabled "+" must not reach the handler.
    fireEvent.press(screen.getByTestId('701-add'));
    expect(onAddRate).not.toHaveBeenCalled();

    // The button changes state after a database write, hence the wait before "+" is pressed.
    fireEvent.press(screen.getByTestId('701-play-pause'));
    await waitFor(() => expect(screen.getByTestId('701-add')).toBeEnabled());
    fireEvent.press(screen.getByTestId('701-add'));
    fireEvent.press(screen.getByTestId('701-add'));
    expect(onAddRate).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('701-play-pause'));
    await waitFor(() => expect(screen.getByTestId('701-add')).toBeDisabled());
    const rows = await database.get('session_durations').query().fetch();
    // The second press on the same button completes the run instead of pausing it: one row is
    // left, complete and not running.
    expect(rows.map((row) => [row.isComplete, row.running])).toEqual([[true, false]]);
  });

  // The event has no type, which in a frequency target would give false; here the flag is true
  // regardless.
  test('a delete always passes the curriculum flag', async () => {
    const events = [item(1, { target_id: 701, clients_replacement_id: 8 })];
    const { deleteHandler } = renderRate(events);
    await cardsRead('session_durations');
    fireEvent.press(screen.getByTestId('701-toggle-delete-list'));
    fireEvent.press(screen.getByTestId('8-701-0-delete'));
    pressAlertButton('OK');
    expect(deleteHandler).toHaveBeenCalledWith(events[0].internalId, undefined, true);
  });
});

describe('the incident timer card', () => {
  // Writes a stopped timer straight to the table. Client 5, user 9, the day and behaviour 44 match
  // the props in renderCard, so the card finds it. With isComplete false the row stands for a
  // paused incident.
  async function seed(total: number, isComplete = true): Promise<void> {
    await database.write(async (writer) => {
      await writer.get('session_durations').create((timer) => {
        timer.clientId = 5;
        timer.userId = 9;
        timer.sessionDate = sessionDateValue(DAY);
        timer.startedAt = new Date();
        timer.totalDuration = total;
        timer.running = false;
        timer.isComplete = isComplete;
        timer.save = false;
        timer.behaviorType = 'maladaptive';
        timer.behaviorId = 44;
      });
    });
  }

  // Seeding has to come before this call, since the card reads its timers as it mounts.
  const renderCard = (showModal = jest.fn()) =>
    render(
      <MaladaptiveBehaviorDuration
        behaviorData={{ id: 44, name: 'Tantrum', topography: 'Falls to the floor' }}
        clientStructure={{ id: 5 }}
        userId={9}
        sessionDate={DAY}
        showModal={showModal}
      />,
    );

  test('without incidents: 00:00 twice and (0) Duration Event(s)', async () => {
    renderCard();
    expect(screen.getByTestId('44-total-duration')).toHaveTextContent('00:00');
    expect(screen.getByTestId('44-average-duration')).toHaveTextContent('00:00');
    expect(screen.getByTestId('44-duration-events')).toHaveTextContent('(0) Duration Event(s)');
    // Also waits for the mount read to finish, so its update does not land after the test has
    // ended.
    await waitFor(() => expect(screen.getByTestId('44-stop')).toBeDisabled());
  });

  // The total takes in the paused time: 30 + 45 + 10 = 85 s, or 01:25. The average covers the two
  // completed incidents alone: 75 / 2 = 37.5 s, drawn as 00:37 with the fraction dropped.
  test('completed 30 s and 45 s with 10 s paused: total 01:25, average 00:37, two list lines', async () => {
    await seed(30);
    await seed(45);
    await seed(10, false);
    const showModal = jest.fn();
    renderCard(showModal);
    await waitFor(() => expect(screen.getByTestId('44-total-duration')).toHaveTextContent('01:25'));
    expect(screen.getByTestId('44-average-duration')).toHaveTextContent('00:37');
    fireEvent.press(screen.getByTestId('44-duration-events'));
    expect(screen.getByText('Incident Duration: 30 second(s)')).toBeTruthy();
    expect(screen.getByText('Incident Duration: 45 second(s)')).toBeTruthy();
    fireEvent.press(screen.getByText('Tantrum'));
    expect(screen.getByText('Falls to the floor')).toBeTruthy();
    fireEvent.press(screen.getByTestId('44-add-comments'));
    expect(showModal).toHaveBeenCalledTimes(1);
    // Drawing the card and opening its list must add or remove no timer: the three seeded rows
    // remain.
    expect(await database.get('session_durations').query().fetch()).toHaveLength(3);
  });

  test('a day at the limit shows the banner and takes no play', async () => {
    // 43,200 seconds are 12 hours exactly, so reaching the limit is enough; it need not be
    // exceeded. The hour part appears in the text, as "12h 00:00".
    await seed(43_200);
    renderCard();
    await waitFor(() =>
      expect(screen.getByTestId('44-limit-banner')).toHaveTextContent('Time limit reached!'),
    );
    expect(screen.getByTestId('44-total-duration')).toHaveTextContent('12h 00:00');
    expect(screen.getByTestId('44-play-pause')).toBeDisabled();
  });
});

describe('the ABC record', () => {
  // One option for each of the three lists. The odd capitals of 'hitting OTHERS' show what is
  // changed for display and what is changed on saving.
  async function vocabulary(): Promise<void> {
    await database.write(async (writer) => {
      for (const [type, description] of [
        ['antecedent', 'Task demand'],
        ['behavior', 'hitting OTHERS'],
        ['consequence', 'Break given'],
      ]) {
        await writer.get('abc_items').create((row) => {
          row.type = type;
          row.description = description;
        });
      }
    });
  }

  // Opens the list by its placeholder and waits for the option to appear. The label is the
  // displayed form, where the first letter of each word is raised and the rest is left: 'hitting
  // OTHERS' becomes 'Hitting OTHERS'.
  async function choose(placeholder: string, label: string): Promise<void> {
    fireEvent.press(screen.getByLabelText(placeholder));
    fireEvent.press(await screen.findByText(label));
  }

  test('SAVE hands the three choices lower-cased; they stay until it resolves and go after success', async () => {
    await vocabulary();
    // Holds the resolver of the pending save, so the test decides when it ends and with what
    // result.
    let finish: (id: string | undefined) => void = () => undefined;
    const successHandler = jest.fn(
      () => new Promise<string | undefined>((resolve) => (finish = resolve)),
    );
    render(
      <ABCRecord abc_recordings={[]} successHandler={successHandler} deleteHandler={jest.fn()} />,
    );
    await cardsRead('abc_items');
    expect(screen.getByTestId('saveAbcButton')).toBeDisabled();
    await choose('Antecedent', 'Task Demand');
    await choose('Behavior', 'Hitting OTHERS');
    // Two choices of three are not enough to enable SAVE.
    expect(screen.getByTestId('saveAbcButton')).toBeDisabled();
    await choose('Consequence', 'Break Given');
    fireEvent.press(screen.getByTestId('saveAbcButton'));
    // Pressed again while the first save is pending; the single recorded call below shows that it
    // is ignored.
    fireEvent.press(screen.getByTestId('saveAbcButton'));
    expect(successHandler.mock.calls).toEqual([['task demand', 'hitting others', 'break given']]);
    expect(screen.getByText('Hitting OTHERS')).toBeTruthy();

    // Resolving with undefined stands for a failed save, and an ID for a successful one.
    await act(async () => finish(undefined));
    // A failed save keeps the choices, so nothing is lost.
    expect(screen.getByText('Hitting OTHERS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saveAbcButton'));
    await act(async () => finish('abc-1'));
    expect(screen.queryByText('Hitting OTHERS')).toBeNull();
    // The placeholder is back, so the list is ready for the next record.
    expect(screen.getByText('Behavior')).toBeTruthy();
  });

  // Stored text is shown as it is: 'task demand' keeps its small letters, unlike the same words
  // offered as an option.
  test('each row shows the values as stored and deletes after "Delete ABC" and "OK"', async () => {
    const deleteHandler = jest.fn();
    const row = item(undefined, {
      antecedent: 'task demand',
      behavior: 'Hitting',
      consequence: 'x',
    });
    render(
      <ABCRecord abc_recordings={[row]} successHandler={jest.fn()} deleteHandler={deleteHandler} />,
    );
    await cardsRead('abc_items');
    const container = screen.getByTestId('dropDownContainer');
    // The search is limited to the row's container, so text elsewhere on the card cannot satisfy
    // it.
    expect(within(container).getByText('task demand')).toBeTruthy();
    fireEvent.press(screen.getByTestId('handleDeleteAbc'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Delete ABC',
      'Are you sure you want to delete this record?',
      expect.any(Array),
    );
    pressAlertButton('OK');
    // Unlike the counter cards, this delete passes the internal identifier alone.
    expect(deleteHandler).toHaveBeenCalledWith(row.internalId);
  });
});
