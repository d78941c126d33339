import { createHmac, timingSafeEqual } from 'node:crypto';

import { type AccessScope, parseScope, scopeToJson } from './access-scope';
import { Refusal } from './envelope';

/**
 * The access filter handed out at login: a token that names the user and their scope, signed with
 * HMAC-SHA256. The app only sends it back; the server reads the scope from it after checking the
 * signature, and never runs anything taken from it.
 *
 * Form: "v1.<payload>.<signature>", both base64url; the payload is JSON
 * {"v":1,"sub":username,"scope":...,"iat":seconds,"exp":seconds}.
 */
export interface AccessGrant {
  readonly username: string;
  readonly scope: AccessScope;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export const INVALID_ACCESS_MESSAGE = 'Hak akses tidak valid, silakan masuk kembali.';
export const EXPIRED_ACCESS_MESSAGE = 'Hak akses sudah kedaluwarsa, silakan masuk kembali.';
export const FOREIGN_ACCESS_MESSAGE = 'Hak akses ini bukan milik pengguna yang sedang masuk.';

const PREFIX = 'v1';
const TOKEN_FORMAT = /^v1\.([A-Za-z0-9_-]{1,8192})\.([A-Za-z0-9_-]{43})$/;

export function signAccessToken(
  key: Buffer,
  grant: { readonly username: string; readonly scope: AccessScope },
  issuedAt: number,
  lifetimeMs: number,
): string {
  const payload = {
    v: 1,
    sub: grant.username,
    scope: scopeToJson(grant.scope),
    iat: Math.floor(issuedAt / 1000),
    exp: Math.floor((issuedAt + lifetimeMs) / 1000),
  };
  const encoded = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${PREFIX}.${encoded}.${signature(key, encoded)}`;
}

/**
 * The grant a token carries, or a refusal when it is malformed, signed with another key, altered,
 * expired, or (given the session's user) made for someone else.
 */
export function verifyAccessToken(
  key: Buffer,
  token: string,
  check: { readonly now: number; readonly sessionUsername?: string },
): AccessGrant {
  const grant = readSignedGrant(key, token);
  if (!grant) throw new Refusal(INVALID_ACCESS_MESSAGE, 403);
  if (check.now >= grant.expiresAt) throw new Refusal(EXPIRED_ACCESS_MESSAGE, 403);
  if (check.sessionUsername !== undefined && check.sessionUsername !== grant.username) {
    throw new Refusal(FOREIGN_ACCESS_MESSAGE, 403);
  }
  return grant;
}

/** The user a token was made for, expired or not, or nothing when it is not one this key signed. */
export function signedUsername(key: Buffer, token: string): string | undefined {
  return readSignedGrant(key, token)?.username;
}

function readSignedGrant(key: Buffer, token: string): AccessGrant | undefined {
  const match = TOKEN_FORMAT.exec(token);
  if (!match) return undefined;
  const [, encoded = '', received = ''] = match;
  const expected = Buffer.from(signature(key, encoded), 'ascii');
  if (!timingSafeEqual(expected, Buffer.from(received, 'ascii'))) return undefined;
  return readPayload(encoded);
}

function signature(key: Buffer, encodedPayload: string): string {
  return createHmac('sha256', key).update(`${PREFIX}.${encodedPayload}`, 'ascii').digest('base64url');
}

function readPayload(encoded: string): AccessGrant | undefined {
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { v, sub, scope, iat, exp } = payload as Record<string, unknown>;
  const parsedScope = parseScope(scope);
  if (v !== 1 || typeof sub !== 'string' || sub === '' || !parsedScope) return undefined;
  if (!Number.isSafeInteger(iat) || !Number.isSafeInteger(exp)) return undefined;
  return { username: sub, scope: parsedScope, expiresAt: (exp as number) * 1000 };
}
