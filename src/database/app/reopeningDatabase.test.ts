/*
 * Checks how the app database behaves when its file cannot be opened at once. One real file with a
 * single row is prepared up front; the tests then open it through an opener that fails a chosen
 * number of times, with a replaced wait so that no real time passes. Reads go through the
 * reopening database, which triggers the opening, and the tests compare the number of tries, the
 * delays asked for and the failures reported.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import { DatabaseInUseError, DatabaseUsageError, type SqlDriver } from '../index';
import { createReopeningDatabase } from './database';
import { createVeltranoDatabase } from './createVeltranoDatabase';
import { insertRawRow } from './fileFixtures';
import { openWithRetry, OPEN_RETRY_DELAYS_MS } from './openRetry';

let dir: string;
let file: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrano-reopen-'));
  file = path.join(dir, 'Veltrano');
  // A file the app made earlier, holding one row.
  const app = createVeltranoDatabase(() => openBetterSqliteDriver(file));
  // Opening creates the tables that the raw insert below relies on; the file is then closed before
  // a second driver opens it.
  await app.opened();
  await app.close();
  const driver = await openBetterSqliteDriver(file);
  await insertRawRow(driver, 'certifications', {
    id: 'cert-1',
    title: 'RBT',
    expired: 0,
    expiring_soon: 0,
    valid: 1,
  });
  await driver.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Opens the file, after failing the first `failures` calls as a tab holding it would. */
function flakyOpener(failures: number) {
  const opener = {
    calls: 0,
    failuresLeft: failures,
    open: async (): Promise<SqlDriver> => {
      // Counted before the failure is thrown, so `calls` includes failed tries as well as the one
      // that succeeds.
      opener.calls += 1;
      if (opener.failuresLeft > 0) {
        opener.failuresLeft -= 1;
        throw new DatabaseInUseError();
      }
      return openBetterSqliteDriver(file);
    },
  };
  return opener;
}

function recordingWait() {
  const waited: number[] = [];
  // Records each delay and resolves at once. `void` drops the new length that `push` returns, so
  // the promise carries nothing.
  return { waited, wait: async (milliseconds: number) => void waited.push(milliseconds) };
}

const titles = async (db: ReturnType<typeof createReopeningDatabase>) =>
  (await db.get('certifications').query().fetch()).map((row) => row.title);

describe('opening the app database', () => {
  // Four failures are the most the default delays can absorb: tries 1 to 4 fail, the waits are
  // 250, 500, 1000 and 2000, and the fifth try succeeds. With one failure there are two calls and
  // a single wait of 250.
  it.each([0, 1, 4])(
    'waits through %i failed tries: the first read gets the rows and no failure is told',
    async (failures) => {
      const opener = flakyOpener(failures);
      const { waited, wait } = recordingWait();
      const heard = jest.fn();
      const db = createReopeningDatabase(opener.open, heard, { wait });

      // Nothing awaits `opened()` first, so the read itself has to start the opening and wait for
      // it.
      await expect(titles(db)).resolves.toEqual(['RBT']);
      expect(opener.calls).toBe(failures + 1);
      expect(waited).toEqual(OPEN_RETRY_DELAYS_MS.slice(0, failures));
      expect(heard).not.toHaveBeenCalled();
      await db.close();
    },
  );

  it('fails every waiting operation once all tries fail, tells it once, and opens again on the next one', async () => {
    // One more than the number of delays, because no wait follows the last try: four delays allow
    // five tries.
    const tries = OPEN_RETRY_DELAYS_MS.length + 1;
    const opener = flakyOpener(tries);
    const heard = jest.fn();
    const db = createReopeningDatabase(opener.open, heard, { wait: async () => undefined });

    const waiting = await Promise.allSettled([db.opened(), titles(db), db.writesSettled()]);
    expect(waiting.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const outcome of waiting) {
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(DatabaseInUseError);
    }
    // Three operations waited, yet there were five calls and not fifteen: they shared one round of
    // tries and its failure.
    expect(opener.calls).toBe(tries);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toBeInstanceOf(DatabaseInUseError);

    // The other tab has been closed.
    await expect(titles(db)).resolves.toEqual(['RBT']);
    // The opener has used up its failures, so the new round succeeds on its first try, the sixth
    // call in all.
    expect(opener.calls).toBe(tries + 1);
    expect(heard).toHaveBeenCalledTimes(1);
    await db.close();
  });
});

describe('openWithRetry', () => {
  it('does not try a programming error again', async () => {
    const open = jest.fn(async () => {
      throw new DatabaseUsageError('"../x" is not a plain database file name');
    });
    const { waited, wait } = recordingWait();
    await expect(openWithRetry(open, { wait })).rejects.toBeInstanceOf(DatabaseUsageError);
    expect(open).toHaveBeenCalledTimes(1);
    // The default delays would allow four more tries, so an empty list shows that the error's type
    // ended the loop.
    expect(waited).toEqual([]);
  });
});
