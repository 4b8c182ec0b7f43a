import { setRefreshing, setStartedVisitDetails } from '../../store/scheduleActions';
import type { AppThunk, RootState } from '../../store/types';
import dayjs from '../../utils/dayjs';
import { getVisitList } from './dayListing';
import { applyStatusRule, failureStatus, handleFailedRequest } from './failureRule';
import {
  operationScope,
  VISIT_REQUEST_HEADERS,
  type OperationScope,
  type VisitServiceContext,
} from './serviceContext';
import { logFailure } from './serviceLog';
import { clientServicesPath, visitPath } from './visitPaths';
import {
  destroyRow,
  findRow,
  findRowByExternalId,
  hideAndDestroy,
  markEndPushed,
  storeSignatures,
  writeEnd,
  writeStart,
  type WorkInSession,
} from './visitRows';
import type {
  AgendaVisit,
  ClientServicesAnswer,
  NavigationLike,
  StopVisitParams,
  VisitEditResponse,
  VisitLocation,
  VisitLogUpdate,
} from './visitTypes';

export const START_VISIT_TITLE = 'Could not start your visit';
export const END_VISIT_TITLE = "Couldn't end visit, please try again.";
export const MISSING_SIGNATURES_TITLE = "Couldn't not load Missing Signature Screen";
export const SAVE_VISIT_TITLE = 'Could not save your visit';
export const DELETE_VISIT_TITLE = 'Could not delete your visit';
export const PENDING_SYNC_MESSAGE = 'You cannot start a visit pending synchronization!';
export const WRONG_DAY_TITLE = 'Could not start your visit!';
export const WRONG_DAY_MESSAGE =
  'You cannot start a Visit, Before or After the Actual day of the Visit';
/** The schedule screen's offline text for a change to a visit. */
export const OFFLINE_UPDATE_TEXT = 'You are currently offline and cannot update this visit';

const NO_DETAILS = { currentStartedVisitId: null, currentStartedVisitStartedDateTime: null };

class NotAcceptedError extends Error {
  constructor() {
    super('The visit is not known to the service yet');
  }
}

/** The service's id of the visit; an item without one cannot be sent anything. */
export function externalIdOf(item: Pick<AgendaVisit, 'external_id'>): number {
  if (typeof item.external_id !== 'number') throw new NotAcceptedError();
  return item.external_id;
}

/** Lists the selected day again, as every operation ends. */
function reloadDay(
  ctx: VisitServiceContext,
  scope: OperationScope,
  getState: () => RootState,
): Promise<void> {
  return scope.follow(getVisitList(ctx, getState().schedule.activeCalendarDate));
}

function deviceDay(ctx: VisitServiceContext, moment: Date): string {
  const { timeZone } = ctx.deps;
  const local = timeZone === undefined ? dayjs(moment) : dayjs(moment).tz(timeZone);
  return local.format('YYYY-MM-DD');
}

export function stopVisitParams(body: VisitEditResponse, item: AgendaVisit): StopVisitParams {
  return { type: 'END_LOG', client: body.client, visit: body.logged_time, visitData: body, item };
}

/**
 * Starts a visit with the position given. Online the start is kept only once the service has
 * accepted it; offline it is kept and queued. A visit still waiting for its creation, or one of
 * another day, is not started.
 */
export function startVisit(
  ctx: VisitServiceContext,
  item: AgendaVisit,
  location: VisitLocation,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { work, put, alert } = scope;
    const { api, database, now } = ctx.deps;
    put(setRefreshing(true));
    try {
      const row = await findRow(database, item.id);
      if (row === null) throw new NotAcceptedError();
      if (row.external_id === null) {
        alert('Error', PENDING_SYNC_MESSAGE);
        put(setRefreshing(false));
        return;
      }
      const startedAt = now();
      if (deviceDay(ctx, startedAt) !== row.calendar_key) {
        alert(WRONG_DAY_TITLE, WRONG_DAY_MESSAGE);
        put(setRefreshing(false));
        return;
      }
      const position = { latitude: location.latitude, longitude: location.longitude };
      if (ctx.isConnected()) {
        const answer = await api.post(
          visitPath(row.client_id, row.external_id, 'start_visit'),
          { actual_start_latitude: position.latitude, actual_start_longitude: position.longitude },
          { headers: VISIT_REQUEST_HEADERS },
        );
        applyStatusRule(answer);
        await writeStart(work, row, startedAt.toISOString(), position, true);
      } else {
        await writeStart(work, row, startedAt.toISOString(), position, false);
      }
      put(
        setStartedVisitDetails({
          currentStartedVisitId: row.id,
          currentStartedVisitStartedDateTime: startedAt,
        }),
      );
    } catch (failure) {
      logFailure('[startVisit] ERROR', failure);
      handleFailedRequest(alert, put, failure, START_VISIT_TITLE);
      put(setStartedVisitDetails(NO_DETAILS));
    }
    put(setRefreshing(false));
    await reloadDay(ctx, scope, getState);
  };
}

/**
 * Ends a visit: the end is kept on the device first, online or not. Online it is then sent and,
 * once accepted, the end-and-sign form opens; a refused end stays queued for the next listing.
 */
