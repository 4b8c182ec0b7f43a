/*
 * Checks that the chunked store gives back what was stored, keeps entries within the byte limit
 * and survives a process that dies in the middle of a change. The store runs over an in-memory
 * backend whose map outlives a simulated crash, so a second store built on the same map stands for
 * the restarted application. Tests also look into that map directly, to measure entries, damage
 * them or find leftovers that reading through the store would not reveal.
 */
import {
  createChunkedStore,
  DEFAULT_MAX_ENTRY_BYTES,
  encodeKeyName,
  splitByBytes,
  utf8Length,
  type SecureStoreBackend,
} from './chunkedSecureStore';

/** The secure store's calls over a map; `crashAfter(n)` lets n changes through, then dies. */
function createMemorySecureStore() {
  const entries = new Map<string, string>();
  let changesLeft = Infinity;
  let crashed = false;
  // Once crashed, reads fail as well as changes, so the store cannot carry on with any backend
  // work until `restart`.
  const alive = () => {
    if (crashed) throw new Error('process ended');
  };
  const change = () => {
    alive();
    // The check comes before the map is touched, so the change that crashes has no effect:
    // `crashAfter(2)` applies two changes and loses the third.
    if (changesLeft <= 0) {
      crashed = true;
      throw new Error('process ended');
    }
    changesLeft -= 1;
  };
  const backend: SecureStoreBackend = {
    async getItem(name) {
      alive();
      return entries.get(name) ?? null;
    },
    async setItem(name, value) {
      change();
      entries.set(name, value);
    },
    async deleteItem(name) {
      change();
      entries.delete(name);
    },
  };
  return {
    entries,
    backend,
    crashAfter(changes: number) {
      changesLeft = changes;
    },
    // Lifts the crash but keeps the entries, as storage on a device would.
    restart() {
      changesLeft = Infinity;
      crashed = false;
    },
  };
}

/**
 * Small enough to force chunking with short texts: `large` is 60 repeats of 9 UTF-8 bytes, 540 in
 * all, and so needs at least nine chunks.
 */
const SMALL_ENTRY = 64;
const small = 'short';
// Multi-byte characters fall on chunk borders.
const large = 'ab€😀'.repeat(60);
const larger = JSON.stringify({
  state: 'zé'.repeat(200),
  list: Array.from({ length: 40 }, (_, i) => i),
});

