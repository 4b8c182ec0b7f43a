/*
 * Routes visits and non-billable events from HTTP to the functions that read and change them. Most
 * handlers are built by `on`, which turns the path into a subject, loads the caller's row and only
 * then runs the change, so the change functions receive a row that was found for that user and
 * company. Listing a day, creating a record and the new-visit form do their own checks, because no
 * existing row is involved. The two company lists are read straight from the database by the
 * session's company.
 */
import { clientCaregivers, visibleClient } from '../clients';
import { notFound, ok, unprocessable, type Answer } from '../http/answers';
import { BODY_LIMITS } from '../http/body';
import { signedInRoute, type Route, type SignedInContext } from '../http/route';
import {
  editRecord,
  findLoggedTime,
  listDay,
  type LoggedTimeRow,
  type Owner,
} from '../visits/records';
import { subjectOf, type Subject } from '../visits/checks';
import { createLoggedTime } from '../visits/create';
import { deleteEvent, stampEvent, updateEvent } from '../visits/eventChanges';
import {
  cancelVisit,
  deleteVisit,
  processVisit,
  stampVisit,
  updateVisit,
} from '../visits/visitChanges';
import { isDay } from '../zonedTime';

// Visits and non-billable events share their paths; the client segment of an event is one space.

const ownerOf = ({ session }: SignedInContext<unknown>): Owner => ({
  userId: session.userId,
  companyId: session.companyId,
});

/**
 * Wording of the 404 answers; `on` picks one by the kind of subject the path named.
 */
const NOT_FOUND = { visit: 'Visit not found', event: 'Event not found' };
const FORM = { bodyLimit: BODY_LIMITS.form };

/**
 * The step that runs after the lookup. It gets the subject as well as the row, so that a path
 * shared by visits and events can choose between their functions.
 */
type Act<Params> = (
  context: SignedInContext<Params>,
  row: LoggedTimeRow,
  subject: Subject,
) => Answer;

/**
 * A handler that runs `act` on the caller's visit or event named by the path, or answers 404.
 * `subjectIn` tells from the path whether a visit (of which client) or an event is meant.
 */
function on<Params extends { id: number }>(
  subjectIn: (params: Params) => Subject | null,
  act: Act<Params>,
): (context: SignedInContext<Params>) => Answer {
  return (context) => {
    // The subject comes from the path alone, before any database access. When the client segment
    // names neither a client nor an event, the answer is the visit wording, as there is no subject
    // to tell the kind.
    const subject = subjectIn(context.params);
    if (!subject) return notFound(NOT_FOUND.visit);
    // The id alone is not enough: owner and client segment go into the lookup too. For
    // `/clients/12/logged_times/5` the search is for record 5 with client 12; for an event the
    // client is null.
    const row = findLoggedTime(context.db, ownerOf(context), context.params.id, subject.clientId);
    if (!row) return notFound(subject.event ? NOT_FOUND.event : NOT_FOUND.visit);
    return act(context, row, subject);
  };
}

/**
 * `cid` is a number where the pattern says `{cid:int}` and text where it says plain `{cid}`. A
 * route's pattern must therefore agree with the subject function it hands to `on`.
 */
type VisitParams = { cid: number; id: number };
type VisitOrEventParams = { cid: string; id: number };

const aVisit = ({ cid }: VisitParams): Subject => ({ event: false, clientId: cid });
const aVisitOrEvent = ({ cid }: VisitOrEventParams): Subject | null => subjectOf(cid);
/**
 * Event paths such as `/logged_times/8/start_event` have no client segment, so the subject is
 * fixed and never null.
 */
const anEvent = (): Subject => ({ event: true, clientId: null });

