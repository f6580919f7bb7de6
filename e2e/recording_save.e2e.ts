// A foreman saves work of each kind; the stand-in holds the records with their money to the cent.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sawToast, shot, tapText, topRoute, useStandIn } from './harness_kit';
import { cell, crew, foremanPhone, form, openRecording, recordsOf, swipeLeft, tickedNames, wireDay, type Crew } from './recording_kit';

const standIn = useStandIn({ onDisk: true });
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const today = new Date();
/**
 * The 1st of this month, or the 2nd when today is the 1st, so it differs from today and lies in
 * the same month. It can fall before or after today, which is why the expected dates are sorted
 * later.
 */
const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);

/** Adds the other day to today in the calendar, in multiple mode. */
async function pickTwoDays(page: Page, tab: string) {
  await form(page, tab).locator('.date-row').tap();
  const cal = page.locator('.make-calendar');
  await cal.getByText('多天模式', { exact: true }).tap();
  await cal.locator(`.day-cell[data-day="${other.getDate()}"] .day-number`).tap();
  await cal.getByText('确定', { exact: true }).tap();
  await expect.poll(() => form(page, tab).locator('.date-row .row-value').innerText()).toBe('已选2天');
}

/**
 * The wait for the chooser has to start before the taps, or the event could pass unseen. Both
 * sources end in a file chooser, so the camera is served with a file as well.
 */
