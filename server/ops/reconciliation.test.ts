/*
 * Posts signed requests for the statements by member and by project and reads the replies with the
 * model classes from src/models, so the server's output and its parsing are checked together. Most
 * tests start from the entries twoProjects inserts and add a few of their own where a case needs
 * them. Rows are flattened into short text lines, which makes their order, amounts and dates
 * comparable at once. Later tests hold the same totals against the payments overview, the
 * dashboard, the older statement list and the ledger list, so a change to the shared entries
 * shifts the expected figures in several places.
 */
import { describe, expect, test } from 'vitest';
import { ReconciliationList } from '../../src/models/ReconciliationList';
import { ReconciliationModelList } from '../../src/models/ReconciliationModels';
import { parseJson } from '../../src/models/json_lossless';
import { signedPost } from '../test/app_kit';
import { insertEntry, twoProjects } from '../test/money_kit';
import { B_PHONE, shareWithB, twoAccounts, type Kit } from '../test/project_kit';

const MEMBER = '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember';
const PROJECT = '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject';

/**
 * Uses signedPost rather than k.call because the models need the raw body, parsed by parseJson.
 * Empty dates leave the period open.
 */
async function items(k: Kit, token: string, path: string, startDate: string, endDate: string) {
  const res = await signedPost(k.s.app, path, { startDate, endDate }, { token });
  return ReconciliationList.fromJson((parseJson(res.body) as { data: unknown }).data).items;
}

/** A row in one line: id, name, all, paid, unpaid, the blocks present, first and last day. */
const line = (i: Awaited<ReturnType<typeof items>>[number]) =>
  [
    i.name,
    `${i.allMoney}/${i.payMoney}/${i.unpaidMoney}`,
    i.dian && `点工${i.dian.work}工${i.dian.hour}h加${i.dian.otHour}￥${i.dian.money}`,
    i.xiao && `小时${i.xiao.hour}加${i.xiao.otHour}￥${i.xiao.money}`,
    i.ji && `计件￥${i.ji.money}:` + (i.ji.details ?? []).map((d) => `${d.workName}${d.num}${d.workType}￥${d.money}`).join(','),
    i.duan && `短工￥${i.duan.money}`,
    `${i.startDate}~${i.endDate}`,
  ]
    .filter(Boolean)
    .join(' ');

