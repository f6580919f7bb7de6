/*
 * Exercises the batch payment controller against stubbed server replies: the order of its checks,
 * the exact request bodies, the save lock, selection, and the loading of projects and members.
 * Every test gets a fresh kit with project 11 stored and offered. Tests of checks, saving and
 * selection mostly build a filled form with ready() and tick members as a user would, while the
 * loading tests let the controller start on its own and wait with settle() for the requests it
 * does not await.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Count, DebtMoneyDetail, ProjectMember } from '@/models/PayMemberModel';
import { CALENDER_DEFAULT_TODAY } from '@/models/settings_keys';
import { bodiesTo, day, networkDown, setUpRecording, type Kit } from '@/test/recording_kit';
import { put } from '@/platform/registry';
import { settle } from '@/test/page_kit';
import { deferred } from '@/test/page_kit';
import { envelope } from '@/test/http_stub_kit';
import { PayController, PayKind } from './PayController';

const MEMBERS = '/app/projectMember/projectMemberList4Pay';
const PROJECTS = '/app/project/projectList4Pay';
let kit: Kit;
beforeEach(async () => {
  kit = await setUpRecording({ id: '11', projectName: '一号楼' });
  // The stored project must be in this list, or the controller resets the selection to "请选择".
  kit.replies.set(PROJECTS, envelope('[{"id":"11","projectName":"一号楼"}]'));
});

const months = (...m: [string, number][]) => m.map(([t, d]) => new DebtMoneyDetail(t, d));
function member(id: string, debt: number, detail: DebtMoneyDetail[] | null = null): ProjectMember {
  // The debt is passed both as the first amount and as the debt, with 0 between them, so nothing
  // counts as paid yet.
  return new ProjectMember(id, '工人' + id, debt, 0, debt, detail);
}

/** A form on project 11, dated 2024-05-01, with the members given. */
function ready(members: ProjectMember[], counts: Count[] = []): PayController {
  // The fields are assigned directly, without a load, so values derived from members, such as
  // totalUnpaid or the recorded flags, stay uncomputed until a test triggers them.
  const c = put(new PayController());
  c.selectedProjectId.value = '11';
  c.selectedDates.value = [day(2024, 5, 1)];
  c.payMembers.value = members;
  c.recordCounts.value = counts;
  c.extras.setMethodList();
  return c;
}

function tick(c: PayController, ...ids: string[]) {
  // Goes through toggleMember, so it flips: an id already ticked is unticked. It also clears the
  // chosen month, hence tests call setMonth after it.
  for (const m of c.payMembers.value) if (ids.includes(m.id)) c.toggleMember(m);
}

const errors = () => kit.toasts.messages('error');

describe('savePay checks, in order', () => {
  // Each row spoils a form that lacks only an amount. The first row breaks project, date and
  // members together, and still expects the project message alone, which pins the order.
  test.each<[string, (c: PayController) => void, string]>([
    ['nothing chosen at all', (c) => ((c.selectedProjectId.value = ''), (c.selectedDates.value = []), (c.payMembers.value = [])), '请选择项目'],
    ['no date', (c) => (c.selectedDates.value = []), '请选择日期'],
    ['a project without members', (c) => (c.payMembers.value = []), '请选择成员'],
    ['nobody ticked', (c) => c.setAllMakeDateToFalse(), '请勾选需要添加工时的成员'],
    ['a part payment without an amount', () => undefined, '请输入金额'],
    ['a month payment without a month', (c) => (c.payKindIndex.value = PayKind.month), '请选择要结算的月份'],
    ['settling members owed nothing or less', (c) => ((c.payKindIndex.value = PayKind.settleAll), tick(c, '2')), '所选成员没有要结清的费用'],
  ])('%s: %s', async (_, spoil, message) => {
    const c = ready([member('1', 0), member('2', -20)]);
    // Member 1 owes 0 and the last row adds member 2 at -20, so the sum of positive debts is 0 and
    // settling is refused.
    tick(c, '1');
    spoil(c);
    expect(await c.savePay(true)).toBe(false);
    // Exactly one message and no request to a pay address: the checks stop before anything is
    // sent.
    expect([errors(), kit.sent.filter((s) => s.url?.includes('/app/pay/')).length]).toEqual([[message], 0]);
  });
});

