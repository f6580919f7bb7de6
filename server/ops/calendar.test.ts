/*
 * Checks the day list, the attendance sheet and the shared page against entries inserted by the
 * kit. Each answer is packed into short text lines, so that one wrong figure shows up in a
 * readable diff. The figures are then held against the reconciliation statement of the same month,
 * which has to reach equal sums by its own route. Nearly all tests use two accounts, the second
 * one to show that projects of the first do not leak into its answers.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../src/models/json_lossless';
import { RecordModel } from '../../src/models/RecordModel';
import { signedPost } from '../test/app_kit';
import { BRICK, insertEntry, twoProjects } from '../test/money_kit';
import { addMember, newProject, twoAccounts, type Kit } from '../test/project_kit';

describe('the calendar', () => {
  test('one record per day with entries, read by the app’s record, adding up to the statement', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    const res = await signedPost(k.s.app, '/app/calendar/index', undefined, { token: k.a });
    const days = (parseJson(res.body) as { data: unknown[] }).data.map(RecordModel.fromJson);
    // The unary plus turns the flags into 0 or 1, so 付1 marks a day with a payment and 休1 a day
    // with rest on it.
    const line = (d: RecordModel) =>
      `${d.label} 付${+d.hasPay}备${+d.hasRemark}休${+d.hasX} 点${d.dian.work}/${d.dian.otHour}￥${d.dian.money} 时${d.xiao.hour}/${d.xiao.otHour}￥${d.xiao.money} ` +
      `件${d.ji.count}笔${d.ji.num}￥${d.ji.money} 短￥${d.duan.money} 总${d.allMoney} 付${d.payMoney} ${d.dx}/${d.xx}`;
    expect(days.map(line)).toEqual([
      '2025-05-06 付0备1休0 点1/2￥350 时8/1￥200.5 件0笔0￥0 短￥0 总550.5 付0 0/0',
      '2025-05-07 付0备0休1 点0/0￥0 时0/0￥0 件0笔0￥0 短￥0 总0 付0 1/0',
      '2025-05-20 付1备0休0 点0/0￥0 时0/0￥0 件0笔0￥0 短￥0 总0 付100 0/0',
      '2025-06-02 付0备0休0 点0/0￥0 时0/0￥0 件1笔500￥123.45 短￥80 总203.45 付0 0/0',
      '2025-06-03 付0备0休0 点0/0￥0 时0/0￥0 件1笔40.5￥10 短￥0 总10 付0 0/0',
      '2025-06-25 付1备0休0 点0/0￥0 时0/0￥0 件0笔0￥0 短￥0 总0 付50.25 0/0',
    ]);
    // Amounts arrive as yuan in floating point, where 0.29 × 100 gives 28.999999999999996, so the
    // sum is rounded to whole cents once at the end. June earns 203.45 + 10, that is 21345 cents,
    // and pays 5025.
    const cents = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b * 100, 0));
    const june = days.filter((d) => d.label.startsWith('2025-06'));
    const statement = await k.ok<Array<{ allMoney: number; payMoney: number }>>(
      k.a,
      '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject',
      {
        startDate: '2025-06-01',
        endDate: '2025-06-30',
      },
    );
    expect([cents(june.map((d) => d.allMoney)), cents(june.map((d) => d.payMoney))]).toEqual([
      cents(statement.map((s) => s.allMoney)),
      cents(statement.map((s) => s.payMoney)),
    ]);
    // The second account has no part in these projects and gets an empty list, not an error.
    expect(await k.ok(k.b, '/app/calendar/index')).toEqual([]);
  });
});

interface SheetRow {
  userName: string;
  date: Array<{
    /**
     * Here 点, 时 and 短 are keys that stay present with zeros on a day without such work, which is
     * why sheetLine reads them without a check.
     */
    label: string;
    dian: { work: number; otHour: number };
    xiao: { hour: number; otHour: number };
    ji: { details: Array<{ workName: string; workType: string; num: number }> };
    duan: { money: number };
    payMoney: number;
  }>;
}

/** Three people on two projects in June 2025, two of them called 老张. */
async function sheetCrew(k: Kit) {
  const { p1, p2, zhang1, zhang2, wang } = await twoProjects(k);
  // Same name, other mobile: a sheet that grouped people by name would merge this row with the
  // first 老张.
  const otherZhang = await addMember(k, k.a, p2, '老张', '13700000005');
  insertEntry(k, { projectId: p2, memberId: otherZhang, type: 1, date: '2025-06-02', cents: 30000, work: 1, otHour: 1.5 });
  // Falls on the same day as the 80 yuan of short work on the other project, so the first 老张 gets
  // one day fed from both projects.
  insertEntry(k, { projectId: p1, memberId: zhang1, type: 1, date: '2025-06-02', cents: 15000, work: 0.5 });
  return { p1, p2, zhang1, zhang2, wang, otherZhang };
}

/**
 * The label is a full date and slice(8) leaves its day, "2025-06-02" becoming "02". Several kinds
 * of piece work on one day would be joined by a plus sign.
 */
const sheetLine = (r: SheetRow) =>
  `${r.userName}: ` +
  r.date
    .map(
      (d) =>
        `${d.label.slice(8)} 点${d.dian.work}/${d.dian.otHour} 时${d.xiao.hour}/${d.xiao.otHour} 件${d.ji.details.map((x) => `${x.workName}${x.num}${x.workType}`).join('+')} 短${d.duan.money} 付${d.payMoney}`,
    )
    .join('; ');

