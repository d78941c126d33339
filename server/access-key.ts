import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ACCESS_KEY_FILE = 'access-token.key';
export const ACCESS_KEY_BYTES = 32;

export interface LoadedKey {
  readonly key: Buffer;
  readonly created: boolean;
}

/**
 * The HMAC key that signs access tokens: made at the first start, kept in the data folder readable
 * by its owner only, and read as it is on every later start.
 */
export function loadOrCreateAccessKey(dataDir: string): LoadedKey {
  const keyPath = path.join(dataDir, ACCESS_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const key = randomBytes(ACCESS_KEY_BYTES);
    fs.writeFileSync(keyPath, key, { mode: 0o600, flag: 'wx' });
    return { key, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if (process.platform !== 'win32' && (fs.statSync(keyPath).mode & 0o077) !== 0) {
    throw new Error(`${keyPath} must be readable by its owner only (chmod 600).`);
  }
  const key = fs.readFileSync(keyPath);
  if (key.length !== ACCESS_KEY_BYTES) {
    throw new Error(
      `${keyPath} is damaged: it must hold ${ACCESS_KEY_BYTES} bytes. Delete it to make a new key.`,
    );
  }
  return { key, created: false };
}
