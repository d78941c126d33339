import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { WRONG_CREDENTIALS_MESSAGE } from './actions/login';
import { BUSY_MESSAGE, TOO_MANY_AT_ONCE_MESSAGE } from './password-checks';
import { PASSWORD_COST } from './passwords';
import { DEFAULT_PASSWORD_CHECKS } from './settings';
import { TEST_PASSWORD, TestBackOffice } from './test-helpers';

describe('login', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    server = await TestBackOffice.start();
  });
  afterAll(() => server.closeAndRemove());

  it('answers with the user at the top level of the envelope, all as text', async () => {
    const { answer } = await server.login('budi.santoso');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual([
      'value',
      'message',
      'username',
      'nama',
      'jenisUser',
      'queryHakAkses',
      'queryHakAksesAnd',
    ]);
    expect(answer.body).toMatchObject({
      value: 1,
      username: 'budi.santoso',
      nama: 'Budi Santoso',
      jenisUser: '1',
    });
    expect(answer.body.queryHakAksesAnd).toMatch(/^v1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    expect(answer.body.queryHakAkses).toEqual(expect.any(String));
  });

  it('sets a random HttpOnly, SameSite=Strict session cookie for the whole site, not Secure over HTTP', async () => {
    const first = await server.post('login', { username: 'budi.santoso', password: TEST_PASSWORD });
    const second = await server.post('login', { username: 'budi.santoso', password: TEST_PASSWORD });
    const [cookie = ''] = first.headers.getSetCookie();
    const attributes = cookie.split(/;\s*/);
    expect(attributes[0]).toMatch(/^meruvan_session=[A-Za-z0-9_-]{43}$/);
    expect(attributes).toEqual(
      expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/', `Max-Age=${7 * 24 * 3600}`]),
    );
    expect(attributes).not.toContain('Secure');
    // Only a server reached over TLS can ask browsers to keep to it.
    expect(first.headers.get('strict-transport-security')).toBeNull();
    expect(second.headers.getSetCookie()[0]?.split(';')[0]).not.toBe(attributes[0]);
  });

  it('matches the user name regardless of case and answers with the stored spelling', async () => {
    const { answer } = await server.login('SITI.Rahayu');
    expect(answer.body).toMatchObject({ username: 'siti.rahayu', nama: 'Siti Rahayu', jenisUser: '2' });
  });

  it('answers an empty display name as an empty text', async () => {
    const { answer } = await server.login('staf.tanpanama');
    expect(answer.body.nama).toBe('');
  });

  it.each([
    ['a wrong password', 'budi.santoso', 'bukan-sandinya'],
    ['an unknown user', 'tidak.ada', TEST_PASSWORD],
    ['a right password with trailing blank', 'budi.santoso', `${TEST_PASSWORD} `],
  ])('refuses %s with the same message and no cookie', async (_case, username, password) => {
    const answer = await server.post('login', { username, password });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ value: 0, message: WRONG_CREDENTIALS_MESSAGE });
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  it('ends the session of the cookie it was sent with', async () => {
    const { cookie: old } = await server.login('budi.santoso');
    const again = await server.post(
      'login',
      { username: 'budi.santoso', password: TEST_PASSWORD },
      { cookie: old },
    );
    const renewed = again.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    const log = { model: 'Menu', nama: 'budi.santoso - Budi Santoso', keterangan: '' };
    expect((await server.post('create-aktifitas-pengguna', log, { cookie: old })).body.value).toBe(0);
    expect((await server.post('create-aktifitas-pengguna', log, { cookie: renewed })).body.value).toBe(1);
  });
});

