import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export interface Account {
  id: number;
  phone: string;
  nickname: string;
  wechat_id: string | null;
  created_at: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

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

export type SessionLookup = { kind: 'ok'; account: Account } | { kind: 'missing' } | { kind: 'expired' };

/** What a bearer token stands for at `now`. */
export function resolveSession(db: Db, token: string | undefined, now: number): SessionLookup {
  if (!token) return { kind: 'missing' };
  const hash = sha256(token);
  const row = db.prepare('SELECT account_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { account_id: number; expires_at: number }
    | undefined;
  if (row) {
    if (row.expires_at <= now) return { kind: 'expired' };
    const account = db
      .prepare('SELECT id, phone, nickname, wechat_id, created_at FROM accounts WHERE id = ?')
      .get(row.account_id) as Account | undefined;
    return account ? { kind: 'ok', account } : { kind: 'expired' };
  }
  const ended = db.prepare('SELECT 1 FROM ended_sessions WHERE token_hash = ?').get(hash);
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

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice(7).trim();
  return token === '' ? undefined : token;
}
