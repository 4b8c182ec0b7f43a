/*
 * Checks that tasks under one key wait for each other while another key runs freely, using a gate
 * the test opens by hand instead of timers.
 */
import { createKeyedQueue } from './keyedQueue';

function deferred() {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    // The executor runs at once, so `release` is already the real resolver when the function
    // returns.
    release = resolve;
  });
  return { promise, release };
}

describe('keyedQueue', () => {
  it('runs one key in order, even past a failure, without holding up other keys', async () => {
    const runInOrder = createKeyedQueue();
    const log: string[] = [];
    const gate = deferred();

    const first = runInOrder('a', async () => {
      await gate.promise;
      log.push('a1');
    });
    const failing = runInOrder('a', async () => {
      log.push('a2');
      throw new Error('boom');
    });
    const third = runInOrder('a', async () => {
      log.push('a3');
      return 3;
    });
    const other = runInOrder('b', async () => {
      log.push('b1');
    });

    // The gate is still shut here: if "b" shared the queue of "a", this await would never end.
    await other;
    expect(log).toEqual(['b1']);
    gate.release();
    await first;
    await expect(failing).rejects.toThrow('boom');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['b1', 'a1', 'a2', 'a3']);
  });
});
