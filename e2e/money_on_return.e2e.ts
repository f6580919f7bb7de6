// Screens that show debts show the stand-in's after a payment or an edit made on a page above them.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { call } from './api_kit';
import { loggedInStorage, newPhone, recordToasts, sawToast, tapText, topPage, topRoute, useStandIn } from './harness_kit';
import { pay } from './ledger_seed_kit';
import { debtShown, NAMES, owedByName, payCell, paymentCrew, wireDay } from './payments_kit';
import { foremanPhone } from './recording_kit';

const standIn = useStandIn();
/**
 * Whole amounts get one decimal and others print as they are: 750 gives "750.0", 50.5 gives
 * "50.5". Binary noise in a sum would be printed in full, so round a sum before passing it in.
 */
const text = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

type PayList = { debtMoney: number; projectList: { memberList: { userName: string; debtMoney: number }[] }[] };

/**
 * The sign removed here is "¥", while debtShown in the payments kit removes the wider "￥". They
 * are different characters, so neither helper can read the other's element.
 */
const headerTotal = async (page: Page) => (await page.locator('.pay-tab-page .total').innerText()).replace('¥', '');
/**
 * allTextContents does not wait for rows to appear, so the tests first poll the header total until
 * the new figures have arrived.
 */
const innerDebts = (page: Page) => page.locator('.pay-tab-page .inner-row .inner-debt').allTextContents();

/** What the overview should show: the stand-in's total and its rows of the project, unfolded. */
async function overviewOnStandIn(token: string) {
  const list = (await call(standIn, '/app/pay/list', undefined, token)) as PayList;
  // Reads the first project alone, and a reply with no project gives an empty list instead of
  // throwing. A debt of 50 becomes "未付:50.0". The rows are later compared with toEqual, so their
  // order counts too.
  return { total: text(list.debtMoney), rows: (list.projectList[0]?.memberList ?? []).map((m) => '未付:' + text(m.debtMoney)) };
}

async function overviewShown(page: Page) {
  // The members' rows belong to the unfolded project, so the tap has to come before the debts are
  // read.
  await page.locator('.pay-tab-page .outer-row').first().tap();
  return { total: await headerTotal(page), rows: await innerDebts(page) };
}

test('the overview shows the new debts after a batch payment and after an edit in the paid list', async () => {
  const FOREMAN = '13900000621';
  const c = await paymentCrew(standIn, FOREMAN);
  const before = await owedByName(standIn, c);
  // Two days at 300 and one piece at 150. The literal 750 and 700 further down rest on this sum,
  // so a change to the crew's work must show up here first.
  expect(before.get('张三')!.debtMoney).toBe(750);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { FLOW_DETAIL_SHOW_GUIDE: false });
  await page.getByText('付款', { exact: true }).first().tap();
  await page.locator('.pay-tab-page').waitFor();
  // Adds in whole hundredths to keep binary noise out of the expected text. With the kit's crew
  // that is 750 + 600 + 450 = 1800, shown as "1800.0".
  const total = NAMES.reduce((s, n) => s + Math.round(before.get(n)!.debtMoney * 100), 0) / 100;
  await expect.poll(() => headerTotal(page)).toBe(text(total));

  // 张三's 750 in full through "批量付款"; the screen closes on "保存".
  await page.getByRole('button', { name: '批量付款', exact: true }).tap();
  await page.locator('.pay-page').waitFor();
  await expect.poll(() => debtShown(page, '张三')).toBe('750.0');
  await payCell(page, '张三').tap();
  await page.locator('.pay-page .kind-button', { hasText: '全结清' }).tap();
  await page.locator('.pay-foot').getByRole('button', { name: '保存', exact: true }).tap();
  await sawToast(page, '保存成功');
  // The batch screen lies above the overview, so the total is read only once that screen has gone.
  await page.locator('.pay-page').waitFor({ state: 'detached' });
  // 1800 less 750 leaves "1050.0". It is polled because the overview may still show the old total
  // for a moment after it comes back.
  await expect.poll(() => headerTotal(page)).toBe(text(total - 750));
  expect(await overviewShown(page)).toEqual(await overviewOnStandIn(c.token));

  // The 750 becomes 700 in the paid list's detail; back on the overview the 50 is owed again.
  await page.getByRole('tab', { name: '已付记录' }).tap();
  await page.locator('.record-row', { hasText: '张三' }).tap();
  await page.locator('.bar-btn.modify').tap();
  await page.locator('.modify-pay-page').waitFor();
  await expect.poll(() => page.locator('.modify-pay-page .amount-row input').inputValue()).toBe('750.0');
  // Typed with the keyboard up, and saved by one tap.
  const amount = page.locator('.modify-pay-page .amount-row input');
  await amount.tap();
  // Selecting the old amount makes the typed digits replace it; otherwise 700 would be added to
  // the "750.0" already in the field.
  await amount.evaluate((el: HTMLInputElement) => el.select());
  await page.keyboard.type('700');
  await page.locator('.keyboard-toolbar').waitFor();
  // Measured after the keyboard toolbar is up, so the point is right for the layout at that
  // moment. The raw touch below does not wait or retry as a locator's tap does, so this single tap
  // has to do the saving.
  const save = (await topPage(page).getByRole('button', { name: '保存', exact: true }).boundingBox())!;
  await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
  await sawToast(page, '修改成功');
  await page.locator('.modify-pay-page').waitFor({ state: 'detached' });
  // The detail closes itself after an edit.
  await page.locator('.pay-tab-page').waitFor();
  // Counted from the first total, not from the last one: 1800 less the corrected 700 is "1100.0",
  // which is 50 more than before the edit.
  await expect.poll(() => headerTotal(page)).toBe(text(total - 700));
  await expect.poll(() => page.locator('.record-row', { hasText: '张三' }).locator('.money').innerText()).toBe('700.0');
  // The page came back on the paid list, so the project tab must be chosen before overviewShown
  // can find a project row to unfold.
  await page.getByRole('tab', { name: '按项目' }).tap();
  expect(await overviewShown(page)).toEqual(await overviewOnStandIn(c.token));
  await context.close();
});

