import { createHmac, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BizError } from './errors';
import { eventsSince, firstEventSince, recordEvent, DAY_MS } from './limits';

export type SmsPurpose = 'login' | 'resetPassword' | 'resetPhone';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
export const SMS_DAILY_LIMIT_MSG = '今日验证码发送次数已达上限，请明天再试';
export const SMS_TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

/** The SMS gateway stand-in: the code goes to the console and nowhere else. */
export function sendSms(phone: string, code: string): void {
  console.log(`SMS to ${phone}: ${code}`);
}

// Six digits are a million guesses at most: unkeyed, a stored hash would give the code away.
function codeHash(app: FastifyInstance, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', app.serverSecret).update(`${purpose}:${phone}:${code}`, 'utf8').digest('hex');
}

const wrongBucket = (phone: string) => `sms:wrong:${phone}`;

/** Until when the phone's wrong codes lock it, or null. */
function lockedUntil(app: FastifyInstance, phone: string, now: number): number | null {
  const { smsWrongTries, smsLockMs } = app.config.limits;
  const since = now - smsLockMs;
  if (eventsSince(app.db, wrongBucket(phone), since) < smsWrongTries) return null;
  return firstEventSince(app.db, wrongBucket(phone), since)! + smsLockMs;
}

/**
 * Makes and sends a new code for the phone and purpose: one send per phone per minute, a daily
 * number per phone and per client address, none while wrong codes lock the phone.
 */
export function issueSmsCode(
  app: FastifyInstance,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  o: { address: string; accountId?: number | null },
): void {
  const db = app.db;
  const limits = app.config.limits;
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
  if (last !== null && now - last < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000);
    throw new BizError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const locked = lockedUntil(app, phone, now);
  if (locked !== null) throw new BizError(`验证码错误次数过多，请${Math.ceil((locked - now) / 60_000)}分钟后再试`);
  const phoneBucket = `sms:phone:${phone}`;
  const addressBucket = `sms:address:${o.address}`;
  if (eventsSince(db, phoneBucket, now - DAY_MS) >= limits.smsPerPhonePerDay) throw new BizError(SMS_DAILY_LIMIT_MSG);
  if (eventsSince(db, addressBucket, now - DAY_MS) >= limits.smsPerAddressPerDay) throw new BizError(SMS_DAILY_LIMIT_MSG);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - SMS_CODE_TTL_MS);
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, account_id, sent_at, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, account_id = excluded.account_id,
         sent_at = excluded.sent_at, tries = 0`,
    ).run(phone, purpose, codeHash(app, phone, purpose, code), o.accountId ?? null, now);
    recordEvent(db, phoneBucket, now);
    recordEvent(db, addressBucket, now);
  })();
  app.sendSms(phone, code);
}

/**
 * Checks a code and uses it up. Every try counts, right or wrong, so the sixth is refused
 * whatever it holds; wrong ones count for the phone across resends too. Call it before
 * opening a transaction: a refused try must stay counted.
 */
export function verifySmsCode(
  app: FastifyInstance,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  accountId: number | null = null,
): void {
  const db = app.db;
  const row = db.prepare('SELECT code_hash, account_id, sent_at, tries FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    { code_hash: string | null; account_id: number | null; sent_at: number; tries: number } | undefined;
  if (!row || row.code_hash === null || row.account_id !== accountId) throw new BizError('验证码错误');
  if (row.tries >= SMS_MAX_TRIES || lockedUntil(app, phone, now) !== null) throw new BizError(SMS_TOO_MANY_WRONG);
  if (now - row.sent_at > SMS_CODE_TTL_MS) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
    throw new BizError('验证码已过期，请重新获取');
  }
  db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  if (row.code_hash !== codeHash(app, phone, purpose, code)) {
    recordEvent(db, wrongBucket(phone), now);
    throw new BizError('验证码错误');
  }
  db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ? AND purpose = ?').run(phone, purpose);
}
