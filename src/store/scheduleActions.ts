/*
 * Builds the actions that change the schedule slice: the chosen day, the visits by day, the open
 * visit, the started visit and the busy flags. The creators only wrap their arguments; checking
 * and converting happen in the reducer, so a value passed here may still be refused there.
 */
import type { ClientServicesBody, StartedVisitDetails, VisitAgenda, VisitRecord } from './types';

export const SET_REFRESHING = 'SET_REFRESHING';
export const SET_STARTED_VISIT_DETAILS = 'SET_STARTED_VISIT_DETAILS';
export const SET_LOADING_VISIT = 'SET_LOADING_VISIT';
export const SET_VISIT = 'SET_VISIT';
/**
 * The tests also dispatch this text as a literal, so the constant and its value cannot be changed
 * here alone.
 */
export const SET_CALENDER_DATE = 'SET_CALENDER_DATE';
export const SET_CLIENT_SERVICES = 'SET_CLIENT_SERVICES';
export const SET_VISIT_LIST = 'SET_VISIT_LIST';
/**
 * Neither this type nor the next belongs to ScheduleAction, and the schedule slice comes back
 * unchanged for both.
 */
export const SAVE_NEW_VISIT_REQ = 'SAVE_NEW_VISIT_REQ';
export const SAVE_NEW_VISIT_RES = 'SAVE_NEW_VISIT_RES';

export type SetRefreshingAction = {
  type: typeof SET_REFRESHING;
  payload: { isRefreshing: boolean };
};

export type SetStartedVisitDetailsAction = {
  type: typeof SET_STARTED_VISIT_DETAILS;
  payload: StartedVisitDetails;
};

export type SetLoadingVisitAction = {
  type: typeof SET_LOADING_VISIT;
  /**
   * The reducer also empties the visit to its template on this action, so an earlier visit does
   * not stay in the slice.
   */
  payload: { loadingVisit: boolean };
};

export type SetVisitAction = {
  type: typeof SET_VISIT;
  payload: { visit: VisitRecord; loadingVisit: boolean };
};

export type SetCalenderDateAction = {
  type: typeof SET_CALENDER_DATE;
  payload: string;
};

export type SetClientServicesAction = {
  type: typeof SET_CLIENT_SERVICES;
  payload: ClientServicesBody;
};

export type SetVisitListAction = {
  type: typeof SET_VISIT_LIST;
  payload: VisitAgenda;
};

export type ScheduleAction =
  | SetRefreshingAction
  | SetStartedVisitDetailsAction
  | SetLoadingVisitAction
  | SetVisitAction
  | SetCalenderDateAction
  | SetClientServicesAction
  | SetVisitListAction;

/**
 * Expects a day such as 2024-03-09. An impossible one such as 2024-02-31, or another format,
 * leaves the active day as it was.
 */
export function setActiveCalendar(day: string): SetCalenderDateAction {
  return { type: SET_CALENDER_DATE, payload: day };
}

export function setClientServices(body: ClientServicesBody): SetClientServicesAction {
  return { type: SET_CLIENT_SERVICES, payload: body };
}

/**
 * The flag is fixed to false, so storing a visit and ending its loading are one state change.
 */
export function setVisit(visit: VisitRecord): SetVisitAction {
  return { type: SET_VISIT, payload: { visit, loadingVisit: false } };
}

export function setRefreshing(isRefreshing: boolean): SetRefreshingAction {
  return { type: SET_REFRESHING, payload: { isRefreshing } };
}

/**
 * Replaces the whole map: days missing from the argument are gone afterwards.
 */
export function setVisitList(visitItems: VisitAgenda): SetVisitListAction {
  return { type: SET_VISIT_LIST, payload: visitItems };
}

/**
 * Passing null for both the id and the start time clears the started visit.
 */
export function setStartedVisitDetails(details: StartedVisitDetails): SetStartedVisitDetailsAction {
  return { type: SET_STARTED_VISIT_DETAILS, payload: details };
}
