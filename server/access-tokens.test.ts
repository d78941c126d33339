import { createHmac, randomBytes } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  EXPIRED_ACCESS_MESSAGE,
  FOREIGN_ACCESS_MESSAGE,
  INVALID_ACCESS_MESSAGE,
  signAccessToken,
  verifyAccessToken,
} from './access-tokens';
import { Refusal } from './envelope';

const KEY = randomBytes(32);
const NOW = Date.parse('2024-02-05T03:00:00Z');
const DAY = 24 * 3600 * 1000;
const GRANT = { username: 'budi.santoso', scope: { wilayah: ['WIL01', 'WIL03'], unit: ['WIL02-U01'] } };
const TOKEN = signAccessToken(KEY, GRANT, NOW, 7 * DAY);

function refusalOf(run: () => unknown): Refusal {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

/** The token with its payload replaced by `payload`, keeping the old signature. */
function withPayload(payload: unknown): string {
  const [prefix, , signature] = TOKEN.split('.');
  return `${prefix}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
}

/** A token rightly signed with KEY around any payload text, to reach the checks behind the signature. */
function signedText(payload: string): string {
  const encoded = Buffer.from(payload).toString('base64url');
  return `v1.${encoded}.${createHmac('sha256', KEY).update(`v1.${encoded}`).digest('base64url')}`;
}

function signedPayload(payload: object): string {
  return signedText(JSON.stringify(payload));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The same signature bytes written differently, by setting an unused low bit of the last character. */
function respellSignature(token: string): string {
  const respelled = token.slice(0, -1) + BASE64URL[BASE64URL.indexOf(token.at(-1) ?? '') ^ 1];
  const bytes = (text: string) => Buffer.from(text.split('.')[2] ?? '', 'base64url');
  expect(bytes(respelled)).toEqual(bytes(token));
  return respelled;
}

/** The token with one character of the signature's middle changed. */
function alterSignature(token: string): string {
  const at = token.length - 20;
  return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
}

describe('access tokens', () => {
  it('give back the user, scope and expiry they were made with', () => {
    expect(
      verifyAccessToken(KEY, signedPayload({ v: 1, sub: 'b', scope: { all: true }, iat: 1, exp: 2e9 }), {
        now: NOW,
      }),
    ).toMatchObject({ username: 'b' });
    expect(verifyAccessToken(KEY, TOKEN, { now: NOW + DAY, sessionUsername: 'budi.santoso' })).toEqual({
      ...GRANT,
      expiresAt: NOW + 7 * DAY,
    });
    expect(
      verifyAccessToken(KEY, signAccessToken(KEY, { username: 'siti', scope: { all: true } }, NOW, DAY), {
        now: NOW,
      }),
    ).toMatchObject({ username: 'siti', scope: { all: true } });
  });

  it('carry nothing the server could run: only the user name and the scope lists', () => {
    const payload = JSON.parse(Buffer.from(TOKEN.split('.')[1] ?? '', 'base64url').toString('utf8'));
    expect(payload).toEqual({
      v: 1,
      sub: 'budi.santoso',
      scope: GRANT.scope,
      iat: NOW / 1000,
      exp: NOW / 1000 + 7 * 86400,
    });
  });

  it.each([
    [
      'a payload naming another user',
      withPayload({ v: 1, sub: 'siti.rahayu', scope: GRANT.scope, iat: 1, exp: 2e9 }),
    ],
    [
      'a payload with a wider scope',
      withPayload({ v: 1, sub: 'budi.santoso', scope: { all: true }, iat: 1, exp: 2e9 }),
    ],
    ['an altered signature', alterSignature(TOKEN)],
    // The last base64url character holds two unused bits; another spelling of the same bytes is refused too.
    ['another spelling of the signature', respellSignature(TOKEN)],
    ['a token signed with another key', signAccessToken(randomBytes(32), GRANT, NOW, 7 * DAY)],
    ['an empty text', ''],
    ['SQL', "1=1 OR ''=''"],
    ['a missing signature', TOKEN.split('.').slice(0, 2).join('.')],
    ['another version', TOKEN.replace(/^v1/, 'v2')],
    ['an extra part', `${TOKEN}.x`],
    ['a signed payload that is not JSON', signedText('{"v":1,')],
    [
      'a signed payload with a bad scope',
      signedPayload({ v: 1, sub: 'b', scope: { all: false }, iat: 1, exp: 2e9 }),
    ],
    [
      'a signed payload with a scope entry that is not an identifier',
      signedPayload({ v: 1, sub: 'b', scope: { wilayah: ["' OR 1"], unit: [] }, iat: 1, exp: 2e9 }),
    ],
    ['a signed payload without expiry', signedPayload({ v: 1, sub: 'b', scope: { all: true }, iat: 1 })],
    [
      'a signed payload of another version',
      signedPayload({ v: 2, sub: 'b', scope: { all: true }, iat: 1, exp: 2e9 }),
    ],
  ])('refuse %s', (_case, token) => {
    const refusal = refusalOf(() => verifyAccessToken(KEY, token, { now: NOW }));
    expect(refusal.message).toBe(INVALID_ACCESS_MESSAGE);
    expect(refusal.statusCode).toBe(403);
  });

  it('refuse a token once it has expired', () => {
    expect(verifyAccessToken(KEY, TOKEN, { now: NOW + 7 * DAY - 1 }).username).toBe('budi.santoso');
    expect(refusalOf(() => verifyAccessToken(KEY, TOKEN, { now: NOW + 7 * DAY })).message).toBe(
      EXPIRED_ACCESS_MESSAGE,
    );
  });

  it('refuse a token of another user than the session', () => {
    expect(
      refusalOf(() => verifyAccessToken(KEY, TOKEN, { now: NOW, sessionUsername: 'siti.rahayu' })).message,
    ).toBe(FOREIGN_ACCESS_MESSAGE);
  });
});
