/*
 * Feeds the server's replies to the model classes with which the app reads them, so a renamed
 * field or a changed type fails here and not on a phone. Each test fills a project with a few
 * entries, sends signed requests and passes the data to fromJson. Reals are also checked in the
 * raw reply text, since a parsed number no longer shows whether it had a decimal point. The
 * expected sums follow from the entries set up at the start of each test.
 */
import { expect, test } from 'vitest';
import { CategorizeModelList } from '../../src/models/CategorizeModel';
import { FlowMemberModelList } from '../../src/models/FlowMemberModel';
import { HomeProjectList } from '../../src/models/HomeProject';
import { JobCategoryList } from '../../src/models/JobCategoryModel';
import { parseJson } from '../../src/models/json_lossless';
import { MakeMemberModel } from '../../src/models/MakeMemberModel';
import { MemberModelList } from '../../src/models/MemberModel';
import { PaymentDataModel } from '../../src/models/PaymentDataModel';
import { PayMemberModel } from '../../src/models/PayMemberModel';
import { ProjectList } from '../../src/models/ProjectListModel';
import { RegularMemberModel } from '../../src/models/RegularMemberModel';
import { ShareManaDetailModel } from '../../src/models/ShareManaDetailModel';
import { SubstituteModelList } from '../../src/models/SubstituteModel';
import { WageModel } from '../../src/models/WageModel';
import { FlowBaseModel, FlowDetailModel } from '../../src/models/FlowDetailModel';
import { FlowRecordModel } from '../../src/models/FlowRecordModel';
import { OtherFee } from '../../src/models/OtherFee';
import { dayWageRow, hourWageRow, signedPost } from '../test/app_kit';
import { addMember, B_PHONE, insertRecord, newProject, sharedWithB, twoAccounts } from '../test/project_kit';
import { flowQuery } from '../test/flow_kit';
import { crewWithWages, dayBody, fee, hourBody, moneyBody, record, uploadPhoto } from '../test/record_kit';

/**
 * The half yuan makes sure that a fraction survives the trip as text.
 */
const dayRow = dayWageRow({ money: '300.5' });
const hourRow = hourWageRow();

