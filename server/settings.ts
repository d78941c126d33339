import path from 'node:path';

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
  /** Origins of the app served elsewhere that may call the API; present only when some are given. */
  readonly appOrigins?: readonly string[];
}

export interface LoginThrottleLimits {
  /** Failed logins for one user name that lock it. */
  readonly maxFailures: number;
  /** How far back failures are counted. */
  readonly windowMs: number;
  /** How long a locked user name is refused. */
  readonly lockoutMs: number;
}

const MINUTE_MS = 60_000;

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleLimits = {
  maxFailures: 5,
  windowMs: 15 * MINUTE_MS,
  lockoutMs: 15 * MINUTE_MS,
};

/** The app signs in again silently for up to six days, so a session outlives that. */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * MINUTE_MS;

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
    ...(certPath !== undefined && keyPath !== undefined
      ? { tls: { certPath: path.resolve(cwd, certPath), keyPath: path.resolve(cwd, keyPath) } }
      : {}),
    ...(demoPassword !== undefined ? { demoPassword } : {}),
    ...(appOrigins.length > 0 ? { appOrigins } : {}),
  };
}

/** A comma-separated list of origins (scheme, host and port), written as browsers send them. */
function parseAppOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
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

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
