import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { formFields } from '../../../testing/multipart';
import {
  jsonReply,
  type RecordingServer,
  type ReplySpec,
  startRecordingServer,
} from '../../../testing/recording-server';
import { BaseApp } from '../config/base-app';
import { User } from '../pages/auths/user';
import { MemoryPreferencesStore, MemorySecureStore, StoreJournal } from '../platform/memory-stores';
import { Api } from '../routing/apis/api';
import { AuthService } from '../services/auth-service';
import { AuthenticationState, SIGN_IN_AGE_LIMIT_MS } from './globals';

const NOW = Date.UTC(2024, 1, 5, 8, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const loginReply = {
  value: 1,
  username: 'budi.s',
  nama: 'Budi Santoso',
  jenisUser: '2',
  queryHakAkses: 'scope',
  queryHakAksesAnd: 'scope-and',
};

function completeSignIn(lastLogin: number) {
  return {
    preferences: {
      'AuthRequest.Username': 'budi.s',
      'AuthRequest.Name': 'Budi Santoso',
      'AuthRequest.LastLogin': String(lastLogin),
    } as Record<string, string>,
    secure: { 'AuthRequest.Password': 'rahasia' } as Record<string, string>,
  };
}

let server: RecordingServer;
let answer: () => ReplySpec | Promise<ReplySpec>;
let preferences: MemoryPreferencesStore;
let secureStore: MemorySecureStore;

function saved(
  content: { preferences: Record<string, string>; secure: Record<string, string> },
  journal?: StoreJournal,
) {
  preferences = new MemoryPreferencesStore(new Map(Object.entries(content.preferences)), journal);
  secureStore = new MemorySecureStore(new Map(Object.entries(content.secure)), journal);
  BaseApp.sharedPreferences = preferences;
  BaseApp.secureStore = secureStore;
}

function savedContent() {
  return {
    preferences: Object.fromEntries(preferences.values),
    secure: Object.fromEntries(secureStore.values),
  };
}

beforeEach(async () => {
  answer = () => jsonReply(loginReply);
  server = await startRecordingServer();
  server.replyWith(() => answer());
  Api.useBaseUrl(server.baseUrl);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  Api.useBaseUrl(undefined);
  await server.close();
});

describe('AuthenticationState.login', () => {
  it.each([
    ['5 days 23 hours ago', NOW - (5 * DAY + 23 * HOUR)],
    ['1 ms short of the limit', NOW - SIGN_IN_AGE_LIMIT_MS + 1],
    ['7 days in the future (clock set back)', NOW + 7 * DAY],
  ])('signs in silently when the last manual sign-in was %s, and saves nothing', async (_case, lastLogin) => {
    const content = completeSignIn(lastLogin);
    saved(content);
    const state = new AuthenticationState();

    expect(await state.login('budi.s')).toBe(true);

    expect(state.user).toEqual(new User('budi.s', 'Budi Santoso', 'scope-and'));
    expect(server.requests.map(formFields)).toEqual([
      [
        ['username', 'budi.s'],
        ['password', 'rahasia'],
      ],
    ]);
    expect(savedContent()).toEqual(content);
  });

  it.each([
    ['exactly 6 days ago', NOW - SIGN_IN_AGE_LIMIT_MS],
    ['6 days and 1 ms ago', NOW - SIGN_IN_AGE_LIMIT_MS - 1],
  ])(
    'clears an expired sign-in made %s, except the user name, without asking the back end',
    async (_case, lastLogin) => {
      const journal = new StoreJournal();
      saved(completeSignIn(lastLogin), journal);
      const state = new AuthenticationState();

      expect(await state.login('budi.s')).toBe(false);

      // The result comes before the clearing has finished: start-up does not wait for it.
      expect(journal.entries).not.toContain('end preferences remove AuthRequest.LastLogin');
      expect(state.user).toBeUndefined();
      await vi.waitFor(() =>
        expect(savedContent()).toEqual({ preferences: { 'AuthRequest.Username': 'budi.s' }, secure: {} }),
      );
      expect(server.requests).toEqual([]);
    },
  );

  it('lets a back-end refusal through, for the caller to show or swallow', async () => {
    answer = () => jsonReply({ value: 0, message: 'Password salah' });
    saved(completeSignIn(NOW - DAY));
    await expect(new AuthenticationState().login('budi.s')).rejects.toThrow(new Error('Password salah'));
  });
});

describe('AuthenticationState.initialize', () => {
  it('signs in with the saved user name and password', async () => {
    saved(completeSignIn(NOW - DAY));
    const state = new AuthenticationState();

    await state.initialize();

    expect(state.identityNumber).toBe('budi.s');
    expect(state.hasSavedIdentityNumber).toBe(true);
    expect(state.user).toEqual(new User('budi.s', 'Budi Santoso', 'scope-and'));
  });

  const complete = completeSignIn(NOW - DAY);
  it.each([
    ['no user name is saved', { ...complete, preferences: {} }, undefined],
    ['the saved user name is empty', { ...complete, preferences: { 'AuthRequest.Username': '' } }, ''],
    [
      'the saved user name is only blanks',
      { ...complete, preferences: { ...complete.preferences, 'AuthRequest.Username': ' \t ' } },
      ' \t ',
    ],
    ['no password is saved (after a logout)', { ...complete, secure: {} }, 'budi.s'],
    ['the saved password is empty', { ...complete, secure: { 'AuthRequest.Password': '' } }, 'budi.s'],
    [
      'no sign-in time is saved',
      { ...complete, preferences: { 'AuthRequest.Username': 'budi.s' } },
      'budi.s',
    ],
    [
      'the saved sign-in time is not an integer',
      { ...complete, preferences: { ...complete.preferences, 'AuthRequest.LastLogin': '1.7e12' } },
      'budi.s',
    ],
  ])('does not try when %s, and clears nothing', async (_case, content, identityNumber) => {
    saved(content);
    const state = new AuthenticationState();

    await state.initialize();

    expect(state.identityNumber).toBe(identityNumber);
    expect(state.hasSavedIdentityNumber).toBe(identityNumber === 'budi.s');
    expect(state.user).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(savedContent()).toEqual(content);
  });

  it.each([
    ['refuses the password', () => jsonReply({ value: 0, message: 'Password salah' })],
    ['fails', () => jsonReply('down', 503)],
    ['sends a malformed reply', () => jsonReply({ ...loginReply, jenisUser: 2 })],
  ])('leaves nobody signed in and clears nothing when the back end %s', async (_case, reply) => {
    answer = reply;
    const content = completeSignIn(NOW - DAY);
    saved(content);
    const state = new AuthenticationState();

    await state.initialize();

    expect(state.user).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(savedContent()).toEqual(content);
  });

  it('gives up on a reply that comes after the time-out and ignores it when it arrives', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return jsonReply(loginReply);
    };
    const content = completeSignIn(NOW - DAY);
    saved(content);
    const state = new AuthenticationState(new AuthService(50));

    await state.initialize();
    release();
    await server.allAnswered();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(state.user).toBeUndefined();
    expect(savedContent()).toEqual(content);
  });
});

