import path from 'node:path';

import { isAddressOrBlock } from './client-address';

/** Everything the back office reads from its environment, resolved and checked. */
export interface Settings {
  readonly dataDir: string;
  readonly dbPath: string;
  readonly host: string;
  readonly port: number;
  readonly staticDir: string;
  /** Paths of the PEM certificate and key; both or neither. */
  readonly tls?: { readonly certPath: string; readonly keyPath: string };
  readonly demoPassword?: string;
  /** Proxies (addresses or CIDR blocks) whose X-Forwarded-For names the client; none by default. */
  readonly trustedProxies?: readonly string[];
  /** Host names the Host header may name; loopback names and the listen host by default. */
  readonly servedHosts?: readonly string[];
  readonly uploadQuota?: Partial<UploadQuota>;
  /** How long an unused session lasts. */
  readonly sessionIdleMs: number;
  /** Origins of the app served elsewhere that may call the API; present only when some are given. */
  readonly appOrigins?: readonly string[];
}

/** What one user may upload within an hour. */
export interface UploadQuota {
  readonly files: number;
  readonly bytes: number;
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { files: 60, bytes: 300 * 1024 * 1024 };
export const UPLOAD_QUOTA_WINDOW_MS = 60 * 60 * 1000;

export interface LoginThrottleLimits {
  /** Failed logins for one user name from one client address that lock that pair. */
  readonly maxFailures: number;
  /** How far back failures are counted. */
  readonly windowMs: number;
  /** How long a locked pair is refused. */
  readonly lockoutMs: number;
  /** Failed logins from one client address, whatever the names, before it is slowed down. */
  readonly addressFreeFailures: number;
  /** The longest an address is kept waiting after a failure; the wait doubles with each failure. */
  readonly addressMaxDelayMs: number;
}

const MINUTE_MS = 60_000;

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleLimits = {
  maxFailures: 5,
  windowMs: 15 * MINUTE_MS,
  lockoutMs: 15 * MINUTE_MS,
  addressFreeFailures: 20,
  addressMaxDelayMs: 15 * MINUTE_MS,
};

/** How many password checks run at once, and how many wait for their turn. */
export interface PasswordCheckLimits {
  /** Checks running at once; each takes a thread of Node's pool of four and 128 MiB. */
  readonly concurrent: number;
  /** Checks waiting for a turn, beyond which a login is refused as the server being busy. */
  readonly queued: number;
  /** Logins of one client address in progress at once (running or waiting). */
  readonly perAddress: number;
}

export const DEFAULT_PASSWORD_CHECKS: PasswordCheckLimits = { concurrent: 2, queued: 16, perAddress: 8 };

/** How many rows lists (the long ones) are read at once, and how many wait for their turn. */
export interface RowListLimits {
  /** Lists read at once, each on its own read-only connection. */
  readonly readers: number;
  /** Lists waiting for a reader, beyond which a list is refused as the server being busy. */
  readonly waiting: number;
}

export const DEFAULT_ROW_LIST_LIMITS: RowListLimits = { readers: 4, waiting: 64 };

/** The app signs in again silently for up to six days, so a session outlives that. */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * MINUTE_MS;

export interface SessionLimits {
  /** How long a session lasts however much it is used. */
  readonly lifetimeMs: number;
  /** How long a session lasts unused. */
  readonly idleMs: number;
  /** The sessions a user keeps at most: a new sign-in ends the oldest beyond these. */
  readonly maxPerUser: number;
}

const HOUR_MS = 60 * MINUTE_MS;

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  lifetimeMs: SESSION_LIFETIME_MS,
  idleMs: 12 * HOUR_MS,
  maxPerUser: 5,
};

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 20,
  files: 4,
  fileSize: MAX_UPLOAD_BYTES,
  parts: 24,
  headerPairs: 20,
} as const;

/** The whole body of one request, read or not: room for the two photos of the largest action. */
export const MAX_REQUEST_BYTES = 25 * 1024 * 1024;

export const MIN_DEMO_PASSWORD_LENGTH = 8;

