/*
 * Exercises the payment operations from the request down to the stored rows: who may pay whom,
 * which amounts and dates pass, how a payment spreads over the months owed, and what the overview
 * adds up. Small builders make valid request bodies, and most tests start from the same crew with
 * known earnings. Work is inserted directly in cents, while requests and answers use yuan, so
 * 30000 in a setup shows as 300 in a result. Refusals that must leave no trace are checked by
 * comparing snapshots of the database.
 */
import { describe, expect, test } from 'vitest';
import { snapshot } from '../test/app_kit';
import { addMember, B_PHONE, insertRecord, newProject, sharedWithB, twoAccounts, type Kit } from '../test/project_kit';
import { uploadPhoto } from '../test/record_kit';

/**
 * One row of the pay form's member list, with money in yuan. debtMoney may be negative when a
 * worker is overpaid.
 */
interface PayMember {
  id: string;
  username: string;
  allMoney: number;
  alreadyMoney: number;
  debtMoney: number;
  debtMoneyDetail: Array<{ time: string; debtMoney: number }>;
}

/**
 * The two empty arrays are cast because they would otherwise be inferred as never[], and the
 * Partial type used for overrides would then take no category or method. The date lies after the
 * crew's work, so an overpayment lands in July.
 */
const base = (projectId: string, ids: string[]) => ({
  projectId,
  projectMemberIds: ids.join(','),
  recordDate: '2024-07-01',
  remark: '',
  images: '',
  categorizes: [] as string[],
  payments: [] as string[],
});
/**
 * payMoney is the amount for each member, not a sum to be shared out between them.
 */
const partPay = (projectId: string, ids: string[], payMoney: string, o: Partial<ReturnType<typeof base>> = {}) => ({
  ...base(projectId, ids),
  payMoney,
  ...o,
});
/**
 * The default gives one zero per member, such as 0.0,0.0, for two. Zeros are enough because the
 * server takes the sums from its ledger and checks this list just for its count and format.
 */
const monthPay = (projectId: string, ids: string[], month: string, amounts = ids.map(() => '0.0,').join('')) => ({
  ...base(projectId, ids),
  projectMemberMoneys: amounts,
  payMonth: month,
});
const allPay = (projectId: string, ids: string[], amounts = ids.map(() => '0.0,').join('')) => ({
  ...base(projectId, ids),
  projectMemberMoneys: amounts,
});

/** A's project with 老张 and 老王; 老张 earned 300 in May and 200 in June, 老王 150 in June. */
async function crew(k: Kit) {
  // The total owed is 500 for 老张 and 150 for 老王. Only 老张 has two months open, which is what makes
  // the order of settling visible in the later cases.
  const projectId = await newProject(k, k.a, '一号楼');
  const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
  const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
  insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-05-03', cents: 30000 });
  insertRecord(k, { projectId, memberId: zhang, type: 3, date: '2024-06-10', cents: 20000 });
  insertRecord(k, { projectId, memberId: wang, type: 2, date: '2024-06-11', cents: 15000 });
  return { projectId, zhang, wang };
}

async function payMembers(k: Kit, token: string, projectId: string) {
  return (await k.ok<{ projectMembers: PayMember[] }>(token, '/app/projectMember/projectMemberList4Pay', { projectId })).projectMembers;
}
/**
 * Folds each member into a total and strings like 2024-05:300, so a whole ledger fits in one
 * toEqual. The result is keyed by name, so names within a project have to differ.
 */
const debts = async (k: Kit, projectId: string) =>
  Object.fromEntries(
    (await payMembers(k, k.a, projectId)).map((m) => [m.username, [m.debtMoney, m.debtMoneyDetail.map((d) => `${d.time}:${d.debtMoney}`)]]),
  );

