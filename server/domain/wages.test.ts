/*
 * Follows wage periods from the texts sent, through parsing and writing back as JSON, to the pay
 * worked out from them. Nearly all cases start from dayWageRow or hourWageRow with a few fields
 * overridden, and even the pay tests build their wages through parseWagePeriods, so a change in
 * parsing can break them too. Pay stays an exact ratio until roundCents, which is why the expected
 * amounts are whole cents. No database is involved; saving and loading periods is not exercised
 * here.
 */
import { describe, expect, test } from 'vitest';
import { BizError } from './errors';
import { mul, quantity, ratioOfDecimal, whole, type Ratio } from './exact';
import { dayWageRow, hourWageRow } from '../test/app_kit';
import {
  DAY_WORK,
  dayWageOf,
  dayWorkPay,
  HOUR_WORK,
  hourWageOf,
  hourWorkPay,
  OVERLAP_MSG,
  parseWagePeriods,
  roundCents,
  wagePeriodJson,
  type WagePeriodInput,
} from './wages';

describe('reading wage periods as sent', () => {
  test('takes a day-work period with hours of one 工, money of one 工 in cents and the overtime rate', () => {
    expect(parseWagePeriods(DAY_WORK, [dayWageRow({ money: '300.5' })])).toEqual([
      {
        kind: DAY_WORK,
        start: '2024-01-01',
        end: '2024-12-31',
        hoursPerWork: 8,
        moneyPerWorkCents: 30050,
        otType: 'day',
        otDayHours: null,
        otHourMoneyCents: 4000,
        hourMoneyCents: null,
      },
    ]);
  });

  test('takes an hour-work period and ignores the day-work texts', () => {
    // Hour work never reads `hour` or `money`, so texts that would be refused for day work pass
    // and both fields become null.
    expect(parseWagePeriods(HOUR_WORK, [hourWageRow({ hour: 'x', money: 'y' })])).toMatchObject([
      { hourMoneyCents: 2500, otHourMoneyCents: 3000, hoursPerWork: null, moneyPerWorkCents: null },
    ]);
  });

  test('takes the overtime type from "otType", else from "isWorkdaySelected"', () => {
    expect(parseWagePeriods(DAY_WORK, [dayWageRow({ otType: 'hour' })])[0]!.otType).toBe('hour');
    // Only an explicit false means hourly overtime; when both fields are undefined the type falls
    // back to "day".
    expect(parseWagePeriods(DAY_WORK, [dayWageRow({ otType: undefined, isWorkdaySelected: false })])[0]!.otType).toBe('hour');
    expect(parseWagePeriods(DAY_WORK, [dayWageRow({ otType: undefined, isWorkdaySelected: undefined })])[0]!.otType).toBe('day');
  });

  // Two refusals are told apart: a text that is not a plain number, which includes an empty one
  // and one with a minus sign, and a number outside its bounds. '0.4' is a valid number but lies
  // under the half-hour minimum, so it gets the range message.
  test.each([
    ['hours that are no number', DAY_WORK, dayWageRow({ hour: '八' }), '点工工资第1个期间：几小时算1个工应为数字'],
    ['empty hours', DAY_WORK, dayWageRow({ hour: '' }), '点工工资第1个期间：几小时算1个工应为数字'],
    ['zero hours', DAY_WORK, dayWageRow({ hour: '0' }), '点工工资第1个期间：几小时算1个工应在0.5到24之间'],
    ['less than half an hour a 工', DAY_WORK, dayWageRow({ hour: '0.4' }), '点工工资第1个期间：几小时算1个工应在0.5到24之间'],
    ['more than a day a 工', DAY_WORK, dayWageRow({ hour: '24.5' }), '点工工资第1个期间：几小时算1个工应在0.5到24之间'],
    ['overtime hours of one 工 past a day', DAY_WORK, dayWageRow({ otDayHour: '80' }), '点工工资第1个期间：加班几小时算1个工应在0.5到24之间'],
    ['a typo of a day wage', DAY_WORK, dayWageRow({ money: '300300300' }), '点工工资第1个期间：每个工的工钱不能超过10000元'],
    ['a day wage a cent over the ceiling', DAY_WORK, dayWageRow({ money: '10000.01' }), '点工工资第1个期间：每个工的工钱不能超过10000元'],
    ['an overtime rate over the ceiling', DAY_WORK, dayWageRow({ otHourMoney: '1000.5' }), '点工工资第1个期间：加班每小时的工钱不能超过1000元'],
    ['a money text with a unit', DAY_WORK, dayWageRow({ money: '300元' }), '点工工资第1个期间：每个工的工钱应为数字'],
    ['a negative overtime rate', DAY_WORK, dayWageRow({ otHourMoney: '-1' }), '点工工资第1个期间：加班每小时的工钱应为数字'],
    ['overtime hours of one 工 that are no number', DAY_WORK, dayWageRow({ otDayHour: 'a' }), '点工工资第1个期间：加班几小时算1个工应为数字'],
    ['a missing hour wage', HOUR_WORK, hourWageRow({ hourMoney: undefined }), '小时工工资第1个期间：每小时的工钱应为数字'],
    ['an amount too large', HOUR_WORK, hourWageRow({ hourMoney: '999999999999' }), '小时工工资第1个期间：每小时的工钱不能超过1000元'],
    ['a start after its end', HOUR_WORK, hourWageRow({ start: '2024-02-01', end: '2024-01-31' }), '小时工工资第1个期间：开始日期不能大于结束日期！'],
  ])('refuses %s, naming the period', (_name, kind, row, msg) => {
    expect(() => parseWagePeriods(kind as 1 | 2, [row])).toThrow(new BizError(msg));
  });

  // The limits are inclusive: 10000 yuan is 1,000,000 cents, exactly the ceiling, and only a
  // larger amount is refused.
  test('takes the bounds themselves', () => {
    const [day] = parseWagePeriods(DAY_WORK, [dayWageRow({ hour: '0.5', money: '10000', otHourMoney: '1000', otDayHour: '24' })]);
    expect(day).toMatchObject({ hoursPerWork: 0.5, moneyPerWorkCents: 1_000_000, otHourMoneyCents: 100_000, otDayHours: 24 });
    const [hour] = parseWagePeriods(HOUR_WORK, [hourWageRow({ hourMoney: '1000' })]);
    expect(hour).toMatchObject({ hourMoneyCents: 100_000 });
  });

  test('names the period that is wrong', () => {
    // Periods are counted from 1 in messages. The first row is valid here, so the empty money of
    // the second is what gets reported.
    expect(() => parseWagePeriods(DAY_WORK, [dayWageRow({ end: '2024-06-30' }), dayWageRow({ start: '2024-07-01', money: '' })])).toThrow(
      '点工工资第2个期间：每个工的工钱应为数字',
    );
  });

  // Both ends of a period belong to it, so sharing a single day is already an overlap, while
  // 2024-06-30 followed by 2024-07-01 is not. The case sent out of order needs the check to sort
  // by start date first, since it compares only neighbours.
  test.each([
    ['the same period twice', ['2024-01-01', '2024-06-30'], ['2024-01-01', '2024-06-30'], true],
    ['one beginning on the other’s last day', ['2024-01-01', '2024-06-30'], ['2024-06-30', '2024-12-31'], true],
    ['one inside the other, sent first', ['2024-03-01', '2024-03-31'], ['2024-01-01', '2024-12-31'], true],
    ['adjacent periods', ['2024-01-01', '2024-06-30'], ['2024-07-01', '2024-12-31'], false],
  ])('refuses overlapping periods of one kind: %s', (_name, [s1, e1], [s2, e2], overlaps) => {
    const rows = [dayWageRow({ start: s1, end: e1 }), dayWageRow({ start: s2, end: e2 })];
    if (overlaps) expect(() => parseWagePeriods(DAY_WORK, rows)).toThrow(`点工工资：${OVERLAP_MSG}`);
    else expect(parseWagePeriods(DAY_WORK, rows)).toHaveLength(2);
  });
});

