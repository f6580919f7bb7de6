import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';

export const NONCE_TTL_MS = 10 * 60 * 1000;
/** Expired nonces dropped per request: more than one, so the store shrinks after a burst. */
const PRUNE_BATCH = 16;
/** How long claims wait to be written together, by default. */
export const NONCE_FLUSH_MS = 20;

/**
 * Nonces seen within the last ten minutes, in the database's replay file so that a restart
 * still knows them, and in memory, where claims are checked: the stored ones are read once at
 * start. Claims are written together in one commit `flushMs` after the first of them (0: right
 * after the current turn of the event loop), so a busy server commits a few times a second
 * instead of once per request. Only a crash within that time can forget a claim; a close
 * writes them first.
 *
 * Expired nonces are dropped a batch per claim, from memory and, only once the earliest stored
 * one has run out, from the file.
 */
export class NonceStore {
  private readonly writeStmt: Statement<[string, number]>;
  private readonly pruneStmt: Statement<[number, number]>;
  private readonly earliestStmt: Statement<[], number | null>;
  private readonly writeTx: () => void;
  /** Every nonce claimed and not known to have expired, stored or not: nonce → when it expires, earliest first. */
  private readonly live = new Map<string, number>();
  /** Claims not written yet: nonce → when it expires. */
  private readonly unwritten = new Map<string, number>();
  private claimsToPrune = 0;
  private clock = 0;
  /** Cancels the write that is scheduled, if any. */
  private cancelWrite: (() => void) | null = null;
  /** No stored nonce expires before this. */
  private nextExpiry = -Infinity;

  /** `now`: the clock at start, so nonces that ran out while the server was down stay out of memory. */
  constructor(
    private readonly db: Db,
    private readonly flushMs = NONCE_FLUSH_MS,
    now = Date.now(),
  ) {
    const stored = db
      .prepare<[number], [string, number]>('SELECT nonce, expires_at FROM replay.nonces WHERE expires_at > ? ORDER BY expires_at')
      .raw();
    for (const [nonce, expiresAt] of stored.iterate(now)) this.live.set(nonce, expiresAt);
    this.writeStmt = db.prepare(
      'INSERT INTO replay.nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at',
    );
    this.pruneStmt = db.prepare(
      'DELETE FROM replay.nonces WHERE nonce IN (SELECT nonce FROM replay.nonces WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)',
    );
    this.earliestStmt = db.prepare<[], number | null>('SELECT MIN(expires_at) FROM replay.nonces').pluck();
    this.writeTx = db.transaction(() => {
      const now = this.clock;
      const batch = PRUNE_BATCH * this.claimsToPrune;
      if (now >= this.nextExpiry && this.pruneStmt.run(now, batch).changes < batch) {
        this.nextExpiry = this.earliestStmt.get() ?? now + NONCE_TTL_MS;
      }
      for (const [nonce, expiresAt] of this.unwritten) this.writeStmt.run(nonce, expiresAt);
    });
  }

  /**
   * False when the nonce was already used and has not expired; otherwise remembers it for the
   * ten minutes, or until `keepUntil` when that is later: a request stamped ahead of the clock
   * stays acceptable for longer, and so must its nonce stay known.
   */
  claim(nonce: string, now: number, keepUntil = 0): boolean {
    const held = this.live.get(nonce);
    if (held !== undefined && held > now) return false;
    // Taken again after it expired: moved to the end, so the earliest stay first.
    if (held !== undefined) this.live.delete(nonce);
    const expiresAt = Math.max(now + NONCE_TTL_MS, keepUntil);
    this.live.set(nonce, expiresAt);
    this.forgetExpired(now);
    this.unwritten.set(nonce, expiresAt);
    this.claimsToPrune++;
    this.clock = now;
    if (this.cancelWrite === null) {
      if (this.flushMs > 0) {
        const timer = setTimeout(() => this.flush(), this.flushMs);
        this.cancelWrite = () => clearTimeout(timer);
      } else {
        const immediate = setImmediate(() => this.flush());
        this.cancelWrite = () => clearImmediate(immediate);
      }
    }
    return true;
  }

  private forgetExpired(now: number): void {
    let dropped = 0;
    for (const [nonce, expiresAt] of this.live) {
      if (expiresAt > now || dropped++ === PRUNE_BATCH) return;
      this.live.delete(nonce);
    }
  }

  /** Writes the claims not written yet; they stay held in memory until that succeeds. */
  flush(): void {
    this.cancelWrite?.();
    this.cancelWrite = null;
    if (this.unwritten.size === 0 || !this.db.open) return;
    try {
      this.writeTx();
      this.unwritten.clear();
      this.claimsToPrune = 0;
    } catch (err) {
      // The next claim tries again; meanwhile the claims still count.
      console.error('Nonces not stored yet:', err);
    }
  }
}
