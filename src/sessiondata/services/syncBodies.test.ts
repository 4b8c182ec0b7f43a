/*
 * Checks the plain functions that turn stored session events and timer rows into what the sync
 * sends and how it reads the answers. Records and items are built by hand from the device and
 * service fixtures, so no database or network takes part. Collected entries are compared by
 * client, type and internal id, while request bodies and timer totals are compared field by field.
 * The same item shapes run through several groups, because whether an item is new, accepted or
 * marked decides which collector takes it and which body it ends up in.
 */
import {
  abcRemovalBody,
  batchBody,
  deletionRequest,
  getBehaviorsNotSync,
  groupEventsByDay,
  isBatchAccepted,
  isCurriculumDeletion,
  isDeletionDone,
  pendingDeletions,
  prepareSyncEventNotDeleted,
  prepareSyncEventNotSaved,
  sessionTimerRecord,
} from './syncBodies';
import { DAY, OTHER_DAY, deviceItem, serviceItem } from '../testing/sessionDataFixtures';
import type { SessionEventRecord, TimerRow } from './types';

const record = (clientId: number, type: string, items: SessionEventRecord['items']) => ({
  clientId,
  type,
  items,
});

/**
 * Overrides are spread last, so one call can turn this new item into an accepted or marked one.
 * What the device fixture adds beyond the ABC fields must not show up in the ABC form checked
 * below.
 */
const abcItem = (fields = {}) =>
  deviceItem({
    guid: 'guid-1',
    contractor_id: 1,
    session_number: 1,
    antecedent: 'demand',
    behavior: 'yelling',
    consequence: 'ignored',
    datetime: `${DAY}T00:00:00Z`,
    remove: null,
    ...fields,
  });

describe('acceptance', () => {
  // An empty list is enough, because acceptance asks only that `session_events` be an array, not
  // that it names the items sent.
  const OUTCOMES = { session_events: [] };
  it.each<[string, number, unknown, boolean]>([
    ['the outcome list', 200, OUTCOMES, true],
    ['201', 201, OUTCOMES, false],
    ['204', 204, undefined, false],
    ['a refusal by error_count', 200, { ...OUTCOMES, error_count: 1, error: 'No' }, false],
    ['a refusal by errors', 200, { ...OUTCOMES, errors: ['No'] }, false],
    ['no outcome list', 200, {}, false],
    ['outcomes of the wrong type', 200, { session_events: 'stored' }, false],
    ['a page that is no JSON', 200, '<html>Sign in to the network</html>', false],
  ])('a batch answered with %s is accepted: %p', (_case, status, body, accepted) => {
    expect(isBatchAccepted(status, body)).toBe(accepted);
  });

  // 404 and 410 count as done because the event is gone either way. An undefined status is not
  // done, so that deletion stays pending.
  it.each([
    [200, true],
    [204, true],
    [404, true],
    [410, true],
    [403, false],
    [500, false],
    [undefined, false],
  ])('a deletion answered %p is done: %p', (status, done) => {
    expect(isDeletionDone(status)).toBe(done);
  });
});

