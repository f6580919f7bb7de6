/*
 * Takes two workers from recorded work through a part payment, a month payment and a settle-all,
 * then compares the money that the different screens report. The steps share one database and
 * build on one another, so the expected figures depend on their order. Amounts spread over several
 * rows are summed as whole cents before they are compared.
 */
import { expect, test } from 'vitest';
import { twoAccounts } from '../test/project_kit';
import { crewWithWages, dayBody, hourBody, moneyBody, record } from '../test/record_kit';

/**
 * Yuan arrive as floating-point numbers, so the scaled sum is rounded to whole cents; 250.54 and
 * 99.99 give exactly 35053, with no binary remainder to upset toEqual.
 */
const cents = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b * 100, 0));

test('work recorded and paid through the operations shows the same money in every view', async () => {
  const k = await twoAccounts();
  const { projectId, zhang, wang } = await crewWithWages(k);
  const both = `${zhang},${wang}`;
  // May: a day with 2 overtime hours (300 + 80) for both, 4 hours for 老王 (100); June: piece and short work.
  await record(k, k.a, dayBody(projectId, both, { recordDate: '2024-05-02', otHour: '2' }));
  await record(k, k.a, hourBody(projectId, wang, { recordDate: '2024-05-03' }));
  await record(k, k.a, moneyBody(projectId, zhang, 3, { recordDate: '2024-06-04', money: '150.55' }));
  await record(k, k.a, moneyBody(projectId, both, 4, { recordDate: '2024-06-05', money: '99.99' }));
  const pay = (path: string, ids: string, extra: Record<string, unknown>) =>
    k.ok(k.a, path, {
      projectId,
      projectMemberIds: ids,
      recordDate: '2024-06-30',
      remark: '',
      images: '',
      categorizes: [],
      payments: ['2'],
      ...extra,
    });

  type Member = { id: string; debtMoney: number; debtMoneyDetail: Array<{ time: string; debtMoney: number }> };
  const members = async () =>
    (await k.ok<{ projectMembers: Member[] }>(k.a, '/app/projectMember/projectMemberList4Pay', { projectId })).projectMembers;
  const owed = async () => Object.fromEntries((await members()).map((m) => [m.id, m.debtMoney]));
  // 老张 is owed 380 + 150.55 + 99.99 = 630.54 and 老王 380 + 100 + 99.99 = 579.99.
  expect(await owed()).toEqual({ [zhang]: 630.54, [wang]: 579.99 });

  await pay('/app/pay/createPartPay', zhang, { payMoney: '100' });
  expect(await owed()).toEqual({ [zhang]: 530.54, [wang]: 579.99 });
  // The 100 already paid went against 老张's May work, leaving 380 - 100 = 280, while 老王's May still
  // stands at 380 + 100 = 480. Both Mays reach zero here and drop out of the detail below.
  await pay('/app/pay/createMonthPay', both, { projectMemberMoneys: '280.0,480.0,', payMonth: '2024-05' });
  expect(await owed()).toEqual({ [zhang]: 250.54, [wang]: 99.99 });
  expect((await members()).map((m) => m.debtMoneyDetail)).toEqual([
    [{ time: '2024-06', debtMoney: 250.54 }],
    [{ time: '2024-06', debtMoney: 99.99 }],
  ]);

  const views = async () => {
    const list = await k.ok<{ debtMoney: number }>(k.a, '/app/pay/list');
    const home = await k.ok<Array<{ unpaidMoney: number }>>(k.a, '/app/home/index', { startDate: '' });
    const statement = await k.ok<Array<{ unpaidMoney: number }>>(k.a, '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember', {
      startDate: '',
      endDate: '',
    });
    const days = await k.ok<Array<{ allMoney: number; payMoney: number }>>(k.a, '/app/calendar/index');
    const sheet = async (date: string) =>
      (await k.ok<Array<{ date: Array<{ payMoney: number }> }>>(k.a, '/app/calendar/attendance', { projectList: [projectId], date })).flatMap((m) =>
        m.date.map((d) => d.payMoney),
      );
    // The first five figures reach the open debt by different routes, the fourth as work less
    // payments over the calendar days. The last adds up payments, 100 + 280 + 480 = 860, so it
    // grows while the others shrink.
    return [
      cents([list.debtMoney]),
      cents(home.map((h) => h.unpaidMoney)),
      cents(statement.map((s) => s.unpaidMoney)),
      cents(days.map((d) => d.allMoney)) - cents(days.map((d) => d.payMoney)),
      cents((await members()).map((m) => m.debtMoney)),
      cents([...(await sheet('2024-05')), ...(await sheet('2024-06'))]),
    ];
  };
  expect(await views()).toEqual([35053, 35053, 35053, 35053, 35053, 86000]);

  await pay('/app/pay/createAllPay', both, { projectMemberMoneys: '250.54,99.99,' });
  expect(await owed()).toEqual({ [zhang]: 0, [wang]: 0 });
  // Settling 250.54 + 99.99 lifts the paid sum from 860 to 1210.53, the whole of the recorded
  // work.
  expect(await views()).toEqual([0, 0, 0, 0, 0, 121053]);
  expect(await k.ok(k.a, '/app/pay/list')).toEqual({ projectList: [], memberList: [], debtMoney: 0 });
});
