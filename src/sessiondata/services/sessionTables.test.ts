/*
 * Checks how records and their item rows behave together when lists from an earlier file version,
 * left-over rows or partial reads are involved. The first group builds a version 24 file with raw
 * rows, lets the current database upgrade it, and then follows a list from the record's `data`
 * into item rows. The other groups use the shared test database to remove a record from under its
 * items and to read items by their `save` and `delete` flags.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { database } from '../../database/app';
import { createVeltranoDatabase } from '../../database/app/createVeltranoDatabase';
import { insertRawRow, writeOlderRelease } from '../../database/app/fileFixtures';
import { openBetterSqliteDriver } from '../../database/drivers/betterSqliteDriver';
import {
  DAY,
  OTHER_DAY,
  deviceItem,
  listOf,
  putRecord,
  serviceItem,
  sessionTest,
} from '../testing/sessionDataFixtures';
import { captureSession } from '../../utils/session';
import { dayView, mergeServiceEvents } from './items';
import {
  appendItem,
  changeItem,
  mergeDayItems,
  readEventRecords,
  readRecordLists,
} from './sessionTables';

// Called for its set-up alone: the functions under test take the database and session directly, so
// the returned dependencies are not needed.
sessionTest();

describe('a file made at version 24, each record holding its list in `data`', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltrano-items-'));
  });
  // The directory holds the database files, so removal has to be recursive; `force` keeps it from
  // failing if the directory is already gone.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The three items differ in what later steps do to them: one is unsent, one is marked and lies
  // on another day, and one is accepted by the service.
  const unsent = deviceItem({ internalId: 'unsent' });
  const markedYesterday = serviceItem(21, { day: OTHER_DAY, delete: true });
  const accepted = serviceItem(22);
  const trial = deviceItem({ internalId: 'trial', clients_replacement_id: 5 });
  // The order counts, because the rows get their ids from it and the lists read back are compared
  // with this array. The empty list covers a record without items.
  const RECORDS = [
    ['maladaptive', [unsent, markedYesterday, accepted]],
    ['replacement', [trial]],
    ['abc_recording', []],
  ] as const;

  /** The file as version 24 left it, opened by this version. */
  async function upgradedFile(name: string) {
    const file = path.join(dir, name);
    const driver = await openBetterSqliteDriver(file);
    // The old tables must exist before the rows go in, and raw inserts are used so that no current
    // code has a chance to store the items its own way.
    await writeOlderRelease(driver, 24);
    for (const [n, [type, items]] of RECORDS.entries()) {
      await insertRawRow(driver, 'session_events', {
        id: `record-${n}`,
        session_event_id: 0,
        client_id: 3,
        behavior_type: type,
        data: JSON.stringify(items),
        created_at: 1,
        updated_at: 1,
        save: null,
        internal_id: null,
        external_id: null,
      });
    }
    // Released before the database opens the same file through a driver of its own.
    await driver.close();
    const db = createVeltranoDatabase(() => openBetterSqliteDriver(file));
    // Waits for the upgrade to finish and proves that the file really came from an earlier version
    // and was not created new.
    await expect(db.opened()).resolves.toMatchObject({ kind: 'upgraded', version: 25 });
    return { file, db };
  }

  const listsOf = async (db: Parameters<typeof readEventRecords>[0]) =>
    (await readEventRecords(db, 3)).map((record) => [record.type, record.items]);

  it('reads every list as it was; the first write to a record moves its list into rows', async () => {
    const { file, db } = await upgradedFile('moved');
    // At this point the items still lie in `data`, so this shows that reading needs no earlier
    // move.
    expect(await listsOf(db)).toEqual(RECORDS);
    // The day's view leaves out `markedYesterday`, which belongs to another date and is marked;
    // the other two share the group '7'.
    expect(dayView(await readRecordLists(db, 3, DAY), DAY).maladaptive).toEqual([
      { id: '7', data: [unsent, accepted] },
    ]);

    const saved = deviceItem({ internalId: 'saved' });
    // The first write to this record. The three earlier items become rows before `saved` is
    // inserted, which is why it comes last in the list below.
    await appendItem(db, captureSession(), 3, 'maladaptive', saved);
    // Looks the item up among the rows, so it finds 'unsent' only because the append has moved it
    // there.
    await changeItem(
      db,
      captureSession(),
      { clientId: 3, type: 'maladaptive', internalId: 'unsent' },
      () => 'mark',
    );

    expect(await listsOf(db)).toEqual([
      ['maladaptive', [{ ...unsent, delete: true }, markedYesterday, accepted, saved]],
      ['replacement', [trial]],
      ['abc_recording', []],
    ]);
    // Closed so that the file can be inspected with plain SQL, past the code that hides where a
    // list is stored.
    await db.close();
    const driver = await openBetterSqliteDriver(file);
    // The written record keeps no list of its own; the others wait for their first write.
    expect(await driver.all('SELECT behavior_type, data FROM session_events ORDER BY id')).toEqual([
      { behavior_type: 'maladaptive', data: '[]' },
      { behavior_type: 'replacement', data: JSON.stringify([trial]) },
      { behavior_type: 'abc_recording', data: '[]' },
    ]);
    // The columns repeat the flags inside the items: 'unsent' was marked and has delete 1, but
    // still save 0. The column name is quoted because DELETE is an SQL keyword.
    expect(
      await driver.all('SELECT internal_id, day, save, "delete" FROM session_event_items'),
    ).toEqual([
      { internal_id: 'unsent', day: DAY, save: 0, delete: 1 },
      { internal_id: markedYesterday.internalId, day: OTHER_DAY, save: 1, delete: 1 },
      { internal_id: accepted.internalId, day: DAY, save: 1, delete: 0 },
      { internal_id: 'saved', day: DAY, save: 0, delete: 0 },
    ]);
    await driver.close();
  });

  it('a merge of a loaded date works on the moved list and leaves the other dates as they were', async () => {
    const { db } = await upgradedFile('merged');
    // Numbers the ids handed out, so the one new item is predictably 'new-1'.
    let n = 0;
    // The last argument would decide on creating a record, but is not consulted here as the record
    // exists.
    await mergeDayItems(
      db,
      captureSession(),
      3,
      'maladaptive',
      DAY,
      (items) => mergeServiceEvents(items, [{ id: 23 }], DAY, () => `new-${(n += 1)}`),
      () => true,
    );

    // The service lists only event 23 for the day, so the accepted item 22 goes and 23 is inserted
    // at the end. The unsent item stays because the service does not know it yet, and
    // `markedYesterday` stays because only rows of the merged day are read.
    expect((await listsOf(db))[0]).toEqual([
      'maladaptive',
      [
        unsent,
        markedYesterday,
        { id: 23, save: true, externalId: 23, internalId: 'new-1', day: DAY },
      ],
    ]);
    await db.close();
  });
});

