import { DAY_FORMAT } from '../../utils/calendarDay';
import dayjs from '../../utils/dayjs';
import type { AgendaVisit } from '../hooks/scheduleService';

/** A card of the schedule: one row of the day. */
export type ScheduleCard = AgendaVisit;

/** Names every control of a card: the service's id, or the local row id of a queued visit. */
export function cardKey(card: Pick<AgendaVisit, 'id' | 'external_id'>): string {
  return isKnownToService(card) ? String(card.external_id) : `local-${card.id}`;
}

/** The service has accepted the visit: it has the service's id. */
export const isKnownToService = (card: Pick<AgendaVisit, 'external_id'>): boolean =>
  typeof card.external_id === 'number';

// A restored day map may hold rows of an older shape: only a text counts as a time.
const isTime = (value: unknown): boolean => typeof value === 'string' && value !== '';

export const isStarted = (card: Pick<AgendaVisit, 'actual_start_time'>): boolean =>
  isTime(card.actual_start_time);

export const isEnded = (card: Pick<AgendaVisit, 'actual_end_time'>): boolean =>
  isTime(card.actual_end_time);

/** Row ids come back as text from the database and as given from the store. */
export function isRecordedCard(
  card: Pick<AgendaVisit, 'id'>,
  startedVisitId: string | number | null,
): boolean {
  return startedVisitId !== null && String(card.id) === String(startedVisitId);
}

/** What the screen knows beyond the card itself. */
export interface CardSituation {
  /** `currentStartedVisitId`: the row of the visit or event in progress. */
  startedVisitId: string | number | null;
  clockRunning: boolean;
  startPending: boolean;
}

export interface CardControls {
  delete: boolean;
  cancel: boolean;
  edit: boolean;
  addresses: boolean;
  running: boolean;
  clock: boolean;
  cancelledLabel: boolean;
  start: boolean;
  startEnabled: boolean;
  missingSignatures: boolean;
  missingSignaturesEnabled: boolean;
  duration: boolean;
}

/** Which controls a card shows, and which of them can be pressed. */
export function cardControls(card: AgendaVisit, situation: CardSituation): CardControls {
  const started = isStarted(card);
  const ended = isEnded(card);
  const recorded = isRecordedCard(card, situation.startedVisitId);
  const inProgress = situation.startedVisitId !== null;
  const corner = !card.completed && !started && !inProgress;
  // Changes go to the service by its id: a visit it does not know yet cannot be edited there.
  const known = isKnownToService(card);
  const running = (started || recorded) && !ended;
  return {
    delete: corner,
    cancel: corner && known && !card.cancelled && !card.event,
    edit: corner && known,
    addresses: !card.completed && !card.event,
    running,
    clock: running && card.payer_use_visit_actual_times,
    cancelledLabel: card.cancelled,
    start: !started && !recorded && !card.completed && !card.cancelled,
    startEnabled: !situation.clockRunning && !situation.startPending,
    missingSignatures: !card.event && (card.completed || ended) && !card.signatures_completed,
    missingSignaturesEnabled: !situation.clockRunning,
    duration: card.completed,
  };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The running time "hh:mm:ss"; hours are not wrapped at 24. A start in the future counts 0. */
export function clockText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/** The day as the title shows it: full month name, day, comma and year, in capitals. */
export function dayTitle(day: string): string {
  const parsed = dayjs(day, DAY_FORMAT, true);
  return parsed.isValid() ? parsed.format('MMMM D, YYYY').toUpperCase() : '';
}
