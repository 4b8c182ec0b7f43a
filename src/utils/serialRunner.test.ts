/*
 * Checks the order of runs, the survival of the queue after a failure, and the sharing of a run
 * that still waits. Gates opened by hand hold a task in the middle, so the overlap under test does
 * not depend on timing.
 */
import { createSerialRunner } from './serialRunner';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('createSerialRunner', () => {
  it('runs one task at a time, in order, and a failure does not stop the next', async () => {
    const run = createSerialRunner();
    const gate = deferred();
    const order: string[] = [];
    const first = run('a', async () => {
      order.push('a starts');
      await gate.promise;
      order.push('a ends');
      throw new Error('a failed');
    });
    const second = run('b', async () => {
      order.push('b runs');
      return 'b';
    });
    // Gives the first task a turn to start and stop at the gate before it opens.
    await Promise.resolve();
    gate.resolve();
    await expect(first).rejects.toThrow('a failed');
    await expect(second).resolves.toBe('b');
    expect(order).toEqual(['a starts', 'a ends', 'b runs']);
  });

  it('shares a waiting run of the same key, but not a running one', async () => {
    const run = createSerialRunner();
    const gate = deferred();
    let runs = 0;
    const task = async () => {
      runs += 1;
      await gate.promise;
      return runs;
    };
    const running = run('day', task);
    // Let the first run start before the next callers come.
    await new Promise((resolve) => setImmediate(resolve));
    // The first run left the waiting list when it started, so this call queues a new run, and the
    // call after it joins that one.
    const next = run('day', task);
    const joined = run('day', task);
    // The very same promise comes back, not just an equal result.
    expect(joined).toBe(next);
    gate.resolve();
    await expect(running).resolves.toBe(1);
    // Three calls make two runs: the first returns 1 because the second has not yet raised the
    // counter, and the second returns 2.
    await expect(next).resolves.toBe(2);
    expect(runs).toBe(2);
  });
});
