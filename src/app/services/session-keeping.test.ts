import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { formFields } from '../../../testing/multipart';
import {
  jsonReply,
  type RecordedRequest,
  recordingServerForEachFile,
  type ReplySpec,
} from '../../../testing/recording-server';
import { BaseApp } from '../config/base-app';
import { User } from '../pages/auths/user';
import { MemoryPreferencesStore, MemorySecureStore } from '../platform/memory-stores';
import { AuthenticationState, SIGN_IN_AGE_LIMIT_MS } from '../states/globals';
import { BaseService } from './base-service';
import {
  ACCESS_FILTER_HEADER,
  FOREIGN_SESSION_MESSAGE,
  keepSessionWith,
  SESSION_REFUSAL_MESSAGE,
} from './session-keeping';
import { MeruvanAnalyticsService } from './tarvelio-analytics-service';

const server = recordingServerForEachFile();

const NOW = Date.UTC(2024, 1, 5, 8, 0, 0);
const DAY = 86_400_000;
const BUDI = new User('budi.s', 'Budi Santoso', 'filter-1');

const loginReply = (username = 'budi.s') =>
  jsonReply({
    value: 1,
    username,
    nama: 'Budi Santoso',
    jenisUser: '1',
    queryHakAkses: 'filter-2',
    queryHakAksesAnd: 'filter-2',
  });
const refused = (message: string, status = 401) => jsonReply({ value: 0, message }, status);

const actionOf = (request: RecordedRequest) => request.url.replace('/web/index.php?r=api/', '');
/** Each request as the action, the filter in its header and its fields. */
const sent = () =>
  server.requests.map((request) => ({
    action: actionOf(request),
    header: request.headers[ACCESS_FILTER_HEADER.toLowerCase()],
    fields: formFields(request),
  }));
const actionsSent = () => server.requests.map(actionOf);

/**
 * The back office: a session that ended before the first request, renewed by a login; `afterLogin`
 * answers the requests that follow one.
 */
function backOffice(options: { login?: ReplySpec; beforeLogin?: ReplySpec; afterLogin?: ReplySpec } = {}) {
  let signedIn = false;
  server.replyWith((request) => {
    if (actionOf(request) === 'login') {
      signedIn = true;
      return options.login ?? loginReply();
    }
    if (!signedIn) return options.beforeLogin ?? refused(SESSION_REFUSAL_MESSAGE);
    return options.afterLogin ?? jsonReply({ value: 1, message: 'OK', data: [] });
  });
}

let state: AuthenticationState;
let signOuts: number;
let stopKeeping: () => void;

function savedSignIn(username = 'budi.s', lastLogin = NOW - DAY, password: string | null = 'rahasia') {
  const preferences = new Map([
    ['AuthRequest.Username', username],
    ['AuthRequest.Name', 'Budi Santoso'],
    ['AuthRequest.LastLogin', String(lastLogin)],
  ]);
  BaseApp.sharedPreferences = new MemoryPreferencesStore(preferences);
  BaseApp.secureStore = new MemorySecureStore(
    new Map(password === null ? [] : [['AuthRequest.Password', password]]),
  );
  return preferences;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  savedSignIn();
  state = new AuthenticationState();
  state.user = BUDI;
  signOuts = 0;
  stopKeeping = keepSessionWith({
    renew: () => state.signInAgain('budi.s'),
    signOut: () => {
      signOuts += 1;
    },
  });
});

afterEach(() => {
  stopKeeping();
  state.user = undefined;
  vi.useRealTimers();
});

const log = () => MeruvanAnalyticsService.log('Kirim Potongan PPH23', 'budi.s - Budi Santoso');
const list = () =>
  BaseService.getList(
    'get-daftar-tagihan',
    (row) => row.get('NO_INVOICE'),
    new Map([['queryHakAksesAnd', 'filter-1']]),
  );