describe('the payment bodies', () => {
  test('a part payment sends the typed text as it stands, ids and methods in their orders', async () => {
    const c = ready([member('1', 100), member('2', 50), member('3', 10)]);
    // Ticked as 3 then 1, yet the body has "1,3": ids follow the member list, not the order of the
    // taps.
    tick(c, '3', '1');
    c.moneyController.text.value = '12.';
    c.extras.toggleMethod(3);
    c.extras.toggleMethod(0);
    c.remarkText.value = '预支';
    expect(await c.savePay(true)).toBe(true);
    // Compared as a string, so the order of the keys is pinned too, which an object comparison
    // would ignore.
    expect(JSON.stringify(bodiesTo(kit, '/app/pay/createPartPay')[0])).toBe(
      '{"projectId":"11","projectMemberIds":"1,3","recordDate":"2024-05-01","payMoney":"12.","images":"","remark":"预支","categorizes":[],"payments":["3","5"]}',
    );
  });

  test('settle all pays every ticked member, a negative debt included, each amount followed by ","', async () => {
    const c = ready([member('1', 100), member('2', -20)]);
    tick(c, '1', '2');
    c.payKindIndex.value = PayKind.settleAll;
    // The total shown adds only positive debts, so 100 and -20 give 100, while the body below
    // still carries -20.0 for member 2.
    expect(c.selectedTotal.value).toBe(100);
    await c.savePay(true);
    expect(bodiesTo(kit, '/app/pay/createAllPay')[0]).toMatchObject({ projectMemberIds: '1,2', projectMemberMoneys: '100.0,-20.0,' });
  });

  test('a month payment pairs each id with its own month debt, 0 for a member without one', async () => {
    const c = ready([
      member('1', 150, months(['2024-03', 100], ['2024-04', 50])),
      member('2', 30, months(['2024-04', 30])),
      member('3', 10, months(['2024-03', 0.1], ['2024-03', 0.2])),
    ]);
    tick(c, '1', '2', '3');
    c.payKindIndex.value = PayKind.month;
    // Called after the ticks, since each tick clears the month. The total given here is for
    // display state only and does not reach the body.
    c.setMonth({ time: '2024-03', totalDebt: 100.3 });
    await c.savePay(true);
    const body = bodiesTo(kit, '/app/pay/createMonthPay')[0];
    // Member 2 has only an April entry and so gets 0.0, which keeps amounts and ids aligned by
    // position. Member 3 has two March entries, 0.1 and 0.2, which add to 0.3 and not to a
    // floating-point 0.30000000000000004.
    expect([body.projectMemberIds, body.projectMemberMoneys, body.payMonth]).toEqual(['1,2,3', '100.0,0.0,0.3,', '2024-03']);
    // Object.keys gives insertion order, so this fixes the sequence of the fields as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'projectId',
      'projectMemberIds',
      'recordDate',
      'projectMemberMoneys',
      'remark',
      'images',
      'categorizes',
      'payments',
      'payMonth',
    ]);
  });
});

describe('saving', () => {
  test('a second save while the first is on its way sends nothing', async () => {
    // A reply held open by hand keeps the first save pending for as long as the test needs.
    const reply = deferred<ReturnType<typeof envelope>>();
    kit.replies.set('/app/pay/createPartPay', () => reply.promise);
    const c = ready([member('1', 100)]);
    tick(c, '1');
    c.moneyController.text.value = '10';
    // Not awaited: the call runs up to its request and has set the saving flag by the time the
    // next line calls again.
    const first = c.savePay(false);
    expect(await c.savePay(false)).toBe(false);
    // Released only after the second call was refused; the first must still finish normally and
    // report true.
    reply.resolve(envelope());
    expect(await first).toBe(true);
    expect(bodiesTo(kit, '/app/pay/createPartPay')).toHaveLength(1);
  });

  test('a failed save keeps everything entered', async () => {
    kit.replies.set('/app/pay/createPartPay', networkDown);
    const c = ready([member('1', 100)]);
    tick(c, '1');
    c.moneyController.text.value = '10';
    c.remarkText.value = 'r';
    c.extras.toggleMethod(1);
    c.imageList.value = ['http://x/a.png'];
    // With back false a successful save would empty the form, so the values below survive only
    // because the save failed.
    expect(await c.savePay(false)).toBe(false);
    expect([c.moneyController.text.value, c.remarkText.value, c.extras.getMethodValue(), c.imageList.value, c.selectedCount.value]).toEqual([
      '10',
      'r',
      ['4'],
      ['http://x/a.png'],
      1,
    ]);
  });

  test('"保存/继续记" empties the form for the next payment and keeps the date', async () => {
    const c = ready([member('1', 100)]);
    tick(c, '1');
    c.moneyController.text.value = '10';
    // The debt of 100 lets this pass as settle-all; choosing a kind other than the first also
    // shows that clearing sets it back to 0.
    c.payKindIndex.value = PayKind.settleAll;
    c.showPaid.value = false;
    c.extras.toggleMethod(1);
    c.imageList.value = ['http://x/a.png'];
    expect(await c.savePay(false)).toBe(true);
    // The last value, 1, is the date still chosen; everything before it is back at its starting
    // state.
    expect([
      c.moneyController.text.value,
      c.payKindIndex.value,
      c.showPaid.value,
      c.extras.getMethodValue(),
      c.imageList.value,
      c.selectedCount.value,
      c.selectedDates.value.length,
    ]).toEqual(['', 0, true, [], [], 0, 1]);
  });
});

