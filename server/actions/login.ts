import { signAccessToken } from '../access-tokens';
import { Refusal, successBody } from '../envelope';
import { verifyAgainstNothing, verifyPassword } from '../passwords';
import { publicAction } from './action';

export const WRONG_CREDENTIALS_MESSAGE = 'Username atau password salah';

/**
 * Checks the credentials and answers with the user, the access filter (a signed token) and a new
 * session cookie. Unknown user names and wrong passwords get the same answer, after the same work.
 */
export const login = publicAction({
  fields: { username: { maxLength: 100 }, password: { maxLength: 1024 } },
  async handle({ fields, session, now, services }) {
    const verdict = services.loginThrottle.begin(fields.username, now);
    if (!verdict.allowed) {
      const minutes = Math.ceil(verdict.retryAfterMs / 60_000);
      throw new Refusal(
        `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`,
        429,
        { 'retry-after': String(Math.ceil(verdict.retryAfterMs / 1000)) },
      );
    }
    const user = services.users.find(fields.username);
    const matches = user
      ? await verifyPassword(fields.password, user.passwordHash)
      : await verifyAgainstNothing(fields.password);
    if (!user || !matches) throw new Refusal(WRONG_CREDENTIALS_MESSAGE);

    services.loginThrottle.succeeded(fields.username);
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
