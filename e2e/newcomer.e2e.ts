// What a new foreman runs into in his first minutes: a refused wage save put right, success toasts
// that can be read, a word when the network is gone, a double tap on a dialog, a tall text field.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { addMember, createProjects, login, membersOf, ownProjects } from './api_kit';
import {
  loggedInStorage,
  memberRow,
  newPhone,
  onPage,
  readSetting,
  recordToasts,
  sawToast,
  shot,
  tapButton,
  tapText,
  topPage,
  topRoute,
  useStandIn,
  type Phone,
} from './harness_kit';

const standIn = useStandIn();

const NO_REPLY = '网络异常，请检查网络后重试';

/** A phone logged in as a new account of `phone`, recording every toast text it shows. */
async function phoneAt(phone: string): Promise<Phone & { token: string }> {
  const token = await login(standIn, phone);
  const opened = await newPhone(loggedInStorage(token, phone));
  // Set up before the callers open a page, so toasts from the first load are recorded as well.
  await recordToasts(opened.context);
  return { ...opened, token };
}

/** The toast on screen now, or null. */
const toastOnScreen = (page: Page) =>
  page
    .locator('.van-toast:visible .van-toast__text')
    .textContent({ timeout: 500 })
    .catch(() => null);

/** Stops the page's clock a moment from now: from here on its timers run only when the test moves it. */
async function holdClock(page: Page) {
  // On a busy machine the page's clock can pass the mark before the pause reaches it: read it again.
  for (let tries = 1; ; tries++) {
    try {
      // Aims 10 ms ahead of the page's own time on the first try, 20 ms on the second and up to 50
      // ms on the fifth, giving a slow machine more room each time.
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10 * tries);
    } catch (err) {
      // Only a mark that has already passed is worth another try. Other errors, and the fifth
      // miss, go to the test.
      if (tries >= 5 || !String(err).includes('to the past')) throw err;
    }
  }
}