export class SettingsError extends Error {}

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the `MERUVAN_*` variables; relative paths are taken from `cwd`. */
export function readSettings(env: Environment = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, nonEmpty(env.MERUVAN_DATA_DIR) ?? './data');
  const certPath = nonEmpty(env.MERUVAN_TLS_CERT);
  const keyPath = nonEmpty(env.MERUVAN_TLS_KEY);
  if ((certPath === undefined) !== (keyPath === undefined)) {
    throw new SettingsError('MERUVAN_TLS_CERT and MERUVAN_TLS_KEY must be given together.');
  }
  const demoPassword = env.MERUVAN_DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined) checkDemoPassword(demoPassword);
  const appOrigins = parseAppOrigins(env.MERUVAN_APP_ORIGINS);
  return {
    dataDir,
    dbPath: path.resolve(dataDir, nonEmpty(env.MERUVAN_DB) ?? 'meruvan.sqlite'),
    host: nonEmpty(env.MERUVAN_HOST) ?? '127.0.0.1',
    port: parsePort(env.MERUVAN_PORT),
    staticDir: path.resolve(cwd, nonEmpty(env.MERUVAN_STATIC_DIR) ?? './dist'),
    sessionIdleMs: parseIdleHours(env.MERUVAN_SESSION_IDLE_HOURS),
    ...(certPath !== undefined && keyPath !== undefined
      ? { tls: { certPath: path.resolve(cwd, certPath), keyPath: path.resolve(cwd, keyPath) } }
      : {}),
    ...(demoPassword !== undefined ? { demoPassword } : {}),
    ...abuseSettings(env),
    ...(appOrigins.length > 0 ? { appOrigins } : {}),
  };
}

/** The settings that bound what a client may ask of the back office; each only when set. */
function abuseSettings(env: Environment): Pick<Settings, 'trustedProxies' | 'servedHosts' | 'uploadQuota'> {
  const trustedProxies = listOf(env.MERUVAN_TRUSTED_PROXIES);
  const bad = trustedProxies.find((entry) => !isAddressOrBlock(entry));
  if (bad !== undefined) {
    throw new SettingsError(`MERUVAN_TRUSTED_PROXIES must list IP addresses or CIDR blocks, not "${bad}".`);
  }
  const servedHosts = listOf(env.MERUVAN_SERVED_HOSTS).map((host) => host.toLowerCase());
  const badHost = servedHosts.find((host) => !HOST_NAME.test(host));
  if (badHost !== undefined) {
    throw new SettingsError(`MERUVAN_SERVED_HOSTS must list host names without port, not "${badHost}".`);
  }
  const files = count('MERUVAN_UPLOAD_FILES_PER_HOUR', env.MERUVAN_UPLOAD_FILES_PER_HOUR);
  const megabytes = count('MERUVAN_UPLOAD_MB_PER_HOUR', env.MERUVAN_UPLOAD_MB_PER_HOUR);
  const uploadQuota = {
    ...(files !== undefined ? { files } : {}),
    ...(megabytes !== undefined ? { bytes: megabytes * 1024 * 1024 } : {}),
  };
  return {
    ...(trustedProxies.length > 0 ? { trustedProxies } : {}),
    ...(servedHosts.length > 0 ? { servedHosts } : {}),
    ...(Object.keys(uploadQuota).length > 0 ? { uploadQuota } : {}),
  };
}

/** A DNS name or an IP address (IPv6 in brackets or bare). */
const HOST_NAME =
  /^(\[[0-9a-f:.]+\]|[0-9a-f:.]*:[0-9a-f:.]*|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)$/;

function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function count(name: string, text: string | undefined): number | undefined {
  const value = nonEmpty(text);
  if (value === undefined) return undefined;
  if (!/^\d{1,6}$/.test(value) || Number(value) === 0) {
    throw new SettingsError(`${name} must be a whole number from 1 to 999999, not "${value}".`);
  }
  return Number(value);
}

/** A comma-separated list of origins (scheme, host and port), written as browsers send them. */
function parseAppOrigins(text: string | undefined): string[] {
  return listOf(text).map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    const isOrigin =
      url !== undefined &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname === '/' &&
      !url.search &&
      !url.hash &&
      !url.username &&
      !url.password;
    if (!isOrigin || !url) {
      throw new SettingsError(
        `MERUVAN_APP_ORIGINS must list origins such as https://app.example.co.id, not "${item}".`,
      );
    }
    return url.origin;
  });
}

export function checkDemoPassword(password: string): void {
  if (password.length < MIN_DEMO_PASSWORD_LENGTH) {
    throw new SettingsError(`The demo password must have at least ${MIN_DEMO_PASSWORD_LENGTH} characters.`);
  }
}

function parsePort(text: string | undefined): number {
  const value = nonEmpty(text);
  if (value === undefined) return 8080;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65_535) {
    throw new SettingsError(`MERUVAN_PORT must be a port number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

/** Hours, fractions allowed, more than none and at most the session's lifetime. */
function parseIdleHours(text: string | undefined): number {
  const value = nonEmpty(text);
  if (value === undefined) return DEFAULT_SESSION_LIMITS.idleMs;
  const ms = Math.round(Number(value) * HOUR_MS);
  if (!/^\d+(\.\d+)?$/.test(value) || ms <= 0 || ms > SESSION_LIFETIME_MS) {
    throw new SettingsError(
      `MERUVAN_SESSION_IDLE_HOURS must be a number of hours above 0 and at most ${SESSION_LIFETIME_MS / HOUR_MS}, not "${value}".`,
    );
  }
  return ms;
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
