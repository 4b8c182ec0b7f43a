/*
 * Checks how a day listing from the service is folded into the stored visits, first as a pure rule
 * and then against a table. The first suite hands plain objects to mergeListedVisit and lays the
 * returned changes over the row, so it needs no database. The second inserts rows through a
 * harness, runs mergeListing for one day and reads the table back. Each test there creates its own
 * harness and closes it at the end.
 */
import { serviceDuringTests } from '../../../service/src/test/client';
import { mergeListedVisit } from './mergeRules';
import {
  createHarness,
  knownVisit,
  listedVisit,
  TODAY,
  TOMORROW,
} from './testing/visitServiceHarness';
import { mergeListing, workInSession } from './visitRows';
import { LISTED_FIELDS, type ListedVisit } from './visitTypes';

/**
 * The two texts lie nine seconds apart (14:05:09 and 14:05:00 in UTC) and are written differently,
 * so a result shows which side won. The offset in LISTED also shows that a listed time is stored
 * as received, not converted.
 */
const LOCAL = '2025-03-04T14:05:09.000Z';
const LISTED = '2025-03-04T09:05:00.000-05:00';

/**
 * True: the service's side was taken. False with a time: recorded on the device and still to be
 * pushed. False with an empty time: cleared by a null. Null: nothing is known about the origin.
 */
type Mark = boolean | null;
/**
 * In `listed`, undefined stands for a field the listing lacks. It is kept apart from null because
 * the outcomes differ: over a pushed time, a missing field leaves the mark true, while null leaves
 * it false.
 */
type Case = [
  name: string,
  row: { time: string; mark: Mark },
  listed: string | null | undefined,
  after: { time: string; mark: Mark },
];

// The outcome table of one time, start and end alike, with the device's own unpushed times.
const TIME_CASES: Case[] = [
  [
    'a text wins over a time the service had',
    { time: LOCAL, mark: true },
    LISTED,
    { time: LISTED, mark: true },
  ],
  ['a text fills an empty row', { time: '', mark: null }, LISTED, { time: LISTED, mark: true }],
  [
    'a text wins over an unpushed time',
    { time: LOCAL, mark: false },
    LISTED,
    { time: LISTED, mark: true },
  ],
  ['"" clears a time the service had', { time: LOCAL, mark: true }, '', { time: '', mark: true }],
  ['"" marks an empty row', { time: '', mark: null }, '', { time: '', mark: true }],
  [
    'a missing field clears a pushed time',
    { time: LOCAL, mark: true },
    undefined,
    { time: '', mark: true },
  ],
  [
    'null clears a time the service had',
    { time: LOCAL, mark: true },
    null,
    { time: '', mark: false },
  ],
  [
    'null clears a time of unknown origin',
    { time: LOCAL, mark: null },
    null,
    { time: '', mark: false },
  ],
  ['null leaves an empty row', { time: '', mark: null }, null, { time: '', mark: null }],
  [
    'null leaves an empty row marked false',
    { time: '', mark: false },
    null,
    { time: '', mark: false },
  ],
  // A time recorded offline and not pushed yet is never replaced by an empty one.
  ['null keeps an unpushed time', { time: LOCAL, mark: false }, null, { time: LOCAL, mark: false }],
  ['"" keeps an unpushed time', { time: LOCAL, mark: false }, '', { time: LOCAL, mark: false }],
  [
    'a missing field keeps an unpushed time',
    { time: LOCAL, mark: false },
    undefined,
    { time: LOCAL, mark: false },
  ],
];

function withTime(
  field: 'actual_start_time' | 'actual_end_time',
  value: string | null | undefined,
) {
  const listed = listedVisit();
  // The key is removed, not set to undefined, because a JSON body has no undefined and a missing
  // field arrives as no key at all.
  if (value === undefined) delete listed[field];
  else listed[field] = value;
  return listed;
}

