import { beforeAll, describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { login } from './api_kit';
import { dragWheel, loggedInStorage, newPhone, nextFrame, onPage, shot, tapText, topRoute, useStandIn, wheel } from './harness_kit';
import { dayEntry, hourEntry, moneyEntry, pay, record, seedLedger, type Ledger } from './ledger_seed_kit';

/**
 * Two accounts keep the seeds apart: the list test expects exactly five rows for FOREMAN, while
 * the paging test needs more than one page for BUSY.
 */
const FOREMAN = '13800000031';
const BUSY = '13800000032';

const standIn = useStandIn();
/**
 * Set in beforeAll, so they may be read only inside test bodies; while the describe block is being
 * collected they are still undefined.
 */
let token: string;
let busyToken: string;
let ledger: Ledger;

beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  ledger = await seedLedger(standIn, token);
  const one = ledger.projects.get('一号楼')!;
  const two = ledger.projects.get('二号楼')!;
  // Members are looked up by project first and then by name, because both projects have a 张三 and a
  // 李四.
  const m1 = ledger.members.get('一号楼')!;
  const m2 = ledger.members.get('二号楼')!;
  // One entry of each kind, each on its own date, so a list of dates is enough to tell which
  // entries a filter kept. The remark holds the keyword that the filter test searches for.
  await record(standIn, token, dayEntry(one, m1.get('张三')!, '2024-05-01', { remark: '扎钢筋' }));
  await record(standIn, token, hourEntry(one, m1.get('李四')!, '2024-05-02', { hour: '8', otHour: '1.5' }));
  await record(standIn, token, moneyEntry(one, m1.get('张三')!, '2024-06-03', 3, { amountNum: '12.5', amountUnitPrice: '35', money: '437.5' }));
  await record(standIn, token, moneyEntry(two, m2.get('张三')!, '2024-06-04', 4, { money: '200' }));
  await pay(standIn, token, two, m2.get('李四')!, '2024-06-05', '300');

  // 60 entries: more than one page.
  busyToken = await login(standIn, BUSY);
  const busy = await seedLedger(standIn, busyToken);
  // Gives "2024-03-01,2024-03-02" and so on up to "2024-03-30"; March has 31 days, so all of these
  // dates exist.
  const dates = Array.from({ length: 30 }, (_, i) => `2024-03-${String(i + 1).padStart(2, '0')}`).join(',');
  const crew = [...busy.members.get('一号楼')!.values()].join(',');
  // A single call records every listed member on every listed date: 2 members × 30 dates = 60
  // entries, which leaves 10 for the second page.
  await record(standIn, busyToken, dayEntry(busy.projects.get('一号楼')!, crew, dates));
}, 120_000);

/** The bodies of the ledger requests the page sends, in order. */
function ledgerRequests(page: Page): Record<string, unknown>[] {
  // The returned array stays live: the listener keeps appending to it, so a test reads
  // `sent.at(-1)` after an action to see the latest request.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // The match is on the end of the URL, and a request without a body is recorded as an empty
    // object instead of failing in JSON.parse.
    if (r.url().endsWith('/api/app/flow/pageFlowList')) sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return sent;
}

/**
 * Starts a phone that already holds the token, so no login is needed, and enters by the dashboard
 * tile. The caller owns the context and must close it.
 */
async function openLedger(t: string, phone: string) {
  const { context, page } = await newPhone(loggedInStorage(t, phone));
  const sent = ledgerRequests(page);
  await page.goto(standIn.url + '/');
  await page.getByText('流水', { exact: true }).first().tap();
  await onPage(page, '流水');
  return { context, page, sent };
}

const groupDates = (page: Page) => topRoute(page).locator('.group-date').allTextContents();
/**
 * Runs of whitespace, including the line breaks between cells, become one space, so a whole row
 * can be compared as a single line of text.
 */
