import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { DOCUMENT_TTL_MS } from '../domain/statement_doc';
import { insertEntry, twoProjects } from './money_testkit';
import { twoAccounts, type Kit } from './project_testkit';
import { safeFileName } from './export';

const DETAIL = '/app/v2x0x5/reconciliation/getReconciliationDetail';
const ZHANG = '13700000003';

async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    text += content.items.map((it) => ('str' in it ? it.str : '')).join('') + '\n';
  }
  return text;
}

const get = (k: Kit, url: string) => k.s.app.inject({ method: 'GET', url });

async function memberDocument(k: Kit, startDate = '', endDate = '') {
  return k.ok<string>(k.a, DETAIL, { id: ZHANG, reconciliationType: 1, startDate, endDate });
}

/** The PDF address the statement page hands the app. */
async function pageLinks(k: Kit, docId: string) {
  const page = await get(k, `/h5/dzPdf?id=${docId}&name=x&pdfType=13&isApp=1`);
  const cfg = JSON.parse(/<script type="application\/json" id="statement-cfg">(.*?)<\/script>/.exec(page.body)![1]!) as {
    pdf: string;
    link: string;
    origins: string[];
  };
  return { page, cfg };
}

describe('the statement document', () => {
  test('a random, long id that only the account that may see the statement gets', async () => {
    const k = await twoAccounts();
    const { p1 } = await twoProjects(k);
    const id = await memberDocument(k);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await memberDocument(k)).not.toBe(id);
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM statement_documents WHERE id_hash = ?').pluck().get(id)).toBe(0);
    for (const body of [
      { id: ZHANG, reconciliationType: 1, startDate: '', endDate: '' },
      { id: p1, reconciliationType: 2, startDate: '2025-05-01', endDate: '2025-05-31' },
      { id: '1', reconciliationType: 1, startDate: '', endDate: '' },
    ]) {
      expect(await k.call(k.b, DETAIL, body), JSON.stringify(body)).toMatchObject({ code: 500, msg: '对账单不存在或无权访问' });
    }
    expect(await k.call(k.a, DETAIL, { id: p1, reconciliationType: 2, startDate: '2025-05-01', endDate: '2025-05-31' })).toMatchObject({ code: 200 });
  });

  test('the page shows who, the period, the entries and the totals, and may be framed by the app only', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { page, cfg } = await pageLinks(k, await memberDocument(k, '2025-05-01', '2025-05-31'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self' capacitor://localhost http://localhost https://localhost");
    for (const text of ['老张', '2025-05-01 至 2025-05-31', '350.00', '100.00', '250.00', '加班2小时', '备注：加班', 'statement-print'])
      expect(page.body, text).toContain(text);
    expect(page.body).not.toContain('80.00');
    expect(cfg.pdf).toMatch(/\/api\/app\/pub\/v2x0x5\/view\/pdf\/12\/[0-9a-f]{64}\/1,2,3,4,5\/all$/);
    expect(new URL(cfg.link).searchParams.get('menuIdsList')).toBe('1,2,3,4,5');
    expect(cfg.origins[0]).toBe('http://localhost:80');
  });

  test('guessed, expired and malformed addresses are refused', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const id = await memberDocument(k);
    const pdf = (docId: string, type = '13', menu = '1,2,3,4,5', data = 'all') => `/api/app/pub/v2x0x5/view/pdf/${type}/${docId}/${menu}/${data}`;
    const cases: Array<[string, string, number]> = [
      ['a guessed id', pdf('a'.repeat(64)), 404],
      ['another pdfType', pdf(id, '12'), 404],
      ['a dot in a part', pdf(id, '13', '1.2'), 400],
      ['an unknown kind', pdf(id, '13', '6'), 400],
      ['an id list that is no list', pdf(id, '13', '1', 'x'), 400],
      ['another format', `/api/app/pub/v2x0x5/view/word/13/${id}/1/all`, 404],
    ];
    for (const [name, url, status] of cases) expect((await get(k, url)).statusCode, name).toBe(status);
    expect((await get(k, pdf(id))).statusCode).toBe(200);
    k.s.clock.advance(DOCUMENT_TTL_MS);
    const expired = await get(k, pdf(id));
    expect([expired.statusCode, expired.json().msg]).toEqual([410, '对账单已过期，请重新打开对账单']);
    const page = await get(k, `/h5/dzPdf?id=${id}&name=x&pdfType=13&isApp=1`);
    expect([page.statusCode, page.body.includes('对账单已过期')]).toEqual([410, true]);
  });
});

