// A foreman pays his crew on the batch screen: part, month and settle-all payments, what the
// screen and the stand-in then owe, the ledger's red rows; a failed save kept, a double tap paid once.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { call } from './api_kit';
import { sawToast, shot, tapText, topRoute, useStandIn } from './harness_kit';
import { ledgerRows } from './ledger_seed_kit';
import { debtShown, NAMES, olderDay, owedByName, payCell, paymentCrew, wireMonth } from './payments_kit';
import { foremanPhone, swipeLeft } from './recording_kit';

const standIn = useStandIn();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Gives amounts the form the screens use: 650 becomes "650.0" and 50.5 stays "50.5".
 */
const text = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

async function openBatchScreen(page: Page) {
  await page.getByText('付款', { exact: true }).first().tap();
  await page.locator('.pay-page').waitFor();
}

async function shownDebts(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const n of NAMES) out[n] = await debtShown(page, n);
  return out;
}

const debtsOnStandIn = async (c: Awaited<ReturnType<typeof paymentCrew>>) => {
  const owed = await owedByName(standIn, c);
  return Object.fromEntries(NAMES.map((n) => [n, text(owed.get(n)!.debtMoney)]));
};

test('part, month and settle-all payments lower the debts by exactly what was paid', async () => {
  const FOREMAN = '13900000211';
  const c = await paymentCrew(standIn, FOREMAN);
  const before = await owedByName(standIn, c);
  // This setting makes "付款" open the batch screen directly, which openBatchScreen relies on.
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1 });
  await openBatchScreen(page);
  // Adds in hundredths to avoid binary noise: 75000 + 60000 + 45000, divided by 100, is 1800 and
  // reads "1800.0".
  const totalOwed = NAMES.reduce((s, n) => s + before.get(n)!.debtMoney * 100, 0) / 100;
  await expect.poll(() => page.locator('.unpaid-row .row-value').innerText()).toBe(text(totalOwed));
  expect(await shownDebts(page)).toEqual(await debtsOnStandIn(c));
  await shot(page, 'pay-1-batch');

  // A part payment of 100 to 张三 by 微信 and 现金, with a new category and a receipt photo.
  await payCell(page, '张三').tap();
  await page.locator('.pay-page .amount-row input').fill('100');
  await page.locator('.pay-page .outline-button', { hasText: '添加' }).tap();
  await topRoute(page).locator('textarea, input').first().fill('工资');
  await tapText(page, '确定');
  // The test ticks the new category itself after adding it; the stored entry must then carry "工资".
  await page.locator('.pay-page .category-chip', { hasText: '工资' }).tap();
  await page.locator('.pay-page .method-chip', { hasText: '现金' }).tap();
  await page.locator('.pay-page .method-chip', { hasText: '微信' }).tap();
  // The listener is set up before the taps that open the chooser and awaited only afterwards.
  // Awaiting it here would block those taps, and starting it after them could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.pay-page .add-tile').tap();
  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  // The photo has to be in its tile before the form is saved, since choosing the file does not
  // mean that the page has finished with it.
  await expect.poll(() => page.locator('.pay-page .photo-tile .photo').count()).toBe(1);
  await shot(page, 'pay-2-part-filled');
  await page.getByRole('button', { name: '保存/继续记', exact: true }).tap();
  await sawToast(page, '保存成功');
  // 750 less 100 leaves 650. The settle-all step at the end expects this same amount.
  const afterPart = before.get('张三')!.debtMoney - 100;
  await expect.poll(() => debtShown(page, '张三')).toBe(text(afterPart));
  expect((await debtsOnStandIn(c))['张三']).toBe(text(afterPart));
  // No other payment exists yet, so the first row is the one just saved; its id leads to the
  // details that the row is not used for here.
  const [partRow] = await ledgerRows(standIn, c.token, { recordType: '5' });
  const detail = (await call(standIn, '/app/flow/getFlowDetail', { id: partRow.id }, c.token)) as {
    payment: string;
    categorizeStr: string[];
    images: string;
    money: number;
  };
  // The methods are stored as a JSON string and are parsed first. toEqual also compares the order
  // of the two codes.
  expect([JSON.parse(detail.payment), detail.categorizeStr, detail.images.split(',').length, detail.money]).toEqual([[3, 2], ['工资'], 1, 100]);
  // The form is empty again; the date stays.
  expect([await page.locator('.pay-page .amount-row input').inputValue(), await page.locator('.pay-page .photo-tile .photo').count()]).toEqual([
    '',
    0,
  ]);

  // The older month for 李四 and 王五.
  const month = wireMonth(olderDay);
  // Taken from the debts read before any payment. That still holds here, because so far only 张三
  // has been paid. A member with no debt in that month would throw.
  const monthDebt = (n: string) => before.get(n)!.debtMoneyDetail!.find((d) => d.time === month)!.debtMoney;
  await payCell(page, '李四').tap();
  await payCell(page, '王五').tap();
  await page.locator('.kind-button', { hasText: '按月付' }).tap();
  await page.locator('.month-row').tap();
  const monthSheet = page.locator('.month-choice');
  // The card carries the month's two digits: a value of "2031-03" is looked up as "03月".
  await monthSheet.locator('.month-card', { hasText: `${month.slice(5)}月` }).tap();
  await expect
    .poll(() => page.locator('.month-row .row-value').innerText())
    .toBe(`${month.slice(5)}月/${text(monthDebt('李四') + monthDebt('王五'))}元`);
  await shot(page, 'pay-3-month');
  await page.getByRole('button', { name: '保存/继续记', exact: true }).tap();
  await sawToast(page, '保存成功');
  // 李四 owed 600, of which 300 belongs to the older month, so 300 stays. 王五 goes from 450 to 150 in
  // the same save.
  await expect.poll(() => debtShown(page, '李四')).toBe(text(before.get('李四')!.debtMoney - monthDebt('李四')));
  expect(await shownDebts(page)).toEqual(await debtsOnStandIn(c));
  expect((await debtsOnStandIn(c))['王五']).toBe(text(before.get('王五')!.debtMoney - monthDebt('王五')));

  // Settle all for 张三, then the screen closes.
  await payCell(page, '张三').tap();
  await page.locator('.kind-button', { hasText: '全结清' }).tap();
  // Settling takes what is still owed, not the first debt: 650 after the part payment, shown as
  // "650.0元".
  await expect.poll(() => page.locator('.settle-row .row-value').innerText()).toBe(text(afterPart) + '元');
  // The exact match matters, because "保存" is also the start of "保存/继续记", which would keep the
  // screen open.
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '保存成功');
  await page.locator('.pay-page').waitFor({ state: 'detached' });
  expect((await debtsOnStandIn(c))['张三']).toBe('0.0');

  // The ledger shows the four payment entries in red.
  await page.getByText('流水', { exact: true }).first().tap();
  // One part payment, two month payments and one settlement. The month payment was saved once but
  // makes an entry for each of its two members.
  await expect.poll(() => page.locator('.flow-row .amount.pay').count()).toBe(4);
  await shot(page, 'pay-4-ledger');
  await context.close();
});

