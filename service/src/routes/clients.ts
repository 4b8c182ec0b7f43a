/*
 * Serves the signed-in user's client list and single client details. Both lookups take the user
 * and company from the session, not from the request.
 */
import { clientDetail, listClients } from '../clients';
import { notFound, ok } from '../http/answers';
import { signedInRoute, type Route } from '../http/route';

export const clientRoutes: Route[] = [
  signedInRoute('GET', '/clients.json', ({ db, session }) =>
    ok(listClients(db, session.userId, session.companyId)),
  ),

  signedInRoute('GET', '/clients/{id:int}.json', ({ db, session, params }) => {
    // An empty lookup result becomes a 404.
    const detail = clientDetail(db, session.userId, session.companyId, params.id);
    return detail ? ok(detail) : notFound('Client not found');
  }),
];
