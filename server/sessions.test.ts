import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { INVALID_ACCESS_MESSAGE } from './access-tokens';
import { FOREIGN_SESSION_MESSAGE, INVALID_SESSION_MESSAGE } from './actions/action';
import { LOGOUT_MESSAGE } from './actions/logout';
import { ACCESS_FILTER_HEADER } from './api-routes';
import { TEST_PASSWORD, TestBackOffice } from './test-helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const LOG_ENTRY = { model: 'Menu', nama: 'budi.santoso - Budi Santoso', keterangan: '' };

/** The back office's clock. It only moves on, so that each test's sessions are the newest. */
let now = Date.parse('2024-02-05T03:00:00Z');
let server: TestBackOffice;

beforeAll(async () => {
  server = await TestBackOffice.start({ clock: () => now });
});
afterAll(() => server.closeAndRemove());

/** Whether the cookie still opens a session: an activity log entry is accepted with it. */
async function sessionLives(cookie: string, on: TestBackOffice = server): Promise<boolean> {
  const answer = await on.post('create-aktifitas-pengguna', LOG_ENTRY, { cookie });
  if (answer.body.value === 1) return true;
  expect(answer).toMatchObject({ status: 401, body: { message: INVALID_SESSION_MESSAGE } });
  return false;
}

function readDb<Row>(sql: string, ...parameters: unknown[]): Row[] {
  const db = new BetterSqlite3(server.backOffice.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...parameters) as Row[];
  } finally {
    db.close();
  }
}

/** A mark of where the activity log stands; the function gives whose entries were written after it. */
function activitySince(): () => string[] {
  const [{ last } = { last: 0 }] = readDb<{ last: number }>(
    'SELECT coalesce(max(id), 0) AS last FROM activity_log',
  );
  return () =>
    readDb<{ username: string }>('SELECT username FROM activity_log WHERE id > ? ORDER BY id', last).map(
      (row) => row.username,
    );
}

describe('logout', () => {
  it('ends the session and clears the cookie; the old cookie opens nothing after', async () => {
    const { cookie, filter } = await server.signIn('budi.santoso');
    const { cookie: siti } = await server.signIn('siti.rahayu');

    const answer = await server.post('logout', { queryHakAksesAnd: filter }, { cookie });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ value: 1, message: LOGOUT_MESSAGE });
    const [cleared = ''] = answer.headers.getSetCookie();
    expect(cleared).toMatch(/^meruvan_session=;/);
    expect(cleared.split(/;\s*/)).toEqual(expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict']));
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/);
    expect(await sessionLives(cookie)).toBe(false);
    expect(await sessionLives(siti)).toBe(true);
  });

  it.each([
    ['no cookie', undefined],
    ['the cookie of a session already ended', 'ended'],
  ])('with %s answers the same success and clears the cookie', async (_case, sent) => {
    const { cookie, filter } = await server.signIn('budi.santoso');
    if (sent === 'ended') await server.post('logout', { queryHakAksesAnd: filter }, { cookie });
    const answer = await server.post(
      'logout',
      { queryHakAksesAnd: filter },
      sent === undefined ? {} : { cookie },
    );
    expect(answer.body).toEqual({ value: 1, message: LOGOUT_MESSAGE });
    expect(answer.headers.getSetCookie()[0]).toMatch(/^meruvan_session=;/);
  });

  it("refuses to end another user's session: a later sign-in in another tab took the cookie", async () => {
    const budi = await server.signIn('budi.santoso');
    // Siti signs in in the second tab, which sends the shared cookie along.
    const siti = await server.post(
      'login',
      { username: 'siti.rahayu', password: TEST_PASSWORD },
      { cookie: budi.cookie },
    );
    const sitiCookie = siti.headers.getSetCookie()[0]?.split(';')[0] ?? '';

    const answer = await server.post('logout', { queryHakAksesAnd: budi.filter }, { cookie: sitiCookie });

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ value: 0, message: FOREIGN_SESSION_MESSAGE });
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect(await sessionLives(sitiCookie)).toBe(true);
  });

  it('refuses a filter this back office did not sign, and keeps the session', async () => {
    const { cookie } = await server.signIn('budi.santoso');
    const answer = await server.post('logout', { queryHakAksesAnd: 'v1.e30.' + 'A'.repeat(43) }, { cookie });
    expect(answer).toMatchObject({ status: 403, body: { value: 0, message: INVALID_ACCESS_MESSAGE } });
    expect(await sessionLives(cookie)).toBe(true);
  });
});

describe('session time limits', () => {
  it('an unused session ends at the idle time-out; each use moves it on', async () => {
    const { cookie } = await server.signIn('budi.santoso');
    const { cookie: unused } = await server.signIn('siti.rahayu');

    now += 11 * HOUR;
    expect(await sessionLives(cookie)).toBe(true);
    now += 12 * HOUR - 1;
    expect(await sessionLives(cookie)).toBe(true);
    // 23 hours after the sign-in, unused for 12 of them.
    expect(await sessionLives(unused)).toBe(false);
    now += 12 * HOUR;
    expect(await sessionLives(cookie)).toBe(false);
  });

  it('a session in steady use still ends 7 days after the sign-in', async () => {
    const signedInAt = now;
    const { cookie } = await server.signIn('budi.santoso');
    while (now + 10 * HOUR < signedInAt + 7 * DAY) {
      now += 10 * HOUR;
      expect(await sessionLives(cookie)).toBe(true);
    }
    now = signedInAt + 7 * DAY - 1;
    expect(await sessionLives(cookie)).toBe(true);
    now += 1;
    expect(await sessionLives(cookie)).toBe(false);
  });

  it('takes the idle time-out it is given', async () => {
    const shortIdle = await TestBackOffice.start({ clock: () => now, sessions: { idleMs: 30 * MINUTE } });
    try {
      const { cookie } = await shortIdle.signIn('budi.santoso');
      now += 29 * MINUTE;
      expect(await sessionLives(cookie, shortIdle)).toBe(true);
      now += 30 * MINUTE;
      expect(await sessionLives(cookie, shortIdle)).toBe(false);
    } finally {
      await shortIdle.closeAndRemove();
    }
  });
});

