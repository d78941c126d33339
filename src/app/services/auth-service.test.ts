import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { formFields } from '../../../testing/multipart';
import {
  jsonReply,
  type RecordingServer,
  type ReplySpec,
  startRecordingServer,
} from '../../../testing/recording-server';
import { AuthRequest } from '../pages/auths/auth-request';
import { User } from '../pages/auths/user';
import { Api } from '../routing/apis/api';
import { AuthService, LOGIN_TIMEOUT_MESSAGE } from './auth-service';

const loginReply = {
  value: 1,
  message: 'Login berhasil',
  username: 'budi.s',
  nama: 'Budi Santoso',
  jenisUser: '2',
  queryHakAkses: 'scope-a',
  queryHakAksesAnd: 'token-and',
};

let server: RecordingServer;
let answer: () => ReplySpec | Promise<ReplySpec>;

beforeEach(async () => {
  answer = () => jsonReply(loginReply);
  server = await startRecordingServer();
  server.replyWith(() => answer());
  Api.useBaseUrl(server.baseUrl);
});

afterEach(async () => {
  Api.useBaseUrl(undefined);
  await server.close();
});

describe('AuthService.login', () => {
  it('posts the credentials as multipart fields to the login action and makes the user from the reply', async () => {
    const user = await new AuthService().login(new AuthRequest('BUDI.S', 'rahasia 123'));

    expect(user).toEqual(new User('budi.s', 'Budi Santoso', 'token-and'));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.url).toBe('/web/index.php?r=api/login');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request && formFields(request)).toEqual([
      ['username', 'BUDI.S'],
      ['password', 'rahasia 123'],
    ]);
  });

  it.each([
    ['a back-end refusal', jsonReply({ value: 0, message: 'Password salah' }), 'Password salah'],
    [
      'a server error',
      jsonReply(loginReply, 500),
      'Terjadi kesalahan pada server, silakan hubungi admin atau coba lagi.',
    ],
  ])('fails with the text to show on %s', async (_case, reply, message) => {
    answer = () => reply;
    await expect(new AuthService().login(new AuthRequest('budi.s', 'x'))).rejects.toThrow(new Error(message));
  });

  it.each([
    ['without "queryHakAkses"', { ...loginReply, queryHakAkses: undefined }, /"queryHakAkses"/],
    [
      'with "jenisUser" as a number',
      { ...loginReply, jenisUser: 2 },
      /"jenisUser" harus teks, bukan bilangan bulat/,
    ],
    ['that is a JSON list', [loginReply], /objek JSON, bukan daftar/],
    ['that is not JSON', '<html>Maintenance</html>', /objek JSON, bukan teks/],
  ])('fails with a TypeError on a reply %s', async (_case, body, message) => {
    answer = () => jsonReply(body);
    const login = new AuthService().login(new AuthRequest('budi.s', 'x'));
    await expect(login).rejects.toThrow(TypeError);
    await expect(login).rejects.toThrow(message);
  });

  it('fails with the time-out message when the reply comes after the time-out, and ignores the late reply', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return jsonReply(loginReply);
    };

    const login = new AuthService(50).login(new AuthRequest('budi.s', 'x'));

    await expect(login).rejects.toThrow(new Error(LOGIN_TIMEOUT_MESSAGE));
    expect(server.requests).toHaveLength(1);
    release();
    await server.allAnswered();
    await expect(login).rejects.toThrow(LOGIN_TIMEOUT_MESSAGE);
  });

  it('gives up after 10 seconds by default', async () => {
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    answer = () => {
      arrived();
      return new Promise<never>(() => {});
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown;
      new AuthService().login(new AuthRequest('budi.s', 'x')).catch((error: unknown) => (outcome = error));
      await requestArrived;

      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new Error(LOGIN_TIMEOUT_MESSAGE));
    } finally {
      vi.useRealTimers();
    }
  });
});
