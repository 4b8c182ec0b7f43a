import {
  DatabaseUsageError,
  NestedWriteError,
  RecordNotFoundError,
  WriteOutsideBlockError,
} from './errors';
import { Q } from './query';
import { openFixtureDatabase } from './testFixtures';

function titles(rows: { title: string }[]): string[] {
  return rows.map((row) => row.title).sort();
}

describe('write blocks', () => {
  let db: ReturnType<typeof openFixtureDatabase>;
  beforeEach(() => {
    db = openFixtureDatabase();
  });
  afterEach(() => db.close());

  const items = () => db.get('items');
  const addItem = (title: string) => items().create((item) => (item.title = title));

  it('runs blocks one at a time in the order they were asked for', async () => {
    const events: string[] = [];
    const slow = db.write(async () => {
      events.push('first start');
      await addItem('a');
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('first end');
    });
    const fast = db.write(async () => {
      events.push('second start');
      await addItem('b');
      events.push('second end');
    });
    await Promise.all([slow, fast]);
    expect(events).toEqual(['first start', 'first end', 'second start', 'second end']);
  });

  it('lets a read wait for the writes asked for before it', async () => {
    void db.write(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await addItem('late');
    });
    expect(titles(await items().query().fetch())).toEqual([]);
    await db.writesSettled();
    expect(titles(await items().query().fetch())).toEqual(['late']);
  });

  it('hands the block result to its caller', async () => {
    const created = await db.write(() => addItem('kept'));
    expect(created.title).toBe('kept');
    expect((await items().find(created.id)).title).toBe('kept');
  });

  it('rolls a failing block back, reports its failure and still runs the next block', async () => {
    const failing = db.write(async () => {
      await addItem('lost');
      throw new Error('broken block');
    });
    const next = db.write(() => addItem('after'));
    await expect(failing).rejects.toThrow('broken block');
    await next;
    expect(titles(await items().query().fetch())).toEqual(['after']);
  });

  it('keeps a change the block did not await inside its transaction', async () => {
    await db.write(async () => {
      void addItem('unawaited');
    });
    expect(titles(await items().query().fetch())).toEqual(['unawaited']);
  });

  it('rolls back when a change the block did not await fails', async () => {
    const item = await db.write(() => addItem('x'));
    const copy = await items().find(item.id);
    await db.write(() => item.destroyPermanently());
    const outcome = db.write(async () => {
      await addItem('with it');
      const update = copy.update((row) => (row.title = 'gone'));
      update.catch(() => undefined);
    });
    await expect(outcome).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await items().query().fetch()).toEqual([]);
  });

  it('lets a block handle the failure of a change it awaited', async () => {
    const item = await db.write(() => addItem('x'));
    const copy = await items().find(item.id);
    await db.write(() => item.destroyPermanently());
    await db.write(async () => {
      await addItem('kept');
      await expect(copy.update((row) => (row.title = 'gone'))).rejects.toBeInstanceOf(
        RecordNotFoundError,
      );
    });
    expect(titles(await items().query().fetch())).toEqual(['kept']);
  });

  it('refuses a nested write with a clear message and keeps the queue going', async () => {
    const outcome = db.write(async () => {
      await db.write(async () => undefined);
    });
    await expect(outcome).rejects.toBeInstanceOf(NestedWriteError);
    await expect(outcome).rejects.toThrow(/inside a running write block/);
    await db.write(() => addItem('later'));
    expect(titles(await items().query().fetch())).toEqual(['later']);
  });

  it('refuses nested writes from a builder even when the builder swallows the error', async () => {
    let nested: Promise<unknown> | undefined;
    await db.write(() =>
      items().create(() => {
        nested = db.write(async () => undefined);
      }),
    );
    await expect(nested).rejects.toBeInstanceOf(NestedWriteError);
  });

  it.each([
    ['create', () => addItem('outside')],
    ['update', (item: Awaited<ReturnType<typeof addItem>>) => item.update((r) => (r.count = 2))],
    ['permanent delete', (item: Awaited<ReturnType<typeof addItem>>) => item.destroyPermanently()],
    ['deleting what a query matches', () => items().query().destroyAllPermanently()],
  ])('refuses %s outside a write block', async (_name, change) => {
    const item = await db.write(() => addItem('inside'));
    await expect(change(item)).rejects.toBeInstanceOf(WriteOutsideBlockError);
    const [stored] = await items().query().fetch();
    expect(stored.toRaw()).toEqual(item.toRaw());
  });

  it('refuses property writes outside a builder and asynchronous builders', async () => {
    const item = await db.write(() => addItem('x'));
    expect(() => {
      item.title = 'changed';
    }).toThrow(DatabaseUsageError);
    await expect(
      db.write(() => item.update((async () => undefined) as unknown as () => void)),
    ).rejects.toThrow(/must be synchronous/);
    expect((await items().find(item.id)).title).toBe('x');
  });

  it('lets queries run between the steps of a block', async () => {
    await db.write(async () => {
      await addItem('one');
      expect(titles(await items().query().fetch())).toEqual(['one']);
      await addItem('two');
    });
    expect(titles(await items().query().fetch())).toEqual(['one', 'two']);
  });

  it('deletes a row permanently, and deleting it again leaves the table as it is', async () => {
    const item = await db.write(() => addItem('x'));
    await db.write(() => item.destroyPermanently());
    expect(await items().query().fetch()).toEqual([]);
    await expect(items().find(item.id)).rejects.toBeInstanceOf(RecordNotFoundError);
    await db.write(() => item.destroyPermanently());
    await expect(db.write(() => item.update((r) => (r.count = 1)))).rejects.toThrow(/deleted/);
  });

  it('deletes every row a query matches, and only those', async () => {
    await db.write(async () => {
      for (const [title, count] of Object.entries({ a: 1, b: 2, c: 1 })) {
        await items().create((item) => {
          item.title = title;
          item.count = count;
        });
      }
    });
    await db.write(() => items().query(Q.where('count', 1)).destroyAllPermanently());
    expect(titles(await items().query().fetch())).toEqual(['b']);
    await db.write(() => items().query().destroyAllPermanently());
    expect(await items().query().fetch()).toEqual([]);
  });

  it('writes only the columns a builder changed, so a stale copy keeps newer values', async () => {
    const item = await db.write(() => addItem('x'));
    const stale = await items().find(item.id);
    await db.write(() => item.update((row) => (row.title = 'new title')));
    await db.write(() => stale.update((row) => (row.count = 5)));
    const stored = await items().find(item.id);
    expect([stored.title, stored.count]).toEqual(['new title', 5]);
  });

  it('fails operations after close', async () => {
    await db.close();
    await expect(items().query().fetch()).rejects.toThrow(/closed/);
    await expect(db.write(async () => undefined)).rejects.toThrow(/closed/);
  });
});
