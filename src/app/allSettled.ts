type Settled<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/** Waits for every promise to settle and yields each outcome in order; never fails itself. */
export function allSettled<T>(promises: readonly Promise<T>[]): Promise<Settled<T>[]> {
  return Promise.all(
    promises.map((promise) =>
      promise.then(
        (value): Settled<T> => ({ status: 'fulfilled', value }),
        (reason: unknown): Settled<T> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

/** Adds `Promise.allSettled` where the JavaScript engine lacks it. */
export function installAllSettled(target: PromiseConstructor = Promise): void {
  if (typeof target.allSettled === 'function') return;
  Object.defineProperty(target, 'allSettled', {
    value: allSettled,
    configurable: true,
    writable: true,
  });
}