export function endVisit(
  ctx: VisitServiceContext,
  item: AgendaVisit,
  end: VisitLocation & { navigation: NavigationLike },
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { work, put, alert } = scope;
    const { api, database, now } = ctx.deps;
    const position = { latitude: end.latitude, longitude: end.longitude };
    try {
      const row = await findRow(database, item.id);
      if (row === null) throw new NotAcceptedError();
      await writeEnd(work, row, now().toISOString(), position);
      put(setStartedVisitDetails(NO_DETAILS));
      if (ctx.isConnected()) {
        const answer = await api.post<VisitEditResponse>(
          visitPath(row.client_id, externalIdOf(row), 'end_visit'),
          { actual_end_latitude: position.latitude, actual_end_longitude: position.longitude },
          { headers: VISIT_REQUEST_HEADERS },
        );
        const body = applyStatusRule(answer);
        await markEndPushed(work, row);
        if (work.inSession()) end.navigation.navigate('StopVisit', stopVisitParams(body, item));
      }
    } catch (failure) {
      logFailure('[endVisit] ERROR', failure);
      handleFailedRequest(alert, put, failure, END_VISIT_TITLE);
    }
    await reloadDay(ctx, scope, getState);
  };
}

/** Loads the visit's edit record and opens the end-and-sign form for its signatures. */
export function missingSignatures(
  ctx: VisitServiceContext,
  item: AgendaVisit,
  options: { navigation: NavigationLike },
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { work, put, alert } = scope;
    const { api } = ctx.deps;
    try {
      const answer = await api.get<VisitEditResponse>(
        visitPath(item.client_id, externalIdOf(item), 'edit'),
        { headers: VISIT_REQUEST_HEADERS },
      );
      const body = applyStatusRule(answer);
      put(setStartedVisitDetails(NO_DETAILS));
      if (work.inSession()) options.navigation.navigate('StopVisit', stopVisitParams(body, item));
      put(setRefreshing(false));
    } catch (failure) {
      logFailure('[missingSignatures] ERROR', failure);
      handleFailedRequest(alert, put, failure, MISSING_SIGNATURES_TITLE);
      await reloadDay(ctx, scope, getState);
    }
  };
}

/**
 * The record's signatures onto the visit's row. A failure here is logged only: the service has
 * the visit already.
 */
async function keepSignatures(
  work: WorkInSession,
  database: VisitServiceContext['deps']['database'],
  externalId: number,
  record: VisitLogUpdate,
): Promise<void> {
  try {
    const row = await findRowByExternalId(database, externalId);
    if (row) await storeSignatures(work, row, record.signatureImage, record.signatureImage2);
  } catch (failure) {
    logFailure('[putVisitLog] ERROR', failure);
  }
}

/**
 * Saves the visit on the service, then keeps the record's signatures on the row. The answer on
 * success (after "Visit Saved"), nothing on failure.
 */
export function putVisitLog(
  ctx: VisitServiceContext,
  item: AgendaVisit,
  record: VisitLogUpdate,
): AppThunk<Promise<unknown>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { work, put, alert } = scope;
    const { api, database, goBack } = ctx.deps;
    console.log('[putVisitLog] INVOKED');
    let result: unknown;
    try {
      const externalId = externalIdOf(item);
      const answer = await api.put(visitPath(record.client_id, externalId), record);
      result = applyStatusRule(answer);
      // Only signatures the service has taken are kept on the row; a refused save keeps them
      // on the form for the next try.
      await keepSignatures(work, database, externalId, record);
      alert('Visit Saved', '', [{ text: 'OK', onPress: () => goBack() }], {
        cancelable: false,
      });
    } catch (failure) {
      logFailure('[putVisitLog] ERROR', failure);
      handleFailedRequest(alert, put, failure, SAVE_VISIT_TITLE);
      put(setStartedVisitDetails(NO_DETAILS));
    }
    put(setRefreshing(false));
    await reloadDay(ctx, scope, getState);
    return result;
  };
}

/**
 * Deletes a visit. One the service knows is deleted there first (a 404 means it is gone
 * already), and not at all while offline, since the next listing would bring it back. One still
 * waiting for its creation only leaves the device. The day is listed again either way.
 */
export function deleteVisit(ctx: VisitServiceContext, item: AgendaVisit): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const scope = operationScope(ctx, dispatch);
    const { work, alert, snack } = scope;
    const { api, database } = ctx.deps;
    try {
      const row = await findRow(database, item.id);
      if (item.external_id === null) {
        if (row) await destroyRow(work, row);
      } else {
        if (!ctx.isConnected()) {
          snack(OFFLINE_UPDATE_TEXT);
          return;
        }
        try {
          await api.delete(visitPath(item.client_id, externalIdOf(item)));
        } catch (failure) {
          if (failureStatus(failure) !== 404) throw failure;
        }
        if (row) await hideAndDestroy(work, row);
      }
    } catch (failure) {
      logFailure('[deleteVisit] ERROR', failure);
      handleFailedRequest(alert, undefined, failure, DELETE_VISIT_TITLE);
    }
    await reloadDay(ctx, scope, getState);
  };
}

/** Cancels a visit on the service; the answer's body. The next listing brings the flag. */
export async function cancelVisit(
  ctx: VisitServiceContext,
  clientId: number | string,
  externalId: number | string,
  reasonId?: number | string | null,
): Promise<unknown> {
  const answer = await ctx.deps.api.put(visitPath(clientId, externalId, 'cancellation'), {
    cancelled: 'true',
    visit_cancellation_reason_id: reasonId ?? null,
  });
  return answer.data;
}

/** The visit's edit record; a refusal in a 200 answer fails like an error status. */
export async function getVisit(
  ctx: VisitServiceContext,
  clientId: number | string,
  externalId: number | string,
): Promise<VisitEditResponse> {
  const answer = await ctx.deps.api.get<VisitEditResponse>(visitPath(clientId, externalId, 'edit'));
  return applyStatusRule(answer);
}

/** The client's new-visit lists. */
export async function getClientServices(
  ctx: VisitServiceContext,
  clientId: number | string,
): Promise<ClientServicesAnswer> {
  console.log('[getClientServices] INVOKED');
  const answer = await ctx.deps.api.get<ClientServicesAnswer>(clientServicesPath(clientId));
  return answer.data;
}
