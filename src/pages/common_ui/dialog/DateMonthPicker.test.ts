/*
 * Opens the month sheet over an opener page with the date fixed in May 2026. The picker's state
 * lives in a controller found through the registry, not in the sheet, so the tests look both at
 * the result the sheet closes with and at what the controller still holds. Opening hands back the
 * pending result, which a test awaits after its taps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Icon } from 'vant';
import StackView from '@/platform/StackView.vue';
import { navigator } from '@/platform/navigation';
import { findOrNull } from '@/platform/registry';
import { DateSelectController, type PeriodPickResult } from '@/pages/controller/DateSelectController';
import DateMonthPicker from './DateMonthPicker.vue';

const OpenerPage = defineComponent({ name: 'OpenerPage', render: () => h('div', 'opener') });

let app: VueWrapper;

beforeEach(async () => {
  // Only `Date` is faked; timers stay real, so waiting for promises and rendering works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 15));
  app = mount(StackView, { global: { components: { VanIcon: Icon } } });
  void navigator.push(OpenerPage);
  await nextTick();
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function openPicker() {
  const result = navigator.showBottomSheet<PeriodPickResult>(DateMonthPicker);
  await flushPromises();
  // wrapped, so that awaiting the opening does not wait for the sheet to close
  return { result };
}

const sheet = () => app.find('.month-picker');
const yearText = () => sheet().find('.year-text').text();
const marked = () =>
  sheet()
    .findAll('.month-grid .cell.selected')
    .map((c) => c.text());
/**
 * Compares the whole label, because '1月' is also part of '11月'.
 */
const monthCell = (label: string) =>
  sheet()
    .findAll('.month-grid .cell')
    .find((c) => c.text() === label)!;

async function tap(selector: string, times = 1) {
  // Each click is awaited so that the component has rendered the new year before the next one.
  for (let i = 0; i < times; i++) await sheet().find(selector).trigger('click');
}

describe('DateMonthPicker', () => {
  test('opens on the current year with the twelve months and none marked', async () => {
    await openPicker();
    expect(yearText()).toBe('2026年');
    expect(
      sheet()
        .findAll('.month-grid .cell')
        .map((c) => c.text()),
    ).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(marked()).toEqual([]);
  });

  test('closes with the month result of the year shown when a month is tapped', async () => {
    const { result } = await openPicker();
    await tap('.year-arrow.next');
    await monthCell('3月').trigger('click');
    // The year is the one shown after the arrow, 2027, not the current one, and the month is text
    // without '月'.
    expect(await result).toEqual({ searchType: 2, currentYear: 2027, currentMonth: '3' });
    expect(navigator.stack.map((e) => e.name)).toEqual(['OpenerPage']);
    await nextTick();
    expect(app.find('.month-picker').exists()).toBe(false);
  });

  test('a second tap while the sheet closes does not pop the page below', async () => {
    const { result } = await openPicker();
    // The cell is looked up once and kept, since the second click has to hit the same element
    // after the first has started closing the sheet.
    const cell = monthCell('4月');
    await cell.trigger('click');
    await cell.trigger('click');
    expect(await result).toEqual({ searchType: 2, currentYear: 2026, currentMonth: '4' });
    expect(navigator.stack.map((e) => e.name)).toEqual(['OpenerPage']);
  });

  test('the right arrow stops five years ahead; the left arrow has no lower bound', async () => {
    await openPicker();
    await tap('.year-arrow.next', 7);
    expect(yearText()).toBe('2031年');
    // Two of the seven taps forward had no effect: 2026 + 5 = 2031, and 40 back gives 1991. Had
    // the extra taps been counted silently, this would end at 1993.
    await tap('.year-arrow.prev', 40);
    expect(yearText()).toBe('1991年');
  });

  test('returns nothing when dismissed by a tap outside the sheet', async () => {
    const { result } = await openPicker();
    await app.find('.route-barrier').trigger('click');
    expect(await result).toBeUndefined();
    // The controller must exist with an empty month; if it were missing, `?.` would give undefined
    // and the check would fail.
    expect(findOrNull(DateSelectController)?.currentMonth.value).toBe('');
  });

  test('reopened on the same page it keeps its state and marks the picked month in every year', async () => {
    const { result: first } = await openPicker();
    await monthCell('5月').trigger('click');
    await first;

    await openPicker();
    expect(marked()).toEqual(['5月']);
    // The mark depends on the month alone, so '5月' picked in 2026 is still marked three years
    // earlier.
    await tap('.year-arrow.prev', 3);
    expect(yearText()).toBe('2023年');
    expect(marked()).toEqual(['5月']);
  });

  test('its state outlives the sheet and ends with the page that opened it', async () => {
    const { result } = await openPicker();
    await monthCell('5月').trigger('click');
    await result;
    // The sheet is closed by now, yet the picked month can still be read.
    expect(findOrNull(DateSelectController)?.currentMonth.value).toBe('5');

    // Popping the opener page removes the controller right away, without waiting for a render.
    navigator.pop();
    expect(findOrNull(DateSelectController)).toBeNull();
  });

  test('shows neither header nor months while the shared state is in another mode', async () => {
    await openPicker();
    // The controller is there because the sheet is open; the wait after the change lets the sheet
    // render the new mode.
    findOrNull(DateSelectController)!.mode.value = 0;
    await nextTick();
    expect(sheet().find('.year-header').exists()).toBe(false);
    expect(sheet().find('.month-grid').exists()).toBe(false);
  });
});
