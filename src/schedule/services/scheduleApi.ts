/*
 * Gathers the visit, event, listing and queue operations behind one object. Nearly every method
 * hands the instance's single context to a function of an operation module, so they share one
 * reachability flag, one serial runner and one count of running listings. Some methods return a
 * thunk, which has to be dispatched, while others return a promise that the caller reads itself.
 * `start` has to be called once before the flag can turn true. The instance at the end is wired to
 * the app's real client, database and alerts.
 */
import { apiClient } from '../../api';
import { database } from '../../database/app';
import { showAlert } from '../../platform/alerts';
import { networkStatus } from '../../platform/networkState';
import { goBackFromForm } from '../../navigation/NavigationService';
import type { AppDispatch, AppThunk } from '../../store/types';
import { SnackHandler } from '../../platform/SnackHandler';
import { createSerialRunner } from '../../utils/serialRunner';
import { getScheduleEventsFuture, getVisitList } from './dayListing';
import * as events from './eventOperations';
import { handleFailedRequest } from './failureRule';
import { newIdempotencyKey } from './idempotencyKey';
import { postNewVisit } from './newVisit';
import { syncVisits } from './queuePush';
import type { ScheduleApiDeps, VisitServiceContext } from './serviceContext';
import * as visits from './visitOperations';
import { workInSession } from './visitRows';
import type {
  AgendaVisit,
  CancellationReason,
  ClientServicesAnswer,
  NavigationLike,
  NewNonBillableEventRecord,
  NewVisitAnswer,
  NewVisitRecord,
  NonBillableCategory,
  NonBillableEventUpdate,
  VisitEditResponse,
  VisitLocation,
  VisitLogUpdate,
} from './visitTypes';

/**
 * The visit service: the only code that talks to the web service about visits and events, and
 * the only writer of the `visits` table. Its reachability flag counts as offline until the first
 * network report after `start`.
 */
export class ScheduleApi {
  private connected = false;
  /**
   * Also the mark that `start` has run: while it is null there is no subscription.
   */
  private unsubscribe: (() => void) | null = null;
  /**
   * Passed by reference to the operation modules, which share its `listingsInFlight` count; a copy
   * made per call would split that count.
   */
  private readonly ctx: VisitServiceContext;

  /**
   * Subscribes to nothing, so creating the shared instance on import does not yet follow the
   * network.
   */
  constructor(deps: ScheduleApiDeps) {
    this.ctx = {
      deps,
      // A function, not a value: it reads the field when asked. A boolean copied here would stay
      // false for the life of the instance.
      isConnected: () => this.connected,
      runSerially: createSerialRunner(),
      listingsInFlight: 0,
    };
  }

  /** Follows the network reports from now on; later calls change nothing. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.ctx.deps.networkStatus.subscribe((state) => {
      // A value not determined yet counts as not reachable.
      const reachable = state.isInternetReachable === true;
      // Reports of true, null, true set the flag to true, false, true, so an undetermined state in
      // between takes the service offline for that time.
      if (reachable !== this.connected) this.connected = reachable;
    });
  }

  /** The service's own reachability flag. */
  get isConnected(): boolean {
    return this.connected;
  }

  // Day listing and queue

  getVisitList(day: string): AppThunk<Promise<void>> {
    return getVisitList(this.ctx, day);
  }

  getScheduleEventsFuture(day: string): Promise<AgendaVisit[] | undefined> {
    return getScheduleEventsFuture(this.ctx, day);
  }

  /** Pushes the whole queue, one run at a time with the listings. */
  syncVisits(): Promise<void> {
    // Taken before queueing, because the run may wait behind a listing. Taken inside the callback,
    // it would belong to whichever session is current when the turn comes.
    const work = workInSession(this.ctx.deps.database);
    // The inner `syncVisits` is the imported function, not this method, so there is no recursion;
    // the same holds for the other methods that share a name with an import.
    return this.ctx.runSerially('push', () => syncVisits(this.ctx, work));
  }

  postNewVisit(clientId: number | string, record: NewVisitRecord): Promise<NewVisitAnswer> {
    // A plain promise, not a thunk: the form action reads `saved` or the errors from the answer
    // and then lists the day again itself.
    return postNewVisit(this.ctx, clientId, record);
  }

  // Visits

