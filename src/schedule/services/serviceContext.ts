import type { UnknownAction } from 'redux';

import type { ApiClient } from '../../api';
import type { VeltranoDatabase } from '../../database/app';
import type { ShowAlert } from '../../platform/alerts.types';
import type { NetworkStatus } from '../../platform/networkState.types';
import type { AppDispatch, AppThunk } from '../../store/types';
import type { SerialRunner } from '../../utils/serialRunner';
import { workInSession, type WorkInSession } from './visitRows';

/** What the visit service works with; tests give a service on loopback and a fresh database. */
export interface ScheduleApiDeps {
  api: ApiClient;
  database: VeltranoDatabase;
  networkStatus: Pick<NetworkStatus, 'subscribe'>;
  showAlert: ShowAlert;
  showSnack: (text: string) => void;
  /** Back one screen, through the navigation service. */
  goBack: () => void;
  now: () => Date;
  /** A new creation key, kept on the row it was made for. */
  newKey: () => number;
  /** IANA zone standing in for the device's (tests only); the device's own when absent. */
  timeZone?: string;
}

/** The instance's state that the operation modules share. */
export interface VisitServiceContext {
  readonly deps: ScheduleApiDeps;
  /** The service's own reachability flag. */
  isConnected(): boolean;
  /**
   * Listings and online creations, one at a time: a queued row is never posted by two runs, and
   * a listing never merges a visit whose creation is still being answered.
   */
  readonly runSerially: SerialRunner;
  /** Listings started by `getVisitList` and not ended yet. */
  listingsInFlight: number;
}

/** Headers of the visit POSTs and of the start, end and edit-record requests. */
export const VISIT_REQUEST_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
} as const;

/** A dispatch of plain actions. */
export type Dispatcher = (action: UnknownAction) => unknown;

/**
 * What one operation may touch, tied to the session it started in: after a log-out, a company
 * switch or another user's sign-in it writes no row, dispatches nothing and shows nothing.
 */
export interface OperationScope {
  work: WorkInSession;
  put: Dispatcher;
  alert: ShowAlert;
  snack: (text: string) => void;
  /** Dispatches a follow-up (the reload of the day) while the session lasts. */
  follow(thunk: AppThunk<Promise<void>>): Promise<void>;
}

export function operationScope(ctx: VisitServiceContext, dispatch: AppDispatch): OperationScope {
  const work = workInSession(ctx.deps.database);
  const { showAlert, showSnack } = ctx.deps;
  return {
    work,
    put: (action) => {
      if (work.inSession()) dispatch(action);
    },
    alert: (...alert) => {
      if (work.inSession()) showAlert(...alert);
    },
    snack: (text) => {
      if (work.inSession()) showSnack(text);
    },
    follow: async (thunk) => {
      if (work.inSession()) await dispatch(thunk);
    },
  };
}
