import {
  cardKey,
  clockText,
  isEnded,
  isRecordedCard,
  isStarted,
  type ScheduleCard,
} from '../components/cardRules';
import type { StartedVisitDateTime, StartedVisitId } from '../../store/types';

/** Milliseconds since the epoch of an ISO 8601 time (or a Date), or NaN. */
export function timeOf(value: StartedVisitDateTime | undefined): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN;
}

/**
 * True when changes after the scheduled end are refused (the profile's flag exactly false) and
 * that end has come. A missing flag or a card without a scheduled end never locks.
 */
export function isLockedAfterScheduledEnd(
  timeOutEx: string | null | undefined,
  canModifyAfterEnd: unknown,
  nowMs: number,
): boolean {
  if (canModifyAfterEnd !== false) return false;
  const end = timeOf(timeOutEx);
  return !Number.isNaN(end) && end <= nowMs;
}

/** The clock is needed while a card of the day is started and not ended. */
export function hasRunningCard(cards: readonly ScheduleCard[]): boolean {
  return cards.some((card) => isStarted(card) && !isEnded(card));
}

export interface StartedDetails {
  id: StartedVisitId;
  startedAt: StartedVisitDateTime;
}

/** The running time of each card, by card key. */
export type Durations = Readonly<Record<string, string>>;

export interface Tick {
  /** The running cards' times; the same record when no text changed. */
  durations: Durations;
  /** The recorded visit or event has both times now: what was in progress has ended. */
  recordedEnded: boolean;
}

/**
 * One second of the clock. The recorded card counts from the start the device recorded (the
 * service's time may lag behind it); every other card from its own actual start.
 */
export function tickCards(
  cards: readonly ScheduleCard[],
  details: StartedDetails,
  nowMs: number,
  previous: Durations,
): Tick {
  let recordedEnded = false;
  const durations: Record<string, string> = {};
  for (const card of cards) {
    const recorded = isRecordedCard(card, details.id);
    const started = isStarted(card);
    if (isEnded(card)) {
      if (started && recorded) recordedEnded = true;
      continue;
    }
    if (!started && !recorded) continue;
    const recordedStart = recorded ? timeOf(details.startedAt) : Number.NaN;
    const start = Number.isNaN(recordedStart) ? timeOf(card.actual_start_time) : recordedStart;
    if (!Number.isNaN(start)) durations[cardKey(card)] = clockText(nowMs - start);
  }
  const keys = Object.keys(durations);
  const same =
    keys.length === Object.keys(previous).length &&
    keys.every((key) => previous[key] === durations[key]);
  return { durations: same ? previous : durations, recordedEnded };
}
