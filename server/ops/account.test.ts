/*
 * Tests the account routes end to end: SMS codes, logins by code, password and WeChat, the
 * profile, and account deletion. Each test builds its own server with makeTestApp or a helper
 * around it, sends requests through post or signedPost, and then looks at the answer, the recorded
 * SMS messages or the database rows. Time moves only when a test advances s.clock, so expiry and
 * rate limits are checked to the millisecond without waiting. Most refusals come back as a body
 * with code 500 and a message, which is why the tests compare msg rather than the HTTP status.
 */
import { describe, expect, test, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../domain/limits';
import { sendSms, SMS_CODE_TTL_MS } from '../domain/sms';
import { wechatIdentityOf, WECHAT_CODE_TTL_MS } from '../domain/wechat';
import { accountId, loggedIn, login, makeTestApp, post, signedPost, snapshot, wechatCode, type TestServer } from '../test/app_kit';

const PHONE = '13800000001';
const OTHER = '13900000002';

/** An account with the password "abcd1234", and the server. */
async function withPassword(phone = PHONE) {
  const s = makeTestApp();
  await login(s, phone);
  // The login has just sent a code to this phone, and a phone gets one code per 60 seconds
  // whatever its purpose. Without this step the reset code would be refused.
  s.clock.advance(61_000);
  await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: phone });
  const reset = await post(s, '/app/pub/user/resetPassword', { code: s.lastCode(phone), password: 'abcd1234', mobile: phone });
  expect(reset).toEqual({ code: 200, msg: '操作成功', data: null });
  return s;
}

describe('SMS codes', () => {
  test('the gateway prints the code on the console and nowhere else', () => {
    // The empty implementation keeps the message out of the test output while the spy still
    // records the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sendSms(PHONE, '123456');
    expect(log).toHaveBeenCalledExactlyOnceWith(`SMS to ${PHONE}: 123456`);
    log.mockRestore();
  });

  test('sends six digits to the phone and answers true', async () => {
    const s = makeTestApp();
    expect(await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE })).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(s.sms).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  test('refuses a second send to the phone within 60 seconds, whatever the purpose', async () => {
    const s = makeTestApp();
    await login(s, PHONE);
    // At 59 seconds one of the 60 is left, which is the number in the message. The reset route
    // runs into the same gap, and s.sms still holds just the code from the login.
    s.clock.advance(59_000);
    expect((await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE })).msg).toBe('验证码发送过于频繁，请1秒后再试');
    expect((await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: PHONE })).code).toBe(500);
    expect(s.sms).toHaveLength(1);
    // Exactly 60 seconds after the first send the gap is over, so the limit itself already counts
    // as free.
    s.clock.advance(1_000);
    expect((await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE })).code).toBe(200);
  });

  test('refuses the sixth try even with the right code', async () => {
    const s = makeTestApp();
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    const right = s.lastCode(PHONE);
    // The code is random and could be 000000, so the wrong guess switches to 111111 in that case
    // and can never match.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: wrong })).msg).toBe('验证码错误');
    }
    // Five wrong tries have spent the code, so even the right digits are refused, with a message
    // of their own. No account appears, because the code is verified before the account is
    // created.
    const sixth = await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: right });
    expect(sixth).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取', data: null });
    expect(s.app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(0);
  });

  test('takes the right code on the fifth try', async () => {
    const s = makeTestApp();
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    const right = s.lastCode(PHONE);
    // A one-digit guess cannot equal a six-digit code, so these are four certain misses. Together
    // with the test above this fixes the limit at five tries, the fifth included.
    for (let i = 0; i < 4; i++) await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: right === '000000' ? '1' : '0' });
    expect((await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: right })).code).toBe(200);
  });

  test('takes a code for five minutes and refuses it after', async () => {
    const s = makeTestApp();
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    // One millisecond past the lifetime is too late. The second half sends a new code and uses it
    // at exactly SMS_CODE_TTL_MS, which still passes.
    s.clock.advance(SMS_CODE_TTL_MS + 1);
    const late = await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) });
    expect(late.msg).toBe('验证码已过期，请重新获取');

    s.clock.advance(61_000);
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    s.clock.advance(SMS_CODE_TTL_MS);
    expect((await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) })).code).toBe(200);
  });

  test('uses a code up once it is accepted', async () => {
    const s = makeTestApp();
    await login(s, PHONE);
    // The login has consumed this code, so the same digits now get the plain wrong-code message,
    // not the one for an expired code.
    expect((await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) })).msg).toBe('验证码错误');
  });

  test('does not accept a login code for a password reset', async () => {
    const s = makeTestApp();
    await login(s, PHONE);
    s.clock.advance(61_000);
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    // The code is fresh, unused and sent to the right phone; only its purpose differs, 'login'
    // against 'resetPassword'.
    const reset = await post(s, '/app/pub/user/resetPassword', { code: s.lastCode(PHONE), password: 'abcd1234', mobile: PHONE });
    expect(reset).toEqual({ code: 500, msg: '验证码错误', data: null });
    // The account exists from the login and never had a password, so null shows that the refused
    // reset wrote nothing.
    expect(s.app.db.prepare('SELECT password_hash FROM accounts').pluck().get()).toBeNull();
  });

  test('does not accept a reset code for a login', async () => {
    const s = makeTestApp();
    await login(s, PHONE);
    s.clock.advance(61_000);
    await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: PHONE });
    // The same separation the other way round: a code issued for 'resetPassword' is not found when
    // the login asks for the 'login' purpose.
    expect((await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) })).msg).toBe('验证码错误');
  });
});

