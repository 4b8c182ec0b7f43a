/*
 * Checks how a day's session events are compared, looked up by group, watched through hooks and
 * extended with a stored item. The store tests each create their own store and fill it through
 * `hold`; the hook tests then hold again to see what is redrawn. The `withStoredItem` tests use no
 * store but share one `view` across their rows, which works only while the function leaves its
 * input unchanged. Many checks use `toBe` because the code under test signals "nothing changed" by
 * returning the same object.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SessionEventItem } from '../services/types';
import type { StoredItem } from '../services/saves';
import {
  createDayEvents,
  sameItems,
  useAbcEvents,
  useGroupEvents,
  withStoredItem,
} from './dayEvents';

/**
 * `fields` is spread last, so a test can override a default such as `day` as well as add a field.
 */
const item = (internalId: string, fields: Record<string, unknown> = {}): SessionEventItem => ({
  internalId,
  save: false,
  day: '2025-06-10',
  data_type: 'frequency',
  data_value: { value: 1 },
  ...fields,
});

describe('sameItems', () => {
  const a = item('a', { intervention_ids: [3, 4] });
  // A field more and a field less take different paths in the comparison. An extra field on the
  // right passes the first loop and is caught by the count (5 - 6 = -1), while one missing on the
  // right fails at the key lookup. `{ 0: 1 }` and `[1]` share the key 0 and its value, so only the
  // array check separates them.
  it.each<[string, SessionEventItem[], SessionEventItem[], boolean]>([
    ['the same objects', [a], [a], true],
    ['new objects of the same content', [a], [item('a', { intervention_ids: [3, 4] })], true],
    ['another nested value', [a], [item('a', { data_value: { value: 0 } })], false],
    ['another list entry', [a], [item('a', { intervention_ids: [3, 5] })], false],
    ['a field more', [item('a')], [item('a', { externalId: 12 })], false],
    ['a field less', [item('a', { externalId: 12 })], [item('a')], false],
    ['one item more', [a], [a, item('b')], false],
    ['another order', [a, item('b')], [item('b'), a], false],
    ['a list where a record was', [item('a', { v: { 0: 1 } })], [item('a', { v: [1] })], false],
  ])('%s', (_name, left, right, alike) => {
    expect(sameItems(left, right)).toBe(alike);
  });
});

describe('the held day', () => {
  it('gives each group by its id as a number, the first of an id, none without one', () => {
    const day = createDayEvents();
    const first = [item('a')];
    day.hold({
      maladaptive: [
        { id: '44', data: first },
        { id: '44', data: [item('b')] },
      ],
      behaviors: [{ id: '7', data: [item('c')] }],
    });
    // `toBe` shows that the group's own array is handed out, and that the second '44' did not
    // replace the first.
    expect(day.groupEvents('maladaptive', 44)).toBe(first);
    expect(day.groupEvents('maladaptive', '44')).toBe(first);
    expect(day.groupEvents('behaviors', 7)).toHaveLength(1);
    expect(day.groupEvents('behaviors', '7')).toHaveLength(1);
    // Each list has its own index, so an id known in `maladaptive` finds nothing in `behaviors`.
    expect(day.groupEvents('behaviors', 44)).toEqual([]);
    // 'x' converts to NaN, which counts as no id and gives the empty list.
    expect(day.groupEvents('maladaptive', 'x')).toEqual([]);
  });

  it('keeps the lists a hold does not name', () => {
    const day = createDayEvents();
    const abc = [item('abc')];
    day.hold({ maladaptive: [], behaviors: [], abc_recordings: abc });
    day.hold({ maladaptive: [{ id: '1', data: [item('a')] }], behaviors: [] });
    expect(day.current().abc_recordings).toBe(abc);
  });

  it('a card keeps its list while its events stay alike and gets the new one when they change', () => {
    const day = createDayEvents();
    day.hold({ maladaptive: [{ id: '44', data: [item('a')] }], behaviors: [] });
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useGroupEvents(day, 'maladaptive', 44);
    });
    const shown = result.current;
    // The count after mounting is the baseline, so the checks below measure only redraws caused by
    // a hold.
    const drawn = draws;

    // Group 44 arrives as a new array with an equal item, and 45 is new. The hook returns its
    // earlier list, so React sees an unchanged snapshot and skips the render.
    act(() =>
      day.hold({
        maladaptive: [
          { id: '44', data: [item('a')] },
          { id: '45', data: [item('z')] },
        ],
        behaviors: [],
      }),
    );
    expect(result.current).toBe(shown);
    expect(draws).toBe(drawn);

    act(() =>
      day.hold({ maladaptive: [{ id: '44', data: [item('a'), item('b')] }], behaviors: [] }),
    );
    expect(result.current.map((event) => event.internalId)).toEqual(['a', 'b']);
    expect(draws).toBe(drawn + 1);
  });

  it('the ABC tab follows the held ABC list', () => {
    const day = createDayEvents();
    const { result } = renderHook(() => useAbcEvents(day));
    expect(result.current).toEqual([]);
    // `act` flushes the redraw that the hold triggers, so `result.current` is up to date on the
    // next line.
    act(() => day.hold({ abc_recordings: [item('abc')] }));
    expect(result.current.map((event) => event.internalId)).toEqual(['abc']);
  });
});

