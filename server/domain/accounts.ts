/*
 * Reads and changes rows of the accounts table: lookups by different keys, single-column updates,
 * sign-up, session checks and deletion. Each function takes the database handle and keeps no state
 * of its own between calls. A lookup that finds nothing gives undefined, while the updates do
 * nothing for an unknown id and do not report it. A request's bearer token is hashed and matched
 * against the sessions, and deletion ends those sessions before the account row goes.
 */
import { randomBytes } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import path from 'node:path';
import { prepared, type Db } from '../db/index';
import { sha256 } from './digest';
import { endSessions, wasEnded } from './sessions';

export interface Account {
  id: number;
  phone: string;
  nickname: string;
  wechat_id: string | null;
  created_at: number;
}

/**
 * These columns must match the fields of Account, since the query results are cast without a
 * check. accountBySheetId and resolveSession spell out the same list, so a new field has to be
 * added there too. The password hash and the sheet id are left out.
 */
const ACCOUNT_COLUMNS = 'id, phone, nickname, wechat_id, created_at';

export function accountById(db: Db, id: number): Account | undefined {
  return prepared(db, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`).get(id) as Account | undefined;
}

export function accountByPhone(db: Db, phone: string): Account | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE phone = ?`).get(phone) as Account | undefined;
}

export function accountByWechat(db: Db, identity: string): Account | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE wechat_id = ?`).get(identity) as Account | undefined;
}

export function accountExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id) !== undefined;
}

/** The account behind an attendance-sheet id. */
export function accountBySheetId(db: Db, sheetId: string): Account | undefined {
  return db.prepare('SELECT id, phone, nickname, wechat_id, created_at FROM accounts WHERE sheet_id = ?').get(sheetId) as Account | undefined;
}

/** The account's attendance-sheet id, made on first use. */
export function sheetIdOf(db: Db, accountId: number): string {
  // The IS NULL condition keeps an id that is already set, so the random value is used only on the
  // first call and later calls read back the same one.
  db.prepare('UPDATE accounts SET sheet_id = ? WHERE id = ? AND sheet_id IS NULL').run(randomBytes(24).toString('base64url'), accountId);
  return db.prepare('SELECT sheet_id FROM accounts WHERE id = ?').pluck().get(accountId) as string;
}

/**
 * Tells two cases apart: undefined when no account has the phone, and a null hash when the account
 * has no password, as after createAccount, which sets none.
 */
export function passwordHashOf(db: Db, phone: string): { id: number; password_hash: string | null } | undefined {
  return db.prepare('SELECT id, password_hash FROM accounts WHERE phone = ?').get(phone) as { id: number; password_hash: string | null } | undefined;
}

export function setPasswordHash(db: Db, accountId: number, hash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
}

export function setWechatId(db: Db, accountId: number, identity: string): void {
  db.prepare('UPDATE accounts SET wechat_id = ? WHERE id = ?').run(identity, accountId);
}

export function setNickname(db: Db, accountId: number, nickname: string): void {
  db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(nickname, accountId);
}

export function setPhone(db: Db, accountId: number, phone: string): void {
  db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, accountId);
}

export type SessionLookup = { kind: 'ok'; account: Account } | { kind: 'missing' } | { kind: 'expired' };

/** What a bearer token stands for at `now`; a token of a deleted account counts as expired. */
export function resolveSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (!token) return { kind: 'missing' };
  const hash = sha256(token);
  // Every request asks this, so the session and its account come in one statement.
  const row = prepared(
    db,
    `SELECT s.expires_at AS session_expires_at, a.id, a.phone, a.nickname, a.wechat_id, a.created_at
     FROM sessions s LEFT JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
  ).get(hash) as { session_expires_at: number; id: number | null } | undefined;
  if (!row) return wasEnded(db, hash) ? { kind: 'expired' } : { kind: 'missing' };
  // The expiry moment itself counts as expired: with expires_at 1000, the token works at 999 and
  // no longer at 1000. The id is null when the LEFT JOIN found no account for the session.
  if (row.session_expires_at <= now || row.id === null) return { kind: 'expired' };
  const { session_expires_at: _, ...account } = row;
  return { kind: 'ok', account: account as Account };
}

/** Registers a phone; the nickname starts as "用户" and the number's last four digits. */
export function createAccount(db: Db, phone: string, now: number, wechatId: string | null = null): Account {
  const id = Number(
    db
      .prepare('INSERT INTO accounts (phone, nickname, wechat_id, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, '用户' + phone.slice(-4), wechatId, now).lastInsertRowid,
  );
  return { id, phone, nickname: '用户' + phone.slice(-4), wechat_id: wechatId, created_at: now };
}

/**
 * Deletes the account with everything that references it (ON DELETE CASCADE) and its uploaded
 * files; its tokens answer "login expired" from now on. The phone can register again.
 */
export function deleteAccount(db: Db, accountId: number, reason: string, now: number, uploadDir: string): void {
  // The file names are read before the DELETE cascades to the upload rows. The files go only after
  // the commit, because a rollback could not bring them back.
  const files = db.transaction(() => {
    const names = db.prepare('SELECT name FROM uploads WHERE account_id = ?').pluck().all(accountId) as string[];
    db.prepare('INSERT INTO account_deletions (reason, deleted_at) VALUES (?, ?)').run(reason, now);
    endSessions(db, accountId);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    return names;
  })();
  for (const name of files) {
    try {
      // basename drops any directory part, so a stored "a/b.jpg" is removed as b.jpg directly
      // under uploadDir. An error on one file does not stop the others.
      unlinkSync(path.join(uploadDir, path.basename(name)));
    } catch {
      // already gone
    }
  }
}