  handleFailedRequest(
    dispatch: AppDispatch | null | undefined,
    failure: unknown,
    title: string,
  ): void {
    handleFailedRequest(this.ctx.deps.showAlert, dispatch, failure, title);
  }

  startVisit(item: AgendaVisit, location: VisitLocation): AppThunk<Promise<void>> {
    return visits.startVisit(this.ctx, item, location);
  }

  endVisit(
    item: AgendaVisit,
    end: VisitLocation & { navigation: NavigationLike },
  ): AppThunk<Promise<void>> {
    return visits.endVisit(this.ctx, item, end);
  }

  missingSignatures(
    item: AgendaVisit,
    options: { navigation: NavigationLike },
  ): AppThunk<Promise<void>> {
    return visits.missingSignatures(this.ctx, item, options);
  }

  putVisitLog(item: AgendaVisit, record: VisitLogUpdate): AppThunk<Promise<unknown>> {
    // `updateVisitLog` dispatches this thunk and returns its promise to the form, so the promise
    // should settle only with the operation's outcome.
    return visits.putVisitLog(this.ctx, item, record);
  }

  deleteVisit(item: AgendaVisit): AppThunk<Promise<void>> {
    return visits.deleteVisit(this.ctx, item);
  }

  cancelVisit(
    clientId: number | string,
    externalId: number | string,
    reasonId?: number | string | null,
  ): Promise<unknown> {
    // The caller judges the answer: only a `message` of 'ok' counts as cancelled, and a rejection
    // gets the generic save error.
    return visits.cancelVisit(this.ctx, clientId, externalId, reasonId);
  }

  getVisit(clientId: number | string, externalId: number | string): Promise<VisitEditResponse> {
    return visits.getVisit(this.ctx, clientId, externalId);
  }

  getClientServices(clientId: number | string): Promise<ClientServicesAnswer> {
    return visits.getClientServices(this.ctx, clientId);
  }

  // Non-billable events and company lists

  nonBillableEventStartVisit(item: AgendaVisit): AppThunk<Promise<void>> {
    return events.nonBillableEventStartVisit(this.ctx, item);
  }

  nonBillableEventEndVisit(options: {
    navigation: Pick<NavigationLike, 'goBack'>;
    item: AgendaVisit;
  }): AppThunk<Promise<void>> {
    return events.nonBillableEventEndVisit(this.ctx, options);
  }

  postNewNonBillableEvent(
    clientId: number | string,
    record: NewNonBillableEventRecord,
  ): Promise<unknown> {
    return events.postNewNonBillableEvent(this.ctx, clientId, record);
  }

  putNonBillableEvent(item: AgendaVisit, update: NonBillableEventUpdate): Promise<unknown> {
    // A failure has to reach the caller as a rejection, since `updateNonBillableEvent` takes
    // status 422 from it to show the reasons and treats a resolved promise as saved.
    return events.putNonBillableEvent(this.ctx, item, update);
  }

  deleteNonBillableEvent(item: AgendaVisit): Promise<void> {
    // Unlike `deleteVisit` this returns a promise directly, so it is awaited and not dispatched.
    return events.deleteNonBillableEvent(this.ctx, item);
  }

  getNonBillableEvent(
    clientId: number | string,
    externalId: number | string,
  ): Promise<VisitEditResponse> {
    return events.getNonBillableEvent(this.ctx, clientId, externalId);
  }

  getCancelationReasons(): Promise<CancellationReason[]> {
    return events.getCancelationReasons(this.ctx);
  }

  getNonBillableCategories(): Promise<{ non_billable_categories: NonBillableCategory[] }> {
    // The list comes wrapped under `non_billable_categories`, whereas the cancellation reasons
    // above come as a bare array.
    return events.getNonBillableCategories(this.ctx);
  }
}

/** The app's one visit service; `startUp` starts its network subscription. */
export const scheduleApi = new ScheduleApi({
  api: apiClient,
  database,
  networkStatus,
  showAlert,
  showSnack: SnackHandler,
  // A success confirmed after its form was left must not take the user from where they went.
  goBack: goBackFromForm,
  // Makes a new Date at each call, so every operation gets the current time. No `timeZone` is
  // given, which leaves the device's own zone in force.
  now: () => new Date(),
  newKey: newIdempotencyKey,
});
