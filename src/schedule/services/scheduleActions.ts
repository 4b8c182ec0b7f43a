// The asynchronous actions the visit and event forms dispatch. Each tells the user the outcome
// by a system alert, goes back where the form asks for it, and lists the selected day again.
import type { UnknownAction } from 'redux';

import { goBackFromForm } from '../../navigation/NavigationService';
import { showAlert as platformAlert } from '../../platform/alerts';
import type { ShowAlert } from '../../platform/alerts.types';
import { setClientServices, setRefreshing, setVisit } from '../../store/scheduleActions';
import { isRecord } from '../../utils/guards';
import type { AppDispatch, AppThunk, ClientServicesBody, RootState } from '../../store/types';
import { captureSession } from '../../utils/session';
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

  /**
   * What one action may touch: once the session it started in has ended (a log-out, a switch,
   * another user), its late outcome shows nothing, dispatches nothing and lists nothing.
   */
  function scopeOf(dispatch: AppDispatch) {
    const inSession = captureSession();
    return {
      put: (action: UnknownAction) => {
        if (inSession()) dispatch(action);
      },
      alert: ((...alert) => {
        if (inSession()) showAlert(...alert);
      }) as ShowAlert,
      back: () => {
        if (inSession()) deps.goBack();
      },
      reload: async (getState: () => RootState) => {
        if (inSession()) await dispatch(api.getVisitList(getState().schedule.activeCalendarDate));
      },
    };
  }

  /** Sends a form's request and reads its answer; a failed request gets the generic alert. */
  async function send(
    alert: ShowAlert,
    tag: string,
    request: () => Promise<unknown>,
    read: (answer: Record<string, unknown> | null) => void,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await request();
    } catch (failure) {
      logFailure(tag, failure);
      alert('Error', SAVE_ERROR_MESSAGE);
      return;
    }
    read(bodyOf(answer));
  }

  /** The new-visit lists of the picked client; on a failure the previous client's stay. */
  function fetchClientInfos(clientId: number | string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const { put } = scopeOf(dispatch);
      try {
        put(setClientServices((await api.getClientServices(clientId)) as ClientServicesBody));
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
      const { put } = scopeOf(dispatch);
      try {
        const answer = await api.getVisit(clientId, externalId);
        put(setVisit(isRecord(answer.logged_time) ? answer.logged_time : {}));
      } catch (failure) {
        logFailure('[fetchVisit] ERROR', failure);
      }
    };
  }

  /** A form's creation: its answer read, the day listed again, the form's button enabled. */
  function save(
    tag: string,
    request: () => Promise<unknown>,
    read: (answer: Record<string, unknown> | null, alert: ShowAlert) => void,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const { alert, reload } = scopeOf(dispatch);
      await send(alert, tag, request, (answer) => read(answer, alert));
      await reload(getState);
      setSubmitting(false);
    };
  }

  function saveNewVisit(
    clientId: number | string,
    record: NewVisitRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>> {
    return save(
      '[saveNewVisit] ERROR',
      () => api.postNewVisit(clientId, record),
      (answer, alert) => {
        if (answer?.saved === true) {
          alert('Visit Saved', '', goBackButton, closeOnly);
          return;
        }
        const first = firstError(answer);
        // Neither saved nor refused with reasons: the visit was not made.
        if (first === null) alert('Error', SAVE_ERROR_MESSAGE);
        else alert('Visit verification(s) failed:', first);
      },
      setSubmitting,
    );
  }

  function cancelVisit(
    clientId: number | string,
    externalId: number | string,
    reasonId?: number | string | null,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const { put, alert, back, reload } = scopeOf(dispatch);
      put(setRefreshing(true));
      await send(
        alert,
        '[cancelVisit] ERROR',
        () => api.cancelVisit(clientId, externalId, reasonId),
        (answer) => {
          if (answer?.message === 'ok') back();
          else alert('Visit Cancel failed:', firstError(answer) ?? '');
        },
      );
      put(setRefreshing(false));
      await reload(getState);
    };
  }

  function saveNewNonBillableEvent(
    clientId: number | string,
    record: NewNonBillableEventRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>> {
    return save(
      '[saveNewNonBillableEvent] ERROR',
      () => api.postNewNonBillableEvent(clientId, record),
      (answer, alert) => {
        if (answer?.saved === true) alert('Event Saved', '', goBackButton, closeOnly);
        else alert('Non Billable Event verification(s) failed:', firstError(answer) ?? '');
      },
      setSubmitting,
    );
  }

  /** Hands over to `putVisitLog` without waiting; the promise is its, for a form to follow. */
  function updateVisitLog(item: AgendaVisit, record: VisitLogUpdate): AppThunk<Promise<unknown>> {
    return (dispatch) => {
      scopeOf(dispatch).put(setRefreshing(true));
      return dispatch(api.putVisitLog(item, record));
    };
  }

  function updateNonBillableEvent(
    item: AgendaVisit,
    update: NonBillableEventUpdate,
  ): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const { put, alert, reload } = scopeOf(dispatch);
      put(setRefreshing(true));
      try {
        await api.putNonBillableEvent(item, update);
        alert('Event Saved', '', goBackButton, closeOnly);
      } catch (failure) {
        logFailure('[updateNonBillableEvent] ERROR', failure);
        if (failureStatus(failure) === 422) {
          alert('Event verification(s) failed', firstError(failureBody(failure)) ?? '');
        } else {
          alert(
            'Event Update failed, please try again later or using the Web Portal',
            '',
            [{ text: 'OK' }],
            closeOnly,
          );
        }
      }
      await reload(getState);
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
} = createScheduleActions({
  api: scheduleApi,
  showAlert: platformAlert,
  // A success confirmed after its form was left must not take the user from where they went.
  goBack: goBackFromForm,
});
