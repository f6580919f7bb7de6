import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, readSetting, recordToasts, tapButton, toasts, topPage, typeIn, useStandIn, type Phone } from './harness_kit';

/**
 * Shared by tests that run at the same time, so each test keeps to phone numbers no other test
 * uses; codes are counted per number.
 */
const standIn = useStandIn();

interface LoginPhone extends Phone {
  /** Every console line of the app. */
  consoleLines: string[];
}

/** A fresh phone past the consent page, on the login page, recording its console and toasts. */
async function loginPhone(storage: Record<string, unknown> = {}): Promise<LoginPhone> {
  const { context, page } = await newPhone({ agreePrivacy: true, ...storage });
  // Filled by the listener for as long as the page lives, so it is read at the end of a test, when
  // the lines of the whole flow are in it.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  // Both recorders are set up before the page opens, so nothing from the app's start is missed.
  await recordToasts(context);
  await page.goto(standIn.url + '/');
  await page.getByText('验证码登录').waitFor();
  return { context, page, consoleLines };
}

/**
 * Waits for the tick to show: a send or a login tapped before that would open the agreement prompt
 * instead.
 */
async function tickAgreement(page: Page) {
  await page.locator('.agreement-box').tap();
  await page.locator('.van-checkbox__icon--checked').waitFor();
}

/** Sends the code to `phone` from the page shown and returns the code the stand-in printed. */
async function sendCode(page: Page, phone: string): Promise<string> {
  // Counted before the tap, so that `nextSmsCode` can tell the new code from those sent to this
  // number earlier.
  const seen = standIn.smsCount(phone);
  await typeIn(page, '手机号', phone);
  await tapButton(page, '发送验证码');
  // The countdown on the button shows that the send went through.
  await topPage(page).getByText('重新发送(', { exact: false }).waitFor();
  return standIn.nextSmsCode(phone, seen);
}

/** What the browser's WeChat stand-in answers with. */
async function setWechat(page: Page, settings: { authOutcome?: 'ok' | 'cancel' | 'refuse' }) {
  // Merges into an object living in the page, so it has to run after the page has opened, and a
  // reload undoes it.
  await page.evaluate((s) => Object.assign((window as unknown as { __wechat: object }).__wechat, s), settings);
}

async function inTabShell(page: Page) {
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect(page.getByText('验证码登录').isVisible()).resolves.toBe(false);
}

/**
 * Answers the code so that the caller can look for it in the console afterwards.
 */
async function loginByCode(phone: LoginPhone, number: string): Promise<string> {
  await tickAgreement(phone.page);
  const code = await sendCode(phone.page, number);
  await typeIn(phone.page, '验证码', code);
  await tapButton(phone.page, '登录');
  await inTabShell(phone.page);
  return code;
}

/** No console line carries any of the secrets. */
function expectNoSecretInConsole(lines: string[], secrets: string[]) {
  // Empty secrets are skipped because every line contains the empty string. WeChat codes are
  // caught by their prefix, as the tests never learn their values.
  const leaks = lines.filter((l) => secrets.some((s) => s !== '' && l.includes(s)) || /wxcode-/.test(l));
  expect(leaks).toEqual([]);
}

