/*
 * Checks how saved work records open for editing, what a save sends and when it is refused. A test
 * builds a controller from a stored entry while a page is pushed, changes its values or taps its
 * entries, and reads the arguments that reached the spied api method. Dialogs are answered by
 * popping the navigator, so a tap that opens one is started, left pending and awaited only after
 * the pop. The toast overlay is replaced before each test and the spies are restored after it, so
 * neither carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { OtherFee } from '@/models/OtherFee';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { flowEntry } from '@/test/flow_entry_kit';
import { settle } from '@/test/page_kit';
import { ModfiyDianGongController } from './ModfiyDianGongController';
import { ModfiyHourGongController } from './ModfiyHourGongController';
import { ModifyDuanGongController } from './ModifyDuanGongController';
import { ModifyJiLiangController } from './ModifyJiLiangController';
import type { RecordEditorController } from './RecordEditorController';
import { dayOpening, hourOpening } from './work_entries';

const Page = defineComponent({ render: () => h('div') });
let toasts: RecordingOverlay;

beforeEach(() => {
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The controller is registered during the build of the page and returned straight after push,
 * without an await; a push that built the page later would leave c undefined.
 */
function editor<T extends RecordEditorController>(make: () => T): T {
  let c!: T;
  void navigator.push(Page, {}, { onBuild: () => (c = put(make())) });
  return c;
}

const fees = (...money: string[]) => JSON.stringify(money.map((m, i) => ({ money: m, costName: '费' + i, unit: '', price: '', number: '' })));

// The stored numbers decide the position. Work of 1 is position 0, and half a day with T 1 or 2 is
// position 1 or 2. Other amounts, and half a day with T 0, go to the typed entry at 4, which then
// carries the amount as its label. With no work or hours, overtime alone gives -1 and nothing at
// all gives the rest day at 3.
describe('what a day-work entry opens on', () => {
  test.each([
    // W, T, H, O → position, text, in 工, label of "输入", overtime
    [1, 0, 0, 0, 0, '1个工', true, '输入', '无'],
    [0.5, 1, 0, 0, 1, '0.5个工上午', true, '输入', '无'],
    [0.5, 2, 0, 2, 2, '0.5个工下午', true, '输入', '2.0h'],
    [0.5, 0, 0, 0, 4, '0.5个工', true, '0.5个工', '无'],
    [0.8, 0, 0, 0, 4, '0.8个工', true, '0.8个工', '无'],
    [3, 0, 0, 0, 4, '3.0个工', true, '3.0个工', '无'],
    [0, 0, 8, 0, 4, '8.0小时', false, '8.0小时', '无'],
    [0, 0, 7.5, 1.5, 4, '7.5小时', false, '7.5小时', '1.5h'],
    [0, 0, 0, 2, -1, '0', true, '输入', '2.0h'],
    [0, 0, 0, 0, 3, '休息', true, '输入', '无'],
    [0, 1, 0, 0, 1, '0.5个工上午', true, '输入', '无'],
  ])('W %d, T %d, H %d, O %d opens on %d with %s', (W, T, H, O, index, str, gong, label, ot) => {
    expect(dayOpening(W, T, H, O)).toEqual({ index, str, inputIsGong: gong, typedLabel: label, overtime: ot });
  });
});

