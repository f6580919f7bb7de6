/*
 * Checks the month arithmetic on its own and then the mounted grid component. Months in `new Date`
 * count from zero, so (2024, 1, 1) is 1 February. Emitted months are not fed back into the `month`
 * prop, so the grid stays on its starting month throughout a test.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import MonthGrid from './MonthGrid.vue';
import { clampMonth, FIRST_MONTH, monthCells } from './month_grid';

describe('monthCells', () => {
  test.each<[string, Date, number, number]>([
    // [case, month, blanks before day 1, days]
    ['a month starting on a Monday', new Date(2024, 0, 1), 0, 31],
    ['a month starting on a Sunday', new Date(2023, 9, 15), 6, 31],
    ['a leap February', new Date(2024, 1, 10), 3, 29],
    ['a plain February', new Date(2023, 1, 1), 2, 28],
  ])('%s', (_, month, lead, days) => {
    // October 2023 starts on a Sunday: `getDay()` is 0, so the lead is (0 + 6) % 7 = 6. Day 1 sits
    // at index 6, day 31 at index 36, and 37 to 41 are null.
    const cells = monthCells(month);
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, lead).every((c) => c === null)).toBe(true);
    expect(cells[lead]?.getDate()).toBe(1);
    expect(cells[lead + days - 1]?.getDate()).toBe(days);
    expect(cells.slice(lead + days).every((c) => c === null)).toBe(true);
  });
});

test('clampMonth keeps a month inside the offered span', () => {
  expect(clampMonth(new Date(2019, 11, 5), FIRST_MONTH, null)).toEqual(FIRST_MONTH);
  expect(clampMonth(new Date(2031, 3, 5), FIRST_MONTH, null)).toEqual(new Date(2031, 3, 1));
  // April 2031 lies 15 months after the last month, so the last month is returned.
  expect(clampMonth(new Date(2031, 3, 5), FIRST_MONTH, new Date(2030, 0, 1))).toEqual(new Date(2030, 0, 1));
});

describe('MonthGrid', () => {
  const swipe = async (w: ReturnType<typeof mount>, dx: number) => {
    const pages = w.find('.month-pages');
    await pages.trigger('pointerdown', { clientX: 200, clientY: 100 });
    await pages.trigger('pointerup', { clientX: 200 + dx, clientY: 110 });
  };

  test('fills the slot per day of the month and leaves the neighbouring days blank', () => {
    const w = mount(MonthGrid, {
      props: { month: new Date(2024, 1, 1) },
      slots: { day: ({ date }: { date: Date }) => h('i', `d${date.getDate()}`) },
    });
    expect(w.findAll('.week-title').map((t) => t.text())).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(w.findAll('.day-cell')).toHaveLength(42);
    // February 2024 starts on a Thursday, which gives 3 blanks before it and 10 after it.
    expect(w.findAll('.day-cell.blank')).toHaveLength(42 - 29);
    expect(w.findAll('i').map((i) => i.text())[0]).toBe('d1');
  });

  test('a tap on a day emits it; a blank takes no tap', async () => {
    const w = mount(MonthGrid, { props: { month: new Date(2024, 1, 1) } });
    await w.find('[data-day="14"]').trigger('click');
    await w.find('.day-cell.blank').trigger('click');
    expect(w.emitted('tap')).toEqual([[new Date(2024, 1, 14)]]);
  });

  test('a swipe to the left pages forward, to the right back, but never before the first month', async () => {
    const w = mount(MonthGrid, { props: { month: new Date(2020, 0, 20) } });
    await swipe(w, 80);
    await swipe(w, -80);
    await swipe(w, -10);
    // The single entry covers all three swipes: the first would go before January 2020, and the
    // third moves only 10 pixels. The emitted date is the first of the month although the prop was
    // the 20th.
    expect(w.emitted('update:month')).toEqual([[new Date(2020, 1, 1)]]);
  });
});
