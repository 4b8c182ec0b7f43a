import { isCalendarDay } from '../utils/calendarDay';
import { initialClientsState } from './clientsReducer';
import { booleanOr, isRecord, listOr, recordOr, recordsOf } from '../utils/guards';
import { initialScheduleState, startedVisitDateTimeOf, startedVisitIdOf } from './scheduleReducer';
import type {
  ClientListEntry,
  ClientServices,
  ClientsState,
  RootState,
  ScheduleState,
  ServicePlace,
} from './types';

// A stored record comes from an earlier run, possibly of an older build or damaged: each field is
// taken only when it has the right kind, otherwise the initial value stands in for it.

function restoreClients(stored: Record<string, unknown>): ClientsState {
  const initial = initialClientsState;
  return {
    clientData: recordsOf<ClientListEntry>(stored.clientData, initial.clientData),
    // A fetch never outlives the process that ran it; a stored true would show the loader forever.
    clientDataFetching: false,
    clientDataError: booleanOr(stored.clientDataError, initial.clientDataError),
    profileData: recordOr(stored.profileData, initial.profileData),
    userData: recordOr(stored.userData, initial.userData),
    headers: recordOr(stored.headers, initial.headers),
  };
}

function restoreClientServices(stored: unknown): ClientServices {
  const initial = initialScheduleState.clientServices;
  if (!isRecord(stored)) return initial;
  return {
    client: recordOr(stored.client, initial.client),
    clientCaregivers: listOr(stored.clientCaregivers, initial.clientCaregivers),
    servicePlaces: recordsOf<ServicePlace>(stored.servicePlaces, initial.servicePlaces),
    homePlace: recordOr(stored.homePlace, initial.homePlace),
  };
}

function restoreSchedule(stored: Record<string, unknown>): ScheduleState {
  const initial = initialScheduleState;
  return {
    activeCalendarDate: isCalendarDay(stored.activeCalendarDate)
      ? stored.activeCalendarDate
      : initial.activeCalendarDate,
    clientServices: restoreClientServices(stored.clientServices),
    visit: recordOr(stored.visit, initial.visit),
    currentStartedVisitId: startedVisitIdOf(stored.currentStartedVisitId),
    currentStartedVisitStartedDateTime: startedVisitDateTimeOf(
      stored.currentStartedVisitStartedDateTime,
    ),
    loadingVisit: booleanOr(stored.loadingVisit, initial.loadingVisit),
    // No operation survives a restart; a stored true would keep the busy overlay up for good.
    isRefreshing: false,
    submitting: booleanOr(stored.submitting, initial.submitting),
    visitItems: recordOr(stored.visitItems, initial.visitItems),
  };
}

/**
 * Puts a stored record into the state: each slice found in it replaces that slice, a missing slice
 * keeps the state it has.
 */
export function reconcileRestoredState(
  inbound: unknown,
  _original: RootState,
  reduced: RootState,
): RootState {
  if (!isRecord(inbound)) return reduced;
  return {
    ...reduced,
    clients: isRecord(inbound.clients) ? restoreClients(inbound.clients) : reduced.clients,
    schedule: isRecord(inbound.schedule) ? restoreSchedule(inbound.schedule) : reduced.schedule,
  };
}
