/*
 * Tests the payment editor against stubbed server replies: how the form is filled from a record,
 * what body a save sends, and when a save is refused or fails. Each test opens a controller on a
 * sample record, acts on it as the page would, and then looks at the controller's state or the
 * request bodies the kit collected.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FlowDetailModel } from '@/models/FlowDetailModel';
import { bodiesTo, networkDown, setUpRecording, type Kit } from '@/test/recording_kit';
import { envelope } from '@/test/http_stub_kit';
import { settle } from '@/test/page_kit';
import { ModifyPayController } from './ModifyPayController';

const EDIT = '/app/flow/editFlowDetail';
const CATEGORIES = '/app/payCategorize/getPayCategorizeList';
let kit: Kit;
// A new kit for each test keeps replies, toasts and collected bodies from leaking into the next
// one.
beforeEach(async () => {
  kit = await setUpRecording();
  kit.replies.set(CATEGORIES, envelope('[{"id":"1","categorizeName":"工资","projectId":"11"},{"id":"2","categorizeName":"借支","projectId":"11"}]'));
});

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const entry = (o: Partial<FlowDetailModel> = {}) =>
  new FlowDetailModel({
    id: '9',
    projectId: '11',
    projectName: '一号楼',
    recordDate: '2024-05-01',
    projectMemberId: '7',
    projectMemberName: '张三',
    money: 350,
    payType: '1',
    ...o,
  });

async function open(o: Partial<FlowDetailModel> = {}) {
  const c = new ModifyPayController(entry(o));
  c.onInit();
  // Lets the loading begun by onInit finish; the categories come from a stubbed reply and could
  // not be checked before that.
  await settle();
  return c;
}

describe('the edit starts from the entry', () => {
  test('amount as number text, methods and categories chosen again, photos split', async () => {
    // The stored forms differ: methods are codes in a JSON text, where "3" and "99" become 微信 and
    // 其他, photos are joined by commas, and categories are names that must be matched to ids, 借支 to
    // '2'.
    const c = await open({ payment: '["3","99"]', categorizeStr: ['借支'], images: 'http://x/a.png,http://x/b.png', remark: '预支' });
    expect([
      c.moneyController.text.value,
      c.extras.methods.value.filter((m) => m.selected).map((m) => m.name),
      c.extras.getMingmuValue(),
      c.imageList.value,
      c.remarkController.text.value,
      c.payMembers.value.map((m) => [m.id, m.username, m.ticked]),
    ]).toEqual(['350.0', ['微信', '其他'], ['2'], ['http://x/a.png', 'http://x/b.png'], '预支', [['7', '张三', true]]]);
  });

  test('adding a category selects the stored ones again and not the new one', async () => {
    const c = await open({ categorizeStr: ['工资'] });
    // Unticks 工资, which the record had ticked. The result ['1'] after adding thus shows that the
    // selection is taken from the record again, not from the ticks at that moment.
    c.extras.tapCategory(0);
    kit.replies.set(CATEGORIES, envelope('[{"id":"1","categorizeName":"工资"},{"id":"2","categorizeName":"借支"},{"id":"3","categorizeName":"新"}]'));
    await c.extras.addMingmu('新');
    expect(c.extras.getMingmuValue()).toEqual(['1']);
  });
});

describe('saving the edit', () => {
  // The rows differ only in the payment type: '3' also sends allMoney, equal to money and placed
  // right after it.
  test.each<[string, string, Record<string, unknown>]>([
    ['a part payment', '1', { id: '9', money: '350.0', remark: '', images: 'http://x/b.png', categorizes: [], payments: [] }],
    [
      'a settle-all payment, with "allMoney"',
      '3',
      { id: '9', money: '350.0', allMoney: '350.0', remark: '', images: 'http://x/b.png', categorizes: [], payments: [] },
    ],
  ])('%s', async (_, payType, body) => {
    const c = await open({ payType, payment: '["2"]', categorizeStr: ['工资'], images: 'http://x/a.png,http://x/b.png' });
    // Undoes what the record brought along: its one method and its one category are unticked and
    // the first photo is removed. The body must then hold two empty lists and b.png alone.
    c.extras.toggleMethod(4);
    c.extras.tapCategory(0);
    c.extras.photos.removeImage('http://x/a.png');
    expect(await c.savePay()).toBe(true);
    // Comparing the JSON texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(bodiesTo(kit, EDIT)[0])).toBe(JSON.stringify(body));
  });

  // Covers an empty field, zero in two spellings and a lone point; each must give exactly one
  // error toast and no request.
  test.each(['', '0', '0.00', '.'])('the amount "%s" is refused and nothing is sent', async (typed) => {
    const c = await open();
    c.moneyController.text.value = typed;
    expect(await c.savePay()).toBe(false);
    expect([kit.toasts.messages('error'), bodiesTo(kit, EDIT)]).toEqual([['请输入金额'], []]);
  });

  test('a failed save keeps the form', async () => {
    // The connection fails for the edit request only, so the form still opens normally.
    kit.replies.set(EDIT, networkDown);
    const c = await open();
    c.moneyController.text.value = '80';
    expect(await c.savePay()).toBe(false);
    // The typed 80 must still be there, not the record's 350, so that the user can try again.
    expect(c.moneyController.text.value).toBe('80');
  });
});