describe('AuthenticationState.logout', () => {
  it('removes the password, then the display name, then the sign-in time, keeping the user name', async () => {
    const journal = new StoreJournal();
    saved(completeSignIn(NOW - DAY), journal);
    const state = new AuthenticationState();
    state.user = new User('budi.s', 'Budi Santoso', 'scope-and');

    await state.logout();

    const removals = [
      'secure remove AuthRequest.Password',
      'preferences remove AuthRequest.Name',
      'preferences remove AuthRequest.LastLogin',
    ];
    expect(journal.entries).toEqual(removals.flatMap((removal) => [`begin ${removal}`, `end ${removal}`]));
    expect(state.user).toBeUndefined();
    expect(savedContent()).toEqual({ preferences: { 'AuthRequest.Username': 'budi.s' }, secure: {} });
  });
});

describe('AuthenticationState.logout, with a store that fails', () => {
  const { preferences: signedIn, secure: password } = completeSignIn(NOW - DAY);
  it.each([
    [
      'the secure store',
      () => vi.spyOn(secureStore, 'remove'),
      { preferences: { 'AuthRequest.Username': 'budi.s' }, secure: password },
    ],
    ['the preferences', () => vi.spyOn(preferences, 'remove'), { preferences: signedIn, secure: {} }],
  ])('still signs the user out and clears the other store when %s fails', async (_case, spy, left) => {
    saved(completeSignIn(NOW - DAY));
    spy().mockRejectedValue(new DOMException('The database connection is closing.', 'InvalidStateError'));
    const state = new AuthenticationState();
    state.user = new User('budi.s', 'Budi Santoso', 'scope-and');

    await state.logout();

    expect(state.user).toBeUndefined();
    expect(savedContent()).toEqual(left);
  });
});
