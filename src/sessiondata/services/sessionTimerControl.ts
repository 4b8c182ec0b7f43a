// The whole-session timer of one client, user and shown date: its row, its one tick, its presses
// and its "SAVE". It holds no time of its own: every count comes from the row's stored start and
// total, so it may be closed and made again at any moment without losing a second.
import { SESSION_DURATION_SECONDS_LIMIT } from '../../config/AppConstants';
import type { ShowAlert } from '../../platform/alerts.types';
import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';
import { messageOf } from '../../utils/messageOf';
import type { DayTotalsInput } from './sessionTimerSave';
import { TimerControlBase } from './timerControlBase';
import {
  closeTimerRowAtLimit,
  countOf,
  rebasedStart,
  loadTimerDay,
  pauseTimerRow,
  playTimerRow,
  resumeTimerRow,
  SESSION_TIMER,
  type TimerKey,
  type TimerRowDeps,
  type TimerRowValues,
  type TimerWriteOutcome,
} from './timerRows';

export const SESSION_TIMER_MESSAGES = {
  warningTitle: 'Warning',
  overLimit: 'Session exceeded allowed limit!',
  successTitle: 'Success',
  saved: 'Time(s) Saved!',
  errorTitle: 'Error',
  saveFailed: 'Fail on save! Try later!',
} as const;

/** What the bar draws. */
export interface SessionTimerState {
  /** The shown date's session row; null when it has none. */
  row: TimerRowValues | null;
  running: boolean;
  /** The count in seconds; 0 when the date has no row. */
  counter: number;
  /** Locked at the limit, or for a date after today: the main button takes no press. */
  locked: boolean;
  /** "SAVE" is under way (the loader is shown). */
  saving: boolean;
}

export interface SessionTimerDeps extends TimerRowDeps {
  /** Starts a repeating timer; gives its stop. */
  every: (milliseconds: number, tick: () => void) => () => void;
  showAlert: ShowAlert;
  /** Posts the day's totals; resolves with the number of failures. */
  saveTotals: (input: DayTotalsInput) => Promise<number>;
}

/** What the data note gives the timer. */
export interface SessionTimerTarget {
  clientId: number;
  /** The signed-in user; without one the timer stays locked. */
  userId: number | null;
  /** "YYYY-MM-DD" */
  sessionDate: string;
}

const EMPTY: SessionTimerState = {
  row: null,
  running: false,
  counter: 0,
  locked: false,
  saving: false,
};

export class SessionTimerControl extends TimerControlBase<SessionTimerState, SessionTimerTarget> {
  constructor(
    private readonly deps: SessionTimerDeps,
    onChange: (state: SessionTimerState) => void,
  ) {
    super(EMPTY, (milliseconds, tick) => deps.every(milliseconds, tick), onChange);
  }

  get view(): SessionTimerState {
    return this.state;
  }

  /** The session's count, as the data note reads it (`counter` and `currentTimerCount`). */
  get counter(): number {
    return this.state.counter;
  }

  get currentTimerCount(): number {
    return this.state.counter;
  }

  /**
   * Shows a date: the tick of the date shown before stops without a write (a running row keeps
   * running in the database), then the new date's row is taken up.
   */
  show(target: SessionTimerTarget): Promise<void> {
    this.beginShow(target);
    const today = dayjs(this.deps.now()).format(DAY_FORMAT);
    this.set({
      ...EMPTY,
      saving: this.state.saving,
      locked: target.userId === null || target.sessionDate > today,
    });
    return this.loadStartTimeFromStorage();
  }

  async loadStartTimeFromStorage(): Promise<void> {
    const key = this.key();
    if (!key) return;
    const generation = this.generation;
    let rows: TimerRowValues[];
    try {
      ({ rows } = await loadTimerDay(key, this.deps));
    } catch (failure) {
      console.log('[loadStartTimeFromStorage] ERROR', messageOf(failure));
      return;
    }
    if (generation !== this.generation) return;
    const [row] = rows;
    if (!row) {
      this.setDurationToEmptyValues();
      return;
    }
    this.initializeSessionDuration(row);
    if (row.totalDuration >= SESSION_DURATION_SECONDS_LIMIT) this.set({ locked: true });
    // Its first tick, within a second, applies the limit to the time that passed meanwhile.
    if (row.running) this.restoreSessionDuration(true);
  }

  initializeSessionDuration(row: TimerRowValues): void {
    this.set({ row, running: row.running, counter: countOf(row, this.deps.now()) });
  }

  setDurationToEmptyValues(): void {
    this.set({ row: null, running: false, counter: 0 });
  }

  /** The main button. */
  onPressPlayPause(): Promise<void> {
    if (this.writing || this.state.locked || this.closed) return Promise.resolve();
    return this.state.running ? this.stopSession(false) : this.playSession();
  }

  playSession(): Promise<void> {
    return this.state.row === null ? this.createSessionDuration() : this.restoreSessionDuration();
  }

  /** Creates the running row; a row another screen made meanwhile is resumed instead. */
  async createSessionDuration(): Promise<void> {
    const key = this.key();
    if (!key) return;
    const row = await this.pressWrite(() => playTimerRow(key, this.deps), 'ERRO');
    if (row === undefined || row === null) return;
    this.initializeSessionDuration(row);
    if (row.running) this.startTick();
  }