describe('who may pay', () => {
  test('a stranger, a shared member without the right to keep accounts and a foreign member id are refused and store nothing', async () => {
    const k = await twoAccounts();
    // The zero withholds the right to keep accounts, though the second account is still a member
    // of the project. That separates a missing right from a missing membership.
    const { projectId, memberId } = await sharedWithB(k, { zhang: 0 });
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    const other = await newProject(k, k.a, '二号楼');
    const foreign = await addMember(k, k.a, other, '老刘', '13700000009');
    const before = snapshot(k.s.app);
    // In the foreign member and duplicate cases 老张 himself is payable. The request still fails as
    // a whole, with no payment for the valid part.
    const cases: Array<[string, string, unknown, string]> = [
      ['stranger', k.b, partPay(other, [foreign], '10'), '项目不存在或无权访问'],
      ['member without 记账', k.b, partPay(projectId, [memberId], '10'), '您没有在该项目记账的权限'],
      ['member without 记账 lists', k.b, { projectId }, '您没有在该项目记账的权限'],
      ['foreign member in the list', k.a, partPay(projectId, [zhang, foreign], '10'), '成员不存在或无权访问'],
      ['same member twice', k.a, partPay(projectId, [zhang, zhang], '10'), '成员重复'],
      ['no member', k.a, partPay(projectId, [], '10'), '请选择成员'],
    ];
    for (const [name, token, body, msg] of cases) {
      // The one body without payMoney goes to the member list, which needs the same right as
      // paying.
      const path = 'payMoney' in (body as object) ? '/app/pay/createPartPay' : '/app/projectMember/projectMemberList4Pay';
      expect(await k.call(token, path, body), name).toMatchObject({ code: 500, msg });
    }
    // One snapshot after the loop covers the six refusals together, since none of them may write.
    expect(snapshot(k.s.app)).toEqual(before);
  });

  test('a shared member with the right to keep accounts sees and pays only himself', async () => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { zhang: 1 });
    const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
    expect((await payMembers(k, k.b, projectId)).map((m) => m.id)).toEqual([memberId]);
    // 老张 does belong to the project, but a shared member may not pay him, and the answer is the
    // same as for an id that does not exist.
    expect(await k.call(k.b, '/app/pay/createPartPay', partPay(projectId, [zhang], '10'))).toMatchObject({ msg: '成员不存在或无权访问' });
    // He has earned nothing, and the payment still goes through: a part payment is not capped by
    // the debt.
    await k.ok(k.b, '/app/pay/createPartPay', partPay(projectId, [memberId], '10'));
    // The master hears of it; the payer does not.
    const aMessages = await k.ok<{ records: Array<{ msgTitle: string; recordType: number }> }>(k.a, '/app/message/pageList', {
      pageNum: 1,
      pageSize: 10,
    });
    expect(aMessages.records.map((m) => [m.msgTitle, m.recordType])).toEqual([['共享付款记录', 5]]);
    const bMessages = await k.ok<{ records: unknown[] }>(k.b, '/app/message/pageList', { pageNum: 1, pageSize: 10 });
    expect(bMessages.records).toEqual([]);
  });

  test('a member who left stays payable while he is owed, and drops out once settled', async () => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    await k.ok(k.a, '/app/projectMember/exitProjectMember', { id: wang });
    // Leaving does not remove 老王, because 150 is still open.
    expect((await payMembers(k, k.a, projectId)).map((m) => [m.username, m.debtMoney])).toEqual([
      ['老张', 500],
      ['老王', 150],
    ]);
    await k.ok(k.a, '/app/pay/createAllPay', allPay(projectId, [wang]));
    expect((await payMembers(k, k.a, projectId)).map((m) => m.id)).toEqual([zhang]);
    // Paying draws on the same set of members as the list, so whoever drops out of one is refused
    // by the other.
    expect(await k.call(k.a, '/app/pay/createPartPay', partPay(projectId, [wang], '10'))).toMatchObject({ msg: '成员不存在或无权访问' });
  });
});

