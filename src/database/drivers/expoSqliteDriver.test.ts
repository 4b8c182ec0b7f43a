// The expo-sqlite driver over a stand-in for its database object that runs real SQLite
// (better-sqlite3) one call at a time, in the order the calls arrive, as its worker does.
import BetterSqlite3 from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from '../driver';
import { expoSqliteDriver } from './expoSqliteDriver';

// The driver module imports expo-sqlite at load time; an empty module is enough, because these
// tests pass their own database object and never open one through the library.
jest.mock('expo-sqlite', () => ({}));

interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

/**
 * A promise opened from outside. Its executor runs at once, so open is already assigned when the
 * gate is returned.
 */
function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** What the stand-in was asked, in the order it ran it. */
interface Calls {
  readonly prepared: string[];
  readonly ran: string[];
  /** While set, preparing this text waits for the gate. */
  slowPrepare: { sql: string; gate: Gate } | null;
}

function standIn(): { db: SQLiteDatabase; calls: Calls; raw: BetterSqlite3.Database } {
  const raw = new BetterSqlite3(':memory:');
  const calls: Calls = { prepared: [], ran: [], slowPrepare: null };
  let queue: Promise<unknown> = Promise.resolve();
  // One call at a time, first come first served, each answered a turn later.
  const call = <T>(work: () => T | Promise<T>): Promise<T> => {
    const result = queue.then(work);
    // The queue goes on from a version that swallows the failure, while the caller still gets the
    // rejection. Without this, one failed call would reject every later one.
    queue = result.catch(() => undefined);
    return result;
  };

  const statementOf = (sql: string) => {
    const statement = raw.prepare(sql);
    // Like SQLite's own cursor: a new run resets whatever an earlier run left unread.
    let cursor: IterableIterator<unknown> | null = null;
    // Closes the earlier cursor before running again, so rows not yet read are lost. This is the
    // harm the driver's busy flag has to prevent.
    const start = (params: unknown[]) => {
      cursor?.return?.();
      calls.ran.push(sql);
      if (!statement.reader) {
        cursor = null;
        return { changes: statement.run(...params).changes };
      }
      // Rows are only read when getAllAsync is called, so a query spans two calls and another call
      // can come between them.
      cursor = statement.iterate(...params);
      return { changes: 0 };
    };
    // Reading is queued as a call of its own and uses up the cursor; a second read would give no
    // rows.
    const rest = (asArrays: boolean) =>
      call(() => {
        const rows = cursor ? [...cursor] : [];
        cursor = null;
        return asArrays ? rows.map((row) => Object.values(row as object)) : rows;
      });
    return {
      executeAsync: (params: unknown[]) =>
        call(() => ({ ...start(params), getAllAsync: () => rest(false) })),
      executeForRawResultAsync: (params: unknown[]) =>
        call(() => ({ ...start(params), getAllAsync: () => rest(true) })),
      finalizeAsync: () => call(() => undefined),
    };
  };

  const db = {
    prepareAsync: (sql: string) =>
      call(async () => {
        calls.prepared.push(sql);
        // Waiting here holds up the whole queue, since the next call starts only when this one
        // settles.
        if (calls.slowPrepare?.sql === sql) await calls.slowPrepare.gate.opened;
        return statementOf(sql);
      }),
    execAsync: (sql: string) =>
      call(() => {
        calls.ran.push(sql);
        raw.exec(sql);
      }),
    closeAsync: () => call(() => raw.close()),
  };
  // Only the three methods the driver calls on a database exist here, hence the cast through
  // unknown.
  return { db: db as unknown as SQLiteDatabase, calls, raw };
}

const INSERT = 'INSERT INTO marks (label, n) VALUES (?, ?)';
const BY_N = 'SELECT label FROM marks WHERE n = ?';

async function openStandIn(): Promise<{ driver: SqlDriver; calls: Calls }> {
  const { db, calls } = standIn();
  const driver = expoSqliteDriver(db);
  await driver.exec('CREATE TABLE marks (label, n)');
  return { driver, calls };
}

describe('the expo-sqlite driver', () => {
  it('prepares each statement text once, however often it runs', async () => {
    const { driver, calls } = await openStandIn();
    for (let n = 0; n < 3; n += 1) await driver.run(INSERT, [`m${n}`, n]);
    expect(await driver.values(BY_N, [1])).toEqual([['m1']]);
    expect(await driver.all(BY_N, [2])).toEqual([{ label: 'm2' }]);

    // Three inserts and two reads need two preparations; values and all share one kept statement,
    // although one asks for arrays and the other for objects.
    expect(calls.prepared).toEqual([INSERT, BY_N]);
    await driver.close();
  });

  it('sends every call in the order asked, also behind one that waits for its preparation', async () => {
    const { driver, calls } = await openStandIn();
    await driver.run(INSERT, ['first', 1]);
    const slow = gate();
    calls.slowPrepare = { sql: 'DELETE FROM marks WHERE n = ?', gate: slow };

    // The three calls are made without awaiting, so the insert, whose statement is already kept,
    // is asked for while the delete still has to prepare. If it overtook the delete, both rows
    // with n = 1 would go and the read would return nothing.
    const deleting = driver.run('DELETE FROM marks WHERE n = ?', [1]);
    const inserting = driver.run(INSERT, ['second', 1]);
    const reading = driver.values(BY_N, [1]);
    slow.open();
    await Promise.all([deleting, inserting]);

    expect(await reading).toEqual([['second']]);
    expect(calls.ran.slice(-3)).toEqual(['DELETE FROM marks WHERE n = ?', INSERT, BY_N]);
    await driver.close();
  });

  it('gives reads of the same text at the same time each their own rows', async () => {
    const { driver } = await openStandIn();
    for (const [label, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 2],
    ] as const) {
      await driver.run(INSERT, [label, n]);
    }
    // Matches no row; it only gets the statement prepared and kept. The first read below then
    // takes it, and the second finds it busy and prepares one of its own.
    await driver.values(BY_N, [0]);

    const reads = await Promise.all([1, 2, 1].map((n) => driver.values(BY_N, [n])));

    expect(reads).toEqual([[['a']], [['b'], ['c']], [['a']]]);
    await driver.close();
  });

  it('fails a broken statement alone: the next call runs', async () => {
    const { driver } = await openStandIn();
    // The binding's own error class may come from another realm of the test runner.
    const failure = await driver.run('INSERT INTO missing VALUES (?)', [1]).then(
      () => 'ran',
      (error: unknown) => String((error as { message?: unknown }).message),
    );
    expect(failure).toMatch(/no such table: missing/);
    await driver.run(INSERT, ['after', 1]);
    expect(await driver.values(BY_N, [1])).toEqual([['after']]);
    await driver.close();
  });
});