describe('logins', () => {
  test('a code login registers a new phone, and the next one finds the same account', async () => {
    const s = makeTestApp();
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    const first = await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) });
    expect(first).toEqual({ code: 200, msg: '操作成功', data: { token: expect.any(String), user_id: expect.any(Number) } });
    s.clock.advance(61_000);
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    const second = await post(s, '/app/pub/login/smsCodeLogin', { phone: PHONE, code: s.lastCode(PHONE) });
    // Equal ids together with the count of one row show that the second login found the account
    // instead of creating another.
    expect((second.data as { user_id: number }).user_id).toBe((first.data as { user_id: number }).user_id);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(1);
  });

  // The phone is checked as sent: ten digits are refused, and a leading space is not trimmed away.
  // The code never sent has a valid form, so it gets as far as verifySmsCode, while the empty one
  // is stopped by the field's own message.
  test.each([
    ['a malformed phone', { phone: '1380000000', code: '123456' }, '请输入正确的手机号'],
    ['a phone with spaces', { phone: ` ${PHONE}`, code: '123456' }, '请输入正确的手机号'],
    ['a code never sent', { phone: PHONE, code: '123456' }, '验证码错误'],
    ['an empty code', { phone: PHONE, code: '' }, '请输入验证码'],
  ])('a code login refuses %s', async (_name, body, msg) => {
    const s = makeTestApp();
    expect(await post(s, '/app/pub/login/smsCodeLogin', body)).toEqual({ code: 500, msg, data: null });
  });

  test('a password login works with the password set by a reset and refuses a wrong one', async () => {
    const s = await withPassword();
    const ok = await post(s, '/app/pub/login/passwordLogin', { username: PHONE, password: 'abcd1234' });
    expect(ok.data).toEqual({ token: expect.any(String), user_id: expect.any(Number) });
    const token = (ok.data as { token: string }).token;
    // A token in the answer proves little by itself, so it is used once on a route that needs a
    // session.
    expect((await post(s, '/app/user/getInfo', undefined, token)).code).toBe(200);
    // A wrong password and a phone without account get the same text, so these two cases cannot be
    // told apart by the message.
    expect((await post(s, '/app/pub/login/passwordLogin', { username: PHONE, password: 'abcd12345' })).msg).toBe('手机号或密码错误');
    expect((await post(s, '/app/pub/login/passwordLogin', { username: OTHER, password: 'abcd1234' })).msg).toBe('手机号或密码错误');
  });

  test('a password login tells an account without password to use a code', async () => {
    const s = makeTestApp();
    // A code login creates the account without a password hash, which is the state this message is
    // for.
    await login(s, PHONE);
    const res = await post(s, '/app/pub/login/passwordLogin', { username: PHONE, password: 'abcd1234' });
    expect(res.msg).toContain('尚未设置密码');
  });

  // The first password has eight characters but no letter; the second has letters but only seven
  // characters.
  test.each([
    ['12345678', '密码必须包含字母'],
    ['abc1234', '密码长度至少为8位'],
  ])('a password reset refuses %s with "%s" and keeps the code', async (password, msg) => {
    const s = makeTestApp();
    await login(s, PHONE);
    s.clock.advance(61_000);
    await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: PHONE });
    expect((await post(s, '/app/pub/user/resetPassword', { code: s.lastCode(PHONE), password, mobile: PHONE })).msg).toBe(msg);
    // The same code still works, because the password is judged before the code is verified and
    // the refused try did not consume it. 'abcd 123' has exactly eight characters with the space
    // counted, so it also shows that a space is allowed.
    const retry = await post(s, '/app/pub/user/resetPassword', { code: s.lastCode(PHONE), password: 'abcd 123', mobile: PHONE });
    expect(retry.code).toBe(200);
  });

  test('a password reset code is not sent to a phone without account', async () => {
    const s = makeTestApp();
    expect((await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: PHONE })).msg).toBe('该手机号尚未注册');
    // The refusal comes before a code is issued, so nothing reaches the phone.
    expect(s.sms).toHaveLength(0);
  });

  test('stores passwords only as salted scrypt hashes and tokens only as hashes', async () => {
    const s = await withPassword();
    const token = (await post(s, '/app/pub/login/passwordLogin', { username: PHONE, password: 'abcd1234' })).data as { token: string };
    const hash = s.app.db.prepare('SELECT password_hash FROM accounts').pluck().get() as string;
    // The stored text names the scheme and its parameters in front of two Base64 parts, so a
    // password kept in plain form would not match.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    const dump = snapshot(s.app);
    expect(dump).not.toContain('abcd1234');
    expect(dump).not.toContain(token.token);
    // The quotes are part of the search. Six digits could turn up by chance inside a longer number
    // or hash, so only a whole quoted value counts as a stored code.
    for (const { code } of s.sms) expect(dump).not.toContain(`"${code}"`);

    // A second server with the same password: a different stored text shows that it does not
    // follow from the password alone.
    const again = await withPassword(OTHER);
    expect(again.app.db.prepare('SELECT password_hash FROM accounts').pluck().get()).not.toBe(hash);
  });
});