describe('chunkedSecureStore', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Damaged reads and failed clean-ups are logged by the store; the spy keeps those expected
    // errors out of the test output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  // The last row is 54 quotation marks: 54 bytes fit the limit of 64, but JSON escapes each one to
  // two bytes, so the value cannot live inside the entry and must go to a chunk. The empty value
  // must come back as '' and not as null.
  it.each([
    ['a small value', small],
    ['an empty value', ''],
    ['a value split into chunks', large],
    ['a value that only fits after escaping is measured', '"'.repeat(SMALL_ENTRY - 10)],
  ])('gives back %s and keeps every entry within the size limit', async (_, value) => {
    const memory = createMemorySecureStore();
    const store = createChunkedStore(memory.backend, { maxEntryBytes: SMALL_ENTRY });
    await store.setItem('root', value);
    await expect(store.getItem('root')).resolves.toBe(value);
    for (const entry of memory.entries.values()) {
      expect(utf8Length(entry)).toBeLessThanOrEqual(SMALL_ENTRY);
    }
  });

  it('keeps a realistic persisted store within the default limit', async () => {
    const memory = createMemorySecureStore();
    const store = createChunkedStore(memory.backend);
    // Encoding JSON inside JSON multiplies the escapes, as a persisted store with nested state
    // does.
    const persisted = JSON.stringify({ clients: JSON.stringify({ list: larger.repeat(30) }) });
    await store.setItem('root', persisted);
    await expect(store.getItem('root')).resolves.toBe(persisted);
    // More than two entries means the key's own entry and at least two chunks.
    expect(memory.entries.size).toBeGreaterThan(2);
    for (const entry of memory.entries.values()) {
      expect(utf8Length(entry)).toBeLessThanOrEqual(DEFAULT_MAX_ENTRY_BYTES);
    }
  });

  it.each([
    ['small to large', small, large],
    ['large to larger', large, larger],
    ['larger to large', larger, large],
    ['large to small', large, small],
    ['nothing to large', null, large],
    ['large to removed', large, null],
    ['small to removed', small, null],
  ])(
    'a change from %s cut short at any step leaves the old or the new value, and the next change tidies up',
    async (_, before, after) => {
      // Each round starts from a fresh backend and allows one more change than the last, until the
      // operation resolves. Going from small to removed takes a single delete, so it fails at 0
      // and ends at 1.
      for (let allowed = 0; ; allowed += 1) {
        const memory = createMemorySecureStore();
        const first = createChunkedStore(memory.backend, { maxEntryBytes: SMALL_ENTRY });
        if (before !== null) await first.setItem('root', before);

        memory.crashAfter(allowed);
        let finished = true;
        try {
          await (after === null ? first.removeItem('root') : first.setItem('root', after));
        } catch {
          finished = false;
        }
        memory.restart();

        const restarted = createChunkedStore(memory.backend, { maxEntryBytes: SMALL_ENTRY });
        const seen = await restarted.getItem('root');
        // When nothing was stored before, an interrupted write may leave an entry that only
        // reserves a generation; that must read as null.
        expect([before, after]).toContain(seen);

        // Reading correctly is not enough: orphaned chunks would stay in the map unseen, so the
        // names are compared after a further write.
        await restarted.setItem('root', small);
        expect(Array.from(memory.entries.keys())).toEqual([`kv.root`]);
        await restarted.removeItem('root');
        expect(memory.entries.size).toBe(0);

        if (finished) break;
      }
    },
  );

  it('reads a damaged or incomplete value as null and can write over it', async () => {
    const memory = createMemorySecureStore();
    const store = createChunkedStore(memory.backend, { maxEntryBytes: SMALL_ENTRY });
    memory.entries.set('kv.headers', '{not json');
    await store.setItem('root', large);
    // The trailing dot keeps the key's own entry out of the search, so a chunk is lost while the
    // entry still counts it.
    const lostChunk = Array.from(memory.entries.keys()).find((name) => name.startsWith('kv.root.'));
    memory.entries.delete(lostChunk!);

    await expect(store.getItem('headers')).resolves.toBeNull();
    await expect(store.getItem('root')).resolves.toBeNull();
    await store.setItem('headers', large);
    await expect(store.getItem('headers')).resolves.toBe(large);
  });

  it('applies concurrent writes to one key in order', async () => {
    const memory = createMemorySecureStore();
    const store = createChunkedStore(memory.backend, { maxEntryBytes: SMALL_ENTRY });
    // The writes are started without waiting for one another; the last one started must win,
    // although the small value before it takes fewer backend calls.
    const writes = [large, small, larger, large + '!'].map((value) => store.setItem('root', value));
    await Promise.all(writes);
    await expect(store.getItem('root')).resolves.toBe(large + '!');
  });

  it('gives distinct keys distinct names of letters, digits, "_" and one "." before them', () => {
    // The pairs are chosen to collide under a careless escape: 'a.b' becomes 'a_2eb', so the key
    // 'a_2eb' has to become 'a_5f2eb'.
    const keys = ['root', 'a.b', 'a_2eb', 'a b', 'a_20b', 'ä', 'persist:root', ''];
    const names = keys.map(encodeKeyName);
    expect(new Set(names).size).toBe(keys.length);
    // The pattern accepts an empty name because the empty key encodes to one; the prefix and its
    // dot are added elsewhere.
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_]*$/);
  });

  it('splits texts by UTF-8 size without cutting a character', () => {
    const text = 'a😀b€c';
    const pieces = splitByBytes(text, 4);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(utf8Length(piece)).toBeLessThanOrEqual(4);
    // With a limit of 4, 'a' stands alone because the 4-byte emoji would make 5, while 'b' and the
    // 3-byte '€' fill a piece exactly.
    expect(pieces).toEqual(['a', '😀', 'b€', 'c']);
  });
});
