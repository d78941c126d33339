import { BaseApp } from '../../config/base-app';
import type { ParameterMap } from '../../routing/route-builder';

/** The keys of the saved sign-in; the password one is in the secure store, the others in the preferences. */
export const SavedSignInKey = {
  username: 'AuthRequest.Username',
  password: 'AuthRequest.Password',
  name: 'AuthRequest.Name',
  lastLogin: 'AuthRequest.LastLogin',
} as const;

/** The credentials of one login attempt; either may be absent while the user is still typing. */
export class AuthRequest {
  constructor(
    public username?: string,
    public password?: string,
  ) {}

  /** The saved user name, without a password, or nothing when no (or an empty) user name is saved. */
  static async load(): Promise<AuthRequest | undefined> {
    const username = await BaseApp.sharedPreferences.getString(SavedSignInKey.username);
    return username ? new AuthRequest(username) : undefined;
  }

  /** A snapshot, so that later typing does not change a request already sent. */
  copy(): AuthRequest {
    return new AuthRequest(this.username, this.password);
  }

  requestBody(): ParameterMap {
    return new Map([
      ['username', this.username],
      ['password', this.password],
    ]);
  }
}