/**
 * Each secret acts as one WeChat user. wechatCode trades it for a sign-in code, and
 * wechatIdentityOf gives the identity that the server stores for it.
 */
const ZHANGSAN = 'zhangsan-profile-secret-0123456789abcdef';
const LISI = 'lisi-profile-secret-0123456789abcdef0123';

describe('WeChat sign-in', () => {
  test('an unbound WeChat user gets an authId, binds a phone, and then signs in at once', async () => {
    const s = makeTestApp();
    const first = await post(s, 'app/pub/login/wxAppLogin', { code: await wechatCode(s, ZHANGSAN), appid: 'wx-tavrin-dev' });
    // Either the token or the authId is filled, never both: an empty token with an authId tells
    // the client that a phone must be bound first.
    expect(first).toEqual({ code: 200, msg: '操作成功', data: { token: '', authId: expect.stringMatching(/.{20,}/), phone: '' } });
    const { authId } = first.data as { authId: string };

    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    // Binding verifies the SMS code under the 'login' purpose, so the code has to come from
    // sendLoginCode.
    const bound = await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId, phone: PHONE });
    expect(bound.data).toEqual({ token: expect.stringMatching(/.{40,}/), authId: '', phone: PHONE });
    expect((await post(s, '/app/user/getInfo', undefined, (bound.data as { token: string }).token)).code).toBe(200);

    // The binding put the identity on the account, so a new code from the same secret leads
    // straight to a session, without an SMS or an authId.
    const later = await post(s, 'app/pub/login/wxAppLogin', { code: await wechatCode(s, ZHANGSAN), appid: 'wx-tavrin-dev' });
    expect(later.data).toEqual({ token: expect.stringMatching(/.{40,}/), authId: '', phone: PHONE });
  });

  test('binding a phone that has an account attaches WeChat to it', async () => {
    const s = makeTestApp();
    await login(s, PHONE);
    s.clock.advance(61_000);
    const { authId } = (await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s, LISI), appid: 'x' })).data as { authId: string };
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    expect((await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId, phone: PHONE })).code).toBe(200);
    // One row means that the account from the login was reused: it kept its phone and gained the
    // identity.
    expect(s.app.db.prepare('SELECT phone, wechat_id FROM accounts').all()).toEqual([{ phone: PHONE, wechat_id: wechatIdentityOf(LISI) }]);
  });

  test('refuses a phone bound to another WeChat user', async () => {
    const s = makeTestApp();
    const a = (await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s), appid: 'x' })).data as { authId: string };
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId: a.authId, phone: PHONE });
    s.clock.advance(61_000);
    const b = (await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s, LISI), appid: 'x' })).data as { authId: string };
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    // The SMS code and the authId are both valid here. What refuses is the wechat_id already on
    // the phone's account, which belongs to the first user.
    const res = await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId: b.authId, phone: PHONE });
    expect(res.msg).toBe('该手机号已绑定其他微信');
  });

  // None of these codes was handed out by the server, and the last one shows that knowing an
  // identity is not enough to make one. Null passes the field check, because the field is
  // nullable, and ends in the same message as the others.
  test.each([
    ['a cancelled sign-in (null code)', null],
    ['a code of another form', 'abc'],
    ['a code without its random part', 'wxcode-zhangsan-'],
    ['a code with a foreign identity', 'wxcode-张三-1'],
    ['a self-made code naming an identity', `wxcode-${wechatIdentityOf(ZHANGSAN)}-1a2b3c`],
  ])('refuses %s', async (_name, code) => {
    const s = makeTestApp();
    expect(await post(s, '/app/pub/login/wxAppLogin', { code, appid: 'x' })).toEqual({ code: 500, msg: '微信授权失败，请重试', data: null });
    // A refused code must not leave a pending sign-in behind that a phone could be bound to.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM wechat_auths').pluck().get()).toBe(0);
  });

  test('a code signs in once, only within its minutes, and only as the profile that asked for it', async () => {
    const s = makeTestApp();
    const code = await wechatCode(s, ZHANGSAN);
    expect((await post(s, '/app/pub/login/wxAppLogin', { code, appid: 'x' })).code).toBe(200);
    // The first sign-in took the code out of use, so its second use fails like an unknown code.
    expect(await post(s, '/app/pub/login/wxAppLogin', { code, appid: 'x' })).toMatchObject({ code: 500, msg: '微信授权失败，请重试' });

    const late = await wechatCode(s, ZHANGSAN);
    // At exactly WECHAT_CODE_TTL_MS the code is already too old, unlike an SMS code, which still
    // passes at its exact lifetime.
    s.clock.advance(WECHAT_CODE_TTL_MS);
    expect((await post(s, '/app/pub/login/wxAppLogin', { code: late, appid: 'x' })).msg).toBe('微信授权失败，请重试');

    // Only the first of the three tries stored a pending sign-in, and it carries the identity
    // derived from the secret that asked for the code.
    const identities = s.app.db.prepare('SELECT DISTINCT identity FROM wechat_auths').pluck().all();
    expect(identities).toEqual([wechatIdentityOf(ZHANGSAN)]);
    expect(wechatIdentityOf(LISI)).not.toBe(wechatIdentityOf(ZHANGSAN));
  });

  test('the stand-in takes over a bound account only with its own code, never with one naming its identity', async () => {
    const s = makeTestApp();
    const { authId } = (await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s, ZHANGSAN), appid: 'x' })).data as { authId: string };
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId, phone: PHONE });

    // The identity in this text is the right one and is bound to an account by now, but the server
    // never issued the code.
    const forged = `wxcode-${wechatIdentityOf(ZHANGSAN)}-0000`;
    expect((await post(s, '/app/pub/login/wxAppLogin', { code: forged, appid: 'x' })).msg).toBe('微信授权失败，请重试');
    const other = await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s, LISI), appid: 'x' });
    // The other profile's code is genuine, so it is accepted, but the empty token and phone show
    // that it did not reach the bound account.
    expect(other.data).toMatchObject({ token: '', phone: '' });
  });

  // The last secret has 16 digits but is a number, so length alone does not help: the field must
  // be text. This route reports the refusal as HTTP status 400, so the test reads statusCode.
  test.each([
    ['no secret', {}],
    ['a short secret', { secret: 'abc' }],
    ['a secret that is not text', { secret: 1234567890123456 }],
  ])('hands out no code for %s', async (_name, payload) => {
    const s = makeTestApp();
    const res = await s.app.inject({ method: 'POST', url: '/wechat/authorize', payload });
    expect(res.statusCode).toBe(400);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM wechat_codes').pluck().get()).toBe(0);
  });

  test('hands out as many codes a day as SMS codes, per secret and per client address', async () => {
    const s = makeTestApp();
    // remoteAddress sets the client address that the server sees, which lets the test spend the
    // limits of two addresses separately.
    const authorize = (secret: string, remoteAddress = '127.0.0.1') =>
      s.app.inject({ method: 'POST', url: '/wechat/authorize', payload: { secret }, remoteAddress });
    // Padding makes every index a different secret of the same length, long enough to be accepted.
    const secret = (i: number) => `profile-secret-${String(i).padStart(20, '0')}`;
    const codes = () => s.app.db.prepare('SELECT COUNT(*) FROM wechat_codes').pluck().get();
    for (let i = 0; i < DEFAULT_LIMITS.wechatCodesPerIdentityPerDay; i++) expect((await authorize(secret(0))).statusCode).toBe(200);
    // A new address does not help a secret that has used up its own day, and the unchanged row
    // count shows that no code was stored for the refused request.
    expect((await authorize(secret(0), '10.0.0.9')).statusCode).toBe(429);
    expect(codes()).toBe(DEFAULT_LIMITS.wechatCodesPerIdentityPerDay);
    // Other profiles from the same address, up to the address's own limit.
    const left = DEFAULT_LIMITS.wechatCodesPerAddressPerDay - DEFAULT_LIMITS.wechatCodesPerIdentityPerDay;
    // The first loop already used part of this address's allowance. With a limit of 30 per address
    // and 10 per secret, for example, left would be 20, and this loop would bring the address to
    // exactly 30.
    for (let i = 1; i <= left; i++) expect((await authorize(secret(i))).statusCode).toBe(200);
    // This secret is new, so only the address can be the reason for the refusal. The next line
    // confirms it: the same secret gets its code from the other address.
    expect((await authorize(secret(left + 1))).statusCode).toBe(429);
    expect((await authorize(secret(left + 1), '10.0.0.9')).statusCode).toBe(200);
    // A full day to the millisecond is enough for the first requests to drop out of the count.
    s.clock.advance(24 * 3600 * 1000);
    expect((await authorize(secret(0))).statusCode).toBe(200);
  });

  // Each row gives a function that picks the authId to send and the time to wait before sending
  // it. The second wait equals WECHAT_AUTH_TTL_MS, so an authId is refused from exactly 30 minutes
  // on.
  test.each([
    ['an unknown authId', () => 'nope', 0],
    ['an authId older than 30 minutes', (id: string) => id, 30 * 60 * 1000],
  ])('refuses to bind with %s', async (_name, pick, wait) => {
    const s = makeTestApp();
    const { authId } = (await post(s, '/app/pub/login/wxAppLogin', { code: await wechatCode(s), appid: 'x' })).data as { authId: string };
    await post(s, '/app/pub/sms/sendLoginCode', { phone: PHONE });
    s.clock.advance(wait);
    // After 30 minutes the SMS code is past its lifetime as well. The message is still the one
    // about WeChat, because the pending sign-in is looked up before the SMS code is verified.
    const res = await post(s, '/app/pub/login/wxAppBindMobile', { code: s.lastCode(PHONE), authId: pick(authId), phone: PHONE });
    expect(res.msg).toBe('微信授权已失效，请重新使用微信登录');
    expect(s.app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(0);
  });
});

