/*
 * Checks the payment sheet's controller against stubbed HTTP replies, reading the requests and
 * error toasts that the recording kit collects. The tests type or prefill an amount, call
 * `savePay` and compare its answer with what went out on the wire. The later ones also register
 * the overview and paid-list controllers, since a save reloads them only while they can be found
 * in the registry.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bodiesTo, networkDown, setUpRecording, type Kit } from '@/test/recording_kit';
import { put } from '@/platform/registry';
import { envelope } from '@/test/http_stub_kit';
import { deferred, settle } from '@/test/page_kit';
import { PayKind } from './PayController';
import { PayMoneyController } from './PayMoneyController';
import { PayRecordListController } from './PayRecordListController';
import { PayTabController } from './PayTabController';

let kit: Kit;
beforeEach(async () => {
  kit = await setUpRecording();
  kit.replies.set('/app/pay/list', envelope('{"projectList":[],"memberList":[],"debtMoney":0.0}'));
  kit.replies.set('/app/flow/pageFlowList', envelope('{"records":[]}'));
});

// Each opening has its own controller, as the sheet's opener releases the last one.
function sheet(kind: number, amount = 0, month = kind === PayKind.month ? '2024-03' : '') {
  const c = new PayMoneyController('7', '11', kind, month, amount);
  c.onInit();
  return c;
}

/**
 * The shared prefix catches part and month payments alike, so an empty result shows that a refused
 * amount sent neither.
 */
const payRequests = () => kit.sent.filter((s) => s.url?.includes('/app/pay/create'));

describe('the amount checks of the sheet', () => {
  test.each<[number, string, string]>([
    [PayKind.part, '', '请输入金额'],
    [PayKind.part, '0', '请输入金额'],
    [PayKind.part, '0.00', '请输入金额'],
    [PayKind.part, '.', '请输入金额'],
    [PayKind.month, '0.0', '小于或等于0的金额不能结算'],
    [PayKind.settleAll, '-20.0', '所选成员没有要结清的费用'],
    [PayKind.settleAll, '0.0', '所选成员没有要结清的费用'],
  ])('kind %i with "%s": %s', async (kind, amount, message) => {
    // The month row gets '2024-03' from `sheet`; with an empty month `problem` would stop at its
    // month message before looking at the amount.
    const c = sheet(kind);
    // Written after `onInit`, so it replaces the 0 prefilled for the month and settle-all kinds.
    c.moneyController.text.value = amount;
    expect(await c.savePay()).toBe(false);
    expect([kit.toasts.messages('error'), payRequests()]).toEqual([[message], []]);
  });

  test('a typed amount is sent as typed', async () => {
    // '05' would arrive as 5 if the amount passed through a number on its way.
    for (const typed of ['0.5', '05']) {
      const c = sheet(PayKind.part);
      c.moneyController.text.value = typed;
      await c.savePay();
    }
    expect(bodiesTo(kit, '/app/pay/createPartPay').map((b) => b.payMoney)).toEqual(['0.5', '05']);
  });
});

test('the month and the whole debt fill the amount as number text and go out with today', async () => {
  const month = sheet(PayKind.month, 130);
  const all = new PayMoneyController('8', '11', PayKind.settleAll, '', 12.5);
  all.onInit();
  expect([month.moneyController.text.value, all.moneyController.text.value]).toEqual(['130.0', '12.5']);
  await month.savePay();
  const today = new Date();
  // `getMonth` counts from 0, so March gives 2 + 1, padded to '03'.
  const wire = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(bodiesTo(kit, '/app/pay/createMonthPay')[0]).toEqual({
    projectId: '11',
    projectMemberIds: '7',
    recordDate: wire,
    projectMemberMoneys: '130.0',
    remark: '',
    images: '',
    categorizes: [],
    payments: [],
    payMonth: '2024-03',
  });
});

describe('after a save', () => {
  test('the overview and, once shown, the paid list reload', async () => {
    const tab = put(new PayTabController());
    await settle();
    // Taken once the overview's first load has gone out, so the slice below holds only later
    // requests.
    const before = kit.sent.length;
    const c = sheet(PayKind.part);
    c.moneyController.text.value = '10';
    expect(await c.savePay()).toBe(true);
    await settle();
    const after = kit.sent
      .slice(before)
      .map((s) => s.url!.replace(/.*\/api/, ''))
      .filter((p) => !p.includes('payCategorize'));
    // No paid list is registered yet, so the overview's reload alone follows the save.
    expect(after).toEqual(['/app/pay/createPartPay', '/app/pay/list']);
    expect(tab.totalUnpaid.value).toBe(0);
    put(new PayRecordListController());
    await settle();
    const c2 = sheet(PayKind.part);
    c2.moneyController.text.value = '10';
    await c2.savePay();
    await settle();
    // One request is the list's first load, the other the refresh after the save.
    expect(kit.sent.filter((s) => s.url?.endsWith('/app/flow/pageFlowList'))).toHaveLength(2);
  });

  test('a failed save keeps the sheet as it was, and a second tap during a save sends nothing', async () => {
    kit.replies.set('/app/pay/createPartPay', networkDown);
    const c = sheet(PayKind.part);
    c.moneyController.text.value = '10';
    c.extras.setMethodList();
    c.extras.toggleMethod(4);
    // `savePay` has no catch, so a plain false also shows that the API call answers false on a
    // dead network and does not reject.
    expect(await c.savePay()).toBe(false);
    expect([c.moneyController.text.value, c.extras.getMethodValue()]).toEqual(['10', ['2']]);
    const held = deferred<ReturnType<typeof envelope>>();
    kit.replies.set('/app/pay/createPartPay', () => held.promise);
    // Not awaited: the call sets `saving` and starts its request before it gives control back, so
    // the next call meets the flag.
    const first = c.savePay();
    expect(await c.savePay()).toBe(false);
    held.resolve(envelope());
    expect(await first).toBe(true);
    // The failed save and the held one; the refused tap adds no third.
    expect(payRequests()).toHaveLength(2);
  });
});
