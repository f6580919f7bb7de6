import { afterEach, describe, expect, test, vi } from 'vitest';
import { MyDateUtils, type DatedPeriod } from './MyDateUtils';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** Local calendar date and time of day, so a result at 23:00 the day before cannot pass. */
const wire = (d: Date | undefined) => (d ? `${MyDateUtils.formatDateStr(d)} ${d.getHours()}:${d.getMinutes()}` : undefined);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatting', () => {
  test.each([
    [[2024, 3, 5, 0, 0], '2024-03-05', '2024年03月05日'],
    [[2023, 12, 31, 23, 59], '2023-12-31', '2023年12月31日'],
    [[2025, 10, 1, 0, 30], '2025-10-01', '2025年10月01日'],
  ])('writes %j as %s and %s', ([y, m, d, h, min], wireText, display) => {
    const date = day(y, m, d, h, min);
    expect(MyDateUtils.formatDateStr(date)).toBe(wireText);
    expect(MyDateUtils.formatDate(date)).toBe(display);
  });

  test.each([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-12-1', '2024-12-01'],
    ['2024-3', '2024-3'],
    ['2024-3-5-1', '2024-3-5-1'],
    ['', ''],
  ])('repairs the date text "%s" to "%s"', (text, repaired) => {
    expect(MyDateUtils.formatStrDate(text)).toBe(repaired);
  });
});

describe('convertStringToDates', () => {
  test('reads both texts as local dates at midnight', () => {
    const range = MyDateUtils.convertStringToDates('2024-03-10', '2024-11-03');
    expect([wire(range.startDate), wire(range.endDate)]).toEqual(['2024-03-10 0:0', '2024-11-03 0:0']);
  });

  test.each([
    ['请选择', '2024-03-05'],
    ['2024-03-05', ''],
    ['2024-3-5', '2024-03-05'],
    ['2024-02-30', '2024-03-05'],
  ])('gives an empty map and a console line for "%s" to "%s"', (start, end) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(MyDateUtils.convertStringToDates(start, end)).toEqual({});
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^日期转换出错: /);
  });
});

describe('month and year ranges', () => {
  test.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [2023, 12, '2023-12-01', '2023-12-31'],
    // months in which daylight saving starts and ends in many zones
    [2024, 3, '2024-03-01', '2024-03-31'],
    [2024, 10, '2024-10-01', '2024-10-31'],
    [2026, 10, '2026-10-01', '2026-10-31'],
    [2024, 11, '2024-11-01', '2024-11-30'],
  ])('%i-%i runs from %s to %s, both at midnight', (year, month, first, last) => {
    const range = MyDateUtils.getMonthDateRange(year, month);
    expect([wire(range.startDate), wire(range.endDate)]).toEqual([`${first} 0:0`, `${last} 0:0`]);
  });

  test('a year runs from 1 January to 31 December at midnight', () => {
    const range = MyDateUtils.getYearDateRange(2024);
    expect([wire(range.startDate), wire(range.endDate)]).toEqual(['2024-01-01 0:0', '2024-12-31 0:0']);
  });
});

describe('hasDateOverlap', () => {
  const may = (d: number, h = 0) => day(2025, 5, d, h);
  const periods: DatedPeriod[] = [
    { start: may(20), end: may(31) },
    { start: day(2025, 1, 1), end: null },
    { start: undefined, end: day(2025, 12, 31) },
  ];

  test.each([
    ['sharing the last day with the start of a period', may(10), may(20), true],
    ['ending the day before a period', may(10), may(19), false],
    ['starting the day after a period', day(2025, 6, 1), day(2025, 6, 30), false],
    ['lying inside a period', may(22), may(23), true],
    ['enclosing a period', day(2025, 4, 1), day(2025, 6, 30), true],
    // times of day do not count: only calendar days are compared
    ['ending late on the day before a period', may(10), may(19, 23), false],
    ['starting early on the last day of a period', day(2025, 5, 31, 0), day(2025, 6, 5), true],
  ])('%s', (_label, start, end, expected) => {
    expect(MyDateUtils.hasDateOverlap(start, end, -1, periods)).toBe(expected);
  });

  test('never compares the row being edited', () => {
    expect(MyDateUtils.hasDateOverlap(may(25), may(26), 0, periods)).toBe(false);
    expect(MyDateUtils.hasDateOverlap(may(25), may(26), 1, periods)).toBe(true);
  });

  test('ignores periods without both dates', () => {
    // rows 1 and 2 would cover the whole year if their missing end were read as anything
    expect(MyDateUtils.hasDateOverlap(day(2025, 3, 1), day(2025, 3, 31), -1, periods)).toBe(false);
  });

  test('compares across a change of daylight saving time', () => {
    // 10 March 2024 and 3 November 2024 are the change days in the United States
    const spring: DatedPeriod[] = [{ start: day(2024, 3, 10), end: day(2024, 3, 10) }];
    expect(MyDateUtils.hasDateOverlap(day(2024, 3, 1), day(2024, 3, 9, 23, 30), -1, spring)).toBe(false);
    expect(MyDateUtils.hasDateOverlap(day(2024, 3, 10, 23, 30), day(2024, 3, 20), -1, spring)).toBe(true);
    const autumn: DatedPeriod[] = [{ start: day(2024, 11, 4), end: day(2024, 11, 30) }];
    expect(MyDateUtils.hasDateOverlap(day(2024, 11, 1), day(2024, 11, 3, 23, 30), -1, autumn)).toBe(false);
  });
});
