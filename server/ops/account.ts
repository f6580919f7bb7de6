/*
 * Registers the routes for signing in, the profile and account deletion. SMS routes work in pairs:
 * one issues a code for a purpose, and the other verifies it under the same purpose before
 * changing anything. WeChat sign-in takes up to two steps, linked by an authId, when no phone is
 * bound yet. Refusals go through fail, which ends the handler, so the code after it can rely on
 * the check.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  accountByPhone,
  accountByWechat,
  createAccount,
  deleteAccount,
  passwordHashOf,
  setNickname,
  setPasswordHash,
  setPhone,
  setWechatId,
  sheetIdOf,
} from '../domain/accounts';
import { fail } from '../domain/errors';
import { bearerToken } from '../http/session';
import { createSession, endSessions } from '../domain/sessions';
import { sha256 } from '../domain/digest';
import { clearEvents, eventsSince, recordEvent, TOO_MANY_TRIES } from '../domain/limits';
import { freeTextField, nameField } from '../http/name_field';
import { op, t } from '../http/validate';
import { hashPassword, passwordProblem, verifyPassword } from '../domain/password';
import { issueSmsCode, verifySmsCode } from '../domain/sms';
import { dropWechatAuth, pendingWechatIdentity, storeWechatAuth, takeWechatCode } from '../domain/wechat';

export const WECHAT_AUTH_TTL_MS = 30 * 60 * 1000;

const code = () => t.text({ max: 10, notEmpty: '请输入验证码' });
const password = () => t.text({ max: 128, notEmpty: '请输入密码' });

/**
 * passwordLogin counts tries under this key and resetPassword clears them, so both must build it
 * the same way.
 */
const loginBucket = (phone: string) => `login:phone:${phone}`;

function userToken(token: string, accountId: number) {
  return { token, user_id: accountId };
}

function wechatReply(token: string, authId: string, phone: string) {
  return { token, authId, phone };
}

