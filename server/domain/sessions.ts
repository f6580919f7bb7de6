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

export type TokenLookup = { kind: 'ok'; accountId: number } | { kind: 'missing' } | { kind: 'expired' };

/** Whose a bearer token is at `now`. */
export function tokenOwner(db: Db, token: string | undefined, now: number): TokenLookup {
  if (!token) return { kind: 'missing' };
  const hash = sha256(token);
  const row = prepared(db, 'SELECT account_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    { account_id: number; expires_at: number } | undefined;
  if (row) return row.expires_at <= now ? { kind: 'expired' } : { kind: 'ok', accountId: row.account_id };
  const ended = prepared(db, 'SELECT 1 FROM ended_sessions WHERE token_hash = ?').get(hash);
  return ended ? { kind: 'expired' } : { kind: 'missing' };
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
