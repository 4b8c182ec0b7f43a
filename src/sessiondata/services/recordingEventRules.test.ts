/*
 * Checks the recording event screen's rules without drawing it: the question for a data type, the
 * ticking of interventions and the arguments a save passes on. Entries start from `EMPTY_ENTRIES`
 * and each case changes only what the user would have entered. The expected arrays are positional,
 * so their order and length are part of what is checked.
 */
import {
  EMPTY_ENTRIES,
  questionOf,
  saveArguments,
  toggleIntervention,
  type RecordingEventEntries,
} from './recordingEventRules';

const entries = (change: Partial<RecordingEventEntries> = {}) => ({ ...EMPTY_ENTRIES, ...change });

describe('recording event rules', () => {
  // Types with null are saved as 1 without asking. 'constructor' is inherited by plain objects and
  // must not be taken for a known type.
  test.each([
    ['missed_opportunities', 'Missed Opportunity?'],
    ['intensity', 'Select Intensity:'],
    ['intervals', 'Present in Interval?'],
    ['percent_correct', 'Was Trial Successful?'],
    ['frequency', null],
    ['rate', null],
    ['durations', null],
    ['duration', null],
    ['', null],
    ['constructor', null],
  ])('%p asks %p', (dataType, question) => {
    expect(questionOf(dataType)?.text ?? null).toBe(question);
  });

  test('ticking, unticking and ticking again leaves the id once, at the end', () => {
    let ticked: unknown[] = [];
    const former: number[] = [];
    // Traced: 3 gives [3], 5 gives [3, 5], the next 3 is found at index 0 and leaves [5], and the
    // last 3 is appended, giving [5, 3]. An index of -1 means the id was not ticked before.
    for (const id of [3, 5, 3, 3]) {
      const next = toggleIntervention(ticked, id);
      ticked = next.ticked;
      former.push(next.formerIndex);
    }
    expect(ticked).toEqual([5, 3]);
    expect(former).toEqual([-1, -1, 0, -1]);
  });

  // The columns are the case name, layout, record, entries and expected arguments. An unanswered
  // question passes '' and not 0, since 0 is a real answer. Replacement saves carry no data type
  // or interventions, and curriculum saves end with an empty list.
  test.each<[string, unknown, unknown, Partial<RecordingEventEntries>, unknown[] | null]>([
    [
      'maladaptive frequency: 1, its type, the cleaned comment, the ticked ids',
      'maladaptive',
      { data_type: 'frequency' },
      { comment: 'calm 😀 now', interventionIds: [4, 2] },
      [1, 'frequency', 'calm now', [4, 2]],
    ],
    [
      'maladaptive missed opportunity with nothing chosen passes the empty text',
      'maladaptive',
      { data_type: 'missed_opportunities' },
      {},
      ['', 'missed_opportunities', '', []],
    ],
    [
      'maladaptive intensity',
      'maladaptive',
      { data_type: 'intensity' },
      { intensity: 7 },
      [7, 'intensity', '', []],
    ],
    [
      'maladaptive intervals',
      'maladaptive',
      { data_type: 'intervals' },
      { yesNo: 0 },
      [0, 'intervals', '', []],
    ],
    ['maladaptive without a data type', 'maladaptive', {}, {}, [1, '', '', []]],
    [
      'replacement: the answer and the comment',
      'replacement',
      { name: 'Manding' },
      { yesNo: 1, comment: 'good' },
      [1, 'good'],
    ],
    ['replacement without an answer', 'replacement', { name: 'Manding' }, {}, ['', '']],
    [
      'curriculum percent correct',
      'curriculum_replacement',
      { data_type: 'percent_correct' },
      { yesNo: 0 },
      [0, '', []],
    ],
    [
      'curriculum duration stores 1',
      'curriculum_replacement',
      { data_type: 'duration' },
      { comment: '🎉' },
      [1, '', []],
    ],
    ['an unknown layout has no save', 'other', {}, {}, null],
  ])('%s', (_case, type, data, entered, expected) => {
    // The comment is cleaned on the way: 'calm 😀 now' comes out with a single space, and a lone
    // emoji becomes ''.
    expect(saveArguments(type, data, entries(entered))).toEqual(expected);
  });
});
