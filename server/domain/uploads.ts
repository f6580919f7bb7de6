/*
 * Records who uploaded which file, and answers from the same table whether a name belongs to an
 * account and how much that account has stored since a moment.
 */
import type { Db } from '../db/index';

export function isUploadOf(db: Db, name: string, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND account_id = ?').get(name, accountId) !== undefined;
}

/** How many photos, and how many bytes, the account uploaded after `since`. */
export function uploadsSince(db: Db, accountId: number, since: number): { n: number; bytes: number } {
  // SUM over no rows is NULL, so COALESCE keeps bytes at 0; an upload made exactly at `since` is
  // not counted.
  return db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE account_id = ? AND created_at > ?')
    .get(accountId, since) as { n: number; bytes: number };
}

export function storeUpload(db: Db, name: string, accountId: number, mime: string, size: number, now: number): void {
  db.prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, accountId, mime, size, now);
}
