// The timer of one maladaptive behaviour's incidents or one curriculum target's runs on the shown
// date: its open row, its completed rows, its one tick and its presses. Nothing that matters is
// held here: every count comes from the rows' stored start and total, and every press decides
// from what is stored, so the card may be made anew at any redraw without losing a second.
import { messageOf } from '../../utils/messageOf';
import {
  countOf,
  deleteTimerRow,
  limitReached,
  loadTimerDay,
  pauseTimerRow,
  playTimerRow,
  stopTimerRow,
  tickTimerRow,
  totalOf,
  type TimerBehavior,
  type TimerKey,
  type TimerRowDeps,
  type TimerRowValues,
  type TimerWriteOutcome,
} from './timerRows';
import { TimerControlBase } from './timerControlBase';

/** What a duration card draws. */
export interface DurationTimerState {
  /** The open incident or run (running or paused); null when there is none. */
  open: TimerRowValues | null;
  running: boolean;
  /** The open row's count in seconds; 0 without one. */
  counter: number;
  /** The day's completed rows, in the order read, then in the order completed. */
  completed: TimerRowValues[];
  /** The day reached its limit: play and stop take no press until the day is loaded again. */
  locked: boolean;
}

export interface DurationTimerDeps extends TimerRowDeps {
  /** Starts a repeating timer; gives its stop. */
  every: (milliseconds: number, tick: () => void) => () => void;
}

/** The behaviour or target whose rows a card shows. */
export interface DurationTimerTarget {
  clientId: number;
  /** The signed-in user; without one the card shows nothing and takes no press. */
  userId: number | null;
  /** "YYYY-MM-DD" */
  sessionDate: string;
  behavior: Exclude<TimerBehavior, { behaviorType: null }>;
}

export interface DurationTimerOptions {
  /** The curriculum duration timer's console lines when a run is created and stopped. */
  logRuns?: boolean;
}

export const EMPTY_DURATION_TIMER: DurationTimerState = {
  open: null,
  running: false,
  counter: 0,
  completed: [],
  locked: false,
};

/** The day's total: the completed rows plus the open row's count. */
export function totalDuration(state: DurationTimerState): number {
  return totalOf(state.completed) + state.counter;
}

/** The completed rows' average; 0 when their sum is 0. The open row is not counted. */
export function averageDuration(state: DurationTimerState): number {
  const sum = totalOf(state.completed);
  return sum === 0 ? 0 : sum / state.completed.length;
}

export class DurationTimerControl extends TimerControlBase<
  DurationTimerState,
  DurationTimerTarget
