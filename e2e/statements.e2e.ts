// Statements as a foreman reads them: by member and by project over four kinds of period, the
// records behind a card, and the statement view with its PDF and Excel downloads.
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { addMember, call, createProjects, login } from './api_kit';
import {
  dragWheel,
  loggedInStorage,
  newPhone,
  onPage,
  recordToasts,
  sawToast,
  shot,
  tapText,
  topPage,
  topRoute,
  useStandIn,
  wheel,
} from './harness_kit';
import { dayEntry, hourEntry, ledgerRows, moneyEntry, pay, record, type FlowRow } from './ledger_seed_kit';

const FOREMAN = '13800000061';
/**
 * The name carries characters with a meaning of their own in a URL ("&", "#", "/") and the path
 * step "..", so it tries both the statement's address and the name of the saved file.
 */
const ODD_NAME = '王&五#/..';
const standIn = useStandIn();
/**
 * Both are filled once by beforeAll and then only read. The rows are a snapshot, so a test that
 * added records would leave them behind what the app shows.
 */
let token: string;
let rows: FlowRow[];

const wage = {
  period: '',
  start: '2025-01-01',
  end: '2025-12-31',
  hour: '8',
  money: '300',
  otDayHour: '',
  otHourMoney: '40',
  hourMoney: '25',
  otType: 'hour',
  isWorkdaySelected: true,
};

// The order matters at the end: the rows are read back after the last record and payment, so every
// seeded entry is in them. The tests take their amounts from these rows and never work them out
// from the wage settings.
beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  const projects = await createProjects(standIn, token, ['一号楼', '二号楼']);
  const one = projects.get('一号楼')!;
  const two = projects.get('二号楼')!;
  const crew = new Map<string, string>();
  for (const [project, id] of projects) {
    for (const [name, mobile] of [
      ['张三', '13700000061'],
      ['李四', '13700000062'],
    ] as const) {
      // Each project gets its own membership for the same two people, and the key joins project
      // and name. With the name alone as key, the second project's id would overwrite the first.
      const memberId = await addMember(standIn, token, id, name, mobile);
      crew.set(`${project}/${name}`, memberId);
    }
  }
  crew.set('一号楼/' + ODD_NAME, await addMember(standIn, token, one, ODD_NAME, '13700000063'));
  await call(
    standIn,
    '/app/projectMember/setWage',
    { id: [...crew.values()], diangongWage: [wage], xiaoshigongWage: [{ ...wage, money: '', otHourMoney: '30' }] },
    token,
  );
  const m = (key: string) => crew.get(key)!;
  // The dates are spread around the periods the tests choose. May 6 and 7 fall before the custom
  // range, June 15 and 20 after it, and June 10 lies exactly on its last day, which must still
  // count.
  await record(standIn, token, dayEntry(one, m('一号楼/张三'), '2025-05-06', { otHour: '2' }));
  await record(standIn, token, hourEntry(one, m('一号楼/李四'), '2025-05-07', { hour: '8', otHour: '1.5' }));
  await record(standIn, token, moneyEntry(one, m('一号楼/李四'), '2025-05-20', 4, { money: '123.45' }));
  await record(standIn, token, moneyEntry(two, m('二号楼/张三'), '2025-06-03', 3, { amountNum: '12.5', amountUnitPrice: '35', money: '437.5' }));
  await record(standIn, token, moneyEntry(two, m('二号楼/李四'), '2025-06-04', 4, { money: '200' }));
  await record(standIn, token, dayEntry(one, m('一号楼/张三'), '2025-06-15'));
  await record(standIn, token, dayEntry(one, m('一号楼/' + ODD_NAME), '2025-06-10'));
  await pay(standIn, token, one, m('一号楼/张三'), '2025-05-25', '300');
  await pay(standIn, token, two, m('二号楼/李四'), '2025-06-20', '88.8');
  rows = await ledgerRows(standIn, token);
}, 120_000);

