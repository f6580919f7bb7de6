/*
 * Records one large statement that covers each kind of entry, exports it as page, PDF and
 * spreadsheet, and checks that the three agree with what was recorded. A table of cases supplies
 * both the rows to insert and the text they must produce, and filler days push the PDF to three
 * pages. The expected totals are summed from the same data in cents, so they follow when a case is
 * added. The whole set runs once in the server thread and once in an export thread, with identical
 * expectations.
 */
import { describe, expect, test } from 'vitest';
import type { AppOptions } from '../app';
import { insertEntry, type EntryRow } from '../test/money_kit';
import { addMember, newProject, twoAccounts, type Kit } from '../test/project_kit';
import { centsText, get, localPath, memberDocument, pageLinks, pdfLines, readXlsx, threadedOptions, ZHANG } from '../test/export_kit';

/**
 * One entry and the text its row must show. Row i of an export is compared with case i, so cases
 * have to stay in date order and before June, where the filler days begin.
 */
interface Case {
  project: 'one' | 'two';
  /**
   * The ids are left out because the projects and members do not exist until the statement is set
   * up.
   */
  entry: Omit<EntryRow, 'projectId' | 'memberId'>;
  /**
   * Name and cents, negative for a deduction. The entry's own cents already include them: an
   * amount of -1184 with a fee of -1234 leaves 50 for the work. The totals must not add fees
   * again.
   */
  fees?: Array<[string, number]>;
  /**
   * Shown in the detail text and not used to compute the amount: 40.5 at 25 cents is 1012.5, and
   * the case states the rounded 1013 itself.
   */
  unitPriceCents?: number;
  /** Day work: overtime counted in days. */
  otWork?: number;
  /**
   * The codes are stored with their position, and the text must follow that order: [3, 2] reads
   * 微信、现金.
   */
  methods?: number[];
  categories?: string[];
  kind: string;
  detail: string;
}

// Each kind, with what its row must say; the amounts are the entries' own.
const CASES: Case[] = [
  {
    project: 'one',
    entry: { type: 1, date: '2025-05-06', cents: 36500, work: 1, otHour: 2, remark: '加班' },
    fees: [
      ['餐补', 2000],
      ['车费', -500],
    ],
    kind: '点工',
    detail: '1个工 加班2小时；餐补 20.00、车费 -5.00',
  },
  { project: 'one', entry: { type: 1, date: '2025-05-07', cents: 15000, otHour: 5 }, kind: '点工', detail: '加班5小时' },
  { project: 'one', entry: { type: 1, date: '2025-05-08', cents: 0 }, kind: '点工', detail: '休息' },
  { project: 'one', entry: { type: 1, date: '2025-05-08', cents: 30000, work: 0.5 }, otWork: 0.5, kind: '点工', detail: '0.5个工 加班0.5个工' },
  { project: 'one', entry: { type: 2, date: '2025-05-09', cents: 20050, hour: 8, otHour: 1.5 }, kind: '小时工', detail: '8小时 加班1.5小时' },
  {
    project: 'one',
    entry: { type: 3, date: '2025-05-10', cents: 1013, piece: { id: 1, name: '砌砖', unit: '块', num: 40.5 } },
    unitPriceCents: 25,
    kind: '计件/量',
    detail: '砌砖 40.5块 单价0.25元/块',
  },
  { project: 'two', entry: { type: 4, date: '2025-05-11', cents: -1184 }, fees: [['车费', -1234]], kind: '短工', detail: '短工；车费 -12.34' },
  {
    project: 'two',
    entry: { type: 4, date: '2025-05-12', cents: 8000, remark: '搬运水泥三十袋到东区二号楼五层，雨天停工半天后补做' },
    kind: '短工',
    detail: '短工',
  },
  {
    project: 'one',
    entry: { type: 5, date: '2025-05-20', cents: 10000, payType: '1' },
    methods: [3, 2],
    categories: ['工资', '借支'],
    kind: '付款',
    detail: '部分付 微信、现金 名目：工资、借支',
  },
];
/** Plain short-work days after the cases, enough for three PDF pages. */
const FILLER = 100;
/**
 * Amounts differ from row to row, from 1000 up to 1693 cents, so a lost row or one printed in
 * place of another shows in the totals. The hundred of them add up to 134650.
 */
