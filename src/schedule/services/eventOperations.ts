/*
 * Runs the requests for non-billable events: starting, ending, creating, changing, deleting and
 * reading them, plus two lookup lists. Start and end are thunks that keep the store in step with
 * the request: they raise the refreshing flag, post the action, then reload the listing of the
 * active calendar date whether the post succeeded or failed. The other calls are plain async
 * functions that leave the store alone. Of these, the delete handles its own failure with a log
 * line and an alert, while the rest let a failed request reject to the caller.
 */
import { setRefreshing, setStartedVisitDetails } from '../../store/scheduleActions';
import type { AppThunk } from '../../store/types';
import { captureSession } from '../../utils/session';
import { getVisitList } from './dayListing';
import { handleFailedRequest } from './failureRule';
import { idempotencyHeaders } from './idempotencyKey';
import { operationScope, type VisitServiceContext } from './serviceContext';
import { logFailure } from './serviceLog';
import { externalIdOf, DELETE_VISIT_TITLE, END_VISIT_TITLE } from './visitOperations';
import {
  CANCELLATION_REASONS_PATH,
  NON_BILLABLE_CATEGORIES_PATH,
  eventActionPath,
  newVisitPath,
  visitPath,
} from './visitPaths';
import type {
  AgendaVisit,
  CancellationReason,
  NavigationLike,
  NewNonBillableEventRecord,
  NonBillableCategory,
  NonBillableEventUpdate,
  VisitEditResponse,
} from './visitTypes';

/**
 * Title of the alert for a failed start; a failed end or delete borrows the visit titles instead.
 */
export const START_EVENT_TITLE = 'Could not start your event';

/** Event requests are told from visit requests by this query. */
const EVENT_QUERY = { event: true } as const;

/** The one-space client identifier that event requests carry. */
export const EVENT_CLIENT_ID = ' ';

/**
 * Both fields go back to null together, after a failed start and after a successful end, so no
 * start time is left behind without its visit id.
 */
const NO_DETAILS = { currentStartedVisitId: null, currentStartedVisitStartedDateTime: null };

/**
 * Starts an event. It counts as in progress from before the request; the listing that follows
 * brings its start time from the service. No position is taken and no row is written.
 */
export function nonBillableEventStartVisit(
  ctx: VisitServiceContext,
  item: AgendaVisit,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { put, alert } = scope;
    const { api, now } = ctx.deps;
    console.log('[nonBillableEventStartVisit] INVOKED');
    put(setRefreshing(true));
    // Written before the request so that the event shows as started at once, with the device's
    // time standing in. The catch below has to undo this when the post fails.
    put(
      setStartedVisitDetails({
        currentStartedVisitId: item.id,
        currentStartedVisitStartedDateTime: now(),
      }),
    );
    try {
      await api.post(eventActionPath(externalIdOf(item), 'start_event'));
    } catch (failure) {
      // handleFailedRequest raises one alert, and the details set above are emptied again, so a
      // refused start doesn't leave the event counted as in progress.
      logFailure('[nonBillableEventStartVisit] ERROR', failure);
      put(setRefreshing(false));
      handleFailedRequest(alert, put, failure, START_EVENT_TITLE);
      put(setStartedVisitDetails(NO_DETAILS));
    }
    // Placed after the try, so it runs on both outcomes, and a failure of the listing is not
    // reported under the start title. The date is read only now, so a day change made during the
    // request is respected.
    await scope.follow(getVisitList(ctx, getState().schedule.activeCalendarDate));
  };
}