describe('amounts', () => {
  // False marks a refusal, a number the cents expected in the row. 0.001 has a valid shape but
  // rounds to 0 cents and is refused, while 12.345 rounds up to 1235.
  test.each([
    ['0', false],
    ['.', false],
    ['-5', false],
    ['1e3', false],
    ['0.001', false],
    ['', false],
    [' 5', false],
    ['12.', 1200],
    ['.5', 50],
    ['12.345', 1235],
    ['100', 10000],
  ] as const)('a part payment of "%s" per person', async (text, cents) => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    const res = await k.call(k.a, '/app/pay/createPartPay', partPay(projectId, [zhang], text));
    // The crew has no payments to begin with, so the rows of type 5 are exactly what this request
    // stored.
    const paid = k.s.app.db.prepare('SELECT money_cents FROM records WHERE record_type = 5').pluck().all();
    if (cents === false) {
      expect(res).toMatchObject({ code: 500, msg: '请输入大于0的金额' });
      expect(paid).toEqual([]);
    } else {
      expect(res.code).toBe(200);
      expect(paid).toEqual([cents]);
    }
  });

  // One comma at the end is dropped before splitting. 100.0,50.0,, therefore still ends in a comma
  // and splits into three parts, which fails on the count; 100.0,abc, has the right count and
  // fails on the format.
  test.each([
    ['one amount for two members', '100.0,', '金额数量与成员数量不一致'],
    ['three amounts for two members', '1,2,3,', '金额数量与成员数量不一致'],
    ['an amount that is no number', '100.0,abc,', '参数 projectMemberMoneys 应为以逗号分隔的金额'],
    ['two commas at the end', '100.0,50.0,,', '金额数量与成员数量不一致'],
  ])('a settle-all with %s is refused whole', async (_name, amounts, msg) => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    const before = snapshot(k.s.app);
    expect(await k.call(k.a, '/app/pay/createAllPay', allPay(projectId, [zhang, wang], amounts))).toMatchObject({ code: 500, msg });
    expect(snapshot(k.s.app)).toEqual(before);
  });

  test('dates: exactly one real day', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    // 2024-02-30 has the right shape but is no real day. The second argument of expect names the
    // failing date, which a loop would otherwise hide.
    for (const [recordDate, msg] of [
      ['', '请选择日期'],
      ['2024-07-01,2024-07-02', '一次只能选择一个付款日期'],
      ['2024-02-30', '参数 recordDate 应为日期（如 2024-03-05）'],
    ]) {
      expect(await k.call(k.a, '/app/pay/createPartPay', partPay(projectId, [zhang], '10', { recordDate })), recordDate).toMatchObject({ msg });
    }
  });
});

