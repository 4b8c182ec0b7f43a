/*
 * Drives the recording event screen from route parameter to saved arguments: each test mounts it
 * in a real navigator, answers through the visible controls, presses SAVE and reads what the
 * `handleSave` mock received. The argument list differs by type: maladaptive events pass value,
 * data type, comment and intervention ids; replacements pass value and comment; curriculum events
 * pass value, comment and a list. Every press of SAVE is followed by a wait, since saving is
 * asynchronous and the button is disabled meanwhile.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import type { RecordingEventParams } from '../hooks/recordingEventParams';
import { RecordingEvent } from './RecordingEvent';

// Jest hoists this call above the imports, so the screen already gets the mocked alert when it
// loads.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const Stack = createStackNavigator();

interface Params {
  type: RecordingEventParams['type'];
  data: Record<string, unknown>;
  targetItem?: Record<string, unknown>;
  handleSave?: jest.Mock;
}

/**
 * Mounts the screen with `params` as its route parameters and returns the save mock, so that a
 * test can read its calls. `handleSave` stands after the spread: a test that gives none still gets
 * the default mock, which resolves at once.
 */
function renderScreen(params: Params) {
  const handleSave = params.handleSave ?? jest.fn(async () => 'saved-id');
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="RecordingEvent"
          component={RecordingEvent}
          initialParams={{ selectedDate: '2025-06-10', ...params, handleSave }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return handleSave;
}

/**
 * An empty async act lets waiting promises run and applies the state updates they cause; without
 * it the assertions could read the screen before it has settled.
 */
const settle = () => act(async () => {});

// Keeps the log output quiet and records it, which the first test relies on.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the recording event screen', () => {
  // The four presses tick 5, tick 3, untick 5 and tick 5 again, which ends in [3, 5]. Yes counts
  // as 1, and the emoji leaves the comment together with the one space after it.
  test('maladaptive: the question, the ticked interventions in order and the cleaned comment', async () => {
    const handleSave = renderScreen({
      type: 'maladaptive',
      data: {
        id: 44,
        name: 'Hitting',
        data_type: 'missed_opportunities',
        interventions: [
          { id: 3, name: 'Redirect' },
          { id: 5, name: 'Praise' },
        ],
      },
    });
    await settle();
    expect(screen.getByTestId('name')).toHaveTextContent('Hitting');
    expect(screen.getByText('Missed Opportunity?')).toBeTruthy();
    expect(screen.getByText('Which Intervention(s) did you use?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('1-toggleCheckBox'));
    fireEvent.press(screen.getByTestId('0-toggleCheckBox'));
    fireEvent.press(screen.getByTestId('1-toggleCheckBox'));
    fireEvent.press(screen.getByTestId('1-toggleCheckBox'));
    fireEvent.press(screen.getByTestId('success-add'));
    fireEvent.changeText(screen.getByTestId('comment'), 'calm 😀 after');
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave).toHaveBeenCalledWith(1, 'missed_opportunities', 'calm after', [3, 5]);
    // One matching call among the four presses is enough for this to pass.
    expect(console.log).toHaveBeenCalledWith('[toggleCheckBox] idIndex', 0);
  });

  // Nothing is answered here, yet the value is 1: a frequency event needs no answer. The ids are
  // an empty list, not undefined.
  test('maladaptive without interventions says so and passes none', async () => {
    const handleSave = renderScreen({
      type: 'maladaptive',
      data: { id: 44, data_type: 'frequency' },
    });
    await settle();
    expect(
      screen.getByText('There are no interventions for this Maladaptive Behavior'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave).toHaveBeenCalledWith(1, 'frequency', '', []);
  });

  // Test IDs count from 0 while the buttons show numbers from 1, so item 6 is the button for 7,
  // and 7 is what gets saved.
  test('maladaptive intensity: the chosen number is passed', async () => {
    const handleSave = renderScreen({
      type: 'maladaptive',
      data: { id: 44, data_type: 'intensity' },
    });
    await settle();
    fireEvent.press(screen.getByTestId('6-intensity-item'));
    expect(screen.getByTestId('6-intensity-text')).toHaveTextContent('7');
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave).toHaveBeenCalledWith(7, 'intensity', '', []);
  });

  // Saves twice on one screen. Without an answer the value is the empty text, and after No it is
  // 0; both are falsy, so code that handles them must not merge them by a truthiness check.
  // Comparing the whole call list also fixes the number of arguments at two.
  test('replacement: "Was Trial Successful?" always; no answer passes the empty text', async () => {
    const handleSave = renderScreen({ type: 'replacement', data: { id: 7, name: 'Manding' } });
    await settle();
    expect(screen.getByText('Was Trial Successful?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    fireEvent.press(screen.getByText('No'));
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave.mock.calls).toEqual([
      ['', ''],
      [0, ''],
    ]);
  });

  // A null question means that no Yes button may appear. Such a type saves 1 unanswered, and
  // percent_correct saves 1 because Yes is pressed, so all four rows share one expectation.
  test.each([
    ['percent_correct', 'Was Trial Successful?'],
    ['frequency', null],
    ['rate', null],
    ['duration', null],
  ])(
    'curriculum %s: question %p, the target named, a value and the comment',
    async (dataType, question) => {
      const handleSave = renderScreen({
        type: 'curriculum_replacement',
        data: { id: 70, data_type: dataType },
        targetItem: { id: 701, name: 'Ball' },
      });
      await settle();
      expect(screen.getByTestId('name')).toHaveTextContent('Ball');
      if (question) {
        expect(screen.getByText(question)).toBeTruthy();
        fireEvent.press(screen.getByText('Yes'));
      } else {
        expect(screen.queryByText('Yes')).toBeNull();
      }
      fireEvent.press(screen.getByTestId('button-save'));
      await settle();
      expect(handleSave).toHaveBeenCalledWith(1, '', []);
    },
  );

  test('SAVE takes no second press while its save runs; a failed save tells the user', async () => {
    let fail: (reason: Error) => void = () => undefined;
    // The promise stays open until the test calls `fail`, which keeps the first save running while
    // SAVE is pressed again.
    const handleSave = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    renderScreen({ type: 'replacement', data: { id: 7, name: 'Manding' }, handleSave });
    await settle();
    fireEvent.press(screen.getByTestId('button-save'));
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen handle the failure before the alert is checked. The
    // press after it must reach `handleSave` again, so a failed save has to free the button.
    await act(async () => fail(new Error('disk full')));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Fail on save! Try later!');
    fireEvent.press(screen.getByTestId('button-save'));
    await settle();
    expect(handleSave).toHaveBeenCalledTimes(2);
  });

  // The cast gets a value past the type that the parameters would not allow.
  test('another type draws an empty screen under the header', async () => {
    renderScreen({ type: 'other' as 'replacement', data: { id: 1 } });
    await settle();
    expect(screen.getByText('RECORDING EVENT')).toBeTruthy();
    expect(screen.queryByTestId('button-save')).toBeNull();
  });
});