describe('profile', () => {
  test('getInfo answers the profile record without a password', async () => {
    const s = await withPassword();
    // The reset in withPassword ended the session of the first login, so the test needs a new
    // token.
    const token = await loginAgain(s, PHONE);
    const info = await signedPost(s.app, '/app/user/getInfo', undefined, { token });
    const id = s.app.db.prepare('SELECT sheet_id FROM accounts WHERE id = ?').pluck().get(accountId(s, PHONE)) as string;
    // The userId is a random text of its own, not the row id, and stays the same.
    expect(id).toMatch(/^[\w-]{32}$/);
    expect((await post(s, '/app/user/getInfo', undefined, token)).data).toMatchObject({ userId: id });
    // Comparing the raw body instead of parsed JSON also fixes the order of the fields and the
    // nulls that are sent for values without content.
    expect(info.body).toBe(
      `{"code":200,"msg":"操作成功","data":{"userId":"${id}","userName":"${PHONE}","nickName":"用户0001","email":null,"phonenumber":"${PHONE}","sex":null,"avatar":null}}`,
    );
  });

  test('changes the nickname as typed, spaces included, and refuses an empty one', async () => {
    const { s, token } = await loggedIn(PHONE);
    expect((await post(s, '/app/user/updateUserNickName', { nickName: '  老王 ' }, token)).code).toBe(200);
    expect(((await post(s, '/app/user/getInfo', undefined, token)).data as { nickName: string }).nickName).toBe('  老王 ');
    expect((await post(s, '/app/user/updateUserNickName', { nickName: '' }, token)).msg).toBe('请输入昵称');
  });

  test('moves the account to a new number proven by a code sent to it', async () => {
    const { s, token } = await loggedIn(PHONE);
    expect((await post(s, '/app/user/sendResetPhoneCode', { mobile: OTHER }, token)).code).toBe(200);
    expect((await post(s, '/app/user/resetPhone', { mobile: OTHER, code: s.lastCode(OTHER) }, token)).code).toBe(200);
    // The token used for the change still works afterwards, because resetPhone spares the session
    // that made the request.
    expect(((await post(s, '/app/user/getInfo', undefined, token)).data as { phonenumber: string }).phonenumber).toBe(OTHER);
    s.clock.advance(61_000);
    // The old number is free after the move, so a code login with it registers a second account
    // instead of opening the moved one.
    const back = await login(s, PHONE);
    expect(((await post(s, '/app/user/getInfo', undefined, back)).data as { phonenumber: string }).phonenumber).toBe(PHONE);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(2);
  });

  test('ties a phone-change code to the account that asked for it', async () => {
    const { s, token: mine } = await loggedIn(PHONE);
    const theirs = await login(s, '13700000003');
    await post(s, '/app/user/sendResetPhoneCode', { mobile: OTHER }, mine);
    // The session is valid and the code is correct for this number. It fails because the code was
    // issued with the first account's id and is verified here with the second's.
    const stolen = await post(s, '/app/user/resetPhone', { mobile: OTHER, code: s.lastCode(OTHER) }, theirs);
    expect(stolen.msg).toBe('验证码错误');
    expect(s.app.db.prepare('SELECT phone FROM accounts ORDER BY id').pluck().all()).toEqual([PHONE, '13700000003']);
  });

  test.each([
    ['the current number', PHONE, '新手机号不能与当前手机号相同'],
    ['a number of another account', '13700000003', '该手机号已被其他账号使用'],
  ])('does not send a phone-change code to %s', async (_name, mobile, msg) => {
    const { s, token } = await loggedIn(PHONE);
    await login(s, '13700000003');
    // The two logins have sent codes of their own, so the test compares with this count instead of
    // expecting no messages at all.
    const before = s.sms.length;
    expect((await post(s, '/app/user/sendResetPhoneCode', { mobile }, token)).msg).toBe(msg);
    expect(s.sms).toHaveLength(before);
  });
});