/** Shortest decimal text with at least one digit after the point, as the cards write amounts. */
const numberText = (cents: number) => {
  const s = String(cents / 100);
  // A whole number gets ".0" added and any other text stays as it is: 30000 cents give "300.0",
  // 12345 give "123.45". The optional minus sign lets a member who was paid more than he earned
  // pass too.
  return /^-?\d+$/.test(s) ? s + '.0' : s;
};

/**
 * Both sums are whole cents, so the difference between them is exact; the text is made only when a
 * screen is compared.
 */
interface Expected {
  earned: number;
  paid: number;
}

/** What the stand-in's own records add up to, in cents, by member or by project over a period. */
function expected(by: 'member' | 'project', start: string, end: string): Map<string, Expected> {
  const sums = new Map<string, Expected>();
  for (const r of rows) {
    // An empty start means no limits at all. Dates written as year-month-day sort as text in
    // calendar order, so plain comparison is enough, and both end days are included.
    if (start && (r.recordDate < start || r.recordDate > end)) continue;
    const key = by === 'member' ? r.userName : r.projectName;
    const s = sums.get(key) ?? { earned: 0, paid: 0 };
    // Each amount is rounded to whole cents before it is added, which keeps floating-point
    // remainders out of the sums. With 437.5 earned and 300 paid the sums hold 43750 and 30000,
    // and a card should read "137.5". Someone without a record in the period gets no entry, so no
    // card is expected for him.
    const cents = Math.round(r.money * 100);
    if (r.recordType === 5) s.paid += cents;
    else s.earned += cents;
    sums.set(key, s);
  }
  return sums;
}

/**
 * Gives each test a fresh phone that is logged in and stands on the statements page. The caller
 * closes it through page.context().
 */
async function openStatements(): Promise<Page> {
  const { context, page } = await newPhone(loggedInStorage(token, FOREMAN, { IS_SHOW_RECONCILITON_TIP: true }));
  await recordToasts(context);
  await page.goto(standIn.url + '/');
  await page.getByText('对账', { exact: true }).first().tap();
  await onPage(page, '对账');
  return page;
}

const cards = (page: Page, kind: 'member' | 'project') => topPage(page).locator(`.van-tab__panel:visible .${kind}-card`);

/**
 * Reads the list once, without waiting for it to settle, so callers must poll it. Cards are keyed
 * by name, and two with the same name would count as one.
 */
async function cardTotals(page: Page, kind: 'member' | 'project'): Promise<Map<string, string>> {
  const list = cards(page, kind);
  const out = new Map<string, string>();
  for (let i = 0; i < (await list.count()); i++) {
    const c = list.nth(i);
    out.set((await c.locator('.name').textContent())!.trim(), (await c.locator('.unpaid').textContent())!.trim());
  }
  return out;
}

/** Moves one wheel of the date picker until it shows `value`. */
async function turnWheel(page: Page, column: number, value: number) {
  const col = wheel(page, column);
  for (let guard = 0; guard < 40; guard++) {
    const shown = Number((await col.locator('.van-picker-column__item--selected').textContent())!.replace(/\D/g, ''));
    if (shown === value) return;
    // One drag moves at most five rows, and the wheel is read again after it, so an inexact drag
    // is put right by the next. Going from 12 to 5 takes a drag of -5 and then one of -2.
    await dragWheel(col, Math.max(-5, Math.min(5, value - shown)));
  }
  throw new Error(`wheel ${column} never showed ${value}`);
}