describe.concurrent('logging in', () => {
  test('a new phone logs in by SMS code, lands in the tab shell and stays logged in after a reload', async () => {
    const phone = await loginPhone();
    const code = await loginByCode(phone, '13700000001');
    // A missing token becomes the text 'undefined', nine characters long, and fails the length
    // check below.
    const token = String(await readSetting(phone.page, 'user_token'));
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(await readSetting(phone.page, 'user_phone')).toBe('13700000001');

    // The console listener outlives the reload, so the checks below cover both starts of the app.
    await phone.page.reload();
    await inTabShell(phone.page);
    // A production build writes no request log.
    expect(phone.consoleLines.filter((l) => l.includes('/app/pub/login/') || /request--|response--/.test(l))).toEqual([]);
    expectNoSecretInConsole(phone.consoleLines, [code, token]);
    await phone.context.close();
  });

  test('a wrong code shows the client’s toast and then "登录失败"', async () => {
    const phone = await loginPhone();
    await tickAgreement(phone.page);
    const code = await sendCode(phone.page, '13700000002');
    // Always a wrong code: should the real one happen to be 000000, 111111 is typed.
    await typeIn(phone.page, '验证码', code === '000000' ? '111111' : '000000');
    await tapButton(phone.page, '登录');
    await phone.page.getByText('登录失败').waitFor();
    const shown = await toasts(phone.page);
    // Only the last two toasts count, in this order; sending the code may have shown others before
    // them.
    expect(shown.slice(-2)).toEqual(['验证码错误', '登录失败']);
    await expect(phone.page.getByText('验证码登录').isVisible()).resolves.toBe(true);
    expectNoSecretInConsole(phone.consoleLines, [code]);
    await phone.context.close();
  });

  test('an unticked agreement box opens the agreement prompt first', async () => {
    const phone = await loginPhone();
    await typeIn(phone.page, '手机号', '13700000003');
    await tapButton(phone.page, '发送验证码');
    const prompt = phone.page.getByText('为了更好的保障您的合法权益', { exact: false });
    await prompt.waitFor();
    await phone.page.getByRole('button', { name: '同意', exact: true }).tap();
    await prompt.waitFor({ state: 'detached' });
    await phone.page.locator('.van-checkbox__icon--checked').waitFor();
    // Nothing was sent: the button still offers the send.
    await expect(topPage(phone.page).getByRole('button', { name: '发送验证码' }).isEnabled()).resolves.toBe(true);
    // Agreeing ticks the box but does not go on with the send that was held back.
    expect(standIn.smsCount('13700000003')).toBe(0);
    await phone.context.close();
  });

  test('the password is reset by code and the new password logs in', async () => {
    const number = '13700000004';
    // The account comes from a first login; a second code for the number may follow a minute later.
    const first = await loginPhone();
    const firstCode = await loginByCode(first, number);
    // The lines collected from this phone stay readable after its context is closed and are
    // searched at the end.
    await first.context.close();

    const phone = await loginPhone();
    await phone.page.getByRole('tab', { name: '密码登录' }).tap();
    await tapButton(phone.page, '忘记密码');
    await phone.page.getByText('重置统一登录密码').waitFor();
    // Has to come before the second send, since the login above already used up a code for this
    // number.
    await standIn.smsSlot(number);
    const code = await sendCode(phone.page, number);
    const password = 'Newpass2024';
    await typeIn(phone.page, '验证码', code);
    await typeIn(phone.page, '请输入新密码', password);
    await typeIn(phone.page, '请确认新密码', password);
    await tapButton(phone.page, '重置密码');
    await phone.page.getByText('重置密码成功').waitFor();
    // The reset page must be gone before the login form is filled in, or the typing could meet the
    // wrong page.
    await phone.page.getByText('重置统一登录密码').waitFor({ state: 'detached' });

    // Back on the login page, still on the password tab.
    await tickAgreement(phone.page);
    await typeIn(phone.page, '手机号', number);
    await typeIn(phone.page, '密码', password);
    await tapButton(phone.page, '登录');
    await inTabShell(phone.page);
    const token = String(await readSetting(phone.page, 'user_token'));
    expectNoSecretInConsole([...first.consoleLines, ...phone.consoleLines], [firstCode, code, password, token]);
    await phone.context.close();
  });

  test('a new WeChat user binds a phone and enters; its next sign-in goes straight in, another profile’s does not', async () => {
    const phone = await loginPhone();
    await tickAgreement(phone.page);
    await phone.page.getByLabel('微信登录').tap();
    await phone.page.getByRole('heading', { name: '微信绑定手机号' }).waitFor();
    const code = await sendCode(phone.page, '13700000005');
    await typeIn(phone.page, '验证码', code);
    await tapButton(phone.page, '绑定手机号');
    await phone.page.getByText('绑定成功').waitFor();
    await inTabShell(phone.page);
    const token = String(await readSetting(phone.page, 'user_token'));
    // The secret is what makes this browser the same WeChat user again; the next phone gets it
    // through its storage.
    const secret = String(await readSetting(phone.page, 'wechat_standin_secret'));
    expect(secret.length).toBeGreaterThanOrEqual(32);
    expectNoSecretInConsole(phone.consoleLines, [code, token, secret]);
    await phone.context.close();

    // The same WeChat user: a phone that holds the profile's secret.
    const again = await loginPhone({ wechat_standin_secret: secret });
    await tickAgreement(again.page);
    await again.page.getByLabel('微信登录').tap();
    await inTabShell(again.page);
    await expect(again.page.getByRole('heading', { name: '微信绑定手机号' }).count()).resolves.toBe(0);
    // This phone started with the secret alone, so the number can only have come from the sign-in.
    expect(await readSetting(again.page, 'user_phone')).toBe('13700000005');
    expectNoSecretInConsole(again.consoleLines, [String(await readSetting(again.page, 'user_token')), secret]);
    await again.context.close();

    // A profile of its own is another WeChat user, who must bind a phone first.
    const stranger = await loginPhone();
    await tickAgreement(stranger.page);
    await stranger.page.getByLabel('微信登录').tap();
    await stranger.page.getByRole('heading', { name: '微信绑定手机号' }).waitFor();
    await stranger.context.close();
  });

  test('a cancelled WeChat authorisation sends nothing and shows nothing', async () => {
    const phone = await loginPhone();
    await setWechat(phone.page, { authOutcome: 'cancel' });
    await tickAgreement(phone.page);
    // Listening starts only now, so the requests of the page's start are not counted.
    const requests: string[] = [];
    phone.page.on('request', (r) => requests.push(r.url()));
    await phone.page.getByLabel('微信登录').tap();
    // Proves that the tap reached WeChat; without this wait the empty lists below would also hold
    // if nothing had happened yet.
    await phone.page.waitForFunction(() => (window as unknown as { __wechat: { authorizations: unknown[] } }).__wechat.authorizations.length === 1);
    // The stand-in answers on the next task: one queued behind it runs once the answer has been handled.
    await phone.page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()))));
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
    expect(await toasts(phone.page)).toEqual([]);
    await expect(phone.page.getByText('验证码登录').isVisible()).resolves.toBe(true);
    await phone.context.close();
  });
});