describe('selection', () => {
  // The id joins member and type, so "e35" is member 3's entry of type 5, the type the payment
  // badge counts.
  const countOn = (memberId: string, recordType: number, n = '1', date = '2024-05-01') =>
    new Count(memberId, date, n, recordType, 'e' + memberId + recordType);

  test('select-all leaves a member recorded on the date as he was, both ways; his badge counts only payments', () => {
    const c = ready([member('1', 10), member('2', 10), member('3', 10)], [countOn('2', 1, '2'), countOn('3', 5, '2'), countOn('3', 1)]);
    // Needed although ready() set the same date: setDates is what works out the recorded flags
    // from the counts.
    c.setDates([day(2024, 5, 1)]);
    c.toggleAllSelected();
    // Members 2 and 3 have an entry on the date, of whatever type, so select-all skips them.
    expect(c.payMembers.value.map((m) => m.ticked)).toEqual([true, false, false]);
    tick(c, '2');
    c.toggleAllSelected();
    // The second select-all unticks member 1 but leaves member 2, who was ticked by hand, as he
    // was.
    expect(c.payMembers.value.map((m) => m.ticked)).toEqual([false, true, false]);
    // Member 2 has an entry but no payment, so 0; member 3 has a payment entry whose own count is
    // 2.
    expect(['1', '2', '3'].map((id) => c.getRecordCountForMember(id))).toEqual([0, 0, 2]);
    expect(c.getRecordIdForMember('3', day(2024, 5, 1))).toBe('e35');
  });

  test('a member tap clears the chosen month; select-all and a new date keep it, and a new date unticks all', () => {
    const c = ready([member('1', 10), member('2', 10)]);
    c.setMonth({ time: '2024-04', totalDebt: 10 });
    c.toggleAllSelected();
    // Two dates give the label a count instead of a date, and choosing them unticks both members.
    c.setDates([day(2024, 5, 2), day(2024, 5, 3)]);
    expect([c.selectedMonth.value, c.selectedCount.value, c.dateLabel.value]).toEqual(['2024-04', 0, '已选2天']);
    tick(c, '1');
    expect(c.selectedMonth.value).toBe('');
  });

  test('the sums add in cents and the total unpaid counts negative debts', () => {
    const c = ready([member('1', 0.1), member('2', 0.2), member('3', -5)]);
    // Called by hand because ready() skips the load that would normally compute the unpaid total.
    c.getAllDetMoney();
    tick(c, '1', '2', '3');
    // The selected total leaves out the -5 and gives 0.3; the unpaid total includes it, 0.3 - 5 =
    // -4.7.
    expect([c.selectedTotal.value, c.totalUnpaid.value]).toEqual([0.3, -4.7]);
  });
});