describe('the debt by month', () => {
  // The second element is the worker's name, as ids do not exist yet when the table is built. A
  // part step adds yuan, a month step the month to settle.
  type Step = ['part', string, string] | ['month', string, string] | ['all', string];
  // Expected values have the form that debts returns. Paying 350 clears the 300 of May and takes
  // 50 from June, leaving 150. Paying 老王 200 against 150 leaves -50, shown under 2024-07 because
  // the payment is dated 2024-07-01.
  test.each<[string, Step[], Record<string, unknown>]>([
    ['work only', [], { 老张: [500, ['2024-05:300', '2024-06:200']], 老王: [150, ['2024-06:150']] }],
    [
      'a part payment settles the oldest month first',
      [['part', '老张', '100']],
      { 老张: [400, ['2024-05:200', '2024-06:200']], 老王: [150, ['2024-06:150']] },
    ],
    ['a part payment larger than the oldest month', [['part', '老张', '350']], { 老张: [150, ['2024-06:150']], 老王: [150, ['2024-06:150']] }],
    ['a month payment settles its month', [['month', '老张', '2024-06']], { 老张: [300, ['2024-05:300']], 老王: [150, ['2024-06:150']] }],
    [
      'part, then the rest of the oldest month',
      [
        ['part', '老张', '100'],
        ['month', '老张', '2024-05'],
      ],
      { 老张: [200, ['2024-06:200']], 老王: [150, ['2024-06:150']] },
    ],
    [
      'settle-all clears every month',
      [
        ['part', '老张', '100'],
        ['all', '老张'],
      ],
      { 老张: [0, []], 老王: [150, ['2024-06:150']] },
    ],
    [
      'what is overpaid shows on the newest month, the payment’s own',
      [['part', '老王', '200']],
      { 老张: [500, ['2024-05:300', '2024-06:200']], 老王: [-50, ['2024-07:-50']] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    const id = { 老张: zhang, 老王: wang } as Record<string, string>;
    // The steps run strictly one after another, since a month or settle-all step pays what the
    // earlier ones left. After a part payment of 100, settling May pays 200, not 300.
    for (const step of steps) {
      if (step[0] === 'part') await k.ok(k.a, '/app/pay/createPartPay', partPay(projectId, [id[step[1]]!], step[2]));
      if (step[0] === 'month') await k.ok(k.a, '/app/pay/createMonthPay', monthPay(projectId, [id[step[1]]!], step[2]));
      if (step[0] === 'all') await k.ok(k.a, '/app/pay/createAllPay', allPay(projectId, [id[step[1]]!]));
    }
    expect(await debts(k, projectId)).toEqual(expected);
  });

  test('month and settle-all pay what the ledger owes now and skip who is owed nothing', async () => {
    const k = await twoAccounts();
    const { projectId, zhang, wang } = await crew(k);
    // The form saw 老王 owing 999; he is owed 150 in June and nothing in May.
    await k.ok(k.a, '/app/pay/createMonthPay', monthPay(projectId, [zhang, wang], '2024-05', '300.0,999.0,'));
    // Alone, 老王 leaves nothing to settle in May, so the request is refused. Next to 老张 he was
    // merely skipped.
    expect(await k.call(k.a, '/app/pay/createMonthPay', monthPay(projectId, [wang], '2024-05'))).toMatchObject({
      msg: '所选成员该月份没有要结清的费用',
    });
    // This overpays 老王 by 50, so the settle-all below meets one positive debt of 200 and one
    // negative.
    await k.ok(k.a, '/app/pay/createPartPay', partPay(projectId, [wang], '200'));
    await k.ok(k.a, '/app/pay/createAllPay', allPay(projectId, [zhang, wang], '200.0,-50.0,'));
    const rows = k.s.app.db.prepare('SELECT member_id, pay_type, pay_month, money_cents FROM records WHERE record_type = 5 ORDER BY id').all();
    // There are three rows for five amounts requested, because 老王 was skipped twice. The pay type
    // is 1 for a part, 2 for a month and 3 for a settle-all, and only the month payment fills
    // pay_month.
    expect(rows).toEqual([
      { member_id: Number(zhang), pay_type: '2', pay_month: '2024-05', money_cents: 30000 },
      { member_id: Number(wang), pay_type: '1', pay_month: '', money_cents: 20000 },
      { member_id: Number(zhang), pay_type: '3', pay_month: '', money_cents: 20000 },
    ]);
    expect(await k.call(k.a, '/app/pay/createAllPay', allPay(projectId, [zhang]))).toMatchObject({ msg: '所选成员没有要结清的费用' });
  });
});

describe('what a payment stores', () => {
  test('methods, categories, photos and remark; a category of another project is refused', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    const other = await newProject(k, k.a, '二号楼');
    await k.ok(k.a, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '生活费' });
    await k.ok(k.a, '/app/payCategorize/createPayCategorize', { projectId: other, categorizeName: '路费' });
    expect(await k.call(k.a, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '生活费' })).toMatchObject({ msg: '名目已存在' });
    const [cat] = await k.ok<Array<{ id: string; categorizeName: string; projectId: string }>>(k.a, '/app/payCategorize/getPayCategorizeList', {
      projectId,
    });
    expect(cat).toMatchObject({ categorizeName: '生活费', projectId });
    const [foreign] = await k.ok<Array<{ id: string }>>(k.a, '/app/payCategorize/getPayCategorizeList', { projectId: other });
    // Two photos, and below two methods in falling order, so that a lost or sorted order would
    // show in the stored rows.
    const photos = [await uploadPhoto(k, k.a), await uploadPhoto(k, k.a)];
    const body = partPay(projectId, [zhang], '100', {
      remark: '六月',
      images: photos.join(','),
      categorizes: [cat!.id],
      payments: ['3', '2'],
    });
    expect(await k.call(k.a, '/app/pay/createPartPay', { ...body, categorizes: [foreign!.id] })).toMatchObject({ msg: '名目不存在，请刷新后重试' });
    // The message names the position counted from zero, so the unknown 7 is reported at index 1.
    expect(await k.call(k.a, '/app/pay/createPartPay', { ...body, payments: ['3', '7'] })).toMatchObject({ msg: '参数 payments[1] 的取值无效' });
    // A failed upload's empty address, or an address not handed out here, is refused.
    for (const images of [`${photos[0]},,${photos[1]}`, 'http://elsewhere/files/a.jpg']) {
      expect(await k.call(k.a, '/app/pay/createPartPay', { ...body, images }), images).toMatchObject({ msg: '图片地址无效，请重新上传' });
    }
    await k.ok(k.a, '/app/pay/createPartPay', body);
    const db = k.s.app.db;
    // Reading a single row relies on the refused attempts above having stored nothing.
    const id = db.prepare('SELECT id FROM records WHERE record_type = 5').pluck().get();
    expect(db.prepare('SELECT remark FROM records WHERE id = ?').pluck().get(id)).toBe('六月');
    expect(db.prepare('SELECT url FROM record_photos WHERE record_id = ? ORDER BY position').pluck().all(id)).toEqual(photos);
    expect(db.prepare('SELECT code FROM record_pay_methods WHERE record_id = ? ORDER BY position').pluck().all(id)).toEqual([3, 2]);
    // Deleting the category keeps its name on the payment.
    await k.ok(k.a, '/app/payCategorize/deletePayCategorize', { id: cat!.id });
    expect(db.prepare('SELECT name FROM record_pay_categories WHERE record_id = ?').pluck().all(id)).toEqual(['生活费']);
    // The second account has no part in that project, so the category is reported as missing and
    // not as forbidden.
    expect(await k.call(k.b, '/app/payCategorize/deletePayCategorize', { id: foreign!.id })).toMatchObject({ msg: '名目不存在' });
  });
});

