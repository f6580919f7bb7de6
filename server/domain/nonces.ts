import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';

export const NONCE_TTL_MS = 10 * 60 * 1000;
/** Expired nonces dropped per request: more than one, so the store shrinks after a burst. */
const PRUNE_BATCH = 16;

/**
 * Nonces seen within the last ten minutes, in the database's replay file. A claim and its share of the
 * expiry are index look-ups, so their cost barely moves with the number stored. The store knows
 * when its earliest nonce runs out and looks for expired ones only from then on.
 */
export class NonceStore {
  private readonly claimStmt: Statement<[string, number, number]>;
  private readonly pruneStmt: Statement<[number]>;
  private readonly earliestStmt: Statement<[], number | null>;
  /** No stored nonce expires before this. */
  private nextExpiry = -Infinity;

  constructor(db: Db) {
    this.claimStmt = db.prepare(
      `INSERT INTO replay.nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE nonces.expires_at <= ?`,
    );
    this.pruneStmt = db.prepare(
      `DELETE FROM replay.nonces WHERE nonce IN (SELECT nonce FROM replay.nonces WHERE expires_at <= ? ORDER BY expires_at LIMIT ${PRUNE_BATCH})`,
    );
    this.earliestStmt = db.prepare<[], number | null>('SELECT MIN(expires_at) FROM replay.nonces').pluck();
  }

  /** False when the nonce was already used; otherwise remembers it. */
  claim(nonce: string, now: number): boolean {
    // An expired nonce left behind is claimed again by the conflict clause, so dropping them is only upkeep.
    if (now >= this.nextExpiry && this.pruneStmt.run(now).changes < PRUNE_BATCH) {
      this.nextExpiry = this.earliestStmt.get() ?? now + NONCE_TTL_MS;
    }
    return this.claimStmt.run(nonce, now + NONCE_TTL_MS, now).changes === 1;
  }
}
