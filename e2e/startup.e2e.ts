import { describe, expect, test } from 'vitest';
import { login } from './api';
import { newPhone, readSetting, useStandIn } from './harness';

const standIn = useStandIn();

describe('first start', () => {
  test('asks for consent, opens an agreement over the dialog, and remembers "同意"', async () => {
    const { context, page } = await newPhone();
    await page.goto(standIn.url + '/');
    const title = page.getByText('隐私政策与用户协议');
    await title.waitFor();

    // A tap on the dark area outside the card does not close it.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    await expect(title.isVisible()).resolves.toBe(true);

    await page.getByText('《用户协议》').tap();
    const frame = page.locator('iframe.web-view');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(standIn.url + '/userAgreement');
    await page.getByLabel('返回').tap();
    await title.waitFor();

    await page.getByText('同意', { exact: true }).tap();
    await page.getByText('验证码登录').waitFor();
    expect(await readSetting(page, 'agreePrivacy')).toBe(true);

    await page.reload();
    await page.getByText('验证码登录').waitFor();
    await expect(page.getByText('隐私政策与用户协议').count()).resolves.toBe(0);
    await context.close();
  });

  test.each([
    ['a stored token leads to the tab shell', true, '首页'],
    ['an empty token leads to the login page', false, '验证码登录'],
  ])('%s', async (_name, loggedIn, expected) => {
    // A token the stand-in knows: one it refuses rightly brings the login page up over the shell.
    const token = loggedIn ? await login(standIn, '13800000077') : '';
    const { context, page } = await newPhone({ agreePrivacy: true, user_token: token });
    await page.goto(standIn.url + '/');
    await page.getByText(expected, { exact: true }).first().waitFor();
    await context.close();
  });
});