// A owns both projects and B is a member, so the lists of both sides can be read. The setup gives
// each list at least one row, without which its reader would have nothing to check.
test('the reply of every list operation reads through the app’s own records', async () => {
  const k = await twoAccounts();
  const { projectId, memberId } = await sharedWithB(k, { gong: 1, zhang: 1 });
  const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
  await k.ok(k.a, '/app/projectMember/setWage', { id: [zhang, memberId], diangongWage: [dayRow], xiaoshigongWage: [hourRow] });
  await k.ok(k.a, '/app/project/createProjectAuth', { projectMemberId: zhang, projectId });
  await k.ok(k.a, '/app/projectWork/createProjectWork', { projectId, workName: '刷漆', workType: '平方米' });
  // Two equal entries on one day, to be counted together later on, and a payment of 10.00 to the
  // other member.
  insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-12-01', cents: 30050 });
  insertRecord(k, { projectId, memberId: zhang, type: 1, date: '2024-12-01', cents: 30050 });
  insertRecord(k, { projectId, memberId, type: 5, date: '2024-12-02', cents: 1000 });
  // A second project of A waits to be handed over to B.
  const handed = await newProject(k, k.a, '转让楼');
  // The new owner is named through a member entry with B's phone number; until B claims the
  // project, it shows up in his claim list.
  await k.ok(k.a, '/app/project/resetMaster', { projectId: handed, projectMemberId: await addMember(k, k.a, handed, '小李', B_PHONE) });

  // Returns the parsed data for the models along with the plain text. The code is checked first,
  // with path and reply in the failure message, because many paths run through this one helper.
  const raw = async (token: string, path: string, body?: unknown) => {
    const res = await signedPost(k.s.app, path, body, { token });
    const envelope = parseJson(res.body) as { code: unknown; data: unknown };
    expect(JSON.parse(res.body).code, `${path}: ${res.body}`).toBe(200);
    // Amounts the app reads strictly as reals carry a decimal point.
    for (const m of res.body.matchAll(/"(payable|allMoney|payMoney|unpaidMoney)":(-?[\d.e+]+)/g)) expect(m[2], m[0]).toMatch(/[.e]/);
    return { data: envelope.data, text: res.body };
  };
  // Each row names the account that asks, the path, the body and the model that must be able to
  // read the data. The reader returns the list inside, so that its length can be checked.
  const readers: Array<[string, string, unknown, (data: unknown) => { length: number }]> = [
    ['A', '/app/project/projectList4ProjectManger', undefined, (d) => ProjectList.fromJson(d).items],
    ['A', '/app/project/projectList4Gong', undefined, (d) => ProjectList.fromJson(d).items],
    ['A', '/app/project/projectList4Pay', undefined, (d) => ProjectList.fromJson(d).items],
    ['B', '/app/project/projectList4Flow', undefined, (d) => ProjectList.fromJson(d).items],
    ['B', '/app/project/projectList4Claim', { type: 111 }, (d) => ProjectList.fromJson(d).items],
    ['B', '/app/home/index', { startDate: '' }, (d) => HomeProjectList.fromJson(d).items],
    ['A', '/app/projectMember/projectMemberList4Project', { projectId }, (d) => MemberModelList.fromJson(d).items],
    ['A', '/app/projectMember/projectMemberList4Flow', { projectId }, (d) => FlowMemberModelList.fromJson(d).items],
    ['A', '/app/projectMember/projectMemberList4Record', { projectId }, (d) => MakeMemberModel.fromJson(d).projectMembers!],
    ['A', '/app/project/projectAuthList', { projectId }, (d) => SubstituteModelList.fromJson(d).items],
    ['A', '/app/userContact/pageUserContactList', { pageNum: 1, pageSize: 10, keyWord: '' }, (d) => RegularMemberModel.fromJson(d).records],
    ['A', '/app/sharingManager/projectDetail', { id: projectId }, (d) => ShareManaDetailModel.fromJson(d).memberList!],
    ['B', '/app/projectWork/getProjectWorkList', { projectId }, (d) => JobCategoryList.fromJson(d).items],
  ];
  for (const [who, path, body, read] of readers) {
    const { data } = await raw(who === 'A' ? k.a : k.b, path, body);
    // An empty list would pass any reader, so at least one row is required.
    expect(read(data).length, path).toBeGreaterThan(0);
  }

  // Wages arrive as JSON text inside the member, so they are parsed a second time before the wage
  // model sees them.
  const members = MemberModelList.fromJson((await raw(k.a, '/app/projectMember/projectMemberList4Project', { projectId })).data).items;
  for (const m of members) {
    for (const text of [m.diangongWage!, m.xiaoshigongWage!]) {
      for (const period of parseJson(text) as unknown[]) expect(() => WageModel.fromJson(period)).not.toThrow();
    }
  }
  // A day wage leaves hourMoney as an empty text; the model still needs the key.
  expect(WageModel.fromJson((parseJson(members[0]!.diangongWage!) as unknown[])[0])).toEqual({
    hour: '8',
    money: '300.5',
    otHourMoney: '40',
    hourMoney: '',
  });

  const claims = ProjectList.fromJson((await raw(k.b, '/app/project/projectList4Claim', { type: 111 })).data).items;
  // Both projects wait for B, each in its own way: one is handed over to him as foreman with type
  // 0, the other shared with him as a member with type 1.
  expect(claims.map((p) => [p.projectName, p.projectRole, p.type])).toEqual([
    ['转让楼', '班长', '0'],
    ['共享楼', '成员', '1'],
  ]);
  const record = MakeMemberModel.fromJson((await raw(k.a, '/app/projectMember/projectMemberList4Record', { projectId })).data);
  // The two equal entries of one member, day and kind become a single row with the count 2 as
  // text. The payment of December 2 does not appear in this list.
  expect(record.conuts!.map((c) => [c.projectMemberId, c.recordDate, c.recordCount, c.recordType])).toEqual([[zhang, '2024-12-01', '2', 1]]);
  // 2 × 300.50 earned minus 10.00 paid is 591. It is looked up in the text because the parsed
  // number would not show the ".0".
  expect((await raw(k.a, '/app/project/projectList4ProjectManger')).text).toContain('"payable":591.0');
});

