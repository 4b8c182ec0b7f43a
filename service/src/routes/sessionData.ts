/*
 * Serves a client's session data: the structure for a day and session number, the recorded events,
 * batch saves, deletions and timer totals. Every route goes through `forClient`, which answers 404
 * for a client the caller cannot see before any input is checked or data touched. The handlers
 * then validate dates, numbers and query keys, and collect the problems into one refusal where
 * several can occur. The actual reading and writing is left to the session functions, which get
 * the owner and the path's client id.
 */
import { visibleClient } from '../clients';
import { notFound, ok, unprocessable, type Answer } from '../http/answers';
import { BODY_LIMITS } from '../http/body';
import { signedInRoute, type Query, type Route, type SignedInContext } from '../http/route';
import { saveBatch } from '../sessions/batch';
import { dayEvents, findSessionEvent, markDeleted, type EventKind } from '../sessions/events';
import { sessionStructure } from '../sessions/structure';
import { saveTimerTotal } from '../sessions/timers';
import type { Owner } from '../visits/records';
import { dayOfDisplay } from '../zonedTime';

/**
 * At most 15 digits, which keeps the value below 2^53, so `Number` converts it exactly. Signs,
 * decimals and spaces do not match.
 */
const WHOLE_NUMBER = /^[0-9]{1,15}$/;

const ownerOf = ({ session }: SignedInContext<unknown>): Owner => ({
  userId: session.userId,
  companyId: session.companyId,
});

/**
 * A handler for a client the caller sees in the session's company (else 404); `act` gets the
 * caller and the client's id.
 */
function forClient<Params extends { cid: number }>(
  act: (context: SignedInContext<Params>, owner: Owner) => Answer,
): (context: SignedInContext<Params>) => Answer {
  // The visibility check runs on each request, with the company the session is in at that moment,
  // so after a company switch the same client id can turn into a 404.
  return (context) => {
    const owner = ownerOf(context);
    if (!visibleClient(context.db, owner.userId, owner.companyId, context.params.cid)) {
      return notFound('Client not found');
    }
    return act(context, owner);
  };
}

/**
 * Gives null both for a missing key and for a value that is not a single text, so callers handle
 * the two alike.
 */
const queryText = (query: Query, name: string): string | null => {
  const value = query[name];
  return typeof value === 'string' ? value : null;
};

/** A session number of at least 1, or null. */
function sessionNumberOf(text: string | null): number | null {
  // Examples: "3" gives 3 and "007" gives 7, while "0" passes the pattern but fails the lower
  // bound, and "1.5" or "-2" fails the pattern.
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const number = Number(text);
  return number >= 1 ? number : null;
}

/** Query keys that, when sent, must name the event and client of the path. */
function queryRefusals(query: Query, checks: [name: string, expected: number][]): string[] {
  // Keys that were not sent are dropped first, so they are no error. The rest are compared as
  // text: for client 4 in the path, `client_id=4` passes, while `client_id=5` and `client_id=04`
  // are refused.
  return checks
    .filter(([name]) => query[name] !== undefined)
    .filter(([name, expected]) => queryText(query, name) !== String(expected))
    .map(([name]) => `${name} is not the one of the request path`);
}

const FLAG_TEXTS = ['true', 'false'];

/** DELETE of one maladaptive or replacement event (curriculum target events among the latter). */
function deleteRoute(family: 'maladaptive' | 'replacement', kind: EventKind): Route {
  return signedInRoute(
    'DELETE',
    `/clients/{cid:int}/session_${family}_events/{id:int}`,
    forClient((context, owner) => {
      const { db, params, query } = context;
      // The key name follows the family, for example `session_replacement_event_id`. A
      // contradiction between path and query is refused before the lookup, so nothing is deleted
      // when the request is ambiguous.
      const errors = queryRefusals(query, [
        [`session_${family}_event_id`, params.id],
        ['client_id', params.cid],
      ]);
      // The flag is checked for replacement events only and may be absent. It is not passed to the
      // lookup, which goes by kind, client and id.
      const curriculum = query.curriculum;
      if (family === 'replacement' && curriculum !== undefined) {
        if (!FLAG_TEXTS.includes(queryText(query, 'curriculum') ?? '')) {
          errors.push('curriculum must be true or false');
        }
      }
      if (errors.length > 0) return unprocessable(errors);
      // The lookup takes owner, kind and client besides the id, so an id that belongs to another
      // kind or client is not found. Marking happens only after that, on the id of the found row.
      const event = findSessionEvent(db, owner, kind, params.cid, params.id);
      if (!event) return notFound('Event not found');
      markDeleted(db, event.id);
      return ok({ message: 'ok' });
    }),
  );
}

export const sessionDataRoutes: Route[] = [
  // The date comes as "MM/DD/YYYY", the session number as a whole number.
  signedInRoute(
    'GET',
    '/clients/{cid:int}/get_structure_enhanced',
    forClient((context, owner) => {
      const day = dayOfDisplay(queryText(context.query, 'date_of_service') ?? '');
      const sessionNumber = sessionNumberOf(queryText(context.query, 'session_number'));
      // Both problems are gathered so that one answer can name the two together.
      const errors = [
        ...(day === null ? ['date_of_service is invalid'] : []),
        ...(sessionNumber === null ? ['session_number is invalid'] : []),
      ];
      // Testing the values again, not the length of `errors`, lets TypeScript treat both as
      // non-null below.
      if (day === null || sessionNumber === null) return unprocessable(errors);
      return ok({
        client: sessionStructure(context.db, owner, context.params.cid, day, sessionNumber),
      });
    }),
  ),

  // The date is one path segment, "MM/DD/YYYY" with its slashes percent-encoded.
  signedInRoute(
    'GET',
    '/clients/{cid:int}/session_events/{date}/{n:int}',
    forClient((context, owner) => {
      const day = dayOfDisplay(context.params.date);
      // The segment is already a number here; turning it back into text applies the same rule as
      // for the query, so session 0 is refused.
      const sessionNumber = sessionNumberOf(String(context.params.n));
      const errors = [
        ...(day === null ? ['date is invalid'] : []),
        ...(sessionNumber === null ? ['session number is invalid'] : []),
      ];
      if (day === null || sessionNumber === null) return unprocessable(errors);
      return ok(dayEvents(context.db, owner, context.params.cid, day, sessionNumber));
    }),
  ),

  signedInRoute(
    'POST',
    '/clients/{cid:int}/session_events/batch',
    forClient((context, owner) =>
      saveBatch(context.db, owner, context.params.cid, context.body, context.now),
    ),
    { bodyLimit: BODY_LIMITS.sessionBatch },
  ),

  deleteRoute('maladaptive', 'maladaptive'),
  deleteRoute('replacement', 'replacement'),

  signedInRoute(
    'POST',
    '/clients/{cid:int}/session_timers',
    forClient((context, owner) =>
      saveTimerTotal(context.db, owner, context.params.cid, context.body),
    ),
    { bodyLimit: BODY_LIMITS.form },
  ),
];