  /** Resumes the row (a new span from now); `found` only restarts the tick of a running row. */
  async restoreSessionDuration(found = false): Promise<void> {
    if (found) {
      this.startTick();
      return;
    }
    const key = this.key();
    const { row } = this.state;
    if (!key || !row) return;
    const resumed = await this.pressWrite(
      () => resumeTimerRow(key, row.id, this.deps),
      '[restoreSessionDuration] ERROR',
    );
    if (resumed === undefined) return;
    if (resumed === null) {
      this.setDurationToEmptyValues();
      return;
    }
    this.initializeSessionDuration(resumed);
    if (resumed.running) this.startTick();
  }

  /** The tick: the count from the row, then the limit test. */
  increaseAndPersist(): void {
    const { row } = this.state;
    if (!row || !this.state.running) return;
    // The tick writes nothing: when the device clock was set back, the span goes on from the
    // count shown (kept here until the pause writes it), not from the stored start.
    const now = this.deps.now();
    const start = rebasedStart(row, now, this.state.counter);
    const current = start === null ? row : { ...row, startedAt: start };
    this.set({ row: current, counter: countOf(current, now) });
    if (this.checkSessionDurationOpenedLimitTime()) void this.stopSession(true);
  }

  checkSessionDurationOpenedLimitTime(): boolean {
    return this.state.counter >= SESSION_DURATION_SECONDS_LIMIT;
  }

  /** Pauses the row at its count as of now; `atLimit` closes it at the limit and locks. */
  async stopSession(atLimit: boolean): Promise<void> {
    const key = this.key();
    const { row, counter } = this.state;
    this.clearTick();
    this.set({ running: false });
    if (!key || !row) return;
    if (atLimit) this.lockAtLimit();
    const outcome = await this.pressWrite(
      () =>
        atLimit
          ? closeTimerRowAtLimit(key, row.id, this.deps)
          : pauseTimerRow(key, row.id, this.deps, counter),
      '[stopSession] ERROR',
      !atLimit,
    );
    if (outcome) this.takeUpWritten(outcome, atLimit);
  }

  /**
   * "SAVE": pauses a running timer (the posts do not wait for that write), posts the day's
   * totals and tells how it went. The loader ends whatever happens.
   */
  async onPressComplete(clientStructure: unknown): Promise<void> {
    const { target } = this;
    if (this.state.saving || this.closed || !target || target.userId === null) return;
    const counter = this.state.row
      ? Math.max(countOf(this.state.row, this.deps.now()), this.state.counter)
      : 0;
    this.set({ saving: true });
    if (this.state.running) void this.stopSession(false);
    let failures = 1;
    try {
      failures = await this.deps.saveTotals({
        clientId: target.clientId,
        userId: target.userId,
        sessionDate: target.sessionDate,
        counter: Math.min(counter, SESSION_DURATION_SECONDS_LIMIT),
        clientStructure,
      });
    } catch (failure) {
      console.log('[onPressComplete] ERROR', messageOf(failure));
    } finally {
      this.set({ saving: false });
    }
    if (this.closed) return;
    if (failures === 0) {
      this.deps.showAlert(SESSION_TIMER_MESSAGES.successTitle, SESSION_TIMER_MESSAGES.saved);
    } else {
      this.deps.showAlert(SESSION_TIMER_MESSAGES.errorTitle, SESSION_TIMER_MESSAGES.saveFailed);
    }
  }

  private lockAtLimit(): void {
    this.clearTick();
    this.set({ running: false, locked: true, counter: SESSION_DURATION_SECONDS_LIMIT });
    this.deps.showAlert(SESSION_TIMER_MESSAGES.warningTitle, SESSION_TIMER_MESSAGES.overLimit);
  }

  private takeUpWritten(outcome: TimerWriteOutcome, lockedAlready: boolean): void {
    if (!outcome.row) {
      this.setDurationToEmptyValues();
      return;
    }
    if (outcome.atLimit && !lockedAlready) this.lockAtLimit();
    this.initializeSessionDuration(outcome.row);
    if (outcome.row.running) this.startTick();
  }

  /**
   * Runs the write of a press, one at a time. Resolves with its result while the same date is
   * still shown, and with undefined when it failed (written to the console) or was overtaken.
   */
  private async pressWrite<R>(
    write: () => Promise<R>,
    failureTag: string,
    exclusive = true,
  ): Promise<R | undefined> {
    if (exclusive && this.writing) return undefined;
    const generation = this.generation;
    if (exclusive) this.writing = true;
    try {
      const result = await write();
      return generation === this.generation ? result : undefined;
    } catch (failure) {
      console.log(failureTag, messageOf(failure));
      return undefined;
    } finally {
      if (exclusive) this.writing = false;
    }
  }

  private key(): TimerKey | null {
    const { target } = this;
    if (!target || target.userId === null) return null;
    return {
      clientId: target.clientId,
      userId: target.userId,
      sessionDate: target.sessionDate,
      behavior: SESSION_TIMER,
    };
  }

  private startTick(): void {
    if (this.startTicking(() => this.increaseAndPersist())) this.set({ running: true });
  }
}
