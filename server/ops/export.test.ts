/*
 * Drives the statement routes end to end: a detail call yields a document id, the page opened with
 * that id carries the file addresses, and those addresses answer PDF or spreadsheet bytes that are
 * parsed back into text and rows. The expected sums come from the fixture entries: the member
 * earns 350.00 and 0.00 in May, 80.00 and 10.00 in June, and is paid 100.00 in May. Within a test
 * the order matters, because the page must be fetched before its links can be followed, and
 * requests, builds and clock moves all act on the same per-document counts and lifetime.
 */
import { describe, expect, test } from 'vitest';
import { DOCUMENT_TTL_MS, MAX_STATEMENT_ENTRIES, TOO_LARGE } from '../domain/statement_doc';
import { insertEntry, twoProjects } from '../test/money_kit';
import { twoAccounts } from '../test/project_kit';
import { FILES_PER_DOCUMENT_PER_MINUTE, safeFileName, TOO_OFTEN } from './export';
import { DETAIL, get, localPath, memberDocument, pageLinks, pdfLines, pdfText, readXlsx, threadedOptions, ZHANG } from '../test/export_kit';

describe('the statement document', () => {
  test('a random, long id that only the account that may see the statement gets', async () => {
    const k = await twoAccounts();
    const { p1 } = await twoProjects(k);
    const id = await memberDocument(k);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await memberDocument(k)).not.toBe(id);
    // The raw id must not be found in the id_hash column, so a copy of the table does not hand out
    // working addresses.
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM statement_documents WHERE id_hash = ?').pluck().get(id)).toBe(0);
    for (const body of [
      { id: ZHANG, reconciliationType: 1, startDate: '', endDate: '' },
      { id: p1, reconciliationType: 2, startDate: '2025-05-01', endDate: '2025-05-31' },
      { id: '1', reconciliationType: 1, startDate: '', endDate: '' },
    ]) {
      // An existing member, an existing project and an id that names neither get the same message,
      // so the answer does not tell which of them exist.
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
    // The 80.00 entry is dated 2025-06-02, outside the period. Without the date filter the page
    // would show it and the unpaid sum would no longer be 350.00 - 100.00 = 250.00.
    expect(page.body).not.toContain('80.00');
    // Type 12 is a member statement with a period; the same member without dates gets 13, and a
    // project gets 11.
    expect(cfg.pdf).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/app\/pub\/v2x0x5\/view\/pdf\/12\/[0-9a-f]{64}\/1,2,3,4,5\/all$/);
    expect(new URL(cfg.link).searchParams.get('menuIdsList')).toBe('1,2,3,4,5');
    expect(cfg.origins[0]).toBe('http://127.0.0.1:8080');
  });

  test('guessed, expired and malformed addresses are refused', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const id = await memberDocument(k);
    // The defaults form the one valid address for this document: it was made without dates, so its
    // type is 13. Each case below changes a single part.
    const pdf = (docId: string, type = '13', menu = '1,2,3,4,5', data = 'all') => `/api/app/pub/v2x0x5/view/pdf/${type}/${docId}/${menu}/${data}`;
    // The route checks the shape of the parts, then the format, the kinds and ids, the document,
    // and last its type. That order decides the status: "1.2" already fails the character pattern,
    // while "6" and "x" pass it and fail in the filter. These refusals come before the build is
    // counted, so they use up none of the document's allowance.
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
    // Moving the clock by exactly the lifetime is enough: the document has expired at that
    // instant, not one millisecond later.
    k.s.clock.advance(DOCUMENT_TTL_MS);
    const expired = await get(k, pdf(id));
    expect([expired.statusCode, expired.json().msg]).toEqual([410, '对账单已过期，请重新打开对账单']);
    // The page answers the refusal as HTML, so its body is searched for the message, whereas the
    // file route above answers a JSON envelope.
    const page = await get(k, `/h5/dzPdf?id=${id}&name=x&pdfType=13&isApp=1`);
    expect([page.statusCode, page.body.includes('对账单已过期')]).toEqual([410, true]);
  });
});

