import { messageOf } from '../../../../utils/messageOf';
import { SESSION_DURATION_SECONDS_LIMIT } from '../../../../config/AppConstants';
import { Q } from '../../../../database';
import type { SessionDuration, VeltranoDatabase } from '../../../../database/app';
import type { ShowAlert } from '../../../../platform/alerts.types';
import { LOG_IN_MESSAGES } from './messages';

export interface OverLimitDeps {
  database: VeltranoDatabase;
  showAlert: ShowAlert;
  now: () => number;
}

/** Whole seconds from the row's span start to now, the fraction dropped. */
function elapsedSeconds(row: SessionDuration, now: number): number {
  const startedAt = row.startedAt instanceof Date ? row.startedAt.getTime() : 0;
  return Math.floor((now - startedAt) / 1000);
}

function closeAtLimit(database: VeltranoDatabase, row: SessionDuration): Promise<unknown> {
  return database.write(() =>
    row.update((timer) => {
      timer.totalDuration = SESSION_DURATION_SECONDS_LIMIT;
      timer.isComplete = true;
      timer.save = false;
      timer.running = false;
    }),
  );
}

/**
 * Closes the user's running timer rows that began 12 hours ago or earlier, each in its own write
 * block, and shows one alert when any was closed. Resolves with the number closed; never fails.
 */
export async function deleteSessionDurationOpenedLimitTime(
  userId: number,
  deps: OverLimitDeps,
): Promise<number> {
  let rows: SessionDuration[];
  try {
    rows = await deps.database
      .get('session_durations')
      .query(Q.where('user_id', userId), Q.where('running', true))
      .fetch();
  } catch (failure) {
    console.error(`[deleteSessionDurationOpenedLimitTime] ERROR: ${messageOf(failure)}`);
    return 0;
  }
  const now = deps.now();
  const overLimit = rows.filter(
    (row) => elapsedSeconds(row, now) >= SESSION_DURATION_SECONDS_LIMIT,
  );
  const outcomes = await Promise.allSettled(
    overLimit.map((row) => closeAtLimit(deps.database, row)),
  );
  let closed = 0;
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') closed += 1;
    else {
      console.error(`[deleteSessionDurationOpenedLimitTime] ERROR: ${messageOf(outcome.reason)}`);
    }
  }
  if (closed > 0)
    deps.showAlert(LOG_IN_MESSAGES.warningTitle, LOG_IN_MESSAGES.overLimit, [{ text: 'OK' }]);
  return closed;
}
