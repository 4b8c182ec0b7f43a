import { findUserByEmail, signInBody } from '../accounts';
import { spendDecoyCheck, verifyPassword } from '../auth/passwords';
import { createSession, endSession, findSession } from '../auth/sessions';
import { failure, ok, unprocessable, type Answer } from '../http/answers';
import { BODY_LIMITS } from '../http/body';
import { openRoute, type Route } from '../http/route';
import { FieldChecker } from '../http/validate';

const INVALID_CREDENTIALS = 'Invalid login credentials. Please try again.';

export const authRoutes: Route[] = [
  openRoute(
    'POST',
    '/auth/sign_in.json',
    async ({ db, body, now }): Promise<Answer> => {
      const fields = new FieldChecker(body);
      const email = fields.text('email', { maxLength: 254 });
      const password = fields.text('password', { maxLength: 1024, trim: false });
      if (!fields.valid) return unprocessable(fields.errors);

      const user = findUserByEmail(db, email);
      if (!user) {
        await spendDecoyCheck(password);
        return failure(401, INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(password, user.password)))
        return failure(401, INVALID_CREDENTIALS);
      // A new session starts in the user's first company.
      const answer = signInBody(db, user, now);
      if (!answer) return failure(401, 'Your account does not belong to any company.');

      const session = createSession(db, user, answer.extra_data.company_id, now);
      return { status: 200, body: answer, headers: { ...session.tokens } };
    },
    { bodyLimit: BODY_LIMITS.signIn },
  ),

  // Like the sign-in, this one answers without the 401 path: signing out of a session that is
  // already gone is "not found", so the app does not also report a timed-out session.
  openRoute('DELETE', '/auth/sign_out', ({ db, headers, now }) => {
    const session = findSession(db, headers, now);
    if (!session) return failure(404, 'User was not found or was not logged in.');
    endSession(db, session.client);
    return ok({ success: true });
  }),
];
