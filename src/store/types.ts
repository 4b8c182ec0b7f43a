import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { HeaderObject } from '../api/answerHeaders';

export type { HeaderObject };

/** The sign-in answer's `extra_data` merged with its `data`; its flags steer the screens. */
export type UserRecord = {
  id?: number;
  [field: string]: unknown;
};

/** The profile answer. */
export type ProfileRecord = {
  picture?: string | null;
  can_modify_visit_after_end_time?: boolean;
  [field: string]: unknown;
};

export type ClientAddress = {
  id: number;
  name: string;
  full_address: string;
  archived: boolean;
  [field: string]: unknown;
};

export type BillingCode = {
  id: number;
  title: string;
  archived: boolean;
  [field: string]: unknown;
};

/** One client of the client list answer, kept as the service sends it. */
export type ClientListEntry = {
  id: number;
  full_name: string;
  first_name: string;
  last_name: string;
  case_number: string;
  client_addresses: ClientAddress[];
  billing_codes: BillingCode[];
  [field: string]: unknown;
};

export interface ClientsState {
  clientData: ClientListEntry[];
  clientDataFetching: boolean;
  clientDataError: boolean;
  profileData: ProfileRecord;
  userData: UserRecord;
  headers: HeaderObject;
}

/** A place of service of the new-visit lists. */
export type ServicePlace = {
  id?: number | string;
  name?: string | null;
  [field: string]: unknown;
};

export type EmptyRecord = Record<string, never>;

/** Body of the new-visit lists request; every field may be missing in a bad answer. */
export interface ClientServicesBody {
  client?: Record<string, unknown> | null;
  client_caregivers?: unknown[] | null;
  places_of_services?: ServicePlace[] | null;
}

export interface ClientServices {
  client: Record<string, unknown>;
  clientCaregivers: unknown[];
  servicePlaces: ServicePlace[];
  homePlace: ServicePlace | EmptyRecord;
}

export interface VisitAddressOption {
  id: string;
  name: string;
  archvied: boolean;
  full_address: string;
}

/** The visit being edited; the empty template holds only these fields. */
export type VisitRecord = {
  time_in?: string;
  time_out?: string;
  client_addresses?: VisitAddressOption[];
  start_of_visit_client_address_id?: string | number;
  end_of_visit_client_address_id?: string | number;
  [field: string]: unknown;
};

/** What the day map needs of a visit row; the visit service's own row type carries the rest. */
export interface AgendaVisitRecord {
  id: string | number;
}

/** One entry per listed day "YYYY-MM-DD", holding a one-element list with the day's visits. */
export type VisitAgenda<V extends AgendaVisitRecord = AgendaVisitRecord> = Record<
  string,
  { visits: V[] }[]
>;

export type StartedVisitId = string | number | null;

/** A Date while the run that set it lasts; ISO 8601 text in UTC after a restore. */
export type StartedVisitDateTime = Date | string | null;

export interface StartedVisitDetails {
  currentStartedVisitId: StartedVisitId;
  currentStartedVisitStartedDateTime: StartedVisitDateTime;
}

export interface ScheduleState extends StartedVisitDetails {
  activeCalendarDate: string;
  clientServices: ClientServices;
  visit: VisitRecord;
  loadingVisit: boolean;
  isRefreshing: boolean;
  submitting: boolean;
  visitItems: VisitAgenda;
}

export interface RootState {
  clients: ClientsState;
  schedule: ScheduleState;
}

/** Dispatch of the store: plain actions and thunks (functions given dispatch and getState). */
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, UnknownAction>;