describe('saving a day-work entry', () => {
  let sent: unknown[][];
  beforeEach(() => {
    sent = [];
    // The whole argument list is kept, and the comma expression then answers true for a successful
    // save. By position the arguments are id, half, work, hour and overtime, with the fees at
    // index 6.
    vi.spyOn(api, 'editFlowDetailDiangong').mockImplementation(async (...a: unknown[]) => (sent.push(a), true));
  });

  // Half a day without a half type has to stay that way: it opens on the typed entry, so it goes
  // back with half 0, not 1 or 2. The fixed entry sends '1', while amounts held by the typed entry
  // keep their decimal, as in '3.0'.
  test.each([
    [{ work: 1 }, [0, '1', '0', '0']],
    [{ work: 0.5, halfWorkType: 2 }, [2, '0.5', '0', '0']],
    [{ work: 0.5 }, [0, '0.5', '0', '0']],
    [{ work: 3 }, [0, '3.0', '0', '0']],
    [{ hour: 8 }, [0, '0', '8.0', '0']],
    [{ otHour: 2 }, [0, '0', '0', '2.0']],
  ])('%j saved unchanged sends half %j', async (stored, [half, work, hour, otHour]) => {
    const c = editor(() => new ModfiyDianGongController(flowEntry(stored)));
    expect(await c.saveFlowRecord()).toBe(true);
    expect(sent[0]!.slice(0, 5)).toEqual(['7', half, work, hour, otHour]);
  });

  test('a rest day sends no overtime but keeps its fees, which stay on screen', async () => {
    const c = editor(() => new ModfiyDianGongController(flowEntry({ otherConst: fees('30') })));
    // An entry with no amounts opens on the rest day, and tapping a chosen entry clears it. Moving
    // to entry 0 first makes the later tap on 3 choose the rest day instead of clearing it.
    await c.tapEntry(0);
    c.overtime.value = '2.0h';
    await c.tapEntry(3);
    await c.saveFlowRecord();
    expect(sent[0]!.slice(0, 5)).toEqual(['7', 0, '0', '0', '0']);
    expect((sent[0]![6] as OtherFee[]).map((f) => f.money)).toEqual(['30']);
  });

  test('a tap on the chosen entry clears it: an overtime-only record', async () => {
    const c = editor(() => new ModfiyDianGongController(flowEntry({ work: 1, otHour: 1.5 })));
    // Work of 1 opens on entry 0, so this one tap leaves nothing chosen; work goes out as '0' and
    // only the overtime of 1.5 is left.
    await c.tapEntry(0);
    await c.saveFlowRecord();
    expect(sent[0]!.slice(1, 5)).toEqual([0, '0', '0', '1.5']);
  });

  test('"输入" closed without an amount keeps "输入", which the save refuses', async () => {
    const c = editor(() => new ModfiyDianGongController(flowEntry({ work: 1 })));
    await settle();
    // The tap's promise ends when the dialog closes, so awaiting it here would hang; settle lets
    // the dialog open before it is popped without an answer.
    const tapped = c.tapEntry(4);
    await settle();
    navigator.pop();
    await tapped;
    expect(c.workTypeEntries.value[4]!.label).toBe('输入');
    expect(await c.saveFlowRecord()).toBe(false);
    expect(toasts.shown.at(-1)).toMatchObject({ message: '请选择上班工时' });
    expect(sent).toEqual([]);
  });

  test('a keypad answer of 2.5 in 工 labels the entry and is sent as typed', async () => {
    const c = editor(() => new ModfiyDianGongController(flowEntry({ work: 1 })));
    const tapped = c.tapEntry(4);
    await settle();
    // isGongSelected decides the field: true puts '2.5' into work and leaves hour at '0'.
    navigator.pop({ inputValue: '2.5', isGongSelected: true });
    await tapped;
    expect(c.workTypeEntries.value[4]!.label).toBe('2.5个工');
    await c.saveFlowRecord();
    expect(sent[0]!.slice(1, 4)).toEqual([0, '2.5', '0']);
  });

  test('a second "保存" while the first is on its way sends nothing; a failed save can be sent again', async () => {
    let answer!: (ok: boolean) => void;
    // The reply is held open and its resolver kept in answer, which each new api call replaces.
    vi.spyOn(api, 'editFlowDetailDiangong').mockImplementation(() => new Promise((r) => (answer = r)));
    const c = editor(() => new ModfiyDianGongController(flowEntry({ work: 1, remark: '旧' })));
    const first = c.saveFlowRecord();
    expect(await c.saveFlowRecord()).toBe(false);
    answer(false);
    expect(await first).toBe(false);
    expect(c.remarkController.text.value).toBe('旧');
    const again = c.saveFlowRecord();
    // This resolves the second api call only if the save reaches the api before its first await.
    // Otherwise answer would still be the old resolver and the await below would not end.
    answer(true);
    expect(await again).toBe(true);
    expect(api.editFlowDetailDiangong).toHaveBeenCalledTimes(2);
  });
});

