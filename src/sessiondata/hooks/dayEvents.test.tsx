import { act, renderHook } from '@testing-library/react-native';

import type { SessionEventItem } from '../services/types';
import { createDayEvents, sameItems, useAbcEvents, useGroupEvents } from './dayEvents';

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
    expect(day.groupEvents('maladaptive', 44)).toBe(first);
    expect(day.groupEvents('maladaptive', '44')).toBe(first);
    expect(day.groupEvents('behaviors', 7)).toHaveLength(1);
    expect(day.groupEvents('behaviors', '7')).toHaveLength(1);
    expect(day.groupEvents('behaviors', 44)).toEqual([]);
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
    const drawn = draws;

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
    act(() => day.hold({ abc_recordings: [item('abc')] }));
    expect(result.current.map((event) => event.internalId)).toEqual(['abc']);
  });
});