> {
  private ticking = false;

  constructor(
    private readonly deps: DurationTimerDeps,
    onChange: (state: DurationTimerState) => void,
    private readonly options: DurationTimerOptions = {},
  ) {
    super(EMPTY_DURATION_TIMER, (milliseconds, tick) => deps.every(milliseconds, tick), onChange);
  }

  get view(): DurationTimerState {
    return this.state;
  }

  /** Seconds of the completed runs of the day. */
  get totalDuration(): number {
    return totalOf(this.state.completed);
  }

  /** Seconds of the open run; 0 before anything was counted. */
  get currentDuration(): number {
    return this.state.counter;
  }

  /**
   * Shows a date: the tick of the date shown before stops without a write (a running row keeps
   * running in the database), the open row is forgotten, and the new date is loaded.
   */
  show(target: DurationTimerTarget): Promise<void> {
    this.beginShow(target);
    this.set(EMPTY_DURATION_TIMER);
    return this.loadCompleteTimesFromDb();
  }

  /**
   * Reads the day's rows and takes them up: the open one (its tick restarted without a write
   * when it runs) and the completed ones; then the limit test. Several open rows are completed
   * at their counts by the load itself, so none is lost.
   */
  async loadCompleteTimesFromDb(): Promise<void> {
    const key = this.key();
    if (!key) return;
    const generation = this.generation;
    this.clearTick();
    try {
      const day = await loadTimerDay(key, this.deps);
      if (generation !== this.generation) return;
      const counter = day.open ? countOf(day.open, this.deps.now()) : 0;
      this.set({
        open: day.open,
        running: day.open?.running === true,
        counter,
        completed: day.completed,
        locked: limitReached(totalOf(day.completed), counter),
      });
      if (day.open?.running) this.startTick();
    } catch (failure) {
      console.log('[loadCompleteTimesFromDb] ERROR', messageOf(failure));
    }
  }

  /** The play/pause button of the incident and duration cards. */
  onPressPlayPause(): Promise<void> {
    if (!this.takesPress()) return Promise.resolve();
    return this.state.running ? this.pauseSession() : this.playSession();
  }

  /** The rate card's one button: a running run is stopped, otherwise play. */
  onPressStartStop(): Promise<void> {
    if (!this.takesPress()) return Promise.resolve();
    return this.state.running ? this.stopSession() : this.playSession();
  }

  /** The stop button: completes the running row. */
  onPressStop(): Promise<void> {
    if (!this.takesPress() || !this.state.running) return Promise.resolve();
    return this.stopSession();
  }

  /** Creates a running row when the date has no open one, else resumes it (as stored). */
  async playSession(): Promise<void> {
    const key = this.key();
    if (!key) return;
    const creating = this.state.open === null;
    if (creating && this.options.logRuns) {
      console.log('createSessionDuration INVOKED');
      console.log('sessionDate', key.sessionDate);
      console.log('behaviorType', key.behavior.behaviorType);
    }
    const row = await this.pressWrite(() => playTimerRow(key, this.deps), '[playSession] ERROR');
    if (row === undefined) return;
    if (row === null) {
      await this.loadCompleteTimesFromDb();
      return;
    }
    if (creating && this.options.logRuns) console.log('sessionDuration', row.id);
    this.takeUp(row, false);
  }

  /** Pauses the running row at its count as of the press; it stays open. */
  async pauseSession(): Promise<void> {
    const key = this.key();
    const { open } = this.state;
    if (!key || !open) return;
    const counted = this.state.counter;
    this.clearTick();
    this.set({ running: false });
    const outcome = await this.pressWrite(
      () => pauseTimerRow(key, open.id, this.deps, counted),
      '[pauseSession] ERROR',
    );
    await this.takeUpWritten(outcome);
  }

  /**
   * Completes the running row at its count as of the press, or at its share of the day's limit.
   * A failed write reloads the day: the row, still open, is shown as stored.
   */
  async stopSession(): Promise<void> {
    const key = this.key();
    const { open } = this.state;
    if (!key || !open) return;
    if (this.options.logRuns) console.log('stopSession');
    const counted = this.state.counter;
    this.clearTick();
    this.set({ running: false });
    const outcome = await this.pressWrite(
      () => stopTimerRow(key, open.id, this.deps, counted),
      'SOME ERROR HAPPENED! ',
    );
    if (outcome?.row && this.options.logRuns) console.log('sessionDuration', outcome.row.id);
    await this.takeUpWritten(outcome);
  }

  /**
   * The tick: the count from the stored start, then the two marks written while the row is
   * still open and running, which also closes it at the limit.
   */
  increaseAndPersist(): void {
    const key = this.key();
    const { open, running } = this.state;
    if (!key || !open || !running) return;
    // The count shown never goes back, also when the device clock is set back.
    const counter = Math.max(countOf(open, this.deps.now()), this.state.counter);
    this.set({ counter });
    // A late write is not stacked on by the next tick.
    if (this.ticking) return;
    this.ticking = true;
    const generation = this.generation;
    void tickTimerRow(key, open.id, this.deps, counter)
      .then((outcome) => {
        // A press under way, or another row shown by now: the press's own answer decides.
        if (generation !== this.generation || this.writing) return;
        if (this.state.open?.id !== open.id || !this.state.running) return;
        if (outcome.atLimit || !outcome.row?.running) void this.takeUpWritten(outcome);
        // The span's start moved with the clock: later counts go on from it.
        else if (outcome.row.startedAt !== open.startedAt) this.set({ open: outcome.row });
      })
      .catch((failure: unknown) => console.log('[increaseAndPersist] ERROR', messageOf(failure)))
      .finally(() => {
        this.ticking = false;
      });
  }

  /** The limit test over the day's completed rows and the open row's count. */
  checkSessionDurationOpenedLimitTime(): boolean {
    return limitReached(totalOf(this.state.completed), this.state.counter);
  }

  /** Destroys one completed row; it leaves the list, and the lock is not tested again. */
  async deleteSessionDuration(id: string): Promise<void> {
    const generation = this.generation;
    try {
      await deleteTimerRow(id, this.deps);
    } catch (failure) {
      console.log('[deleteSessionDuration] ERROR', messageOf(failure));
      return;
    }
    if (generation !== this.generation) return;
    this.set({ completed: this.state.completed.filter((row) => row.id !== id) });
  }

  private takesPress(): boolean {
    return !this.writing && !this.state.locked && !this.closed && this.key() !== null;
  }

  /** Takes up a row as stored: an open one is shown (ticking when it runs), a completed one listed. */
  private takeUp(row: TimerRowValues, atLimit: boolean): void {
    this.clearTick();
    if (row.isComplete) {
      const completed = [...this.state.completed.filter((done) => done.id !== row.id), row];
      this.set({
        open: null,
        running: false,
        counter: 0,
        completed,
        locked: this.state.locked || atLimit || limitReached(totalOf(completed), 0),
      });
      return;
    }
    const counter = countOf(row, this.deps.now());
    this.set({
      open: row,
      running: row.running,
      counter,
      locked: this.state.locked || limitReached(totalOf(this.state.completed), counter),
    });
    if (row.running) this.startTick();
  }

  /** After a write: its row taken up; anything unexpected (gone, failed) reloads the day. */
  private async takeUpWritten(outcome: TimerWriteOutcome | undefined | null): Promise<void> {
    if (outcome === null) return;
    if (outcome === undefined || outcome.row === null) {
      if (!this.closed) await this.loadCompleteTimesFromDb();
      return;
    }
    this.takeUp(outcome.row, outcome.atLimit);
  }

  /**
   * Runs the write of a press, one at a time. Resolves with its result while the same date is
   * still shown, null when it was overtaken by a change of date, and undefined when it failed
   * (written to the console).
   */
  private async pressWrite<R>(
    write: () => Promise<R>,
    failureTag: string,
  ): Promise<R | null | undefined> {
    const generation = this.generation;
    this.writing = true;
    try {
      const result = await write();
      return generation === this.generation ? result : null;
    } catch (failure) {
      console.log(failureTag, messageOf(failure));
      return generation === this.generation ? undefined : null;
    } finally {
      this.writing = false;
    }
  }

  private key(): TimerKey | null {
    const { target } = this;
    if (!target || target.userId === null) return null;
    return {
      clientId: target.clientId,
      userId: target.userId,
      sessionDate: target.sessionDate,
      behavior: target.behavior,
    };
  }

  private startTick(): void {
    this.startTicking(() => this.increaseAndPersist());
  }
}
