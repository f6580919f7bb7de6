/*
 * Fixes the date rules of statements in tables: picks become wire dates and labels, export ranges
 * pass or are refused, and a day decides the first month listed. Periods travel as year-month-day
 * texts, and null stands for a pick without dates.
 */
import { describe, expect, test } from 'vitest';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { defaultMonth } from '@/pages/controller/ReconciliationController';
import { exportRangeError, periodLabel, pickedPeriod, startsAfterEnd } from './statement_period';

describe('the statement period of a pick', () => {
  // The columns are case name, pick, label, first day and last day. A month pick carries its month
  // as text: '2' is padded to 02 in the dates but stays 2 in the label.
  test.each<[string, PeriodPickResult, string, string, string]>([
    ['a year', { searchType: 1, firstYear: '2024' }, '2024年', '2024-01-01', '2024-12-31'],
    ['February of a leap year ends on the 29th', { searchType: 2, currentYear: 2024, currentMonth: '2' }, '2024年2月', '2024-02-01', '2024-02-29'],
    ['February of another year ends on the 28th', { searchType: 2, currentYear: 2025, currentMonth: '2' }, '2025年2月', '2025-02-01', '2025-02-28'],
    [
      'December ends on the 31st of the same year',
      { searchType: 2, currentYear: 2025, currentMonth: '12' },
      '2025年12月',
      '2025-12-01',
      '2025-12-31',
    ],
    ['a custom range', { searchType: 3, startDate: '2025-03-01', endDate: '2025-03-31' }, '2025-03-01-2025-03-31', '2025-03-01', '2025-03-31'],
    ['a custom single day', { searchType: 3, startDate: '2025-03-01', endDate: '2025-03-01' }, '2025-03-01-2025-03-01', '2025-03-01', '2025-03-01'],
  ])('%s', (_, pick, label, startDate, endDate) => {
    const period = pickedPeriod(pick);
    expect(period).toEqual({ startDate, endDate });
    expect(periodLabel(pick, period)).toBe(label);
    // The equality check above has ruled out null. A single day passes too, as equal dates do not
    // run backwards.
    expect(startsAfterEnd(period!)).toBe(false);
  });

  test('a custom range running backwards is told apart; all time has no dates', () => {
    // `pickedPeriod` returns a reversed range as picked, neither null nor swapped, so callers must
    // ask `startsAfterEnd` themselves.
    expect(startsAfterEnd(pickedPeriod({ searchType: 3, startDate: '2025-03-02', endDate: '2025-03-01' })!)).toBe(true);
    expect(pickedPeriod({ searchType: 4 })).toBeNull();
    expect(periodLabel({ searchType: 4 }, null)).toBe('累计');
  });
});

// The limit counts days after the start, so a range of 31 touches 32 calendar days. With 29 days
// in February 2024, 1 February to 3 March is 31 and 4 March is one too many.
describe('the export period of a project statement', () => {
  test.each([
    ['1 March to 1 April: 31 days after the start', '2025-03-01', '2025-04-01', null],
    ['1 March to 2 April: 32 days', '2025-03-01', '2025-04-02', '日期范围不能超过31天'],
    ['one day', '2025-03-01', '2025-03-01', null],
    ['across a leap day', '2024-02-01', '2024-03-03', null],
    ['across a leap day, one too many', '2024-02-01', '2024-03-04', '日期范围不能超过31天'],
    ['the end before the start', '2025-03-02', '2025-03-01', '结束日期不能早于开始日期'],
    ['no start', '请选择', '2025-03-01', '请选择开始时间'],
    ['no end', '2025-03-01', '请选择', '请选择结束时间'],
  ])('%s', (_, start, end, refusal) => {
    expect(exportRangeError(start, end)).toBe(refusal);
  });
});

// JavaScript months count from 0, so `new Date(2025, 4, 31)` is 31 May. In these cases a month is
// listed only once its last day has come; before that the previous one is, across the year's end
// too.
describe("the route-only page's first month", () => {
  test.each([
    ['the last day of May lists May', new Date(2025, 4, 31), { year: 2025, month: 5 }],
    ['the 30th of May lists April', new Date(2025, 4, 30), { year: 2025, month: 4 }],
    ['mid-January lists December before', new Date(2026, 0, 15), { year: 2025, month: 12 }],
    ['29 February lists February', new Date(2024, 1, 29), { year: 2024, month: 2 }],
  ])('%s', (_, today, month) => {
    expect(defaultMonth(today)).toEqual(month);
  });
});
