// A form, its editor and the detail card read the same fee texts: every view shows the same sums.
import { beforeEach, describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { OtherFee } from '@/models/OtherFee';
import { detailCard } from '@/pages/flow/flow_detail';
import { setUpRecording } from '@/test/recording_kit';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { flowEntry } from '@/test/flow_entry_kit';
import { MakeDuanGongController } from './MakeDuanGongController';
import { MakeJiLiangController } from './MakeJiLiangController';
import { ModifyDuanGongController } from './ModifyDuanGongController';
import { ModifyJiLiangController } from './ModifyJiLiangController';

/**
 * An empty page is enough here, because a test needs the push and its onBuild call, not anything
 * drawn.
 */
const Page = defineComponent({ render: () => h('div') });

beforeEach(async () => {
  await setUpRecording();
});

/**
 * The push has to run onBuild before it returns: c is assigned in there and handed back on the
 * next line without an await, so a later build would return undefined.
 */
function editorOf<T>(make: () => T): T {
  let c!: T;
  void navigator.push(Page, {}, { onBuild: () => (c = put(make() as object) as T) });
  return c;
}

/**
 * The amounts stay texts inside the JSON, so odd ones such as '1e3' or ' 12' reach the fee reader
 * unchanged.
 */
const otherConst = (moneys: string[]) => JSON.stringify(moneys.map((money, i) => ({ money, costName: '费' + i, unit: '', price: '', number: '' })));

describe('the same fees and money give the same sums in the form, the editor and the card', () => {
  // Columns are the typed money, the fee texts, the fee sum and the sum of both. For the half
  // cents, 0.005 + 0.005 = 0.01, and with the 1 it is 1.01; rounding each fee first could not give
  // 0.01.
  test.each<[string, string, string[], string, string]>([
    ['an exponent is no number', '100', ['1e3'], '0.0', '100.0'],
    ['a hex text is no number', '100', ['0x10', '5'], '5.0', '105.0'],
    ['a blank before digits is no number', '100', [' 12'], '0.0', '100.0'],
    ['a plus sign is no number', '100', ['+7'], '0.0', '100.0'],
    ['a lone minus and a lone point count 0', '.', ['-', '.', '3.'], '3.0', '3.0'],
    ['tenths add exactly', '0.1', ['0.2', '0.7'], '0.9', '1.0'],
    ['half cents are added before rounding', '1', ['0.005', '0.005'], '0.01', '1.01'],
    ['negative fees', '150', ['20', '-5'], '15.0', '165.0'],
  ])('%s', (_name, money, moneys, fees, all) => {
    const form = put(new MakeJiLiangController());
    form.setMoney(money);
    for (const m of moneys) form.addOtherFee(new OtherFee(m, 'x'));
    const editor = editorOf(() => new ModifyJiLiangController(flowEntry({ recordType: 3, money: 0, otherConst: otherConst(moneys) })));
    // The entry is stored with money 0, so the amount the editor opened with is replaced here by
    // the row's own text before its sums are read.
    editor.inputMoneyStr.value = money;
    const card = detailCard(flowEntry({ recordType: 3, money: 0, otherConst: otherConst(moneys) }));
    expect([form.totalOtherFees, String(editor.totalOtherFees.value), String(card.otherFeesTotal)].map(Number)).toEqual([
      Number(fees),
      Number(fees),
      Number(fees),
    ]);
    // Here the format counts too: the form gives a text with its decimal, '105.0', while the
    // editor gives the number 105.
    expect([form.totalAllOtherFees, editor.totalAllOtherFees.value]).toEqual([all, Number(all)]);

    const shortForm = put(new MakeDuanGongController());
    shortForm.setMoney(money);
    for (const m of moneys) shortForm.addOtherFee(new OtherFee(m, 'x'));
    expect(shortForm.totalAllOtherFees).toBe(all);
  });

  // The fees add up to 33.338, which shows as 33.34, and 100 − 33.34 leaves 66.66 for the money
  // field.
  test('an editor opens with the entry less the fees its card shows, so the two add up to the entry', () => {
    const entry = { money: 100, otherConst: otherConst(['0.005', '33.333']) };
    const card = detailCard(flowEntry({ recordType: 4, ...entry }));
    const editor = editorOf(() => new ModifyDuanGongController(flowEntry({ recordType: 4, ...entry })));
    expect(card.otherFeesTotal).toBe(33.34);
    expect(editor.inputMoneyStr.value).toBe('66.66');
  });
});
