import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WageKind, type ItemData } from '@/models/ItemData';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { GlobalKeyboardManage5 } from '@/utils/GlobalKeyboardManage5';
import { DianGongController } from './DianGongController';
import { HourGongController } from './HourGongController';
import { OVERLAP_MESSAGE, REVERSED_RANGE_MESSAGE } from './SalaryPeriodController';

let toasts: RecordingOverlay;

beforeEach(() => {
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const day = () => put(new DianGongController());
const hour = () => put(new HourGongController());

/** A row with a chosen period of May 2024 (day `from` to day `to`) and the texts given. */
function row(c: DianGongController | HourGongController, texts: Partial<ItemData> = {}, from = 1, to = 31): ItemData {
  const r = c.blankRow();
  r.start = new Date(2024, 4, from);
  r.end = new Date(2024, 4, to);
  r.period = `2024年05月${String(from).padStart(2, '0')}日至2024年05月${String(to).padStart(2, '0')}日`;
  return Object.assign(r, texts);
}

const unset = (c: DianGongController | HourGongController, texts: Partial<ItemData>) => Object.assign(c.blankRow(), texts);

describe('a new controller', () => {
  test.each([
    ['day work', day, WageKind.day],
    ['hour work', hour, WageKind.hour],
  ])('of %s starts with one blank row of its kind', (_n, make, kind) => {
    const c = make();
    expect(c.list.value).toHaveLength(1);
    expect(c.list.value[0]).toMatchObject({ period: '请选择', start: null, end: null, isWorkdaySelected: true, wageKind: kind });
  });

  test('is found again by its class, with the rows it holds', () => {
    const first = day();
    first.addNewItem();
    expect(day()).toBe(first);
    expect(day().list.value).toHaveLength(2);
  });

  test('releases the wage inputs when it closes', () => {
    GlobalKeyboardManage5.createFocusNode();
    day().onClose();
    expect(GlobalKeyboardManage5.focusNodes).toEqual([]);
  });
});

describe('day-work validation, row by row in display order', () => {
  const D = '请选择点工工资的期间';
  const FULL = '请先填写完整点工的工资标准';
  const OT = '请填写加班标准(按小时算)！如无加班需求，可任意填写数字。';
  const full = { hourText: '8', moneyText: '300', dayOtHourMoneyText: '40' };
  test.each<[string, (c: DianGongController) => ItemData[], string | null]>([
    ['a blank row is skipped', (c) => [c.blankRow()], null],
    ['a complete row passes', (c) => [row(c, full)], null],
    ['any text counts as filled, even a space', (c) => [row(c, { hourText: ' ', moneyText: 'x', dayOtHourMoneyText: ' ' })], null],
    ['only an overtime value and no period', (c) => [unset(c, { dayOtHourMoneyText: '40' })], D],
    ['a period without the hours of one 工', (c) => [row(c, { moneyText: '300', dayOtHourMoneyText: '40' })], FULL],
    ['a period without the money of one 工', (c) => [row(c, { hourText: '8', dayOtHourMoneyText: '40' })], FULL],
    ['a period with both standards but no overtime', (c) => [row(c, { hourText: '8', moneyText: '300' })], OT],
    ['the stored otDayHour does not make an unset row non-blank', (c) => [unset(c, { otDayHourText: '2' })], null],
    [
      'the first failing row speaks, not a later one',
      (c) => [row(c, full), row(c, { hourText: '8', moneyText: '300' }, 1, 1), unset(c, { moneyText: '1' })],
      OT,
    ],
    ['a later row fails after a blank one', (c) => [c.blankRow(), unset(c, { hourText: '8' })], D],
  ])('%s', async (_n, rows, message) => {
    const c = day();
    c.list.value = rows(c);
    expect(await c.saveData(true)).toBe(message === null);
    expect(toasts.shown).toEqual(message === null ? [] : [{ kind: 'error', message }]);
  });
});

describe('hour-work validation', () => {
  const H = '请选择小时工工资的期间';
  const FULL = '请先填写完整小时工的工资标准';
  const OT = '请填写小时工加班标准！如无加班需求，可任意填写数字。';
  test.each<[string, (c: HourGongController) => ItemData[], string | null]>([
    ['a blank row is skipped', (c) => [c.blankRow()], null],
    ['a complete row passes', (c) => [row(c, { hourMoneyText: '25', hourOtHourMoneyText: '30' })], null],
    ['day-work texts do not count in an hour-work row', (c) => [unset(c, { hourText: '8', moneyText: '300' })], null],
    ['an overtime value without a period', (c) => [unset(c, { hourOtHourMoneyText: '30' })], H],
    ['a period without the pay of one hour', (c) => [row(c, { hourOtHourMoneyText: '30' })], FULL],
    ['a period without overtime pay', (c) => [row(c, { hourMoneyText: '25' })], OT],
  ])('%s', async (_n, rows, message) => {
    const c = hour();
    c.list.value = rows(c);
    expect(await c.saveData(true)).toBe(message === null);
    expect(toasts.messages()).toEqual(message === null ? [] : [message]);
  });
});

describe('validation in general', () => {
  test('an empty list fails without a toast', async () => {
    const c = day();
    c.removeItem(0);
    expect(await c.saveData(true)).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  test('without tips a failing row shows nothing', async () => {
    const c = hour();
    c.list.value = [row(c, { hourMoneyText: '25' })];
    expect(await c.saveData(false)).toBe(false);
    expect(toasts.shown).toEqual([]);
  });
});

describe("loading a member's stored periods", () => {
  const DAY_2024 =
    '{"period":"2024年01月01日至2024年12月31日","start":"2024-01-01","end":"2024-12-31","hour":"8","money":"300","otDayHour":"2","otHourMoney":"40","hourMoney":"","otType":"day","isWorkdaySelected":true}';

  test('fills day-work rows with their texts, numbers as their decimal text', () => {
    const c = day();
    c.setMemberData(`[${DAY_2024},{"start":"2025-1-5","end":"2025-02-01","hour":8,"money":300.0,"otHourMoney":40.5,"otType":"hour"}]`);
    const [a, b] = c.list.value;
    expect(c.list.value).toHaveLength(2);
    expect(a).toMatchObject({
      period: '2024年01月01日至2024年12月31日',
      hourText: '8',
      moneyText: '300',
      otDayHourText: '2',
      dayOtHourMoneyText: '40',
      isWorkdaySelected: true,
      wageKind: 0,
    });
    expect(b).toMatchObject({
      period: '2025年01月05日至2025年02月01日',
      hourText: '8',
      moneyText: '300.0',
      otDayHourText: '',
      dayOtHourMoneyText: '40.5',
    });
    expect(b.start).toEqual(new Date(2025, 0, 5));
  });

  test.each([
    ['"otType" hour', '"otType":"hour"', false],
    ['no "otType"', '"hour":"8"', false],
    ['"otType" day', '"otType":"day"', true],
  ])('a day-work row with %s is sent back with the same overtime type', (_n, extra, workday) => {
    const c = day();
    c.setMemberData(`[{"start":"2024-01-01","end":"2024-01-31",${extra}}]`);
    const sent = c.rows()[0].toJson();
    expect(sent.isWorkdaySelected).toBe(workday);
    expect(sent.otType).toBe(workday ? 'day' : 'hour');
  });

  test('hour-work rows read only the pay of an hour and of an overtime hour, and always count workdays', () => {
    const c = hour();
    c.setMemberData(
      '[{"start":"2024-02-01","end":"2024-02-29","hour":"8","money":"300","hourMoney":"35","otHourMoney":"45","otType":"hour","isWorkdaySelected":false}]',
    );
    expect(c.list.value[0]).toMatchObject({
      wageKind: 1,
      hourText: '',
      moneyText: '',
      hourMoneyText: '35',
      hourOtHourMoneyText: '45',
      isWorkdaySelected: true,
    });
    expect(c.rows()[0].toJson()).toMatchObject({ otHourMoney: '45', otType: 'day', hour: '', money: '' });
  });

  test.each([
    ['an absent text', null, 1],
    ['an empty text', '', 1],
    ['an empty list', '[]', 0],
  ])('%s leaves the blank row / empties the list as stored', (_n, text, rows) => {
    const c = day();
    c.setMemberData(text);
    expect(c.list.value).toHaveLength(rows);
  });

  test('a stored row without "start" keeps "请选择" and, with its texts empty, is dropped as blank', async () => {
    const c = day();
    c.setMemberData('[{"end":"2024-01-31"}]');
    expect(c.list.value[0].period).toBe('请选择');
    expect(await c.saveData(true)).toBe(true);
    expect(c.rowsToSend()).toEqual([]);
    expect(c.list.value).toHaveLength(1);
  });

  test('a stored row without "start" but with amounts fails validation', async () => {
    const c = day();
    c.setMemberData('[{"end":"2024-01-31","hour":"8"}]');
    expect(await c.saveData(true)).toBe(false);
    expect(toasts.messages()).toEqual(['请选择点工工资的期间']);
  });

  test.each([
    ['a text that is not JSON', 'not json', 0, '解析工资数据错误1: '],
    ['an object instead of a list', '{"start":"2024-01-01"}', 0, '解析工资数据错误1: '],
    ['an element that is no object', `[${DAY_2024},3]`, 1, '解析工资数据错误1: '],
    ['a start that is no date', `[${DAY_2024},{"start":"2024-13-01","end":"2024-12-31"}]`, 1, '解析工资数据错误1: '],
    ['a start that is no text', `[{"start":20240101,"end":"2024-12-31"},${DAY_2024}]`, 0, '解析工资数据错误1: '],
  ])('stops at %s: the rows before it, then one blank row', (_n, text, before, prefix) => {
    const c = day();
    c.setMemberData(text);
    expect(c.list.value).toHaveLength(before + 1);
    expect(c.list.value[before].period).toBe('请选择');
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith(prefix))).toBe(true);
  });

  test('the hour-work list has its own console line', () => {
    hour().setMemberData('[1]');
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('解析工资数据错误: '))).toBe(true);
  });
});

