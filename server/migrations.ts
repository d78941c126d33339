import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Database): void;
}

/*
 * The schema, in the order it was built. Append new migrations; never edit one that has shipped.
 *
 * Tables (times are ISO-8601 UTC text, e.g. "2024-02-05T03:04:05.678Z"):
 * - schema_migrations(version, name, applied_at): one row per migration applied.
 * - users(username, nama, jenis_user, password_hash, scope, created_at): username is unique
 *   regardless of letter case; password_hash is "scrypt$ln=..,r=..,p=..$<salt>$<hash>" (base64);
 *   scope is JSON, {"all":true} or {"wilayah":[ID_WILAYAH...],"unit":[ID_UNIT...]}.
 * - sessions(token_hash, username, created_at, expires_at): token_hash is the hex SHA-256 of the
 *   session cookie's token; the token itself is never stored. expires_at is when the session ends
 *   unless used again: the last use plus the idle time-out, at most created_at plus the lifetime.
 * - activity_log(id, username, model, nama, keterangan, created_at): the user activity log;
 *   username is the session's user, not a field of the request.
 * - login_attempts(username_key, failures, window_started_at, locked_until): failed logins per
 *   lower-cased user name, for throttling; locked_until is null while not locked.
 *
 * Billing data (version 2). Each row is kept as the JSON text the app receives, keys in order and
 * integers as written, in row_json (changed only with SQLite's json_replace, which keeps both); the
 * plain columns beside it are generated from that text, so they can never disagree with what is
 * sent, and serve the lookups. A key absent from the row gives null there.
 * - units(id_unit, id_wilayah, nama): the work units and the region each belongs to.
 * - customers(row_json, kode_customer): one customer row ("KODE_CUSTOMER", "NAMA_CUSTOMER").
 * - contracts(seq, row_json, internal_order, kode_customer, id_unit): one contract row (15 keys);
 *   internal_order is "NO_INTERNAL_ORDER", which may be absent.
 * - billing_rows(seq, row_json, id_tagihan, id_wilayah, id_unit, internal_order, kode_customer,
 *   tgl_invoice, and the state per work area): one bill (95 keys). faktur_request is null (no
 *   request for a tax invoice), 'pending', 'approved' or 'rejected'; bapp_bastp_uploaded_at,
 *   handover_recorded_at, bukpot_recorded_at and paid_at are null until that step is done.
 * - accrual_bills(seq, row_json, id_dummy, id_wilayah, id_unit, internal_order, kode_customer,
 *   approved_at): one accrual bill (29 keys), approved_at null while awaiting approval.
 * - decisions(id, subject, subject_id, verdict, username, decided_at): who decided on a request
 *   for a tax invoice ('permohonan-faktur', by "ID_DATA_PENAGIHAN") or an accrual bill ('akrual',
 *   by "ID_DATA_DUMMY_TAGIHAN"), and when; at most one decision per subject.
 *
 * Changes sent for a bill with evidence (version 3):
 * - bill_changes(id, action, bill_id, username, recorded_at, fields_json): one status entry,
 *   withholding slip, handover proof or BAPP/BASTP upload, by the action that sent it and the
 *   bill's "ID_DATA_PENAGIHAN"; fields_json is a JSON object of the text fields as received, in
 *   the order sent.
 * - bill_change_files(change_id, field_name, stored_name, sha256, byte_length, media_type): the
 *   files of a change, in the order sent; stored_name is the file's name in the uploads folder,
 *   made by the back office; sha256 is lower-case hex; media_type 'image/jpeg' or 'image/png'.
 *
 * Login throttling by client address (version 4), in place of login_attempts:
 * - login_failures_by_pair(address, username_key, failures, window_started_at, locked_until):
 *   failed logins for one lower-cased user name from one client address (an IPv4 address, or the
 *   /64 prefix of an IPv6 one); locked_until is null while the pair is not locked.
 * - login_failures_by_address(address, failures, window_started_at, blocked_until): failed logins
 *   from one client address, whatever the names; blocked_until is null while it is not slowed.
 * - bill_changes gets an index by user and time, for the upload quota; billing_rows and
 *   accrual_bills get indexes in the order of the rows lists.
 *
 * Keys of changes that succeeded (version 5):
 * - idempotency_keys(username, idem_key, request_hash, reply_json, created_at): the
 *   Idempotency-Key a user sent with a change, the hex SHA-256 of what the request asked for and
 *   the success reply it got, as JSON text; rows older than a day no longer count and are purged.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions, activity log, login attempts',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          username TEXT NOT NULL PRIMARY KEY COLLATE NOCASE,
          nama TEXT NOT NULL,
          jenis_user TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          scope TEXT NOT NULL CHECK (json_valid(scope)),
          created_at TEXT NOT NULL
        ) STRICT;

        CREATE TABLE sessions (
          token_hash TEXT NOT NULL PRIMARY KEY,
          username TEXT NOT NULL REFERENCES users (username) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        ) STRICT;
        CREATE INDEX sessions_by_expiry ON sessions (expires_at);

        CREATE TABLE activity_log (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL REFERENCES users (username),
          model TEXT NOT NULL,
          nama TEXT NOT NULL,
          keterangan TEXT NOT NULL,
          created_at TEXT NOT NULL
        ) STRICT;

        CREATE TABLE login_attempts (
          username_key TEXT NOT NULL PRIMARY KEY,
          failures INTEGER NOT NULL,
          window_started_at TEXT NOT NULL,
          locked_until TEXT
        ) STRICT;
      `);
    },
  },
  {
    version: 2,
    name: 'units, customers, contracts, bills, accrual bills, decisions',
    up(db) {
      db.exec(`
        CREATE TABLE units (
          id_unit TEXT NOT NULL PRIMARY KEY,
          id_wilayah TEXT NOT NULL,
          nama TEXT NOT NULL
        ) STRICT;

        CREATE TABLE customers (
          row_json TEXT NOT NULL CHECK (json_valid(row_json) AND json_type(row_json) = 'object'),
          kode_customer TEXT GENERATED ALWAYS AS (row_json ->> '$.KODE_CUSTOMER') STORED NOT NULL
        ) STRICT;
        CREATE UNIQUE INDEX customers_by_code ON customers (kode_customer);

        CREATE TABLE contracts (
          seq INTEGER PRIMARY KEY,
          row_json TEXT NOT NULL CHECK (json_valid(row_json) AND json_type(row_json) = 'object'),
          internal_order TEXT GENERATED ALWAYS AS (row_json ->> '$.NO_INTERNAL_ORDER') STORED,
          kode_customer TEXT GENERATED ALWAYS AS (row_json ->> '$.KODE_CUSTOMER') STORED,
          id_unit TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_UNIT') STORED,
          tgl_kontrak TEXT GENERATED ALWAYS AS (row_json ->> '$.TGL_KONTRAK') STORED
        ) STRICT;
        CREATE UNIQUE INDEX contracts_by_internal_order ON contracts (internal_order);
        CREATE INDEX contracts_by_customer ON contracts (kode_customer);

        CREATE TABLE billing_rows (
          seq INTEGER PRIMARY KEY,
          row_json TEXT NOT NULL CHECK (json_valid(row_json) AND json_type(row_json) = 'object'),
          id_tagihan TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_DATA_PENAGIHAN') STORED,
          id_wilayah TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_WILAYAH') STORED,
          id_unit TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_UNIT') STORED,
          internal_order TEXT GENERATED ALWAYS AS (row_json ->> '$.INTERNAL_ORDER') STORED,
          kode_customer TEXT GENERATED ALWAYS AS (row_json ->> '$.KODE_CUSTOMER') STORED,
          tgl_invoice TEXT GENERATED ALWAYS AS (row_json ->> '$.TGL_INVOICE') STORED,
          faktur_request TEXT CHECK (faktur_request IN ('pending', 'approved', 'rejected')),
          bapp_bastp_uploaded_at TEXT,
          handover_recorded_at TEXT,
          bukpot_recorded_at TEXT,
          paid_at TEXT
        ) STRICT;
        CREATE UNIQUE INDEX billing_rows_by_id ON billing_rows (id_tagihan);
        CREATE INDEX billing_rows_by_internal_order ON billing_rows (internal_order, tgl_invoice, id_tagihan);

        CREATE TABLE accrual_bills (
          seq INTEGER PRIMARY KEY,
          row_json TEXT NOT NULL CHECK (json_valid(row_json) AND json_type(row_json) = 'object'),
          id_dummy TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_DATA_DUMMY_TAGIHAN') STORED,
          id_wilayah TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_WILAYAH') STORED,
          id_unit TEXT GENERATED ALWAYS AS (row_json ->> '$.ID_UNIT') STORED,
          internal_order TEXT GENERATED ALWAYS AS (row_json ->> '$.INTERNAL_ORDER') STORED,
          kode_customer TEXT GENERATED ALWAYS AS (row_json ->> '$.KODE_CUSTOMER') STORED,
          approved_at TEXT
        ) STRICT;
        CREATE UNIQUE INDEX accrual_bills_by_id ON accrual_bills (id_dummy);
        CREATE INDEX accrual_bills_by_internal_order ON accrual_bills (internal_order, id_dummy);

        CREATE TABLE decisions (
          id INTEGER PRIMARY KEY,
          subject TEXT NOT NULL CHECK (subject IN ('permohonan-faktur', 'akrual')),
          subject_id TEXT NOT NULL,
          verdict TEXT NOT NULL CHECK (verdict IN ('approved', 'rejected')),
          username TEXT NOT NULL REFERENCES users (username),
          decided_at TEXT NOT NULL
        ) STRICT;
        CREATE UNIQUE INDEX decisions_once ON decisions (subject, subject_id);
      `);
    },
  },
  {
    version: 3,
    name: 'bill changes with their evidence files',
    up(db) {
      db.exec(`
        CREATE TABLE bill_changes (
          id INTEGER PRIMARY KEY,
          action TEXT NOT NULL,
          bill_id TEXT NOT NULL,
          username TEXT NOT NULL REFERENCES users (username),
          recorded_at TEXT NOT NULL,
          fields_json TEXT NOT NULL CHECK (json_valid(fields_json) AND json_type(fields_json) = 'object')
        ) STRICT;
        CREATE INDEX bill_changes_by_bill ON bill_changes (bill_id, action);

        CREATE TABLE bill_change_files (
          change_id INTEGER NOT NULL REFERENCES bill_changes (id),
          field_name TEXT NOT NULL,
          stored_name TEXT NOT NULL UNIQUE,
          sha256 TEXT NOT NULL CHECK (length(sha256) = 64),
          byte_length INTEGER NOT NULL CHECK (byte_length > 0),
          media_type TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png'))
        ) STRICT;
        CREATE INDEX bill_change_files_by_change ON bill_change_files (change_id);
      `);
    },
  },
  {
    version: 4,
    name: 'login failures by client address and user name, indexes for quota and lists',
    up(db) {
      db.exec(`
        DROP TABLE login_attempts;

        CREATE TABLE login_failures_by_pair (
          address TEXT NOT NULL,
          username_key TEXT NOT NULL,
          failures INTEGER NOT NULL,
          window_started_at TEXT NOT NULL,
          locked_until TEXT,
          PRIMARY KEY (address, username_key)
        ) STRICT;

        CREATE TABLE login_failures_by_address (
          address TEXT NOT NULL PRIMARY KEY,
          failures INTEGER NOT NULL,
          window_started_at TEXT NOT NULL,
          blocked_until TEXT
        ) STRICT;

        CREATE INDEX bill_changes_by_user ON bill_changes (username, recorded_at);

        -- In the rows lists' order, so that a list is read row by row as it is sent, never sorted
        -- whole first.
        CREATE INDEX billing_rows_in_list_order
          ON billing_rows (internal_order, tgl_invoice IS NULL, tgl_invoice, id_tagihan, seq);
        CREATE INDEX accrual_bills_in_list_order ON accrual_bills (internal_order, id_dummy IS NULL, id_dummy, seq);
      `);
    },
  },
  {
    version: 5,
    name: 'idempotency keys of changes',
    up(db) {
      db.exec(`
        CREATE TABLE idempotency_keys (
          username TEXT NOT NULL COLLATE NOCASE,
          idem_key TEXT NOT NULL,
          request_hash TEXT NOT NULL,
          reply_json TEXT NOT NULL CHECK (json_valid(reply_json)),
          created_at TEXT NOT NULL,
          PRIMARY KEY (username, idem_key)
        ) STRICT;
        CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
      `);
    },
  },
];