describe('loading', () => {
  const reply = (id: string) =>
    envelope(`{"projectMembers":[{"id":"${id}","username":"A","phone":"1","allMoney":1.0,"alreadyMoney":0.0,"debtMoney":1.0}],"counts":[]}`);

  test('opened for a project it loads that one; with CALENDER_DEFAULT_TODAY off no date is set', async () => {
    // A new kit replaces the one from beforeEach, so the project reply is set again. Project 12 is
    // stored here to prove that the project passed to the constructor wins.
    kit = await setUpRecording({ id: '12', projectName: '二号楼' }, { [CALENDER_DEFAULT_TODAY]: false });
    kit.replies.set(PROJECTS, envelope('[{"id":"11","projectName":"一号楼"}]'));
    kit.replies.set(MEMBERS, reply('7'));
    const c = put(new PayController('11', '一号楼'));
    await settle();
    expect([
      c.selectedProjectName.value,
      c.payMembers.value.map((m) => m.id),
      bodiesTo(kit, MEMBERS)[0],
      c.selectedDates.value,
      c.dateLabel.value,
    ]).toEqual(['一号楼', ['7'], { projectId: '11' }, [], '']);
  });

  test('a stored project that is no longer offered leaves "请选择"', async () => {
    kit.replies.set(PROJECTS, envelope('[{"id":"99","projectName":"别的"}]'));
    const c = put(new PayController());
    await settle();
    // The empty list of bodies shows that no members were requested for the project that was
    // dropped.
    expect([c.selectedProjectName.value, c.selectedProjectId.value, bodiesTo(kit, MEMBERS)]).toEqual(['请选择', '', []]);
  });

  test('a stored project that is no longer offered leaves no grid of the project shown before', async () => {
    kit.replies.set(MEMBERS, reply('7'));
    const c = put(new PayController());
    await settle();
    // Confirms that a grid was really on show, so that the empty one asserted later means it was
    // cleared.
    expect(c.payMembers.value.map((m) => m.id)).toEqual(['7']);
    kit.replies.set(PROJECTS, envelope('[{"id":"99","projectName":"别的"}]'));
    await c.refreshProject();
    expect([c.selectedProjectName.value, c.payMembers.value, c.totalUnpaid.value]).toEqual(['请选择', [], 0]);
  });

  test('"保存/继续记" reloads the members of the project shown, never those of the stored one', async () => {
    // Both projects are offered, so a reload that wrongly fell back to the stored 11 would succeed
    // and be seen here.
    kit.replies.set(PROJECTS, envelope('[{"id":"11","projectName":"一号楼"},{"id":"12","projectName":"二号楼"}]'));
    kit.replies.set(MEMBERS, reply('7'));
    const c = put(new PayController('12', '二号楼'));
    await settle();
    c.selectedDates.value = [day(2024, 5, 1)];
    tick(c, '7');
    c.moneyController.text.value = '10';
    // A different member id in the second reply tells the reload apart from members left over from
    // the first.
    kit.replies.set(MEMBERS, reply('8'));
    expect(await c.savePay(false)).toBe(true);
    await settle();
    expect([c.selectedProjectName.value, c.selectedProjectId.value, c.payMembers.value.map((m) => m.id)]).toEqual(['二号楼', '12', ['8']]);
    // One request on opening and one after the save, both for project 12.
    expect(bodiesTo(kit, MEMBERS).map((b) => b.projectId)).toEqual(['12', '12']);
  });

  test('members reloaded after a change elsewhere keep their ticks', async () => {
    kit.replies.set(MEMBERS, reply('7'));
    const c = put(new PayController('11', '一号楼'));
    await settle();
    tick(c, '7');
    // The reply is read anew, so the tick must be carried over by member id.
    await c.reloadMembers();
    expect([c.payMembers.value.map((m) => m.ticked), c.selectedCount.value]).toEqual([[true], 1]);
  });

  test('a late member reply never replaces a newer one', async () => {
    const slow = deferred<ReturnType<typeof envelope>>();
    let n = 0;
    // Only the first request gets the slow reply; any later one, whoever starts it, is answered at
    // once with "new".
    kit.replies.set(MEMBERS, () => (++n === 1 ? slow.promise : reply('new')));
    const c = put(new PayController());
    // A reply is also dropped when its project is not the selected one. Setting the same id leaves
    // the load number as the only reason to reject the old reply.
    c.selectedProjectId.value = '11';
    const first = c.getProjectMember('11');
    await c.getProjectMember('11');
    // The older reply arrives last, after the newer one has already filled the grid.
    slow.resolve(reply('old'));
    await first;
    expect(c.payMembers.value.map((m) => m.id)).toEqual(['new']);
  });
});
