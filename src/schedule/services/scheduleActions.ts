// The asynchronous actions the visit and event forms dispatch. Each tells the user the outcome
// by a system alert, goes back where the form asks for it, and lists the selected day again.
import { goBack as navigationGoBack } from '../../navigation/NavigationService';
import { showAlert as platformAlert } from '../../platform/alerts';
import type { ShowAlert } from '../../platform/alerts.types';
import { setClientServices, setRefreshing, setVisit } from '../../store/scheduleActions';
import { isRecord } from '../../store/guards';
import type { AppDispatch, AppThunk, ClientServicesBody, RootState } from '../../store/types';
import { failureBody, failureStatus, firstError } from './failureRule';
import { scheduleApi, type ScheduleApi } from './scheduleApi';
import { logFailure } from './serviceLog';
import type {
  AgendaVisit,
  NewNonBillableEventRecord,
  NewVisitRecord,
  NonBillableEventUpdate,
  VisitLogUpdate,
} from './visitTypes';

export const SAVE_ERROR_MESSAGE =
  'There were some errors while trying to save your time, please correct this and try again:';

type Setter = (value: boolean) => void;

export interface ScheduleActionDeps {
  api: ScheduleApi;
  showAlert: ShowAlert;
  goBack: () => void;
}

function bodyOf(answer: unknown): Record<string, unknown> | null {
  return isRecord(answer) ? answer : null;
}

export function createScheduleActions(deps: ScheduleActionDeps) {
  const { api, showAlert } = deps;
  const goBackButton = [{ text: 'OK', onPress: () => deps.goBack() }];
  const closeOnly = { cancelable: false };

  const reloadDay = (dispatch: AppDispatch, getState: () => RootState) =>
    dispatch(api.getVisitList(getState().schedule.activeCalendarDate));

  /** Sends a form's request and reads its answer; a failed request gets the generic alert. */
  async function send(
    tag: string,
    request: () => Promise<unknown>,
    read: (answer: Record<string, unknown> | null) => void,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await request();
    } catch (failure) {
      logFailure(tag, failure);
      showAlert('Error', SAVE_ERROR_MESSAGE);
      return;
    }
    read(bodyOf(answer));
  }

  /** The new-visit lists of the picked client; on a failure the previous client's stay. */
  function fetchClientInfos(clientId: number | string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      try {
        dispatch(setClientServices((await api.getClientServices(clientId)) as ClientServicesBody));
      } catch {
        // Nothing to tell: the form keeps what it shows.
      }
    };
  }

  function fetchVisit(
    clientId: number | string,
    externalId: number | string,
  ): AppThunk<Promise<void>> {
    return async (dispatch) => {
      try {
        const answer = await api.getVisit(clientId, externalId);
        dispatch(setVisit(isRecord(answer.logged_time) ? answer.logged_time : {}));
      } catch (failure) {
        logFailure('[fetchVisit] ERROR', failure);
      }
    };
  }

  function saveNewVisit(
    clientId: number | string,
    record: NewVisitRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      await send(
        '[saveNewVisit] ERROR',
        () => api.postNewVisit(clientId, record),
        (answer) => {
          if (answer?.saved === true) {
            showAlert('Visit Saved', '', goBackButton, closeOnly);
            return;
          }
          const first = firstError(answer);
          if (first !== null) showAlert('Visit verification(s) failed:', first);
        },
      );
      await reloadDay(dispatch, getState);
      setSubmitting(false);
    };
  }

  function cancelVisit(
    clientId: number | string,
    externalId: number | string,
    reasonId?: number | string | null,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      dispatch(setRefreshing(true));
      await send(
        '[cancelVisit] ERROR',
        () => api.cancelVisit(clientId, externalId, reasonId),
        (answer) => {
          if (answer?.message === 'ok') deps.goBack();
          else showAlert('Visit Cancel failed:', firstError(answer) ?? '');
        },
      );
      dispatch(setRefreshing(false));
      await reloadDay(dispatch, getState);
    };
  }

  function saveNewNonBillableEvent(
    clientId: number | string,
    record: NewNonBillableEventRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      await send(
        '[saveNewNonBillableEvent] ERROR',
        () => api.postNewNonBillableEvent(clientId, record),
        (answer) => {
          if (answer?.saved === true) showAlert('Event Saved', '', goBackButton, closeOnly);
          else showAlert('Non Billable Event verification(s) failed:', firstError(answer) ?? '');
        },
      );
      await reloadDay(dispatch, getState);
      setSubmitting(false);
    };
  }

  /** Hands over to `putVisitLog` without waiting; the promise is its, for a form to follow. */
  function updateVisitLog(item: AgendaVisit, record: VisitLogUpdate): AppThunk<Promise<unknown>> {
    return (dispatch) => {
      dispatch(setRefreshing(true));
      return dispatch(api.putVisitLog(item, record));
    };
  }

  function updateNonBillableEvent(
    item: AgendaVisit,
    update: NonBillableEventUpdate,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      dispatch(setRefreshing(true));
      try {
        await api.putNonBillableEvent(item, update);
        showAlert('Event Saved', '', goBackButton, closeOnly);
      } catch (failure) {
        logFailure('[updateNonBillableEvent] ERROR', failure);
        if (failureStatus(failure) === 422) {
          showAlert('Event verification(s) failed', firstError(failureBody(failure)) ?? '');
        } else {
          showAlert(
            'Event Update failed, please try again later or using the Web Portal',
            '',
            [{ text: 'OK' }],
            closeOnly,
          );
        }
      }
      await reloadDay(dispatch, getState);
    };
  }

  return {
    fetchClientInfos,
    fetchVisit,
    saveNewVisit,
    cancelVisit,
    saveNewNonBillableEvent,
    updateVisitLog,
    updateNonBillableEvent,
  };
}

export type ScheduleActions = ReturnType<typeof createScheduleActions>;

export const {
  fetchClientInfos,
  fetchVisit,
  saveNewVisit,
  cancelVisit,
  saveNewNonBillableEvent,
  updateVisitLog,
  updateNonBillableEvent,
} = createScheduleActions({ api: scheduleApi, showAlert: platformAlert, goBack: navigationGoBack });