describe('collecting', () => {
  // Both items share replacement 4, so `target_id` alone has to tell a curriculum item from a
  // trial.
  const trial = deviceItem({ clients_replacement_id: 4 });
  const target = deviceItem({ clients_replacement_id: 4, target_id: 2 });
  const accepted = serviceItem(11);
  const markedAccepted = serviceItem(12, { delete: true });
  // Marked before the service ever accepted it: it must leave the new items and show up among the
  // pending deletions.
  const markedNew = deviceItem({ delete: true });
  const abcNew = abcItem();
  const abcMarked = abcItem({ id: 31, externalId: 31, save: true, delete: true });
  // With `save` false and no mark this would pass as a new item, so only the `isTrackedItem` check
  // keeps it out. The cast is needed because it lacks fields of a real item.
  const untracked = { save: false, day: DAY } as SessionEventRecord['items'][number];
  const records = [
    record(1, 'maladaptive', [accepted, markedAccepted, markedNew, untracked]),
    record(1, 'replacement', [trial, target]),
    record(1, 'abc_recording', [abcNew, abcMarked]),
    record(2, 'maladaptive', [deviceItem()]),
  ];
  // Client 2 has a new item in the records, so its absence from the results shows that the scope
  // is applied.
  const inScope = new Set([1]);
  const summary = (entries: ReturnType<typeof pendingDeletions>) =>
    entries.map((entry) => [entry.clientId, entry.type, entry.item.internalId]);

  // The maladaptive record adds nothing here: 11 and 12 are accepted, the third item is marked and
  // the fourth is untracked. The rest keep the order of the records and of the items inside them.
  it('new items: neither accepted nor marked, curriculum items by their target', () => {
    expect(summary(prepareSyncEventNotSaved(records, inScope))).toEqual([
      [1, 'replacement', trial.internalId],
      [1, 'curriculum_replacement', target.internalId],
      [1, 'abc_recording', abcNew.internalId],
    ]);
  });

  // The type is the record's own here, not the one derived from `target_id` as for new items.
  // Telling a curriculum deletion apart is left to `isCurriculumDeletion`.
  it('pending deletions: marked items outside the ABC record, typed by their record', () => {
    expect(summary(pendingDeletions(records, inScope))).toEqual([
      [1, 'maladaptive', markedAccepted.internalId],
      [1, 'maladaptive', markedNew.internalId],
    ]);
  });

  it('ABC deletions: marked ABC items', () => {
    expect(summary(prepareSyncEventNotDeleted(records, inScope))).toEqual([
      [1, 'abc_recording', abcMarked.internalId],
    ]);
  });

  it('a client no longer on the list is not collected', () => {
    expect(prepareSyncEventNotSaved(records, new Set([3]))).toEqual([]);
  });
});

describe('batch bodies', () => {
  const entry = (clientId: number, item: ReturnType<typeof deviceItem>, type = 'maladaptive') => ({
    sessionItem: record(clientId, type, [item]),
    item,
    clientId,
    type,
  });

  // `d` joins the group of `a` although `b` and `c` come between them: the key is client and day,
  // and a Map keeps the place of the first insertion.
  it('one group per client and day, in the order they first appear', () => {
    const a = entry(1, deviceItem());
    const b = entry(1, deviceItem({ day: OTHER_DAY }));
    const c = entry(2, deviceItem());
    const d = entry(1, deviceItem());
    expect(
      groupEventsByDay([a, b, c, d]).map((group) => [
        group.clientId,
        group.day,
        group.session_events.length,
      ]),
    ).toEqual([
      [1, DAY, 2],
      [1, OTHER_DAY, 1],
      [2, DAY, 1],
    ]);
  });

  // Both entries share client 3 and the same day, so a single group holds them. The ABC `id` is
  // null because `abcEntry` fills it only for removals, and the empty `comments` must survive in
  // the other entry.
  it('a new item goes as stored with its type; an ABC item in its own form', () => {
    const item = deviceItem({ contractor_id: 1, comments: '' });
    const abc = abcItem();
    const [group] = groupEventsByDay([entry(3, item), entry(3, abc, 'abc_recording')]);
    expect(batchBody(group)).toEqual({
      day: DAY,
      client_id: 3,
      session_events: [
        { ...item, type: 'maladaptive_behavior' },
        {
          id: null,
          guid: 'guid-1',
          datetime: `${DAY}T00:00:00Z`,
          session_number: 1,
          client_id: 3,
          antecedent: 'demand',
          behavior: 'yelling',
          consequence: 'ignored',
          remove: null,
          type: 'abc_recording',
        },
      ],
    });
  });

  it('an ABC removal carries the service id and remove 1', () => {
    const abc = abcItem({ id: 31, externalId: 31, save: true, delete: true });
    const [group] = groupEventsByDay([entry(3, abc, 'abc_recording')]);
    expect(abcRemovalBody(group).session_events).toEqual([
      expect.objectContaining({ id: 31, guid: 'guid-1', client_id: 3, remove: 1 }),
    ]);
  });
});