describe('statements by member and by project', () => {
  // Each row gives the period and then the lines expected by member and by project, in order.
  // Amounts read all/paid/unpaid: 老张 has 350 + 10 + 80 = 440, less 100 paid, leaving 340. Both
  // groupings split the same entries, so for all time 623.95 + 440 equals 90 + 973.95. The dates
  // closing a line are those of the first and last entry inside the period, not the period asked
  // for, and both ends of the period count.
  test.each([
    [
      'all time',
      '',
      '',
      [
        '老王 623.95/50.25/573.7 点工1工0h加0￥300 小时8加1￥200.5 计件￥123.45:砌砖500块￥123.45 2024-12-31~2025-06-25',
        '老张 440/100/340 点工1工0h加2￥350 计件￥10:砌砖40.5块￥10 短工￥80 2025-05-06~2025-06-03',
      ],
      [
        '二号楼 90/0/90 计件￥10:砌砖40.5块￥10 短工￥80 2025-06-02~2025-06-03',
        '一号楼 973.95/150.25/823.7 点工2工0h加2￥650 小时8加1￥200.5 计件￥123.45:砌砖500块￥123.45 2024-12-31~2025-06-25',
      ],
    ],
    [
      'the year 2025',
      '2025-01-01',
      '2025-12-31',
      [
        '老王 323.95/50.25/273.7 小时8加1￥200.5 计件￥123.45:砌砖500块￥123.45 2025-05-06~2025-06-25',
        '老张 440/100/340 点工1工0h加2￥350 计件￥10:砌砖40.5块￥10 短工￥80 2025-05-06~2025-06-03',
      ],
      [
        '二号楼 90/0/90 计件￥10:砌砖40.5块￥10 短工￥80 2025-06-02~2025-06-03',
        '一号楼 673.95/150.25/523.7 点工1工0h加2￥350 小时8加1￥200.5 计件￥123.45:砌砖500块￥123.45 2025-05-06~2025-06-25',
      ],
    ],
    [
      'May',
      '2025-05-01',
      '2025-05-31',
      ['老王 200.5/0/200.5 小时8加1￥200.5 2025-05-06~2025-05-06', '老张 350/100/250 点工1工0h加2￥350 2025-05-06~2025-05-20'],
      ['一号楼 550.5/100/450.5 点工1工0h加2￥350 小时8加1￥200.5 2025-05-06~2025-05-20'],
    ],
    [
      'a custom range',
      '2025-06-02',
      '2025-06-03',
      [
        '老王 123.45/0/123.45 计件￥123.45:砌砖500块￥123.45 2025-06-02~2025-06-02',
        '老张 90/0/90 计件￥10:砌砖40.5块￥10 短工￥80 2025-06-02~2025-06-03',
      ],
      [
        '二号楼 90/0/90 计件￥10:砌砖40.5块￥10 短工￥80 2025-06-02~2025-06-03',
        '一号楼 123.45/0/123.45 计件￥123.45:砌砖500块￥123.45 2025-06-02~2025-06-02',
      ],
    ],
  ])('%s', async (_name, start, end, byMember, byProject) => {
    const k = await twoAccounts();
    const { p1, wang } = await twoProjects(k);
    // This entry falls one day before 2025, so it separates the first two periods: 老王 drops from
    // 623.95 to 323.95 and 一号楼 from 973.95 to 673.95.
    insertEntry(k, { projectId: p1, memberId: wang, type: 1, date: '2024-12-31', cents: 30000, work: 1 });
    const members = await items(k, k.a, MEMBER, start, end);
    expect(members.map(line)).toEqual(byMember);
    expect((await items(k, k.a, PROJECT, start, end)).map(line)).toEqual(byProject);
    // The member row names his phone and his member ids in every project.
    expect(members.find((m) => m.name === '老张')).toMatchObject({ id: '13700000003' });
  });

  test('the cumulative statement agrees with the payments overview and the dashboard', async () => {
    const k = await twoAccounts();
    await twoProjects(k);
    // Adds in hundredths and rounds once at the end, so floating-point remainders cannot make
    // equal totals differ.
    const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b * 100, 0));
    const byMember = sum((await items(k, k.a, MEMBER, '', '')).map((i) => i.unpaidMoney));
    const byProject = sum((await items(k, k.a, PROJECT, '', '')).map((i) => i.unpaidMoney));
    const overview = await k.ok<{ debtMoney: number }>(k.a, '/app/pay/list');
    const home = await k.ok<Array<{ unpaidMoney: number }>>(k.a, '/app/home/index', { startDate: '' });
    // By member 273.7 + 340 and by project 523.7 + 90 both come to 613.7, that is 61370 cents. All
    // four figures must match, as each comes from a different request.
    expect([byMember, byProject, Math.round(overview.debtMoney * 100), sum(home.map((h) => h.unpaidMoney))]).toEqual([61370, 61370, 61370, 61370]);
  });

  test('another account sees nothing of the foreman’s crew; a shared member sees his own entries only', async () => {
    const k = await twoAccounts();
    const { p1 } = await twoProjects(k);
    expect(await items(k, k.b, MEMBER, '', '')).toEqual([]);
    const memberId = await shareWithB(k, p1);
    // B's project row must also show 60 alone, although the same project holds the entries of 老王
    // and 老张.
    insertEntry(k, { projectId: p1, memberId, type: 4, date: '2025-05-09', cents: 6000 });
    expect((await items(k, k.b, MEMBER, '', '')).map(line)).toEqual(['小李 60/0/60 短工￥60 2025-05-09~2025-05-09']);
    expect((await items(k, k.b, PROJECT, '', '')).map(line)).toEqual(['一号楼 60/0/60 短工￥60 2025-05-09~2025-05-09']);
    expect((await items(k, k.b, MEMBER, '', ''))[0]!.id).toBe(B_PHONE);
  });

  test('a phone in two projects is named as the member of its newest entry in the period', async () => {
    const k = await twoAccounts();
    const { p1, zhang1, zhang2 } = await twoProjects(k);
    // Renames him in one project only, so that his two memberships, joined by the phone, carry
    // different names and the result tells which one was used.
    k.s.app.db.prepare("UPDATE project_members SET name = '张师傅' WHERE id = ?").run(Number(zhang2));
    // Looks the row up by phone, since the name is what changes between the calls.
    const name = async (start: string, end: string) => (await items(k, k.a, MEMBER, start, end)).find((m) => m.id === '13700000003')?.name;
    // 二号楼's entries of 2025-06-03 are his newest; in May only 一号楼's count.
    expect([await name('', ''), await name('2025-05-01', '2025-05-31')]).toEqual(['张师傅', '老张']);
    // On one day, the later entry names him.
    insertEntry(k, { projectId: p1, memberId: zhang1, type: 4, date: '2025-06-03', cents: 100 });
    expect(await name('', '')).toBe('老张');
  });

  test('a period that ends before it starts is refused', async () => {
    const k = await twoAccounts();
    expect(await k.call(k.a, MEMBER, { startDate: '2025-06-01', endDate: '2025-05-31' })).toMatchObject({
      code: 500,
      msg: '开始日期不能大于结束日期',
    });
    // June has 30 days, so this start date does not exist; it is refused even with the end left
    // open.
    expect(await k.call(k.a, PROJECT, { startDate: '2025-06-31', endDate: '' })).toMatchObject({ code: 500 });
  });
});