describe('sessions per user', () => {
  it('a sixth sign-in ends the oldest of the five sessions a user may keep, and no one else’s', async () => {
    const { cookie: siti } = await server.signIn('siti.rahayu');
    const budi: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      budi.push((await server.signIn('budi.santoso')).cookie);
      // Sign-ins in the same millisecond are ordered too; some are a moment apart.
      if (i % 2 === 1) now += 1;
    }

    const lives = [];
    for (const cookie of budi) lives.push(await sessionLives(cookie));
    expect(lives).toEqual([false, true, true, true, true, true]);
    expect(await sessionLives(siti)).toBe(true);
  });
});

describe('the access filter header', () => {
  /** Budi signed in in the first tab; siti then in the second, whose sign-in took the shared cookie. */
  async function twoTabs() {
    const budi = await server.signIn('budi.santoso');
    const siti = await server.signIn('siti.rahayu');
    return { budi, siti };
  }

  it.each([
    ['the activity log', 'create-aktifitas-pengguna', () => LOG_ENTRY],
    ['a list', 'get-list-cutomers-history', (filter: string) => ({ queryHakAksesAnd: filter })],
    ['a decision', 'approval-akrual', () => ({ idDataDummyTagihan: 'tidak-ada' })],
  ])(
    "refuses %s sent with budi's filter on siti's session, before anything else is looked at",
    async (_case, action, fields) => {
      const { budi, siti } = await twoTabs();
      const storedEntries = activitySince();
      const answer = await server.post(action, fields(budi.filter), {
        cookie: siti.cookie,
        headers: { [ACCESS_FILTER_HEADER]: budi.filter },
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ value: 0, message: FOREIGN_SESSION_MESSAGE });
      expect(storedEntries()).toEqual([]);
      // The session is siti's still, and serves her.
      const own = await server.post(action, fields(siti.filter), {
        cookie: siti.cookie,
        headers: { [ACCESS_FILTER_HEADER]: siti.filter },
      });
      expect(own.body.message).not.toBe(FOREIGN_SESSION_MESSAGE);
    },
  );

  it('accepts a request whose header names the session user, or sends none (clients that are not the app)', async () => {
    const { siti } = await twoTabs();
    const storedEntries = activitySince();
    const sent: Record<string, string>[] = [
      { [ACCESS_FILTER_HEADER]: siti.filter },
      {},
      { [ACCESS_FILTER_HEADER]: '' },
    ];
    for (const headers of sent) {
      const answer = await server.post('create-aktifitas-pengguna', LOG_ENTRY, {
        cookie: siti.cookie,
        headers,
      });
      expect(answer.body.value).toBe(1);
    }
    expect(storedEntries()).toEqual(['siti.rahayu', 'siti.rahayu', 'siti.rahayu']);
  });

  it('names the user even once the filter has expired', async () => {
    const early = await server.signIn('budi.santoso');
    now += 6 * DAY;
    const { cookie } = await server.signIn('budi.santoso');
    // Used now and then, the later session outlives the earlier filter.
    for (let i = 0; i < 3; i += 1) {
      now += 9 * HOUR;
      expect(await sessionLives(cookie)).toBe(true);
    }
    const answer = await server.post('create-aktifitas-pengguna', LOG_ENTRY, {
      cookie,
      headers: { [ACCESS_FILTER_HEADER]: early.filter },
    });
    expect(answer.body.value).toBe(1);
  });

  it('refuses a header this back office did not sign', async () => {
    const { siti } = await twoTabs();
    const storedEntries = activitySince();
    const altered = `${siti.filter.slice(0, -1)}${siti.filter.endsWith('A') ? 'B' : 'A'}`;
    const answer = await server.post('create-aktifitas-pengguna', LOG_ENTRY, {
      cookie: siti.cookie,
      headers: { [ACCESS_FILTER_HEADER]: altered },
    });
    expect(answer).toMatchObject({ status: 403, body: { message: INVALID_ACCESS_MESSAGE } });
    expect(storedEntries()).toEqual([]);
  });

  it("is no concern of the login: the credentials say who signs in, and the tab's old session ends", async () => {
    const { budi, siti } = await twoTabs();
    const answer = await server.post(
      'login',
      { username: 'budi.santoso', password: TEST_PASSWORD },
      { cookie: siti.cookie, headers: { [ACCESS_FILTER_HEADER]: budi.filter } },
    );
    expect(answer.body).toMatchObject({ value: 1, username: 'budi.santoso' });
    expect(await sessionLives(siti.cookie)).toBe(false);
  });
});
