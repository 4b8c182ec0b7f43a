/** Calls `tick` every `milliseconds` until the returned stop is called. */
export type EveryTick = (milliseconds: number, tick: () => void) => () => void;

const TICK_MS = 1000;

/**
 * What the session timer and the duration timers share: the target shown, the state handed to the
 * screen, the one tick, and the generation that lets work started for a date no longer shown (or
 * after closing) drop its answer.
 */
export abstract class TimerControlBase<State extends object, Target> {
  protected target: Target | null = null;
  // Bumped on every change of date and on closing: answers of the work started before are dropped.
  protected generation = 0;
  // One write at a time: a press while one is in flight is not taken.
  protected writing = false;
  protected closed = false;
  private stopTick: (() => void) | null = null;

  protected constructor(
    protected state: State,
    private readonly every: EveryTick,
    private readonly onChange: (state: State) => void,
  ) {}

  /** Stops the tick without a write; nothing more is drawn or written for this timer. */
  close(): void {
    this.closed = true;
    this.generation += 1;
    this.clearTick();
  }

  /** Takes a new target: the tick of the one shown before stops without a write. */
  protected beginShow(target: Target): void {
    this.closed = false;
    this.generation += 1;
    this.clearTick();
    this.target = target;
  }

  /** Starts the one tick, unless closed; true when it runs. */
  protected startTicking(tick: () => void): boolean {
    this.clearTick();
    if (this.closed) return false;
    this.stopTick = this.every(TICK_MS, tick);
    return true;
  }

  protected clearTick(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  protected set(change: Partial<State>): void {
    this.state = { ...this.state, ...change };
    if (!this.closed) this.onChange(this.state);
  }
}