describe('who may delete a payment category', () => {
  test('a member who keeps accounts deletes only those he added, the master any', async () => {
    const k = await twoAccounts();
    const { projectId } = await sharedWithB(k, { zhang: 1 });
    const names = async () =>
      (await k.ok<Array<{ id: string; categorizeName: string }>>(k.a, '/app/payCategorize/getPayCategorizeList', { projectId })).map(
        (c) => c.categorizeName,
      );
    // Looks the category up through the first account, whose list also holds those the second one
    // added.
    const idOf = async (name: string) =>
      (await k.ok<Array<{ id: string; categorizeName: string }>>(k.a, '/app/payCategorize/getPayCategorizeList', { projectId })).find(
        (c) => c.categorizeName === name,
      )!.id;
    await k.ok(k.a, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '生活费' });
    await k.ok(k.b, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '路费' });
    await k.ok(k.b, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '借支' });
    // Taken after the three categories exist, so it guards just the refused deletion.
    const before = snapshot(k.s.app);
    expect(await k.call(k.b, '/app/payCategorize/deletePayCategorize', { id: await idOf('生活费') })).toMatchObject({
      code: 500,
      msg: '只能删除自己添加的名目',
    });
    expect(snapshot(k.s.app)).toBe(before);
    await k.ok(k.b, '/app/payCategorize/deletePayCategorize', { id: await idOf('路费') });
    await k.ok(k.a, '/app/payCategorize/deletePayCategorize', { id: await idOf('借支') });
    // The category left is the one the shared member tried to delete; his own went by his hand and
    // 借支 by the master's.
    expect(await names()).toEqual(['生活费']);
  });
});

