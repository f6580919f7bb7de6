import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import { seedMessages } from '../server/test/message_kit';
import { login, reply } from './api_kit';
import { loggedInPhone, loginOnPage, readSetting, tapButton, toasts, topPage, typeIn, useStandIn } from './harness_kit';

// The stand-in keeps its database in a file, so the test can seed messages and read what arrived.
const standIn = useStandIn({ onDisk: true });
let db: Database.Database;

beforeAll(() => {
  db = new Database(standIn.dbPath);
});
afterAll(() => {
  // If opening failed, `db` is still undefined, and a plain call would add a second error to the
  // first.
  db?.close();
});

/** A 1×1 PNG: the stand-in takes images only. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Reads until the value is `want`; after `timeoutMs` fails with what it read last. */
async function until<T>(read: () => Promise<T>, want: T, timeoutMs = 10_000): Promise<void> {
  // The deadline is looked at only after a read, so there is at least one read even with a timeout
  // of 0, and a read that hangs is not cut short.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const got = await read();
    if (isDeepStrictEqual(got, want)) return;
    if (Date.now() > end) {
      // Fails with a readable difference. `toEqual` is looser than the comparison above, as it
      // ignores undefined properties; a value differing only in those passes here, which is why a
      // `return` follows.
      expect(got).toEqual(want);
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Tapping the tab is not enough: the page counts as open once an eleven-digit number stands in it,
 * which means the profile has arrived.
 */
async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page
    .locator('.mine-page .phone')
    .filter({ hasText: /\d{11}/ })
    .waitFor();
}

/**
 * Undefined when no account has the number, so callers using `!` must have logged in with it
 * first. The query runs synchronously and needs no waiting.
 */
const accountId = (phone: string) => (db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;

/** Only the login page is left: one page on the stack. */
async function aloneOnLoginPage(page: Page) {
  await page.getByText('验证码登录').first().waitFor();
  // Pages lying under the top one count as well, so 1 means that no earlier page can be gone back
  // to.
  await until(() => page.locator('.route-page').count(), 1);
}

describe.concurrent('the personal centre', () => {
  test('shows the nickname, the phone and the version; a new nickname shows, also after a reload', async () => {
    const { context, page } = await loggedInPhone(standIn, '13600000001');
    await openMine(page);
    const header = page.locator('.mine-header');
    // A new account is named after the last four digits of its phone: 13600000001 gives 用户0001.
    await expect(header.textContent()).resolves.toContain('用户0001');
    await expect(header.textContent()).resolves.toContain('13600000001');
    await expect(page.locator('.mine-page .version').textContent()).resolves.toMatch(/^当前版本：V\d+\.\d+\.\d+/);

    await page.locator('.nickname').tap();
    // The blank at the end is deliberate: the check after the reload expects the name with it, so
    // trimming anywhere on the way would fail the test.
    await page.locator('.creat-card [placeholder="用户0001"]').fill('王师傅 ');
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    await page.locator('.nickname-text').filter({ hasText: '王师傅' }).waitFor();

    await page.reload();
    await openMine(page);
    await expect(page.locator('.nickname-text').textContent()).resolves.toBe('王师傅 ');
    await context.close();
  });

  test('"退出登录" leads to the login page with nothing left on the stack', async () => {
    const { context, page } = await loggedInPhone(standIn, '13600000002');
    await openMine(page);
    await tapButton(page, '退出登录');
    await aloneOnLoginPage(page);
    // Logging out removes the token but keeps the phone number.
    expect(await readSetting(page, 'user_token')).toBeUndefined();
    expect(await readSetting(page, 'user_phone')).toBe('13600000002');
    await context.close();
  });

  test('a phone change by SMS code logs out, and the new number logs in to the same account', async () => {
    const [oldNumber, newNumber] = ['13600000003', '13600000013'];
    const { context, page } = await loggedInPhone(standIn, oldNumber);
    // Read before the change, while the old number still leads to the account.
    const id = accountId(oldNumber);
    await openMine(page);
    await page.getByText('更换手机号', { exact: true }).tap();
    await topPage(page)
      .getByText('当前手机号为：' + oldNumber)
      .waitFor();
    // Taken before the send, so that an earlier code for the new number is not mistaken for this
    // one.
    const seen = standIn.smsCount(newNumber);
    await typeIn(page, '请输入新手机号', newNumber);
    await tapButton(page, '发送验证码');
    await typeIn(page, '请输入验证码', await standIn.nextSmsCode(newNumber, seen));
    await topPage(page).getByText('重新发送', { exact: false }).waitFor();
    await tapButton(page, '立即修改');
    await aloneOnLoginPage(page);
    expect(await toasts(page)).toContain('修改成功');

    await loginOnPage(standIn, page, newNumber);
    // The same row id shows that the number moved with its account; a login that opened a new
    // account would have another id.
    expect(accountId(newNumber)).toBe(id);
    await openMine(page);
    await expect(page.locator('.mine-page .phone').textContent()).resolves.toBe(newNumber);
    await context.close();
  });

  test('account deletion ends on the login page, and the phone then logs in as a new account without the old data', async () => {
    const number = '13600000004';
    const { context, page } = await loggedInPhone(standIn, number);
    // Kept from before the deletion, because the same number leads to a different account at the
    // end.
    const oldId = accountId(number)!;
    // These two unread messages are the old data: the new account must show neither a badge nor a
    // row for them.
    seedMessages(db, oldId, { count: 2, unread: 2, now: Date.now() });
    await openMine(page);
    await page.locator('.nickname').tap();
    await page.locator('.creat-card [placeholder="用户0004"]').fill('老账号');
    await page.locator('.creat-card').getByRole('button', { name: '确定' }).tap();
    await page.locator('.nickname-text').filter({ hasText: '老账号' }).waitFor();

    await topPage(page).getByText('注销', { exact: true }).tap();
    await topPage(page).getByText('其他', { exact: true }).tap();
    await typeIn(page, '请输入你要注销账号的其他原因', '换了号码');
    await tapButton(page, '继续');
    await topPage(page).getByText('继续注销账号会导致您').waitFor();
    // The button of both steps has the same label, so the warning is awaited in between; otherwise
    // the second tap could hit the first step again.
    await tapButton(page, '继续');
    await topPage(page).getByText('注销成功').waitFor();
    // In a browser, Capacitor's Preferences keep their entries in `localStorage` under this
    // prefix. They must be gone while the success notice is still open, before it is confirmed.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
    await tapButton(page, '确定');
    await aloneOnLoginPage(page);
    expect(db.prepare('SELECT reason FROM account_deletions').pluck().all()).toContain('换了号码');

    await loginOnPage(standIn, page, number);
    // A fresh row rather than the old one brought back; the nickname below is the default again,
    // not the one set before.
    expect(accountId(number)).not.toBe(oldId);
    await openMine(page);
    await expect(page.locator('.nickname-text').textContent()).resolves.toBe('用户0004');
    await page.getByRole('tab', { name: '消息' }).tap();
    await expect(page.locator('[data-testid="unread-badge"]').count()).resolves.toBe(0);
    await expect(page.locator('.message-row').count()).resolves.toBe(0);
    await context.close();
  });

  test('night mode turns every page dark and back', async () => {
    const { context, page } = await loggedInPhone(standIn, '13600000005');
    // A named route is opened from the address when the app starts.
    await page.goto(standIn.url + '/#/setting');
    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what starts the app on the settings route.
    await page.reload();
    await page.getByText('夜间模式').waitFor();
    // Reads the computed style, which comes as `rgb(...)` whatever notation the stylesheet uses.
    // It needs the element in the document but not in view, so pages under the top one can be read
    // too.
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    const pages = ['.setting-page', '.mine-page', '.message-page'];
    const colours = () => Promise.all(pages.map(background));
    expect(await colours()).toEqual(['rgb(248, 249, 251)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);

    await page.locator('.van-switch').tap();
    // Polled, as the tap returns without waiting for the new colours. All three must be dark in
    // the same read.
    await until(colours, ['rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    // Compared strictly, so the text 'true' would not do.
    expect(await readSetting(page, 'THEME_MODE')).toBe(true);

    await page.locator('.van-switch').tap();
    await until(colours, ['rgb(248, 249, 251)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    expect(await readSetting(page, 'THEME_MODE')).toBe(false);
    await context.close();
  });
});

describe.concurrent('feedback', () => {
  async function addPhoto(page: Page, source: '拍照' | '从相册中选择', name: string) {
    // Waiting starts before the taps and is awaited after them; the chooser's event could
    // otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).locator('.add-tile').tap();
    await page.getByRole('button', { name: source, exact: true }).tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }

  test('with two photos reaches the stand-in with its content, its contact and both addresses', async () => {
    const number = '13600000006';
    const { context, page } = await loggedInPhone(standIn, number);
    await openMine(page);
    await page.getByText('意见反馈', { exact: true }).tap();
    await addPhoto(page, '拍照', 'camera.png');
    await addPhoto(page, '从相册中选择', 'gallery.png');
    const photos = topPage(page).locator('.photo-tile .photo');
    // Both tiles must be there before the addresses are read, or the list would be too short.
    await until(() => photos.count(), 2);
    // Compared later with the stored text, where the addresses are joined by commas in the order
    // of the tiles.
    const addresses = await photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(addresses.every((a) => a.startsWith(standIn.url + '/files/'))).toBe(true);

    await typeIn(page, '请输入您的意见和建议', '希望能导出考勤表');
    await tapButton(page, '提交');
    await page.locator('.feedback-page').waitFor({ state: 'detached' });
    const row = db.prepare('SELECT content, images, contact FROM feedback WHERE account_id = ?').get(accountId(number));
    // The test types no contact: the account's own number is expected there.
    expect(row).toEqual({ content: '希望能导出考勤表', images: addresses.join(','), contact: number });
    await context.close();
  });

  test('that fails to send keeps the page with the text, and goes once sent again', async () => {
    const number = '13600000007';
    const { context, page } = await loggedInPhone(standIn, number);
    await openMine(page);
    await page.getByText('意见反馈', { exact: true }).tap();
    await page.route('**/api/app/feedback/createFeedback', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"服务器繁忙","data":null}' }),
    );
    await typeIn(page, '请输入您的意见和建议', '别丢了我写的');
    await tapButton(page, '提交');
    await page.getByText('服务器繁忙').waitFor();
    await expect(topPage(page).locator('textarea').inputValue()).resolves.toBe('别丢了我写的');
    await expect(page.locator('.feedback-page').isVisible()).resolves.toBe(true);

    await page.unroute('**/api/app/feedback/createFeedback');
    await tapButton(page, '提交');
    await page.locator('.feedback-page').waitFor({ state: 'detached' });
    // Exactly one row: the failed attempt left none, and the second did not send the text twice.
    expect(db.prepare('SELECT content FROM feedback WHERE account_id = ?').pluck().all(accountId(number))).toEqual(['别丢了我写的']);
    await context.close();
  });
});

test('messages: the badge counts the unread, the list pages by ten, a read lowers the badge, a batch delete removes the ticked only', async () => {
  const number = '13600000008';
  const { context, page } = await loggedInPhone(standIn, number);
  const id = accountId(number)!;
  const ids = seedMessages(db, id, { count: 12, unread: 3, now: Date.now() });
  // The messages went straight into the database, past the running app, so it has to load again to
  // learn of them.
  await page.reload();
  const badge = page.locator('[data-testid="unread-badge"]');
  await until(() => badge.textContent(), '3');

  await page.getByRole('tab', { name: '消息' }).tap();
  const rows = page.locator('.message-row');
  // The first page of the 12 seeded messages.
  await until(() => rows.count(), 10);

  // Pulled up at the end of the list, it asks for the next page.
  const scroller = page.locator('.message-scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = (await scroller.boundingBox())!;
  // The touches are sent over the DevTools protocol, so they pass through the browser's own input
  // handling and not as events made up in the page. Such sessions exist in Chromium only.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Eight moves of 20 px take the finger from 40 px above the lower edge to 160 px higher.
  for (let dy = 20; dy <= 160; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await until(() => rows.count(), 12);

  // The newest three are unread; opening one marks it read.
  const newest = String(ids[11]);
  await page.locator(`.message-row[data-id="${newest}"]`).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '消息' }).tap();
  await until(() => badge.textContent(), '2');

  await page.getByRole('button', { name: '批量删除' }).tap();
  // One unread and one read message. Of the three unread, `ids[11]` has been opened and `ids[10]`
  // goes now, which leaves `ids[9]` as the only one; 12 rows become 10.
  const ticked = [String(ids[10]), String(ids[7])];
  // While the batch mode is on, a tap ticks the row instead of opening it.
  for (const t of ticked) await page.locator(`.message-row[data-id="${t}"]`).tap();
  await expect(page.locator('.select-all').textContent()).resolves.toBe('已选·2');
  await page.locator('.batch-delete').tap();
  await page.getByText('删除成功').waitFor();
  await until(() => rows.count(), 10);
  const left = db.prepare('SELECT id FROM messages WHERE account_id = ? ORDER BY id').pluck().all(id);
  // The database gives numbers while `ticked` holds texts, hence `String(m)`. The order matters
  // too: the seeded ids must be ascending to match the query.
  expect(left).toEqual(ids.filter((m) => !ticked.includes(String(m))));
  for (const t of ticked) await expect(page.locator(`.message-row[data-id="${t}"]`).count()).resolves.toBe(0);

  // Another account cannot read or delete them.
  const otherToken = await login(standIn, '13600000018');
  // Both targets still exist, so the refusal is due to the account and not to a missing message.
  // `ids[9]` is the last unread one: had the foreign read worked, the unread count below would be
  // 0 instead of 1.
  for (const [op, body] of [
    ['/app/message/delete', { ids: String(ids[0]) }],
    ['/app/message/read', { id: String(ids[9]) }],
  ] as const) {
    expect(await reply(standIn, op, body, otherToken)).toMatchObject({ code: 500, msg: '消息不存在或已被删除' });
  }
  expect(db.prepare('SELECT COUNT(*) FROM messages WHERE account_id = ? AND read_flag = 0').pluck().get(id)).toBe(1);
  // Still 10, so the foreign delete of `ids[0]` removed nothing.
  expect(db.prepare('SELECT COUNT(*) FROM messages WHERE account_id = ?').pluck().get(id)).toBe(10);
  await context.close();
});
