import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { addMember, call, createProjects, login } from './api_kit';
import { loggedInStorage, newPhone, recordToasts, settled, shot, topPage, topRoute, useStandIn } from './harness_kit';
import { dayEntry, hourEntry, ledgerRows, moneyEntry, pay, record } from './ledger_seed_kit';
import { dayWage, hourWage } from './recording_kit';

const FOREMAN = '13800000261';
const STRANGER = '13800000262';
const standIn = useStandIn();
let token: string;
let one: string;
let two: string;
let strangersProject: string;

/**
 * The months come from the clock, so the seeded records always fall in the current month and the
 * one before it.
 */
const now = new Date();
const ym = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const MONTH = ym(now);
/**
 * Starting from day 1 keeps the step back inside the right month: 31 March less one month would be
 * 31 February, which Date rolls forward into March. In January, month -1 becomes December of the
 * year before.
 */
const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const PREVIOUS = ym(before);

beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  const projects = await createProjects(standIn, token, ['一号楼', '二号楼']);
  [one, two] = [projects.get('一号楼')!, projects.get('二号楼')!];
  const zhang = await addMember(standIn, token, one, '张三', '13700002611');
  // Two members share the name 王五, one in each project with different phones, so the sheet has to
  // keep people apart by member and not by name.
  const wangA = await addMember(standIn, token, one, '王五', '13700002612');
  const wangB = await addMember(standIn, token, two, '王五', '13700002613');
  await call(standIn, '/app/projectMember/setWage', { id: [zhang, wangA], diangongWage: [dayWage()], xiaoshigongWage: [hourWage()] }, token);
  await call(standIn, '/app/projectMember/setWage', { id: [wangB], diangongWage: [dayWage()], xiaoshigongWage: [hourWage()] }, token);
  await record(standIn, token, dayEntry(one, zhang, `${MONTH}-03`, { work: '1', otHour: '2' }));
  await record(standIn, token, hourEntry(one, wangA, `${MONTH}-03`, { hour: '8', otHour: '1' }));
  // A piece-work entry, type 3: 12.5 units at 10 yuan make the 125 sent as money. The sheet's row
  // for it is checked by the quantity, 12.5.
  await record(standIn, token, moneyEntry(one, zhang, `${MONTH}-04`, 3, { amountNum: '12.5', amountUnitPrice: '10', money: '125' }));
  await record(standIn, token, moneyEntry(two, wangB, `${MONTH}-10`, 4, { money: '120.35' }));
  await record(standIn, token, dayEntry(two, wangB, `${MONTH}-12`, { work: '0.5' }));
  await pay(standIn, token, two, wangB, `${MONTH}-10`, '50.5');
  // The only record of the previous month, which the second test expects to find there alone.
  await record(standIn, token, dayEntry(one, zhang, `${PREVIOUS}-05`, { work: '2' }));

  // Another account with a project of its own, whose id is later put into the foreman's shared
  // link.
  const strangerToken = await login(standIn, STRANGER);
  strangersProject = (await createProjects(standIn, strangerToken, ['别人的楼'])).get('别人的楼')!;
}, 120_000);

async function openSheet() {
  // The profile is stored on the phone as UserModel, and its userId is handed back because the
  // shared link must carry it.
  const profile = await call(standIn, '/app/user/getInfo', undefined, token);
  const phone = await newPhone(loggedInStorage(token, FOREMAN, { UserModel: profile }));
  await recordToasts(phone.context);
  await phone.page.goto(standIn.url + '/');
  await phone.page.getByText('考勤表', { exact: true }).first().tap();
  await topPage(phone.page).locator('.title-text', { hasText: '考勤表' }).waitFor();
  return { ...phone, userId: (profile as { userId: string }).userId };
}

/** Each block of the sheet: its name and the "汇总" text of each row that shows. */
function blocks(page: Page): Promise<[string, Record<string, string>][]> {
  // Runs inside the browser, so it can use nothing from this module. Rows are matched to names by
  // position: the name at index 1 owns the rows with data-block "1". The result is a list of
  // pairs, as an object keyed by name would merge the two 王五. A kind without a row has no key, so
  // toEqual also fails on a row that should not show.
  return topPage(page).evaluate((root) => {
    const names = [...root.querySelectorAll<HTMLElement>('.names .name')].map((n) => n.innerText);
    const rows = [...root.querySelectorAll<HTMLElement>('.sheet-row')];
    return names.map((name, i) => [
      name,
      Object.fromEntries(
        rows.filter((r) => r.dataset.block === String(i)).map((r) => [r.dataset.kind!, (r.querySelector('.sum') as HTMLElement).innerText]),
      ),
    ]) as [string, Record<string, string>][];
  });
}
/**
 * Blocks and days are addressed differently: block counts from 0 in the order of the names, day is
 * the day of the month.
 */