/** Ends an event; on success "Event Completed", whose OK closes the end-event form. */
export function nonBillableEventEndVisit(
  ctx: VisitServiceContext,
  options: { navigation: Pick<NavigationLike, 'goBack'>; item: AgendaVisit },
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { put, alert } = scope;
    const { api } = ctx.deps;
    put(setRefreshing(true));
    try {
      await api.post(eventActionPath(externalIdOf(options.item), 'end_event'));
      // Only a successful post reaches these lines: the flag falls and the started details are
      // emptied before the alert appears. The alert is not cancelable, which leaves OK, and with
      // it goBack, as the way on.
      put(setRefreshing(false));
      put(setStartedVisitDetails(NO_DETAILS));
      alert('Event Completed', '', [{ text: 'OK', onPress: () => options.navigation.goBack() }], {
        cancelable: false,
      });
    } catch (failure) {
      // A failed end keeps the started details and doesn't call goBack, so the event still counts
      // as in progress and the form stays open for another try.
      logFailure('[nonBillableEventEndVisit] ERROR', failure);
      put(setRefreshing(false));
      handleFailedRequest(alert, put, failure, END_VISIT_TITLE);
    }
    put(setRefreshing(false));
    await scope.follow(getVisitList(ctx, getState().schedule.activeCalendarDate));
  };
}

/**
 * Creates an event; the answer's body. The call carries a key of its own, so the client's
 * retries of one creation make one event.
 */
export async function postNewNonBillableEvent(
  ctx: VisitServiceContext,
  clientId: number | string,
  record: NewNonBillableEventRecord,
): Promise<unknown> {
  // The key is drawn once per call. Calling this function again for the same record therefore
  // draws a new key and counts as a second creation.
  const { api, newKey } = ctx.deps;
  const answer = await api.post(newVisitPath(clientId), record, {
    headers: idempotencyHeaders(newKey()),
  });
  return answer.data;
}

/**
 * Changes an event and gives back the answer's body. The update is wrapped in `calendar_event`,
 * unlike the creation above, which posts its record bare. A failed request rejects to the caller.
 */
export async function putNonBillableEvent(
  ctx: VisitServiceContext,
  item: AgendaVisit,
  update: NonBillableEventUpdate,
): Promise<unknown> {
  const answer = await ctx.deps.api.put(
    visitPath(EVENT_CLIENT_ID, externalIdOf(item)),
    { calendar_event: update },
    { params: EVENT_QUERY },
  );
  return answer.data;
}

/** Deletes an event on the service; the schedule screen's own reload then drops its row. */
export async function deleteNonBillableEvent(
  ctx: VisitServiceContext,
  item: AgendaVisit,
): Promise<void> {
  // Taken before the request, so the check after a failure concerns the session in which the
  // delete began.
  const inSession = captureSession();
  try {
    await ctx.deps.api.delete(visitPath(EVENT_CLIENT_ID, externalIdOf(item)), {
      params: EVENT_QUERY,
    });
  } catch (failure) {
    logFailure('[deleteNonBillableEvent] ERROR', failure);
    // The failure is logged either way, but the alert is held back once that session no longer
    // stands. No dispatch is passed, so the refreshing flag is untouched. The promise resolves
    // even after a failure, so a caller can't read success from it.
    if (inSession())
      handleFailedRequest(ctx.deps.showAlert, undefined, failure, DELETE_VISIT_TITLE);
  }
}

/**
 * Reads an event's edit record. The path takes the client id the caller gives, not the one-space
 * identifier used for changing and deleting.
 */
export async function getNonBillableEvent(
  ctx: VisitServiceContext,
  clientId: number | string,
  externalId: number | string,
): Promise<VisitEditResponse> {
  console.log('[getNonBillableEvent] INVOKED');
  const answer = await ctx.deps.api.get<VisitEditResponse>(
    visitPath(clientId, externalId, 'edit'),
    { params: EVENT_QUERY },
  );
  return answer.data;
}

/**
 * The answer's body is itself the list, with no wrapper around it.
 */
export async function getCancelationReasons(
  ctx: VisitServiceContext,
): Promise<CancellationReason[]> {
  return (await ctx.deps.api.get<CancellationReason[]>(CANCELLATION_REASONS_PATH)).data;
}

/**
 * Here the list sits under `non_billable_categories`, and the wrapper is returned as it came, so
 * the caller has to unwrap it.
 */
export async function getNonBillableCategories(
  ctx: VisitServiceContext,
): Promise<{ non_billable_categories: NonBillableCategory[] }> {
  return (
    await ctx.deps.api.get<{ non_billable_categories: NonBillableCategory[] }>(
      NON_BILLABLE_CATEGORIES_PATH,
    )
  ).data;
}
