/*
 * Checks the pure functions behind the recorder cards: which values count as a success, which
 * events belong to a group or target, and what each data type draws. The items are plain objects,
 * with no database or service involved. The tables lean on loosely typed input, since ids and
 * values may arrive as text or as numbers.
 */
import type { SessionEventItem } from './types';
import {
  answerLines,
  counterLayout,
  eventsOfGroup,
  isCurriculumEvent,
  isOne,
  itemsOfTarget,
  successCount,
} from './recorderRules';

/**
 * `internalId` derives from the value, so items with equal values share it; the functions tested
 * here never read it.
 */
const item = (value: unknown, fields: Partial<SessionEventItem> = {}): SessionEventItem => ({
  save: false,
  internalId: `i-${String(value)}`,
  day: '2025-03-05',
  data_value: { value },
  ...fields,
});

describe('recorder counts', () => {
  // `true` is refused although `Number(true)` is 1, because only numbers and text are considered.
  // Text is converted as a whole, so " 1 " passes and "1.5" does not.
  test.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    ['1.5', false],
  ])('the value %p reads as one: %p', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });

  test('successes count the values that read as 1; an item without a value counts in the total only', () => {
    // Only '1' and the first plain 1 count, giving 2. The last item loses its `data_value`, so its
    // value reads as undefined.
    const items = [item('1'), item(0), item(1), item(2), { ...item(1), data_value: undefined }];
    expect(successCount(items)).toBe(2);
  });

  test("a card's events are its group's, found by id as numbers", () => {
    const groups = [
      { id: '7', data: [item(1)] },
      { id: '12', data: [item(0), item(1)] },
    ];
    // The group's id is the text '12' and the argument the number 12.
    expect(eventsOfGroup(groups, 12)).toHaveLength(2);
    expect(eventsOfGroup(groups, 8)).toEqual([]);
  });

  test("a target's items are those with its target_id, text or number", () => {
    const items = [
      item(1, { target_id: 5 }),
      item(0, { target_id: '5' }),
      item(1, { target_id: 6 }),
    ];
    expect(itemsOfTarget(items, 5)).toHaveLength(2);
    expect(itemsOfTarget(items, 7)).toEqual([]);
  });
});

describe('maladaptive counter layout by data type', () => {
  // A missing type is treated like ''. 'toString' exists on every plain object by inheritance, so
  // a lookup without the own-property check would return a function instead of the empty layout.
  test.each([
    ['', 'count', '', 'add'],
    [undefined, 'count', '', 'add'],
    ['frequency', 'count', 'Frequency', 'add'],
    ['rate', 'count', 'Rate', 'add'],
    ['missed_opportunities', 'success', 'Missed Opportunity?', 'noYes'],
    ['intervals', 'success', 'Present in Interval?', 'noYes'],
    ['intensity', 'count', 'Select Intensity:', 'intensity'],
    ['durations', null, null, null],
    ['toString', null, null, null],
  ])('%p: display %p, title %p, controls %p', (dataType, display, title, controls) => {
    expect(counterLayout(dataType)).toEqual({ display, title, controls });
  });

  // An intensity without a value must list as empty text, not as the word "undefined".
  test.each([
    [item(7, { data_type: 'intensity' }), ['Intensity: ', '7']],
    [item(undefined, { data_type: 'intensity' }), ['Intensity: ', '']],
    [item('1', { data_type: 'missed_opportunities' }), ['Missed Opportunity?', 'Yes']],
    [item(0, { data_type: 'intervals' }), ['Present in Interval?', 'No']],
    [item(1, { data_type: 'frequency' }), null],
  ])('an event lists its answer by its own data type', (event, lines) => {
    expect(answerLines(event)).toEqual(lines);
  });

  test('only events the service gave as curriculum events carry the curriculum flag', () => {
    expect(isCurriculumEvent(item(1, { type: 'curriculum_replacement_event' }))).toBe(true);
    expect(isCurriculumEvent(item(1))).toBe(false);
  });
});
