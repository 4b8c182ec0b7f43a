// The app database's costs, measured side by side in one run: the upgrade of an old file, and the
// layer's write path against the same statements run directly on better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Q } from '../src/database';
// Not the app's index: it would load the phone driver, which Node cannot run.
import {
  createVeltranoDatabase,
  type VeltranoDatabase,
} from '../src/database/app/createVeltranoDatabase';
import {
  insertRawRow,
  versionOneSchema,
  writeOlderRelease,
} from '../src/database/app/fileFixtures';
import { sessionDurationsTable, sessionEventsTable } from '../src/database/app/schema';
import { openBetterSqliteDriver } from '../src/database/drivers/betterSqliteDriver';
import { quoteName } from '../src/database/sql';
import type { ColumnSchema, TableSchema } from '../src/database';
import { median } from './median';

/**
 * Rows in the file that `measureUpgrade` writes as version 1 before its upgrade is timed.
 */
const UPGRADE_ROWS = 10_000;
const BLOCK_ROWS = 1_000;
/**
 * Starting length of the JSON list. Each read-modify-write adds one item, so a round of
 * READ_MODIFY_WRITES = 100 passes ends with 5,100.
 */
const LIST_ITEMS = 5_000;
const READ_MODIFY_WRITES = 100;
/**
 * Spread over CLIENTS = 50, this asks for each client ten times in a round.
 */
const INDEXED_QUERIES = 500;
/** Distinct client ids among the timer rows: each query finds BLOCK_ROWS / CLIENTS rows. */
const CLIENTS = 50;
/**
 * Highest accepted ratio of the layer's median time to better-sqlite3's: 1.5 lets the layer take
 * half as long again. The list comparison has no entry here, so its line carries no verdict.
 */
const GOALS = { blockOfRows: 1.5, indexedQuery: 1.2 };
/** Each comparison runs this many times, alternating; the median is printed. */
const ROUNDS = 11;
/** The list comparison takes seconds a round; a few rounds hold it steady. */
const LIST_ROUNDS = 3;

/**
 * A row keyed by column name, holding values that SQLite can bind as they are. The direct inserts
 * look values up by name, so the order of the keys does not matter.
 */
type Values = Record<string, string | number | null>;

/**
 * Awaiting the result lets the same helper time synchronous better-sqlite3 work and the layer's
 * promises. When `work` throws, the error passes through and no time is returned.
 */
