import type { RawRecord } from '../../database';
import type { visitsTable } from '../../database/app/schema';

/** A plain copy of one `visits` row's stored values, keyed by column name, with its local `id`. */
export type AgendaVisit = RawRecord<typeof visitsTable>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The columns the visit service writes; the timestamps are the database's own. */
export type VisitValues = Mutable<Omit<AgendaVisit, 'id' | 'created_at' | 'updated_at'>>;

/** Column values to write into one row; columns left out stay as they are. */
export type VisitChanges = Partial<VisitValues>;

/** The 31 fields of a listed visit that are copied into the columns of the same name. */
export const LISTED_FIELDS = [
  'actual_end_time',
  'actual_start_time',
  'billing_code_id',
  'billing_code_title',
  'calendar_key',
  'cancellation_reason_id',
  'cancelled',
  'case_number',
  'client_first_name',
  'client_full_name',
  'client_id',
  'client_last_name',
  'client_middle_name',
  'completed',
  'date_of_service',
  'event',
  'payer_use_visit_actual_times',
  'schedule_ends_at_address_line_one_label',
  'schedule_ends_at_address_line_two_label',
  'schedule_ends_at_label',
  'schedule_start_at_address_line_one_label',
  'schedule_start_at_address_line_two_label',
  'schedule_start_at_label',
  'signatures_completed',
  'status_label',
  'time_in',
  'time_out',
  'total_duration',
  'time_in_ex',
  'time_out_ex',
  'company_time_zone',
] as const satisfies readonly (keyof VisitValues)[];

export type ListedField = (typeof LISTED_FIELDS)[number];

/**
 * One element of the day listing: the service's record of one visit or event. Fields come as the
 * service sends them; the database's value rules turn a wrong type into the column's empty value.
 */
export type ListedVisit = { id: number } & {
  [F in ListedField]?: F extends 'actual_start_time' | 'actual_end_time' ? string | null : unknown;
};

/** The day map of the store: one entry for the listed day. */
export type VisitAgenda = Record<string, { visits: AgendaVisit[] }[]>;

/** Built by the new-visit form. */
export interface NewVisitRecord {
  client_id: number | string;
  /** One entry, keyed by the visit's day "YYYY-MM-DD". */
  times: Record<string, { in: string; out: string }>;
  start_of_visit_client_address_id: number | string | null;
  end_of_visit_client_address_id: number | string | null;
  billing_code_id: number | string | null;
  /** Display fields that stay on the device. */
  full_name: string;
  /** Absent when no place was picked. */
  schedule_start_at_label?: string;
  schedule_ends_at_label?: string;
}

/** The answer to a visit creation. */
export interface NewVisitAnswer {
  saved?: boolean;
  id?: number;
  message?: string;
  errors?: string[];
  [field: string]: unknown;
}

/** Device position of a start or end; both null when no fix was taken. */
export interface VisitLocation {
  latitude: number | null;
  longitude: number | null;
}

/** The body of a visit's edit-record and end requests. */
export interface VisitEditResponse {
  client?: {
    id: number;
    full_name: string;
    client_addresses?: { id: number; name: string; archived: boolean; full_address: string }[];
    client_caregivers?: { id: number; full_name: string; archived: boolean }[];
    [field: string]: unknown;
  };
  logged_time?: Record<string, unknown>;
  error_count?: number;
  error?: string;
  errors?: string[];
  [field: string]: unknown;
}

/** Parameters of the route "StopVisit". */
export interface StopVisitParams {
  type: 'END_LOG';
  client: VisitEditResponse['client'];
  visit: VisitEditResponse['logged_time'];
  visitData: VisitEditResponse;
  item: AgendaVisit;
}

/** The body of the visit PUT; built by the edit and end-and-sign forms. */
export interface VisitLogUpdate {
  client_id: number | string;
  /** Caregiver signature, base64 text. */
  signatureImage?: string | null;
  /** Therapist signature, base64 text. */
  signatureImage2?: string | null;
  [field: string]: unknown;
}

/** Built by the new-event form. */
export interface NewNonBillableEventRecord {
  event: true;
  client_id: '';
  non_billable_category_id: number | string | null;
  times: Record<string, { in: string; out: string }>;
}

/** Built by the edit-event form. */
export interface NonBillableEventUpdate {
  event: true;
  client_id: null;
  non_billable_category_id: number | string | null;
  time_in: string;
  time_out: string;
  units_date: string;
}

export interface CancellationReason {
  id: number;
  reason: string;
}

export interface NonBillableCategory {
  id: number;
  category: string;
}

/** The new-visit lists of a client. */
export interface ClientServicesAnswer {
  client?: Record<string, unknown> | null;
  client_caregivers?: unknown[] | null;
  places_of_services?: { name?: string | null; [field: string]: unknown }[] | null;
}

/** What the operations use of the screen's or a form's navigation. */
export interface NavigationLike {
  navigate(name: 'StopVisit', params: StopVisitParams): void;
  goBack(): void;
}
