/*
 * Checks the year arrows, the month update and the shared registration of the period picker's
 * controller. The clock is fixed in May 2026 before each test, because both the controller's
 * starting values and the upper year limit come from the current date.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { watch, nextTick } from 'vue';
import { DateSelectController, useDateSelectController } from './DateSelectController';

beforeEach(() => {
  // Faking Date alone leaves the real timers and promises running, which awaiting nextTick relies
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('setCurrentYear', () => {
  // The limit is 2026 + 5 = 2031: 2030 may still step up to it, 2031 stays. Stepping down has no
  // limit.
  test.each([
    [2026, true, 2027],
    [2030, true, 2031],
    [2031, true, 2031],
    // a year already beyond the limit is left alone too
    [2035, true, 2035],
    [2026, false, 2025],
    [2000, false, 1999],
  ])('from %i with up %s gives %i', (from, up, to) => {
    const c = new DateSelectController();
    c.currentYear.value = from;
    c.setCurrentYear(up);
    expect(c.currentYear.value).toBe(to);
  });

  test('starts on the current year', () => {
    expect(new DateSelectController().currentYear.value).toBe(2026);
  });
});

describe('updateCurrentMonth', () => {
  test('leaves the shown month alone, without notifying, for another day of the same month', async () => {
    const c = new DateSelectController();
    const before = c.shownMonth.value;
    const seen = vi.fn();
    watch(c.shownMonth, seen);
    // Month 4 is May, so the 31st falls in the month already shown.
    c.updateCurrentMonth(new Date(2026, 4, 31));
    // Watchers run asynchronously, so without this wait the check below would pass even if one had
    // been triggered.
    await nextTick();
    expect(c.shownMonth.value).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });

  test.each([
    ['the same month of another year', new Date(2025, 4, 15)],
    ['another month of the same year', new Date(2026, 5, 1)],
  ])('shows %s', (_label, date) => {
    const c = new DateSelectController();
    c.updateCurrentMonth(date);
    expect(c.shownMonth.value).toBe(date);
  });
});

test('a picker built while a controller is registered takes the registered one', () => {
  const first = useDateSelectController();
  first.currentMonth.value = '3';
  const second = useDateSelectController();
  expect(second).toBe(first);
  expect(second.currentMonth.value).toBe('3');
});
