// With a field focused by a tap and text typed into it, the first tap on a save button saves once:
// the keyboard's bar and the rows standing above it must not move the button from under the finger.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sawToast, topRoute, useStandIn } from './harness_kit';
import { payCell, paymentCrew } from './payments_kit';
import { cell, crew, foremanPhone, form, openRecording } from './recording_kit';

/**
 * Filled in by a hook that runs before the tests, so its fields can be read inside a test but not
 * while this file is being loaded.
 */
const standIn = useStandIn();

/** How many requests of `path` the page has sent so far. */
function countRequests(page: Page, path: string): () => number {
  // The listener counts from the moment this is called, so call it before the tap under test. It
  // counts requests as they are sent, whether or not they succeed, which lets a double save show
  // up even if the server turns the second one down.
  let n = 0;
  page.on('request', (r) => {
    // Comparing the pathname leaves the query out, and matching only its end allows a prefix
    // before `path`.
    if (new URL(r.url()).pathname.endsWith(path)) n++;
  });
  return () => n;
}

/** Focuses the field with a finger and types, leaving the keyboard up. */
async function typeWithKeyboardUp(page: Page, field: Locator, text: string) {
  // The order matters: keyboard typing goes to whatever has focus, so text typed before the poll
  // confirms the focus could be lost. Waiting for the toolbar afterwards makes sure the bar that
  // could shift the layout is up when the caller measures its button.
  await field.tap();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
  await page.locator('.keyboard-toolbar').waitFor();
}

/** One tap, with nothing of playwright's waiting for the button to stand still. */
async function oneTap(page: Page, button: Locator) {
  // The position is read once and the finger goes to the centre of that box: x 20 and width 100
  // give 70. A locator's own tap would wait for the button to hold still and so hide a shift. Here
  // a button that moves away is missed and the expected toast or row never appears. The box is
  // null for a button that isn't visible, so the button must be on screen first.
  const box = (await button.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the batch payment screen', () => {
  test.each([
    ['保存', '.amount-row input', '100'],
    ['保存/继续记', '.remark-field textarea', '发工资'],
  ])('pays once on the first tap of "%s" while %s has focus', async (label, fieldSelector, typed) => {
    // Both rows run against the same database, so each has a foreman of its own and starts without
    // the other's payment.
    const FOREMAN = label === '保存' ? '13900000611' : '13900000612';
    const c = await paymentCrew(standIn, FOREMAN);
    // With this setting the payment entry opens `.pay-page`; the payment sheet test below leaves
    // it out and gets `.pay-tab-page`.
    const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1 });
    const sent = countRequests(page, '/app/pay/createPartPay');
    await page.getByText('付款', { exact: true }).first().tap();
    await page.locator('.pay-page').waitFor();
    await expect.poll(() => payCell(page, '张三').count()).toBe(1);
    await payCell(page, '张三').tap();
    // The remark row still gets an amount, 50, but by `fill` and before the remark is tapped, so
    // the remark is the field with focus when the button is pressed.
    if (fieldSelector !== '.amount-row input') await page.locator('.pay-page .amount-row input').fill('50');
    await typeWithKeyboardUp(page, page.locator(`.pay-page ${fieldSelector}`), typed);
    await oneTap(page, page.locator('.pay-foot').getByRole('button', { name: label, exact: true }));
    await sawToast(page, '保存成功');
    // Read after the success toast, so the one request has gone out; a tap that fired twice before
    // then would give 2.
    expect(sent()).toBe(1);
    await context.close();
  });
});

test('the recording form saves once on the first tap of "保存" while the remark has focus', async () => {
  const FOREMAN = '13900000613';
  const c = await crew(standIn, FOREMAN, '一号楼', ['张三']);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼');
  const sent = countRequests(page, '/app/record/createRecord');
  await openRecording(page);
  // Waits for the member list to load, since the tap on the cell needs the member's row to be
  // there.
  await expect.poll(() => form(page, '点工').locator('.member-name').allTextContents()).toEqual(['张三']);
  await cell(page, '点工', '张三').tap();
  await typeWithKeyboardUp(page, form(page, '点工').locator('.remark-field textarea'), '二楼砌墙');
  await oneTap(page, page.locator('.make-foot').getByRole('button', { name: '保存', exact: true }));
  await sawToast(page, '保存成功');
  expect(sent()).toBe(1);
  await context.close();
});

test('the other-fees page and a dialog with a field take the first tap of "确定" while typing', async () => {
  const FOREMAN = '13900000615';
  const c = await crew(standIn, FOREMAN, '一号楼', ['张三']);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼', { SELECT_PAY_METHOD_INDEX: 1 });
  await openRecording(page);
  await form(page, '点工').getByRole('button', { name: '添加费用' }).tap();
  await page.locator('.add-other-money').waitFor();
  // The switch toggles, so it is tapped only when it shows another mode; a blind tap would leave
  // standard mode if it was already on.
  if ((await topRoute(page).locator('.mode-switch').innerText()).trim() !== '标准') await topRoute(page).locator('.mode-switch').tap();
  const inputs = topRoute(page).locator('.money-field input');
  await inputs.nth(0).fill('运费');
  await inputs.nth(1).fill('车');
  await inputs.nth(2).fill('12.5');
  // The first three fields are filled directly; only the last is typed with the keyboard up, which
  // makes it the focused one at the tap.
  await typeWithKeyboardUp(page, inputs.nth(3), '2');
  await oneTap(page, topRoute(page).getByRole('button', { name: '确定', exact: true }));
  await expect.poll(() => form(page, '点工').locator('.fee-block').count()).toBe(1);

  // The category dialog of the batch screen.
  await page.goBack();
  // Waits until the recording page has left the document, so that the next tap lands on the screen
  // beneath it.
  await page.locator('.make-node-index').waitFor({ state: 'detached' });
  await page.getByText('付款', { exact: true }).first().tap();
  await page.locator('.pay-page .outline-button', { hasText: '添加' }).tap();
  // `topRoute` now means the dialog, as the last visible route, so this field and the button below
  // are the dialog's and not those of the payment screen behind it.
  await typeWithKeyboardUp(page, topRoute(page).locator('textarea, input').first(), '工资');
  await oneTap(page, topRoute(page).getByRole('button', { name: '确定', exact: true }));
  await expect.poll(() => page.locator('.pay-page .category-chip', { hasText: '工资' }).count()).toBe(1);
  await context.close();
});

test('the payment sheet pays once on the first tap of "确定" while the amount has focus', async () => {
  const FOREMAN = '13900000614';
  const c = await paymentCrew(standIn, FOREMAN);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼');
  const sent = countRequests(page, '/app/pay/createPartPay');
  await page.getByText('付款', { exact: true }).first().tap();
  await page.locator('.pay-tab-page').waitFor();
  // Opens the project's row first; the member's inner row is looked for after that.
  await page.locator('.pay-tab-page .outer-row', { hasText: '一号楼' }).tap();
  const row = page.locator('.pay-tab-page .inner-row', { has: page.locator('.inner-name', { hasText: '张三' }) });
  await row.getByRole('button', { name: '部分付' }).tap();
  await typeWithKeyboardUp(page, page.locator('.pay-money-dialog .amount-row input'), '100');
  await oneTap(page, page.locator('.pay-money-dialog .header-confirm'));
  await sawToast(page, '保存成功');
  expect(sent()).toBe(1);
  await context.close();
});
