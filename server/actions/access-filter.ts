import type { AccessScope } from '../access-scope';
import { verifyAccessToken } from '../access-tokens';
import type { Session } from '../sessions';
import type { ActionRequest } from './action';

/** The field every list sends: the access filter handed out at login, sent back unchanged. */
export const ACCESS_FILTER_FIELD = {
  // Longer than any token this back office signs; an empty one is refused as an invalid filter.
  queryHakAksesAnd: { maxLength: 9000, allowEmpty: true },
} as const;

/** The scope the filter grants, once it is shown to be ours, unaltered, unexpired and the session user's. */
export function grantedScope(
  filter: string,
  request: ActionRequest & { readonly session: Session },
): AccessScope {
  return verifyAccessToken(request.services.accessKey, filter, {
    now: request.now,
    sessionUsername: request.session.username,
  }).scope;
}
