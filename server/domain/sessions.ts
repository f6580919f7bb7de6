import { randomBytes } from 'node:crypto';
import { prepared, type Db } from '../db/index';
import { sha256 } from './digest';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/** A new login token for the account; only its hash is kept. */
export function createSession(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** Whether the token (by its hash) belonged to a session that was ended before it ran out. */
export function wasEnded(db: Db, tokenHash: string): boolean {
  return prepared(db, 'SELECT 1 FROM ended_sessions WHERE token_hash = ?').get(tokenHash) !== undefined;
}

/**
 * Ends every session of the account but the one of `except` (a token); its tokens answer
 * "expired" until they would have run out.
 */
export function endSessions(db: Db, accountId: number, o: { except?: string } = {}): void {
  const kept = o.except === undefined ? '' : sha256(o.except);
  db.prepare(
    `INSERT OR REPLACE INTO ended_sessions (token_hash, expires_at)
     SELECT token_hash, expires_at FROM sessions WHERE account_id = ? AND token_hash <> ?`,
  ).run(accountId, kept);
  db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, kept);
}

/** Drops sessions that ran out long ago. */
export function purgeOldSessions(db: Db, now: number): void {
  const before = now - SESSION_TTL_MS;
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(before);
  db.prepare('DELETE FROM ended_sessions WHERE expires_at < ?').run(before);
}