describe('a saved period as the app reads it', () => {
  test('writes the ten keys of the app, amounts as the plain texts of their values', () => {
    // The texts are not kept as typed: '7.50' is saved as 7.5 and '300.00' as 30000 cents, so the
    // trailing zeros are gone when they are written back.
    const [p] = parseWagePeriods(DAY_WORK, [dayWageRow({ hour: '7.50', money: '300.00', otDayHour: '4' })]);
    expect(wagePeriodJson(p!)).toEqual({
      period: '2024年01月01日至2024年12月31日',
      start: '2024-01-01',
      end: '2024-12-31',
      hour: '7.5',
      money: '300',
      otDayHour: '4',
      otHourMoney: '40',
      hourMoney: '',
      otType: 'day',
      isWorkdaySelected: true,
    });
    // toEqual ignores the order of keys, so the order the app expects needs its own check.
    expect(Object.keys(wagePeriodJson(p!))).toEqual([
      'period',
      'start',
      'end',
      'hour',
      'money',
      'otDayHour',
      'otHourMoney',
      'hourMoney',
      'otType',
      'isWorkdaySelected',
    ]);
  });

  test('writes an hour-work period with the day-work texts empty', () => {
    const [p] = parseWagePeriods(HOUR_WORK, [hourWageRow({ hourMoney: '25.5' })]);
    expect(wagePeriodJson(p!)).toMatchObject({ hour: '', money: '', otDayHour: '', otHourMoney: '30', hourMoney: '25.5' });
  });
});