describe('a newcomer', () => {
  test('corrects a wage the stand-in refused and saves it with the second "保存"', async () => {
    const { context, page, token } = await phoneAt('13500000101');
    const projectId = (await createProjects(standIn, token, ['一号楼'])).get('一号楼')!;
    await addMember(standIn, token, projectId, '张三', '13700000101');
    await page.goto(standIn.url + '/#/project');
    await topRoute(page).getByText('一号楼', { exact: true }).tap();
    await tapText(page, '工资管理');
    await onPage(page, '工资管理');
    await memberRow(page, '张三').tap();
    await onPage(page, '设置工资');

    const dayRow = topRoute(page).locator('.dian-gong-section .salary-row').first();
    await dayRow.locator('.period-group').tap();
    const year = new Date().getFullYear();
    await page.locator('.range-picker').getByText(`${year}年`, { exact: true }).tap();
    await page.locator('.range-picker').waitFor({ state: 'detached' });
    // By position the three fields are hours, pay for a day and overtime pay per hour, as the
    // saved record at the end of the test confirms.
    const inputs = dayRow.locator('input[placeholder="请输入"]');
    await inputs.nth(0).fill('8');
    // A Chinese numeral instead of digits, which provokes the refusal. The fields on either side
    // are valid, so the message can only concern this one.
    await inputs.nth(1).fill('八');
    await inputs.nth(2).fill('40');
    const keyboardDone = page.locator('.keyboard-toolbar').getByText('完成', { exact: true });
    await keyboardDone.tap();
    const save = topRoute(page).getByRole('button', { name: '保存', exact: true });
    await save.tap();
    await sawToast(page, '点工工资第1个期间：每个工的工钱应为数字');
    // The refusal must not close the page, since the correction is made in the same form.
    await onPage(page, '设置工资');
    await expect(topRoute(page).locator('.hour-gong-section .salary-row').count()).resolves.toBe(1);

    // Only the wrong field is filled again. The 8 and 40 in the saved record therefore show that
    // the refused save did not clear the others.
    await inputs.nth(1).fill('300');
    await keyboardDone.tap();
    await save.tap();
    await sawToast(page, '设置成功');
    await onPage(page, '工资管理');
    const [member] = await membersOf(standIn, token, projectId);
    // The wage is stored as a JSON string, with its numbers as strings. toMatchObject lets a
    // period carry further fields but still demands exactly one period.
    expect(JSON.parse(member!.diangongWage!)).toMatchObject([
      { start: `${year}-01-01`, end: `${year}-12-31`, hour: '8', money: '300', otHourMoney: '40' },
    ]);
    await context.close();
  });

  test('reads "创建成功" for about two seconds while the list reloads under it', async () => {
    const { context, page } = await phoneAt('13500000102');
    // Must come before goto, so that the page creates its timers on the controlled clock. Time
    // keeps running until holdClock stops it.
    await page.clock.install();
    await page.goto(standIn.url + '/#/project');
    await topPage(page).getByText('创建项目', { exact: true }).waitFor();
    await tapButton(page, '创建项目');
    await page.locator('.creat-card textarea').fill('二号楼');
    // Stopped before the tap, so the toast's whole life is spent on time that the test hands out.
    // Slow loading cannot use it up.
    await holdClock(page);
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    // The new row proves that the list has reloaded, and the toast is checked only after that.
    await topPage(page).locator('.project-row-name', { hasText: '二号楼' }).waitFor();
    await expect(toastOnScreen(page)).resolves.toBe('创建成功');

    await page.clock.runFor(1800);
    await expect(toastOnScreen(page)).resolves.toBe('创建成功');
    // Brings the total to 2300 ms. The toast was still there at 1800, so it has to end between
    // those two marks.
    await page.clock.runFor(500);
    await expect.poll(() => toastOnScreen(page)).toBeNull();
    await context.close();
  });

  test('is told when a project cannot be created for want of a network', async () => {
    const { context, page, token } = await phoneAt('13500000103');
    await page.goto(standIn.url + '/#/project');
    await tapButton(page, '创建项目');
    await page.locator('.creat-card textarea').fill('三号楼');
    // The network is cut only after the page has loaded and the dialog is filled, so the creation
    // is what fails.
    await context.setOffline(true);
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    await sawToast(page, NO_REPLY);
    await context.setOffline(false);
    expect(await ownProjects(standIn, token)).toEqual([]);
    await context.close();
  });

  test.each([60, 250])('double-tapping "确定" of the nickname dialog %i ms apart stays logged in', async (gapMs) => {
    // The two gaps use numbers ending in 111 and 112, so each case has its own account and the
    // first nickname cannot leak into the second.
    const { context, page } = await phoneAt(`1350000011${gapMs === 60 ? 1 : 2}`);
    await page.clock.install();
    await page.goto(standIn.url + '/');
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.locator('.nickname').tap();
    await page.locator('.creat-card textarea').fill('王师傅');
    // Measured while the dialog is open. The second tap needs the same point after the button has
    // gone, when a locator would find nothing.
    const confirm = (await page.locator('.creat-card').getByRole('button', { name: '确定' }).boundingBox())!;
    const x = confirm.x + confirm.width / 2;
    const y = confirm.y + confirm.height / 2;
    // What lies under the button once the dialog is gone.
    const logout = (await topPage(page).getByRole('button', { name: '退出登录' }).boundingBox())!;
    // Without this overlap the second tap would miss the logout button and the test would pass
    // without proving anything.
    expect(y > logout.y && y < logout.y + logout.height).toBe(true);

    await holdClock(page);
    await page.touchscreen.tap(x, y);
    // The clock stands still between the taps, so the page sees a gap of exactly gapMs however
    // slow the machine is.
    await page.clock.runFor(gapMs);
    await page.touchscreen.tap(x, y);
    await page.locator('.nickname-text', { hasText: '王师傅' }).waitFor();
    // Gives a wrongly accepted logout a further second to show itself before the login screen and
    // the stored token are checked.
    await page.clock.runFor(1000);
    await expect(page.getByText('验证码登录').count()).resolves.toBe(0);
    expect(await readSetting(page, 'user_token')).toBeTruthy();

    // A moment later the button takes taps again.
    await page.touchscreen.tap(x, y);
    // This third tap does log out, which also proves that the point really hits the logout button.
    await page.getByText('验证码登录').first().waitFor();
    await context.close();
  });

  test('types into the feedback field after a tap near the top of its frame', async () => {
    const { context, page } = await phoneAt('13500000104');
    await page.goto(standIn.url + '/');
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByText('意见反馈', { exact: true }).tap();
    const frame = (await topPage(page).locator('.content-box .text-field').boundingBox())!;
    // Touches the frame 5 pixels below its top edge instead of tapping the textarea, because a
    // locator's tap would aim at the field's centre.
    await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + 5);
    // Keys go to whatever has the focus, so the text arrives only if the tap above focused the
    // field.
    await page.keyboard.type('墙面开裂');
    const field = topPage(page).locator('.content-box textarea');
    await expect(field.inputValue()).resolves.toBe('墙面开裂');
    // The text starts at the top of the frame, not in its middle.
    expect((await field.boundingBox())!.y - frame.y).toBeLessThan(12);
    await shot(page, 'newcomer-feedback');
    await context.close();
  });
});
