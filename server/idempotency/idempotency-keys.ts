import { createHash } from 'node:crypto';

import type { Database, Statement } from 'better-sqlite3';

import type { SuccessBody } from '../envelope';
import type { ReceivedForm } from '../form-reader';

/** How long a key and its reply are kept: a day covers any retry of a phone that lost its reply. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The request header that names one change, the same on every retry of it. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

export const KEY_REUSED_MESSAGE =
  'Kunci pengiriman (Idempotency-Key) ini sudah dipakai untuk data yang berbeda; data tidak disimpan. Silakan kirim ulang dari aplikasi.';
export const KEY_BUSY_MESSAGE = 'Pengiriman yang sama masih diproses, silakan coba beberapa saat lagi.';
export const KEY_INVALID_MESSAGE = 'Idempotency-Key tidak valid.';

/** Printable ASCII without blanks, as random keys and UUIDs are. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

export function isValidKey(key: string): boolean {
  return KEY_FORMAT.test(key);
}

/**
 * What a request asks for, as a hash: the action, every text field in the order sent, and every
 * kept file part by name and content. Two sends of the same entry hash alike whatever their
 * multipart boundaries and file names.
 */
export function requestFingerprint(action: string, form: ReceivedForm): string {
  const files = form.files.map((file) => [file.fieldName, file.sha256, file.byteLength]);
  const described = JSON.stringify([action, [...form.fields], form.fileNames, files]);
  return createHash('sha256').update(described).digest('hex');
}

export type KeyLookup =
  | { readonly kind: 'new' }
  | { readonly kind: 'replay'; readonly body: SuccessBody }
  | { readonly kind: 'other-request' }
  | { readonly kind: 'in-flight' };

interface KeyRow {
  readonly request_hash: string;
  readonly reply_json: string;
}

/**
 * The keys of the changes that succeeded, each with the reply it got, for a day and per user: a
 * retry of a change whose reply was lost gets that reply again, and nothing is recorded twice.
 * Only successes are kept, so a change that was refused (a lapsed session, a spent quota) may be
 * tried again under its key.
 */
export class IdempotencyKeys {
  private readonly findStatement: Statement<[string, string, string]>;
  private readonly insertStatement: Statement<[string, string, string, string, string]>;
  private readonly purgeStatement: Statement<[string]>;
  /** Keys whose change is running now, by user: a second send of it waits for no lock, it is told to retry. */
  private readonly running = new Set<string>();

  constructor(private readonly db: Database) {
    this.findStatement = db.prepare(
      `SELECT request_hash, reply_json FROM idempotency_keys
       WHERE username = ? AND idem_key = ? AND created_at > ?`,
    );
    this.insertStatement = db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (username, idem_key, request_hash, reply_json, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.purgeStatement = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  }

  lookup(username: string, key: string, fingerprint: string, now: number): KeyLookup {
    if (this.running.has(runningName(username, key))) return { kind: 'in-flight' };
    const row = this.findStatement.get(username, key, oldestKept(now)) as KeyRow | undefined;
    if (!row) return { kind: 'new' };
    if (row.request_hash !== fingerprint) return { kind: 'other-request' };
    return { kind: 'replay', body: JSON.parse(row.reply_json) as SuccessBody };
  }

  /** Marks the key's change as running until `run` settles; a success is kept with its reply. */
  async run<T>(
    username: string,
    key: string,
    fingerprint: string,
    now: number,
    run: () => Promise<T>,
    successBody: (result: T) => SuccessBody | undefined,
  ): Promise<T> {
    const name = runningName(username, key);
    this.running.add(name);
    try {
      const result = await run();
      const body = successBody(result);
      if (body) this.remember(username, key, fingerprint, body, now);
      return result;
    } finally {
      this.running.delete(name);
    }
  }

  private remember(username: string, key: string, fingerprint: string, body: SuccessBody, now: number): void {
    this.db.transaction(() => {
      this.purgeStatement.run(oldestKept(now));
      this.insertStatement.run(username, key, fingerprint, JSON.stringify(body), iso(now));
    })();
  }
}

function runningName(username: string, key: string): string {
  return JSON.stringify([username, key]);
}

function oldestKept(now: number): string {
  return iso(now - IDEMPOTENCY_KEY_LIFETIME_MS);
}

function iso(time: number): string {
  return new Date(time).toISOString();
}