describe('the payments overview', () => {
  test('totals agree with the dashboard; a worker of two projects lists each; other accounts see only theirs', async () => {
    const k = await twoAccounts();
    const { projectId, zhang } = await crew(k);
    const second = await newProject(k, k.a, '二号楼');
    // The same phone number as in the first project is what makes the two memberships one worker
    // in the overview. 小李 has no work and so appears in no row.
    const zhang2 = await addMember(k, k.a, second, '老张', '13700000003');
    await addMember(k, k.a, second, '小李', B_PHONE);
    insertRecord(k, { projectId: second, memberId: zhang2, type: 4, date: '2024-06-20', cents: 8050 });
    await k.ok(k.a, '/app/pay/createPartPay', partPay(projectId, [zhang], '100'));

    type Row = { id: string; debtMoney: number; memberList: Array<{ userName: string; debtMoney: number }> };
    type Worker = {
      userName: string;
      ids: string[];
      debtMoney: number;
      debtMoneyDetail: Array<{ time: string; debtMoney: number }>;
      projectList: Array<{ projectMemberId: string; projectName: string; debtMoney: number }>;
    };
    const list = await k.ok<{ projectList: Row[]; memberList: Worker[]; debtMoney: number }>(k.a, '/app/pay/list');
    const home = await k.ok<Array<{ unpaidMoney: number }>>(k.a, '/app/home/index', { startDate: '' });
    // 老张 is owed 500 - 100 = 400 in one project and 80.5 in the other, 老王 150, together 630.5.
    expect(list.debtMoney).toBe(630.5);
    // The dashboard figures are added here as floating-point yuan, so the comparison allows for a
    // tiny remainder.
    expect(home.reduce((s, p) => s + p.unpaidMoney, 0)).toBeCloseTo(630.5, 9);
    expect(list.projectList.map((p) => [p.debtMoney, p.memberList.map((m) => `${m.userName}:${m.debtMoney}`)])).toEqual([
      [80.5, ['老张:80.5']],
      [550, ['老张:400', '老王:150']],
    ]);
    const zhangRow = list.memberList.find((w) => w.userName === '老张')!;
    expect(zhangRow).toMatchObject({ ids: [zhang2, zhang], debtMoney: 480.5 });
    // May is 300 - 100 = 200 from the first project alone; June joins 200 and 80.5 across both.
    expect(zhangRow.debtMoneyDetail).toEqual([
      { time: '2024-05', debtMoney: 200 },
      { time: '2024-06', debtMoney: 280.5 },
    ]);
    expect(zhangRow.projectList.map((p) => [p.projectMemberId, p.projectName, p.debtMoney])).toEqual([
      [zhang2, '二号楼', 80.5],
      [zhang, '一号楼', 400],
    ]);
    // B is a member of 二号楼 without having claimed it, and has no project of his own.
    expect(await k.ok(k.b, '/app/pay/list')).toEqual({ projectList: [], memberList: [], debtMoney: 0 });
  });

  test.each([
    [1, ['共享楼:小李:70']],
    [0, []],
  ] as const)('a shared member with "成员可记账" %s sees only his own debt', async (zhang, rows) => {
    const k = await twoAccounts();
    const { projectId, memberId } = await sharedWithB(k, { zhang });
    const other = await addMember(k, k.a, projectId, '老张', '13700000003');
    insertRecord(k, { projectId, memberId, type: 4, date: '2024-06-01', cents: 7000 });
    // 老张's 90 must stay out of the list and the total. Without the right to keep accounts even the
    // member's own 70 is left out, because the project is skipped entirely.
    insertRecord(k, { projectId, memberId: other, type: 4, date: '2024-06-01', cents: 9000 });
    type Row = { projectName: string; memberList: Array<{ userName: string; debtMoney: number }> };
    const list = await k.ok<{ projectList: Row[]; debtMoney: number }>(k.b, '/app/pay/list');
    expect(list.projectList.flatMap((p) => p.memberList.map((m) => `${p.projectName}:${m.userName}:${m.debtMoney}`))).toEqual(rows);
    expect(list.debtMoney).toBe(zhang ? 70 : 0);
  });
});