describe('choosing a period', () => {
  /** Opens the picker for row `index` and closes it with `pick`, as the sheet would. */
  async function choose(c: DianGongController | HourGongController, index: number, pick: PeriodPickResult | undefined) {
    const done = c.showDateRangePicker(c.list.value[index], index);
    expect(navigator.top?.name).toBe('DateRangePicker');
    navigator.pop(pick);
    await done;
    return c.list.value[index];
  }

  test.each<[string, PeriodPickResult, string]>([
    ['a year', { searchType: 1, firstYear: '2024' }, '2024年01月01日至2024年12月31日'],
    ['a month of a leap year', { searchType: 2, currentYear: 2024, currentMonth: '2' }, '2024年02月01日至2024年02月29日'],
    ['December', { searchType: 2, currentYear: 2023, currentMonth: '12' }, '2023年12月01日至2023年12月31日'],
    ['a custom range', { searchType: 3, startDate: '2024-03-05', endDate: '2024-04-10' }, '2024年03月05日至2024年04月10日'],
    ['a single day', { searchType: 3, startDate: '2024-03-05', endDate: '2024-03-05' }, '2024年03月05日至2024年03月05日'],
  ])('takes %s', async (_n, pick, period) => {
    const r = await choose(day(), 0, pick);
    expect(r.period).toBe(period);
    expect(toasts.shown).toEqual([]);
  });

  /** A list whose row 0 holds May 10 to May 20 and whose row 1 is the one being chosen. */
  function withMay(c: DianGongController | HourGongController) {
    c.list.value = [row(c, {}, 10, 20), c.blankRow()];
    return c;
  }

  test.each<[string, PeriodPickResult, string | null]>([
    ['a reversed range', { searchType: 3, startDate: '2024-06-02', endDate: '2024-06-01' }, REVERSED_RANGE_MESSAGE],
    ['the same period again', { searchType: 3, startDate: '2024-05-10', endDate: '2024-05-20' }, OVERLAP_MESSAGE],
    ["one that begins on the other's last day", { searchType: 3, startDate: '2024-05-20', endDate: '2024-05-31' }, OVERLAP_MESSAGE],
    ["one that ends on the other's first day", { searchType: 3, startDate: '2024-05-01', endDate: '2024-05-10' }, OVERLAP_MESSAGE],
    ['the whole month around it', { searchType: 2, currentYear: 2024, currentMonth: '5' }, OVERLAP_MESSAGE],
    [
      'a reversed range that also overlaps: the order speaks first',
      { searchType: 3, startDate: '2024-05-15', endDate: '2024-05-11' },
      REVERSED_RANGE_MESSAGE,
    ],
    ['the day after', { searchType: 3, startDate: '2024-05-21', endDate: '2024-05-31' }, null],
  ])('%s', async (_n, pick, message) => {
    const r = await choose(withMay(day()), 1, pick);
    expect(toasts.messages('error')).toEqual(message === null ? [] : [message]);
    expect(r.period === '请选择').toBe(message !== null);
  });

  test('a row may take a range that contains its own current range', async () => {
    const c = withMay(day());
    const r = await choose(c, 0, { searchType: 3, startDate: '2024-05-01', endDate: '2024-05-31' });
    expect(r.period).toBe('2024年05月01日至2024年05月31日');
  });

  test('a refused choice keeps the period the row had', async () => {
    const c = withMay(day());
    c.list.value.push(row(c, {}, 25, 31));
    const r = await choose(c, 2, { searchType: 3, startDate: '2024-05-15', endDate: '2024-05-31' });
    expect(r.period).toBe('2024年05月25日至2024年05月31日');
  });

  test('a day-work period may overlap an hour-work period', async () => {
    withMay(day());
    const h = withMay(hour());
    const r = await choose(h, 1, { searchType: 3, startDate: '2024-06-01', endDate: '2024-06-30' });
    expect(r.period).toBe('2024年06月01日至2024年06月30日');
    expect(toasts.shown).toEqual([]);
  });

  test('a sheet closed without a result changes nothing', async () => {
    const r = await choose(day(), 0, undefined);
    expect(r.period).toBe('请选择');
    expect(toasts.shown).toEqual([]);
  });
});

test('removing drops the row; clearAll empties the list', () => {
  const c = day();
  c.addNewItem();
  c.list.value[1].hourText = '8';
  c.removeItem(0);
  expect(c.list.value.map((r) => r.hourText)).toEqual(['8']);
  c.clearAll();
  expect(c.list.value).toEqual([]);
});
