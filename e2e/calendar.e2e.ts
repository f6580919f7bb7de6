/*
 * Checks the calendar of one project with two members: the day, month and year figures, the
 * display settings, the way into the ledger, a failed load and the first-use hint. The setup seeds
 * two days of the current month once, and the tests only read those records. Each test opens its
 * own phone and closes its context, so a setting changed in one does not reach the next. Expected
 * money comes from the ledger's rows in cents, so the calendar is held to what was recorded.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { onPage, shot, tapText, topPage, topRoute, useStandIn } from './harness_kit';
import { dayEntry, hourEntry, ledgerRows, moneyEntry, pay, record } from './ledger_seed_kit';
import { crew, foremanPhone, type Crew } from './recording_kit';

const FOREMAN = '13800000251';
const standIn = useStandIn();
let c: Crew;

const now = new Date();
const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * Only days 3 and 10 get records. Day 4 stays empty on purpose: tests use it as the day that shows
 * nothing and opens nothing.
 */
const DAY_A = `${month}-03`;
const DAY_B = `${month}-10`;

beforeAll(async () => {
  c = await crew(standIn, FOREMAN, '一号楼', ['张三', '李四']);
  const zhang = c.members.get('张三')!;
  const li = c.members.get('李四')!;
  // Day A gets exactly three records, one each of day, hourly and piece work; the ledger test
  // counts three rows. The piece work is 10 units at 15.5, which makes 155.
  await record(standIn, c.token, dayEntry(c.projectId, zhang, DAY_A, { work: '1', otHour: '2' }));
  await record(standIn, c.token, hourEntry(c.projectId, li, DAY_A, { hour: '8', otHour: '1.5' }));
  await record(standIn, c.token, moneyEntry(c.projectId, zhang, DAY_A, 3, { amountNum: '10', amountUnitPrice: '15.5', money: '155' }));
  // The remark gives day 10 its 备 tag and the payment below gives it 付; the test of hidden tags
  // needs both in the same cell.
  await record(standIn, c.token, dayEntry(c.projectId, li, DAY_B, { work: '0.5', remark: '下雨半天' }));
  await record(standIn, c.token, moneyEntry(c.projectId, li, DAY_B, 4, { money: '120.35' }));
  await pay(standIn, c.token, c.projectId, zhang, DAY_B, '200.5');
}, 120_000);

/** The ledger's own sums of one day, in cents: earned and paid. */
async function ledgerCents(day?: string): Promise<{ earned: number; paid: number }> {
  // Without a day every row counts, which is what the year's figure is compared with.
  const rows = (await ledgerRows(standIn, c.token)).filter((r) => !day || r.recordDate === day);
  // Types 1 to 4 are earnings and type 5 is a payment. Rounding each row to cents before adding
  // keeps the sums exact.
  const cents = (kinds: number[]) => rows.filter((r) => kinds.includes(r.recordType)).reduce((a, r) => a + Math.round(r.money * 100), 0);
  return { earned: cents([1, 2, 3, 4]), paid: cents([5]) };
}

async function openCalendar(extra: Record<string, unknown> = {}) {
  // The hint is off unless a test asks for it: extra is spread last, so its CALENDAR_SHOW_GUIDE
  // replaces the false here.
  const phone = await foremanPhone(standIn, FOREMAN, c, '一号楼', { CALENDAR_SHOW_GUIDE: false, ...extra });
  await phone.page.getByText('日历', { exact: true }).first().tap();
  await topPage(phone.page).locator('.title-text', { hasText: '日历' }).waitFor();
  return phone;
}

const dayCell = (page: Page, d: number) => topPage(page).locator(`.day-cell[data-day="${d}"]`);
/** The value lines of a day cell that show. */
const shownLines = (page: Page, d: number) =>
  dayCell(page, d)
    .locator('.value-line')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => e.textContent));
