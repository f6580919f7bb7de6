import { describe, expect, test } from 'vitest';
import { login } from './api_kit';
import { newPhone, nextFrame, readSetting, useStandIn } from './harness_kit';

const standIn = useStandIn();

describe('first start', () => {
  test('asks for consent, opens an agreement over the dialog, and remembers "同意"', async () => {
    const { context, page } = await newPhone();
    await page.goto(standIn.url + '/');
    const title = page.getByText('隐私政策与用户协议');
    await title.waitFor();

    // A tap on the dark area outside the card does not close it.
    await page.mouse.click(10, 10);
    await nextFrame(page);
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
    ['a stored token leads to the tab shell', 'known', '首页'],
    ['an empty token leads to the login page', 'empty', '验证码登录'],
    // Refused by the dashboard's request, which start-up sends before the first page is built.
    ['a stored token the stand-in refuses leads to the login page', 'refused', '验证码登录'],
  ])('%s', async (_name, kind, expected) => {
    const token = kind === 'known' ? await login(standIn, '13800000077') : kind === 'refused' ? 'tok-123' : '';
    const { context, page } = await newPhone({ agreePrivacy: true, user_token: token });
    const homeReply = kind === 'empty' ? null : page.waitForResponse((r) => r.url().endsWith('/api/app/home/index'));
    await page.goto(standIn.url + '/');
    await page.getByText(expected, { exact: true }).first().waitFor();
    // Once the dashboard's reply is handled, one page shows it, and no second one came over it.
    await homeReply;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    await expect(page.locator('.route-page', { hasText: expected }).count()).resolves.toBe(1);
    await context.close();
  });
});