async function choosePeriod(page: Page, period: 'all' | 'year' | 'may' | 'custom') {
  await topPage(page).locator('.period-value').tap();
  const sheet = topRoute(page);
  await sheet.locator('.range-picker').waitFor();
  if (period === 'all') await tapText(page, '累计');
  if (period === 'year') {
    await tapText(page, '年');
    await tapText(page, '2025年');
  }
  if (period === 'may') {
    await tapText(page, '月');
    // The arrow only goes back, so the picker has to open on 2025 or a later year for this loop to
    // end.
    while ((await sheet.locator('.year-text').textContent()) !== '2025年') await sheet.locator('.year-arrow.prev').tap();
    await tapText(page, '5月');
  }
  if (period === 'custom') {
    await tapText(page, '自定义');
    await sheet.locator('.date-button.start').tap();
    await turnWheel(page, 0, 2025);
    await turnWheel(page, 1, 5);
    await turnWheel(page, 2, 10);
    await sheet.locator('.date-button.end').tap();
    // Only the month wheel is turned for the end date. The poll below makes sure that the year and
    // the day already stand at 2025 and 10 before the choice is confirmed.
    await turnWheel(page, 1, 6);
    await expect.poll(() => sheet.locator('.date-button.end').textContent()).toContain('2025-06-10');
    await shot(page, 'statements-custom-picker');
    await tapText(page, '确定');
  }
  // Later taps are meant for the page under the picker, so it must be gone from the document
  // first.
  await page.locator('.range-picker').waitFor({ state: 'detached' });
}

/**
 * The start and end go straight into expected(), where the empty strings of the first entry mean
 * no limits. The label is the text the page shows once the period is chosen.
 */
const PERIODS = [
  { period: 'all', label: '累计', start: '', end: '' },
  { period: 'year', label: '2025年', start: '2025-01-01', end: '2025-12-31' },
  { period: 'may', label: '2025年5月', start: '2025-05-01', end: '2025-05-31' },
  { period: 'custom', label: '2025-05-10-2025-06-10', start: '2025-05-10', end: '2025-06-10' },
] as const;

describe('statements by member and by project', () => {
  test('every card of every period owes what the stand-in records add up to, to the cent', async () => {
    const page = await openStatements();
    for (const p of PERIODS) {
      await choosePeriod(page, p.period);
      await expect.poll(() => topPage(page).locator('.period-value').textContent()).toBe(p.label);
      for (const kind of ['member', 'project'] as const) {
        await topPage(page)
          .getByRole('tab', { name: kind === 'member' ? '按成员' : '按项目' })
          .tap();
        const want = new Map([...expected(kind, p.start, p.end)].map(([k, v]) => [k, numberText(v.earned - v.paid)]));
        // Compared by name as plain objects, so the order of the cards does not matter, but a
        // missing or an extra card fails.
        await expect.poll(() => cardTotals(page, kind).then((m) => Object.fromEntries(m))).toEqual(Object.fromEntries(want));
        await shot(page, `statements-${p.period}-${kind}`);
      }
      // The next period starts from the same tab as the first one did.
      await topPage(page).getByRole('tab', { name: '按成员' }).tap();
    }
    await page.context().close();
  }, 120_000);

  test('a card opens its records: the header repeats its totals and "已付" lists only the payments', async () => {
    const page = await openStatements();
    await choosePeriod(page, 'year');
    await cards(page, 'member').filter({ hasText: '张三' }).locator('.card-head').tap();
    await onPage(page, '对账');
    const want = expected('member', '2025-01-01', '2025-12-31').get('张三')!;
    await expect.poll(() => topPage(page).locator('.money-tab.wage .amount').textContent()).toBe(numberText(want.earned));
    expect(await topPage(page).locator('.money-tab.paid .amount').textContent()).toBe(numberText(want.paid));
    // No date filter is needed here: every seeded date lies in 2025, the period chosen above.
    const mine = rows.filter((r) => r.userName === '张三');
    await expect.poll(() => topPage(page).locator('.flow-row').count()).toBe(mine.filter((r) => r.recordType !== 5).length);
    await shot(page, 'statements-records');
    await topPage(page).locator('.money-tab.paid').tap();
    const kinds = await topPage(page).locator('.flow-row .kind-label').allTextContents();
    // The expected list is "付款" once for each payment, so a wrong count fails as well as a row of
    // another kind.
    expect(kinds).toEqual(mine.filter((r) => r.recordType === 5).map(() => '付款'));
    await page.context().close();
  }, 60_000);
});

