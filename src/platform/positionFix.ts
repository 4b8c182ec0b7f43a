import type { FixErrorKind, FixOptions, FixResult, PositionFix } from './location.types';

class FixTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'FixTimeoutError';
  }
}

/** Settles with `work`, or rejects with a FixTimeoutError once `timeoutMs` has passed. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FixTimeoutError(timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The fields of either position service's record that the application reads, and only those. */
export function toPositionFix(position: PositionFix): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  return {
    coords: {
      latitude,
      longitude,
      accuracy: accuracy !== null && Number.isFinite(accuracy) ? accuracy : null,
    },
    timestamp: position.timestamp,
  };
}

/** The message of an Error or of an error-like record (GeolocationPositionError is no Error). */
function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export interface FixSources {
  /**
   * The position the device already holds when it is at most `maximumAgeMs` old, else null.
   * Absent where the position service applies the maximum age itself.
   */
  lastKnown?(maximumAgeMs: number): Promise<PositionFix | null>;
  /** A new high-accuracy fix. */
  current(options: FixOptions): Promise<PositionFix>;
  /** How a source's failure is classified. */
  classify(error: unknown): FixErrorKind;
}

/**
 * A recent enough held position answers at once; otherwise a new fix is awaited. The time-out
 * bounds the whole wait, including the look-up of the held position, because a service's own
 * time-out (where it has one) does not count the time before it starts.
 */
export async function takeFix(sources: FixSources, options: FixOptions): Promise<FixResult> {
  const work = (async () => {
    const held = sources.lastKnown
      ? await sources.lastKnown(options.maximumAgeMs).catch(() => null)
      : null;
    return held ?? (await sources.current(options));
  })();
  try {
    return { ok: true, position: await withTimeout(work, options.timeoutMs) };
  } catch (error) {
    const kind = error instanceof FixTimeoutError ? 'timeout' : sources.classify(error);
    return { ok: false, kind, message: failureMessage(error) };
  }
}