async function addPhoto(page: Page, tab: string, source: '拍照' | '从相册中选取', name: string) {
  const chooser = page.waitForEvent('filechooser');
  await form(page, tab).locator('.add-tile').tap();
  await page.getByRole('button', { name: source, exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

async function standardFee(page: Page, name: string, unit: string, price: string, number: string) {
  await page.locator('.add-other-money').waitFor();
  const modeNow = await topRoute(page).locator('.mode-switch').innerText();
  // The switch shows the mode in use and a tap changes it, so it is tapped only when another mode
  // is on; an unconditional tap could leave the standard mode.
  if (modeNow.trim() !== '标准') await topRoute(page).locator('.mode-switch').tap();
  const inputs = topRoute(page).locator('.money-field input, .money-field textarea');
  // The fields are found by position: name, unit, price, number. A changed order on the page would
  // put values in the wrong fields.
  await inputs.nth(0).fill(name);
  await inputs.nth(1).fill(unit);
  await inputs.nth(2).fill(price);
  await inputs.nth(3).fill(number);
  await doneTyping(page);
  await topRoute(page).getByRole('button', { name: '确定', exact: true }).tap();
}

/** Closes the keyboard with its toolbar's "完成", as the user does before tapping below it. */
async function doneTyping(page: Page) {
  const done = page.locator('.keyboard-toolbar').getByText('完成', { exact: true });
  // isVisible answers at once without waiting, so nothing happens when no keyboard is up.
  if (await done.isVisible()) await done.tap();
}

/**
 * Rows come in the order of recordsOf, by date and then by member, and the expected lists must be
 * written in that order. Money is in cents.
 */
const money = (c: Crew) => recordsOf(standIn, c.projectId).map((r) => [r.member_id, r.record_date, r.money_cents]);
/**
 * The exact match is needed because 保存 is also the beginning of 保存/继续记.
 */
const saveButton = (page: Page, label: '保存' | '保存/继续记') => page.locator('.make-foot').getByRole('button', { name: label, exact: true });

describe('day work', () => {
  test('two members, two days, a day with overtime, a fee twice, remark and photos', async () => {
    const FOREMAN = '13900000161';
    const c = await crew(standIn, FOREMAN, '一号楼', ['张三', '李四']);
    const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼');
    await openRecording(page);
    const day = form(page, '点工');
    await expect.poll(() => day.locator('.member-name').allTextContents()).toEqual(['张三', '李四']);
    await pickTwoDays(page, '点工');
    await cell(page, '点工', '张三').tap();
    await cell(page, '点工', '李四').tap();
    await day.locator('.default-last').tap();

    await day.locator('.overtime').tap();
    await page.locator('.select-time-dialog').getByText('2.0h', { exact: true }).tap();
    await expect.poll(() => day.locator('.overtime').innerText()).toBe('2.0h');

    await day.getByRole('button', { name: '添加费用' }).tap();
    await standardFee(page, '运费', '车', '12.5', '2');
    await expect.poll(() => day.locator('.fee-block').count()).toBe(1);
    await day.getByRole('button', { name: '添加费用' }).tap();
    // The fee just entered is offered again as a chip, and one tap adds it a second time with its
    // unit, price and number.
    await topRoute(page).locator('.history-chip', { hasText: '运费' }).tap();
    await expect.poll(() => day.locator('.fee-block').count()).toBe(2);
    // Each fee is 12.5 × 2 = 25, so the two together make 50.0.
    await expect.poll(() => day.locator('.fee-total.grand').innerText()).toContain('50.0元');
    expect(await day.locator('.fee-block').first().innerText()).toContain('12.5元/车');

    await day.locator('.remark-field textarea').fill('二楼砌墙');
    await doneTyping(page);
    await addPhoto(page, '点工', '拍照', 'a.png');
    await addPhoto(page, '点工', '从相册中选取', 'b.png');
    await expect.poll(() => day.locator('.photo-tile .photo').count()).toBe(2);
    await shot(page, 'recording-5-day-filled');

    // The network fails: everything stays for the next tap.
    await page.route('**/api/app/record/createRecord', (route) => route.abort());
    await saveButton(page, '保存/继续记').tap();
    await sawToast(page, '保存失败');
    await page.unroute('**/api/app/record/createRecord');
    // After the failure the ticks, both fees, both photos and the remark must still be there, and
    // the database must hold nothing, so that the next tap can send the same form.
    expect(await tickedNames(page, '点工')).toEqual(['张三', '李四']);
    expect([
      await day.locator('.fee-block').count(),
      await day.locator('.photo-tile .photo').count(),
      await day.locator('.remark-field textarea').inputValue(),
    ]).toEqual([2, 2, '二楼砌墙']);
    expect(recordsOf(standIn, c.projectId)).toEqual([]);

    // A double tap: one set of records.
    await saveButton(page, '保存/继续记').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await sawToast(page, '保存成功');
    // Days written as YYYY-MM-DD sort as text in the order of time, which is the order of the
    // database rows.
    const dates = [wireDay(today), wireDay(other)].sort();
    const [a, b] = [Number(c.members.get('张三')), Number(c.members.get('李四'))];
    // Two members on two days make four records, where a second save would make more. Each is
    // worth 300 for the day, 2 × 40 for overtime and 50 in fees: 430, or 43000 cents. The fees
    // count in full for each member and each day; they are not shared out.
    await expect
      .poll(() => money(c))
      .toEqual([
        [a, dates[0], 43000],
        [b, dates[0], 43000],
        [a, dates[1], 43000],
        [b, dates[1], 43000],
      ]);
    // The first row stands for the rest here, as the four came from one form.
    const stored = recordsOf(standIn, c.projectId)[0];
    expect([stored.work, stored.ot_hour, stored.remark]).toEqual([1, 2, '二楼砌墙']);

    // Reset for the next record: no entry, no overtime, fees, remark or photos; the days stay.
    await expect.poll(() => day.locator('.work-entry.chosen').count()).toBe(0);
    expect([
      await day.locator('.overtime').innerText(),
      await day.locator('.fee-block').count(),
      await day.locator('.photo-tile .photo').count(),
    ]).toEqual(['无', 0, 0]);
    expect(await day.locator('.remark-field textarea').inputValue()).toBe('');
    expect(await day.locator('.date-row .row-value').innerText()).toBe('已选2天');
    await shot(page, 'recording-6-day-reset');

    // Reopened, the remembered members are ticked again on a day they have no record yet.
    await page.evaluate(() => history.back());
    // The old page must be gone first; otherwise the wait in openRecording could be met by the
    // page that is just closing.
    await page.locator('.make-node-index').waitFor({ state: 'detached' });
    await openRecording(page);
    await expect.poll(() => form(page, '点工').locator('.member-name').count()).toBe(2);
    // The reopened form starts on today, where both already have a record, so nobody is ticked.
    // Reading this before the names are listed would pass for the wrong reason, hence the wait
    // above.
    expect(await tickedNames(page, '点工')).toEqual([]);
    // The 3rd, or the 4th when today is the 3rd. As `other` is the 1st or the 2nd, this day is
    // neither of the two recorded ones.
    const fresh = today.getDate() === 3 ? 4 : 3;
    await day.locator('.date-row').tap();
    const cal = page.locator('.make-calendar');
    // Today is tapped first and the new day second, so that the pick ends on the day without
    // records; a recorded day left in it would keep the members unticked.
    await cal.locator(`.day-cell[data-day="${today.getDate()}"] .day-number`).tap();
    await cal.locator(`.day-cell[data-day="${fresh}"] .day-number`).tap();
    await cal.getByText('确定', { exact: true }).tap();
    await expect.poll(() => tickedNames(page, '点工')).toEqual(['张三', '李四']);
    await context.close();
  });
});

describe('hour, piece and short work', () => {
  test('each kind saved with its money', async () => {
    const FOREMAN = '13900000171';
    const c = await crew(standIn, FOREMAN, '二号楼', ['王五', '赵六']);
    const { context, page } = await foremanPhone(standIn, FOREMAN, c, '二号楼');
    await openRecording(page);
    // Waits for the names before tapping, since the list may still be loading when a tab is
    // opened. It is called for each tab, as each form has its own member grid.
    const tickBoth = async (tab: string) => {
      await expect.poll(() => form(page, tab).locator('.member-name').allTextContents()).toEqual(['王五', '赵六']);
      await cell(page, tab, '王五').tap();
      await cell(page, tab, '赵六').tap();
    };
    const [w, z] = [Number(c.members.get('王五')), Number(c.members.get('赵六'))];
    const day0 = wireDay(today);

    // Hour work: 4 hours at 25 and 1.0h overtime at 30.
    await page.locator('.make-tab', { hasText: '小时工' }).tap();
    const hour = form(page, '小时工');
    await tickBoth('小时工');
    await hour.locator('.overtime').tap();
    await page.locator('.select-time-dialog').getByText('1.0h', { exact: true }).tap();
    await saveButton(page, '保存/继续记').tap();
    await sawToast(page, '保存成功');
    // 4 × 25 = 100 for the hours and 30 for the overtime make 130, so 13000 cents for each member.
    // The 4 hours are not entered here; they are what the form holds on its own.
    await expect
      .poll(() => money(c))
      .toEqual([
        [w, day0, 13000],
        [z, day0, 13000],
      ]);

    // Piece work: a category created in the picker, 12.5 at 30 per 方.
    await page.locator('.make-tab', { hasText: '计量/件' }).tap();
    const piece = form(page, '计量/件');
    await tickBoth('计量/件');
    await piece.locator('.category-row').tap();
    const picker = page.locator('.job-category-select-dialog');
    await picker.locator('.row-label').first().waitFor();
    // A preset cannot be changed.
    const preset = picker.locator('.picker-cell', { hasText: '抹灰(单位：平方米)' });
    await swipeLeft(page, preset);
    await preset.getByText('删除', { exact: true }).tap();
    // The picker lets the question be confirmed and refuses afterwards, so the toast is expected
    // after this tap.
    await tapText(page, '确定');
    await sawToast(page, '当前为系统预设工种，不能修改');
    await picker.getByText('创建工作内容/工种', { exact: true }).tap();
    const fields = topRoute(page).locator('.job-category-card textarea, .job-category-card input');
    // By position again: the name first, then the unit.
    await fields.nth(0).fill('砌砖');
    await fields.nth(1).fill('方');
    await doneTyping(page);
    await tapText(page, '保存');
    await picker.getByText('砌砖(单位：方)', { exact: true }).tap();
    // The form writes the same category differently from the picker: 砌砖单位(方) here, 砌砖(单位：方) there.
    await expect.poll(() => piece.locator('.category-value').innerText()).toBe('砌砖单位(方)');
    await piece.locator('.amount-row', { hasText: '单价' }).locator('textarea, input').fill('30');
    await piece.locator('.amount-row', { hasText: '数量' }).locator('textarea, input').fill('12.5');
    await doneTyping(page);
    // The total is not typed: the page works it out as 30 × 12.5 = 375.0. Waiting for it makes
    // sure both entries have been taken up before the save.
    await expect.poll(() => piece.locator('.amount-row', { hasText: '金额' }).locator('textarea, input').inputValue()).toBe('375.0');
    await shot(page, 'recording-7-piece');
    await saveButton(page, '保存/继续记').tap();
    await sawToast(page, '保存成功');
    // The project also holds the hour records saved above, so the rows are narrowed to type 3. The
    // quantity is stored as the decimal 12.5, the unit price in cents as 3000.
    await expect
      .poll(() =>
        recordsOf(standIn, c.projectId)
          .filter((r) => r.record_type === 3)
          .map((r) => [r.member_id, r.money_cents, r.amount_num, r.unit_price_cents]),
      )
      .toEqual([
        [w, 37500, 12.5, 3000],
        [z, 37500, 12.5, 3000],
      ]);
    // The category in use cannot be deleted.
    await piece.locator('.category-row').tap();
    // The form keeps its category after 保存/继续记, so 砌砖 still counts as in use although the record
    // has been saved.
    const inUse = picker.locator('.picker-cell', { hasText: '砌砖(单位：方)' });
    await swipeLeft(page, inUse);
    await inUse.getByText('删除', { exact: true }).tap();
    await tapText(page, '确定');
    await sawToast(page, '当前工种正在使用中，不能删除');
    // The picker stays open after the refusal and has to be closed before the tabs can be used.
    await picker.getByText('取消', { exact: true }).tap();

    // Short work: 150 per person and a fee of 20.
    await page.locator('.make-tab', { hasText: '短工' }).tap();
    const short = form(page, '短工');
    await tickBoth('短工');
    await short.locator('.amount-row', { hasText: '工钱' }).locator('textarea, input').fill('150');
    await doneTyping(page);
    await short.getByRole('button', { name: '添加费用' }).tap();
    await page.locator('.add-other-money').waitFor();
    // Simple mode asks for a name and an amount only, so the two positions below are valid just in
    // this mode. As above, the switch is tapped only if needed.
    if ((await topRoute(page).locator('.mode-switch').innerText()).trim() !== '简单') await topRoute(page).locator('.mode-switch').tap();
    const inputs = topRoute(page).locator('.money-field input, .money-field textarea');
    await inputs.nth(0).fill('餐费');
    await inputs.nth(1).fill('20');
    await doneTyping(page);
    await topRoute(page).getByRole('button', { name: '确定', exact: true }).tap();
    // 150 for the work and 20 for the fee make 170.0.
    await expect.poll(() => short.locator('.fee-total.grand').innerText()).toContain('170.0元');
    // Unlike 保存/继续记, this button leaves the entry page after saving, so the test waits for the
    // page to go.
    await saveButton(page, '保存').tap();
    await sawToast(page, '保存成功');
    await page.locator('.make-node-index').waitFor({ state: 'detached' });
    // Read once without polling, as the success toast has already been seen. Each member gets the
    // full 170, so 17000 cents; the fee is not split between the two.
    expect(
      recordsOf(standIn, c.projectId)
        .filter((r) => r.record_type === 4)
        .map((r) => [r.member_id, r.money_cents]),
    ).toEqual([
      [w, 17000],
      [z, 17000],
    ]);
    await context.close();
  });
});
