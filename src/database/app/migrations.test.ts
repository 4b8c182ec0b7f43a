/*
 * Checks that files left by older releases open at version 25 with their rows kept, and that a
 * file which cannot be opened keeps its exact bytes. The tests work on real SQLite files in a
 * temporary directory. An older file is built by running the migrations up to the wanted version,
 * seeded with raw SQL, closed, and only then opened through the app's database. Where the stored
 * form matters, the app closes the file first and the plain driver looks inside it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import {
  DatabaseVersionTooNewError,
  DatabaseVersionTooOldError,
  Q,
  type ColumnSchema,
  type SqlDriver,
} from '../index';
import { createVeltranoDatabase, type VeltranoDatabase } from './createVeltranoDatabase';
import { insertRawRow, storedColumns, storedLayout, writeOlderRelease } from './fileFixtures';
import { veltranoSchema } from './schema';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrano-upgrade-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * Gives a new path on every call, so no test meets the rows or the version number of another.
 */
function newFile(): string {
  files += 1;
  return path.join(dir, `Veltrano-${files}`);
}

/**
 * Covers the whole file, so equal hashes mean that rows, layout and stored version are all
 * unchanged.
 */
const fileHash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Opens the file beside the app's database, runs `work` and closes it again. */
async function withDriver<T>(file: string, work: (driver: SqlDriver) => Promise<T>): Promise<T> {
  const driver = await openBetterSqliteDriver(file);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the driver
    // while `work` is still using it.
    return await work(driver);
  } finally {
    await driver.close();
  }
}

function openApp(file: string): VeltranoDatabase {
  return createVeltranoDatabase(() => openBetterSqliteDriver(file));
}

// Rows as the releases before each version wrote them: every column that release had.
const TIMER = {
  id: 'timer-1',
  client_id: 7,
  is_complete: 0,
  synced_to_server: 0,
  started_at: 1_000,
  ended_at: null,
  total_duration: 30,
  session_number: 1,
  session_date: 86_400_000,
  created_at: 1,
  updated_at: 1,
};
/**
 * Leaves out the columns that steps 16 to 19 add, such as `delete` and `start_latitude`, so that
 * the values the upgrade fills in can be seen.
 */
const VISIT_AT_15 = {
  id: 'visit-1',
  created_at: 1,
  updated_at: 1,
  save: 1,
  internal_id: null,
  external_id: 55,
  client_id: 7,
  time_in: '09:00 AM',
  time_out: '10:00 AM',
  date_of_service: '2025-03-04',
  case_number: 'C-7',
  status_label: 'Scheduled',
  completed: 0,
  actual_start_time: '',
  calendar_key: '2025-03-04',
  billing_code_id: 3,
  cancelled: 0,
  event: 0,
  schedule_start_at_id: 11,
  schedule_ends_at_id: 12,
};
/**
 * Holds 40.7 and 'sig' where the upgrade from version 15 fills in 0 and '', so a step that
 * overwrote existing values would be noticed.
 */
const VISIT_AT_23 = {
  ...VISIT_AT_15,
  id: 'visit-2',
  delete: 0,
  start_latitude: 40.7,
  caregiver_signature: 'sig',
  actual_start_time_save: 1,
  time_in_ex: '2025-03-04T09:00',
};
/**
 * `data` is JSON text here, as stored; the model hands it back parsed.
 */
const EVENTS = {
  id: 'events-1',
  session_event_id: 0,
  client_id: 7,
  data: '[{"id":1}]',
  behavior_type: 'maladaptive',
  created_at: 1,
  updated_at: 1,
};
const CLIENT_ROW = { id: 'client-1', client_id: 7, html: '{"id":7}', created_at: 1, updated_at: 1 };

/**
 * Writes only to tables and columns that exist at `version`, as raw SQL, since the app's database
 * would bring the file to 25 first. Version 20, for example, gets a timer with `running`, a client
 * row and an events row, but no visit.
 */
async function seed(driver: SqlDriver, version: number): Promise<void> {
  await insertRawRow(driver, 'session_durations', {
    ...TIMER,
    ...(version >= 6 && { running: 1 }),
  });
  if (version >= 13) await insertRawRow(driver, 'client_details', CLIENT_ROW);
  if (version >= 15) await insertRawRow(driver, 'session_events', EVENTS);
  // Visits are seeded for just the two versions whose tests read them back.
  if (version === 15) await insertRawRow(driver, 'visits', VISIT_AT_15);
  if (version === 23) await insertRawRow(driver, 'visits', VISIT_AT_23);
}

/** A file as the release at `version` left it, with its rows. */
async function olderFile(version: number): Promise<string> {
  const file = newFile();
  await withDriver(file, async (driver) => {
    await writeOlderRelease(driver, version);
    await seed(driver, version);
  });
  return file;
}

