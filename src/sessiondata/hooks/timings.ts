// Spans of a press on a recorder, as User Timing measures: a performance observer (the
// benchmark's) sees each one; none is kept in the page's timeline.

/** The measure of a recorder's save, from the press to the store's answer. */
export const SAVE_MEASURE = 'dataNote save';
/**
 * The measure of bringing the held day up to date after a change: the stored item added, or the
 * day read from the local store when the change gave none.
 */
export const DAY_UPDATE_MEASURE = 'dataNote day update';

type UserTiming = Pick<Performance, 'now' | 'measure' | 'clearMeasures'>;

function userTiming(): UserTiming | null {
  const timing = (globalThis as { performance?: Partial<UserTiming> }).performance;
  return typeof timing?.now === 'function' &&
    typeof timing.measure === 'function' &&
    typeof timing.clearMeasures === 'function'
    ? (timing as UserTiming)
    : null;
}

/** Now on the timeline's clock; 0 where there is none. */
export function timelineNow(): number {
  return userTiming()?.now() ?? 0;
}

/** Reports the span from `start` to now under `name`. */
export function reportSpan(name: string, start: number): void {
  const timing = userTiming();
  if (!timing) return;
  try {
    timing.measure(name, { start, end: timing.now() });
    timing.clearMeasures(name);
  } catch {
    // A timeline without measures with options: nothing is reported.
  }
}
