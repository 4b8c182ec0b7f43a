/* eslint-disable no-restricted-syntax -- these blocks make the nested calls the layer must refuse */
import {
  DatabaseUsageError,
  NestedWriteError,
  ReadInsideBlockError,
  RecordNotFoundError,
  WriteOutsideBlockError,
} from './errors';
import { Q } from './query';
import { openFixtureDatabase, type FixtureDatabase, type Item } from './testFixtures';

/**
 * Taken from the callback parameter of `write`, so the helpers follow the database's own signature
 * and the model classes the fixture registers.
 */
type FixtureWriter = Parameters<Parameters<FixtureDatabase['write']>[0]>[0];

/**
 * Sorted because the queries here ask for no order. Expected lists must therefore be in sorted
 * order, as in `['later', 'outer']`, whatever order the rows were made in.
 */
function titles(rows: readonly { title: string }[]): string[] {
  return rows.map((row) => row.title).sort();
}

/** A point a block stops at until the test lets it go on. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A promise runs its executor synchronously, so `open` is assigned before `gate` returns; the
  // `!` tells the compiler so. Waiting on a gate that is already open goes on at once, so `open`
  // may come before the wait.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** What a promise ended with: its value, or the name of its error. Handled at once. */
function settle(promise: Promise<unknown>): Promise<unknown> {
  // Both outcomes get a handler in the same turn, so a promise that rejects while the test is
  // still busy elsewhere is not reported as unhandled. The result fulfils either way: a refused
  // nested write becomes the string 'NestedWriteError', which `toEqual` can compare.
  return promise.then(
    (value) => value,
    (error: unknown) => (error instanceof Error ? error.name : String(error)),
  );
}

/**
 * Drops the value, often a whole record, so success compares as 'ok'. A rejection skips the inner
 * `then` and comes out of `settle` as the error's name.
 */
const ok = (promise: Promise<unknown>) => settle(promise.then(() => 'ok'));

const create = (writer: FixtureWriter, title: string) =>
  writer.get('items').create((item) => (item.title = title));