describe('deletion requests', () => {
  // The curriculum flag adds a query parameter and leaves the path in the replacement family.
  it.each([
    [
      'maladaptive',
      false,
      '/clients/3/session_maladaptive_events/11',
      { session_maladaptive_event_id: 11, client_id: 3 },
    ],
    [
      'replacement',
      false,
      '/clients/3/session_replacement_events/11',
      { session_replacement_event_id: 11, client_id: 3 },
    ],
    [
      'replacement',
      true,
      '/clients/3/session_replacement_events/11',
      { session_replacement_event_id: 11, client_id: 3, curriculum: true },
    ],
  ] as const)('%s (curriculum %p)', (family, curriculum, path, params) => {
    expect(deletionRequest(family, 3, 11, curriculum)).toEqual({ path, params });
  });

  // Either sign is enough: the first row is recognised by the item's service type alone, the third
  // by its record type with no service type at all.
  it.each([
    [
      'a curriculum event, by its service type, is one',
      'replacement',
      'curriculum_replacement_event',
      true,
    ],
    ['a trial is none', 'replacement', 'replacement_event', false],
    ['an item of an older curriculum record is one', 'curriculum_replacement', undefined, true],
  ])('curriculum deletion: %s', (_name, recordType, serviceType, curriculum) => {
    const item = serviceItem(11, { type: serviceType });
    const entry = {
      sessionItem: record(3, recordType, [item]),
      item,
      clientId: 3,
      type: recordType,
    };
    expect(isCurriculumDeletion(entry)).toBe(curriculum);
  });
});

describe('timer totals', () => {
  // Months count from 0 in `Date.UTC`, so this is 5 March 2025.
  const DAY_MS = Date.UTC(2025, 2, 5);
  const row = (fields: Partial<TimerRow>): TimerRow => ({
    id: 'row',
    clientId: 3,
    userId: 1,
    behaviorType: 'maladaptive',
    behaviorId: 7,
    stepId: null,
    targetId: null,
    sessionDate: DAY_MS,
    totalDuration: 60,
    ...fields,
  });

  it('one pair per client and behaviour, with the date of its last row', () => {
    const pairs = getBehaviorsNotSync([
      row({ sessionDate: DAY_MS }),
      row({ behaviorId: 8 }),
      row({ sessionDate: DAY_MS + 86_400_000 }),
    ]);
    // Setting an existing Map key replaces the value but keeps its place, so behaviour 7 stays
    // first while carrying the date of the third row, one day later.
    expect(pairs).toEqual([
      { clientId: 3, behaviorId: 7, sessionDate: DAY_MS + 86_400_000 },
      { clientId: 3, behaviorId: 8, sessionDate: DAY_MS },
    ]);
  });

  // The average is not rounded: 75 over two rows gives 37.5. One row gives 0 rather than its own
  // 60.
  it.each([
    [[60, 90], 150, 75],
    [[60], 60, 0],
    [[30, 45], 75, 37.5],
  ])('durations %p sum to %p with the average %p', (durations, duration, average) => {
    const record = sessionTimerRecord(
      durations.map((totalDuration) => row({ totalDuration })),
      '03/05/2025',
    );
    expect(record).toEqual({
      client_id: 3,
      user_id: 1,
      date_of_service: '03/05/2025',
      client_behavior_type: 'maladaptive',
      client_behavior_id: 7,
      timer_type: 1,
      duration,
      durations,
      duration_average: average,
      session_number: 1,
    });
  });

  it('a target run record names its step and target', () => {
    const record = sessionTimerRecord(
      [row({ behaviorType: 'curriculum_replacement', stepId: 5, targetId: 6 })],
      DAY,
    );
    // The date is passed through in whatever form the caller gives, here the day string instead of
    // the slashed form above.
    expect(record).toMatchObject({ step_id: 5, target_id: 6, date_of_service: DAY });
  });
});
