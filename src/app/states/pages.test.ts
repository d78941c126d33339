import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  jsonReply,
  type RecordingServer,
  type ReplySpec,
  startRecordingServer,
} from '../../../testing/recording-server';
import { BaseApp } from '../config/base-app';
import { AuthRequest, SavedSignInKey } from '../pages/auths/auth-request';
import { User } from '../pages/auths/user';
import { MemoryPreferencesStore, MemorySecureStore } from '../platform/memory-stores';
import { Api } from '../routing/apis/api';
import { type ActionEvent, ActionFailure, SuccessState } from './action-state';
import { LoginPageState } from './pages';

const loginReply = {
  value: 1,
  message: 'Login berhasil',
  username: 'budi.santoso',
  nama: 'Budi Santoso',
  jenisUser: '1',
  queryHakAkses: 'filter',
  queryHakAksesAnd: 'filter-and',
};

let server: RecordingServer;
let answer: ReplySpec;
let preferences: MemoryPreferencesStore;
let secrets: MemorySecureStore;

beforeEach(async () => {
  answer = jsonReply(loginReply);
  server = await startRecordingServer();
  server.replyWith(() => answer);
  Api.useBaseUrl(server.baseUrl);
  BaseApp.sharedPreferences = preferences = new MemoryPreferencesStore();
  BaseApp.secureStore = secrets = new MemorySecureStore();
});

afterEach(async () => {
  Api.useBaseUrl(undefined);
  await server.close();
});

/** Sends one request through a fresh page state and resolves with the run's last event. */
async function signIn(request: AuthRequest): Promise<ActionEvent<User>> {
  const state = LoginPageState.login();
  const events: ActionEvent<User>[] = [];
  const finished = new Promise<void>((resolve) =>
    state.pageState.subscribe((event) => {
      events.push(event);
      if (event.kind !== 'loading') resolve();
    }),
  );
  state.userRequest.add(request);
  await finished;
  state.dispose();
  expect(events[0]?.kind).toBe('loading');
  return events[events.length - 1]!;
}

describe('LoginPageState', () => {
  it('signs in, saves the sign-in with the typed password and reports the user', async () => {
    const outcome = await signIn(new AuthRequest('Budi.Santoso', 'rahasia'));

    expect(outcome).toBeInstanceOf(SuccessState);
    expect((outcome as SuccessState<User>).data).toEqual(
      new User('budi.santoso', 'Budi Santoso', 'filter-and'),
    );
    expect(preferences.values.get(SavedSignInKey.username)).toBe('budi.santoso');
    expect(preferences.values.get(SavedSignInKey.name)).toBe('Budi Santoso');
    expect(secrets.values.get(SavedSignInKey.password)).toBe('rahasia');
  });

  it.each([
    [new AuthRequest(undefined, 'rahasia'), 'Username harus diisi!'],
    [new AuthRequest('', 'rahasia'), 'Username harus diisi!'],
    [new AuthRequest('budi', undefined), 'Password harus diisi!'],
    [new AuthRequest('budi', ''), 'Password harus diisi!'],
  ])('refuses %o with "%s" and asks nothing of the back end', async (request, message) => {
    const outcome = await signIn(request);

    expect(outcome).toBeInstanceOf(ActionFailure);
    expect((outcome as ActionFailure).message).toBe(message);
    expect(server.requests).toHaveLength(0);
  });

  it('lets blanks through its own check, which does not trim', async () => {
    const outcome = await signIn(new AuthRequest(' ', ' '));
    expect(outcome).toBeInstanceOf(SuccessState);
    expect(server.requests).toHaveLength(1);
  });

  it('reports a refusal with the back end message and saves nothing', async () => {
    answer = jsonReply({ value: 0, message: 'Username atau password salah' });
    const outcome = await signIn(new AuthRequest('budi.santoso', 'salah'));

    expect((outcome as ActionFailure).message).toBe('Username atau password salah');
    expect(preferences.values.size).toBe(0);
    expect(secrets.values.size).toBe(0);
  });
});