export const loggedTimeRoutes: Route[] = [
  signedInRoute('GET', '/logged_times_future', (context) => {
    // Events are included only for the exact text "true"; a missing key or another value such as
    // "1" lists the day without them.
    const { date, include_events: includeEvents } = context.query;
    // The type check comes first because the query value may be missing or not a single text, and
    // `isDay` expects a text.
    if (typeof date !== 'string' || !isDay(date)) return unprocessable(['date is invalid']);
    return ok(listDay(context.db, ownerOf(context), date, includeEvents === 'true'));
  }),

  signedInRoute(
    'POST',
    '/clients/{cid}/logged_times.json',
    (context) => {
      // Creation cannot use `on`, since there is no row yet. The segment still decides between
      // visit and event, and the request headers are passed along with the body.
      const subject = subjectOf(context.params.cid);
      if (!subject) return notFound('Client not found');
      return createLoggedTime(context.db, ownerOf(context), subject, context.body, context.headers);
    },
    FORM,
  ),

  // The new-visit form's lists for one client.
  signedInRoute('GET', '/clients/{cid:int}/logged_times/new', (context) => {
    const owner = ownerOf(context);
    // The form's lists are built only after the client proved visible to this user in this
    // company; otherwise the answer is a 404.
    const client = visibleClient(context.db, owner.userId, owner.companyId, context.params.cid);
    if (!client) return notFound('Client not found');
    // Archived addresses are left out of `places_of_services` only; `client` is returned as
    // loaded, with its own address list unfiltered.
    return ok({
      client,
      client_caregivers: clientCaregivers(context.db, client.id),
      places_of_services: client.client_addresses.filter((place) => !place.archived),
    });
  }),

  signedInRoute(
    'POST',
    '/clients/{cid:int}/logged_times/{id:int}/start_visit',
    on(aVisit, ({ db, body, now }, row) => stampVisit(db, row, 'start', body, now)),
    FORM,
  ),

  signedInRoute(
    'POST',
    '/clients/{cid:int}/logged_times/{id:int}/end_visit',
    on(aVisit, ({ db, body, now }, row) => stampVisit(db, row, 'end', body, now)),
    FORM,
  ),

  signedInRoute(
    'POST',
    '/clients/{cid:int}/logged_times/{id:int}/process_visit',
    on(aVisit, ({ db, body }, row) => processVisit(db, row, body)),
    FORM,
  ),

  signedInRoute(
    'GET',
    '/clients/{cid}/logged_times/{id:int}/edit',
    on(aVisitOrEvent, ({ db }, row) => ok(editRecord(db, row.id))),
  ),

  signedInRoute(
    'PUT',
    '/clients/{cid}/logged_times/{id:int}',
    on(aVisitOrEvent, (context, row, subject) =>
      subject.event
        ? updateEvent(context.db, ownerOf(context), row, context.body)
        : updateVisit(context.db, ownerOf(context), row, context.body, context.now),
    ),
    { bodyLimit: BODY_LIMITS.signedVisit },
  ),

  signedInRoute(
    'DELETE',
    '/clients/{cid}/logged_times/{id:int}',
    on(aVisitOrEvent, (context, row, subject) =>
      subject.event
        ? deleteEvent(context.db, row)
        : deleteVisit(context.db, ownerOf(context), row, context.now),
    ),
  ),

  signedInRoute(
    'PUT',
    '/clients/{cid:int}/logged_times/{id:int}/cancellation',
    on(aVisit, (context, row) =>
      cancelVisit(context.db, ownerOf(context), row, context.body, context.now),
    ),
    FORM,
  ),

  signedInRoute(
    'POST',
    '/logged_times/{id:int}/start_event',
    on(anEvent, ({ db, now }, row) => stampEvent(db, row, 'start', now)),
  ),

  signedInRoute(
    'POST',
    '/logged_times/{id:int}/end_event',
    on(anEvent, ({ db, now }, row) => stampEvent(db, row, 'end', now)),
  ),

  signedInRoute('GET', '/company/visit_cancellation_reasons', ({ db, session }) =>
    ok(
      db
        .prepare(
          'SELECT id, reason FROM visit_cancellation_reasons WHERE company_id = ? ORDER BY id',
        )
        .all(session.companyId),
    ),
  ),

  signedInRoute('GET', '/company/non_billable_categories', ({ db, session }) =>
    ok({
      non_billable_categories: db
        .prepare(
          'SELECT id, category FROM non_billable_categories WHERE company_id = ? ORDER BY id',
        )
        .all(session.companyId),
    }),
  ),
];
