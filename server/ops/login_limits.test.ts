import * as crypto from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { TOO_MANY_TRIES } from '../domain/limits';
import { envelope, login, makeTestApp, post, signedPost, type TestServer } from '../test/app_kit';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const PHONE = '13800000001';
const PASSWORD = 'abcd1234';
const MINUTE = 61_000;

/** An account with PASSWORD, logged in once by SMS (its token answered). */
async function withPassword(s: TestServer, phone = PHONE): Promise<string> {
  const token = await login(s, phone);
  s.clock.advance(MINUTE);
  await post(s, '/app/pub/sms/sendResetPasswordCode', { mobile: phone });
  expect((await post(s, '/app/pub/user/resetPassword', { code: s.lastCode(phone), password: PASSWORD, mobile: phone })).code).toBe(200);
  return token;
}

const passwordLogin = (s: TestServer, password: string, username = PHONE, remoteAddress?: string) =>
  signedPost(s.app, '/app/pub/login/passwordLogin', { username, password }, { remoteAddress }).then(envelope);

describe('password logins', () => {
  test('are refused for a while after five failures of the phone, even with the right password', async () => {
    const s = makeTestApp();
    await withPassword(s);
    for (let i = 0; i < 5; i++) expect((await passwordLogin(s, 'wrong-pass1')).msg).toBe('手机号或密码错误');
    expect(await passwordLogin(s, PASSWORD)).toEqual({ code: 500, msg: TOO_MANY_TRIES, data: null });
    s.clock.advance(15 * 60 * 1000);
    expect((await passwordLogin(s, PASSWORD)).code).toBe(200);
  });

  test('are refused for a client address that failed too often, whatever the phone', async () => {
    const s = makeTestApp({ limits: { loginFailuresPerAddress: 3 } });
    await withPassword(s);
    for (let i = 0; i < 3; i++) await passwordLogin(s, PASSWORD, `1390000000${i}`, '203.0.113.7');
    expect((await passwordLogin(s, PASSWORD, PHONE, '203.0.113.7')).msg).toBe(TOO_MANY_TRIES);
    expect((await passwordLogin(s, PASSWORD, PHONE, '198.51.100.2')).code).toBe(200);
  });

  test('refuse an unknown phone only after a derivation, as a wrong password', async () => {
    const s = makeTestApp();
    await withPassword(s);
    const scrypt = vi.mocked(crypto.scrypt);
    scrypt.mockClear();
    expect((await passwordLogin(s, PASSWORD, '13900000009')).msg).toBe('手机号或密码错误');
    expect((await passwordLogin(s, 'wrong-pass1')).msg).toBe('手机号或密码错误');
    expect(scrypt).toHaveBeenCalledTimes(2);
  });
});

describe('sessions', () => {
  test('a password reset ends every session of the account', async () => {
    const s = makeTestApp();
    const old = await withPassword(s);
    expect((await signedPost(s.app, '/app/user/getInfo', undefined, { token: old })).statusCode).toBe(401);
    const fresh = (await passwordLogin(s, PASSWORD)).data as { token: string };
    expect((await post(s, '/app/user/getInfo', undefined, fresh.token)).code).toBe(200);
  });

  test('a phone change ends the other sessions and keeps the one that made it', async () => {
    const s = makeTestApp();
    const other = await login(s, PHONE);
    s.clock.advance(MINUTE);
    const current = await login(s, PHONE);
    await post(s, '/app/user/sendResetPhoneCode', { mobile: '13900000003' }, current);
    expect((await post(s, '/app/user/resetPhone', { mobile: '13900000003', code: s.lastCode('13900000003') }, current)).code).toBe(200);
    const stale = await signedPost(s.app, '/app/user/getInfo', undefined, { token: other });
    expect(stale.statusCode).toBe(401);
    expect(stale.json()).toMatchObject({ code: 1001 });
    expect((await post(s, '/app/user/getInfo', undefined, current)).data).toMatchObject({ phonenumber: '13900000003' });
  });
});