describe('account deletion', () => {
  test('removes the account, its sessions and its data; the phone registers again as a new account', async () => {
    const { s, token } = await loggedIn(PHONE);
    const other = await login(s, OTHER);
    // Read while the account still exists, because the phone will belong to a new account later
    // on.
    const oldId = accountId(s, PHONE);
    // Both accounts leave a feedback entry, so the check further down shows that the deletion
    // removes only the entries of its own account.
    await post(s, '/app/feedback/createFeedback', { content: '好用', images: '', contact: PHONE }, token);
    await post(s, '/app/feedback/createFeedback', { content: '不错', images: '', contact: OTHER }, other);

    expect(await post(s, '/app/user/deleteAccount', { reson: '暂时不想记工了' }, token)).toEqual({ code: 200, msg: '操作成功', data: null });

    // signedPost returns the whole response, which is needed here for the HTTP status 401.
    const after = await signedPost(s.app, '/app/user/getInfo', undefined, { token });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ code: 1001, msg: '登录已过期，请重新登录' });
    expect(s.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE account_id = ?').pluck().get(oldId)).toBe(0);
    expect(s.app.db.prepare('SELECT content FROM feedback').pluck().all()).toEqual(['不错']);
    // The reason is kept in a table of its own and so outlasts the account's data.
    expect(s.app.db.prepare('SELECT reason FROM account_deletions').pluck().all()).toEqual(['暂时不想记工了']);

    s.clock.advance(61_000);
    const fresh = await login(s, PHONE);
    const info = (await post(s, '/app/user/getInfo', undefined, fresh)).data as { userId: string };
    expect(info.userId).not.toBe(String(oldId));
    // The other account's session has to survive the deletion.
    expect((await post(s, '/app/user/getInfo', undefined, other)).code).toBe(200);
  });

  test('takes an empty reason', async () => {
    const { s, token } = await loggedIn(PHONE);
    expect((await post(s, '/app/user/deleteAccount', { reson: '' }, token)).code).toBe(200);
  });
});

/**
 * Works only for an account with the password from withPassword. If the login is refused, data is
 * null and reading the token throws, which fails the calling test.
 */
async function loginAgain(s: TestServer, phone: string): Promise<string> {
  const res = await post(s, '/app/pub/login/passwordLogin', { username: phone, password: 'abcd1234' });
  return (res.data as { token: string }).token;
}
