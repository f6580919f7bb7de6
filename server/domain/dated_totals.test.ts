/*
 * Checks two pure functions without a database: the split of a period into month and day spans,
 * and the search for the bucket where a page starts.
 */
import { describe, expect, test } from 'vitest';
import { periodSpans, startIn } from './dated_totals';

/** Every day from 2023-12-01 to 2025-03-31. */
const DAYS: string[] = [];
for (let t = Date.UTC(2023, 11, 1); t <= Date.UTC(2025, 2, 31); t += 86_400_000) DAYS.push(new Date(t).toISOString().slice(0, 10));

describe('a period read as whole months and the days around them', () => {
  // Month ends of every length, a leap day, both bounds open, one day, days of one month, adjacent months.
  const bounds = ['', '2024-01-01', '2024-01-31', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-15', '2024-04-30', '2024-05-01', '2024-12-31'];
  // An empty bound is open, so only pairs with both bounds set can be dropped as reversed.
  const periods = bounds.flatMap((start) => bounds.map((end) => ({ start, end }))).filter((p) => !(p.start && p.end && p.start > p.end));

  test.each(periods)('counts each day of $start..$end once and no other day', (p) => {
    const s = periodSpans(p);
    for (const day of DAYS) {
      const inPeriod = (p.start === '' || day >= p.start) && (p.end === '' || day <= p.end);
      // For 2024-01-31 to 2024-03-15 the month span is February alone, the head is January 31 and
      // the tail March 1 to 15. A sum of 2 would mean that spans overlap, 0 inside the period that
      // they leave a gap.
      const times =
        Number(day.slice(0, 7) >= s.mFrom && day.slice(0, 7) <= s.mTo) +
        Number(day >= s.hFrom && day <= s.hTo) +
        Number(day >= s.tFrom && day <= s.tTo);
      expect(times, day).toBe(inPeriod ? 1 : 0);
    }
  });
});

describe('where a ledger page starts', () => {
  const days = [
    { key: '2024-05-03', n: 2 },
    { key: '2024-05-02', n: 3 },
    { key: '2024-04', n: 1 },
  ];
  // Offset 4 passes the 2 entries of the first bucket and leaves 2 to skip in the second; 6 uses
  // up all the entries.
  test.each([
    [0, { key: '2024-05-03', skip: 0 }],
    [1, { key: '2024-05-03', skip: 1 }],
    [2, { key: '2024-05-02', skip: 0 }],
    [4, { key: '2024-05-02', skip: 2 }],
    [5, { key: '2024-04', skip: 0 }],
    [6, null],
  ])('after %i entries', (offset, want) => {
    expect(startIn(days, offset)).toEqual(want);
  });
});
