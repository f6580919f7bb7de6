// A foreman pays from the payments overview: by project, by worker, settle-all; the paid list,
// the paged detail and an edit of a payment's amount.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from './api_kit';
import { readSetting, sawToast, shot, topRoute, useStandIn } from './harness_kit';
import { NAMES, olderDay, owedByName, paymentCrew, wireMonth } from './payments_kit';
import { foremanPhone } from './recording_kit';

const standIn = useStandIn();
/**
 * Writes an amount the way the pages are expected to show it: a whole number gets one decimal, so
 * 500 becomes "500.0", while 12.5 stays "12.5".
 */
const text = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

type PayList = { debtMoney: number; memberList: { userName: string; debtMoney: number }[]; projectList: { memberList: { userName: string }[] }[] };

/**
 * Drops the ¥ sign so that the header can be compared directly with text(total).
 */
async function headerTotal(page: Page): Promise<string> {
  return (await page.locator('.pay-tab-page .total').innerText()).replace('¥', '');
}

/**
 * The title is a project's name on the tab by project and a worker's name on the tab by worker, so
 * the same locator serves both. hasText matches part of a text, so no name used here may contain
 * another.
 */
const outer = (page: Page, title: string) => page.locator('.pay-tab-page .outer-row', { has: page.locator('.title', { hasText: title }) });
const inner = (page: Page, name: string) => page.locator('.pay-tab-page .inner-row', { has: page.locator('.inner-name', { hasText: name }) });

/**
 * Waits for the sheet to be gone, not just for the toast, since a sheet still closing could catch
 * the next tap meant for the page under it.
 */
async function confirmSheet(page: Page) {
  await page.locator('.pay-money-dialog .header-confirm').tap();
  await sawToast(page, '保存成功');
  await page.locator('.pay-money-dialog').waitFor({ state: 'detached' });
}

