import { successBody } from '../envelope';
import { ACCESS_FILTER_FIELD } from './access-filter';
import { publicAction, refuseOtherUsersSession } from './action';

export const LOGOUT_MESSAGE = 'Logout berhasil';

/**
 * Ends the session of the cookie and clears the cookie. The access filter says whose session the
 * app means to end: another user's (a later sign-in in another tab) is refused and kept. Without a
 * live session there is nothing to end, and the answer is the same success.
 */
export const logout = publicAction({
  fields: ACCESS_FILTER_FIELD,
  handle({ fields, session, services }) {
    if (session) {
      refuseOtherUsersSession(fields.queryHakAksesAnd, session, services);
      services.sessions.end(session.token);
    }
    return { body: successBody(LOGOUT_MESSAGE), endsSession: true };
  },
});