describe('an ended session', () => {
  it('signs in again with the saved sign-in and sends the request once more, under the new filter', async () => {
    const preferences = savedSignIn();
    const saved = new Map(preferences);
    backOffice();

    await expect(log()).resolves.toBeUndefined();

    const logFields = [
      ['model', 'Kirim Potongan PPH23'],
      ['nama', 'budi.s - Budi Santoso'],
      ['keterangan', 'budi.s - Budi Santoso melakukan Kirim Potongan PPH23'],
    ];
    expect(sent()).toEqual([
      { action: 'create-aktifitas-pengguna', header: 'filter-1', fields: logFields },
      {
        action: 'login',
        header: 'filter-1',
        fields: [
          ['username', 'budi.s'],
          ['password', 'rahasia'],
        ],
      },
      { action: 'create-aktifitas-pengguna', header: 'filter-2', fields: logFields },
    ]);
    expect(state.user).toEqual(new User('budi.s', 'Budi Santoso', 'filter-2'));
    expect(signOuts).toBe(0);
    // As at start-up, nothing is saved: the six days still count from the manual sign-in.
    expect(preferences).toEqual(saved);
  });

  it('has requests refused together share one sign-in, and a list comes back whole', async () => {
    // The three are refused once all three have arrived.
    let arrived = 0;
    let allArrived: () => void = () => undefined;
    const together = new Promise<void>((resolve) => (allArrived = resolve));
    let signedIn = false;
    server.replyWith(async (request) => {
      if (actionOf(request) === 'login') {
        signedIn = true;
        return loginReply();
      }
      if (signedIn) return jsonReply({ value: 1, data: [{ NO_INVOICE: 'INV/1' }] });
      arrived += 1;
      if (arrived === 3) allArrived();
      await together;
      return refused(SESSION_REFUSAL_MESSAGE);
    });

    const answers = await Promise.all([list(), list(), list()]);

    expect(answers).toEqual([['INV/1'], ['INV/1'], ['INV/1']]);
    expect(actionsSent().filter((action) => action === 'login')).toHaveLength(1);
    expect(actionsSent()).toHaveLength(7);
  });

  it('repeats without a new sign-in a request that was refused after another one renewed the session', async () => {
    let releaseSlow: () => void = () => undefined;
    const slowRefusal = new Promise<ReplySpec>((resolve) => {
      releaseSlow = () => resolve(refused(SESSION_REFUSAL_MESSAGE));
    });
    let signedIn = false;
    let first = true;
    server.replyWith((request) => {
      if (actionOf(request) === 'login') {
        signedIn = true;
        return loginReply();
      }
      if (first) {
        first = false;
        return slowRefusal;
      }
      return signedIn ? jsonReply({ value: 1 }) : refused(SESSION_REFUSAL_MESSAGE);
    });

    const slow = log();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await log();
    releaseSlow();
    await slow;

    expect(actionsSent().filter((action) => action === 'login')).toHaveLength(1);
  });

  it.each<[string, () => void, string[]]>([
    ['no password is saved (after a logout)', () => savedSignIn('budi.s', NOW - DAY, null), []],
    ["the saved sign-in is another user's (signed in in another tab)", () => savedSignIn('siti.r'), []],
    [
      'the saved sign-in is 6 days old (cleared as at start-up, the logout told the back office)',
      () => savedSignIn('budi.s', NOW - SIGN_IN_AGE_LIMIT_MS),
      ['logout'],
    ],
    [
      'the back office refuses the saved password',
      () => backOffice({ login: refused('Password salah', 200) }),
      ['login'],
    ],
  ])('signs out and fails with the refusal when %s', async (_case, arrange, alsoSent) => {
    backOffice();
    arrange();

    await expect(log()).rejects.toThrow(new Error(SESSION_REFUSAL_MESSAGE));

    await vi.waitFor(() => expect(actionsSent()).toEqual(['create-aktifitas-pengguna', ...alsoSent]));
    expect(signOuts).toBe(1);
  });

  it('repeats a request only once: refused again after the sign-in, it signs out', async () => {
    backOffice({ afterLogin: refused(SESSION_REFUSAL_MESSAGE) });

    await expect(log()).rejects.toThrow(new Error(SESSION_REFUSAL_MESSAGE));

    expect(actionsSent()).toEqual(['create-aktifitas-pengguna', 'login', 'create-aktifitas-pengguna']);
    expect(signOuts).toBe(1);
  });
});

describe('a session that is not ended', () => {
  it("signs out at once when the session is another user's, without signing in again", async () => {
    backOffice({ beforeLogin: refused(FOREIGN_SESSION_MESSAGE) });

    await expect(log()).rejects.toThrow(new Error(FOREIGN_SESSION_MESSAGE));

    expect(actionsSent()).toEqual(['create-aktifitas-pengguna']);
    expect(signOuts).toBe(1);
  });

  it.each([
    ['a 401 with another text', refused('Akses ditolak.')],
    ['the session text without a 401', refused(SESSION_REFUSAL_MESSAGE, 200)],
    ['a 403', refused(FOREIGN_SESSION_MESSAGE, 403)],
  ])('lets %s through unchanged', async (_case, reply) => {
    backOffice({ beforeLogin: reply });

    await expect(log()).rejects.toThrow(new Error(JSON.parse(String(reply.body)).message as string));

    expect(actionsSent()).toEqual(['create-aktifitas-pengguna']);
    expect(signOuts).toBe(0);
  });

  it('is left alone once nobody keeps it (signed out)', async () => {
    stopKeeping();
    backOffice();

    await expect(log()).rejects.toThrow(new Error(SESSION_REFUSAL_MESSAGE));

    expect(actionsSent()).toEqual(['create-aktifitas-pengguna']);
    expect(signOuts).toBe(0);
  });
});

describe('the access filter header', () => {
  it('follows the signed-in user, and is not sent without one', async () => {
    server.replyWith(jsonReply({ value: 1 }));
    await log();
    state.user = new User('budi.s', 'Budi Santoso', 'filter-3');
    await log();
    state.user = undefined;
    await log();
    expect(sent().map((request) => request.header)).toEqual(['filter-1', 'filter-3', undefined]);
  });
});

describe('logout', () => {
  it('asks the back office to end the session without waiting for it, and clears the device all the same', async () => {
    let answer: (reply: ReplySpec) => void = () => undefined;
    server.replyWith(() => new Promise<ReplySpec>((resolve) => (answer = resolve)));

    await state.logout();

    expect(state.user).toBeUndefined();
    expect(await BaseApp.secureStore.get('AuthRequest.Password')).toBeUndefined();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(sent()).toEqual([
      { action: 'logout', header: 'filter-1', fields: [['queryHakAksesAnd', 'filter-1']] },
    ]);
    // A refusal that comes later changes nothing, and is not repeated.
    answer(refused(SESSION_REFUSAL_MESSAGE));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actionsSent()).toEqual(['logout']);
    expect(signOuts).toBe(0);
  });

  it('sends nothing when nobody is signed in', async () => {
    state.user = undefined;
    await state.logout();
    expect(server.requests).toEqual([]);
  });
});
