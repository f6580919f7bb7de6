/*
 * Checks how entries become month rows: grouping, order, year headings and cent totals. The table
 * runs each case through `shown`, which reduces a row to its visible texts.
 */
import { describe, expect, test } from 'vitest';
import { monthRows, type MonthEntry } from './month_totals';

const e = (time: string, debtMoney: number): MonthEntry => ({ time, debtMoney });
/**
 * Fixing two decimals makes 130 read "130.00", so the table compares display text; the exact
 * number is tested separately below.
 */
const shown = (entries: MonthEntry[]) => monthRows(entries).map((r) => [r.year, `${r.month}月`, r.total.toFixed(2)]);

describe('the month rows', () => {
  test.each<[string, MonthEntry[], (string | null)[][]]>([
    [
      'two members in one month add up, newest month first',
      [e('2024-05', 100), e('2024-06', 50), e('2024-05', 30)],
      [
        ['2024', '06月', '50.00'],
        [null, '05月', '130.00'],
      ],
    ],
    [
      'a negative entry is left out; a month of only negatives is not listed',
      [e('2024-05', 100), e('2024-05', -20), e('2024-04', -5)],
      [['2024', '05月', '100.00']],
    ],
    ['a month adding up to 0 is listed', [e('2024-05', 0)], [['2024', '05月', '0.00']]],
    [
      'a new year gets its own heading',
      [e('2023-12', 1), e('2024-01', 2)],
      [
        ['2024', '01月', '2.00'],
        ['2023', '12月', '1.00'],
      ],
    ],
    ['no entries, no rows', [], []],
  ])('%s', (_, entries, rows) => {
    expect(shown(entries)).toEqual(rows);
  });

  test('totals add in cents, so what is shown is what is paid', () => {
    // `toBe` is exact on purpose: plain addition gives 0.30000000000000004, while 10 + 20 cents
    // divided by 100 gives 0.3.
    expect(monthRows([e('2024-05', 0.1), e('2024-05', 0.2)])[0].total).toBe(0.3);
  });
});