const fillerCents = (i: number) => 1000 + i * 7;

/** 老张's statement in A's projects 一号楼 and 二号楼: the cases, then the filler days. */
async function handOverStatement(options: Partial<AppOptions>) {
  const k = await twoAccounts(options);
  const one = await newProject(k, k.a, '一号楼');
  const two = await newProject(k, k.a, '二号楼');
  // The same phone number is added to both projects, giving two member ids. A member statement is
  // looked up by phone, so it has to gather the entries of both.
  const members = { one: [one, await addMember(k, k.a, one, '老张', ZHANG)], two: [two, await addMember(k, k.a, two, '老张', ZHANG)] } as const;
  const db = k.s.app.db;
  for (const c of CASES) {
    const [projectId, memberId] = members[c.project];
    // The new record's id is needed first, because fees, pay methods and categories live in tables
    // of their own that refer to it.
    const id = insertEntry(k, { ...c.entry, projectId: projectId!, memberId: memberId! });
    c.fees?.forEach(([name, cents], i) =>
      db.prepare('INSERT INTO record_other_fees (record_id, position, cost_name, money_cents) VALUES (?, ?, ?, ?)').run(id, i, name, cents),
    );
    if (c.otWork) db.prepare('UPDATE records SET ot_work = ? WHERE id = ?').run(c.otWork, id);
    if (c.unitPriceCents) db.prepare('UPDATE records SET unit_price_cents = ? WHERE id = ?').run(c.unitPriceCents, id);
    c.methods?.forEach((code, i) => db.prepare('INSERT INTO record_pay_methods (record_id, position, code) VALUES (?, ?, ?)').run(id, i, code));
    c.categories?.forEach((name, i) =>
      db.prepare('INSERT INTO record_pay_categories (record_id, position, category_id, name) VALUES (?, ?, NULL, ?)').run(id, i, name),
    );
  }
  for (let i = 0; i < FILLER; i++) {
    // Days run from 01 to 28 and start again, so i = 28 falls on 2025-06-01 once more. The latest
    // date is 2025-06-28, which the expected period lines rely on.
    const date = `2025-06-${String((i % 28) + 1).padStart(2, '0')}`;
    insertEntry(k, { projectId: one, memberId: members.one[1], type: 4, date, cents: fillerCents(i) });
  }
  // Type 5 is a payment and is kept out of the earned sum. The cases give 109379 and the filler
  // 134650, so earned is 244029, paid 10000 and unpaid 234029 cents.
  const earned =
    CASES.filter((c) => c.entry.type !== 5).reduce((s, c) => s + c.entry.cents, 0) +
    Array.from({ length: FILLER }, (_, i) => fillerCents(i)).reduce((a, b) => a + b, 0);
  const paid = CASES.filter((c) => c.entry.type === 5).reduce((s, c) => s + c.entry.cents, 0);
  return { k, totals: { earned, paid, unpaid: earned - paid } };
}

const projectName = (c: Case) => (c.project === 'one' ? '一号楼' : '二号楼');
/**
 * The PDF and the page show a payment as a deduction, so 10000 cents reads -100.00. The
 * spreadsheet does not use this, as it has a separate payment column.
 */
const amountText = (c: Case) => (c.entry.type === 5 ? '-' : '') + centsText(c.entry.cents);
const noSpace = (s: string) => s.replace(/\s+/g, '');
const MAKER = '出具人：用户0001 13800000001';
/**
 * A fixed day can be expected because the routes pass the app's own clock into the build job.
 */
