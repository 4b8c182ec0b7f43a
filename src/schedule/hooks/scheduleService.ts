// The visit service's operations as the schedule screen and the forms call them. Every hook of
// the schedule binds through this module, so the wiring to the service is in this one place.
import type { AppThunk } from '../../store/types';
import {
  cancelVisit,
  fetchClientInfos,
  fetchLocationWithFallback,
  saveNewNonBillableEvent,
  saveNewVisit,
  scheduleApi,
  updateNonBillableEvent,
  updateVisitLog,
  type AgendaVisit,
  type CancellationReason,
  type NavigationLike,
  type NewNonBillableEventRecord,
  type NewVisitRecord,
  type NonBillableCategory,
  type NonBillableEventUpdate,
  type VisitEditResponse,
  type VisitLocation,
  type VisitLogUpdate,
} from '../services';

export type {
  AgendaVisit,
  CancellationReason,
  NavigationLike,
  NewNonBillableEventRecord,
  NewVisitRecord,
  NonBillableCategory,
  NonBillableEventUpdate,
  StopVisitParams,
  VisitAgenda,
  VisitEditResponse,
  VisitLocation,
  VisitLogUpdate,
} from '../services';

type Id = number | string;
type Setter = (value: boolean) => void;

/**
 * The members come in two kinds. Those typed `AppThunk` return a function whose body runs only
 * once it is dispatched, so calling one without `dispatch` does not carry out the operation. Those
 * typed as a bare promise are called directly, as `useCategories` does with
 * `getNonBillableCategories`.
 */
export interface ScheduleService {
  getVisitList(day: string): AppThunk<Promise<void>>;
  /**
   * May resolve to undefined, so callers must handle a missing list as well as an empty one.
   */
  getScheduleEventsFuture(day: string): Promise<AgendaVisit[] | undefined>;
  startVisit(item: AgendaVisit, location: VisitLocation): AppThunk<Promise<void>>;
  /**
   * The navigation object is handed in with the location because a thunk runs outside any
   * component and cannot call the navigation hooks itself.
   */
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
  /**
   * Only `goBack` is required of the navigation here, so a caller may pass any object that has it.
   */
  nonBillableEventEndVisit(options: {
    navigation: Pick<NavigationLike, 'goBack'>;
    item: AgendaVisit;
  }): AppThunk<Promise<void>>;
  /**
   * A bare promise, unlike `deleteVisit`: it must be awaited, not dispatched, since a promise is
   * not an action.
   */
  deleteNonBillableEvent(item: AgendaVisit): Promise<void>;
  getNonBillableEvent(clientId: Id, externalId: Id): Promise<VisitEditResponse>;
  getCancelationReasons(): Promise<CancellationReason[]>;
  /**
   * The list comes wrapped in an object, whereas `getCancelationReasons` resolves to the list
   * itself.
   */
  getNonBillableCategories(): Promise<{ non_billable_categories: NonBillableCategory[] }>;
  /**
   * Dispatching it gives a promise of the location, the type that `startVisit` takes as its second
   * argument.
   */
  fetchLocationWithFallback(): AppThunk<Promise<VisitLocation>>;
  fetchClientInfos(clientId: Id): AppThunk<Promise<void>>;
  saveNewVisit(
    clientId: Id,
    record: NewVisitRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>>;
  /**
   * `reasonId` may be left out: the cancel form passes undefined when no reason was picked.
   */
  cancelVisit(clientId: Id, externalId: Id, reasonId?: Id | null): AppThunk<Promise<void>>;
  saveNewNonBillableEvent(
    clientId: Id,
    record: NewNonBillableEventRecord,
    setSubmitting: Setter,
  ): AppThunk<Promise<void>>;
  /**
   * The result is typed unknown, so a caller has to narrow it before reading anything from it.
   */
  updateVisitLog(item: AgendaVisit, record: VisitLogUpdate): AppThunk<Promise<unknown>>;
  updateNonBillableEvent(
    item: AgendaVisit,
    update: NonBillableEventUpdate,
  ): AppThunk<Promise<void>>;
}

const api = scheduleApi;

/**
 * The arrow functions look the method up on `api` at each call and call it there, so `this` is
 * kept and a method replaced on that object later takes effect. The operations imported by name
 * and listed without a wrapper are passed on as they are.
 */
export const scheduleService: ScheduleService = {
  getVisitList: (day) => api.getVisitList(day),
  getScheduleEventsFuture: (day) => api.getScheduleEventsFuture(day),
  startVisit: (item, location) => api.startVisit(item, location),
  endVisit: (item, end) => api.endVisit(item, end),
  missingSignatures: (item, options) => api.missingSignatures(item, options),
  deleteVisit: (item) => api.deleteVisit(item),
  getVisit: (clientId, externalId) => api.getVisit(clientId, externalId),
  nonBillableEventStartVisit: (item) => api.nonBillableEventStartVisit(item),
  nonBillableEventEndVisit: (options) => api.nonBillableEventEndVisit(options),
  deleteNonBillableEvent: (item) => api.deleteNonBillableEvent(item),
  getNonBillableEvent: (clientId, externalId) => api.getNonBillableEvent(clientId, externalId),
  getCancelationReasons: () => api.getCancelationReasons(),
  getNonBillableCategories: () => api.getNonBillableCategories(),
  // The wrapper takes no parameters, so an argument given by a caller is not forwarded.
  fetchLocationWithFallback: () => fetchLocationWithFallback(),
  fetchClientInfos,
  saveNewVisit,
  cancelVisit,
  saveNewNonBillableEvent,
  updateVisitLog,
  updateNonBillableEvent,
};
