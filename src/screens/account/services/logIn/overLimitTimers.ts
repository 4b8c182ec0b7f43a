import { messageOf } from '../../../../utils/messageOf';
import { SESSION_DURATION_SECONDS_LIMIT } from '../../../../config/AppConstants';
import { Q } from '../../../../database';
import type { VeltranoDatabase } from '../../../../database/app';
import type { ShowAlert } from '../../../../platform/alerts.types';
import {
  closeTimerRowAtLimit,
  keyOfRow,
  valuesOf,
  type TimerRowValues,
} from '../../../../sessiondata/services/timerRows';
import { captureSession, type SessionCheck } from '../../../../utils/session';
import { LOG_IN_MESSAGES } from './messages';

export interface OverLimitDeps {
  database: VeltranoDatabase;
  showAlert: ShowAlert;
  now: () => number;
  /** The sign-in's session: a row left until after it has ended stays as it is. */
  inSession?: SessionCheck;
}

/** Whole seconds from the row's span start to now, the fraction dropped. */
function elapsedSeconds(row: TimerRowValues, now: number): number {
  return Math.floor((now - row.startedAt) / 1000);
}

/**
 * Closes a row at the limit as the timers themselves do: a lone row at the whole limit, an
 * incident or run at what its day's completed rows leave of it. True when it was closed.
 */
async function closeAtLimit(
  database: VeltranoDatabase,
  row: TimerRowValues,
  now: number,
  inSession: SessionCheck,
): Promise<boolean> {
  const key = keyOfRow(row);
  if (!key) return false;
  const outcome = await closeTimerRowAtLimit(key, row.id, { database, now: () => now, inSession });
  return outcome.atLimit;
}

/**
 * Closes the user's running timer rows that began 12 hours ago or earlier, each in its own write
 * block, and shows one alert when any was closed. Resolves with the number closed; never fails.
 */
export async function deleteSessionDurationOpenedLimitTime(
  userId: number,
  deps: OverLimitDeps,
): Promise<number> {
  const inSession = deps.inSession ?? captureSession();
  let rows: TimerRowValues[];
  try {
    rows = (
      await deps.database
        .get('session_durations')
        .query(Q.where('user_id', userId), Q.where('running', true))
        .fetch()
    ).map(valuesOf);
  } catch (failure) {
    console.error(`[deleteSessionDurationOpenedLimitTime] ERROR: ${messageOf(failure)}`);
    return 0;
  }
  const now = deps.now();
  const overLimit = rows.filter(
    (row) => elapsedSeconds(row, now) >= SESSION_DURATION_SECONDS_LIMIT,
  );
  const outcomes = await Promise.allSettled(
    overLimit.map((row) => closeAtLimit(deps.database, row, now, inSession)),
  );
  let closed = 0;
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') closed += outcome.value ? 1 : 0;
    else {
      console.error(`[deleteSessionDurationOpenedLimitTime] ERROR: ${messageOf(outcome.reason)}`);
    }
  }
  if (closed > 0)
    deps.showAlert(LOG_IN_MESSAGES.warningTitle, LOG_IN_MESSAGES.overLimit, [{ text: 'OK' }]);
  return closed;
}
