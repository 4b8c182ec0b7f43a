// The visit service's operations as the schedule screen and the forms call them. Every hook of
// the schedule binds through this module, so the wiring to the service is in this one place.
import type { RawRecord } from '../../database';
import type { visitsTable } from '../../database/app/schema';
import type { AppThunk } from '../../store/types';

/** A plain copy of one `visits` row's stored values, keyed by column name, with its local `id`. */
export type AgendaVisit = RawRecord<typeof visitsTable>;

/** The day map: one entry for the listed day. */
export type VisitAgenda = Record<string, { visits: AgendaVisit[] }[]>;

export interface VisitLocation {
  latitude: number | null;
  longitude: number | null;
}

export interface VisitEditResponse {
  client?: {
    id: number;
    full_name: string;
    client_addresses?: { id: number; name: string; archived: boolean; full_address: string }[];
    client_caregivers?: { id: number; full_name: string; archived: boolean }[];
    [field: string]: unknown;
  };
  logged_time?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface StopVisitParams {
  type: 'END_LOG';
  client: VisitEditResponse['client'];
  visit: VisitEditResponse['logged_time'];
  visitData: VisitEditResponse;
  item: AgendaVisit;
}

export interface NavigationLike {
  navigate(name: 'StopVisit', params: StopVisitParams): void;
  goBack(): void;
}

export interface NewVisitRecord {
  client_id: number | string;
  times: Record<string, { in: string; out: string }>;
  start_of_visit_client_address_id: number | string | null;
  end_of_visit_client_address_id: number | string | null;
  billing_code_id: number | string | null;
  full_name: string;
  schedule_start_at_label?: string;
  schedule_ends_at_label?: string;
}

export interface VisitLogUpdate {
  client_id: number | string;
  signatureImage?: string | null;
  signatureImage2?: string | null;
  [field: string]: unknown;
}

export interface NewNonBillableEventRecord {
  event: true;
  client_id: '';
  non_billable_category_id: number | string | null;
  times: Record<string, { in: string; out: string }>;
}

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

type Id = number | string;
type Setter = (value: boolean) => void;

export interface ScheduleService {
  getVisitList(day: string): AppThunk<Promise<void>>;
  getScheduleEventsFuture(day: string): Promise<AgendaVisit[] | undefined>;
  startVisit(item: AgendaVisit, location: VisitLocation): AppThunk<Promise<void>>;
  endVisit(
    item: AgendaVisit,
    end: VisitLocation & { navigation: NavigationLike },
  ): AppThunk<Promise<void>>;
  missingSignatures(
    item: AgendaVisit,
    options: { navigation: NavigationLike },
  ): AppThunk<Promise<void>>;
  deleteVisit(item: AgendaVisit): AppThunk<Promise<void>>;
  getVisit(clientId: Id, externalId: Id): Promise<VisitEditResponse>;
  nonBillableEventStartVisit(item: AgendaVisit): AppThunk<Promise<void>>;
  nonBillableEventEndVisit(options: {
    navigation: Pick<NavigationLike, 'goBack'>;
    item: AgendaVisit;
  }): AppThunk<Promise<void>>;
  deleteNonBillableEvent(item: AgendaVisit): Promise<void>;
  getNonBillableEvent(clientId: Id, externalId: Id): Promise<VisitEditResponse>;
  getCancelationReasons(): Promise<CancellationReason[]>;
  getNonBillableCategories(): Promise<{ non_billable_categories: NonBillableCategory[] }>;
  fetchLocationWithFallback(): AppThunk<Promise<VisitLocation>>;
  fetchClientInfos(clientId: Id): AppThunk<Promise<void>>;
  saveNewVisit(
    clientId: Id,
    record: NewVisitRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>>;
  cancelVisit(clientId: Id, externalId: Id, reasonId?: Id | null): AppThunk<Promise<void>>;
  saveNewNonBillableEvent(
    clientId: Id,
    record: NewNonBillableEventRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>>;
  updateVisitLog(item: AgendaVisit, record: VisitLogUpdate): AppThunk<Promise<unknown>>;
  updateNonBillableEvent(
    item: AgendaVisit,
    update: NonBillableEventUpdate,
  ): AppThunk<Promise<void>>;
}

const nothing = (): AppThunk<Promise<void>> => async () => undefined;
const noRecord = async (): Promise<VisitEditResponse> => ({});

// Answers as a service with no visits would, until the visit service is bound here.
export const scheduleService: ScheduleService = {
  getVisitList: nothing,
  getScheduleEventsFuture: async () => [],
  startVisit: nothing,
  endVisit: nothing,
  missingSignatures: nothing,
  deleteVisit: nothing,
  getVisit: noRecord,
  nonBillableEventStartVisit: nothing,
  nonBillableEventEndVisit: nothing,
  deleteNonBillableEvent: async () => undefined,
  getNonBillableEvent: noRecord,
  getCancelationReasons: async () => [],
  getNonBillableCategories: async () => ({ non_billable_categories: [] }),
  fetchLocationWithFallback: () => async () => ({ latitude: null, longitude: null }),
  fetchClientInfos: nothing,
  saveNewVisit: nothing,
  cancelVisit: nothing,
  saveNewNonBillableEvent: nothing,
  updateVisitLog: () => async () => undefined,
  updateNonBillableEvent: nothing,
};