const rowTexts = (page: Page) =>
  topRoute(page)
    .locator('.flow-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/** Opens the filter page, lets `choose` act on it, and taps "确定". */
async function filterWith(page: Page, choose: () => Promise<void>) {
  // `choose` must leave the filter page on top, since the confirm button is looked up there. The
  // return to the ledger does not mean that the new rows are drawn, so checks on rows have to
  // poll.
  await page.locator('.search-fab').tap();
  await onPage(page, '搜索');
  await choose();
  await topRoute(page).locator('.confirm-btn').tap();
  await onPage(page, '流水');
}

/** Picks a period on the filter page with `pick` inside the picker. */
async function period(page: Page, pick: () => Promise<void>) {
  // Waits for the picker before `pick` runs. Finishing the choice is up to `pick`: a tap on a
  // year, month or day is enough, while a custom range needs its own confirm button.
  await tapText(page, '选择期间');
  await topRoute(page).locator('.range-picker').waitFor();
  await pick();
}

describe('the ledger list', () => {
  test('from the dashboard tile it groups entries by date with the texts and amounts of each kind', async () => {
    const { context, page, sent } = await openLedger(token, FOREMAN);
    // Newest date first. The rows arrive after the page has opened, hence the poll.
    await expect.poll(() => groupDates(page)).toEqual(['2024-06-05', '2024-06-04', '2024-06-03', '2024-05-02', '2024-05-01']);
    // The whole body is compared, so the unfiltered request must send every filter field as an
    // empty string; a field dropped or added fails here.
    expect(sent[0]).toEqual({
      pageSize: 50,
      pageNum: 1,
      searchType: 0,
      year: '',
      yearMonth: '',
      startDate: '',
      endDate: '',
      memberIds: '',
      recordType: '',
      projectId: '',
      remark: '',
      hasRemark: '',
    });
    // Same order as the dates above. The hour entry comes to 8 × 25 + 1.5 × 30 = 245, the piece
    // entry to 12.5 × 35 = 437.5. The 备 mark stands on the row seeded with a remark.
    expect(await rowTexts(page)).toEqual([
      '李四 付款 二号楼 300.00',
      '张三 短工 二号楼 200.00',
      '张三 计件/量 一号楼 砌砖： 12.5 块 437.50',
      '李四 小时工 一号楼 上班： 8.0 小时 加班：1.5小时 245.00',
      '张三 备 点工 一号楼 上班： 1.0 个工 加班：0.0小时 300.00',
    ]);
    // textContent() rejects when a locator matches several elements, so this also proves that the
    // payment is the only amount styled as one.
    await expect(topRoute(page).locator('.amount.pay').textContent()).resolves.toBe('300.00');
    // Waits out the loading toast, which would otherwise be in the screenshot.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await shot(page, 'ledger-list');
    await context.close();
  });

  test('the filter page narrows to a project, a member, a month, a kind and a remark keyword', async () => {
    const { context, page, sent } = await openLedger(token, FOREMAN);
    await expect.poll(() => groupDates(page)).toHaveLength(5);

    await filterWith(page, async () => {
      await tapText(page, '选择项目');
      await tapText(page, '一号楼');
      await topRoute(page).locator('.member-name', { hasText: '张三' }).tap();
      await shot(page, 'ledger-filter');
    });
    // 张三 also has an entry on 2024-06-04, but in 二号楼, so project and member together leave two of
    // the five.
    await expect.poll(() => groupDates(page)).toEqual(['2024-06-03', '2024-05-01']);
    expect(sent.at(-1)).toMatchObject({
      projectId: ledger.projects.get('一号楼'),
      memberIds: ledger.members.get('一号楼')!.get('张三'),
      searchType: 0,
      hasRemark: '',
    });

    await filterWith(page, () =>
      period(page, async () => {
        const year = new Date().getFullYear();
        // Steps back one year per tap, counting from the current year: in 2026 that is two taps,
        // in 2024 none.
        for (let y = year; y > 2024; y--) await topRoute(page).getByRole('button', { name: '上一年' }).tap();
        await tapText(page, '6月');
      }),
    );
    await expect.poll(() => groupDates(page)).toEqual(['2024-06-05', '2024-06-04', '2024-06-03']);
    // Project and member are empty again: the choices of the previous filter are not carried into
    // the next one.
    expect(sent.at(-1)).toMatchObject({ searchType: 2, yearMonth: '2024-06', projectId: '', memberIds: '' });

    await filterWith(page, () => tapText(page, '付款'));
    await expect.poll(() => rowTexts(page)).toEqual(['李四 付款 二号楼 300.00']);
    expect(sent.at(-1)).toMatchObject({ recordType: '5' });

    await filterWith(page, async () => {
      await topRoute(page).getByRole('switch', { name: '是否有备注' }).tap();
      await topRoute(page).locator('[placeholder="请输入关键字"]').fill('钢筋');
      await page.getByRole('button', { name: '完成' }).tap();
    });
    // 钢筋 finds the remark 扎钢筋, so the keyword matches part of a remark.
    await expect.poll(() => groupDates(page)).toEqual(['2024-05-01']);
    expect(sent.at(-1)).toMatchObject({ remark: '钢筋', hasRemark: '1' });
    await context.close();
  });

  test("the period picker's four tabs each give their request", async () => {
    const { context, page, sent } = await openLedger(token, FOREMAN);
    await expect.poll(() => groupDates(page)).toHaveLength(5);

    await filterWith(page, () =>
      period(page, async () => {
        await tapText(page, '年');
        await tapText(page, '2024年');
      }),
    );
    expect(sent.at(-1)).toMatchObject({ searchType: 1, year: '2024', yearMonth: '', startDate: '', endDate: '' });

    await filterWith(page, () =>
      period(page, async () => {
        await tapText(page, '月');
        await tapText(page, '3月');
      }),
    );
    // No year is chosen here, so the month belongs to the current year, unlike the filter test,
    // which steps back to 2024.
    expect(sent.at(-1)).toMatchObject({ searchType: 2, yearMonth: `${new Date().getFullYear()}-03` });

    // Read inside the callback, while the picker is still open, and compared after it has closed.
    // Where the wheels land depends on the day of the run, so the request is checked against the
    // labels and not against fixed dates.
    let labels: string[] = [];
    await filterWith(page, () =>
      period(page, async () => {
        await tapText(page, '自定义');
        await dragWheel(wheel(page, 0), 2);
        // From here on the wheels move the end date; the drag before it moved the start date.
        await topRoute(page).locator('.date-button.end').tap();
        await dragWheel(wheel(page, 2), 1);
        await shot(page, 'ledger-picker-range');
        labels = await topRoute(page).locator('.date-button').allTextContents();
        await topRoute(page).locator('.text-button.confirm').tap();
      }),
    );
    const [startDate, endDate] = labels.map((l) => l.trim());
    expect(startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(sent.at(-1)).toMatchObject({ searchType: 3, startDate, endDate });
    const today = new Date();

    await filterWith(page, () =>
      period(page, async () => {
        await tapText(page, '单日');
        await shot(page, 'ledger-picker-day');
        await topRoute(page).locator('.day-cell[data-day="15"]').tap();
      }),
    );
    // A single day is sent as a range that starts and ends on the same date. The 15th exists in
    // every month, so the test can run on any day.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
    expect(sent.at(-1)).toMatchObject({ searchType: 3, startDate: day, endDate: day });
    await context.close();
  });

  test('pulling up at the end loads page 2', async () => {
    const { context, page, sent } = await openLedger(busyToken, BUSY);
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(50);
    const scroller = topRoute(page).locator('.flow-scroll');
    // Rows are measured as they come into view: scroll until the end stays the end.
    await expect
      .poll(async () => {
        // Each round jumps to the end and gives the page two frames. If rows measured meanwhile
        // made the content taller, the gap exceeds 1 px and the poll tries again; the 1 px allows
        // for fractional scroll positions.
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await nextFrame(page);
        await nextFrame(page);
        return scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);
      })
      .toBe(true);
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      // Every event gets a new Touch, but the identifier stays the same, so the handlers see one
      // finger moving.
      const touch = (y: number) => [new Touch({ identifier: 2, target: el, clientX: x, clientY: y })];
      // The finger starts 20 px above the lower edge and moves up in six steps of 20 px, 120 px in
      // all. The touchend has no active touches and reports the last position as changed.
      const y0 = box.bottom - 20;
      el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(y0), changedTouches: touch(y0), bubbles: true, cancelable: true }));
      for (let i = 1; i <= 6; i++)
        el.dispatchEvent(
          new TouchEvent('touchmove', { touches: touch(y0 - i * 20), changedTouches: touch(y0 - i * 20), bubbles: true, cancelable: true }),
        );
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: touch(y0 - 120), bubbles: true, cancelable: true }));
    });
    // 50 + 10: the second page is added to the first and does not replace it.
    await expect.poll(() => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number)).toBe(60);
    expect(sent.at(-1)).toMatchObject({ pageNum: 2 });
    await context.close();
  });
});