describe('a stored item added to the held day', () => {
  const DAY = '2025-06-10';
  const hitting = { id: '44', data: [item('a', { clients_maladaptive_behavior_id: 44 })] };
  const kicking = { id: '45', data: [item('b', { clients_maladaptive_behavior_id: 45 })] };
  const manding = { id: '7', data: [item('c', { clients_replacement_id: 7 })] };
  const abc = [item('d')];
  const view = { maladaptive: [hitting, kicking], behaviors: [manding], abc_recordings: abc };
  const stored = (type: StoredItem['type'], internalId: string, fields = {}): StoredItem => ({
    type,
    item: item(internalId, fields),
  });
  // Flattens groups to strings such as '45:b,n', so one comparison covers group order, item order
  // and membership.
  const ids = (groups: { id: string; data: SessionEventItem[] }[]) =>
    groups.map((group) => `${group.id}:${group.data.map((one) => one.internalId).join(',')}`);

  // After the name and the stored item, each row lists the expected `maladaptive`, `behaviors` and
  // ABC contents. Id 46 matches no group, so '46:n' is appended after 45.
  it.each<[string, StoredItem, string[], string[], string[]]>([
    [
      'a behaviour event joins the end of its group',
      stored('maladaptive', 'n', { clients_maladaptive_behavior_id: 45 }),
      ['44:a', '45:b,n'],
      ['7:c'],
      ['d'],
    ],
    [
      'the first event of a behaviour makes its group, last',
      stored('maladaptive', 'n', { clients_maladaptive_behavior_id: 46 }),
      ['44:a', '45:b', '46:n'],
      ['7:c'],
      ['d'],
    ],
    [
      'a trial or curriculum event joins its replacement',
      stored('replacement', 'n', { clients_replacement_id: 7 }),
      ['44:a', '45:b'],
      ['7:c,n'],
      ['d'],
    ],
    [
      'an ABC record joins the end of the ABC list',
      stored('abc_recording', 'n'),
      ['44:a', '45:b'],
      ['7:c'],
      ['d', 'n'],
    ],
  ])('%s', (_name, added, maladaptive, behaviors, abcIds) => {
    const next = withStoredItem(view, added, DAY);
    expect(ids(next.maladaptive)).toEqual(maladaptive);
    expect(ids(next.behaviors)).toEqual(behaviors);
    expect(next.abc_recordings.map((one) => one.internalId)).toEqual(abcIds);
    // The groups it did not change stay the objects their cards hold.
    expect(next.maladaptive[0]).toBe(hitting);
    // In the first row `n` joins group 45 of the result; the input's group must still hold only
    // `b`.
    expect(view.maladaptive[1].data).toHaveLength(1);
  });

  it.each<[string, StoredItem]>([
    [
      'of another day',
      stored('maladaptive', 'n', { clients_maladaptive_behavior_id: 44, day: '2025-06-09' }),
    ],
    ['already listed', stored('maladaptive', 'a', { clients_maladaptive_behavior_id: 44 })],
    ['already listed as ABC', stored('abc_recording', 'd')],
  ])('an item %s leaves the view as it is', (_name, added) => {
    // Identity matters here: the data note compares the result with the held view and skips the
    // hold when they are the same object.
    expect(withStoredItem(view, added, DAY)).toBe(view);
  });

  it('holds the item as a read gives it back: fields without a value are left out', () => {
    const next = withStoredItem(
      view,
      stored('replacement', 'n', { clients_replacement_id: 7, comments: undefined }),
      DAY,
    );
    expect(next.behaviors[0].data[1]).toEqual(item('n', { clients_replacement_id: 7 }));
    // `toEqual` ignores keys whose value is undefined, so the key's absence needs its own check.
    expect(Object.keys(next.behaviors[0].data[1])).not.toContain('comments');
  });
});
