/*
 * Pins down the pure list functions behind the stored event records, using plain values with no
 * database or requests. Most cases pass a device list and a service answer through one merge for a
 * fixed date, then compare the whole resulting list, so order counts as well as content. The rest
 * cover building an unsaved item, grouping a day's items and reading ids.
 */
import { dayView, wholeNumberId, mergeServiceEvents, newItem } from './items';
import { DAY, NOW, OTHER_DAY, deviceItem, serviceItem } from '../testing/sessionDataFixtures';
import type { SessionEventItem } from './types';

/**
 * The count restarts with every maker, and `merge` takes a fresh one per call, so the first item a
 * merge adds is `new-1`.
 */
function idMaker() {
  let n = 0;
  return () => `new-${++n}`;
}

const merge = (items: SessionEventItem[], events: unknown[], day = DAY) =>
  mergeServiceEvents(items, events, day, idMaker());

const event = (id: number, fields: object = {}) => ({
  id,
  clients_maladaptive_behavior_id: 7,
  data_value: { value: 1 },
  created_at: '2025-03-05T10:00:00.000Z',
  ...fields,
});

describe('a new item', () => {
  it('holds the save record fields, unsaved, with its id, the time of saving and the session date', () => {
    const item = newItem(
      {
        client_id: 3,
        session_event: { clients_replacement_id: 9, data_value: { value: '1' } },
        day: OTHER_DAY,
        type: 'replacement',
      },
      OTHER_DAY,
      'id-1',
      NOW,
    );
    // The record's `client_id` and `type` must not reach the item: only the fields inside
    // `session_event` are spread, and `day` comes from the separate argument.
    expect(item).toEqual({
      clients_replacement_id: 9,
      data_value: { value: '1' },
      save: false,
      internalId: 'id-1',
      created_at: '06/03/2025 at 09:05:07',
      day: OTHER_DAY,
    });
  });
});

describe('merging a loaded date', () => {
  it('every event of a date with no items becomes an accepted item of that date', () => {
    expect(merge([], [event(11), event(12)])).toEqual([
      { ...event(11), save: true, externalId: 11, internalId: 'new-1', day: DAY },
      { ...event(12), save: true, externalId: 12, internalId: 'new-2', day: DAY },
    ]);
  });

  it('keeps an offline item beside the two events of the service', () => {
    const offline = deviceItem();
    const merged = merge([offline], [event(11), event(12)]);
    // Kept items come first and new events follow in the order of the answer.
    expect(merged).toEqual([
      offline,
      expect.objectContaining({ id: 11, externalId: 11, save: true }),
      expect.objectContaining({ id: 12, externalId: 12, save: true }),
    ]);
  });

  it('loading the same day again keeps every item and its internalId', () => {
    const once = merge([deviceItem()], [event(11), event(12)]);
    // On the second pass 11 and 12 are already known for the date, so no new id is requested for
    // them.
    expect(merge(once, [event(11), event(12)])).toEqual(once);
  });

  it('keeps a merged item in its device form, its delete mark with it', () => {
    const marked = serviceItem(11, { delete: true, comments: 'on device' });
    expect(merge([marked], [event(11, { comments: 'at the service' })])).toEqual([marked]);
  });

  type DropCase = [name: string, events: unknown[]];
  // An empty answer counts as a real one and clears the date's accepted items, so a failed load
  // must never be passed on as an empty list.
  it.each<DropCase>([
    ['the answer still has other events', [event(12)]],
    ['the answer is empty', []],
  ])('drops an accepted item the service no longer has when %s', (_name, events) => {
    const gone = serviceItem(11);
    const merged = merge([gone], events);
    expect(merged.map((item) => item.externalId)).toEqual(
      events.map((entry) => (entry as { id: number }).id),
    );
  });

  it('keeps an item marked for deletion that the service no longer has, until it is sent', () => {
    const marked = serviceItem(11, { delete: true });
    expect(merge([marked], [])).toEqual([marked]);
  });

  it("leaves other dates' items alone, accepted and marked ones included", () => {
    // Item 21 is accepted, unmarked and absent from the answer; it survives only because the day
    // is compared before the ids.
    const otherDay = [
      serviceItem(21, { day: OTHER_DAY }),
      serviceItem(22, { day: OTHER_DAY, delete: true }),
      deviceItem({ day: OTHER_DAY }),
    ];
    expect(merge(otherDay, [event(11)])).toEqual([
      ...otherDay,
      expect.objectContaining({ externalId: 11, day: DAY }),
    ]);
  });

  it('an event moved to the loaded date is added for it, whatever other dates hold', () => {
    const moved = serviceItem(11, { day: OTHER_DAY });
    // Ids are noted as known only for items of the loaded date, so 11 ends up listed under both
    // days with separate internal ids.
    expect(merge([moved], [event(11)])).toEqual([
      moved,
      expect.objectContaining({ externalId: 11, day: DAY, internalId: 'new-1' }),
    ]);
  });

  it('matches ids as numbers, adds an id once, and leaves out events without a usable id', () => {
    const accepted = serviceItem(11);
    const merged = merge(
      [accepted],
      [
        event(11),
        { ...event(0), id: '11' },
        event(12),
        event(12),
        { ...event(0), id: undefined },
        'x',
        null,
      ],
    );
    // Text '11' reads as 11 and the first event with an id wins, leaving 11 and 12; 11 is already
    // held, so only 12 is added.
    expect(merged.map((item) => item.externalId)).toEqual([11, 12]);
  });
});

