import { BaseApp } from '../config/base-app';
import { AuthRequest, SavedSignInKey } from '../pages/auths/auth-request';
import type { User } from '../pages/auths/user';
import { now } from '../platform/clock';
import { AuthService } from '../services/auth-service';
import { announceSignedInUser } from '../services/session-keeping';

/** How long a manual sign-in lets the app sign in again by itself: six days. */
export const SIGN_IN_AGE_LIMIT_MS = 518_400_000;

/** Who is signed in, and the saved sign-in that lets the app sign in again at start-up. */
export class AuthenticationState {
  private signedIn: User | undefined;
  /** The user name saved on the device, read once at start-up. */
  identityNumber: string | undefined;

  constructor(private readonly authService: AuthService = new AuthService()) {}

  /** The signed-in user, whose access filter every request carries. */
  get user(): User | undefined {
    return this.signedIn;
  }

  set user(user: User | undefined) {
    this.signedIn = user;
    announceSignedInUser(user);
  }

  /** Reads the saved user name, then signs in silently when the saved sign-in allows it. */
  async initialize(): Promise<void> {
    await this._retrieveIdentityNumber();
    await this._restoreUser();
  }

  get hasSavedIdentityNumber(): boolean {
    return (this.identityNumber?.trim() ?? '') !== '';
  }

  /**
   * Signs in silently with the saved password while the last manual sign-in is younger than the
   * age limit (a clock set back gives a negative age, which counts as young). An older one is
   * cleared. Nothing is saved here: the age always counts from the last manual sign-in.
   */
  async login(identityNumber: string): Promise<boolean> {
    const password = await BaseApp.secureStore.get(SavedSignInKey.password);
    if (!password) return false;
    const lastLogin = await BaseApp.sharedPreferences.getInt(SavedSignInKey.lastLogin);
    if (lastLogin === undefined) return false;
    if (now() - lastLogin < SIGN_IN_AGE_LIMIT_MS) {
      await this._retrieveUser(new AuthRequest(identityNumber, password));
      return true;
    }
    // Start-up goes on to the login screen while the expired sign-in is cleared; a failure to
    // clear it only means the next start finds it expired again.
    this.logout().catch(() => {});
    return false;
  }

  /**
   * Signs in again silently, as at start-up, after the back office has ended the session; only
   * while the saved sign-in is this user's, since a sign-in in another tab saves its own. True
   * once signed in; a refusal, a time-out or an expired saved sign-in give false.
   */
  async signInAgain(username: string): Promise<boolean> {
    const saved = await BaseApp.sharedPreferences.getString(SavedSignInKey.username);
    if (saved !== username) return false;
    try {
      return await this.login(saved);
    } catch {
      return false;
    }
  }

  /** The signed-in user, for the screens that are only reachable while one is signed in. */
  signedInUser(): User {
    if (!this.user) throw new Error('This screen needs a signed-in user');
    return this.user;
  }

  /**
   * Forgets the signed-in user and the saved sign-in, except the user name the login screen shows
   * again. A store that fails does not keep the user signed in: every removal is still tried, and
   * without its sign-in time a password left behind signs nobody in by itself.
   */
  async logout(): Promise<void> {
    // The back office ends its session too; the device neither waits for it nor minds a failure.
    if (this.user) this.authService.logout(this.user).catch(() => {});
    const removals = [
      () => BaseApp.secureStore.remove(SavedSignInKey.password),
      () => BaseApp.sharedPreferences.remove(SavedSignInKey.name),
      () => BaseApp.sharedPreferences.remove(SavedSignInKey.lastLogin),
      // Unsent entries, photos among them, do not outlive the sign-in they were made under.
      () => import('../platform/drafts').then(({ appDrafts }) => appDrafts().removeAll()),
    ];
    for (const remove of removals) await remove().catch(() => undefined);
    this.user = undefined;
  }

  private async _retrieveIdentityNumber(): Promise<void> {
    this.identityNumber = await BaseApp.sharedPreferences.getString(SavedSignInKey.username);
  }

  /** A failed silent sign-in (network, back-end refusal, time-out, malformed reply) just leaves nobody signed in. */
  private async _restoreUser(): Promise<boolean> {
    if (!this.hasSavedIdentityNumber || this.identityNumber === undefined) return false;
    try {
      return await this.login(this.identityNumber);
    } catch {
      return false;
    }
  }

  private async _retrieveUser(request: AuthRequest): Promise<void> {
    this.user = await this.authService.login(request);
  }
}
