import type { User } from '../pages/auths/user';
import { BackEndFailure } from '../routing/back-end-failure';
import { setGlobalHeader } from '../routing/route-builder';

/** The back office's answer (401) to a request whose session has ended or never was. */
export const SESSION_REFUSAL_MESSAGE = 'Sesi tidak valid, silakan masuk kembali.';
/** Its answer (401) when the session belongs to a user who signed in since, in another tab. */
export const FOREIGN_SESSION_MESSAGE = 'Sesi ini milik pengguna lain, silakan masuk kembali.';

/**
 * Every request carries the signed-in user's access filter here, so that the back office can tell
 * when the session cookie, which all tabs share, has become another user's.
 */
export const ACCESS_FILTER_HEADER = 'X-Meruvan-Access-Filter';

/** What the signed-in screens do when the back office no longer knows the session. */
export interface SessionKeeper {
  /** Signs in again silently; true once a new session is there. */
  renew(): Promise<boolean>;
  /** The session is lost for good: the user is to sign in by hand. */
  signOut(): void;
}

let keeper: SessionKeeper | undefined;
let renewal: Promise<boolean> | undefined;
/** Counts the renewals that succeeded, so that a request sent before one is just repeated. */
let renewals = 0;

/** Sends the signed-in user's access filter with every request from now on, or none without a user. */
export function announceSignedInUser(user: User | undefined): void {
  setGlobalHeader(ACCESS_FILTER_HEADER, user?.queryHakAksesAnd);
}

/** Makes `sessionKeeper` look after the session while signed in; the function returned ends that. */
export function keepSessionWith(sessionKeeper: SessionKeeper): () => void {
  keeper = sessionKeeper;
  return () => {
    if (keeper === sessionKeeper) keeper = undefined;
  };
}

/**
 * Sends a request; when the back office answers that the session has ended, signs in again silently
 * and sends it once more. When that cannot be done, or the session turns out to be another user's,
 * the keeper signs out and the request fails with the back office's text.
 */
export async function sendKeepingSession<T>(send: () => Promise<T>): Promise<T> {
  const current = keeper;
  const renewalsBefore = renewals;
  try {
    return await send();
  } catch (error) {
    if (!current || current !== keeper || !isSessionLost(error)) throw error;
    if (isRefusal(error, FOREIGN_SESSION_MESSAGE) || !(await renewedSince(current, renewalsBefore))) {
      current.signOut();
      throw error;
    }
  }
  try {
    return await send();
  } catch (error) {
    if (current === keeper && isSessionLost(error)) current.signOut();
    throw error;
  }
}

/** Requests refused at the same time share one renewal; one refused after a renewal needs none. */
function renewedSince(current: SessionKeeper, renewalsBefore: number): Promise<boolean> {
  if (renewals !== renewalsBefore) return Promise.resolve(true);
  renewal ??= current
    .renew()
    .catch(() => false)
    .then((renewed) => {
      if (renewed) renewals += 1;
      return renewed;
    })
    .finally(() => {
      renewal = undefined;
    });
  return renewal;
}

function isSessionLost(error: unknown): boolean {
  return isRefusal(error, SESSION_REFUSAL_MESSAGE) || isRefusal(error, FOREIGN_SESSION_MESSAGE);
}

function isRefusal(error: unknown, message: string): boolean {
  return error instanceof BackEndFailure && error.status === 401 && error.message === message;
}