// Two and four hours have their own entries, 0 and 1. Another amount such as 3.5 goes to entry 3
// and becomes its label. Zero hours is the rest day at 2, or -1 when there is overtime.
describe('the hour-work editor', () => {
  test.each([
    [2, 0, 0, '2.0', '其他', '无'],
    [4, 1, 1, '4.0', '其他', '1.0h'],
    [3.5, 0, 3, '3.5', '3.5小时', '无'],
    [0, 0, 2, '0.0', '其他', '无'],
    [0, 2, -1, '0.0', '其他', '2.0h'],
  ])('hours %d with overtime %d open on %d', (H, O, index, str, label, ot) => {
    expect(hourOpening(H, O)).toEqual({ index, str, otherLabel: label, overtime: ot });
  });

  test('an overtime-only entry whose remark alone is edited keeps its overtime', async () => {
    const send = vi.spyOn(api, 'editFlowDetail').mockResolvedValue(true);
    const c = editor(() => new ModfiyHourGongController(flowEntry({ recordType: 2, otHour: 3 })));
    c.remarkController.text.value = '夜班';
    await c.saveFlowRecord();
    // With nothing chosen the hours go out as the opening text '0.0', and the untouched overtime
    // of 3 goes out as '3.0'.
    expect(send).toHaveBeenCalledWith('7', '0.0', '3.0', '夜班', [], '');
  });

  test('"休息" sends no overtime; hours picked as 3.5h go as 3.5', async () => {
    const send = vi.spyOn(api, 'editFlowDetail').mockResolvedValue(true);
    const c = editor(() => new ModfiyHourGongController(flowEntry({ recordType: 2, hour: 2, otHour: 1 })));
    await c.tapEntry(2);
    await c.saveFlowRecord();
    expect(send.mock.calls[0]!.slice(1, 3)).toEqual(['0', '0']);
    const picked = c.tapEntry(3);
    await settle();
    navigator.pop('3.5h');
    await picked;
    await c.saveFlowRecord();
    // The overtime of 1 comes back after the rest day: resting changes what is sent, '0', but not
    // the value the editor holds. The picker's '3.5h' loses its suffix.
    expect(send.mock.calls[1]!.slice(1, 3)).toEqual(['3.5', '1.0']);
  });
});