describe('the day view', () => {
  it('groups the day’s visible items by behaviour and by replacement, ABC items in one list', () => {
    const lists = {
      maladaptive: [
        deviceItem({ internalId: 'm1', clients_maladaptive_behavior_id: 7 }),
        deviceItem({ internalId: 'm2', clients_maladaptive_behavior_id: 8 }),
        deviceItem({ internalId: 'm3', clients_maladaptive_behavior_id: 7 }),
        deviceItem({ internalId: 'hidden', delete: true }),
        deviceItem({ internalId: 'yesterday', day: OTHER_DAY }),
      ],
      replacement: [
        deviceItem({ internalId: 'trial', clients_replacement_id: 4 }),
        deviceItem({ internalId: 'target', clients_replacement_id: 4, target_id: 2 }),
      ],
      curriculum_replacement: [
        // Older installations nested the fields of an item under `session_event`.
        {
          internalId: 'legacy',
          save: true,
          day: DAY,
          session_event: { clients_replacement_id: 4, target_id: 3 },
        } as SessionEventItem,
        deviceItem({ internalId: 'legacy-other', clients_replacement_id: 5 }),
      ],
      abc_recording: [
        deviceItem({ internalId: 'abc', antecedent: 'demand' }),
        deviceItem({ internalId: 'abc-deleted', delete: true }),
      ],
    };

    const view = dayView(lists, DAY);

    const ids = (items: SessionEventItem[]) => items.map((item) => item.internalId);
    // Group ids are text, and groups follow first appearance: m1 opens '7', m2 opens '8', m3 joins
    // '7'.
    expect(view.maladaptive.map((group) => [group.id, ids(group.data)])).toEqual([
      ['7', ['m1', 'm3']],
      ['8', ['m2']],
    ]);
    // `target_id` does not split a group, and the replacement list is read before the curriculum
    // one, which puts 'legacy' third.
    expect(view.behaviors.map((group) => [group.id, ids(group.data)])).toEqual([
      ['4', ['trial', 'target', 'legacy']],
      ['5', ['legacy-other']],
    ]);
    // The nested fields must be lifted before grouping, or this item would land under the id
    // 'undefined'.
    expect(view.behaviors[0].data[2]).toEqual({
      internalId: 'legacy',
      save: true,
      day: DAY,
      clients_replacement_id: 4,
      target_id: 3,
    });
    expect(ids(view.abc_recordings)).toEqual(['abc']);
  });

  it('is empty for a client without records', () => {
    expect(dayView({}, DAY)).toEqual({ maladaptive: [], behaviors: [], abc_recordings: [] });
  });
});

// Text must be all digits before conversion, since `Number` would turn '' and ' ' into 0 and ' 3'
// into 3. Because 0 is a valid id, callers have to compare with null rather than test for
// truthiness.
it.each<[unknown, number | null]>([
  [11, 11],
  ['11', 11],
  [0, 0],
  ['', null],
  [' ', null],
  [-1, null],
  [1.5, null],
  [null, null],
  [undefined, null],
  ['11/..', null],
  [' 3', null],
  ['3?x=1', null],
  [Number.NaN, null],
])('the id %p reads as %p', (value, expected) => {
  expect(wholeNumberId(value)).toBe(expected);
});