async function download(page: Page, command: '下载PDF' | '下载Excel'): Promise<Download> {
  // The wait starts before the taps; a download that began at once would otherwise be missed.
  const waiting = page.waitForEvent('download');
  await topPage(page).locator('.menu-action').tap();
  await tapText(page, command);
  return waiting;
}

async function openStatementView(page: Page, name: string) {
  await cards(page, 'member').filter({ hasText: name }).locator('.card-head').tap();
  await topPage(page).locator('.export-button').tap();
  await topPage(page).locator('iframe.statement-view').waitFor();
  // A frame locator looks the frame up anew at each use, so it still works after the frame has
  // loaded again, as the test of the expired statement needs.
  return page.frameLocator('iframe.statement-view');
}

async function pdfText(bytes: Buffer): Promise<string> {
  // The legacy build is the one that runs under Node, and it wants a plain Uint8Array, not a
  // Buffer. The pieces of a page are joined without a separator, so that a phrase the PDF splits
  // into several items can still be found whole.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++)
    text += (await (await doc.getPage(i)).getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join('') + '\n';
  return text;
}

describe('the statement view', () => {
  test('shows the member with his totals and downloads a PDF and an XLSX that hold them', async () => {
    const page = await openStatements();
    const frame = await openStatementView(page, '张三');
    const want = expected('member', '', '').get('张三')!;
    // The statement writes two decimals where the cards write the shortest text: 30000 cents are
    // "300.00" here and "300.0" on a card.
    const yuan = (c: number) => (c / 100).toFixed(2);
    await frame.getByRole('heading', { name: '张三' }).waitFor();
    for (const c of [want.earned, want.paid, want.earned - want.paid]) await frame.getByText(yuan(c), { exact: true }).first().waitFor();
    await shot(page, 'statement-view');

    const pdf = await download(page, '下载PDF');
    // The name is built from the member, the dates of his first and last record, and his mobile
    // number.
    expect(pdf.suggestedFilename()).toBe('张三_2025-05-06-2025-06-15_13700000061.pdf');
    await sawToast(page, 'PDF已保存至:\nDownload/张三_2025-05-06-2025-06-15_13700000061.pdf');
    const text = await pdfText(readFileSync((await pdf.path())!));
    for (const s of ['张三', `总工钱：${yuan(want.earned)}元`, `已付：${yuan(want.paid)}元`, `未付：${yuan(want.earned - want.paid)}元`])
      expect(text, s).toContain(s);

    const xlsx = await download(page, '下载Excel');
    expect(xlsx.suggestedFilename()).toBe('张三_2025-05-06-2025-06-15_13700000061.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile((await xlsx.path())!);
    // ExcelJS counts rows and cells from 1 and leaves holes, so empty rows are dropped and each
    // row is copied into eight cells counted from 0.
    const sheet = (book.getWorksheet('对账单')!.getSheetValues() as unknown[][])
      .filter(Boolean)
      .map((r) => Array.from({ length: 8 }, (_, i) => r[i + 1]));
    const entries = sheet.filter((r) => /^\d{4}-\d{2}-\d{2}$/.test(String(r[0])));
    const mine = rows.filter((r) => r.userName === '张三');
    // The amount is taken from the sixth cell, or from the seventh when the sixth is empty. The
    // default sort compares each pair as text, such as "2025-05-25,300", so both sides end up in
    // the same order.
    expect(entries.map((r) => [r[0], r[5] ?? r[6]]).sort()).toEqual(mine.map((r) => [r.recordDate, r.money]).sort());
    const totals = Object.fromEntries(sheet.filter((r) => ['总工钱', '已付', '未付'].includes(String(r[0]))).map((r) => [r[0], r[5]]));
    expect(totals).toEqual({ 总工钱: want.earned / 100, 已付: want.paid / 100, 未付: (want.earned - want.paid) / 100 });
    await page.context().close();
  }, 90_000);

  test('a name with "&", "#", "/" and ".." is shown whole and saved under a safe name', async () => {
    const page = await openStatements();
    const frame = await openStatementView(page, ODD_NAME);
    await frame.getByRole('heading', { name: ODD_NAME }).waitFor();
    const pdf = await download(page, '下载PDF');
    // "&" and "#" stay, while "/.." turns into two underscores; the third is the one that parts
    // the name from the dates. With a single record both dates are the same.
    expect(pdf.suggestedFilename()).toBe('王&五#___2025-06-10-2025-06-10_13700000063.pdf');
    await page.context().close();
  }, 60_000);

  test('a message posted to the app from another window is ignored', async () => {
    const page = await openStatements();
    const frame = await openStatementView(page, '张三');
    await frame.getByRole('heading', { name: '张三' }).waitFor();
    let downloads = 0;
    page.on('download', () => downloads++);
    const link = `${standIn.url}/api/app/pub/v2x0x5/view/pdf/13/x/1,2,3,4,5/all?menuIdsList=1&dataIdsList=all`;
    // The app's own window and a window it opened both speak as strangers.
    await page.evaluate((url) => window.postMessage({ channel: 'ShareFile', message: JSON.stringify({ url, type: 3 }) }, '*'), link);
    await page.evaluate((url) => {
      const w = window.open('', 'other');
      w?.opener?.postMessage({ channel: 'ShareFile', message: JSON.stringify({ url, type: 4 }) }, '*');
    }, link);
    // Messages are handled in order: once the page's own answer has been saved, the strangers' were seen.
    await download(page, '下载PDF');
    await sawToast(page, 'PDF已保存至:\nDownload/张三_2025-05-06-2025-06-15_13700000061.pdf');
    expect(downloads).toBe(1);
    // The full list is compared: a stranger's message that was acted on would show up as further
    // toasts, even if its download never finished.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([
      'PDF下载中...',
      'PDF已保存至:\nDownload/张三_2025-05-06-2025-06-15_13700000061.pdf',
    ]);
    await page.context().close();
  }, 60_000);

  test('"打印" on the statement page prints its own PDF on A4', async () => {
    const page = await openStatements();
    const frame = await openStatementView(page, '张三');
    await frame.getByRole('button', { name: '打印' }).tap();
    // The format is in points, 72 to the inch: A4's 210 by 297 mm give 595.28 by 841.89, and a
    // margin of 56.69 is 20 mm. The optional chaining yields undefined until the service exists,
    // so the poll simply goes on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const services = (window as unknown as { __platformServices: Map<string, { impl: { jobs: unknown } }> }).__platformServices;
          return services.get('printing')?.impl.jobs;
        }),
      )
      .toEqual([{ jobName: 'Document', bytes: expect.any(Number), format: { width: 595.28, height: 841.89, margin: 56.69 } }]);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    await page.context().close();
  }, 60_000);

  test('an expired statement is refused, in the view and for its files', async () => {
    const page = await openStatements();
    const frame = await openStatementView(page, '李四');
    await frame.getByRole('heading', { name: '李四' }).waitFor();
    const src = (await topPage(page).locator('iframe.statement-view').getAttribute('src'))!;
    const docId = new URL(src).searchParams.get('id')!;
    standIn.advance(8 * 24 * 3600 * 1000);
    const pdf = await fetch(`${standIn.url}/api/app/pub/v2x0x5/view/pdf/13/${docId}/1,2,3,4,5/all`);
    expect(pdf.status).toBe(410);
    // Assigning the same address again makes the frame load anew, this time after the expiry.
    await topPage(page)
      .locator('iframe.statement-view')
      .evaluate((f) => ((f as HTMLIFrameElement).src += ''));
    await frame.getByText('对账单已过期，请重新打开对账单').waitFor();
    await page.context().close();
  }, 60_000);
});
