/*
 * Serves the signed-in user's own account: profile, picture, company switch and certifications.
 * The user always comes from the session, never from the path or body. Bodies go through a
 * `FieldChecker`, whose values are used only once `valid` holds. Switching company changes the
 * session itself, which the routes for clients and visits read their company from.
 */
import { findUser, profileBody, signInBody } from '../accounts';
import { setSessionCompany } from '../auth/sessions';
import { listCertifications } from '../certifications';
import { failure, ok, unprocessable } from '../http/answers';
import { BODY_LIMITS } from '../http/body';
import { signedInRoute, type Route } from '../http/route';
import { FieldChecker } from '../http/validate';

/**
 * Accepts the base64 alphabet with line breaks and up to two padding signs at the end. A data URL
 * such as "data:image/png;base64,..." does not match, because of its colon.
 */
const BASE64 = /^[A-Za-z0-9+/\r\n]+={0,2}$/;

export const userRoutes: Route[] = [
  signedInRoute('GET', '/users/profile', ({ db, session }) => {
    const user = findUser(db, session.userId);
    return user ? ok(profileBody(user)) : failure(404, 'User not found');
  }),

  signedInRoute(
    'POST',
    '/users/profile/upload_picture_base64',
    ({ db, body, session }) => {
      const fields = new FieldChecker(body);
      const picture = fields.text('picture', { pattern: BASE64 });
      if (!fields.valid) return unprocessable(fields.errors);
      // The picture is stored as the base64 text received, replacing the earlier one.
      db.prepare('UPDATE users SET picture = ? WHERE id = ?').run(picture, session.userId);
      return ok({ success: true });
    },
    { bodyLimit: BODY_LIMITS.picture },
  ),

  // A company that does not allow the mobile application is described but not entered, since
  // the app keeps its previous company then.
  signedInRoute(
    'POST',
    '/users/switch_company.json',
    ({ db, body, session, now }) => {
      const fields = new FieldChecker(body);
      const companyId = fields.wholeNumber('company_id');
      if (!fields.valid) return unprocessable(fields.errors);
      const user = findUser(db, session.userId);
      if (!user) return failure(404, 'User not found');
      // Builds the same kind of answer as the sign-in, but for the requested company; no answer
      // means the switch is refused and the session stays as it was.
      const answer = signInBody(db, user, now, companyId);
      if (!answer) return unprocessable(['Company not found']);
      // Only this session, named by its client value, changes company. The answer is returned
      // either way, so the caller has to read `mobile_enabled` to learn whether the switch took
      // place.
      if (answer.extra_data.mobile_enabled) setSessionCompany(db, session.client, companyId);
      return ok(answer);
    },
    { bodyLimit: BODY_LIMITS.form },
  ),

  signedInRoute('GET', '/users/my_certifications', ({ db, session, now }) =>
    ok({ certifications: listCertifications(db, session.userId, now) }),
  ),
];
