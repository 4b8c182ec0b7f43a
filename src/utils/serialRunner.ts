/**
 * Runs tasks one at a time, first in first out. A task asked for under a key that already waits
 * its turn is not queued twice: the caller shares the waiting run. A running task is never
 * shared, so a caller that comes after it has started gets a run that sees what it left.
 */
export type SerialRunner = <T>(key: string, task: () => Promise<T>) => Promise<T>;

export function createSerialRunner(): SerialRunner {
  let tail: Promise<unknown> = Promise.resolve();
  const waiting = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const queued = waiting.get(key);
    if (queued) return queued as Promise<T>;
    const run: Promise<T> = tail.then(() => {
      if (waiting.get(key) === run) waiting.delete(key);
      return task();
    });
    waiting.set(key, run);
    // A failed task must not stop the ones queued behind it.
    tail = run.catch(() => undefined);
    return run;
  };
}
