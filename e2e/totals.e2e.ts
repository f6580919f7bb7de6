// The crew's three months of money, seeded through the stand-in's operations: each screen shows
// the figures the operations answer, to the cent.
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { flowQuery } from '../server/test/flow_kit';
import { buildFixture, history, type Driver, type Fixture, type Who } from '../server/test/totals_kit';
import { call, login } from './api_kit';
import { loggedInStorage, newPhone, onPage, shot, topPage, topRoute, useStandIn } from './harness_kit';

/**
 * The database has to be a file, because the set-up below opens it through a second connection.
 */
const standIn = useStandIn({ onDisk: true });
let f: Fixture;
const PHONES: Record<Who, string> = { A: '13800000001', D: '13900000002', M1: '13600000011', M2: '13600000012' };

beforeAll(async () => {
  let db: Database.Database | undefined;
  const driver: Driver = {
    login: (phone) => login(standIn, phone),
    ok: async <T>(token: string, path: string, body?: unknown) => (await call(standIn, path, body as object, token)) as T,
    // The phones sign with the real time, which the stand-in's clock must stay near; no two
    // saves of the history send the same body, so no double-tap guard needs the clock moved.
    advance: () => {},
    rowsAfter: (after) => {
      // Opened at the first call and kept for the later ones, read-only so that the seeding cannot
      // write past the operations. The rows come in ascending id order, which lets a caller that
      // remembers the last id find what was added since.
      db ??= new Database(standIn.dbPath, { readonly: true, fileMustExist: true });
      return db.prepare('SELECT id, member_id FROM records WHERE id > ? ORDER BY id').all(after) as Array<{ id: number; member_id: number }>;
    },
  };
  f = await buildFixture(driver);
  // The steps run strictly one after another, in the order the history gives them.
  for (const step of history(f)) await step.run();
  // The connection exists only if a step asked for rows, hence the optional call.
  db?.close();
}, 120_000);

/**
 * The type parameter is a claim by the caller about the answer's shape; nothing checks it at run
 * time.
 */
const ask = <T>(who: Who, op: string, body?: object) => call(standIn, op, body, f.tokens[who]) as Promise<T>;
/**
 * Rounding is needed because the product can miss the whole number: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
const cents = (y: number) => Math.round(y * 100);
/**
 * Every amount is rounded before it is added, so the sum is a whole number of cents and can be
 * compared exactly.
 */
const sumCents = (ys: number[]) => ys.reduce((s, y) => s + cents(y), 0);
/** The shortest decimal text with at least one digit after the point (12.0, 12.5). */
const numberText = (c: number) => {
  const s = String(c / 100);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
};
/** The dashboard's: whole amounts bare, others with two decimals. */
const homeText = (c: number) => (c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2));

/**
 * Opens a fresh phone logged in as the given person and returns once the tab bar is there, so a
 * test can tap a tile straight away. The caller closes the context.
 */
async function phoneOf(who: Who) {
  const phone = await newPhone(
    loggedInStorage(f.tokens[who], PHONES[who], { CALENDAR_SHOW_GUIDE: false, FLOW_DETAIL_SHOW_GUIDE: false, IS_SHOW_RECONCILITON_TIP: true }),
  );
  await phone.page.goto(standIn.url + '/');
  await phone.page.getByRole('tab', { name: '首页' }).waitFor();
  return phone;
}

async function openTile(page: Page, tile: string, title: string) {
  await page.getByText(tile, { exact: true }).first().tap();
  await onPage(page, title);
}

