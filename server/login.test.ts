import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { WRONG_CREDENTIALS_MESSAGE } from './actions/login';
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
  const limits = { maxFailures: 3, windowMs: 60_000, lockoutMs: 120_000 };
  let now: number;
  let server: TestBackOffice;
  beforeEach(async () => {
    now = Date.parse('2024-02-05T03:00:00Z');
    server = await TestBackOffice.start({ loginThrottle: limits, clock: () => now });
  });
  afterEach(() => server.closeAndRemove());

  const attempt = (password: string, username = 'budi.santoso') =>
    server.post('login', { username, password });
  const fail = async (times: number) => {
    for (let i = 0; i < times; i += 1)
      expect((await attempt('salah')).body.message).toBe(WRONG_CREDENTIALS_MESSAGE);
  };

  it('refuses even the right password once the limit is reached, until the lockout ends', async () => {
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

  it('counts a name regardless of case, and leaves other names alone', async () => {
    await fail(2);
    expect((await attempt('salah', 'BUDI.SANTOSO')).body.message).toBe(WRONG_CREDENTIALS_MESSAGE);
    expect((await attempt(TEST_PASSWORD)).status).toBe(429);
    expect((await attempt(TEST_PASSWORD, 'siti.rahayu')).body.value).toBe(1);
  });

  it('forgets failures after a success and after the window', async () => {
    await fail(2);
    expect((await attempt(TEST_PASSWORD)).body.value).toBe(1);
    await fail(2);
    now += limits.windowMs;
    await fail(2);
    expect((await attempt(TEST_PASSWORD)).body.value).toBe(1);
  });

  it('throttles unknown user names the same way', async () => {
    for (let i = 0; i < 3; i += 1) await attempt('x', 'tidak.ada');
    expect((await attempt('x', 'tidak.ada')).status).toBe(429);
  });

  it('lets no more guesses through than the limit when they arrive together', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => attempt('salah')));
    const checked = answers.filter((answer) => answer.body.message === WRONG_CREDENTIALS_MESSAGE);
    expect(checked).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(7);
  });
});