test('the overview pays by project, by worker and in full, and an edited payment moves the debt again', async () => {
  const FOREMAN = '13900000221';
  const c = await paymentCrew(standIn, FOREMAN);
  const before = await owedByName(standIn, c);
  // Adds the debts up in whole cents and divides once at the end, so that fractions don't pile up:
  // 0.1 and 0.2 become 10 + 20 = 30 and then 0.3. The exact toBe on the server's number below
  // relies on it.
  let total = NAMES.reduce((s, n) => s + Math.round(before.get(n)!.debtMoney * 100), 0) / 100;
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { FLOW_DETAIL_SHOW_GUIDE: false });
  await page.getByText('付款', { exact: true }).first().tap();
  await page.locator('.pay-tab-page').waitFor();
  await expect.poll(() => headerTotal(page)).toBe(text(total));
  expect(((await call(standIn, '/app/pay/list', undefined, c.token)) as PayList).debtMoney).toBe(total);

  // 部分付 of 100 to 张三 from the project's row.
  await outer(page, '一号楼').tap();
  await expect.poll(() => inner(page, '张三').locator('.inner-debt').innerText()).toBe('未付:' + text(before.get('张三')!.debtMoney));
  await shot(page, 'overview-1-by-project');
  await inner(page, '张三').getByRole('button', { name: '部分付' }).tap();
  await page.locator('.pay-money-dialog .amount-row input').fill('100');
  await page.locator('.pay-money-dialog .method-chip', { hasText: '现金' }).tap();
  await shot(page, 'overview-2-sheet');
  await confirmSheet(page);
  // `total` is the expected header from here on; each payment is taken off right after its sheet
  // closes.
  total -= 100;
  await expect.poll(() => headerTotal(page)).toBe(text(total));
  // The reload folded the rows; unfolded again they show the new debt.
  await outer(page, '一号楼').tap();
  await expect.poll(() => inner(page, '张三').locator('.inner-debt').innerText()).toBe('未付:' + text(before.get('张三')!.debtMoney - 100));

  // 按月份 for 李四 from the worker's row: the older month.
  await page.getByRole('tab', { name: '按工人' }).tap();
  expect(await readSetting(page, 'SELECT_PAY_TAB_INDEX')).toBe(1);
  const month = wireMonth(olderDay);
  // Taken from the debts read before the first payment. A month missing from the detail would
  // throw here instead of failing later with a confusing amount.
  const monthDebt = before.get('李四')!.debtMoneyDetail!.find((d) => d.time === month)!.debtMoney;
  await outer(page, '李四').tap();
  await inner(page, '一号楼').getByRole('button', { name: '按月份' }).tap();
  // slice(5) drops the first five characters of the month, so a value like 2024-05 matches the
  // card "05月".
  await page.locator('.month-choice .month-card', { hasText: `${month.slice(5)}月` }).tap();
  // The amount comes from the chosen month and isn't typed, so the test waits for it before
  // confirming; otherwise the sheet could be sent with another amount.
  await expect.poll(() => page.locator('.pay-money-dialog .amount-row input').inputValue()).toBe(text(monthDebt));
  await confirmSheet(page);
  total -= monthDebt;
  await expect.poll(() => headerTotal(page)).toBe(text(total));
  await expect.poll(() => outer(page, '李四').locator('.debt').innerText()).toBe('未付:' + text(before.get('李四')!.debtMoney - monthDebt));

  // 全结清 for 王五: his debt leaves both tabs.
  await outer(page, '王五').tap();
  await inner(page, '一号楼').getByRole('button', { name: '全结清' }).tap();
  await expect.poll(() => page.locator('.pay-money-dialog .amount-row input').inputValue()).toBe(text(before.get('王五')!.debtMoney));
  await confirmSheet(page);
  total -= before.get('王五')!.debtMoney;
  await expect.poll(() => headerTotal(page)).toBe(text(total));
  // A worker who is owed nothing has no row at all, rather than a row with a zero debt.
  await expect.poll(() => page.locator('.pay-tab-page .outer-row .title').allTextContents()).toEqual(['张三', '李四']);
  await page.getByRole('tab', { name: '按项目' }).tap();
  await outer(page, '一号楼').tap();
  await expect.poll(() => page.locator('.pay-tab-page .inner-name').allTextContents()).toEqual(['张三', '李四']);
  const list = (await call(standIn, '/app/pay/list', undefined, c.token)) as PayList;
  expect([list.debtMoney, list.memberList.map((m) => m.userName)]).toEqual([total, ['张三', '李四']]);

  // The paid list holds the three payments; the 100 opens in the paged detail and becomes 80.
  await page.getByRole('tab', { name: '已付记录' }).tap();
  await expect.poll(() => page.locator('.record-row').count()).toBe(3);
  await shot(page, 'overview-3-paid');
  await page.locator('.record-row', { hasText: '张三' }).tap();
  await page.locator('.bar-btn.modify').tap();
  await page.locator('.modify-pay-page').waitFor();
  // The edit page starts from the stored payment: the 100 typed earlier and, below, the method
  // picked with it.
  await expect.poll(() => page.locator('.modify-pay-page .amount-row input').inputValue()).toBe('100.0');
  expect(await page.locator('.modify-pay-page .method-chip.on').allTextContents()).toEqual(['现金']);
  await shot(page, 'overview-4-edit');
  await page.locator('.modify-pay-page .amount-row input').fill('80');
  // Puts the keyboard away before the save button is tapped.
  await page.locator('.keyboard-toolbar').getByText('完成', { exact: true }).tap();
  await topRoute(page).getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '修改成功');
  await page.locator('.modify-pay-page').waitFor({ state: 'detached' });
  await page.locator('.pay-tab-page').waitFor();
  await expect.poll(() => page.locator('.record-row', { hasText: '张三' }).locator('.money').innerText()).toBe('80.0');
  const owed = await owedByName(standIn, c);
  // The edit replaces the 100 and isn't added to it: a debt of 600 would go to 500 and then to
  // 520, not to 420.
  expect(owed.get('张三')!.debtMoney).toBe(before.get('张三')!.debtMoney - 80);
  await context.close();
});
