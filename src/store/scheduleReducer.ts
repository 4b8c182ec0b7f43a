/*
 * Keeps the schedule part of the store, where an action replaces whole fields through `$set` and
 * the previous state object is left unmutated. Payloads arrive as unknown values, so they pass a
 * guard or a converter before they reach the state. A flag, id, start time or visit of the wrong
 * shape falls back to false, null or the empty template. A wrong calendar day or visit list leaves
 * the state as it was.
 */
import update from 'immutability-helper';
import type { UnknownAction } from 'redux';

import { isCalendarDay, newYorkDay } from '../utils/calendarDay';
import { emptyClientServices, clientServicesFromBody } from './clientServices';
import { isRecord } from '../utils/guards';
import {
  SET_CALENDER_DATE,
  SET_CLIENT_SERVICES,
  SET_LOADING_VISIT,
  SET_REFRESHING,
  SET_STARTED_VISIT_DETAILS,
  SET_VISIT,
  SET_VISIT_LIST,
} from './scheduleActions';
import type {
  ScheduleState,
  StartedVisitDateTime,
  StartedVisitId,
  VisitAgenda,
  VisitRecord,
} from './types';

export const emptyVisitTemplate: VisitRecord = {
  time_in: '',
  time_out: '',
  client_addresses: [{ id: '', name: 'Please select....', archvied: false, full_address: '' }],
  start_of_visit_client_address_id: '',
  end_of_visit_client_address_id: '',
};

// Taken once when the module loads, so a log-out goes back to the day the process started.
export const initialScheduleState: ScheduleState = {
  activeCalendarDate: newYorkDay(),
  clientServices: emptyClientServices,
  visit: emptyVisitTemplate,
  currentStartedVisitId: null,
  currentStartedVisitStartedDateTime: null,
  loadingVisit: true,
  isRefreshing: false,
  submitting: false,
  visitItems: {},
};

/**
 * Only the type is checked, so 0 and "" stay as ids; a missing field becomes null.
 */
export function startedVisitIdOf(value: unknown): StartedVisitId {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * An invalid Date has NaN as its time and becomes null. A text is kept unparsed, so readers of the
 * state can meet either form.
 */
export function startedVisitDateTimeOf(value: unknown): StartedVisitDateTime {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? value : null;
}

/**
 * An empty record stands in for a payload that is not an object, so the cases can read fields
 * without throwing and each field takes its own fallback.
 */
function payloadOf(action: UnknownAction): Record<string, unknown> {
  return isRecord(action.payload) ? action.payload : {};
}

export function scheduleReducer(
  state: ScheduleState = initialScheduleState,
  action: UnknownAction,
): ScheduleState {
  switch (action.type) {
    case SET_REFRESHING:
      return update(state, { isRefreshing: { $set: payloadOf(action).isRefreshing === true } });
    // Both fields are written together: a payload that carries only one of them sets the other to
    // null.
    case SET_STARTED_VISIT_DETAILS: {
      const details = payloadOf(action);
      return update(state, {
        currentStartedVisitId: { $set: startedVisitIdOf(details.currentStartedVisitId) },
        currentStartedVisitStartedDateTime: {
          $set: startedVisitDateTimeOf(details.currentStartedVisitStartedDateTime),
        },
      });
    }
    // The visit is emptied whether the flag goes on or off, so a visit set earlier does not
    // outlive this action.
    case SET_LOADING_VISIT:
      return update(state, {
        loadingVisit: { $set: payloadOf(action).loadingVisit === true },
        visit: { $set: emptyVisitTemplate },
      });
    case SET_VISIT: {
      const { visit, loadingVisit } = payloadOf(action);
      return update(state, {
        visit: { $set: isRecord(visit) ? (visit as VisitRecord) : emptyVisitTemplate },
        loadingVisit: { $set: loadingVisit === true },
      });
    }
    case SET_CALENDER_DATE:
      // Anything but a real day would leave the schedule listing nothing; keep the current one.
      return isCalendarDay(action.payload)
        ? update(state, { activeCalendarDate: { $set: action.payload } })
        : state;
    case SET_CLIENT_SERVICES:
      return update(state, { clientServices: { $set: clientServicesFromBody(action.payload) } });
    // The new map replaces the old one whole, so days missing from the payload are dropped, not
    // merged.
    case SET_VISIT_LIST:
      return isRecord(action.payload)
        ? update(state, { visitItems: { $set: action.payload as VisitAgenda } })
        : state;
    default:
      return state;
  }
}
