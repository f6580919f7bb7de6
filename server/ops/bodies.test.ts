/*
 * Builds broken bodies from one table of accepted ones and posts each to its operation. Every key
 * yields two cases, one with the key gone and one with it set to the number 1, and the refusal has
 * to name that key while the stored data and the sent SMS stay as they were. The same table,
 * narrowed to paths outside /app/pub/, then goes out intact but without a token and has to meet a
 * 401.
 */
import { describe, expect, test } from 'vitest';
import { loggedIn, makeTestApp, post, snapshot } from '../test/app_kit';

/** Every operation with a body, with a body it would take. */
const operations: Array<[string, Record<string, unknown>]> = [
  ['/app/pub/sms/sendLoginCode', { phone: '13800000009' }],
  ['/app/pub/login/smsCodeLogin', { phone: '13800000009', code: '123456' }],
  ['/app/pub/login/passwordLogin', { username: '13800000009', password: 'abcd1234' }],
  ['/app/pub/sms/sendResetPasswordCode', { mobile: '13800000001' }],
  ['/app/pub/user/resetPassword', { code: '123456', password: 'abcd1234', mobile: '13800000001' }],
  ['/app/pub/login/wxAppLogin', { code: 'wxcode-a-1', appid: 'wx' }],
  ['/app/pub/login/wxAppBindMobile', { code: '123456', authId: 'x', phone: '13800000009' }],
  ['/app/user/updateUserNickName', { nickName: '老王' }],
  ['/app/user/deleteAccount', { reson: '其他' }],
  ['/app/user/resetPhone', { mobile: '13800000009', code: '123456' }],
  ['/app/user/sendResetPhoneCode', { mobile: '13800000009' }],
  ['/app/feedback/createFeedback', { content: '好', images: '', contact: '' }],
];

const cases = operations.flatMap(([path, body]) =>
  Object.keys(body).flatMap((key) => {
    // Copied because the same body serves the cases of its other keys; deleting from the original
    // would thin it out for them and for the login test.
    const missing = { ...body };
    delete missing[key];
    return [
      [path, `without "${key}"`, missing, `缺少参数 ${key}`],
      [path, `with "${key}" as a number`, { ...body, [key]: 1 }, `参数 ${key} 应为文本`],
    ] as Array<[string, string, Record<string, unknown>, string]>;
  }),
);

describe('every operation', () => {
  test.each(cases)('%s refuses a body %s, naming the key, and stores nothing', async (path, _how, body, msg) => {
    const { s, token } = await loggedIn();
    s.clock.advance(61_000);
    const before = snapshot(s.app);
    // Counted after the login, so that only messages caused by the refused post can change it.
    const sent = s.sms.length;
    const res = await post(s, path, body, token);
    expect(res).toEqual({ code: 500, msg, data: null });
    expect(snapshot(s.app)).toBe(before);
    expect(s.sms).toHaveLength(sent);
  });

  test.each(operations.filter(([p]) => !p.startsWith('/app/pub/')))('%s needs a login', async (path, body) => {
    const s = makeTestApp();
    expect(await post(s, path, body, '')).toEqual({ code: 401, msg: '未登录', data: null });
  });
});
