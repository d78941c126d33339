import type { AccessScope } from '../access-scope';
import { verifyAccessToken } from '../access-tokens';
import { Refusal } from '../envelope';
import type { Session } from '../sessions';
import { type ActionRequest, INVALID_SESSION_MESSAGE } from './action';

/** The field every list sends: the access filter handed out at login, sent back unchanged. */
export const ACCESS_FILTER_FIELD = {
  // Longer than any token this back office signs; an empty one is refused as an invalid filter.
  queryHakAksesAnd: { maxLength: 9000, allowEmpty: true },
} as const;

/**
 * The scope a list may show, once the filter is shown to be ours, unaltered, unexpired and the
 * session user's: the user's scope as it is stored now, so that a scope narrowed since the login
 * takes effect at once rather than when the filter expires.
 */
export function grantedScope(
  filter: string,
  request: ActionRequest & { readonly session: Session },
): AccessScope {
  verifyAccessToken(request.services.accessKey, filter, {
    now: request.now,
    sessionUsername: request.session.username,
  });
  return storedScope(request);
}

/** The stored scope of the session's user. */
export function storedScope(request: ActionRequest & { readonly session: Session }): AccessScope {
  const user = request.services.users.find(request.session.username);
  if (!user) throw new Refusal(INVALID_SESSION_MESSAGE, 401);
  return user.scope;
}
