import Database, { type Statement } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ensurePrivateFile, makeParents, restrictIfPresent } from '../domain/files';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

const statements = new WeakMap<Db, Map<string, Statement>>();

/** `sql` prepared once per database, for statements every request runs: preparing costs more than running them. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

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
  attachReplayStore(db, onDisk ? dbPath + '.nonces' : ':memory:');
  migrate(db, migrationsDir);
  return db;
}

/** A read-only connection to a database another connection keeps up to date: an export thread's. */
export function openReadOnlyDb(dbPath: string): Db {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Closes the database, after the replay file's checkpoint thread if it has one. */
export async function closeDb(db: Db): Promise<void> {
  const worker = checkpointers.get(db);
  if (worker) {
    checkpointers.delete(db);
    await worker.terminate();
  }
  if (db.open) db.close();
}

/**
 * Every request stores its nonce. Those writes go to a file of their own, attached as "replay",
 * that does not wait for the disk on each commit (WAL, synchronous NORMAL): a power cut may
 * forget the last few nonces, which matters only for a replay within seconds of it, while the
 * entries and accounts keep the main file's full sync. Being another file, its commits also
 * leave the main file's page cache valid.
 */
function attachReplayStore(db: Db, file: string): void {
  if (file !== ':memory:') ensurePrivateFile(file);
  db.prepare('ATTACH DATABASE ? AS replay').run(file);
  if (file !== ':memory:') {
    db.pragma('replay.journal_mode = WAL');
    db.pragma('replay.synchronous = NORMAL');
    for (const suffix of ['-wal', '-shm']) restrictIfPresent(file + suffix);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS replay.nonces (
    nonce       TEXT    PRIMARY KEY,
    expires_at  INTEGER NOT NULL                   -- ms since the epoch
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS replay.nonces_expiry ON nonces(expires_at);`);
  if (file !== ':memory:') checkpointInThread(db, file);
}

const checkpointers = new WeakMap<Db, Worker>();
const CHECKPOINT_EVERY_MS = 250;
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { fileMustExist: true });
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
`;

/**
 * With synchronous NORMAL the replay file's commits do not wait for the disk, but its
 * checkpoints do, and SQLite runs them inside a commit: a request would wait out a disk sync
 * every few hundred writes. So that connection never checkpoints; a connection of its own in a
 * worker thread does, a few times a second, without waiting for anyone. Should that thread
 * fail, checkpoints go back to the commits.
 */
function checkpointInThread(db: Db, file: string): void {
  db.pragma('replay.wal_autocheckpoint = 0');
  const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, sqlite, everyMs: CHECKPOINT_EVERY_MS } });
  worker.unref();
  worker.once('error', (err) => {
    console.error('Replay checkpoints stopped:', err);
    checkpointers.delete(db);
    if (db.open) db.pragma('replay.wal_autocheckpoint = 1000');
  });
  checkpointers.set(db, worker);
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