describe('wage computation', () => {
  // Overrides go through the real parser, so a wage built here must respect the same bounds as one
  // sent by the app.
  const day = (o: Partial<WagePeriodInput> = {}) => dayWageOf(parseWagePeriods(DAY_WORK, [dayWageRow(o)])[0]!);
  const q = (work: string, hour: string, otHour: string) => ({ work: quantity(work), hour: quantity(hour), otHour: quantity(otHour) });
  // Rounds the exact ratio so that a result can be compared with a plain number; otWork is passed
  // on as it is.
  const cents = (pay: { cents: Ratio; otWork: number }) => ({ cents: roundCents(pay.cents), otWork: pay.otWork });

  test('a day-work period gives hours and money of one 工, and pays overtime by the hour as the editor sends it', () => {
    const w = day();
    expect(w).toEqual({ hoursPerWork: 8, moneyPerWorkCents: 30000, overtime: { by: 'hour', moneyPerHourCents: 4000 } });
    // One 工 at 30000 plus 2 overtime hours at 4000 makes 38000 cents. The overtime is still
    // reported in 工, as 2 of 8 hours, though it is paid by the hour.
    expect(cents(dayWorkPay(w, q('1', '0', '2')))).toEqual({ cents: 38000, otWork: 0.25 });
    expect(cents(dayWorkPay(w, q('0.5', '0', '0')))).toEqual({ cents: 15000, otWork: 0 });
  });

  test('pays overtime by day when the period goes by day and says how many overtime hours make one 工', () => {
    const w = day({ otDayHour: '6' });
    expect(w.overtime).toEqual({ by: 'day', hoursPerWork: 6, moneyPerWorkCents: 30000 });
    // 3 of the 6 overtime hours make half a 工, worth 15000 on top of 30000; the hourly rate of
    // 4000 is not used.
    expect(cents(dayWorkPay(w, q('1', '0', '3')))).toEqual({ cents: 45000, otWork: 0.5 });
    // The hours alone are not enough: with otType "hour" they are ignored and the hourly rate
    // applies.
    expect(day({ otDayHour: '6', otType: 'hour' }).overtime).toEqual({ by: 'hour', moneyPerHourCents: 4000 });
  });

  test('an hour-work period gives the money of one hour and of one overtime hour', () => {
    const w = hourWageOf(parseWagePeriods(HOUR_WORK, [hourWageRow({ hourMoney: '25.5' })])[0]!);
    expect(w).toEqual({ moneyPerHourCents: 2550, overtimeMoneyPerHourCents: 3000 });
    // 8.5 × 2550 = 21675 and 1.5 × 3000 = 4500, together 26175 cents.
    expect(roundCents(hourWorkPay(w, quantity('8.5'), quantity('1.5')))).toBe(26175);
  });

  test('rounds exact cents once, half away from zero', () => {
    expect(roundCents(mul(ratioOfDecimal('0.1'), whole(300)))).toBe(30);
    expect(roundCents(mul(ratioOfDecimal('1.005'), whole(1000)))).toBe(1005);
    expect(roundCents(ratioOfDecimal('2.5'))).toBe(3);
    // Math.round would give -2 here, because it rounds halves upward rather than away from zero.
    expect(roundCents(ratioOfDecimal('-2.5'))).toBe(-3);
    const w = day({ hour: '3', money: '100' });
    // otWork is 1 ÷ 3 cut to twelve significant digits, a figure for display; the pay of 10000 +
    // 4000 does not depend on it.
    expect(cents(dayWorkPay(w, q('1', '0', '1')))).toEqual({ cents: 14000, otWork: 0.333333333333 });
  });

  test.each([
    // 10 h ÷ 7.5 × 333.33 = 444.44 exactly, plus 1.5 h × 50.01 = 75.015
    ['typed hours with hourly overtime', { hour: '7.5', money: '333.33', otHourMoney: '50.01' }, q('0', '10', '1.5'), 51946],
    // half a 工 at 152.55 plus 10 ÷ 7.5 工 of overtime at 152.55 = 279.675
    ['overtime paid by the day', { hour: '7.5', money: '152.55', otDayHour: '7.5' }, q('0.5', '0', '10'), 27968],
  ])('keeps a half cent that binary floats lose: %s', (_name, period, amounts, expected) => {
    // In cents the totals are 44444 + 7501.5 = 51945.5 and 7627.5 + 20340 = 27967.5. Both end on
    // an exact half, so the slightest loss before rounding would drop a cent.
    expect(roundCents(dayWorkPay(day(period), amounts).cents)).toBe(expected);
  });
});