export async function elapsedMs(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The id comes first and the other columns follow in schema order. Callers must bind their values
 * in that same order, because the placeholders carry no names.
 */
function insertSql(table: TableSchema): string {
  const names = ['id', ...table.columns.map((column) => column.name)];
  return `INSERT INTO ${quoteName(table.name)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

/** Every column of a timer row, as the layer stores it. */
function timerValues(n: number, now: number): Values {
  const values: Values = {};
  const columns: readonly ColumnSchema[] = sessionDurationsTable.columns;
  // Every column gets a neutral value first: null if optional, '' for a string, 0 for the rest. A
  // column added to the schema later is therefore still bound, and the fields spelled out below
  // replace these defaults.
  for (const column of columns) {
    values[column.name] = column.isOptional ? null : column.kind === 'string' ? '' : 0;
  }
  // With 1,000 rows, `n % CLIENTS` gives each client 20 rows. The session date is a whole number
  // of days in milliseconds, so row 31 falls on day 1, or 86,400,000.
  return {
    ...values,
    client_id: n % CLIENTS,
    started_at: now + n,
    session_date: 86_400_000 * (n % 30),
    total_duration: n,
    behavior_type: 'maladaptive',
    behavior_id: n,
    running: 0,
    created_at: now,
    updated_at: now,
  };
}

function listItems(count: number): object[] {
  return Array.from({ length: count }, (_, n) => ({
    internalId: `item-${n}`,
    externalId: n,
    behavior_id: n % 12,
    save: n % 2 === 0,
    created_at: '04/03/2025 at 09:15:00',
    day: '03/04/2025',
  }));
}

/** Database files in a folder of their own, removed at the end. */
export class Workspace {
  /**
   * Made when the object is constructed, so every Workspace needs a matching `remove`.
   */
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'veltrano-bench-'));
  private files = 0;

  /**
   * Only hands out a path and creates nothing. The counter keeps the names apart, so no round
   * meets rows left by an earlier one.
   */
  file(): string {
    this.files += 1;
    return path.join(this.dir, `Veltrano-${this.files}`);
  }

  /** A new file at version 24, made through the app's database. */
  async freshFile(): Promise<string> {
    const file = this.file();
    await this.open(file).close();
    return file;
  }

  /** The app's database on `file`, timed as phones and browsers run it: without Node's async context. */
  open(file: string): VeltranoDatabase {
    return createVeltranoDatabase(() => openBetterSqliteDriver(file, { asyncContext: false }));
  }

  remove(): void {
    // `recursive` takes the folder with everything in it, and `force` keeps a folder that is
    // already gone from raising an error.
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Fills a version 1 file, closes it, then times the app's database opening it twice. The first
 * opening includes the upgrade and the second does not, so the gap between the two figures is
 * roughly the upgrade's own cost. Each is timed once, without rounds.
 */
async function measureUpgrade(space: Workspace): Promise<string> {
  const file = space.file();
  // This driver only prepares the file and is never timed, so it does without the option that
  // `open` passes.
  const driver = await openBetterSqliteDriver(file);
  await writeOlderRelease(driver, 1);
  // The timer table has to stay first in the version 1 schema: these names are used for rows
  // inserted into session_durations.
  const versionOneColumns = versionOneSchema.tables[0].columns.map((column) => column.name);
  // One transaction around all the inserts spares a commit per row, which would make the
  // preparation far slower.
  await driver.exec('BEGIN');
  const now = Date.now();
  for (let n = 0; n < UPGRADE_ROWS; n += 1) {
    const values = timerValues(n, now);
    const versionOne: Values = { id: `timer-${n}` };
    // `timerValues` follows the current schema, so only the columns version 1 knows are copied; an
    // insert naming a newer column would fail on the old table.
    for (const name of versionOneColumns) versionOne[name] = values[name];
    await insertRawRow(driver, 'session_durations', versionOne);
  }
  await driver.exec('COMMIT');
  await driver.close();

  const db = space.open(file);
  const upgradeMs = await elapsedMs(() => db.opened());
  await db.close();
  const again = space.open(file);
  const reopenMs = await elapsedMs(() => again.opened());
  await again.close();
  return `database upgrade from version 1 to 24 with ${UPGRADE_ROWS} timer rows: ${ms(upgradeMs)} (opening the upgraded file again: ${ms(reopenMs)})`;
}

/**
 * Opening is awaited before the clock starts and closing comes after it stops. All rows are
 * created in a single write block, the counterpart of the single transaction in `rawBlockOfRows`.
 */
async function layerBlockOfRows(space: Workspace): Promise<number> {
  const db = space.open(await space.freshFile());
  await db.opened();
  const now = Date.now();
  const taken = await elapsedMs(() =>
    db.write(async (writer) => {
      const timers = writer.get('session_durations');
      for (let n = 0; n < BLOCK_ROWS; n += 1) {
        // The values are built inside the timed part here and in `rawBlockOfRows` alike, so this
        // overhead weighs on both sides equally.
        const values = timerValues(n, now);
        await timers.create((row) => {
          row.clientId = values.client_id as number;
          // The row takes Dates here where the direct insert binds plain numbers, so any
          // conversion counts towards the layer's time.
          row.startedAt = new Date(values.started_at as number);
          row.sessionDate = new Date(values.session_date as number);
          row.totalDuration = values.total_duration as number;
          row.behaviorType = values.behavior_type as string;
          row.behaviorId = values.behavior_id as number;
          row.running = false;
        });
      }
    }),
  );
  await db.close();
  return taken;
}

/**
 * The same inserts directly. Ids are random v4 UUIDs like the layer's by default: they land
 * all over the id index, which costs SQLite more than short ids in order.
 */
async function rawBlockOfRows(space: Workspace, ids: 'random' | 'in order'): Promise<number> {
  const raw = new BetterSqlite3(await space.freshFile());
  // Prepared once, before the clock starts; the timed loop only binds and runs it.
  const insert = raw.prepare(insertSql(sessionDurationsTable));
  const names = sessionDurationsTable.columns.map((column) => column.name);
  const now = Date.now();
  const taken = await elapsedMs(() =>
    raw.transaction(() => {
      for (let n = 0; n < BLOCK_ROWS; n += 1) {
        const values = timerValues(n, now);
        // Random ids are generated within the timed part, so their cost belongs to the direct
        // figure too.
        const id = ids === 'random' ? randomUUID() : `raw-${n}`;
        insert.run(id, ...names.map((name) => values[name]));
      }
    })(),
  );
  raw.close();
  return taken;
}

/**
 * Identifies the single event row. The file is written with these values and both sides search by
 * them, so they must agree or the lookups find no row to change.
 */
const EVENTS_ROW = { client_id: 7, behavior_type: 'maladaptive' };

/** A file with one session event row holding a list of `LIST_ITEMS` items. */
async function fileWithEventList(space: Workspace): Promise<string> {
  const file = await space.freshFile();
  const db = space.open(file);
  await db.write((writer) =>
    writer.get('session_events').create((row) => {
      row.clientId = EVENTS_ROW.client_id;
      row.behaviorType = EVENTS_ROW.behavior_type;
      // The layer is given the list itself, while the direct side reads the same column back as
      // JSON text.
      row.data = listItems(LIST_ITEMS);
    }),
  );
  await db.close();
  return file;
}

/**
 * Each pass is a write block of its own that fetches the row, appends an item and updates it. The
 * list grows by one item a pass, so later passes handle slightly more than earlier ones.
 */
async function layerReadModifyWrites(space: Workspace): Promise<number> {
  const db = space.open(await fileWithEventList(space));
  await db.opened();
  const taken = await elapsedMs(async () => {
    for (let n = 0; n < READ_MODIFY_WRITES; n += 1) {
      await db.write(async (writer) => {
        // The query goes through the writer, so the read belongs to the same write block as the
        // update that depends on it.
        const [row] = await writer
          .get('session_events')
          .query(
            Q.where('client_id', EVENTS_ROW.client_id),
            Q.where('behavior_type', EVENTS_ROW.behavior_type),
          )
          .fetch();
        const items = row.data;
        items.push({ internalId: `added-${n}` });
        await row.update((changed) => {
          changed.data = items;
        });
      });
    }
  });
  await db.close();
  return taken;
}

async function rawReadModifyWrites(space: Workspace): Promise<number> {
  const raw = new BetterSqlite3(await fileWithEventList(space));
  const columns = ['id', ...sessionEventsTable.columns.map((column) => column.name)];
  // All columns are selected although only `id` and `data` are used, so the direct side bears the
  // cost of reading a whole row.
  const select = raw.prepare(
    `SELECT ${columns.map(quoteName).join(', ')} FROM "session_events" WHERE "client_id" IS ? AND "behavior_type" IS ?`,
  );
  const update = raw.prepare(
    'UPDATE "session_events" SET "data" = ?, "updated_at" = ? WHERE "id" = ?',
  );
  // Wrapped once and called once per pass, so every call commits separately, like the layer's one
  // write block per pass.
  const readModifyWrite = raw.transaction((n: number) => {
    const row = select.get(EVENTS_ROW.client_id, EVENTS_ROW.behavior_type) as {
      id: string;
      data: string;
    };
    // Parsing here and serialising again below is work that any change to a list stored as text
    // needs, so it belongs in the direct figure.
    const items = JSON.parse(row.data) as object[];
    items.push({ internalId: `added-${n}` });
    update.run(JSON.stringify(items), Date.now(), row.id);
  });
  const taken = await elapsedMs(() => {
    for (let n = 0; n < READ_MODIFY_WRITES; n += 1) readModifyWrite(n);
  });
  raw.close();
  return taken;
}

/** A file holding BLOCK_ROWS timer rows, written directly. */
async function fileWithTimers(space: Workspace): Promise<string> {
  const file = await space.freshFile();
  const raw = new BetterSqlite3(file);
  const insert = raw.prepare(insertSql(sessionDurationsTable));
  const names = sessionDurationsTable.columns.map((column) => column.name);
  const now = Date.now();
  raw.transaction(() => {
    for (let n = 0; n < BLOCK_ROWS; n += 1) {
      const values = timerValues(n, now);
      insert.run(`timer-${n}`, ...names.map((name) => values[name]));
    }
  })();
  raw.close();
  return file;
}

/**
 * Each of the 500 queries finds 1,000 / 50 = 20 rows, which makes 10,000 rows fetched in a round.
 * The query is built anew on every pass, whereas the direct side prepares its statement once.
 */
async function layerIndexedQueries(space: Workspace): Promise<number> {
  const db = space.open(await fileWithTimers(space));
  await db.opened();
  const timers = db.get('session_durations');
  const taken = await elapsedMs(async () => {
    for (let n = 0; n < INDEXED_QUERIES; n += 1) {
      await timers.query(Q.where('client_id', n % CLIENTS)).fetch();
    }
  });
  await db.close();
  return taken;
}

async function rawIndexedQueries(space: Workspace): Promise<number> {
  const raw = new BetterSqlite3(await fileWithTimers(space));
  const columns = ['id', ...sessionDurationsTable.columns.map((column) => column.name)];
  const select = raw.prepare(
    `SELECT ${columns.map(quoteName).join(', ')} FROM "session_durations" WHERE "client_id" IS ?`,
  );
  const taken = await elapsedMs(() => {
    // `all` turns every matching row into an object, so the rows are really read and not just
    // located.
    for (let n = 0; n < INDEXED_QUERIES; n += 1) select.all(n % CLIENTS);
  });
  raw.close();
  return taken;
}

/**
 * Two ways of doing the same work. Each function prepares its own file and resolves with the
 * milliseconds of the timed part alone, so preparation never enters the ratio.
 */
interface Comparison {
  readonly label: string;
  readonly layer: () => Promise<number>;
  readonly raw: () => Promise<number>;
  readonly goal?: number;
  readonly rounds?: number;
  /** Timed in the same rounds and printed beside the ratio, outside it. */
  readonly besides?: { readonly label: string; readonly run: () => Promise<number> };
}

async function compare({
  label,
  layer,
  raw,
  goal,
  rounds = ROUNDS,
  besides,
}: Comparison): Promise<string> {
  const layerMs: number[] = [];
  const rawMs: number[] = [];
  const besidesMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // The sides take turns within a round, so a slow spell of the machine tends to touch both
    // rather than just one.
    layerMs.push(await layer());
    rawMs.push(await raw());
    if (besides) besidesMs.push(await besides.run());
  }
  const [layerMedian, rawMedian] = [median(layerMs), median(rawMs)];
  // A ratio of the two medians, not a median of per-round ratios: 12 ms against 10 ms gives 1.20x.
  const ratio = layerMedian / rawMedian;
  // The unrounded ratio is judged, so 1.204 against a goal of 1.2 prints as 1.20x and still counts
  // as not met.
  const verdict =
    goal === undefined ? '' : `; goal at most ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'}`;
  const aside = besides
    ? ` (${besides.label}: ${ms(median(besidesMs))}, ratio ${(layerMedian / median(besidesMs)).toFixed(2)}x)`
    : '';
  return `${label}: layer ${ms(layerMedian)}, better-sqlite3 directly ${ms(rawMedian)}, ratio ${ratio.toFixed(2)}x${verdict}${aside}`;
}

/** Lines to print: the upgrade time and the write path ratios, medians of a few rounds. */
export async function benchDatabase(): Promise<string[]> {
  // One folder serves all the measurements, which run one after another because each is awaited in
  // turn.
  const space = new Workspace();
  try {
    return [
      "database layer timed as phones and browsers run it: without Node's async context",
      await measureUpgrade(space),
      await compare({
        label: `database write block creating ${BLOCK_ROWS} timer rows (random v4 ids on both sides)`,
        layer: () => layerBlockOfRows(space),
        raw: () => rawBlockOfRows(space, 'random'),
        goal: GOALS.blockOfRows,
        besides: {
          label: 'better-sqlite3 directly with short ids in order',
          // Differs from `raw` only in its ids, so the gap between the two direct times shows what
          // random ids cost.
          run: () => rawBlockOfRows(space, 'in order'),
        },
      }),
      await compare({
        label: `database ${INDEXED_QUERIES} queries by an indexed column (${BLOCK_ROWS / CLIENTS} of ${BLOCK_ROWS} timer rows each)`,
        layer: () => layerIndexedQueries(space),
        raw: () => rawIndexedQueries(space),
        goal: GOALS.indexedQuery,
      }),
      await compare({
        label: `database ${READ_MODIFY_WRITES} read-modify-writes of a JSON list of ${LIST_ITEMS} items`,
        layer: () => layerReadModifyWrites(space),
        raw: () => rawReadModifyWrites(space),
        rounds: LIST_ROUNDS,
      }),
    ];
  } finally {
    // Runs even when a measurement throws, so a failed run does not leave its folder behind.
    space.remove();
  }
}