describe('the exports', () => {
  test('the PDF holds the name and the totals as Chinese text; the spreadsheet every entry and the totals as numbers', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    const pdf = await get(k, cfg.pdf);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.length).toBeLessThan(1024 * 1024);
    const text = await pdfText(pdf.rawPayload);
    for (const s of ['老张 成员对账单', '总工钱：440.00元', '已付：100.00元', '未付：340.00元', '砌砖 40.5块']) expect(text, s).toContain(s);

    const xlsx = await get(k, cfg.pdf.replace('/view/pdf/', '/view/excel/'));
    expect(xlsx.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('老张_-.xlsx')}`);
    const book = new ExcelJS.Workbook();
    const raw = xlsx.rawPayload;
    await book.xlsx.load(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length) as ArrayBuffer);
    const rows = (book.getWorksheet('对账单')!.getSheetValues() as unknown[][])
      .filter(Boolean)
      .map((r) => Array.from({ length: 8 }, (_, i) => r[i + 1]));
    expect(rows.slice(0, 6)).toEqual([
      ['日期', '项目', '成员', '类型', '内容', '工钱(元)', '付款(元)', '备注'],
      ['2025-05-06', '一号楼', '老张', '点工', '1个工 加班2小时', 350, undefined, '加班'],
      ['2025-05-07', '一号楼', '老张', '点工', '休息', 0, undefined, undefined],
      ['2025-05-20', '一号楼', '老张', '付款', '部分付', undefined, 100, undefined],
      ['2025-06-02', '二号楼', '老张', '短工', undefined, 80, undefined, undefined],
      ['2025-06-03', '二号楼', '老张', '计件/量', '砌砖 40.5块', 10, undefined, undefined],
    ]);
    const totals = rows.filter((r) => ['总工钱', '已付', '未付'].includes(r[0] as string)).map((r) => [r[0], r[5]]);
    expect(totals).toEqual([
      ['总工钱', 440],
      ['已付', 100],
      ['未付', 340],
    ]);
  });

  test('the kinds part narrows the entries and the totals', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    const text = await pdfText((await get(k, cfg.pdf.replace('/1,2,3,4,5/', '/5/'))).rawPayload);
    expect(text).toContain('总工钱：0.00元');
    expect(text).toContain('已付：100.00元');
  });

  test('a name with "&", "#", "/" and ".." exports under a safe file name', async () => {
    const k = await twoAccounts();
    const { p1, zhang1 } = await twoProjects(k);
    k.s.app.db.prepare('UPDATE project_members SET name = ? WHERE mobile = ?').run('../张&#/李..', ZHANG);
    insertEntry(k, { projectId: p1, memberId: zhang1, type: 4, date: '2025-07-01', cents: 100 });
    const { page, cfg } = await pageLinks(k, await memberDocument(k, '2025-07-01', '2025-07-01'));
    expect(page.body).toContain('../张&amp;#/李..');
    const res = await get(k, cfg.pdf);
    const name = decodeURIComponent(/filename\*=UTF-8''(.*)$/.exec(res.headers['content-disposition'] as string)![1]!);
    expect(name).toBe('__张&#_李__2025-07-01-2025-07-01.pdf');
    expect(await pdfText(res.rawPayload)).toContain('../张&#/李..');
  });

  test.each([
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['..', '_'],
    ['   ', '对账单'],
    ['老张:1*?', '老张_1__'],
  ])('safeFileName(%j) is %j', (input, output) => {
    expect(safeFileName(input)).toBe(output);
  });
});
