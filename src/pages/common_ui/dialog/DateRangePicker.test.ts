/*
 * Drives the period sheet through its year, month and custom modes and checks the object it hands
 * back on closing. Before a test, the clock is pinned, a recording toast layer is installed and an
 * opener page is pushed, in that order, because the sheet's choices depend on the date and its
 * state on the page beneath it. Taps go through the rendered buttons, while some custom-mode tests
 * write to the sheet's registered state directly. The result promise settles when the sheet
 * closes, so tests start the opening, act, and only then await it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { DateSelectControllerOld } from '@/pages/controller/DateSelectControllerOld';
import { navigator } from '@/platform/navigation';
import { findOrNull } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle } from '@/test/page_kit';
import DateRangePicker from './DateRangePicker.vue';

const OpenerPage = defineComponent({ name: 'OpenerPage', render: () => h('div', 'opener') });

let app: VueWrapper;
let toasts: RecordingOverlay;

beforeEach(async () => {
  // Only Date is replaced; timers stay real, so waits that depend on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2025. The expected year list and the limit of 2030 are
  // both reckoned from it.
  vi.setSystemTime(new Date(2025, 5, 15));
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  app = mountStack();
  void navigator.push(OpenerPage, {}, { name: 'OpenerPage' });
  await settle();
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

// Wrapped, or awaiting the opening would wait for the sheet to close.
async function open(): Promise<{ result: Promise<PeriodPickResult | undefined> }> {
  const result = navigator.showBottomSheet<PeriodPickResult>(DateRangePicker, {}, { name: 'DateRangePicker' });
  await settle();
  return { result };
}

const sheet = () => app.find('.range-picker');
const cells = () => sheet().findAll('.cell');
/**
 * The text must match exactly, and the assertion hides a miss: a wrong label surfaces as an error
 * on the undefined cell at the next call.
 */
const cell = (label: string) => cells().find((c) => c.text() === label)!;
const selected = () =>
  sheet()
    .findAll('.cell.selected')
    .map((c) => c.text());
const button = (label: string) =>
  sheet()
    .findAll('button')
    .find((b) => b.text() === label)!;
/**
 * Usable only while the state is registered, which starts with the sheet and ends with the opener
 * page.
 */
const state = () => findOrNull(DateSelectControllerOld)!;

async function tap(label: string) {
  await button(label).trigger('click');
  await nextTick();
}

describe('DateRangePicker', () => {
  test('opens in year mode offering next year, this year and the six before, none marked', async () => {
    await open();
    expect(sheet().find('.mode-button.active').text()).toBe('年');
    // 2025 + 1 = 2026 down to 2025 - 6 = 2019 gives eight cells, newest first.
    expect(cells().map((c) => c.text())).toEqual(['2026年', '2025年', '2024年', '2023年', '2022年', '2021年', '2020年', '2019年']);
    expect(selected()).toEqual([]);
    expect(sheet().text()).not.toContain('确定');
  });

  test('a year cell closes the sheet with that year', async () => {
    const { result } = await open();
    await cell('2024年').trigger('click');
    // The year comes back as a string without the 年 of its label.
    expect(await result).toEqual({ searchType: 1, firstYear: '2024' });
    expect(navigator.stack.map((e) => e.name)).toEqual(['OpenerPage']);
  });

  test('a month cell closes with the shown year; the header goes back freely but only five years ahead', async () => {
    const { result } = await open();
    await tap('月');
    // Eight taps from 2025 would reach 2033, but the header stops at 2025 + 5 = 2030.
    for (let i = 0; i < 8; i++) await sheet().find('.year-arrow.next').trigger('click');
    expect(sheet().find('.year-text').text()).toBe('2030年');
    // Forty steps back from 2030 land on 1990, so no lower limit cuts in over that span.
    for (let i = 0; i < 40; i++) await sheet().find('.year-arrow.prev').trigger('click');
    expect(sheet().find('.year-text').text()).toBe('1990年');
    await cell('3月').trigger('click');
    // The year is a number here and the month a string without padding, unlike the year mode,
    // which answers a string year.
    expect(await result).toEqual({ searchType: 2, currentYear: 1990, currentMonth: '3' });
  });

  test('reopened on the same page it comes back in the last mode with the last month marked in any year', async () => {
    const { result: first } = await open();
    await tap('月');
    await sheet().find('.year-arrow.prev').trigger('click');
    await cell('3月').trigger('click');
    await first;

    // The opener page was not popped in between, so the second sheet finds the state the first one
    // left: month mode, 2024 and month 3.
    await open();
    expect(sheet().find('.mode-button.active').text()).toBe('月');
    expect(sheet().find('.year-text').text()).toBe('2024年');
    await sheet().find('.year-arrow.next').trigger('click');
    // The choice was made in 2024 and the header now shows 2025, so the mark follows the month
    // alone.
    expect(selected()).toEqual(['3月']);
  });

  test('the state ends with the page that opened the sheet', async () => {
    const { result } = await open();
    await tap('返回');
    expect(await result).toBeUndefined();
    // Closing the sheet leaves its state registered; mode 0 is the year mode it opened in. Only
    // the pop of the opener page below removes it.
    expect(state().mode.value).toBe(0);
    navigator.pop();
    expect(findOrNull(DateSelectControllerOld)).toBeNull();
  });

  describe('custom mode', () => {
    async function custom() {
      const opened = await open();
      await tap('自定义');
      return opened;
    }

    test('"确定" asks for the start first, then for the end', async () => {
      await custom();
      await tap('确定');
      expect(toasts.messages('error')).toEqual(['请选择开始时间']);
      // Filling the text directly stands in for turning the wheel, so the second tap gets past the
      // start check and reaches the end check.
      state().startDateText.value = '2025-06-01';
      await tap('确定');
      // The recorder accumulates, so the first message is still in the list and the second tap
      // added exactly one.
      expect(toasts.messages('error')).toEqual(['请选择开始时间', '请选择结束时间']);
      expect(navigator.top?.name).toBe('DateRangePicker');
    });

    test("a side takes the wheel's date only when the wheel moves while it is active", async () => {
      const { result } = await custom();
      expect(sheet().find('.date-button.start').classes()).toContain('active');
      const wheel = state();
      // Where the wheel already stands is not taken until it moves.
      expect(wheel.startDateText.value).toBe('请选择');
      // The wheel reports year, month and day as separate padded strings, and the active side
      // joins them with dashes.
      app.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['2025', '06', '01']);
      await nextTick();
      expect(wheel.startDateText.value).toBe('2025-06-01');
      await sheet().find('.date-button.end').trigger('click');
      expect(wheel.activeDateButton.value).toBe('end');
      // The same day on the end side needs a move off it and back.
      app.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['2025', '06', '02']);
      await nextTick();
      app.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['2025', '06', '01']);
      await nextTick();
      expect(sheet().find('.date-button.end').text()).toBe('2025-06-01');
      await tap('确定');
      expect(await result).toEqual({ searchType: 3, startDate: '2025-06-01', endDate: '2025-06-01' });
    });

    test('a reversed range is handed back as chosen', async () => {
      const { result } = await custom();
      state().startDateText.value = '2025-06-09';
      state().endDateText.value = '2025-06-01';
      await tap('确定');
      // The 9th stays the start and the 1st the end: the sheet neither swaps nor refuses them, so
      // a caller has to cope with a start after the end.
      expect(await result).toEqual({ searchType: 3, startDate: '2025-06-09', endDate: '2025-06-01' });
    });
  });
});
