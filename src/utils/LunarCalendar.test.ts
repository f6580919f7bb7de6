import { describe, expect, test } from 'vitest';
import { Solar } from 'lunar-javascript';
import { LunarCalendar } from './LunarCalendar';

const solar = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('lunar date of a solar date', () => {
  test.each([
    { label: 'the base date', date: solar(1900, 1, 31), year: 1900, month: 1, day: 1, leap: false, text: '1900年一月初一' },
    { label: 'the lunar new year 2023', date: solar(2023, 1, 22), year: 2023, month: 1, day: 1, leap: false, text: '2023年一月初一' },
    {
      label: 'the last day of the second month of 2023',
      date: solar(2023, 3, 21),
      year: 2023,
      month: 2,
      day: 30,
      leap: false,
      text: '2023年二月三十',
    },
    {
      label: 'the first day of the leap second month of 2023',
      date: solar(2023, 3, 22),
      year: 2023,
      month: 2,
      day: 1,
      leap: true,
      text: '2023年闰二月初一',
    },
    {
      label: 'the last day of the leap second month of 2023',
      date: solar(2023, 4, 19),
      year: 2023,
      month: 2,
      day: 29,
      leap: true,
      text: '2023年闰二月廿九',
    },
    {
      label: 'the first day after the leap month of 2023',
      date: solar(2023, 4, 20),
      year: 2023,
      month: 3,
      day: 1,
      leap: false,
      text: '2023年三月初一',
    },
    {
      label: 'the middle of the leap sixth month of 2025',
      date: solar(2025, 8, 8),
      year: 2025,
      month: 6,
      day: 15,
      leap: true,
      text: '2025年闰六月十五',
    },
    { label: 'the last day of a 30-day fifth month', date: solar(1996, 7, 15), year: 1996, month: 5, day: 30, leap: false, text: '1996年五月三十' },
    { label: 'a month that starts a day later', date: solar(1954, 11, 25), year: 1954, month: 11, day: 1, leap: false, text: '1954年十一月初一' },
    { label: 'a 30-day leap month', date: solar(1933, 7, 22), year: 1933, month: 5, day: 30, leap: true, text: '1933年闰五月三十' },
    { label: 'the eighth month of 2033, no leap month', date: solar(2033, 8, 25), year: 2033, month: 8, day: 1, leap: false, text: '2033年八月初一' },
    { label: 'the leap eleventh month of 2033', date: solar(2033, 12, 22), year: 2033, month: 11, day: 1, leap: true, text: '2033年闰十一月初一' },
    { label: 'a late hour of a day', date: solar(2025, 8, 8, 23, 59), year: 2025, month: 6, day: 15, leap: true, text: '2025年闰六月十五' },
    { label: 'the last month of a year', date: solar(2025, 1, 28), year: 2024, month: 12, day: 29, leap: false, text: '2024年十二月廿九' },
    { label: 'the last day the table covers', date: solar(2050, 1, 22), year: 2049, month: 12, day: 29, leap: false, text: '2049年十二月廿九' },
  ])('$label is $text', ({ date, year, month, day, leap, text }) => {
    const lunar = new LunarCalendar(date);
    expect({ year: lunar.year, month: lunar.month, day: lunar.day, leap: lunar.leap }).toEqual({ year, month, day, leap });
    expect(lunar.toString()).toBe(text);
  });

  test.each([
    ['the day before the base date', solar(1900, 1, 30)],
    ['the first day after the lunar year 2049', solar(2050, 1, 23)],
    ['a date far past the table', solar(2100, 6, 1)],
  ])('fails with a range error for %s', (_label, date) => {
    expect(() => new LunarCalendar(date)).toThrow(RangeError);
  });

  test('agrees with the table on every day it covers', () => {
    // An independent walk: lay the months of each year end to end and count days along them.
    const months: { year: number; month: number; leap: boolean; length: number }[] = [];
    LunarCalendar.lunarInfo.forEach((info, i) => {
      const leapMonth = info & 0xf;
      for (let m = 1; m <= 12; m++) {
        months.push({ year: 1900 + i, month: m, leap: false, length: info & (0x10000 >> m) ? 30 : 29 });
        if (m === leapMonth) months.push({ year: 1900 + i, month: m, leap: true, length: info & 0x10000 ? 30 : 29 });
      }
    });
    const wrong: string[] = [];
    const date = solar(1900, 1, 31);
    for (const expected of months) {
      for (let d = 1; d <= expected.length; d++) {
        const lunar = new LunarCalendar(date);
        if (lunar.year !== expected.year || lunar.month !== expected.month || lunar.leap !== expected.leap || lunar.day !== d) {
          wrong.push(`${date.toDateString()} gave ${lunar}`);
        }
        date.setDate(date.getDate() + 1);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // the walk ends where the table does
    expect(date.toDateString()).toBe(solar(2050, 1, 23).toDateString());
  });

  test('agrees with a published lunar calendar on every day from 1900-01-31 to 2050-01-22', () => {
    const wrong: string[] = [];
    let days = 0;
    for (const date = solar(1900, 1, 31); date < solar(2050, 1, 23); date.setDate(date.getDate() + 1), days++) {
      const ref = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
      const expected = {
        year: ref.getYear(),
        month: Math.abs(ref.getMonth()),
        leap: ref.getMonth() < 0,
        day: ref.getDay(),
        name: ref.getDayInChinese(),
      };
      const lunar = new LunarCalendar(date);
      const got = { year: lunar.year, month: lunar.month, leap: lunar.leap, day: lunar.day, name: LunarCalendar.getChinaDayString(lunar.day) };
      if (JSON.stringify(got) !== JSON.stringify(expected))
        wrong.push(`${date.toDateString()}: ${JSON.stringify(got)}, published ${JSON.stringify(expected)}`);
    }
    expect(wrong.length, wrong.slice(0, 5).join('\n')).toBe(0);
    expect(days).toBe(54_779);
  });
});

describe('leap months', () => {
  const lunar = new LunarCalendar(solar(2024, 1, 1));

  test.each([
    [2023, 2, 29],
    [2017, 6, 30],
    [2033, 11, 29],
    [2024, 0, 0],
  ])('the lunar year %i has leap month %i of %i days', (year, month, days) => {
    expect(lunar.leapMonthM(year)).toBe(month);
    expect(lunar.leapDays(year)).toBe(days);
  });
});

describe('lunar day names', () => {
  test.each([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
    [31, ''],
  ])('day %i is named "%s"', (day, name) => {
    expect(LunarCalendar.getChinaDayString(day)).toBe(name);
  });
});