// One entry of 300.50 in November and one payment of 100 in December, so that the debt and the
// month it belongs to can be told apart.
test('the payment replies read through the app’s own records', async () => {
  const k = await twoAccounts();
  const { projectId, memberId } = await sharedWithB(k, { zhang: 1 });
  insertRecord(k, { projectId, memberId, type: 1, date: '2024-11-30', cents: 30050 });
  await k.ok(k.a, '/app/payCategorize/createPayCategorize', { projectId, categorizeName: '生活费' });
  const body = {
    projectId,
    projectMemberIds: memberId,
    recordDate: '2024-12-01',
    payMoney: '100',
    images: '',
    remark: '',
    categorizes: [],
    payments: ['3'],
  };
  // Made through the real operation and not inserted directly, so the payment is stored the way
  // the app would store it.
  await k.ok(k.a, '/app/pay/createPartPay', body);
  // As in the test above, but for the names of the amounts in payment replies, which must carry a
  // decimal point too.
  const read = async (path: string, reqBody?: unknown) => {
    const res = await signedPost(k.s.app, path, reqBody, { token: k.a });
    expect(JSON.parse(res.body).code, `${path}: ${res.body}`).toBe(200);
    for (const m of res.body.matchAll(/"(allMoney|alreadyMoney|debtMoney)":(-?[\d.e+]+)/g)) expect(m[2], m[0]).toMatch(/[.e]/);
    return (parseJson(res.body) as { data: unknown }).data;
  };
  const pay = PayMemberModel.fromJson(await read('/app/projectMember/projectMemberList4Pay', { projectId }));
  // 300.50 minus 100 leaves 200.50. The rest is listed under November, when the work was done, and
  // not under the month of the payment.
  expect(pay.projectMembers.map((m) => [m.username, m.allMoney, m.alreadyMoney, m.debtMoney, m.debtMoneyDetail])).toEqual([
    ['小李', 300.5, 100, 200.5, [{ time: '2024-11', debtMoney: 200.5 }]],
  ]);
  // Here payments are counted as well, under kind 5, next to the work entries.
  expect(pay.counts.map((c) => [c.recordDate, c.recordType, c.recordCount])).toEqual([
    ['2024-11-30', 1, '1'],
    ['2024-12-01', 5, '1'],
  ]);
  const overview = PaymentDataModel.fromJson(await read('/app/pay/list'));
  // The same debt must come out in the total and in the list by project; the list by member has to
  // lead back to the same member entry.
  expect([overview.debtMoney, overview.projectList[0]!.memberList[0]!.debtMoney, overview.memberList[0]!.projectList[0]!.projectMemberId]).toEqual([
    200.5,
    200.5,
    memberId,
  ]);
  expect(CategorizeModelList.fromJson(await read('/app/payCategorize/getPayCategorizeList', { projectId })).items[0]!.categorizeName).toBe('生活费');
});

// One entry of each kind from 1 to 5, plus a half day, because each kind fills different fields
// and leaves others empty.
test('ledger pages and entries read through the app’s own records, every kind', async () => {
  const k = await twoAccounts();
  const c = await crewWithWages(k);
  const photo = await uploadPhoto(k, k.a);
  const fees = [fee('车费', '12.5'), fee('材料', '7.50', { unit: '包', price: '2.5', number: '3' })];
  // Kept in the order of saving; the later checks refer to positions in this list.
  const ids = [
    ...(await record(k, k.a, dayBody(c.projectId, c.zhang, { otHour: '1.5', otherConst: fees, images: photo, remark: '备' }))),
    ...(await record(k, k.a, dayBody(c.projectId, c.zhang, { halfWorkType: 2, work: '0.5', recordDate: '2024-05-02' }))),
    ...(await record(k, k.a, hourBody(c.projectId, c.zhang, { hour: '8', otHour: '0' }))),
    ...(await record(k, k.a, moneyBody(c.projectId, c.zhang, 3))),
    ...(await record(k, k.a, moneyBody(c.projectId, c.zhang, 4))),
  ];
  // createRecord takes no payments, so this one is inserted directly. Its id is turned into text
  // to match the others.
  ids.push(String(insertRecord(k, { projectId: c.projectId, memberId: c.zhang, type: 5, date: '2024-05-03', cents: 30000 })));
  const body = async (path: string, b: unknown) => {
    const res = await signedPost(k.s.app, path, b, { token: k.a });
    expect(JSON.parse(res.body).code, res.body).toBe(200);
    return (parseJson(res.body) as { data: unknown }).data;
  };
  const rows = FlowRecordModel.fromJson(await body('/app/flow/pageFlowList', flowQuery())).records!;
  // The latest date comes first: the payment of May 3, the half day of May 2, then the other four
  // with the last one saved on top.
  expect(rows.map((r) => r.recordType)).toEqual([5, 1, 4, 3, 2, 1]);
  // Half of the 300 day wage, in yuan here and not in cents.
  expect(rows[1]).toMatchObject({ work: 0.5, halfWorkType: 2, money: 150 });
  expect(rows[3]).toMatchObject({ amountNum: 10, workName: '砌砖', workType: '块' });
  const details = FlowBaseModel.fromJson(await body('/app/flow/getFlowDetailList', { ids })).items;
  // Details come back in the order of the ids asked for, unlike the ledger page.
  expect(details.map((d) => d.id)).toEqual(ids);
  for (const d of details) {
    // Wage and fees are JSON texts of their own and may be empty, in which case there is nothing
    // to parse.
    if (d.wage !== '') expect(() => WageModel.fromJson(parseJson(d.wage))).not.toThrow();
    if (d.otherConst !== '') for (const f of parseJson(d.otherConst) as unknown[]) expect(() => OtherFee.fromJson(f)).not.toThrow();
  }
  const first = FlowDetailModel.fromJson(await body('/app/flow/getFlowDetail', { id: ids[0] }));
  // The fee was sent as "12.5" and returns with two decimals, still as text and in the order sent.
  expect((parseJson(first.otherConst) as unknown[]).map((f) => OtherFee.fromJson(f).money)).toEqual(['12.50', '7.50']);
  // 300 for the day, 1.5 × 40 for overtime and 20 in fees make 380.
  expect(first).toMatchObject({ money: 380, otHour: 1.5, images: photo, write: true, exist: true });
});