describe('the exports', () => {
  test('the PDF holds the name and the totals as Chinese text; the spreadsheet every entry and the totals as numbers', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    const pdf = await get(k, localPath(cfg.pdf));
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.length).toBeLessThan(1024 * 1024);
    const text = await pdfText(pdf.rawPayload);
    // The text read back from the PDF is compared without whitespace, so the expected strings lose
    // theirs too.
    for (const s of ['老张 成员对账单', '总工钱：440.00元', '已付：100.00元', '未付：340.00元', '砌砖 40.5块'])
      expect(text, s).toContain(s.replace(/\s/g, ''));

    const xlsx = await get(k, localPath(cfg.pdf).replace('/view/pdf/', '/view/excel/'));
    // The name is built as name_start-end. A statement without dates has two empty bounds, which
    // leaves the bare "_-" before the extension.
    expect(xlsx.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('老张_-.xlsx')}`);
    // Rows and cells are numbered from 1, so index 0 is a hole: filter drops it along with blank
    // rows, slice(2) skips the title and period rows, and r[i + 1] shifts the cells. Array.from
    // fills missing cells with undefined to give eight columns.
    const rows = ((await readXlsx(xlsx.rawPayload)).getSheetValues() as unknown[][])
      .filter(Boolean)
      .slice(2)
      .map((r) => Array.from({ length: 8 }, (_, i) => r[i + 1]));
    // Wages and payments sit in separate columns as plain numbers. A rest day is a 0, not an empty
    // cell, so it can be told from a payment row, whose wage cell stays empty.
    expect(rows.slice(0, 6)).toEqual([
      ['日期', '项目', '成员', '类型', '内容', '工钱(元)', '付款(元)', '备注'],
      ['2025-05-06', '一号楼', '老张', '点工', '1个工 加班2小时', 350, undefined, '加班'],
      ['2025-05-07', '一号楼', '老张', '点工', '休息', 0, undefined, undefined],
      ['2025-05-20', '一号楼', '老张', '付款', '部分付', undefined, 100, undefined],
      ['2025-06-02', '二号楼', '老张', '短工', '短工', 80, undefined, undefined],
      ['2025-06-03', '二号楼', '老张', '计件/量', '砌砖 40.5块', 10, undefined, undefined],
    ]);
    // The totals stand in the wage column, index 5: 350 + 0 + 80 + 10 = 440, and 440 - 100 = 340.
    const totals = rows.filter((r) => ['总工钱', '已付', '未付'].includes(r[0] as string)).map((r) => [r[0], r[5]]);
    expect(totals).toEqual([
      ['总工钱', 440],
      ['已付', 100],
      ['未付', 340],
    ]);
  });

  test("a project's statement is titled by the project, over the month asked for", async () => {
    const k = await twoAccounts();
    const { p1 } = await twoProjects(k);
    const docId = await k.ok<string>(k.a, DETAIL, { id: p1, reconciliationType: 2, startDate: '2025-05-01', endDate: '2025-05-31' });
    // The type in the path has to be 11, since a project gets that type whether or not a period
    // was given; any other would answer 404.
    const pdf = await get(k, `/api/app/pub/v2x0x5/view/pdf/11/${docId}/1,2,3,4,5/all`);
    const [first] = await pdfLines(pdf.rawPayload);
    expect(first!.slice(0, 2)).toEqual(['一号楼项目对账单', '对账期间：2025-05-01至2025-05-31']);
    // Entry rows start with their date, which separates them from the title, header and footer
    // lines. A payment carries a minus sign here, although the spreadsheet lists it as a positive
    // number in its own column.
    expect(first!.filter((l) => l.startsWith('2025-'))).toEqual([
      '2025-05-06点工老张/一号楼1个工加班2小时350.00加班',
      '2025-05-06小时工老王/一号楼8小时加班1小时200.50',
      '2025-05-07点工老张/一号楼休息0.00',
      '2025-05-20付款老张/一号楼部分付-100.00',
    ]);
  });

  test('the kinds part narrows the entries and the totals', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    // Kind 5 is payments. With the wage kinds left out the earned total falls to 0.00, which shows
    // that the totals are summed over the filtered entries and not over the whole statement.
    const text = await pdfText((await get(k, localPath(cfg.pdf).replace('/1,2,3,4,5/', '/5/'))).rawPayload);
    expect(text).toContain('总工钱：0.00元');
    expect(text).toContain('已付：100.00元');
  });

  test('a name with "&", "#", "/" and ".." exports under a safe file name', async () => {
    const k = await twoAccounts();
    const { p1, zhang1 } = await twoProjects(k);
    // The name is written straight to the table, so it reaches the page, the PDF and the header
    // exactly as typed here.
    k.s.app.db.prepare('UPDATE project_members SET name = ? WHERE mobile = ?').run('../张&#/李..', ZHANG);
    insertEntry(k, { projectId: p1, memberId: zhang1, type: 4, date: '2025-07-01', cents: 100 });
    const { page, cfg } = await pageLinks(k, await memberDocument(k, '2025-07-01', '2025-07-01'));
    expect(page.body).toContain('../张&amp;#/李..');
    const res = await get(k, localPath(cfg.pdf));
    const name = decodeURIComponent(/filename\*=UTF-8''(.*)$/.exec(res.headers['content-disposition'] as string)![1]!);
    // Slashes become "_" first, giving ".._张&#_李..", then each run of dots becomes one "_". The
    // third underscore group ends in the separator before the dates, hence the double "__". Only
    // the file name is altered; the page and the PDF keep the member's name.
    expect(name).toBe('__张&#_李__2025-07-01-2025-07-01.pdf');
    expect(await pdfText(res.rawPayload)).toContain('../张&#/李..'.replace(/\s/g, ''));
  });

  // The replacements run in order: reserved characters, runs of dots, then leading dots and
  // blanks. So ".." ends as "_" and not as an empty string, while blanks alone are stripped to
  // nothing and take the default name.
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

describe('addresses, limits and threads', () => {
  test('the page and its links name PUBLIC_URL whatever Host or forwarding header a request sends', async () => {
    // The trailing slash is deliberate: it must be removed before the path is joined, or the links
    // would contain a double slash.
    const k = await twoAccounts({ publicUrl: 'https://book.example.cn/' });
    await twoProjects(k);
    const id = await memberDocument(k);
    const plain = await pageLinks(k, id);
    expect(plain.cfg.pdf).toMatch(/^https:\/\/book\.example\.cn\/api\/app\/pub\/v2x0x5\/view\/pdf\/13\//);
    expect(new URL(plain.cfg.link).origin).toBe('https://book.example.cn');
    expect(plain.cfg.origins).toEqual(['https://book.example.cn', 'capacitor://localhost', 'http://localhost', 'https://localhost']);
    const forgeries: Array<Record<string, string>> = [
      { host: 'evil.example' },
      { host: 'evil.example:8443', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' },
    ];
    for (const headers of forgeries) {
      const forged = await pageLinks(k, id, headers);
      // Comparing whole bodies works because the document is the same and the clock stands still.
      // The three page views stay below the page limit of 20 a minute.
      expect(forged.page.body, JSON.stringify(headers)).toBe(plain.page.body);
      expect(forged.page.body).not.toContain('evil');
    }
  });

  test('a document is built a few times a minute at most', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    const pdf = localPath(cfg.pdf);
    const excel = pdf.replace('/view/pdf/', '/view/excel/');
    // PDF and spreadsheet builds alternate to prove that both formats draw on one count: with a
    // limit of 6, three of each use it up and the seventh request is refused.
    for (let i = 0; i < FILES_PER_DOCUMENT_PER_MINUTE; i++) expect((await get(k, i % 2 ? excel : pdf)).statusCode).toBe(200);
    const refused = await get(k, excel);
    expect([refused.statusCode, refused.json()]).toEqual([429, { code: 429, msg: TOO_OFTEN }]);
    // Another document of the same statement has its own count.
    expect((await get(k, localPath((await pageLinks(k, await memberDocument(k))).cfg.pdf))).statusCode).toBe(200);
    // After exactly one minute the earlier builds have left the window, so the same document can
    // be built again.
    k.s.clock.advance(60_000);
    expect((await get(k, pdf)).statusCode).toBe(200);
  });

  test('a statement too large is refused with its size, on the page and in the files', async () => {
    const k = await twoAccounts();
    const { p1, zhang1 } = await twoProjects(k);
    const now = k.s.clock.now();
    const insert = k.s.app.db.prepare(
      "INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, created_at, updated_at) VALUES (?, ?, 4, '2024-01-01', 100, ?, ?)",
    );
    // One transaction around the loop avoids a commit for each of the many rows. They come on top
    // of the member's fixture entries, which takes the undated statement past the limit.
    k.s.app.db.transaction(() => {
      for (let i = 0; i < MAX_STATEMENT_ENTRIES; i++) insert.run(Number(p1), Number(zhang1), now, now);
    })();
    // The bulk rows are dated 2024-01-01, so a May statement leaves them out and still opens. The
    // limit applies to the entries in the period, not to the member's whole history.
    expect((await pageLinks(k, await memberDocument(k, '2025-05-01', '2025-05-31'))).page.statusCode).toBe(200);
    // Creating the document succeeds even for an oversized statement, because entries are read
    // when the page or file is built. The refusal therefore has to appear in both places below.
    const id = await memberDocument(k);
    const page = await get(k, `/h5/dzPdf?id=${id}`);
    expect([page.statusCode, page.body.includes(TOO_LARGE)]).toEqual([413, true]);
    const pdf = await get(k, `/api/app/pub/v2x0x5/view/pdf/13/${id}/1,2,3,4,5/all`);
    expect([pdf.statusCode, pdf.json().msg]).toEqual([413, '对账单超过30,000条记录，请缩短对账期间后再导出']);
  });

  test('a build that fails in its thread answers an envelope error, and the next one works', async () => {
    const k = await twoAccounts(threadedOptions());
    await twoProjects(k);
    const { cfg } = await pageLinks(k, await memberDocument(k));
    const db = k.s.app.db;
    // The page was built above, while the table still had its name. Renaming it now makes the file
    // build throw; the route catches that and answers a message with no status of its own, which
    // falls back to 500.
    db.exec('ALTER TABLE record_pay_methods RENAME TO record_pay_methods_away');
    const failed = await get(k, localPath(cfg.pdf));
    expect([failed.statusCode, failed.json()]).toEqual([500, { code: 500, msg: '对账单生成失败，请稍后再试' }]);
    db.exec('ALTER TABLE record_pay_methods_away RENAME TO record_pay_methods');
    const pdf = await get(k, localPath(cfg.pdf));
    expect(pdf.statusCode).toBe(200);
    expect(await pdfText(pdf.rawPayload)).toContain('总工钱：440.00元');
  });

  test('builds beyond what the threads and their queue hold are refused, not kept waiting in memory', async () => {
    const k = await twoAccounts(threadedOptions());
    await twoProjects(k);
    // Seven separate documents are needed: seven builds of one document would run into its limit
    // of 6 a minute and answer 429 before the queue was ever full.
    const docs = await Promise.all(Array.from({ length: 7 }, () => memberDocument(k)));
    const pdfs = await Promise.all(docs.map((id) => get(k, `/api/app/pub/v2x0x5/view/pdf/13/${id}/1,2,3,4,5/all`)));
    // One thread builds, four wait: the sixth and seventh are told to come back.
    expect(pdfs.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 503, 503]);
    expect(pdfs[5]!.json().msg).toBe('导出的对账单较多，请稍后再试');
    // The refused document works once the queue has drained. Its first attempt was still counted,
    // since the count is taken before the build is handed over.
    expect((await get(k, `/api/app/pub/v2x0x5/view/pdf/13/${docs[5]}/1,2,3,4,5/all`)).statusCode).toBe(200);
  });
});
