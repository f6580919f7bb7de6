/*
 * Checks the limits on sending and trying SMS login codes, and how the codes are stored. Requests
 * go through the app's routes, while time is moved by the kit's clock, so minutes and days pass
 * without waiting. Since several limits apply to the same send, each test advances the clock or
 * varies the phone to keep the others out of the way of the one it checks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { SMS_CODE_TTL_MS, SMS_DAILY_LIMIT_MSG, SMS_TOO_MANY_WRONG } from '../domain/sms';
import { envelope, makeTestApp, post, signedPost, type TestServer } from '../test/app_kit';

const PHONE = '13800000001';
/**
 * One second more than a minute, so a send after it is clear of the one-a-minute limit.
 */
const MINUTE = 61_000;
const DAY = 24 * 3600 * 1000;

const send = (s: TestServer, phone = PHONE) => post(s, '/app/pub/sms/sendLoginCode', { phone });
const sendFrom = async (s: TestServer, remoteAddress: string, phone: string) =>
  envelope(await signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone }, { remoteAddress }));
const tryCode = (s: TestServer, code: string) => post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code });
/**
 * Gives a code that is certain to be wrong: a fixed '000000' could by chance be the one just sent.
 */
const wrongFor = (right: string) => (right === '000000' ? '111111' : '000000');

describe('SMS sends', () => {
  test('are limited per phone per day, beyond the one a minute', async () => {
    const s = makeTestApp({ limits: { smsPerPhonePerDay: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await send(s)).code).toBe(200);
      // Without this pause the next send would hit the limit per minute, and the daily one would
      // never be reached.
      s.clock.advance(MINUTE);
    }
    expect(await send(s)).toEqual({ code: 500, msg: SMS_DAILY_LIMIT_MSG, data: null });
    expect(s.sms).toHaveLength(3);
    expect((await send(s, '13800000002')).code).toBe(200);
    s.clock.advance(DAY);
    expect((await send(s)).code).toBe(200);
  });

  test('are limited per client address per day, whatever the phones', async () => {
    const s = makeTestApp({ limits: { smsPerAddressPerDay: 3 } });
    for (let i = 0; i < 3; i++) expect((await sendFrom(s, '203.0.113.9', `1380000001${i}`)).code).toBe(200);
    expect(await sendFrom(s, '203.0.113.9', '13800000019')).toMatchObject({ code: 500, msg: SMS_DAILY_LIMIT_MSG });
    // The phone just refused succeeds at once from another address, with the clock unmoved, so the
    // refusal counted against the address and did not start the phone's own pause.
    expect((await sendFrom(s, '198.51.100.4', '13800000019')).code).toBe(200);
    expect(s.sms.map((m) => m.phone)).toEqual(['13800000010', '13800000011', '13800000012', '13800000019']);
  });
});

describe('wrong SMS codes', () => {
  test('count for the phone across resends, and a new code unlocks it only after a pause', async () => {
    const s = makeTestApp();
    await send(s);
    // Three wrong tries on the first code and two on the second make five. If a resend reset the
    // count, the right code below would be accepted.
    for (let i = 0; i < 3; i++) await tryCode(s, wrongFor(s.lastCode(PHONE)));
    s.clock.advance(MINUTE);
    await send(s);
    for (let i = 0; i < 2; i++) expect((await tryCode(s, wrongFor(s.lastCode(PHONE)))).msg).toBe('验证码错误');
    // Five wrong ones over two codes: even the right code is refused now.
    expect(await tryCode(s, s.lastCode(PHONE))).toMatchObject({ code: 500, msg: SMS_TOO_MANY_WRONG });

    // Gets past the limit per minute, so the refusal that follows can only come from the wrong
    // tries.
    s.clock.advance(MINUTE);
    const early = await send(s);
    expect(early.code).toBe(500);
    expect(early.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);

    s.clock.advance(30 * 60 * 1000);
    expect((await send(s)).code).toBe(200);
    expect((await tryCode(s, s.lastCode(PHONE))).code).toBe(200);
  });
});

describe('stored SMS codes', () => {
  test('are keyed hashes that the six digits alone do not give away', async () => {
    const s = makeTestApp();
    await send(s);
    const stored = s.app.db.prepare('SELECT code_hash FROM sms_codes').pluck().get() as string;
    const code = s.lastCode(PHONE);
    // The same text hashed without a key. Six digits allow just a million values, so such a hash
    // could be matched by trying them all.
    const unkeyed = createHash('sha256').update(`login:${PHONE}:${code}`, 'utf8').digest('hex');
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toBe(unkeyed);
  });

  test('are deleted once expired', async () => {
    const s = makeTestApp();
    await send(s);
    // One millisecond past the lifetime; the send to another phone follows, and after it the
    // expired row must be gone.
    s.clock.advance(SMS_CODE_TTL_MS + 1);
    await send(s, '13800000002');
    const phones = s.app.db.prepare('SELECT phone FROM sms_codes').pluck().all();
    expect(phones).toEqual(['13800000002']);
    expect((await tryCode(s, s.lastCode(PHONE))).msg).toBe('验证码错误');
  });
});
