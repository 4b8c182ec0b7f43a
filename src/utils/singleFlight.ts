import { createKeyedQueue } from './keyedQueue';

/** What `runUnlessBusy` gives: the task's value, or that it was skipped. */
export type FlightOutcome<T> = { ran: true; value: T } | { ran: false };

/**
 * One run at a time for work that must never overlap with itself (a sync or a push: two runs
 * at once would send the same entries twice).
 */
export interface SingleFlight {
  /** True while a run is under way. */
  readonly busy: boolean;
  /** Starts the task unless a run is under way; a skipped call runs nothing. */
  runUnlessBusy<T>(task: () => Promise<T>): Promise<FlightOutcome<T>>;
  /** Runs the task once every run asked for before it has ended, so nothing is skipped. */
  runNext<T>(task: () => Promise<T>): Promise<T>;
}

const LANE = 'run';

export function createSingleFlight(): SingleFlight {
  const queue = createKeyedQueue();
  let pending = 0;

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    pending += 1;
    return queue(LANE, task).finally(() => {
      pending -= 1;
    });
  }

  return {
    get busy() {
      return pending > 0;
    },
    async runUnlessBusy<T>(task: () => Promise<T>): Promise<FlightOutcome<T>> {
      if (pending > 0) return { ran: false };
      return { ran: true, value: await enqueue(task) };
    },
    runNext: enqueue,
  };
}
