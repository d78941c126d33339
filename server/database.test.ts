import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { migrate, openDatabase } from './database';
import { type Migration, MIGRATIONS } from './migrations';
import { makeTempDir } from './test-helpers';

const T1 = new Date('2024-02-05T03:00:00Z');
const T2 = new Date('2024-03-01T08:00:00Z');

const first: Migration = {
  version: 1,
  name: 'notes',
  up: (db) => db.exec('CREATE TABLE notes (text TEXT) STRICT'),
};
const second: Migration = {
  version: 2,
  name: 'note authors',
  up: (db) => db.exec("ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT 'sistem'"),
};

describe('migrations', () => {
  const dirs: string[] = [];
  const opened: Database[] = [];
  afterEach(() => {
    opened.splice(0).forEach((db) => db.close());
    dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });
  const freshDb = () => {
    const db = new BetterSqlite3(':memory:');
    opened.push(db);
    return db;
  };
  const history = (db: Database) =>
    db.prepare('SELECT version, name, applied_at FROM schema_migrations').all();

  it('apply each migration once, in order, and later only the new ones', () => {
    const db = freshDb();
    expect(migrate(db, [first], T1)).toEqual({ before: 0, applied: [1] });
    db.prepare("INSERT INTO notes (text) VALUES ('halo')").run();
    expect(migrate(db, [first], T2)).toEqual({ before: 1, applied: [] });
    expect(migrate(db, [first, second], T2)).toEqual({ before: 1, applied: [2] });
    expect(db.prepare('SELECT text, author FROM notes').all()).toEqual([{ text: 'halo', author: 'sistem' }]);
    expect(history(db)).toEqual([
      { version: 1, name: 'notes', applied_at: T1.toISOString() },
      { version: 2, name: 'note authors', applied_at: T2.toISOString() },
    ]);
  });

  it('roll back a failing migration whole and record nothing for it', () => {
    const db = freshDb();
    migrate(db, [first], T1);
    const broken: Migration = {
      version: 2,
      name: 'broken',
      up: (inner) => {
        inner.exec('CREATE TABLE half_done (x TEXT)');
        inner.exec('THIS IS NOT SQL');
      },
    };
    expect(() => migrate(db, [first, broken], T2)).toThrow();
    expect(history(db)).toHaveLength(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").all()).toEqual([]);
  });

  it('refuse a database made by a newer schema, and a list out of order', () => {
    const db = freshDb();
    migrate(db, [first, second], T1);
    expect(() => migrate(db, [first], T2)).toThrow(/schema version 2, newer/);
    expect(() => migrate(freshDb(), [second], T1)).toThrow(/expected 1/);
  });

  it('make the file at the first open only, and keep its data across reopening', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const dbPath = path.join(dir, 'sub', 'meruvan.sqlite');
    const made = openDatabase(dbPath, T1);
    expect(made.created).toBe(true);
    made.db.prepare("INSERT INTO users VALUES ('budi', 'Budi', '1', 'h', '{\"all\":true}', 't')").run();
    made.db.close();
    const reopened = openDatabase(dbPath, T2);
    opened.push(reopened.db);
    expect(reopened.created).toBe(false);
    expect(reopened.db.prepare('SELECT username FROM users').pluck().all()).toEqual(['budi']);
    expect(reopened.db.prepare('SELECT applied_at FROM schema_migrations').pluck().all()).toEqual(
      MIGRATIONS.map(() => T1.toISOString()),
    );
  });
});