describe('every screen shows the money the operations answer', () => {
  test.each(['A', 'M1'] as const)('the dashboard of %s: the total, paid and unpaid of its projects', async (who) => {
    const { page, context } = await phoneOf(who);
    const rows = await ask<Array<{ allMoney: number; payMoney: number; unpaidMoney: number }>>(who, '/app/home/index', { startDate: '' });
    // The three sums are taken from their own fields. Unpaid is not worked out as total less paid,
    // so a screen that mixes up the fields does not agree by accident.
    const [all, paid, unpaid] = [
      sumCents(rows.map((r) => r.allMoney)),
      sumCents(rows.map((r) => r.payMoney)),
      sumCents(rows.map((r) => r.unpaidMoney)),
    ];
    // Only the total is polled; the ring's label is read once after it has settled. In the
    // dashboard's format 120000 cents read "1200" and 30050 read "300.50".
    await expect.poll(() => page.getByTestId('home-total').textContent()).toBe(homeText(all));
    expect(await page.locator('svg.chart-ring').getAttribute('aria-label')).toBe(`未付 ${homeText(unpaid)}，已付 ${homeText(paid)}`);
    await shot(page, `totals-home-${who}`);
    await context.close();
  });

  test('the ledger lists every entry at the amount the ledger operation answers', async () => {
    const { page, context } = await phoneOf('A');
    const { records } = await ask<{ records: Array<{ id: string; money: number }> }>('A', '/app/flow/pageFlowList', flowQuery());
    // The comparison below takes this one answer for the whole ledger, so the seeded history has
    // to stay under 50 entries.
    expect(records.length).toBeLessThan(50);
    await openTile(page, '流水', '流水');
    // The list draws only the rows in view: scroll through it and gather each row by its id.
    const scroller = topRoute(page).locator('.flow-scroll');
    // Without a first row on screen the loop could read an empty list, find that it cannot scroll,
    // and stop at once.
    await expect.poll(() => topRoute(page).locator('.flow-row').count()).toBeGreaterThan(0);
    const seen = new Map<string, string>();
    for (let moved = true; moved;) {
      const rows = await topRoute(page)
        .locator('.flow-row')
        .evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.id!, e.querySelector('.amount')!.textContent!] as const));
      // Half a view is scrolled at a time, so neighbouring readings overlap and many rows are met
      // twice; the id as key makes the repeat harmless. The loop ends when scrolling no longer
      // moves the list, and by then the rows at the bottom have been read at the start of that
      // same round.
      for (const [id, amount] of rows) seen.set(id, amount);
      // Two frames let the list draw the rows scrolled in.
      moved = await scroller.evaluate(async (el) => {
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight / 2;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.scrollTop !== before;
      });
    }
    expect(seen).toEqual(new Map(records.map((r) => [r.id, r.money.toFixed(2)])));
    await shot(page, 'totals-ledger');
    await context.close();
  });

  test.each(['A', 'M1'] as const)('the payments overview of %s: the whole debt and each project row', async (who) => {
    const { page, context } = await phoneOf(who);
    const list = await ask<{
      debtMoney: number;
      projectList: Array<{ projectName: string; debtMoney: number; allMoney: number; alreadyMoney: number }>;
    }>(who, '/app/pay/list');
    await page.getByText('付款', { exact: true }).first().tap();
    await page.locator('.pay-tab-page').waitFor();
    await expect.poll(async () => (await page.locator('.pay-tab-page .total').innerText()).replace('¥', '')).toBe(numberText(cents(list.debtMoney)));
    const outer = page.locator('.pay-tab-page .outer-row');
    // The rows are counted first, so the loop below does not read a list that is still being
    // filled, and a project too many fails here.
    await expect.poll(() => outer.count()).toBe(list.projectList.length);
    for (const p of list.projectList) {
      // The title is matched as a part of the text, so no seeded project's name may contain
      // another's: two matching rows would make the reading below fail.
      const row = outer.filter({ has: page.locator('.title', { hasText: p.projectName }) });
      expect(await row.locator('.debt').innerText()).toBe('未付:' + numberText(cents(p.debtMoney)));
    }
    await shot(page, `totals-payments-${who}`);
    await context.close();
  });

  test.each(['A', 'M1'] as const)('the statements by member of %s, and one statement opened, repeat the statement list', async (who) => {
    const { page, context } = await phoneOf(who);
    type Row = { name: string; allMoney: number; payMoney: number; unpaidMoney: number };
    const rows = await ask<Row[]>(who, '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember', { startDate: '', endDate: '' });
    await openTile(page, '对账', '对账');
    const cards = topPage(page).locator('.van-tab__panel:visible .member-card');
    // Waiting for the full number of cards lets the loop below read each of them by position just
    // once.
    await expect.poll(() => cards.count()).toBe(rows.length);
    const shown = new Map<string, string>();
    for (let i = 0; i < rows.length; i++) {
      const card = cards.nth(i);
      shown.set((await card.locator('.name').textContent())!.trim(), (await card.locator('.unpaid').textContent())!.trim());
    }
    // Names serve as keys on both sides, so this relies on members with distinct names.
    expect(shown).toEqual(new Map(rows.map((r) => [r.name, numberText(cents(r.unpaidMoney))])));
    // "老张" has to be in the answers of both A and M1, since the test goes on with his row for
    // either of them.
    const zhang = rows.find((r) => r.name === '老张')!;
    await cards.filter({ hasText: '老张' }).locator('.card-head').tap();
    await expect.poll(() => topPage(page).locator('.money-tab.wage .amount').textContent()).toBe(numberText(cents(zhang.allMoney)));
    expect(await topPage(page).locator('.money-tab.paid .amount').textContent()).toBe(numberText(cents(zhang.payMoney)));
    await shot(page, `totals-statement-${who}`);
    await context.close();
  });

  test('the calendar adds the days of each year up to the calendar operation, earned and paid', async () => {
    const { page, context } = await phoneOf('A');
    const days = await ask<Array<{ label: string; allMoney: number; payMoney: number }>>('A', '/app/calendar/index');
    await page.getByText('日历', { exact: true }).first().tap();
    await topPage(page).locator('.title-text', { hasText: '日历' }).waitFor();
    await topPage(page).getByRole('button', { name: '年', exact: true }).tap();
    // Returns the lines that can be seen in one year's cell, in cents. Lines hidden through their
    // visibility still take part in the layout and have to be left out. The check below expects a
    // list of exactly one number, so a second visible line fails too.
    const yearLines = (year: string) =>
      topPage(page)
        .locator('.period-cell', { has: page.locator('.period-title', { hasText: new RegExp(`^${year}年$`) }) })
        .locator('.value-line')
        .evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => Math.round(Number(e.textContent) * 100)));
    for (const [kind, key] of [
      ['总工钱', 'allMoney'],
      ['已付款', 'payMoney'],
    ] as const) {
      await topPage(page).locator('.kind-selector').tap();
      await topRoute(page).locator(`.kind-option[data-kind="${kind}"]`).tap();
      // The page must have taken over the chosen kind before its figures are read, or those of the
      // kind before could be compared.
      await expect.poll(() => topPage(page).locator('.kind-name').textContent()).toBe(kind);
      for (const year of ['2024', '2025']) {
        // A day belongs to a year by the start of its label, and the expected figure is the sum of
        // those days for the chosen field.
        await expect.poll(() => yearLines(year)).toEqual([sumCents(days.filter((d) => d.label.startsWith(year)).map((d) => d[key]))]);
      }
    }
    await shot(page, 'totals-calendar');
    await context.close();
  });

  test('the attendance sheet of each month: short work and payments of every block and of "合计"', async () => {
    const profile = await ask<{ userId: string }>('A', '/app/user/getInfo');
    // Unlike phoneOf, this phone also has the user's profile in its storage, as the server answers
    // it.
    const { page, context } = await newPhone(loggedInStorage(f.tokens.A, PHONES.A, { UserModel: profile }));
    await page.goto(standIn.url + '/');
    await page.getByText('考勤表', { exact: true }).first().tap();
    await topPage(page).locator('.title-text', { hasText: '考勤表' }).waitFor();
    const projectList = (await ask<Array<{ id: string }>>('A', '/app/project/projectList4Flow')).map((p) => p.id);
    // The sheet writes an amount as its shortest text (120.35, 50.5, 100) with "元".
    const yuanText = (c: number) => `${String(c / 100)}元`;
    const sums = () =>
      topPage(page).evaluate((root) => {
        const names = [...root.querySelectorAll<HTMLElement>('.names .name')].map((n) => n.innerText);
        const rows = [...root.querySelectorAll<HTMLElement>('.sheet-row')];
        // A block's number is the position of its name in the list of names. A row or sum that is
        // not there reads as an empty text, the same as the expected text of a sum that is not
        // above 0.
        const sum = (i: number, kind: string) =>
          rows.find((r) => r.dataset.block === String(i) && r.dataset.kind === kind)?.querySelector<HTMLElement>('.sum')?.innerText ?? '';
        return names.map((name, i) => [name, sum(i, '短工'), sum(i, '付款')]);
      });
    for (const month of ['2024-11', '2024-12', '2025-01']) {
      await topPage(page).locator('.month-filter').tap();
      const year = topRoute(page).locator('.year-text');
      const wanted = Number(month.slice(0, 4));
      // The picker may open on any year: parseInt takes the number from the front of the text, and
      // the arrow is chosen by whether the shown year lies after or before the wanted one.
      for (let shown = parseInt((await year.textContent())!); shown !== wanted; shown = parseInt((await year.textContent())!)) {
        await topRoute(page)
          .getByRole('button', { name: shown > wanted ? '上一年' : '下一年' })
          .tap();
      }
      // The pattern is tied to both ends, since "1月" is also a part of "11月". Number turns the
      // "01" of 2025-01 into the 1 the cell shows.
      await topRoute(page)
        .locator('.cell', { hasText: new RegExp(`^${Number(month.slice(5))}月$`) })
        .tap();
      await expect.poll(() => topPage(page).locator('.month-filter').innerText()).toContain(month);
      type Member = { userName: string; date: Array<{ duan: { money: number }; payMoney: number }> };
      const sheet = await ask<Member[]>('A', '/app/calendar/attendance', { projectList, date: month });
      // A sum is written only when above 0: a month of deductions shows none.
      const text = (c: number) => (c > 0 ? yuanText(c) : '');
      const want = sheet.map((m) => [m.userName, text(sumCents(m.date.map((d) => d.duan.money))), text(sumCents(m.date.map((d) => d.payMoney)))]);
      const all = sheet.flatMap((m) => m.date);
      // The overall sum is built from the days and not from the texts above, because a member's
      // negative month shows nothing and still counts. Members with 100 and -30 read "100元" and an
      // empty text, while "合计" reads "70元".
      want.push(['合计', text(sumCents(all.map((d) => d.duan.money))), text(sumCents(all.map((d) => d.payMoney)))]);
      // Compared as a list, so the blocks must follow the order of the answer, with "合计" last.
      await expect.poll(sums).toEqual(want);
      await shot(page, `totals-attendance-${month}`);
    }
    await context.close();
  });
});