/**
 * The title must match exactly, or 1月 would also find 11月. Lines hidden by visibility are still in
 * the DOM with their text, so they are filtered out by computed style.
 */
const periodLines = (page: Page, title: string) =>
  topPage(page)
    .locator('.period-cell', { has: page.locator('.period-title', { hasText: new RegExp(`^${title}$`) }) })
    .locator('.value-line')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => e.textContent));
/**
 * Expects a bare number: "120.35" gives 12035, while a text with a unit gives NaN and fails the
 * comparison.
 */
const cents = (text: string | null) => Math.round(Number(text) * 100);

/**
 * Waits until the selector names the new kind, because the callers read the cells straight
 * afterwards without polling.
 */
async function chooseKind(page: Page, kind: string) {
  await topPage(page).locator('.kind-selector').tap();
  await topRoute(page).locator(`.kind-option[data-kind="${kind}"]`).tap();
  await expect.poll(() => topPage(page).locator('.kind-name').textContent()).toBe(kind);
}

describe('the calendar', () => {
  test('shows each day in the chosen kind, and months and years add the days up to the cent', async () => {
    const { page, context } = await openCalendar();
    await expect.poll(() => topPage(page).locator('.month-title').textContent()).toBe(`${now.getMonth() + 1} - ${now.getFullYear()}`);
    // The calendar opens on day work, so day 3 shows 张三's 1 and 2 alone, though 李四's hours and the
    // piece work fall on the same day. Day 10 has no overtime and so no second line.
    await expect.poll(() => shownLines(page, 3)).toEqual(['上:1.0工', '加:2.0 h']);
    expect(await shownLines(page, 10)).toEqual(['上:0.5工']);
    expect(await shownLines(page, 4)).toEqual([]);
    await shot(page, 'calendar-day');

    await chooseKind(page, '小时工工数');
    expect(await shownLines(page, 3)).toEqual(['上:8.0 h', '加:1.5 h']);
    expect(await shownLines(page, 10)).toEqual([]);

    await chooseKind(page, '总工钱');
    // Earnings depend on the crew's wages, so the expected figures are read from the ledger
    // instead of being written out here.
    const [a, b] = [await ledgerCents(DAY_A), await ledgerCents(DAY_B)];
    expect((await shownLines(page, 3)).map(cents)).toEqual([a.earned]);
    expect((await shownLines(page, 10)).map(cents)).toEqual([b.earned]);

    await topPage(page).getByRole('button', { name: '月', exact: true }).tap();
    // All the records lie on the two seeded days, so the month must equal their sum to the cent.
    expect((await periodLines(page, `${now.getMonth() + 1}月`)).map(cents)).toEqual([a.earned + b.earned]);
    await shot(page, 'calendar-month');
    await topPage(page).getByRole('button', { name: '年', exact: true }).tap();
    const all = await ledgerCents();
    expect((await periodLines(page, `${now.getFullYear()}年`)).map(cents)).toEqual([all.earned]);
    expect(await periodLines(page, `${now.getFullYear() - 1}年`)).toEqual([]);
    await shot(page, 'calendar-year');

    await chooseKind(page, '已付款');
    expect((await periodLines(page, `${now.getFullYear()}年`)).map(cents)).toEqual([all.paid]);
    // The chosen kind stays when the span changes: back on days, day 10 shows its payment, 200.5
    // yuan or 20050 cents.
    await topPage(page).getByRole('button', { name: '日', exact: true }).tap();
    expect((await shownLines(page, 10)).map(cents)).toEqual([b.paid]);
    await context.close();
  });

  test('lunar names come and go with the switch, and a hidden tag keeps its place', async () => {
    const { page, context } = await openCalendar();
    await expect.poll(() => shownLines(page, 3)).not.toEqual([]);
    expect(await topPage(page).locator('.lunar').count()).toBe(0);

    await tapText(page, '设置');
    await topRoute(page).getByText('统计显示').waitFor();
    await shot(page, 'calendar-settings');
    await topRoute(page).getByRole('switch').tap();
    // The shortest month has 28 days, so more than 27 names means one for each day whatever month
    // the test runs in.
    await expect.poll(() => topPage(page).locator('.lunar').count()).toBeGreaterThan(27);
    // Tapping the switch also closes the settings sheet, so it has to be opened again for the next
    // change.
    expect(await page.locator('[data-route="CalendarSettingsSheet"]').count()).toBe(0);
    await shot(page, 'calendar-lunar');

    const payTag = dayCell(page, 10).locator('.day-tag[data-tag="付"]');
    // Measured while the tag still shows, to compare with its place once hidden.
    const before = await payTag.boundingBox();
    await tapText(page, '设置');
    // The tag is set before the switch is tapped, since the switch closes the sheet.
    await topRoute(page).locator('.tag-row[data-row="付款"]').getByText('不显示', { exact: true }).tap();
    await topRoute(page).getByRole('switch').tap();
    await expect.poll(() => topPage(page).locator('.lunar').count()).toBe(0);
    await expect.poll(() => payTag.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    // The remark tag beside it has not moved into the hidden tag's place.
    const remarkTag = dayCell(page, 10).locator('.day-tag[data-tag="备"]');
    expect(await remarkTag.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    const after = await payTag.boundingBox();
    // An element hidden by visibility keeps its box, so it can still be measured. Precision 0
    // allows a difference of less than half a pixel.
    expect(after?.x).toBeCloseTo(before!.x, 0);
    // Capacitor's Preferences keeps web values in localStorage as strings under this prefix, hence
    // 'false' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.setting_pay_visible'))).toBe('false');
    await context.close();
  });

  test('a day with records opens the ledger of that day; one without opens nothing', async () => {
    const { page, context } = await openCalendar();
    await expect.poll(() => shownLines(page, 3)).not.toEqual([]);
    await dayCell(page, 4).tap();
    // The title is still the calendar's, so the tap on the empty day opened no page over it.
    expect(await topPage(page).locator('.title-text').textContent()).toBe('日历');
    await dayCell(page, 3).tap();
    await onPage(page, '流水');
    await expect.poll(() => topPage(page).locator('.group-date').allTextContents()).toEqual([DAY_A]);
    expect(await topPage(page).locator('.flow-row').count()).toBe(3);
    await context.close();
  });

  test('a failed load says so, and trying again loads the calendar', async () => {
    // The phone is set up without openCalendar, because the route below must be in place before
    // the calendar makes its first request.
    const phone = await foremanPhone(standIn, FOREMAN, c, '一号楼', { CALENDAR_SHOW_GUIDE: false });
    const { page, context } = phone;
    let refused = 0;
    // The counter is read before it grows: the first request sees 0 and is aborted, the second
    // sees 1 and goes through, so one retry is enough.
    await page.route('**/api/app/calendar/index', (route) => (refused++ === 0 ? route.abort() : route.continue()));
    await page.getByText('日历', { exact: true }).first().tap();
    await topPage(page).getByText('日历加载失败，请检查网络后重试').waitFor();
    await shot(page, 'calendar-failed');
    await tapText(page, '重试');
    await expect.poll(() => shownLines(page, 3)).toEqual(['上:1.0工', '加:2.0 h']);
    await context.close();
  });

  test('the first-use hint shows over the calendar until declined', async () => {
    const { page, context } = await openCalendar({ CALENDAR_SHOW_GUIDE: true });
    await topRoute(page).getByText('不再提示').waitFor();
    await shot(page, 'calendar-guide');
    expect(await page.locator('[data-route="GuidePopupPage"]').count()).toBe(1);
    await tapText(page, '不再提示');
    await expect.poll(() => page.locator('[data-route="GuidePopupPage"]').count()).toBe(0);
    // Declining is remembered on the phone under the same key that made the hint show.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.CALENDAR_SHOW_GUIDE'))).toBe('false');
    await context.close();
  });
});
