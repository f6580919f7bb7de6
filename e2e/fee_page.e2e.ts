// The other-fees page refuses a money that is no number, and its money field keeps what it can.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sawToast, shot, toasts, topRoute, useStandIn } from './harness_kit';
import { crew, foremanPhone, form, openRecording } from './recording_kit';

const standIn = useStandIn();

/** Closes the keyboard with its toolbar's "完成", as the user does before tapping the foot button. */
async function confirm(page: Page) {
  const done = page.locator('.keyboard-toolbar').getByText('完成', { exact: true });
  if (await done.isVisible()) await done.tap();
  await topRoute(page).getByRole('button', { name: '确定', exact: true }).tap();
}

describe('the fee page', () => {
  test('a fee of "-" is refused on the page; an edit that breaks the number keeps its start', async () => {
    const FOREMAN = '13900000171';
    const c = await crew(standIn, FOREMAN, '一号楼', ['张三']);
    const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼');
    await openRecording(page);
    await page.locator('.make-tab', { hasText: '短工' }).tap();
    const short = form(page, '短工');
    await short.getByRole('button', { name: '添加费用' }).tap();
    const fees = page.locator('.add-other-money');
    await fees.waitFor();
    if ((await topRoute(page).locator('.mode-switch').innerText()).trim() !== '简单') await topRoute(page).locator('.mode-switch').tap();
    const [name, money] = [0, 1].map((i) => topRoute(page).locator('.money-field input, .money-field textarea').nth(i));
    await name.fill('餐费');
    await money.fill('-');
    await confirm(page);
    await sawToast(page, '请输入金额');
    await shot(page, 'fee-page-refuses-minus');
    expect(await fees.isVisible()).toBe(true);
    expect(await money.inputValue()).toBe('-');

    // A minus typed between the 1 and the 2 of 12 leaves 1; a paste of "12元" leaves 12.
    await money.fill('12');
    await money.press('ArrowLeft');
    await money.pressSequentially('-');
    expect(await money.inputValue()).toBe('1');
    await money.fill('12元');
    expect(await money.inputValue()).toBe('12');
    await confirm(page);
    await fees.waitFor({ state: 'detached' });
    await expect.poll(() => short.locator('.fee-block').count()).toBe(1);
    await expect.poll(() => short.locator('.fee-total.grand').innerText()).toContain('12.0元');
    expect((await toasts(page)).filter((t) => t === '请输入金额')).toHaveLength(1);
    await context.close();
  });
});
