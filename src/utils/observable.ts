/** A value that components follow through `useSyncExternalStore`. */
export interface Observable<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createObservable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      // The value changes before the listeners run, so a listener that calls `get` reads the new
      // one.
      value = next;
      // Looping over a copy keeps a listener added during the round from being called in it.
      for (const listener of Array.from(listeners)) listener();
    },
    subscribe(listener) {
      // A fresh wrapper per call lets the same listener subscribe twice, with each unsubscribe
      // removing only its own entry.
      const subscription = () => listener();
      listeners.add(subscription);
      return () => {
        listeners.delete(subscription);
      };
    },
  };
}