describe('calls from a block after its first await, which Node follows', () => {
  let db: FixtureDatabase;
  beforeEach(() => {
    db = openFixtureDatabase();
  });
  afterEach(() => db.close());

  it('refuses a nested write after an await at once, and later writes still run', async () => {
    const nested = await db.write(async (writer) => {
      await create(writer, 'outer');
      // The refusal is returned as a string instead of thrown, so the outer block succeeds and
      // 'outer' is committed. Had the inner write been queued instead, it would wait for a block
      // that is itself waiting for it, and neither would end.
      return settle(db.write((inner) => create(inner, 'inner')));
    });
    expect(nested).toBe('NestedWriteError');
    // Shows that the refused call left the queue working: this write runs, and the final list
    // holds 'outer' and 'later' but no 'inner'.
    await db.write((writer) => create(writer, 'later'));
    expect(titles(await db.get('items').query().fetch())).toEqual(['later', 'outer']);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeEach` has assigned `db`.
  it.each<[string, () => Promise<unknown>, new (...args: never[]) => Error]>([
    ['a write', () => db.write(async () => undefined), NestedWriteError],
    ['a wait for the queue', () => db.writesSettled(), NestedWriteError],
    ['a read from outside', () => db.get('items').query().fetch(), ReadInsideBlockError],
  ])('refuses %s asked for after an await in a block', async (_case, call, kind) => {
    const outcome = db.write(async () => {
      // Ends the synchronous part of the block, so the call below can be tied to it only through
      // the async context. Without this line the case would test the call before the first await
      // instead.
      await Promise.resolve();
      await call();
    });
    await expect(outcome).rejects.toBeInstanceOf(kind);
  });
});

describe.each([
  ['Node, which follows a block across awaits', false],
  ['no async context, as on phones and in the browser', true],
])('write blocks (%s)', (_runtime, withoutAsyncContext) => {
  let db: FixtureDatabase;
  beforeEach(() => {
    // Each test gets an empty in-memory database. The whole group runs twice, so the cases below
    // may not expect a block to be recognised after its first await.
    db = openFixtureDatabase(':memory:', { withoutAsyncContext });
  });
  afterEach(() => db.close());

  const items = () => db.get('items');
  const stored = async () => titles(await items().query().fetch());
  const addItem = (title: string) => db.write((writer) => create(writer, title));

  /** Runs a block that makes `title` and then waits for `release`; resolves once it waits. */
  async function heldBlock(
    title: string,
    release: Promise<void>,
    fail = false,
  ): Promise<{ block: Promise<unknown> }> {
    const reached = gate();
    const block = ok(
      db.write(async (writer) => {
        await create(writer, title);
        // Opened after the create has been awaited, so whoever waits for `reached` finds the row
        // written and the block still unfinished.
        reached.open();
        await release;
        if (fail) throw new Error('broken block');
      }),
    );
    await reached.opened;
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise takes on its outcome, so `await heldBlock(...)` would last until the block ended,
    // while the caller has yet to open `release`.
    return { block };
  }

  describe('what no one outside a block can do', () => {
    it('refuses a change from outside while a block runs: it neither joins nor vanishes', async () => {
      const kept = await db.write((writer) => create(writer, 'kept'));
      // Fetched before the block is held, because a read from outside waits for the running block.
      // The copy comes from `db.get` rather than from a writer, so its update is refused as
      // outside a block and not as belonging to an ended writer.
      const outsideCopy = await items().find(kept.id);
      const release = gate();
      // The block is made to fail so that a change which had wrongly joined it would be rolled
      // back with it. The stored list must end as 'kept' alone, without 'inside', 'outside' or
      // 'changed'.
      const { block } = await heldBlock('inside', release.opened, true);

      // Refused at once, while the block still runs, not when it ends.
      await expect(items().create((item) => (item.title = 'outside'))).rejects.toBeInstanceOf(
        WriteOutsideBlockError,
      );
      await expect(outsideCopy.update((item) => (item.title = 'changed'))).rejects.toBeInstanceOf(
        WriteOutsideBlockError,
      );
      release.open();

      expect(await block).toBe('Error');
      expect(await stored()).toEqual(['kept']);
    });

    it('keeps rows a block will roll back from a read outside', async () => {
      const release = gate();
      const { block } = await heldBlock('doomed', release.opened, true);
      // Started but not awaited: the read is held until the block ends, and the block ends only
      // after the next line opens its gate. Awaiting here would stop the test for good.
      const read = items().query().fetch();
      release.open();
      expect(await block).toBe('Error');
      expect(titles(await read)).toEqual([]);
    });
  });

  it('begins a block only once the reads from outside already sent have ended', async () => {
    // A driver that runs reads late, as one with a queue of its own may.
    const readsRun = gate();
    // Stays false until the database has opened, so whatever opening reads through the driver is
    // not held back by the closed gate.
    let lateReads = false;
    const late = openFixtureDatabase(':memory:', {
      withoutAsyncContext,
      wrapDriver: (driver) => ({
        ...driver,
        // The real query is sent only when the gate opens, so it sees the rows as they are then.
        // On this one connection, a block that had already begun would show its uncommitted
        // 'doomed' row to the read.
        values: (sql, params) =>
          lateReads
            ? readsRun.opened.then(() => driver.values(sql, params))
            : driver.values(sql, params),
      }),
    });
    await late.opened();
    lateReads = true;
    const read = late.get('items').query().fetch();
    const release = gate();
    const block = ok(
      late.write(async (writer) => {
        await create(writer, 'doomed');
        await release.opened;
        throw new Error('broken block');
      }),
    );
    // Everything that can run before the read ends has run by the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    readsRun.open();
    // The result is taken before `release` opens. A block that had started too early would still
    // be holding its row at this point, so `seen` would be ['doomed'] instead of [].
    const seen = titles(await read);
    release.open();
    expect(await block).toBe('Error');
    expect(seen).toEqual([]);
    // This second database is not the one `afterEach` closes, so the test closes it itself.
    await late.close();
  });

  // A scenario resolves to an object of promises that may still be running; being inside an
  // object, they are not waited for. Each should go through `ok` or `settle`, because the runner
  // awaits them one by one and a bare rejection would fail the test.
  type Scenario = (db: FixtureDatabase) => Promise<Record<string, Promise<unknown>>>;

  // Each case runs participants against each other; they end as [what each gave, titles stored].
  const interleavings: [string, Scenario, Record<string, unknown>, string[]][] = [
    [
      'a change from outside during a block',
      async () => {
        const release = gate();
        const { block } = await heldBlock('block', release.opened);
        const outside = ok(items().create((item) => (item.title = 'outside')));
        release.open();
        return { block, outside };
      },
      { block: 'ok', outside: 'WriteOutsideBlockError' },
      ['block'],
    ],
    [
      'a nested write before the first await',
      async () => ({
        block: ok(db.write(() => db.write((writer) => create(writer, 'nested')))),
        later: ok(addItem('later')),
      }),
      { block: 'NestedWriteError', later: 'ok' },
      ['later'],
    ],
    [
      'a nested write from a builder that swallows the refusal',
      async () => {
        // A sentinel: if the builder never ran, the comparison would show 'never asked' instead of
        // passing by accident.
        let nested: Promise<unknown> = Promise.resolve('never asked');
        const block = ok(
          db.write((writer) =>
            writer.get('items').create((item) => {
              item.title = 'block';
              // `ok` handles the rejection inside the builder, so nothing reaches the block and it
              // commits 'block'. The braces keep the builder from returning this promise, which
              // would make it an asynchronous builder.
              nested = ok(db.write(async () => undefined));
            }),
          ),
        );
        // The builder assigns `nested` while the block runs, so the block must end before the
        // object below reads the variable.
        await block;
        return { block, nested };
      },
      { block: 'ok', nested: 'NestedWriteError' },
      ['block'],
    ],
    [
      'a block that throws after three changes while another caller waits',
      async () => {
        const existing = await addItem('existing');
        const release = gate();
        const reached = gate();
        const block = ok(
          db.write(async (writer) => {
            const made = await create(writer, 'made');
            // The record came from this writer's create and is bound to it, so it can be updated
            // directly while the block runs.
            await made.update((item) => (item.count = 3));
            // With the insert and the update above, this makes one change of each sort to undo.
            // After the rollback 'made' is gone and 'existing' is back, which leaves ['existing',
            // 'waiting'] once the queued write has run.
            await writer.destroyPermanently(existing);
            reached.open();
            await release.opened;
            throw new Error('broken block');
          }),
        );
        await reached.opened;
        const waiting = ok(addItem('waiting'));
        release.open();
        return { block, waiting };
      },
      { block: 'Error', waiting: 'ok' },
      ['existing', 'waiting'],
    ],
    [
      'a read from outside during a block, which waits for its commit',
      async () => {
        const release = gate();
        const { block } = await heldBlock('block', release.opened);
        const read = settle(items().query().fetch().then(titles));
        release.open();
        return { block, read };
      },
      { block: 'ok', read: ['block'] },
      ['block'],
    ],
    [
      'a held read, which goes before the block queued behind',
      async () => {
        const release = gate();
        const { block: first } = await heldBlock('first', release.opened);
        const second = ok(addItem('second'));
        // Asked for after the second write was queued, yet expected to give ['first']: held reads
        // run between the two blocks. A plain queue in order of asking would give ['first',
        // 'second'].
        const read = settle(items().query().fetch().then(titles));
        release.open();
        return { first, second, read };
      },
      { first: 'ok', second: 'ok', read: ['first'] },
      ['first', 'second'],
    ],
    [
      "a read through the writer, which sees the block's own changes",
      async () => ({
        block: settle(
          db.write(async (writer) => {
            // The row is not committed yet. A read through the writer belongs to the block, so it
            // neither waits for the block's end nor is refused.
            await create(writer, 'own');
            return titles(await writer.get('items').query().fetch());
          }),
        ),
      }),
      { block: ['own'] },
      ['own'],
    ],
    [
      'a read from outside before the first await of a block',
      async () => ({
        block: ok(db.write(() => items().query().fetch())),
      }),
      { block: 'ReadInsideBlockError' },
      [],
    ],
    [
      'a wait for the queue before the first await of a block',
      async () => ({ block: ok(db.write(() => db.writesSettled())) }),
      { block: 'NestedWriteError' },
      [],
    ],
    [
      'a handle, and a record bound to it, used after its block ended',
      async () => {
        // Lets the handle escape its block, to show that it stops working once the block has
        // ended. `record` is bound to the same handle and stops with it.
        let ended!: FixtureWriter;
        const record = await db.write((writer) => {
          ended = writer;
          return create(writer, 'made');
        });
        // All five calls start together and four are refused, so the one change left is 'renamed'.
        // It works because `writer.update` goes through the running block's writer, whichever
        // writer the record was bound to.
        return {
          create: ok(create(ended, 'late')),
          read: ok(ended.get('items').query().fetch()),
          update: ok(record.update((item) => (item.title = 'late'))),
          updateThroughEnded: ok(ended.update(record, (item) => (item.title = 'late'))),
          throughRunningBlock: ok(
            db.write((writer) => writer.update(record, (item) => (item.title = 'renamed'))),
          ),
        };
      },
      {
        create: 'WriterEndedError',
        read: 'WriterEndedError',
        update: 'WriterEndedError',
        updateThroughEnded: 'WriterEndedError',
        throughRunningBlock: 'ok',
      },
      ['renamed'],
    ],
  ];

  it.each(interleavings)('%s', async (_case, scenario, expected, titlesStored) => {
    const participants = await scenario(db);
    const ended: Record<string, unknown> = {};
    for (const [name, participant] of Object.entries(participants)) {
      // The participants are already under way, so awaiting them in turn sets no order between
      // them. The stored titles are read after the last has ended.
      ended[name] = await participant;
    }
    expect(ended).toEqual(expected);
    expect(await stored()).toEqual(titlesStored);
  });

  it('runs blocks one at a time in the order they were asked for', async () => {
    const events: string[] = [];
    const release = gate();
    const first = db.write(async (writer) => {
      events.push('first start');
      await create(writer, 'a');
      await release.opened;
      events.push('first end');
    });
    const second = db.write(async (writer) => {
      events.push('second start');
      await create(writer, 'b');
      events.push('second end');
    });
    release.open();
    await Promise.all([first, second]);
    expect(events).toEqual(['first start', 'first end', 'second start', 'second end']);
  });

  it('settles the writes asked for before writesSettled, and only then', async () => {
    const release = gate();
    const { block: first } = await heldBlock('first', release.opened);
    const second = ok(addItem('second'));
    // The read is chained on, so it shows the rows at the moment of settling. Reads from outside
    // go ahead of queued blocks, so settling after the first write alone would give ['first'].
    const settled = db.writesSettled().then(stored);
    release.open();
    expect(await settled).toEqual(['first', 'second']);
    expect([await first, await second]).toEqual(['ok', 'ok']);
  });

  it('hands the block result to its caller', async () => {
    const created = await addItem('kept');
    expect(created.title).toBe('kept');
    expect((await items().find(created.id)).title).toBe('kept');
  });

  it.each<[string, (writer: FixtureWriter) => void, string[]]>([
    ['one change', (writer) => void create(writer, 'unawaited'), ['unawaited']],
    [
      'a change chained on another',
      (writer) => void create(writer, 'first').then(() => create(writer, 'chained')),
      ['chained', 'first'],
    ],
  ])(
    'keeps changes the block did not await inside its transaction: %s',
    async (_c, start, rows) => {
      await db.write(async (writer) => {
        // Nothing is awaited or returned, so the callback finishes with its changes still pending,
        // and `write` has to wait for them before it commits. In the chained case the second
        // create is asked for only after the first has ended, so waiting once for the changes
        // known at the start would miss it.
        start(writer);
      });
      expect(await stored()).toEqual(rows);
    },
  );

  it('rolls back when a change the block did not await fails', async () => {
    const item = await addItem('x');
    // A second object for the same row. Deleting through `item` does not mark this copy, so its
    // update gets as far as looking for the row and fails with `RecordNotFoundError`.
    const copy = await items().find(item.id);
    await db.write((writer) => writer.destroyPermanently(item));
    const outcome = db.write(async (writer) => {
      await create(writer, 'with it');
      // The `catch` keeps the rejection from going unhandled but does not count as the block
      // dealing with it. The write still rejects, and 'with it' is rolled back too.
      writer.update(copy, (row) => (row.title = 'gone')).catch(() => undefined);
    });
    await expect(outcome).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await stored()).toEqual([]);
  });

  it('lets a block handle the failure of a change it awaited', async () => {
    const item = await addItem('x');
    const copy = await items().find(item.id);
    await db.write((writer) => writer.destroyPermanently(item));
    await db.write(async (writer) => {
      await create(writer, 'kept');
      // Here the block awaits the failing change and handles the error, unlike the test above, so
      // the block goes on and commits 'kept'.
      await expect(writer.update(copy, (row) => (row.title = 'gone'))).rejects.toBeInstanceOf(
        RecordNotFoundError,
      );
    });
    expect(await stored()).toEqual(['kept']);
  });

  it.each([
    ['create', () => items().create()],
    ['update', (item: Item) => item.update((row) => (row.count = 2))],
    ['permanent delete', (item: Item) => item.destroyPermanently()],
    ['deleting what a query matches', () => items().query().destroyAllPermanently()],
  ])('refuses %s without a writer, with no block running', async (_name, change) => {
    const item = await addItem('inside');
    // The copy is used because `item` is bound to a writer that has ended, and its update would be
    // refused with `WriterEndedError` instead.
    const copy = await items().find(item.id);
    await expect(change(copy)).rejects.toBeInstanceOf(WriteOutsideBlockError);
    const [row] = await items().query().fetch();
    // Compares the whole raw row, so a change to any column, such as the count of 2, would show
    // even though the title stayed the same.
    expect(row.toRaw()).toEqual(item.toRaw());
  });

  it('refuses a record of another database', async () => {
    const other = openFixtureDatabase();
    const foreign = await other.write((writer) => create(writer, 'foreign'));
    await expect(db.write((writer) => writer.destroyPermanently(foreign))).rejects.toThrow(
      /belongs to another database/,
    );
    expect(titles(await other.get('items').query().fetch())).toEqual(['foreign']);
    await other.close();
  });

  it('refuses property writes outside a builder and asynchronous builders', async () => {
    const item = await addItem('x');
    expect(() => {
      // A plain assignment has no promise to reject, so the error is thrown on the spot and has to
      // be caught through a function.
      item.title = 'changed';
    }).toThrow(DatabaseUsageError);
    await expect(
      db.write((writer) => writer.update(item, (async () => undefined) as unknown as () => void)),
    ).rejects.toThrow(/must be synchronous/);
    expect((await items().find(item.id)).title).toBe('x');
  });

  it('deletes a row permanently, and deleting it again leaves the table as it is', async () => {
    const item = await addItem('x');
    await db.write((writer) => writer.destroyPermanently(item));
    expect(await stored()).toEqual([]);
    await expect(items().find(item.id)).rejects.toBeInstanceOf(RecordNotFoundError);
    await db.write((writer) => writer.destroyPermanently(item));
    // This object was itself deleted through and remembers it, so the message speaks of a deleted
    // record; a separate copy gets `RecordNotFoundError`.
    await expect(
      db.write((writer) => writer.update(item, (row) => (row.count = 1))),
    ).rejects.toThrow(/deleted/);
  });

  it('deletes every row a query matches, and only those', async () => {
    await db.write(async (writer) => {
      for (const [title, count] of Object.entries({ a: 1, b: 2, c: 1 })) {
        await writer.get('items').create((item) => {
          item.title = title;
          item.count = count;
        });
      }
    });
    // The condition matches 'a' and 'c', both with count 1, and leaves 'b' with 2. The later query
    // without a condition matches whatever remains.
    await db.write((writer) =>
      writer.get('items').query(Q.where('count', 1)).destroyAllPermanently(),
    );
    expect(await stored()).toEqual(['b']);
    await db.write((writer) => writer.get('items').query().destroyAllPermanently());
    expect(await stored()).toEqual([]);
  });

  it('writes only the columns a builder changed, so a stale copy keeps newer values', async () => {
    const item = await addItem('x');
    const stale = await items().find(item.id);
    await db.write((writer) => writer.update(item, (row) => (row.title = 'new title')));
    // `stale` still holds the title 'x'. Saving its whole row would undo the rename, but the
    // builder touched only `count`, so the row ends as 'new title' and 5.
    await db.write((writer) => writer.update(stale, (row) => (row.count = 5)));
    const row = await items().find(item.id);
    expect([row.title, row.count]).toEqual(['new title', 5]);
  });

  it('fails operations after close', async () => {
    // `afterEach` closes the same database again, so a second `close` must not reject.
    await db.close();
    await expect(items().query().fetch()).rejects.toThrow(/closed/);
    await expect(db.write(async () => undefined)).rejects.toThrow(/closed/);
    await expect(db.writesSettled()).rejects.toThrow(/closed/);
  });
});
