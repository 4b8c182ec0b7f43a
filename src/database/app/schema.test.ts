/*
 * Checks the layout of a database file made from nothing: its version, tables, indexes and column
 * counts. The first test inspects a driver of its own, the second uses the shared `database` to
 * show that it opens by itself in Node.
 */
import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import { createVeltranoDatabase } from './createVeltranoDatabase';
import { database } from './database';
import { storedColumns, storedLayout } from './fileFixtures';

/**
 * Keys stay in alphabetical order, since they are compared in sequence with the table names read
 * from the file. The counts leave out the row id, so `abc_items` with 5 must show 6 stored
 * columns.
 */
const COLUMN_COUNTS = {
  abc_items: 5,
  certifications: 5,
  client_details: 5,
  session_durations: 18,
  session_event_items: 7,
  session_events: 9,
  session_structures: 20,
  visits: 47,
};

describe('a new database file', () => {
  it('is made at version 25 with the eight tables and the five indexes', async () => {
    const driver = await openBetterSqliteDriver();
    const db = createVeltranoDatabase(async () => driver);

    // `fromVersion` 0 stands for a file that had no tables yet; it goes straight to 25.
    await expect(db.opened()).resolves.toEqual({ kind: 'created', fromVersion: 0, version: 25 });
    expect(await driver.getUserVersion()).toBe(25);
    const layout = await storedLayout(driver);
    expect(layout.tables).toEqual(Object.keys(COLUMN_COUNTS));
    expect(layout.indexes).toEqual([
      'session_durations.client_id',
      'session_durations.session_date',
      'session_event_items.day',
      'session_event_items.internal_id',
      'session_structures.client_id',
    ]);
    for (const [table, count] of Object.entries(COLUMN_COUNTS)) {
      // Besides its columns, every row has its text id.
      expect(await storedColumns(driver, table)).toHaveLength(count + 1);
    }
    expect(await storedColumns(driver, 'session_structures')).toContain('full_Name');
    await db.close();
  });

  it('is what `database` opens in Node: real SQLite in memory, made on first use', async () => {
    await expect(database.opened()).resolves.toEqual({
      kind: 'created',
      fromVersion: 0,
      version: 25,
    });
    await database.write((writer) =>
      writer.get('abc_items').create((item) => {
        item.type = 'antecedent';
      }),
    );
    const items = await database.get('abc_items').query().fetch();
    expect(items.map((item) => item.type)).toEqual(['antecedent']);
  });
});
