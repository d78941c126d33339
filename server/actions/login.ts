import { signAccessToken } from '../access-tokens';
import { Refusal, successBody } from '../envelope';
import { isLoginAttempt } from '../login-throttle';
import type { PasswordCheckTicket } from '../password-checks';
import { costsLessThan, hashPassword, verifyAgainstNothing, verifyPassword } from '../passwords';
import type { UserRecord } from '../users';
import { type ActionRequest, publicAction } from './action';

export const WRONG_CREDENTIALS_MESSAGE = 'Username atau password salah';

interface Credentials {
  readonly username: string;
  readonly password: string;
}

/**
 * Checks the credentials and answers with the user, the access filter (a signed token) and a new
 * session cookie. Unknown user names and wrong passwords get the same answer, after the same work.
 */
export const login = publicAction({
  fields: { username: { maxLength: 100 }, password: { maxLength: 1024 } },
  async handle(input) {
    const { session, now, services } = input;
    const user = await signedInUser(input.fields, input);
    services.sessions.purgeExpired(now);
    if (session) services.sessions.end(session.token);
    const accessToken = signAccessToken(services.accessKey, user, now, services.accessLifetimeMs);
    return {
      body: successBody('Login berhasil', {
        username: user.username,
        nama: user.nama,
        jenisUser: user.jenisUser,
        queryHakAkses: accessToken,
        queryHakAksesAnd: accessToken,
      }),
      newSession: services.sessions.start(user.username, now),
    };
  },
});

/**
 * The user the credentials sign in, or a refusal. Everything that refuses a login for its
 * circumstances (the throttle, too many logins at once, a busy server) does so before hashing.
 */
async function signedInUser(credentials: Credentials, request: ActionRequest): Promise<UserRecord> {
  const { now, services, clientAddress } = request;
  const { loginThrottle, passwordChecks } = services;
  const verdict = loginThrottle.verdict(clientAddress, credentials.username, now);
  if (!verdict.allowed) throw throttled(verdict.retryAfterMs);
  const ticket = passwordChecks.admit(clientAddress);
  try {
    const attempt = await loginThrottle.begin(clientAddress, credentials.username, now);
    if (!isLoginAttempt(attempt)) throw throttled(attempt.retryAfterMs);
    let user: UserRecord | undefined;
    let matches: boolean;
    try {
      user = services.users.find(credentials.username);
      const stored = user?.passwordHash;
      matches = await ticket.run(() =>
        stored !== undefined
          ? verifyPassword(credentials.password, stored)
          : verifyAgainstNothing(credentials.password, services.passwordCost),
      );
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!user || !matches) {
      attempt.failed(now);
      throw new Refusal(WRONG_CREDENTIALS_MESSAGE);
    }
    attempt.succeeded();
    await renewWeakHash(user, credentials.password, ticket, request);
    return user;
  } finally {
    ticket.leave();
  }
}

/** A hash of lower cost than today's is made again now that the password is at hand. */
async function renewWeakHash(
  user: UserRecord,
  password: string,
  ticket: PasswordCheckTicket,
  { services }: ActionRequest,
): Promise<void> {
  if (!costsLessThan(user.passwordHash, services.passwordCost)) return;
  try {
    const renewed = await ticket.run(() => hashPassword(password, services.passwordCost));
    services.users.replacePasswordHash(user.username, user.passwordHash, renewed);
  } catch {
    // A busy server makes it at a later sign-in; the sign-in itself has succeeded.
  }
}

function throttled(retryAfterMs: number): Refusal {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  return new Refusal(
    `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`,
    429,
    { 'retry-after': String(Math.ceil(retryAfterMs / 1000)) },
  );
}
