import { pathId } from '../../api';

// Every id that goes into a path passes `pathId`: whole numbers only, so a damaged row or answer
// can never add segments, a query or another host to an address.

/** The one-space client segment of event requests, as it goes over the wire. */
export const EVENT_CLIENT_SEGMENT = encodeURIComponent(' ');

type Id = number | string;

export const DAY_LISTING_PATH = '/logged_times_future/';

export const CANCELLATION_REASONS_PATH = '/company/visit_cancellation_reasons';

export const NON_BILLABLE_CATEGORIES_PATH = '/company/non_billable_categories';

/** The client segment: a whole number, or the one space that event requests carry. */
function clientSegment(clientId: Id): string {
  return clientId === ' ' ? EVENT_CLIENT_SEGMENT : pathId(clientId);
}

export function newVisitPath(clientId: Id): string {
  return `clients/${clientSegment(clientId)}/logged_times.json`;
}

export function clientServicesPath(clientId: Id): string {
  return `/clients/${pathId(clientId)}/logged_times/new`;
}

/** A visit's own address, with an optional action segment ("start_visit", "edit", ...). */
export function visitPath(clientId: Id, externalId: Id, action?: string): string {
  const base = `clients/${clientSegment(clientId)}/logged_times/${pathId(externalId)}`;
  return action === undefined ? base : `${base}/${action}`;
}

/** Start and end of an event: no client segment. */
export function eventActionPath(externalId: Id, action: 'start_event' | 'end_event'): string {
  return `logged_times/${pathId(externalId)}/${action}`;
}