describe('merging a listed visit into its row', () => {
  // Both time columns go through the same 13 cases, so a rule that held for starts only would fail
  // here. The `as const` keeps the column names as literal types, which lets them index the row
  // and the changes.
  describe.each([
    ['start', 'actual_start_time', 'actual_start_time_save'],
    ['end', 'actual_end_time', 'actual_end_time_save'],
  ] as const)('the %s time', (_name, time, mark) => {
    it.each(TIME_CASES)('%s', (_case, row, listed, after) => {
      // The computed keys come last and override the empty defaults, so only the pair under test
      // carries values.
      const rowTimes = {
        actual_start_time: '',
        actual_start_time_save: null,
        actual_end_time: '',
        actual_end_time_save: null,
        [time]: row.time,
        [mark]: row.mark,
      };
      const changes = mergeListedVisit(rowTimes, withTime(time, listed));
      // The changes name a time or mark only when it differs from the row, so they must be laid
      // over the row before comparing. For null over an unpushed LOCAL neither is named, and the
      // row's own values show through.
      const merged = { ...rowTimes, ...changes };
      expect({ time: merged[time], mark: merged[mark] }).toEqual(after);
      // Being listed is enough to mark the row as known to the service, even when its time and
      // mark stay as they were.
      expect(changes.save).toBe(true);
    });
  });

  it('copies the other 29 fields, not the external id', () => {
    const listed = listedVisit({ client_full_name: 'Blair Diaz', calendar_key: TOMORROW });
    const changes = mergeListedVisit(
      {
        actual_start_time: '',
        actual_start_time_save: null,
        actual_end_time: '',
        actual_end_time_save: null,
      },
      listed,
    );
    const copied = LISTED_FIELDS.filter((field) => !field.startsWith('actual_'));
    // The 31 listed fields less the two times. The fixed count makes a field added to or dropped
    // from the list show up here, which the loop below would not notice.
    expect(copied).toHaveLength(29);
    for (const field of copied) expect(changes[field]).toEqual(listed[field]);
    // The row was found by this id, so an update has no reason to write it again.
    expect(changes).not.toHaveProperty('external_id');
  });

  it('makes a new row from all 31 fields, a null time as ""', () => {
    const listed = listedVisit({ actual_start_time: LISTED, actual_end_time: null });
    const created = mergeListedVisit(null, listed);
    expect(created).toMatchObject({
      external_id: listed.id,
      save: true,
      actual_start_time: LISTED,
      actual_end_time: '',
    });
    for (const field of LISTED_FIELDS) expect(created).toHaveProperty(field);
    // The marks keep their empty value on a new row. Only a mark of exactly false puts a time in
    // the push queue, so a time that came from the service is not sent back to it.
    expect(created).not.toHaveProperty('actual_start_time_save');
  });
});

describe('a listing merged into the table', () => {
  const service = serviceDuringTests();

  it('creates, updates the first row of an id only, and prunes what the day no longer lists', async () => {
    const h = await createHarness(service());
    // One row for each fate: two copies of id 7, a visit the listing leaves out, one on another
    // day, and one made on the device that has no id yet.
    const [first, second] = await h.insert(
      knownVisit(7, { client_full_name: 'Old name' }),
      knownVisit(7, { client_full_name: 'Second copy' }),
      knownVisit(8),
      knownVisit(9, { calendar_key: TOMORROW }),
      { calendar_key: TODAY, save: false, client_full_name: 'Queued' },
    );
    // Id 10 arrives in today's listing but carries tomorrow's day. The new row takes its day from
    // the visit, not from the day that was asked for.
    const listed: ListedVisit[] = [
      listedVisit({ id: 7, client_full_name: 'New name' }),
      listedVisit({ id: 10, calendar_key: TOMORROW }),
    ];

    await mergeListing(workInSession(h.db), TODAY, listed);

    const rows = await h.rows();
    const names = rows.map((row) => [row.external_id, row.calendar_key, row.client_full_name]);
    // Only 8 is gone: it was known to the service, on the listed day and not named. 9 survives
    // because it is on another day, and the queued row because the service does not know it yet.
    expect(names).toEqual([
      [7, TODAY, 'New name'],
      [7, TODAY, 'Second copy'],
      [9, TOMORROW, 'Avery Collins'],
      [null, TODAY, 'Queued'],
      [10, TOMORROW, 'Avery Collins'],
    ]);
    // Unchanged row ids show that the rows were kept in place, not deleted and created again.
    expect(rows[0].id).toBe(first.id);
    expect(rows[1].id).toBe(second.id);
    await h.close();
  });

  it('a listing that repeats what the rows hold writes nothing', async () => {
    const h = await createHarness(service());
    // The row's updated_at follows this clock, so a fixed time before each merge tells which merge
    // wrote.
    const clock = jest.spyOn(Date, 'now');
    // A null reason is stored as 0, and must not count as a change the next time.
    const listed = listedVisit({ cancellation_reason_id: null });
    const updatedAt = async () => (await h.rows())[0].updated_at;
    clock.mockReturnValue(1000);
    await mergeListing(workInSession(h.db), TODAY, [listed]);
    clock.mockReturnValue(2000);
    await mergeListing(workInSession(h.db), TODAY, [listed]);
    expect(await updatedAt()).toBe(1000);
    // The counterpart: one changed name does move the stamp, so the 1000 above means that nothing
    // was written, not that the stamp stands still.
    clock.mockReturnValue(3000);
    await mergeListing(workInSession(h.db), TODAY, [{ ...listed, client_full_name: 'Renamed' }]);
    expect(await updatedAt()).toBe(3000);
    clock.mockRestore();
    await h.close();
  });

  it('two listings of one id at once make one row', async () => {
    const h = await createHarness(service());
    const listed = [listedVisit({ id: 70 })];
    // Each call has its own session object and neither waits for the other. If looking up the id
    // and creating the row could interleave, both would find no row 70 and the table would end
    // with two.
    await Promise.all([
      mergeListing(workInSession(h.db), TODAY, listed),
      mergeListing(workInSession(h.db), TODAY, listed),
    ]);
    expect((await h.rows()).map((row) => row.external_id)).toEqual([70]);
    await h.close();
  });
});