describe('item rows of a record that is gone', () => {
  it('are not read, and do not come back when the record is made again', async () => {
    await putRecord(3, 'maladaptive', [deviceItem({ internalId: 'old' })]);
    // Removes the record rows only, so the row of 'old' remains without a record.
    await database.write((writer) => writer.get('session_events').query().destroyAllPermanently());
    expect(await listOf(3, 'maladaptive')).toBeNull();

    const saved = deviceItem({ internalId: 'new' });
    // Making the record again clears the left-over rows first; otherwise 'old' would reappear in
    // the new list.
    await appendItem(database, captureSession(), 3, 'maladaptive', saved);

    expect(await listOf(3, 'maladaptive')).toEqual([saved]);
    // Counts the rows themselves, which shows that the old one was deleted and not merely skipped
    // by the read.
    expect(await database.get('session_event_items').query().fetch()).toHaveLength(1);
  });
});

describe('reading some of the items', () => {
  // Together the four items cover the combinations of accepted or not and marked or not.
  const fresh = deviceItem();
  const accepted = serviceItem(31);
  const markedAccepted = serviceItem(32, { delete: true });
  const markedFresh = deviceItem({ delete: true });

  it.each([
    ['all', [fresh, accepted, markedAccepted, markedFresh]],
    ['new', [fresh]],
    ['marked', [markedAccepted, markedFresh]],
  ] as const)("%s, in the record's order", async (selection, expected) => {
    await putRecord(3, 'maladaptive', [fresh, accepted, markedAccepted, markedFresh]);
    // Without a client id the read spans all clients; only one record was put, so the first is the
    // one wanted.
    const [record] = await readEventRecords(database, undefined, selection);
    expect(record.items).toEqual(expected);
  });

  it('waiting: whatever is not accepted or is marked', async () => {
    await putRecord(3, 'maladaptive', [fresh, accepted, markedAccepted, markedFresh]);
    const [record] = await readEventRecords(database, undefined, 'waiting');
    expect(record.items).toHaveLength(3);
    // This selection joins two queries, unaccepted rows first and accepted but marked ones after,
    // so the order differs from the record's. The length check above rules out the accepted item,
    // which `arrayContaining` alone would let through.
    expect(record.items).toEqual(expect.arrayContaining([fresh, markedAccepted, markedFresh]));
  });
});