export function registerAccountOps(app: FastifyInstance): void {
  op(app, '/app/pub/sms/sendLoginCode', { body: { phone: t.phone() } }, ({ body, now, req }) => {
    issueSmsCode(app, body.phone, 'login', now, { address: req.ip });
  });

  op(app, '/app/pub/login/smsCodeLogin', { body: { phone: t.phone(), code: code() } }, ({ body, db, now }) => {
    // Runs before the transaction, so a wrong code creates no account, and nothing the check
    // records is rolled back with the login.
    verifySmsCode(app, body.phone, 'login', body.code, now);
    return db.transaction(() => {
      const account = accountByPhone(db, body.phone) ?? createAccount(db, body.phone, now);
      return userToken(createSession(db, account.id, now), account.id);
    })();
  });

  op(app, '/app/pub/login/passwordLogin', { body: { username: t.phone(), password: password() } }, async ({ body, db, now, req }) => {
    const { loginFailuresPerPhone, loginFailuresPerAddress, loginWindowMs } = app.config.limits;
    const phoneBucket = loginBucket(body.username);
    const addressBucket = `login:address:${req.ip}`;
    const since = now - loginWindowMs;
    // With a phone limit of 5, for example, five events inside the window refuse the sixth try
    // before any password is compared. A refused try is not recorded, so it does not prolong the
    // wait.
    if (eventsSince(db, phoneBucket, since) >= loginFailuresPerPhone || eventsSince(db, addressBucket, since) >= loginFailuresPerAddress) {
      fail(TOO_MANY_TRIES);
    }
    // Counted before the check, so that tries sent at once cannot all pass the limit.
    recordEvent(db, phoneBucket, now);
    recordEvent(db, addressBucket, now);
    const row = passwordHashOf(db, body.username);
    // Also runs for an unknown phone, with null as the hash; both refusals below come after it.
    const matches = await verifyPassword(body.password, row?.password_hash ?? null);
    if (row && row.password_hash === null) fail('该账号尚未设置密码，请使用验证码登录或通过“忘记密码”设置');
    if (!row || !matches) fail('手机号或密码错误');
    // Success clears the phone's events only; those of the address stay until the window has
    // passed.
    clearEvents(db, phoneBucket);
    return userToken(createSession(db, row.id, now), row.id);
  });

  op(app, '/app/pub/sms/sendResetPasswordCode', { body: { mobile: t.phone() } }, ({ body, db, now, req }) => {
    if (!accountByPhone(db, body.mobile)) fail('该手机号尚未注册');
    issueSmsCode(app, body.mobile, 'resetPassword', now, { address: req.ip });
  });

  op(app, '/app/pub/user/resetPassword', { body: { code: code(), password: password(), mobile: t.phone() } }, async ({ body, db, now }) => {
    // Comes before the code is verified, so a password that breaks the rules does not use up the
    // code.
    const problem = passwordProblem(body.password);
    if (problem) fail(problem);
    verifySmsCode(app, body.mobile, 'resetPassword', body.code, now);
    const account = accountByPhone(db, body.mobile) ?? fail('该手机号尚未注册');
    // Awaited ahead of the transaction, because its callback runs synchronously and cannot wait
    // for the hash.
    const hash = await hashPassword(body.password);
    db.transaction(() => {
      setPasswordHash(db, account.id, hash);
      // Whoever knew the old password is logged out with it.
      endSessions(db, account.id);
      clearEvents(db, loginBucket(account.phone));
    })();
  });

  op(
    app,
    '/app/pub/login/wxAppLogin',
    { body: { code: t.text({ max: 300 }).nullable(), appid: t.text({ max: 100 }).nullable() } },
    ({ body, db, now }) => {
      // A null code gives false without a lookup, and a code that is not found ends in the same
      // failure.
      const identity = (body.code !== null && takeWechatCode(db, body.code, now)) || fail('微信授权失败，请重试');
      const bound = accountByWechat(db, identity);
      if (bound) return wechatReply(createSession(db, bound.id, now), '', bound.phone);
      // 24 random bytes become 32 base64url characters. The client gets this text, while the
      // database gets only its hash.
      const authId = randomBytes(24).toString('base64url');
      storeWechatAuth(db, sha256(authId), identity, now + WECHAT_AUTH_TTL_MS, now);
      return wechatReply('', authId, '');
    },
  );

  op(app, '/app/pub/login/wxAppBindMobile', { body: { code: code(), authId: t.text({ max: 200 }), phone: t.phone() } }, ({ body, db, now }) => {
    const authHash = sha256(body.authId);
    // Looked up before the SMS code is verified, so an expired sign-in does not cost the user that
    // code.
    const identity = pendingWechatIdentity(db, authHash, now) ?? fail('微信授权已失效，请重新使用微信登录');
    verifySmsCode(app, body.phone, 'login', body.code, now);
    return db.transaction(() => {
      const byWechat = accountByWechat(db, identity);
      const byPhone = accountByPhone(db, body.phone);
      // If the identity belongs to account 7, the phone must belong to account 7 too. A phone of
      // account 9, or one without account, is refused here.
      if (byWechat && byWechat.id !== byPhone?.id) fail('该微信已绑定其他手机号');
      if (byPhone?.wechat_id && byPhone.wechat_id !== identity) fail('该手机号已绑定其他微信');
      let account = byPhone;
      // A new account gets the identity at once, an existing one without WeChat gets it added, and
      // one that already has this identity stays as it is.
      if (!account) account = createAccount(db, body.phone, now, identity);
      else if (!account.wechat_id) setWechatId(db, account.id, identity);
      // Makes the authId usable once. It shares the transaction with the session, so if that
      // fails, the authId remains.
      dropWechatAuth(db, authHash);
      return wechatReply(createSession(db, account.id, now), '', account.phone);
    })();
  });

  // The profile's userId is what the shared attendance-sheet link carries: a random id of its own.
  op(app, '/app/user/getInfo', {}, ({ account, db }) => ({
    userId: sheetIdOf(db, account.id),
    userName: account.phone,
    nickName: account.nickname,
    email: null,
    phonenumber: account.phone,
    sex: null,
    avatar: null,
  }));

  op(
    app,
    '/app/user/updateUserNickName',
    { body: { nickName: nameField({ max: 50, label: '昵称', emptyMsg: '请输入昵称' }) } },
    ({ body, db, account }) => {
      setNickname(db, account.id, body.nickName);
    },
  );

  op(app, '/app/user/sendResetPhoneCode', { body: { mobile: t.phone() } }, ({ body, db, account, now, req }) => {
    if (body.mobile === account.phone) fail('新手机号不能与当前手机号相同');
    if (accountByPhone(db, body.mobile)) fail('该手机号已被其他账号使用');
    // The account id is stored with the code, so another account cannot use it in resetPhone.
    issueSmsCode(app, body.mobile, 'resetPhone', now, { address: req.ip, accountId: account.id });
  });

  op(app, '/app/user/resetPhone', { body: { mobile: t.phone(), code: code() } }, ({ body, db, account, now, req }) => {
    if (body.mobile === account.phone) fail('新手机号不能与当前手机号相同');
    verifySmsCode(app, body.mobile, 'resetPhone', body.code, now, account.id);
    db.transaction(() => {
      // Checked again, because the number may have been registered since the code was sent.
      if (accountByPhone(db, body.mobile)) fail('该手机号已被其他账号使用');
      setPhone(db, account.id, body.mobile);
      // Ends the account's other sessions and keeps the one making this request.
      endSessions(db, account.id, { except: bearerToken(req.headers.authorization) });
    })();
  });

  // No emptyMsg is given, so an empty reason passes, unlike an empty nickname.
  op(app, '/app/user/deleteAccount', { body: { reson: freeTextField({ max: 200, label: '注销原因' }) } }, ({ body, db, account, now }) => {
    deleteAccount(db, account.id, body.reson, now, app.config.uploadDir);
  });
}