const MADE_ON = '出具日期：2024-12-12';

/**
 * The page comes first, since it carries the PDF address; the spreadsheet address differs from it
 * in the format part alone. No dates are given, which is why the period reads 累计 with the first
 * and last entry dates.
 */
async function exportsOf(k: Kit) {
  const docId = await memberDocument(k);
  const { page, cfg } = await pageLinks(k, docId);
  const pdf = await get(k, localPath(cfg.pdf));
  const xlsx = await get(k, localPath(cfg.pdf).replace('/view/pdf/', '/view/excel/'));
  return { page, pdf, xlsx };
}

// The options are functions, called inside each test, so that no two tests share one options
// object.
describe.each([
  ['in the server thread (in-memory database)', () => ({})],
  ['in an export thread (database file)', threadedOptions],
])('a statement a foreman can hand over, built %s', (_, options) => {
  test('the PDF: title, period, maker, the header and page numbers on each page, every row as recorded, totals at top and end', async () => {
    const { k, totals } = await handOverStatement(options());
    const { pdf } = await exportsOf(k);
    expect(pdf.statusCode).toBe(200);
    const pages = await pdfLines(pdf.rawPayload);
    expect(pages).toHaveLength(3);
    const totalsLine = noSpace(`总工钱：${centsText(totals.earned)}元 已付：${centsText(totals.paid)}元 未付：${centsText(totals.unpaid)}元`);
    expect(pages[0]!.slice(0, 5)).toEqual([
      '老张成员对账单',
      '对账期间：累计（2025-05-06至2025-06-28）',
      noSpace(`${MAKER} ${MADE_ON}`),
      totalsLine,
      '日期类型成员/项目内容金额(元)备注',
    ]);
    pages.forEach((lines, i) => {
      expect(lines, `page ${i + 1}`).toContain('日期类型成员/项目内容金额(元)备注');
      expect(lines.at(-1), `page ${i + 1}`).toBe(`第${i + 1}页/共3页`);
    });
    // The closing totals stand directly above the last page's footer and repeat the line from the
    // top of page one.
    expect(pages[2]!.at(-2)).toBe(totalsLine);

    // A row's texts that wrap go on below it; the footer and the totals are no rows.
    const rows: string[] = [];
    // Takes what lies between the table header and the footer of each page. A line that starts
    // with a date opens a row, and other text is joined to the row before it, even across a page
    // break. Joined text lands at the end, so this suits a wrapped remark, the last column; a
    // detail long enough to wrap would put its tail after the amount and fail the comparison.
    for (const line of pages.flatMap((lines) => lines.slice(lines.indexOf('日期类型成员/项目内容金额(元)备注') + 1, -1))) {
      if (/^\d{4}-\d\d-\d\d/.test(line)) rows.push(line);
      else if (line !== totalsLine && !line.startsWith('日期类型')) rows[rows.length - 1] += line;
    }
    expect(rows).toHaveLength(CASES.length + FILLER);
    CASES.forEach((c, i) =>
      expect(rows[i], c.detail).toBe(noSpace(`${c.entry.date}${c.kind}老张/${projectName(c)}${c.detail}${amountText(c)}${c.entry.remark ?? ''}`)),
    );
    expect(rows.slice(CASES.length).every((r) => r.includes('短工老张/一号楼短工'))).toBe(true);
  });

  test('the spreadsheet: title rows above a frozen header, every row as recorded, typed amounts, totals at the end, printed on A4', async () => {
    const { k, totals } = await handOverStatement(options());
    const sheet = await readXlsx((await exportsOf(k)).xlsx.rawPayload);
    expect(sheet.getCell('A1').value).toBe('老张 成员对账单');
    expect(sheet.getCell('A2').value).toBe('对账期间：累计（2025-05-06 至 2025-06-28）');
    // Row values are numbered from 1, hence the leading undefined.
    expect(sheet.getRow(3).values).toEqual([undefined, '日期', '项目', '成员', '类型', '内容', '工钱(元)', '付款(元)', '备注']);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 3 });
    // A height of 0 leaves the number of pages open while the width is held to one page, and row
    // 3, the header, is repeated on each printed page.
    expect(sheet.pageSetup).toMatchObject({
      paperSize: 9,
      orientation: 'portrait',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '3:3',
    });

    // An empty cell reads as null; turning it into undefined lets it equal a remark that the case
    // leaves out.
    const values = (r: number) => Array.from({ length: 8 }, (_, i) => sheet.getRow(r).getCell(i + 1).value ?? undefined);
    CASES.forEach((c, i) => {
      const pay = c.entry.type === 5;
      expect(values(4 + i), c.detail).toEqual([
        c.entry.date,
        projectName(c),
        '老张',
        c.kind,
        c.detail,
        pay ? undefined : c.entry.cents / 100,
        pay ? c.entry.cents / 100 : undefined,
        c.entry.remark,
      ]);
      expect(sheet.getRow(4 + i).getCell(pay ? 7 : 6).numFmt).toBe('0.00');
    });
    // Three heading rows, 9 cases and 100 filler days end at row 112. Row 113 is blank, and the
    // totals fill rows 114 to 116.
    const last = 3 + CASES.length + FILLER;
    expect(values(last + 1)).toEqual(Array(8).fill(undefined));
    // Amounts are stored in yuan, so multiplying by 100 can leave a tiny fraction; rounding brings
    // them back to whole cents.
    expect([values(last + 2), values(last + 3), values(last + 4)].map((r) => [r[0], Math.round((r[5] as number) * 100)])).toEqual([
      ['总工钱', totals.earned],
      ['已付', totals.paid],
      ['未付', totals.unpaid],
    ]);
    expect(sheet.rowCount).toBe(last + 4);
    // A Chinese character takes two widths of a Latin one; the longest content fits its column.
    const longest = [...'部分付 微信、现金 名目：工资、借支'].reduce((w, ch) => w + (ch === ' ' ? 1 : 2), 0);
    // The text has 16 wide characters and 2 spaces, so the column must be at least 34 wide.
    expect(sheet.getColumn(5).width).toBeGreaterThanOrEqual(longest);
    expect(sheet.getColumn(1).width).toBeLessThan(sheet.getColumn(5).width!);
  });

  test('the statement page shows what the PDF shows', async () => {
    const { k, totals } = await handOverStatement(options());
    const { page } = await exportsOf(k);
    const lines = [
      ...page.body.matchAll(
        /<div class="line"><span class="kind">(.*?)<\/span><span class="what">(.*?)<small>(.*?)<\/small>.*?<span class="money[^"]*">(.*?)<\/span>/g,
      ),
    ].map((m) => [m[1], m[2], m[3], m[4]]);
    expect(lines).toHaveLength(CASES.length + FILLER);
    // Unlike the PDF lines, the page's text keeps its spaces, so the details are compared as
    // written.
    CASES.forEach((c, i) => expect(lines[i], c.detail).toEqual([c.kind, `老张 · ${projectName(c)}`, c.detail, amountText(c)]));
    for (const text of ['老张 成员对账单', '对账期间：累计（2025-05-06 至 2025-06-28）', `${MAKER}    ${MADE_ON}`])
      expect(page.body, text).toContain(text);
    const shown = [
      ...page.body.matchAll(/<div class="totals"><div><b>(.*?)<\/b>总工钱<\/div><div><b>(.*?)<\/b>已付<\/div><div class="unpaid"><b>(.*?)<\/b>/g),
    ].map((m) => m.slice(1));
    // The same totals block must be found exactly twice on the page.
    expect(shown).toEqual(Array(2).fill([totals.earned, totals.paid, totals.unpaid].map(centsText)));
  });
});
