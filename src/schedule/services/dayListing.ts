import { SNACKBAR_MESSAGES } from '../../config/AppConstants';
import { setRefreshing, setStartedVisitDetails, setVisitList } from '../../store/scheduleActions';
import type { AppThunk, RootState, StartedVisitDetails } from '../../store/types';
import { syncVisits } from './queuePush';
import { operationScope, type Dispatcher, type VisitServiceContext } from './serviceContext';
import { logFailure } from './serviceLog';
import { DAY_LISTING_PATH } from './visitPaths';
import { listedVisitsOf } from './mergeRules';
import { agendaOfDay, findRow, mergeListing, workInSession, type WorkInSession } from './visitRows';
import type { AgendaVisit, VisitAgenda } from './visitTypes';

class ListingFailedError extends Error {
  constructor() {
    super('The day could not be listed');
  }
}

async function listDay(
  ctx: VisitServiceContext,
  work: WorkInSession,
  day: string,
): Promise<AgendaVisit[] | undefined> {
  const { api, database } = ctx.deps;
  // Queued before a log-out or a switch, it would list and push for whoever came after.
  if (!work.inSession()) return undefined;
  await syncVisits(ctx, work);
  if (!work.inSession()) return undefined;
  try {
    if (!ctx.isConnected()) return await agendaOfDay(database, day);
    const answer = await api.get(DAY_LISTING_PATH, {
      params: { date: day, include_events: true },
    });
    const listing = listedVisitsOf(answer.data);
    if (!(await mergeListing(work, day, listing.visits, listing.whole))) return undefined;
    return await agendaOfDay(database, day);
  } catch (failure) {
    logFailure('[getScheduleEventsFuture] ERROR', failure);
    return undefined;
  }
}

/**
 * The day's rows, after the whole queue has been pushed and, online, the service's listing merged
 * in; nothing when the online listing failed. Listings run one at a time; a caller for a day
 * whose listing waits its turn shares it.
 */
export function getScheduleEventsFuture(
  ctx: VisitServiceContext,
  day: string,
  work: WorkInSession = workInSession(ctx.deps.database),
): Promise<AgendaVisit[] | undefined> {
  console.log('[getScheduleEventsFuture] INVOKED');
  return ctx.runSerially(`listing ${day}`, () => listDay(ctx, work, day));
}

function startedDetailsOf(state: RootState): StartedVisitDetails {
  const { currentStartedVisitId, currentStartedVisitStartedDateTime } = state.schedule;
  return { currentStartedVisitId, currentStartedVisitStartedDateTime };
}

/**
 * The visit in progress is forgotten once a listing shows it gone, or shows its day with the
 * row neither started nor holding a queued start. Details set while the listing ran are left
 * alone: their start may still be on its way.
 */
async function clearStaleStartedDetails(
  ctx: VisitServiceContext,
  day: string,
  before: StartedVisitDetails,
  put: Dispatcher,
  getState: () => RootState,
): Promise<void> {
  const now = startedDetailsOf(getState());
  if (now.currentStartedVisitId === null) return;
  if (
    now.currentStartedVisitId !== before.currentStartedVisitId ||
    now.currentStartedVisitStartedDateTime !== before.currentStartedVisitStartedDateTime
  ) {
    return;
  }
  const row = await findRow(ctx.deps.database, String(now.currentStartedVisitId));
  const stale = row === null || (row.calendar_key === day && row.actual_start_time === '');
  if (stale) {
    put(
      setStartedVisitDetails({
        currentStartedVisitId: null,
        currentStartedVisitStartedDateTime: null,
      }),
    );
  }
}

/**
 * Lists the day and puts its map into the store. An offline day without rows leaves the map and
 * says so; a failed listing leaves the map; a result for a day no longer selected is dropped.
 */
export function getVisitList(ctx: VisitServiceContext, day: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { work, put, snack } = operationScope(ctx, dispatch);
    put(setRefreshing(true));
    const before = startedDetailsOf(getState());
    ctx.listingsInFlight += 1;
    let ended = false;
    const end = () => {
      if (!ended) ctx.listingsInFlight -= 1;
      ended = true;
    };
    try {
      const rows = await getScheduleEventsFuture(ctx, day, work);
      end();
      if (!work.inSession()) return;
      if (rows === undefined) throw new ListingFailedError();
      if (getState().schedule.activeCalendarDate !== day) {
        // Another day is shown now; its own listing clears the flag when it ends.
        if (ctx.listingsInFlight === 0) put(setRefreshing(false));
        return;
      }
      if (rows.length === 0 && !ctx.isConnected()) {
        snack(SNACKBAR_MESSAGES.OFFLINE_WARNING);
        put(setRefreshing(false));
      } else {
        const agenda: VisitAgenda = { [day]: [{ visits: rows }] };
        put(setRefreshing(false));
        put(setVisitList(agenda));
      }
      await clearStaleStartedDetails(ctx, day, before, put, getState);
    } catch (failure) {
      end();
      logFailure('[getVisitList] ERROR: ', failure);
      put(setRefreshing(false));
    }
  };
}
