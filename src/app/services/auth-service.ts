import type { AuthRequest } from '../pages/auths/auth-request';
import { User } from '../pages/auths/user';
import { isJsonObject, jsonKindOf } from '../routing/json-value';
import { RouteBuilder, TIMEOUT_MESSAGE } from '../routing/route-builder';

export const LOGIN_TIMEOUT_MS = 10_000;
export const LOGIN_TIMEOUT_MESSAGE = TIMEOUT_MESSAGE;

/** The back end's login. */
export class AuthService {
  constructor(private readonly timeoutMs: number = LOGIN_TIMEOUT_MS) {}

  /**
   * Signs in with the request's credentials. Fails with the time-out message when the reply is not
   * read within the login's own, shorter time limit; whatever the request brings later is dropped.
   */
  async login(request: AuthRequest): Promise<User> {
    const reply = await RouteBuilder.meruvan('login').post(request.requestBody(), {
      timeoutMs: this.timeoutMs,
    });
    if (!isJsonObject(reply)) {
      throw new TypeError(`Balasan login tidak sah: harus objek JSON, bukan ${jsonKindOf(reply)}.`);
    }
    return User.fromResponse(reply);
  }

  /**
   * Ends the user's session on the back office and clears its cookie. The access filter says whose
   * session is meant: one that a sign-in in another tab has made since is kept.
   */
  async logout(user: User): Promise<void> {
    await RouteBuilder.meruvan('logout').post(new Map([['queryHakAksesAnd', user.queryHakAksesAnd]]));
  }
}