/**
 * Opens an older file through the app and insists that the opening reports an upgrade from exactly
 * that version, so a test cannot pass on a file that was already current. The caller must close
 * `db`.
 */
async function upgraded(version: number): Promise<{ file: string; db: VeltranoDatabase }> {
  const file = await olderFile(version);
  const db = openApp(file);
  await expect(db.opened()).resolves.toEqual({
    kind: 'upgraded',
    fromVersion: version,
    version: 25,
  });
  return { file, db };
}

describe('upgrading an older file', () => {
  // The range runs from the first release, which needs every step, to version 24, which needs only
  // the step to 25.
  it.each([1, 15, 20, 23, 24])(
    'brings version %i to 25: every table, column and index of a new file',
    async (version) => {
      const { file, db } = await upgraded(version);
      await db.close();
      await withDriver(file, async (driver) => {
        expect(await driver.getUserVersion()).toBe(25);
        const layout = await storedLayout(driver);
        expect(layout.tables).toEqual(veltranoSchema.tables.map((table) => table.name).sort());
        for (const table of veltranoSchema.tables) {
          // The id is not among a table's declared columns, so it is put in by hand. Both sides
          // are sorted because a column added by ALTER TABLE lands at the end, whatever its place
          // in the schema.
          const columns = ['id', ...table.columns.map((column) => column.name)];
          expect((await storedColumns(driver, table.name)).sort()).toEqual(columns.sort());
        }
        // Builds the same "table.column" texts that `storedLayout` returns, from the columns the
        // schema marks as indexed.
        expect(layout.indexes).toEqual(
          veltranoSchema.tables
            .flatMap((table) =>
              (table.columns as readonly ColumnSchema[])
                .filter((column) => column.isIndexed)
                .map((column) => `${table.name}.${column.name}`),
            )
            .sort(),
        );
      });
    },
  );

  it('keeps the timer rows of version 1, with the added columns empty', async () => {
    const { db } = await upgraded(1);
    const [timer] = await db.get('session_durations').query(Q.where('client_id', 7)).fetch();
    expect(timer.id).toBe(TIMER.id);
    expect(timer.startedAt).toEqual(new Date(1_000));
    expect(timer.sessionDate).toEqual(new Date(86_400_000));
    expect(timer.totalDuration).toBe(30);
    expect([timer.running, timer.currentDuration, timer.behaviorType, timer.save]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect([timer.stepId, timer.targetId]).toEqual([null, null]);
    await db.close();
  });

  it('gives visits of version 15 false, 0 and "" in the columns steps 16 to 19 add', async () => {
    const { db } = await upgraded(15);
    const visits = db.get('visits');
    // A visit made after the upgrade, for contrast: the fill values belong to rows that were there
    // when the columns were added, while a new row holds null in whatever it leaves unset.
    const later = await db.write((writer) =>
      writer.get('visits').create((row) => {
        row.client_id = 8;
      }),
    );
    const [old] = await visits.query(Q.where('id', VISIT_AT_15.id)).fetch();
    // The columns of steps 16 to 19 carry fill values, but `time_in_ex`, which step 23 adds, stays
    // null; `schedule_start_at_id` and `external_id` keep what the old release wrote.
    expect(old.toRaw()).toMatchObject({
      delete: false,
      start_latitude: 0,
      start_longitude: 0,
      end_latitude: 0,
      end_longitude: 0,
      caregiver_signature: '',
      therapist_signature: '',
      actual_start_time_save: false,
      actual_end_time_save: false,
      time_in_ex: null,
      time_out_ex: null,
      company_time_zone: null,
      schedule_start_at_id: 11,
      external_id: 55,
    });
    expect(later.toRaw()).toMatchObject({
      delete: null,
      start_latitude: null,
      caregiver_signature: null,
      actual_start_time_save: null,
    });
    // So a reader of unsaved starts also finds the old rows.
    const unsaved = await visits.query(Q.where('actual_start_time_save', false)).fetch();
    // The later visit is not found, since its null does not equal false.
    expect(unsaved.map((row) => row.id)).toEqual([VISIT_AT_15.id]);

    const [events] = await db.get('session_events').query().fetch();
    expect([events.internalId, events.externalId, events.save]).toEqual([null, null, null]);
    expect(events.data).toEqual([{ id: 1 }]);
    await db.close();
  });

  it('gives client rows of version 20 "" in data and keeps their html', async () => {
    const { file, db } = await upgraded(20);
    const [client] = await db.get('client_details').query().fetch();
    // The empty text is not valid JSON, so the raw value and the parsed one differ: '' against
    // null.
    expect(client.getRaw('data')).toBe('');
    expect(client.data).toBeNull();
    expect(client.html).toBe(CLIENT_ROW.html);
    expect(await db.get('certifications').query().fetch()).toEqual([]);
    await db.close();
    await withDriver(file, async (driver) => {
      // Looks past the model at the file itself, to show that '' is really stored and not supplied
      // on reading.
      expect(await driver.get('SELECT data FROM client_details')).toEqual({ data: '' });
    });
  });

  it('keeps the visits of version 23 and adds abc_items', async () => {
    const { db } = await upgraded(23);
    const [visit] = await db.get('visits').query().fetch();
    expect(visit.toRaw()).toMatchObject({
      time_in_ex: VISIT_AT_23.time_in_ex,
      start_latitude: 40.7,
      caregiver_signature: 'sig',
      actual_start_time_save: true,
    });
    // Creating a row proves that the added table takes writes; `createdAt` is filled in although
    // the block sets only `company_id`.
    const item = await db.write((writer) =>
      writer.get('abc_items').create((row) => {
        row.company_id = 1;
      }),
    );
    expect(item.createdAt).toBeInstanceOf(Date);
    await db.close();
  });

  it('runs nothing when an upgraded file is opened again', async () => {
    const { file, db } = await upgraded(15);
    await db.close();
    const again = openApp(file);
    // 'current' with 25 as the starting version shows that the first opening stored the new
    // version, so no step runs twice.
    await expect(again.opened()).resolves.toEqual({
      kind: 'current',
      fromVersion: 25,
      version: 25,
    });
    expect(await again.get('visits').query().fetch()).toHaveLength(1);
    await again.close();
  });
});

describe('files that cannot be opened', () => {
  // 26 is one past the app's version, and -1 lies below the first release's 1, so no migration
  // path covers either.
  it.each([
    [26, DatabaseVersionTooNewError, /version 26, newer than version 25/],
    [-1, DatabaseVersionTooOldError, /version -1/],
  ])(
    'refuses a file at version %i with a clear error and leaves it untouched',
    async (stored, kind, message) => {
      const file = newFile();
      const db = openApp(file);
      // Makes a complete file at version 25 first. Only its version number is changed afterwards,
      // so the refusal can rest on nothing else.
      await db.write((writer) =>
        writer.get('certifications').create((row) => {
          row.title = 'RBT';
        }),
      );
      await db.close();
      await withDriver(file, (driver) => driver.exec(`PRAGMA user_version = ${stored}`));
      // Taken after the version was changed, so that edit does not count as a difference.
      const before = fileHash(file);

      const refused = openApp(file);
      await expect(refused.opened()).rejects.toBeInstanceOf(kind);
      await expect(refused.opened()).rejects.toThrow(message);
      // Reads and writes wait for the opening too, so they must fail with the same kind of error
      // instead of reaching the file.
      await expect(refused.get('certifications').query().fetch()).rejects.toBeInstanceOf(kind);
      await expect(refused.write(async () => 'never')).rejects.toBeInstanceOf(kind);
      // Closed before the second hash, so that anything closing might write would show up in the
      // comparison.
      await refused.close();

      expect(fileHash(file)).toBe(before);
      await withDriver(file, async (driver) => {
        expect(await driver.all('SELECT title FROM certifications')).toEqual([{ title: 'RBT' }]);
      });
    },
  );

  it('rolls back an upgrade whose late step fails: old version, rows and columns kept', async () => {
    const file = await olderFile(15);
    // A damaged file: a column that step 23 adds is already there, so steps 16 to 22 run first.
    await withDriver(file, (driver) => driver.exec('ALTER TABLE visits ADD COLUMN time_in_ex'));
    const before = fileHash(file);

    const db = openApp(file);
    // Matched by message: better-sqlite3 keeps the error class of the first test file a Jest
    // worker loads it in, so in later files its errors fail instanceof Error.
    await expect(db.opened()).rejects.toMatchObject({
      message: expect.stringMatching(/duplicate column name: time_in_ex/),
    });
    await db.close();

    // Steps 16 to 22 had already run when step 23 failed; the bytes match only because all steps
    // share one transaction that is undone as a whole.
    expect(fileHash(file)).toBe(before);
    await withDriver(file, async (driver) => {
      expect(await driver.getUserVersion()).toBe(15);
      // `delete` comes from one of the steps 16 to 19, which ran before the failing one, so its
      // absence shows that finished steps were taken back as well.
      expect(await storedColumns(driver, 'visits')).not.toContain('delete');
      expect((await storedLayout(driver)).tables).not.toContain('certifications');
      expect(await driver.get('SELECT id, time_in FROM visits')).toEqual({
        id: VISIT_AT_15.id,
        time_in: VISIT_AT_15.time_in,
      });
    });
  });
});