describe('the piece- and short-work editors', () => {
  // Plain floating-point subtraction gives slightly less than 60.2, so without the rounding the
  // field would open on a long row of decimals. Adding the fees back has to give 80.3 again.
  test('money less the fees is rounded to cents: 80.3 − 20.1 opens as 60.2', () => {
    const piece = editor(
      () =>
        new ModifyJiLiangController(
          flowEntry({ recordType: 3, money: 80.3, amountNum: 12, amountUnitPrice: 5, workId: 'w', otherConst: fees('20.1') }),
        ),
    );
    expect([piece.inputMoneyStr.value, piece.inputCountStr.value, piece.inputSignPrice.value, piece.totalAllOtherFees.value]).toEqual([
      '60.2',
      '12.0',
      '5.0',
      80.3,
    ]);
    navigator.resetForTests();
    const short = editor(() => new ModifyDuanGongController(flowEntry({ recordType: 4, money: 80.3, otherConst: fees('20.1') })));
    expect([short.inputMoneyStr.value, short.totalOtherFees.value]).toEqual(['60.2', 20.1]);
  });

  test('quantity times price is rounded to cents; a typed money goes as typed until quantity or price change', async () => {
    const send = vi.spyOn(api, 'editFlowDetailToJiLiang').mockResolvedValue(true);
    const c = editor(() => new ModifyJiLiangController(flowEntry({ recordType: 3, money: 10, amountNum: 1, amountUnitPrice: 1.1, workId: 'w' })));
    c.inputCountStr.value = '3';
    // 3 × 1.1 is slightly more than 3.3 in floating point and is rounded to '3.3'. The '4' typed
    // afterwards survives because the save does not calculate again.
    c.calculateMoney();
    expect(c.inputMoneyStr.value).toBe('3.3');
    c.inputMoneyStr.value = '4';
    await c.saveFlowRecord();
    expect(send.mock.calls[0]!.slice(2, 6)).toEqual(['4', 'w', '3', '1.1']);
  });

  test.each([
    ['workId', '', '请选择工种'],
    ['count', '', '请输入数量'],
    ['price', '', '请输入单价'],
    ['money', '', '请输入金额'],
  ])('piece work without %s is refused with %s', async (field, _v, message) => {
    const send = vi.spyOn(api, 'editFlowDetailToJiLiang').mockResolvedValue(true);
    const c = editor(
      () =>
        new ModifyJiLiangController(
          flowEntry({ recordType: 3, money: 10, amountNum: 1, amountUnitPrice: 10, workId: field === 'workId' ? '' : 'w' }),
        ),
    );
    // The other three fields are emptied after opening, since the editor fills them from the
    // entry; the category is left empty in the entry itself.
    if (field === 'count') c.inputCountStr.value = '';
    if (field === 'price') c.inputSignPrice.value = '';
    if (field === 'money') c.inputMoneyStr.value = '';
    expect(await c.saveFlowRecord()).toBe(false);
    expect(toasts.shown.at(-1)).toMatchObject({ message });
    expect(send).not.toHaveBeenCalled();
  });

  test('short work sends its wage, fees apart; an empty wage is refused', async () => {
    const send = vi.spyOn(api, 'editFlowDetailToDuanGong').mockResolvedValue(true);
    const c = editor(() => new ModifyDuanGongController(flowEntry({ recordType: 4, money: 250, otherConst: fees('50') })));
    // The stored 250 includes the fee, so the field opens on 250 − 50 = 200, and the save sends
    // that wage rather than the total.
    expect(c.inputMoneyStr.value).toBe('200.0');
    await c.saveFlowRecord();
    expect(send.mock.calls[0]!.slice(0, 3)).toEqual(['7', '', '200.0']);
    c.inputMoneyStr.value = '';
    expect(await c.saveFlowRecord()).toBe(false);
    expect(toasts.shown.at(-1)).toMatchObject({ message: '请输入工钱' });
  });

  test('fees that cannot be read open as none rather than half a list', () => {
    // The first fee is readable and the 3 after it is not. Keeping just the first would open the
    // wage on 99; dropping the whole list leaves the stored 100.
    const c = editor(() => new ModifyDuanGongController(flowEntry({ recordType: 4, money: 100, otherConst: '[{"money":"1","costName":"a"},3]' })));
    expect([c.otherFees.value.length, c.inputMoneyStr.value]).toEqual([0, '100.0']);
  });
});

describe("the piece editor's work category", () => {
  test("the dialog works on the entry's own project, and its choice is read from that project's key", async () => {
    const { memoryBackend, settings } = await import('@/platform/settings');
    const { jobCategoryKey } = await import('@/models/settings_keys');
    // The phone is part of the key under which the category choice is stored, so it has to be in
    // the settings before the editor reads that key.
    await settings.init(memoryBackend({ user_phone: '13800000001' }));
    const c = editor(
      () =>
        new ModifyJiLiangController(
          flowEntry({ recordType: 3, projectId: 'p9', money: 10, amountNum: 1, amountUnitPrice: 10, workId: 'w1', workName: '砌砖', workType: '块' }),
        ),
    );
    const opened = c.showJobCategorySelect();
    await settle();
    expect(navigator.top?.name).toBe('JobCategorySelectDialog');
    expect(navigator.top?.props).toEqual({ projectId: 'p9' });
    // The choice has to be stored before the pop: true only says that something was chosen, and
    // the editor then reads the category from the settings.
    await settings.putObject(jobCategoryKey('p9', '13800000001'), { id: 'w2', workName: '抹灰', workType: '平方' });
    navigator.pop(true);
    await opened;
    expect([c.workId.value, c.workName.value, c.workType.value]).toEqual(['w2', '抹灰', '平方']);
  });
});
