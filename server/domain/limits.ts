import type { Db } from '../db/index';

export const DAY_MS = 24 * 3600 * 1000;

/** How much one phone, client address or account may do; the per-address ones can be raised for tests. */
export interface Limits {
  smsPerPhonePerDay: number;
  smsPerAddressPerDay: number;
  /** Wrong SMS codes of a phone, across resends, within `smsLockMs`. */
  smsWrongTries: number;
  smsLockMs: number;
  /** Failed password logins within `loginWindowMs`. */
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  uploadsPerAccountPerDay: number;
  uploadBytesPerAccountPerDay: number;
  /** Sign-in codes the WeChat stand-in hands out a day, per WeChat identity and per client address. */
  wechatCodesPerIdentityPerDay: number;
  wechatCodesPerAddressPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsPerPhonePerDay: 10,
  smsPerAddressPerDay: 50,
  smsWrongTries: 5,
  smsLockMs: 30 * 60 * 1000,
  loginFailuresPerPhone: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  uploadsPerAccountPerDay: 300,
  uploadBytesPerAccountPerDay: 500 * 1024 * 1024,
  wechatCodesPerIdentityPerDay: 10,
  wechatCodesPerAddressPerDay: 50,
};

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** How many events of the bucket happened since `since`. */
export function eventsSince(db: Db, bucket: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM limit_events WHERE bucket = ? AND at > ?').pluck().get(bucket, since) as number;
}

/** The earliest of the bucket's events since `since`, for telling how long to wait. */
export function firstEventSince(db: Db, bucket: string, since: number): number | null {
  return db.prepare('SELECT MIN(at) FROM limit_events WHERE bucket = ? AND at > ?').pluck().get(bucket, since) as number | null;
}

/** Counts one event; events older than a day go. */
export function recordEvent(db: Db, bucket: string, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - DAY_MS);
  db.prepare('INSERT INTO limit_events (bucket, at) VALUES (?, ?)').run(bucket, now);
}

export function clearEvents(db: Db, bucket: string): void {
  db.prepare('DELETE FROM limit_events WHERE bucket = ?').run(bucket);
}
