import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';

export const NONCE_TTL_MS = 10 * 60 * 1000;
/** Expired nonces dropped per request: more than one, so the store shrinks after a burst. */
const PRUNE_BATCH = 16;

/**
 * Nonces seen within the last ten minutes, in the database. A claim and its share of the
 * expiry are index look-ups, so their cost barely moves with the number stored.
 */
export class NonceStore {
  private readonly claimStmt: Statement<[string, number, number]>;
  private readonly pruneStmt: Statement<[number]>;
  private readonly claimTx: (nonce: string, now: number) => boolean;

  constructor(db: Db) {
    this.claimStmt = db.prepare(
      `INSERT INTO nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE nonces.expires_at <= ?`,
    );
    this.pruneStmt = db.prepare(
      `DELETE FROM nonces WHERE nonce IN (SELECT nonce FROM nonces WHERE expires_at <= ? ORDER BY expires_at LIMIT ${PRUNE_BATCH})`,
    );
    this.claimTx = db.transaction((nonce: string, now: number) => {
      this.pruneStmt.run(now);
      return this.claimStmt.run(nonce, now + NONCE_TTL_MS, now).changes === 1;
    });
  }

  /** False when the nonce was already used; otherwise remembers it. */
  claim(nonce: string, now: number): boolean {
    return this.claimTx(nonce, now);
  }
}
