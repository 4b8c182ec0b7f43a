/*
 * Checks how the models convert values on their way into SQLite and back. Each test gets a new
 * driver and a database built on it, writes through the model layer, then looks at both the
 * model's property and the raw column. Sharing one driver makes this possible: `stored` reads past
 * the layer, and some tests use the driver to plant values that the layer itself would not write.
 * The cases cover list columns, required and optional columns, timestamps and permanent deletion.
 */
import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import type { SqlDriver } from '../index';
import { Q } from '../index';
import { createVeltranoDatabase, type VeltranoDatabase } from './createVeltranoDatabase';

/**
 * The same connection that `db` works on, kept so that tests can read and change raw values beside
 * the models.
 */
let driver: SqlDriver;
let db: VeltranoDatabase;

// Waiting for `opened()` makes sure the tables exist before a test sends SQL straight to the
// driver.
beforeEach(async () => {
  driver = await openBetterSqliteDriver();
  db = createVeltranoDatabase(async () => driver);
  await db.opened();
});
afterEach(() => db.close());

/** The value SQLite holds, read beside the layer. */
async function stored(table: string, id: string, column: string): Promise<unknown> {
  // Table and column names cannot be bound as parameters, so they are quoted into the text, while
  // the id is bound. A missing row gives undefined rather than null, so a `toBeNull` check cannot
  // pass merely because the row was not found.
  const row = await driver.get(`SELECT "${column}" AS value FROM "${table}" WHERE id = ?`, [id]);
  return row?.value;
}

describe('JSON list columns', () => {
  const list = [{ id: 1 }, 'two'];

  // The columns are a label, the value assigned, the list read back and the text stored. A value
  // that is not an array becomes an empty list, even the string "[1]": it is not parsed on
  // assignment, so "[]" is stored.
  it.each<[string, unknown, unknown[], string]>([
    ['a list', list, list, JSON.stringify(list)],
    ['a record', { id: 1 }, [], '[]'],
    ['a text', '[1]', [], '[]'],
    ['nothing', null, [], '[]'],
  ])('SessionEvent data written as %s', async (_, value, read, text) => {
    const event = await db.write((writer) =>
      writer.get('session_events').create((row) => {
        row.data = value as unknown[];
      }),
    );
    expect(event.data).toEqual(read);
    expect(await stored('session_events', event.id, 'data')).toBe(text);
  });

  // These texts are planted by raw SQL because an assignment would be sanitized first. They cover
  // valid JSON that is no list, text that does not parse, the empty text and null.
  it.each([['{"a":1}'], ['not json'], [''], [null]])(
    'SessionEvent data stored as %p reads as an empty list',
    async (text) => {
      const event = await db.write((writer) => writer.get('session_events').create());
      await driver.run('UPDATE session_events SET data = ? WHERE id = ?', [text, event.id]);
      const [read] = await db.get('session_events').query(Q.where('id', event.id)).fetch();
      expect(read.data).toEqual([]);
    },
  );

  // An unset list differs from one assigned null: the first stores "", the second "[]" as in the
  // table of cases above. Both read as an empty list.
  it('reads a list the builder left unset as empty and stores the empty text, not null', async () => {
    const structure = await db.write((writer) =>
      writer.get('session_structures').create((row) => {
        row.clientsReplacements = [{ id: 3 }];
      }),
    );
    expect(structure.caregiverFeedbacks).toEqual([]);
    expect(await stored('session_structures', structure.id, 'caregiver_feedbacks')).toBe('');
    expect(structure.clientsReplacements).toEqual([{ id: 3 }]);
  });
});

describe('required columns never hold null', () => {
  it('stores 0 for a required date written as nothing, null for an optional one', async () => {
    const timer = await db.write((writer) =>
      writer.get('session_durations').create((row) => {
        // An invalid date has no time value to store, so the required column falls back to 0.
        row.startedAt = new Date(Number.NaN);
        row.endedAt = null;
      }),
    );
    expect(await stored('session_durations', timer.id, 'started_at')).toBe(0);
    // `session_date` was never assigned in the builder, yet it ends up with the same 0 as the
    // invalid date.
    expect(await stored('session_durations', timer.id, 'session_date')).toBe(0);
    expect(await stored('session_durations', timer.id, 'ended_at')).toBeNull();
    expect(timer.sessionDate).toEqual(new Date(0));
    expect(timer.endedAt).toBeNull();
  });

  it('stores the empty text for client data written as nothing', async () => {
    const details = await db.write((writer) =>
      writer.get('client_details').create((row) => {
        row.data = null;
      }),
    );
    expect(await stored('client_details', details.id, 'data')).toBe('');
    // The empty text reads as null here, whereas a `SessionEvent` list reads it as `[]`; the two
    // `data` columns use different sanitizers.
    expect(details.data).toBeNull();
    expect(details.html).toBe('');
  });

  it('reads a null left in a required column by an older release as the empty value', async () => {
    const timer = await db.write((writer) => writer.get('session_durations').create());
    // SQLite accepts these nulls, so the rule that required columns hold a value is kept by the
    // layer and not by the table. No WHERE is needed, as the table holds just this one row.
    await driver.run('UPDATE session_durations SET started_at = NULL, running = NULL', []);
    const [read] = await db.get('session_durations').query().fetch();
    expect(read.id).toBe(timer.id);
    expect([read.startedAt, read.running]).toEqual([new Date(0), false]);
  });
});

describe('plain columns', () => {
  it('keeps the value rules of visits', async () => {
    const visit = await db.write((writer) =>
      writer.get('visits').create((row) => {
        // The casts get past the property types to try wrong kinds. The text "12" is not converted
        // to 12 but replaced by 0, while the number 1 in a boolean column is read as true.
        (row as { billing_code_id: unknown }).billing_code_id = '12';
        (row as { completed: unknown }).completed = 1;
      }),
    );
    expect(visit.actual_start_time).toBe('');
    expect(visit.start_latitude).toBeNull();
    expect(visit.billing_code_id).toBe(0);
    expect(visit.completed).toBe(true);
    expect(await stored('visits', visit.id, 'billing_code_id')).toBe(0);
  });
});

describe('timestamps and deletion', () => {
  it('gives AbcItems rows their creation time and Certifications rows none', async () => {
    const before = Date.now();
    const [item, certification] = await db.write((writer) =>
      Promise.all([
        writer.get('abc_items').create((row) => {
          row.description = 'Denied access';
        }),
        writer.get('certifications').create((row) => {
          row.title = 'RBT';
        }),
      ]),
    );
    // A missing creation time becomes NaN, which fails both comparisons below, so null cannot slip
    // through. The bounds are inclusive because the whole test may run within one millisecond.
    const createdAt = item.createdAt?.getTime() ?? Number.NaN;
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
    expect(certification.createdAt).toBeNull();
    expect(certification.updatedAt).toBeNull();
  });

  it('no longer finds a row deleted permanently', async () => {
    const [kept, gone] = await db.write((writer) =>
      Promise.all([
        writer.get('certifications').create((row) => {
          row.title = 'kept';
        }),
        writer.get('certifications').create((row) => {
          row.title = 'gone';
        }),
      ]),
    );
    await db.write((writer) => writer.destroyPermanently(gone));
    const rows = await db.get('certifications').query().fetch();
    expect(rows.map((row) => row.id)).toEqual([kept.id]);
    // Asking the driver as well shows that the row has left the table, not just that queries pass
    // over it.
    expect(
      await driver.get('SELECT id FROM certifications WHERE id = ?', [gone.id]),
    ).toBeUndefined();
  });
});
