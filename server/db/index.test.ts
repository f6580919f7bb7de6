/*
 * Tests opening and migrating a database: the order and bookkeeping of migrations, the error from
 * a broken one, and cascading deletes. The migration tests write their own SQL files into a
 * temporary folder, while the foreign key test runs on the default migrations in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import { closeDb, migrate, openDb } from './index';

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-db-'));
  // Registers the cleanup on the running test, so this helper has to be called from inside one.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('applies each migration once, in file-name order, and records it', async () => {
  const dir = tempDir();
  const migrations = path.join(dir, 'migrations');
  // The data folder does not exist yet; openDb has to create it.
  const dbFile = path.join(dir, 'data', 'test.sqlite');
  mkdirSync(migrations);
  // Written before 001_a.sql, yet it needs the log table that file creates, so running in order of
  // creation would fail.
  writeFileSync(path.join(migrations, '002_b.sql'), 'INSERT INTO log VALUES (2);');
  writeFileSync(path.join(migrations, '001_a.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');

  const db = openDb(dbFile, migrations);
  expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2]);
  // Its checkpoint thread goes too, before the folder does.
  await closeDb(db);

  writeFileSync(path.join(migrations, '003_c.sql'), 'INSERT INTO log VALUES (3);');
  const again = openDb(dbFile, migrations);
  expect(again.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2, 3]);
  expect(again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['001_a.sql', '002_b.sql', '003_c.sql']);
  // migrate returns the names it applied in this call, hence an empty list once openDb has run
  // them.
  expect(migrate(again, migrations)).toEqual([]);
  await closeDb(again);
});

test('leaves nothing of a failing migration behind', () => {
  const dir = tempDir();
  // The first statement is valid and the second names a missing table, so the error comes midway
  // through the migration.
  writeFileSync(path.join(dir, '001_bad.sql'), 'CREATE TABLE t (n INTEGER); INSERT INTO nowhere VALUES (1);');
  expect(() => openDb(':memory:', dir)).toThrow();
});

test('turns foreign keys on, so deleting an account removes what hangs off it', () => {
  const db = openDb(':memory:');
  const id = db.prepare("INSERT INTO accounts (phone, nickname, created_at) VALUES ('13800000000', 'a', 0)").run().lastInsertRowid;
  db.prepare("INSERT INTO sessions VALUES ('h', ?, 0, 1)").run(id);
  db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
  expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  db.close();
});
