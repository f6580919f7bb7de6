import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePrivateFile, makeParents, restrictIfPresent } from '../domain/files';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

/** Opens the database (":memory:" allowed) and brings its schema up to date. */
export function openDb(dbPath: string, migrationsDir = MIGRATIONS_DIR): Db {
  const onDisk = dbPath !== ':memory:';
  if (onDisk) {
    makeParents(path.dirname(path.resolve(dbPath)));
    // SQLite gives its -wal and -shm files the database file's mode.
    ensurePrivateFile(dbPath);
  }
  const db = new Database(dbPath);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    for (const suffix of ['-wal', '-shm']) restrictIfPresent(dbPath + suffix);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrationsDir);
  return db;
}

/** Applies every migration file not applied yet, in file-name order, each in its own transaction. */
export function migrate(db: Db, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
    done.push(file);
  }
  return done;
}
