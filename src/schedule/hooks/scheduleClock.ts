import {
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

export interface Tick {
  /** The cards with their running times; the same list when no text changed. */
  cards: ScheduleCard[];
  /** The recorded visit or event has both times now: what was in progress has ended. */
  recordedEnded: boolean;
}

/**
 * One second of the clock. The recorded card counts from the start the device recorded (the
 * service's time may lag behind it); every other card from its own actual start.
 */
export function tickCards(cards: ScheduleCard[], details: StartedDetails, nowMs: number): Tick {
  let changed = false;
  let recordedEnded = false;
  const next = cards.map((card) => {
    const recorded = isRecordedCard(card, details.id);
    const started = isStarted(card);
    if (isEnded(card)) {
      if (started && recorded) recordedEnded = true;
      return card;
    }
    if (!started && !recorded) return card;
    const recordedStart = recorded ? timeOf(details.startedAt) : Number.NaN;
    const start = Number.isNaN(recordedStart) ? timeOf(card.actual_start_time) : recordedStart;
    if (Number.isNaN(start)) return card;
    const duration = clockText(nowMs - start);
    if (duration === card.duration) return card;
    changed = true;
    return { ...card, duration };
  });
  return { cards: changed ? next : cards, recordedEnded };
}
