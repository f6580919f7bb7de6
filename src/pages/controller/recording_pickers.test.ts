/*
 * Checks the controllers behind three parts of the recording pages: the calendar's days, the fees
 * form and the work category list. Controllers are built directly, driven through their fields and
 * methods, and judged by what they answer, the settings they leave, the toasts they raise and the
 * requests they send. Settings are the shared state: a test that needs a stored value writes it
 * before it builds the controller that reads it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CALENDER_DEFAULT_TODAY, CALENDER_MULTIPLE, HISTORY_RECORDS, jobCategoryKey } from '@/models/settings_keys';
import { JobCategoryModel } from '@/models/JobCategoryModel';
import { bodiesTo, day, PHONE, setUpRecording, type Kit } from '@/test/recording_kit';
import { settings } from '@/platform/settings';
import { MyDateUtils } from '@/utils/MyDateUtils';
import { AddOtherMoneyController, SIMPLE, STANDARD, standardMoney } from './AddOtherMoneyController';
import { JobCategorySelectController } from './JobCategorySelectController';
import { MakeCalendarController } from './MakeCalendarController';

let kit: Kit;
// Tests compare whole toast and request lists and expect some settings keys to be absent, so each
// needs a new kit; leftovers from the test before would break them.
beforeEach(async () => {
  kit = await setUpRecording();
});

describe('the recording calendar', () => {
  const today = () => MyDateUtils.startOfDay(new Date());

  test.each<[string, boolean | undefined, number]>([
    ['ticks today when "默认当天" is unset', undefined, 1],
    ['ticks nothing when it is off', false, 0],
  ])('%s', async (_, stored, ticked) => {
    // Undefined leaves the key unwritten, which differs from a stored false: unset counts as on.
    if (stored !== undefined) await settings.putBool(CALENDER_DEFAULT_TODAY, stored);
    expect(new MakeCalendarController().selectedDates.value).toHaveLength(ticked);
  });

  // Today is already ticked by default, so it comes first. Ticking 3, 1, 2 and then 1 again leaves
  // 3, 2: days keep the order of the taps and are not sorted by date.
  test('multi-day mode answers the days in tick order and unticks a ticked one', () => {
    const c = new MakeCalendarController();
    c.chooseMultiple();
    for (const d of [day(2024, 5, 3), day(2024, 5, 1), day(2024, 5, 2)]) c.toggleDate(d);
    c.toggleDate(day(2024, 5, 1));
    expect(c.selectedDates.value).toEqual([today(), day(2024, 5, 3), day(2024, 5, 2)]);
    expect(settings.getBool(CALENDER_MULTIPLE)).toBe(true);
  });

  test('single-day mode replaces the day, keeps a ticked one, and choosing it empties the days', () => {
    const c = new MakeCalendarController();
    c.chooseMultiple();
    c.toggleDate(day(2024, 5, 3));
    c.chooseSingle();
    expect(c.selectedDates.value).toEqual([]);
    c.toggleDate(day(2024, 5, 1));
    c.toggleDate(day(2024, 5, 2));
    // Unlike in multi-day mode, a second tap on the ticked day does not untick it.
    c.toggleDate(day(2024, 5, 2));
    expect(c.selectedDates.value).toEqual([day(2024, 5, 2)]);
    // Adds today beside the chosen day even in single-day mode; the repeated call must not add it
    // twice.
    c.selectDefaultToday();
    c.selectDefaultToday();
    expect(c.selectedDates.value).toEqual([day(2024, 5, 2), today()]);
  });
});

describe('the fees page', () => {
  // Writes all five fields, with '' for those not given, so a controller used for several entries
  // carries nothing over from the one before.
  function typed(c: AddOtherMoneyController, name: string, fields: Partial<Record<'money' | 'unit' | 'price' | 'number', string>>) {
    c.nameController.text.value = name;
    c.moneyController.text.value = fields.money ?? '';
    c.unitController.text.value = fields.unit ?? '';
    c.priceController.text.value = fields.price ?? '';
    c.numberController.text.value = fields.number ?? '';
  }

  // One toast is expected per row, so checking stops at the first refusal. In a simple fee '-',
  // '.' and '-.' count as no amount at all, while a '-' as price or a '.' as quantity counts as
  // entered wrongly and gets another message.
  test.each<[string, string, Partial<Record<'money' | 'unit' | 'price' | 'number', string>>, string]>([
    ['no name', SIMPLE, { money: '5' }, '请输入费用名称'],
    ['simple without amount', SIMPLE, {}, '请输入金额'],
    ['a lone minus as amount', SIMPLE, { money: '-' }, '请输入金额'],
    ['a lone point as amount', SIMPLE, { money: '.' }, '请输入金额'],
    ['a minus and a point as amount', SIMPLE, { money: '-.' }, '请输入金额'],
    ['standard without unit', STANDARD, { price: '2', number: '3' }, '请输入计量单位'],
    ['standard without price', STANDARD, { unit: '车', number: '3' }, '请输入单价'],
    ['standard without quantity', STANDARD, { unit: '车', price: '2' }, '请输入数量'],
    ['a lone minus as price', STANDARD, { unit: '车', price: '-', number: '3' }, '单价或数量输入有误'],
    ['a lone point as quantity', STANDARD, { unit: '车', price: '2', number: '.' }, '单价或数量输入有误'],
  ])('%s: %s', (name, mode, fields, message) => {
    const c = new AddOtherMoneyController();
    typed(c, name === 'no name' ? '' : '运费', fields);
    expect(c.confirm(mode)).toBeNull();
    expect(kit.toasts.messages('error')).toEqual([message]);
    expect(settings.has(HISTORY_RECORDS)).toBe(false);
  });

  // 1.005 is held in binary as slightly less than that, so a plain toFixed(2) would give 1.00
  // where 1.01 is expected. 0.1 × 3 comes out as 0.30000000000000004 and must still read 0.30.
  test.each<[number, number, string]>([
    [2.5, 3, '7.50'],
    [-1.2, 2, '-2.40'],
    [0.333, 3, '1.00'],
    [0.1, 3, '0.30'],
    [1.005, 1, '1.01'],
  ])('%d × %d gives %s', (p, q, money) => expect(standardMoney(p, q)).toBe(money));

  test('a simple amount is answered as typed; the history is newest first, unique by name, at most ten', () => {
    const c = new AddOtherMoneyController();
    for (let i = 0; i < 10; i++) {
      typed(c, `费${i}`, { money: String(i) });
      c.confirm(SIMPLE);
    }
    // 费3 is in the history already, so confirming it again moves it to the front instead of adding
    // a second record. Its amount is computed: -3 × 2 gives -6.00.
    typed(c, '费3', { unit: '车', price: '-3', number: '2' });
    expect(c.confirm(STANDARD)).toEqual({ name: '费3', money: '-6.00', unit: '车', price: '-3', number: '2', type: '1' });
    typed(c, '新', { money: '12.' });
    expect(c.confirm(SIMPLE)).toEqual({ name: '新', money: '12.', type: '0' });
    const names = c.historyRecords.value.map((e) => e.name);
    expect(names).toEqual(['新', '费3', '费9', '费8', '费7', '费6', '费5', '费4', '费2', '费1']);
    const reloaded = new AddOtherMoneyController();
    reloaded.loadHistoryRecords();
    expect(reloaded.historyRecords.value.map((e) => e.name)).toEqual(names);
    expect(reloaded.chipAnswer(reloaded.historyRecords.value[0])).toEqual({ name: '新', money: '12.', type: '0' });
    reloaded.deleteHistoryRecord(0);
    expect(settings.getStringList(HISTORY_RECORDS)).toHaveLength(9);
  });
});

describe('work categories', () => {
  const project = { id: '11', projectName: '一号楼' } as never;
  const cat = (id: string) => new JobCategoryModel(id, '1', '11', '砌砖', '方');

  // The in-use check goes before the preset check: 12 is both in the third row, and the answer
  // speaks of the use.
  test.each<[string, string, string | null, '修改' | '删除', string | null]>([
    ['the category in use, on modify', '123', '123', '修改', '当前工种正在使用中，不能修改'],
    ['the category in use, on delete', '123', '123', '删除', '当前工种正在使用中，不能删除'],
    ['a preset in use gets the in-use text', '12', '12', '删除', '当前工种正在使用中，不能删除'],
    ['a preset, on modify', '12', null, '修改', '当前为系统预设工种，不能修改'],
    ['a preset, on delete', '7', '123', '删除', '当前为系统预设工种，不能修改'],
    ['an own category not in use', '100', '123', '删除', null],
  ])('%s', async (_, id, storedId, change, refusal) => {
    if (storedId) await settings.putObject(jobCategoryKey('11', PHONE), cat(storedId).toJson());
    const c = new JobCategorySelectController(project);
    expect(c.refusal(cat(id), change)).toBe(refusal);
  });

  test('a refused change sends nothing; an allowed one reloads the list', async () => {
    await settings.putObject(jobCategoryKey('11', PHONE), cat('123').toJson());
    const c = new JobCategorySelectController(project);
    // 123 is in use and 12 is a preset, so neither removal may reach the server; 456 is neither.
    await c.remove(cat('123'));
    await c.remove(cat('12'));
    expect(bodiesTo(kit, '/app/projectWork/deleteProjectWork')).toEqual([]);
    await c.remove(cat('456'));
    expect(bodiesTo(kit, '/app/projectWork/deleteProjectWork')).toEqual([{ id: '456' }]);
    expect(bodiesTo(kit, '/app/projectWork/getProjectWorkList')).toHaveLength(2);
  });
});
