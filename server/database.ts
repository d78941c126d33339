import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { type Migration, MIGRATIONS } from './migrations';

export interface OpenedDatabase {
  readonly db: Database;
  /** True when this start made the database (no migration had been applied before). */
  readonly created: boolean;
  /** Versions of the migrations this open applied, in order. */
  readonly applied: readonly number[];
}

/** Opens (making it if needed) the database file and brings its schema up to date. */
export function openDatabase(
  dbPath: string,
  now: Date,
  migrations: readonly Migration[] = MIGRATIONS,
): OpenedDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  // The file holds password hashes: made empty here, owner-only, SQLite keeps that mode for its
  // journal files as well.
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const applied = migrate(db, migrations, now);
    return { db, created: applied.before === 0, applied: applied.applied };
  } catch (error) {
    db.close();
    throw error;
  }
}

export interface MigrationRun {
  /** How many migrations had been applied before this run. */
  readonly before: number;
  /** Versions applied by this run, in order. */
  readonly applied: readonly number[];
}

/** Applies, each in its own transaction, the migrations the database has not had yet. */
export function migrate(db: Database, migrations: readonly Migration[], now: Date): MigrationRun {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER NOT NULL PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const known = new Set(migrations.map((migration) => migration.version));
  const unknown = [...done].filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, newer than this back office knows; ` +
        'use a newer back office or another MERUVAN_DB.',
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, now.toISOString());
    })();
    applied.push(migration.version);
  }
  return { before: done.size, applied };
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migration "${migration.name}" has version ${migration.version}, expected ${index + 1}.`,
      );
    }
  });
}