describe('login throttling', () => {
  const limits = { maxFailures: 3, windowMs: 60_000, lockoutMs: 120_000, addressFreeFailures: 6 };
  let now: number;
  let server: TestBackOffice;
  beforeEach(async () => {
    now = Date.parse('2024-02-05T03:00:00Z');
    server = await TestBackOffice.start({ loginThrottle: limits, clock: () => now });
  });
  afterEach(() => server.closeAndRemove());

  /** A login from the loopback address `from` (127.0.0.1 is the tests' own). */
  const attempt = (password: string, username = 'budi.santoso', from = '127.0.0.1') =>
    server.postFrom(from, 'login', { username, password });
  const fail = async (times: number, username = 'budi.santoso', from = '127.0.0.1') => {
    for (let i = 0; i < times; i += 1)
      expect((await attempt('salah', username, from)).body.message).toBe(WRONG_CREDENTIALS_MESSAGE);
  };

  it('locks the pair of address and name, even for the right password, until the lockout ends', async () => {
    await fail(3);
    const refused = await attempt(TEST_PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      value: 0,
      message: 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 2 menit.',
    });
    expect(refused.headers.get('retry-after')).toBe('120');
    expect(refused.headers.getSetCookie()).toEqual([]);

    now += 119_000;
    expect((await attempt(TEST_PASSWORD)).body.message).toMatch(/dalam 1 menit/);
    now += 1_000;
    expect((await attempt(TEST_PASSWORD)).body.value).toBe(1);
  });

  it('leaves the name open from every other address: a stranger cannot lock a user out', async () => {
    // More guesses than the limit, from the stranger's address, kept up over the window.
    for (let round = 0; round < 5; round += 1) {
      await attempt('salah', 'budi.santoso', '127.0.0.66');
      now += 20_000;
    }
    expect((await attempt(TEST_PASSWORD, 'budi.santoso', '127.0.0.66')).status).toBe(429);
    expect((await attempt(TEST_PASSWORD, 'budi.santoso', '127.0.0.1')).body.value).toBe(1);
    expect((await attempt(TEST_PASSWORD, 'BUDI.SANTOSO', '127.0.0.2')).body.value).toBe(1);
  });

  it('counts a name regardless of case, and leaves other names from the same address alone', async () => {
    await fail(2);
    expect((await attempt('salah', 'BUDI.SANTOSO')).body.message).toBe(WRONG_CREDENTIALS_MESSAGE);
    expect((await attempt(TEST_PASSWORD)).status).toBe(429);
    expect((await attempt(TEST_PASSWORD, 'siti.rahayu')).body.value).toBe(1);
  });

  it('forgets the failures of a pair after a success and after the window', async () => {
    await fail(2);
    expect((await attempt(TEST_PASSWORD)).body.value).toBe(1);
    await fail(2);
    now += limits.windowMs;
    await fail(2);
    expect((await attempt(TEST_PASSWORD)).body.value).toBe(1);
  });

  it('slows an address that guesses over many names, twice as long after each failure, and no other', async () => {
    const names = ['a.satu', 'b.dua', 'c.tiga', 'd.empat', 'e.lima'];
    for (const name of names) await fail(1, name, '127.0.0.9');
    await fail(1, 'siti.rahayu', '127.0.0.9');
    // The sixth failure of the address: it waits a second, whatever the name, right password included.
    const slowed = await attempt(TEST_PASSWORD, 'staf.tanpanama', '127.0.0.9');
    expect(slowed.status).toBe(429);
    expect(slowed.headers.get('retry-after')).toBe('1');
    expect((await attempt(TEST_PASSWORD, 'staf.tanpanama', '127.0.0.10')).body.value).toBe(1);
    now += 1_000;
    await fail(1, 'f.enam', '127.0.0.9');
    expect((await attempt(TEST_PASSWORD, 'staf.tanpanama', '127.0.0.9')).headers.get('retry-after')).toBe(
      '2',
    );
    now += 2_000;
    // A success from the address does not wipe the address's failures, only the pair's.
    expect((await attempt(TEST_PASSWORD, 'staf.tanpanama', '127.0.0.9')).body.value).toBe(1);
    await fail(1, 'g.tujuh', '127.0.0.9');
    expect((await attempt(TEST_PASSWORD, 'staf.tanpanama', '127.0.0.9')).headers.get('retry-after')).toBe(
      '4',
    );
  });

  it('throttles unknown user names the same way', async () => {
    await fail(3, 'tidak.ada');
    expect((await attempt('x', 'tidak.ada')).status).toBe(429);
  });

  it('counts an attempt only once it has failed: six right passwords sent together all sign in', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => attempt(TEST_PASSWORD)));
    expect(answers.map((answer) => [answer.status, answer.body.value])).toEqual(
      Array.from({ length: 6 }, () => [200, 1]),
    );
  });

  it('checks no more guesses than the pair has left when they arrive together', async () => {
    await fail(1);
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('salah')));
    const checked = answers.filter((answer) => answer.body.message === WRONG_CREDENTIALS_MESSAGE);
    expect(checked).toHaveLength(2);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(6);
  });
});