test('a failed save keeps the form and a double tap pays once', async () => {
  const FOREMAN = '13900000212';
  const c = await paymentCrew(standIn, FOREMAN);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1 });
  await openBatchScreen(page);
  // Waits for the grid to hold the three members before one of them is ticked.
  await expect.poll(() => page.locator('.pay-page .member-cell .member-name').count()).toBe(3);
  await payCell(page, '李四').tap();
  await page.locator('.pay-page .amount-row input').fill('50.5');
  await page.locator('.pay-page .method-chip', { hasText: '支付宝' }).tap();
  await page.locator('.pay-page .remark-field textarea').fill('预支');

  // Only this request is cut off. The rest of the page keeps its connection, so the failure
  // belongs to the save alone.
  await page.route('**/api/app/pay/createPartPay', (route) => route.abort('failed'));
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  // The button becoming usable again marks the end of the failed attempt; the form is examined
  // after that.
  await expect.poll(() => page.locator('.pay-page .foot-button.filled').isDisabled()).toBe(false);
  expect([
    await page.locator('.pay-page .amount-row input').inputValue(),
    await page.locator('.pay-page .method-chip.on').allTextContents(),
    await page.locator('.pay-page .remark-field textarea').inputValue(),
    await page.locator('.pay-page .member-cell.ticked .member-name').allTextContents(),
  ]).toEqual(['50.5', ['支付宝'], '预支', ['李四']]);
  expect(await ledgerRows(standIn, c.token, { recordType: '5' })).toEqual([]);

  // The reply is held back while the second tap lands.
  await page.unroute('**/api/app/pay/createPartPay');
  // A promise runs its executor at once, so release is set before it is called. The exclamation
  // mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/app/pay/createPartPay', async (route) => {
    // Holds the request until release is called, which keeps the save unfinished while the second
    // tap is made.
    await held;
    await route.continue();
  });
  const save = page.getByRole('button', { name: '保存', exact: true });
  await save.tap();
  // Force skips Playwright's wait for an enabled button. Without it the tap could wait for a
  // button disabled during the save, while the reply is released only after the tap.
  await save.tap({ force: true });
  release();
  await sawToast(page, '保存成功');
  await page.locator('.pay-page').waitFor({ state: 'detached' });
  const rows = await ledgerRows(standIn, c.token, { recordType: '5' });
  // Comparing the whole list makes a second payment visible as a second row, even if the screen
  // closed normally.
  expect(rows.map((r) => [r.userName, r.money])).toEqual([['李四', 50.5]]);
  await context.close();
});