describe('the attendance sheet', () => {
  test('per person and day of the month; a project unticked or of another account drops out', async () => {
    const k = await twoAccounts();
    const { p1, p2 } = await sheetCrew(k);
    const foreign = await newProject(k, k.b, '别人的楼');
    const sheet = (projectList: string[], date = '2025-06') => k.ok<SheetRow[]>(k.a, '/app/calendar/attendance', { projectList, date });
    // The list mixes in a project of the other account, an id that is no number and an empty one.
    // None of them may cause a refusal or add a row.
    expect((await sheet([p1, p2, foreign, 'x', ''])).map(sheetLine)).toEqual([
      '老王: 02 点0/0 时0/0 件砌砖500块 短0 付0; 25 点0/0 时0/0 件 短0 付50.25',
      '老张: 02 点0.5/0 时0/0 件 短80 付0; 03 点0/0 时0/0 件砌砖40.5块 短0 付0',
      '老张: 02 点1/1.5 时0/0 件 短0 付0',
    ]);
    // Without the second project the 80 yuan, the whole of the 3rd and the second 老张 disappear,
    // while the half day on the first project stays.
    expect((await sheet([p1])).map(sheetLine)).toEqual([
      '老王: 02 点0/0 时0/0 件砌砖500块 短0 付0; 25 点0/0 时0/0 件 短0 付50.25',
      '老张: 02 点0.5/0 时0/0 件 短0 付0',
    ]);
    // May lists one 老张 only, because the other one's single entry is dated in June: people without
    // entries in the month get no row.
    expect((await sheet([p1, p2], '2025-05')).map((r) => r.userName)).toEqual(['老王', '老张']);
    expect(await sheet([foreign])).toEqual([]);
    expect(await k.ok(k.b, '/app/calendar/attendance', { projectList: [p1, p2], date: '2025-06' })).toEqual([]);
    // A month that does not exist is refused, unlike an unknown project id, which is just left
    // out.
    expect(await k.call(k.a, '/app/calendar/attendance', { projectList: [p1], date: '2025-13' })).toMatchObject({ code: 500 });
  });

  test('the shared page shows the same sheet by the profile’s random id, and nothing for another id or project', async () => {
    const k = await twoAccounts();
    const { p1, p2 } = await sheetCrew(k);
    // Written straight to the table so that the name holds markup whatever the member operations
    // would accept. The page has to show it as text, which the next two expectations check from
    // both sides.
    k.s.app.db.prepare('UPDATE project_members SET name = ? WHERE mobile = ?').run('<b>老张</b>', '13700000003');
    const { userId } = await k.ok<{ userId: string }>(k.a, '/app/user/getInfo');
    const { userId: bId } = await k.ok<{ userId: string }>(k.b, '/app/user/getInfo');
    const page = async (query: string) => (await k.s.app.inject({ method: 'GET', url: `/h5/kqb?${query}` })).body;
    const shown = await page(`userId=${userId}&projectList=${p1},${p2}&date=2025-06`);
    expect(shown).toContain('&lt;b&gt;老张&lt;/b&gt;');
    expect(shown).not.toContain('<b>老张');
    // No person has 1.5 工 on a day or in the month; it is the 0.5 and the 1 of the two 老张 added
    // up, so finding it proves the total. The second argument of expect names the text that was
    // not found.
    for (const text of ['老王', '砌砖：500块', '50.25元', '正:1.5工', '合计', '正:1工<br>加:1.5时']) expect(shown, text).toContain(text);
    // The userId that getInfo answers is the sheet_id column, which makes it possible to look up
    // the row id behind it and try that in the address instead.
    const accountRowId = String(k.s.app.db.prepare('SELECT id FROM accounts WHERE sheet_id = ?').pluck().get(userId));
    for (const query of [
      `userId=${accountRowId}&projectList=${p1},${p2}&date=2025-06`,
      `userId=${userId.slice(0, -1)}x&projectList=${p1},${p2}&date=2025-06`,
      `userId=${bId}&projectList=${p1},${p2}&date=2025-06`,
    ]) {
      const body = await page(query);
      expect(body, query).not.toContain('老王');
    }
    // The 40.5 pieces belong to the second project, so they must be gone once only the first is
    // asked for.
    expect(await page(`userId=${userId}&projectList=${p1}&date=2025-06`)).not.toContain('40.5');
  });
});

test('the sheet’s totals agree with the statement of the month', async () => {
  const k = await twoAccounts();
  const { p1, p2 } = await sheetCrew(k);
  // Dated on the last day of June, so both sides must count the end of the range as inside it.
  // With these 3 the pieces come to 500 + 40.5 + 3 = 543.5.
  insertEntry(k, {
    projectId: p1,
    memberId: await addMember(k, k.a, p1, '小赵', '13700000006'),
    type: 3,
    date: '2025-06-30',
    cents: 999,
    piece: { ...BRICK, num: 3 },
  });
  const rows = await k.ok<SheetRow[]>(k.a, '/app/calendar/attendance', { projectList: [p1, p2], date: '2025-06' });
  const paid = rows.flatMap((r) => r.date.map((d) => d.payMoney)).reduce((a, b) => a + b * 100, 0);
  const bricks = rows.flatMap((r) => r.date.flatMap((d) => d.ji.details.map((x) => x.num))).reduce((a, b) => a + b, 0);
  // A member without piece work may have null for ji here, hence the fallback to an empty list
  // when the pieces are added up.
  const statement = await k.ok<Array<{ payMoney: number; ji: { details: Array<{ num: number }> } | null }>>(
    k.a,
    '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember',
    { startDate: '2025-06-01', endDate: '2025-06-30' },
  );
  expect(Math.round(paid)).toBe(Math.round(statement.reduce((a, s) => a + s.payMoney * 100, 0)));
  expect(bricks).toBe(statement.flatMap((s) => s.ji?.details ?? []).reduce((a, d) => a + d.num, 0));
});