const dayCell = (page: Page, block: number, kind: string, day: number) =>
  topPage(page).locator(`.sheet-row[data-block="${block}"][data-kind="${kind}"] .day[data-day="${day}"]`).innerText();

/** The stand-in's own sums of a month, in cents, by kind. */
async function recordedCents(month: string, projectIds: string[]) {
  // Ledger rows are matched by project name, so the ids passed in are first turned into names.
  const names = new Map([
    [one, '一号楼'],
    [two, '二号楼'],
  ]);
  const rows = (await ledgerRows(standIn, token)).filter(
    (r) => r.recordDate.startsWith(month) && projectIds.some((id) => names.get(id) === r.projectName),
  );
  // Each amount is rounded to whole cents before adding, so 120.35 counts as 12035 and no
  // floating-point remainder builds up.
  const sum = (kind: number) => rows.filter((r) => r.recordType === kind).reduce((a, r) => a + Math.round(r.money * 100), 0);
  return { short: sum(4), paid: sum(5) };
}
/**
 * Number formatting drops trailing zeros as the sheet does: 5050 cents give 50.5元, not 50.50元.
 */
const yuan = (cents: number) => `${String(cents / 100)}元`;

describe('the attendance sheet', () => {
  test('shows every member of the ticked projects, and "合计" adds them up as the records do', async () => {
    const { page, context, userId } = await openSheet();
    await topPage(page).locator('[data-member="张三"]').waitFor();
    await shot(page, 'attendance');
    const recorded = await recordedCents(MONTH, [one, two]);
    // In "合计" the 1.5工 is 张三's 1 plus the second 王五's 0.5, and the overtime is 张三's 2 hours. The
    // total's day-work row writes 小时 where the members' rows write 时.
    expect(await blocks(page)).toEqual([
      ['王五', { 小时工: '正:8时\n加:1时' }],
      ['王五', { 点工: '正:0.5工', 短工: '120.35元', 付款: '50.5元' }],
      ['张三', { 点工: '正:1工\n加:2时', '计件/量': expect.stringMatching(/：12\.5/) }],
      [
        '合计',
        {
          点工: '正:1.5工\n加:2小时',
          小时工: '正:8时\n加:1时',
          '计件/量': expect.stringMatching(/：12\.5/),
          短工: yuan(recorded.short),
          付款: yuan(recorded.paid),
        },
      ],
    ]);
    expect(await dayCell(page, 2, '点工', 3)).toBe('正:1工\n加:2时');
    // Block 3 is "合计". On day 3 only 张三 has day work, so the total's cell equals his; on day 12 it
    // holds the second 王五's half day.
    expect(await dayCell(page, 3, '点工', 3)).toBe('正:1工\n加:2时');
    expect(await dayCell(page, 3, '点工', 12)).toBe('正:0.5工');
    expect(await dayCell(page, 1, '付款', 10)).toBe('50.5元');

    // The link shared opens the same figures on the web page.
    await topPage(page).getByText('分享', { exact: true }).tap();
    await topRoute(page).getByText('分享到微信好友').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wechat: { shares: unknown[] } }).__wechat.shares.length)).toBe(1);
    const link = await page.evaluate(() => (window as unknown as { __wechat: { shares: { url: string }[] } }).__wechat.shares[0].url);
    // The link lists the project ids in the order this operation answers them, so the expected
    // link is built from its answer and not from the order of creation.
    const listed = ((await call(standIn, '/app/project/projectList4Flow', undefined, token)) as { id: string }[]).map((p) => p.id);
    expect(link).toBe(`${standIn.url}/h5/kqb?userId=${encodeURIComponent(userId)}&projectList=${listed.join(',')}&date=${MONTH}`);
    const web = await context.newPage();
    await web.goto(link);
    const webSums = await web.locator('td.sum').allInnerTexts();
    // The first three blocks are the members, without "合计". Their sums are laid end to end, 1 + 3
    // + 2 = 6 texts, and the web page must begin with the same six in the same order.
    const appMemberSums = (await blocks(page)).slice(0, 3).flatMap(([, sums]) => Object.values(sums));
    expect(webSums.slice(0, appMemberSums.length)).toEqual(appMemberSums);
    expect(webSums).toContain(yuan(recorded.short));
    expect(webSums).toContain(yuan(recorded.paid));

    // A changed id or another account's project shows nothing of this crew.
    for (const other of [
      link.replace(/userId=[^&]+/, 'userId=' + 'A'.repeat(32)),
      link.replace(/projectList=[^&]+/, 'projectList=' + strangersProject),
    ]) {
      await web.goto(other);
      // Counting the cells shows that no table is drawn at all, which the missing name alone would
      // not prove.
      expect(await web.locator('td').count()).toBe(0);
      expect(await web.locator('body').innerText()).not.toContain('张三');
    }
    await context.close();
  });

  test('unticking a project drops its members, and the previous month shows its own figures', async () => {
    const { page, context } = await openSheet();
    await topPage(page).locator('[data-member="张三"]').waitFor();
    await topPage(page).locator('.project-filter').tap();
    await topRoute(page).locator('.project-row', { hasText: '二号楼' }).tap();
    await topRoute(page).getByText('确定', { exact: true }).tap();
    await expect.poll(() => topPage(page).locator('.project-filter').innerText()).toContain('一号楼');
    // Without 二号楼 the second 王五 is gone and "合计" moves from index 3 to index 2, where the next
    // check reads it.
    await expect.poll(async () => (await blocks(page)).map(([name]) => name)).toEqual(['王五', '张三', '合计']);
    // The half day is gone from the total, and the 短工 and 付款 rows with it, as both were recorded
    // in 二号楼.
    expect((await blocks(page))[2][1]).toEqual({ 点工: '正:1工\n加:2小时', 小时工: '正:8时\n加:1时', '计件/量': expect.stringMatching(/：12\.5/) });

    await topPage(page).locator('.month-filter').tap();
    // In January the previous month lies in last year, so the picker has to go back a year before
    // the month is chosen.
    if (before.getFullYear() !== now.getFullYear()) await topRoute(page).getByRole('button', { name: '上一年' }).tap();
    // The anchors make the match exact; a plain "1月" would also find 11月.
    await topRoute(page)
      .locator('.cell', { hasText: new RegExp(`^${before.getMonth() + 1}月$`) })
      .tap();
    await expect.poll(() => topPage(page).locator('.month-filter').innerText()).toContain(PREVIOUS);
    // 张三's own row leaves out overtime when there is none, while "合计" still writes it as 0小时.
    await expect
      .poll(() => blocks(page))
      .toEqual([
        ['张三', { 点工: '正:2工' }],
        ['合计', { 点工: '正:2工\n加:0小时' }],
      ]);
    // Day 0 of a month is the last day of the one before: for February 2024 this is new Date(2024,
    // 2, 0), which gives 29.
    const days = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate();
    expect(await topPage(page).locator('.sheet-header .day-col').count()).toBe(days);
    await context.close();
  });

  test('the landscape button turns the sheet and back; a screen already on its side is not turned again', async () => {
    const { page, context } = await openSheet();
    await topPage(page).locator('[data-member="张三"]').waitFor();
    const sheet = topPage(page).locator('.housekeeper');
    // The browser refuses the lock: the page turns its own content.
    await topPage(page).locator('.rotate-button').tap();
    // Both classes must be there, in either order.
    await expect.poll(() => sheet.getAttribute('class')).toMatch(/landscape.*turned|turned.*landscape/);
    await settled(topPage(page));
    await shot(page, 'attendance-turned');
    await topPage(page).locator('.rotate-button').tap();
    await expect.poll(() => sheet.getAttribute('class')).not.toContain('landscape');

    // A viewport wider than it is tall stands for a phone held on its side: the sheet becomes
    // landscape without turning its content.
    await page.setViewportSize({ width: 812, height: 375 });
    await topPage(page).locator('.rotate-button').tap();
    await expect.poll(() => sheet.getAttribute('class')).toContain('landscape');
    expect(await sheet.getAttribute('class')).not.toContain('turned');
    await settled(topPage(page));
    await shot(page, 'attendance-landscape');
    await context.close();
  });
});
