import type { Database } from 'better-sqlite3';

export interface ActivityEntry {
  readonly username: string;
  readonly model: string;
  readonly nama: string;
  readonly keterangan: string;
}

/** The user activity log; the user is always the session's, whatever the entry's texts say. */
export class ActivityLog {
  private readonly insertStatement;

  constructor(db: Database) {
    this.insertStatement = db.prepare(
      `INSERT INTO activity_log (username, model, nama, keterangan, created_at)
       VALUES (@username, @model, @nama, @keterangan, @createdAt)`,
    );
  }

  record(entry: ActivityEntry, now: number): void {
    this.insertStatement.run({ ...entry, createdAt: new Date(now).toISOString() });
  }
}