test('the older statement list gives members or projects with what is unpaid', async () => {
  const k = await twoAccounts();
  await twoProjects(k);
  // Type 1 groups by member and type 2 by project; the call with 3 below is refused.
  const read = async (reconciliationType: number, startDate = '', endDate = '') => {
    const res = await signedPost(k.s.app, '/app/reconciliation/getReconciliationList', { reconciliationType, startDate, endDate }, { token: k.a });
    return ReconciliationModelList.fromJson((parseJson(res.body) as { data: unknown }).data).items.map(
      (r) => `${r.name} ${r.mobile} ${r.money} ${r.startDate}~${r.endDate}`,
    );
  };
  expect(await read(1)).toEqual(['老王 13700000004 273.7 2025-05-06~2025-06-25', '老张 13700000003 340 2025-05-06~2025-06-03']);
  // A project has no mobile, which leaves two spaces in the line. The money is the unpaid part:
  // 550.5 - 100 = 450.5.
  expect(await read(2, '2025-05-01', '2025-05-31')).toEqual(['一号楼  450.5 2025-05-06~2025-05-20']);
  expect(await k.call(k.a, '/app/reconciliation/getReconciliationList', { reconciliationType: 3, startDate: '', endDate: '' })).toMatchObject({
    code: 500,
  });
});

test('a statement row’s member ids and dates open exactly its entries in the ledger list', async () => {
  const k = await twoAccounts();
  await twoProjects(k);
  // Reads the first page only, so a row with more than 30 entries would come out short and the
  // sums below would not match.
  const flow = (memberIds: string, projectId: string, startDate: string, endDate: string, recordType = '') =>
    k.ok<{ records: Array<{ recordType: number; money: number }> }>(k.a, '/app/flow/pageFlowList', {
      pageSize: 30,
      pageNum: 1,
      searchType: 3,
      year: '',
      yearMonth: '',
      startDate,
      endDate,
      memberIds,
      recordType,
      projectId,
      remark: '',
      hasRemark: '',
    });
  // Returns two totals in cents, what was earned and what was paid. Type 5 is the payment; every
  // other type counts as earned, in line with allMoney and payMoney of a statement row.
  const sums = (rows: Array<{ recordType: number; money: number }>) => [
    Math.round(rows.filter((r) => r.recordType !== 5).reduce((a, r) => a + r.money * 100, 0)),
    Math.round(rows.filter((r) => r.recordType === 5).reduce((a, r) => a + r.money * 100, 0)),
  ];
  for (const [path, side] of [
    [MEMBER, 'member'],
    [PROJECT, 'project'],
  ] as const) {
    for (const row of await items(k, k.a, path, '2025-05-01', '2025-06-30')) {
      // A member row filters by its member ids across projects, a project row by its own id; the
      // filter not used is sent empty.
      const [memberIds, projectId] = side === 'member' ? [row.memberIds, ''] : ['', row.id];
      // The row's own dates go in, not the wider period asked for above, so a first or last day
      // that is off by one would lose entries and break the sums.
      const all = (await flow(memberIds, projectId, row.startDate, row.endDate)).records;
      expect(sums(all), `${side} ${row.name}`).toEqual([Math.round(row.allMoney * 100), Math.round(row.payMoney * 100)]);
      // For a row without payments, such as 二号楼, the list is empty: every holds on an empty array
      // and the sum of 0 must equal payMoney.
      const paid = (await flow(memberIds, projectId, row.startDate, row.endDate, '5')).records;
      expect(paid.every((r) => r.recordType === 5) && sums(paid)[1] === Math.round(row.payMoney * 100)).toBe(true);
    }
  }
});
