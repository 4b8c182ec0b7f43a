/*
 * Checks the two ways into a single flight: `runUnlessBusy`, which gives up when something is
 * under way, and `runNext`, which waits its turn. Held tasks note their start and end in a log, so
 * an overlap would show as two starts in a row.
 */
import { createSingleFlight } from './singleFlight';

/** A task that ends only when told to, noting when it starts. */
function heldTask(log: string[], name: string) {
  // Handing out `release` lets the test decide when the task ends.
  let release: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  const task = async () => {
    log.push(`start ${name}`);
    await done;
    log.push(`end ${name}`);
    return name;
  };
  return { task, release };
}

describe('single flight', () => {
  it('skips a call made while a run is under way, and runs the next one after it', async () => {
    const flight = createSingleFlight();
    const log: string[] = [];
    const first = heldTask(log, 'first');

    const running = flight.runUnlessBusy(first.task);
    // Already true without an await, because the pending count is raised before the task itself
    // starts.
    expect(flight.busy).toBe(true);
    // If the skipped task ran after all, its entry would turn up in the log checked at the end.
    await expect(flight.runUnlessBusy(async () => log.push('skipped ran'))).resolves.toEqual({
      ran: false,
    });
    first.release();

    await expect(running).resolves.toEqual({ ran: true, value: 'first' });
    // The count drops before the caller's promise settles, so the flight is free as soon as the
    // result is known.
    expect(flight.busy).toBe(false);
    await expect(flight.runUnlessBusy(async () => 'later')).resolves.toEqual({
      ran: true,
      value: 'later',
    });
    expect(log).toEqual(['start first', 'end first']);
  });

  it('runNext waits for the run under way and never overlaps it', async () => {
    const flight = createSingleFlight();
    const log: string[] = [];
    const first = heldTask(log, 'first');
    const second = heldTask(log, 'second');

    const one = flight.runUnlessBusy(first.task);
    // Queued while the first run is held, so from here on two runs are pending and the flight
    // stays busy between them.
    const two = flight.runNext(second.task);
    // A tick that comes while the waiting run is queued is skipped too.
    await expect(flight.runUnlessBusy(async () => 'tick')).resolves.toEqual({ ran: false });
    first.release();
    await one;
    // Opened only after the first run has ended; the second task may start before or after this,
    // and its log order is the same.
    second.release();

    await expect(two).resolves.toBe('second');
    expect(log).toEqual(['start first', 'end first', 'start second', 'end second']);
    expect(flight.busy).toBe(false);
  });

  it('a failed run frees the flight and hands its failure to its own caller only', async () => {
    const flight = createSingleFlight();

    const failing = flight.runNext(async () => {
      throw new Error('no answer');
    });
    // Queued before the first task has failed, so it shows that a failure does not block a run
    // already waiting.
    const after = flight.runNext(async () => 'after');

    await expect(failing).rejects.toThrow('no answer');
    await expect(after).resolves.toBe('after');
    expect(flight.busy).toBe(false);
  });
});