describe('the client address behind a proxy', () => {
  const limits = { maxFailures: 2 };
  const servers: TestBackOffice[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.closeAndRemove()));
  });
  const start = async (trustedProxies?: string[]) => {
    const server = await TestBackOffice.start({
      loginThrottle: limits,
      ...(trustedProxies ? { trustedProxies } : {}),
    });
    servers.push(server);
    return server;
  };
  const viaProxy = (server: TestBackOffice, password: string, forwardedFor: string) =>
    server.postFrom(
      '127.0.0.5',
      'login',
      { username: 'budi.santoso', password },
      { 'x-forwarded-for': forwardedFor },
    );

  it('is the one the trusted proxy names, so that one client behind it locks only its own pair', async () => {
    const server = await start(['127.0.0.5']);
    for (let i = 0; i < 2; i += 1) await viaProxy(server, 'salah', '198.51.100.7');
    expect((await viaProxy(server, TEST_PASSWORD, '198.51.100.7')).status).toBe(429);
    // A client that makes up a first hop is still known by the address the proxy saw.
    expect((await viaProxy(server, TEST_PASSWORD, '203.0.113.9, 198.51.100.7')).status).toBe(429);
    expect((await viaProxy(server, TEST_PASSWORD, '198.51.100.8')).body.value).toBe(1);
  });

  it('is the socket address when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    const server = await start();
    for (let i = 0; i < 2; i += 1) await viaProxy(server, 'salah', '198.51.100.7');
    expect((await viaProxy(server, TEST_PASSWORD, '198.51.100.8')).status).toBe(429);
  });
});

describe('password checks under a flood of logins', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    // At the full cost, so that the flood outlasts its own arrival as a real one does.
    server = await TestBackOffice.start({ passwordCost: PASSWORD_COST });
  });
  afterAll(() => server.closeAndRemove());

  it('runs a few at a time, refuses the overflow before hashing, and leaves GET / answering', async () => {
    const { concurrent, queued } = DEFAULT_PASSWORD_CHECKS;
    // Fifty clients, each from its own address, so that no per-address limit applies.
    const logins = Array.from({ length: 50 }, (_, n) =>
      server.postFrom(`127.0.1.${n + 1}`, 'login', { username: `tamu.${n}`, password: 'tebakan' }),
    );
    const page = fetch(`${server.url}/`).then((response) => ({ status: response.status, at: Date.now() }));
    const answers = await Promise.all(logins);
    const lastLoginAt = Date.now();

    const busy = answers.filter((answer) => answer.status === 503);
    const checked = answers.filter((answer) => answer.body.message === WRONG_CREDENTIALS_MESSAGE);
    expect(busy.length + checked.length).toBe(50);
    expect(checked.length).toBeGreaterThanOrEqual(concurrent + queued);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.body).toEqual({ value: 0, message: BUSY_MESSAGE });
      expect(answer.headers.get('retry-after')).toBe('2');
    }
    // The page was answered while the checks still queued, not after them (this back office has
    // no build, so its page is the notice that says so).
    const { status, at } = await page;
    expect(status).toBe(503);
    expect(at).toBeLessThan(lastLoginAt);
  });

  it('refuses more logins of one address at once than it may have in progress, with 429', async () => {
    const { perAddress } = DEFAULT_PASSWORD_CHECKS;
    const answers = await Promise.all(
      Array.from({ length: perAddress + 3 }, () =>
        server.postFrom('127.0.2.1', 'login', { username: 'budi.santoso', password: TEST_PASSWORD }),
      ),
    );
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(3);
    expect(refused[0]?.body).toEqual({ value: 0, message: TOO_MANY_AT_ONCE_MESSAGE });
    expect(answers.filter((answer) => answer.body.value === 1)).toHaveLength(perAddress);
  });
});

describe('a stored hash of lower cost', () => {
  it('is made again at the current cost at the next sign-in, and still signs in', async () => {
    const cheap = { ln: 10, r: 8, p: 1 };
    const first = await TestBackOffice.start({ passwordCost: cheap });
    const storedHash = () => {
      const db = new BetterSqlite3(first.backOffice.dbPath, { readonly: true });
      try {
        return db.prepare("SELECT password_hash FROM users WHERE username = 'budi.santoso'").pluck().get();
      } finally {
        db.close();
      }
    };
    await first.close();
    const second = await TestBackOffice.start({
      dataDir: first.dataDir,
      passwordCost: { ln: 11, r: 8, p: 1 },
    });
    try {
      expect(storedHash()).toMatch(/^scrypt\$ln=10,r=8,p=1\$/);
      await second.login('budi.santoso');
      const renewed = storedHash();
      expect(renewed).toMatch(/^scrypt\$ln=11,r=8,p=1\$/);
      await second.login('budi.santoso');
      expect(storedHash()).toBe(renewed);
      expect((await second.post('login', { username: 'budi.santoso', password: 'salah' })).body.value).toBe(
        0,
      );
    } finally {
      await second.closeAndRemove();
    }
  });
});
