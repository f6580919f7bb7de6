import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sha256 } from './digest';
import { BizError } from './errors';

export type SmsPurpose = 'login' | 'resetPassword' | 'resetPhone';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

/** The SMS gateway stand-in: the code goes to the console and nowhere else. */
export function sendSms(phone: string, code: string): void {
  console.log(`SMS to ${phone}: ${code}`);
}

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`);
}

/** Makes and sends a new code for the phone and purpose; one send per phone per minute. */
export function issueSmsCode(app: FastifyInstance, phone: string, purpose: SmsPurpose, now: number, accountId: number | null = null): void {
  const last = app.db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
  if (last !== null && now - last < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000);
    throw new BizError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  app.db
    .prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, account_id, sent_at, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, account_id = excluded.account_id,
         sent_at = excluded.sent_at, tries = 0`,
    )
    .run(phone, purpose, codeHash(phone, purpose, code), accountId, now);
  app.sendSms(phone, code);
}

/**
 * Checks a code and uses it up. Every try counts, right or wrong, so the sixth is refused
 * whatever it holds. Call it before opening a transaction: a refused try must stay counted.
 */
export function verifySmsCode(
  app: FastifyInstance,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  accountId: number | null = null,
): void {
  const row = app.db
    .prepare('SELECT code_hash, account_id, sent_at, tries FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { code_hash: string | null; account_id: number | null; sent_at: number; tries: number } | undefined;
  if (!row || row.code_hash === null || row.account_id !== accountId) throw new BizError('验证码错误');
  if (row.tries >= SMS_MAX_TRIES) throw new BizError('验证码错误次数过多，请重新获取');
  if (now - row.sent_at > SMS_CODE_TTL_MS) throw new BizError('验证码已过期，请重新获取');
  app.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  if (row.code_hash !== codeHash(phone, purpose, code)) throw new BizError('验证码错误');
  app.db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ? AND purpose = ?').run(phone, purpose);
}