test('the calendar marks the day paid and opens its ledger; a project deleted in the picker stays gone', async () => {
  const FOREMAN = '13900000213';
  const c = await paymentCrew(standIn, FOREMAN);
  // A second project to delete later, so that the picker still has "一号楼" to offer.
  await call(standIn, '/app/project/createProject', { projectName: '旧项目' }, c.token);
  const today = new Date();
  // Pays the first two members in the map, 张三 among them. The date is built from local parts,
  // because an ISO string is in UTC and could name the neighbouring day.
  await call(
    standIn,
    '/app/pay/createPartPay',
    {
      projectId: c.projectId,
      projectMemberIds: [...c.members.values()].slice(0, 2).join(','),
      recordDate: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      payMoney: '10',
      remark: '',
      images: '',
      categorizes: [],
      payments: [],
    },
    c.token,
  );
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1 });
  await openBatchScreen(page);
  // The cell counts this member's own payment, hence 1. The calendar badge below counts both
  // members' entries for the day, hence 2.
  await expect.poll(() => payCell(page, '张三').locator('.member-badge').innerText()).toBe('1');

  await page.locator('.pay-page .date-row').tap();
  const cal = page.locator('.pay-calendar');
  // A number beyond the month's end matches no cell. The check for tomorrow therefore also holds
  // on the last day of a month, when its count is 0 for lack of a cell.
  const cellOf = (d: number) => cal.locator(`.day-cell[data-day="${d}"]`);
  await expect.poll(() => cellOf(today.getDate()).locator('.day-badge').innerText()).toBe('2');
  expect(await cellOf(today.getDate()).locator('.day-check.on').count()).toBe(1);
  expect(await cal.locator('.arrow.faded').count()).toBe(1);
  // Tomorrow, when it is in this month, is an empty cell.
  expect(
    await cellOf(today.getDate() + 1)
      .locator('.day-number')
      .count(),
  ).toBe(0);
  await shot(page, 'pay-5-calendar');
  await cellOf(today.getDate()).locator('.day-badge').tap();
  await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('FlowPage');
  await expect.poll(() => page.locator('.flow-row .amount.pay').count()).toBe(2);
  // Goes back in the browser's history from the ledger. The calendar must still be open
  // underneath, because its "取消" is tapped next.
  await page.evaluate(() => history.back());
  await cal.getByText('取消', { exact: true }).tap();
  await cal.waitFor({ state: 'detached' });

  // Delete a project in the picker, cancel, open it again: the project is not offered.
  await page.locator('.pay-page .project-row').tap();
  const picker = page.locator('.pay-project-select-dialog');
  const old = picker.locator('.picker-cell', { hasText: '旧项目' });
  // The swipe comes first, to bring up the row's own "删除"; the next tap looks for it inside this
  // row only.
  await swipeLeft(page, old);
  await old.getByText('删除', { exact: true }).tap();
  await tapText(page, '确定');
  await sawToast(page, '删除成功');
  await expect.poll(() => picker.locator('.row-label').allTextContents()).toEqual(['一号楼']);
  // Cancelling gives up the choice of a project but must not bring the deleted one back, which the
  // second opening checks.
  await picker.getByText('取消', { exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
  await page.locator('.pay-page .project-row').tap();
  await expect.poll(() => picker.locator('.row-label').allTextContents()).toEqual(['一号楼']);
  await context.close();
});
