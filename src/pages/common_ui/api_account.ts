/*
 * Describes the login, code and profile calls as `op` entries, each pairing a path with a body
 * builder and a reply reader. Password and SMS-code logins share one follow-up: it stores the
 * token in the session, then starts a profile fetch that saves the user model to settings and the
 * phone to the session. The two WeiXin calls have no such follow-up and just hand their parsed
 * reply back.
 */
import { FormatError } from '@/models/json_reader';
import { USER_MODEL } from '@/models/settings_keys';
import { UserModel } from '@/models/UserModel';
import { UserToken } from '@/models/UserToken';
import { WeiXinLoginModel } from '@/models/WeiXinLoginModel';
import { buildConfig } from '@/platform/buildConfig';
import { settings } from '@/platform/settings';
import { session } from '@/utils/session';
import { busy, done, none, op, type Text } from './api_operation';

/**
 * Takes `unknown` because a rejected promise can carry any value, so whatever isn't an `Error` is
 * turned into text first.
 */
function logStoreFailure(e: unknown) {
  console.log('settings write failed:', e instanceof Error ? e.message : String(e));
}

/**
 * A reply without a token clears the stored login before it throws, so a failed attempt doesn't
 * leave an earlier session in place.
 */
async function storeLogin(reply: UserToken, phone: Text): Promise<void> {
  if (reply.token === null) {
    await session.forgetLogin();
    throw new FormatError('UserToken: "token" must be text, got null');
  }
  // Awaited so that the login is stored before `getInfo` starts; a null phone is stored as an
  // empty string.
  await session.storeLogin(reply.token, phone ?? '');
  // The client has shown whatever went wrong; the login stands without the profile.
  void getInfo().catch(() => undefined);
}

/** The writer leaves the password out, so it is never stored. */
function storeProfile(user: UserModel): void {
  // Not awaited: the phone below is stored without waiting for this write, and the catch keeps a
  // failed write from becoming an unhandled rejection.
  void settings.putObject(USER_MODEL, user.toJson()).catch(logStoreFailure);
  session.storePhone(user.phonenumber ?? '');
}

/**
 * Stands outside `accountApi` because `storeLogin` calls it too; either way the profile is stored
 * through `storeProfile`.
 */
const getInfo = op('/app/user/getInfo', none, UserModel.fromJson, { then: storeProfile });

/** Logins, codes and the account's own profile. */
export const accountApi = {
  passwordLogin: op('/app/pub/login/passwordLogin', (username: Text, password: Text) => ({ username, password }), UserToken.fromJson, {
    ...busy,
    then: storeLogin,
  }),
  codeLogin: op('/app/pub/login/smsCodeLogin', (phone: Text, code: Text) => ({ phone, code }), UserToken.fromJson, { ...busy, then: storeLogin }),
  wxMiniAppLogin: op('app/pub/login/wxAppLogin', (code: Text) => ({ code, appid: buildConfig.wxAppId }), WeiXinLoginModel.fromJson),
  wxAppBindMobile: op(
    '/app/pub/login/wxAppBindMobile',
    (code: Text, authId: Text, phone: Text) => ({ code, authId, phone }),
    WeiXinLoginModel.fromJson,
  ),
  sendCode: op('/app/pub/sms/sendLoginCode', (phone: Text) => ({ phone }), done, busy),
  sendResetPasswordCode: op('/app/pub/sms/sendResetPasswordCode', (mobile: Text) => ({ mobile }), done),
  resetPassword: op('/app/pub/user/resetPassword', (code: Text, password: Text, mobile: Text) => ({ code, password, mobile }), done),
  getInfo,
  updateUserNickName: op('/app/user/updateUserNickName', (nickName: Text) => ({ nickName }), done),
  deleteAccount: op('/app/user/deleteAccount', (reason: Text) => ({ reson: reason }), done, busy),
  resetPhone: op('/app/user/resetPhone', (mobile: Text, code: Text) => ({ mobile, code }), done),
  sendResetPhoneCode: op('/app/user/sendResetPhoneCode', (mobile: Text) => ({ mobile }), done),
};
