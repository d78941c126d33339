import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BackOfficeFixture } from './back-office';

export interface StoredFile {
  /** The form field the file came under, e.g. "evidence". */
  readonly field: string;
  /** The file as the back office keeps it. */
  readonly bytes: Buffer;
  /** The lower-case hex SHA-256 the back office recorded while receiving it. */
  readonly sha256: string;
  readonly mediaType: string;
}

export interface StoredChange {
  readonly billId: string;
  readonly username: string;
  /** The text fields as the back office received them, in the order sent. */
  readonly fields: Record<string, string>;
  readonly files: StoredFile[];
}

interface ChangeRow {
  readonly id: number;
  readonly bill_id: string;
  readonly username: string;
  readonly fields_json: string;
}

interface FileRow {
  readonly field_name: string;
  readonly stored_name: string;
  readonly sha256: string;
  readonly media_type: string;
}

/** Every change the back office stored for one action (e.g. "upload-bukpot23"), oldest first. */
export function storedChanges(backOffice: BackOfficeFixture, action: string): StoredChange[] {
  const changes = backOffice.query<ChangeRow>(
    'SELECT id, bill_id, username, fields_json FROM bill_changes WHERE action = ? ORDER BY id',
    action,
  );
  return changes.map((change) => ({
    billId: change.bill_id,
    username: change.username,
    fields: JSON.parse(change.fields_json) as Record<string, string>,
    files: backOffice
      .query<FileRow>(
        `SELECT field_name, stored_name, sha256, media_type FROM bill_change_files
         WHERE change_id = ? ORDER BY rowid`,
        change.id,
      )
      .map((file) => ({
        field: file.field_name,
        bytes: readFileSync(path.join(backOffice.uploadsDir, file.stored_name)),
        sha256: file.sha256,
        mediaType: file.media_type,
      })),
  }));
}

export interface ActivityRow {
  readonly username: string;
  readonly model: string;
  readonly nama: string;
}

/** A mark of where the activity log stands; the function gives the entries written after it. */
export function activitySince(backOffice: BackOfficeFixture): () => ActivityRow[] {
  const [{ last } = { last: 0 }] = backOffice.query<{ last: number }>(
    'SELECT coalesce(max(id), 0) AS last FROM activity_log',
  );
  return () =>
    backOffice.query<ActivityRow>(
      'SELECT username, model, nama FROM activity_log WHERE id > ? ORDER BY id',
      last,
    );
}