test('"立即结算" without a current project: after "保存/继续记" the grid shows the new debts', async () => {
  const FOREMAN = '13900000622';
  const c = await paymentCrew(standIn, FOREMAN);
  const before = await owedByName(standIn, c);
  // Starts from login data alone instead of foremanPhone, which is given a project. The batch
  // screen must therefore take its project from the one being completed.
  const { context, page } = await newPhone(loggedInStorage(c.token, FOREMAN));
  await recordToasts(context);
  await page.goto(standIn.url + '/');
  await page.locator('.home-tile', { hasText: '项目管理' }).tap();
  await topPage(page).locator('.project-row', { hasText: '一号楼' }).tap();
  await topPage(page).getByText('项目设为已完工', { exact: true }).tap();
  await topRoute(page).getByText('立即完工', { exact: true }).tap();
  await topRoute(page).getByText('立即结算', { exact: true }).tap();
  await page.locator('.pay-page').waitFor();
  await expect.poll(() => debtShown(page, '李四')).toBe(text(before.get('李四')!.debtMoney));

  await payCell(page, '李四').tap();
  await page.locator('.pay-page .amount-row input').fill('100');
  await page.locator('.keyboard-toolbar').getByText('完成', { exact: true }).tap();
  await page.locator('.pay-foot').getByRole('button', { name: '保存/继续记', exact: true }).tap();
  await sawToast(page, '保存成功');
  // This button leaves the screen open, so the test waits for the changed figure rather than for
  // the page to go: 600 less 100 is "500.0".
  await expect.poll(() => debtShown(page, '李四')).toBe(text(before.get('李四')!.debtMoney - 100));
  expect(await page.locator('.pay-page .project-row .row-value').innerText()).toBe('一号楼');
  const owed = await owedByName(standIn, c);
  // 李四's new debt has been waited for above, so the whole grid can be compared with one reading
  // per member.
  for (const n of NAMES) expect(await debtShown(page, n)).toBe(text(owed.get(n)!.debtMoney));
  await context.close();
});

test('a payment deleted in the ledger opened from the batch screen is owed again when the screen comes back', async () => {
  const FOREMAN = '13900000623';
  const c = await paymentCrew(standIn, FOREMAN);
  const before = await owedByName(standIn, c);
  await pay(standIn, c.token, c.projectId, c.members.get('王五')!, wireDay(new Date()), '200');
  // With this setting "付款" leads directly to the batch screen; the first test leaves it out and
  // lands on the overview.
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1, FLOW_DETAIL_SHOW_GUIDE: false });
  await page.getByText('付款', { exact: true }).first().tap();
  await expect.poll(() => debtShown(page, '王五')).toBe(text(before.get('王五')!.debtMoney - 200));
  await page.locator('.pay-foot').getByRole('button', { name: '流水列表', exact: true }).tap();
  await topRoute(page).locator('.flow-row .amount.pay').first().tap();
  await page.locator('.bar-btn.delete').waitFor();
  await tapText(page, '删除');
  await tapText(page, '确定');
  // Work entries do not match the payment selector. The 200 was the one payment, so zero matches
  // means that its row has left the list.
  await expect.poll(() => topRoute(page).locator('.flow-row .amount.pay').count()).toBe(0);
  await topPage(page).getByRole('button', { name: '返回' }).first().tap();
  await page.locator('.pay-page').waitFor();
  // The screen was opened with 250 owed and is not reloaded by the test, so "450.0" can appear
  // only if it fetches the debts again on return.
  await expect.poll(() => debtShown(page, '王五')).toBe(text(before.get('王五')!.debtMoney));
  await context.close();
});
