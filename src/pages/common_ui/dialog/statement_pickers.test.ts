/*
 * Opens the two period-picker sheets on a real navigator stack and checks what each one closes
 * with. A test keeps the promise of the opened sheet, taps buttons by their text, feeds dates in
 * through the wheel's model event, and then awaits the promise for the picked period. The date,
 * the toast overlay, the navigator and the registry are shared by the whole process, so they are
 * set before each test and the navigator, the registry and the clock are reset after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { navigator } from '@/platform/navigation';
import { resetRegistryForTests } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle } from '@/test/page_kit';
import DateNewRangePicker from './DateNewRangePicker.vue';
import DateReconciliationRangePicker from './DateReconciliationRangePicker.vue';

const OpenerPage = defineComponent({ name: 'OpenerPage', render: () => h('div', 'opener') });

let app: VueWrapper;
let toasts: RecordingOverlay;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so waiting for the stack to settle cannot hang
  // on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2026; the years 2011, 2026 and 2031 expected below all
  // follow from it.
  vi.setSystemTime(new Date(2026, 5, 15));
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  app = mountStack();
  void navigator.push(OpenerPage, {}, { name: 'OpenerPage' });
  await settle();
});

afterEach(() => {
  app.unmount();
  navigator.resetForTests();
  resetRegistryForTests();
  vi.useRealTimers();
});

// Wrapped, or awaiting the opening would wait for the sheet to close.
async function open(picker: Component): Promise<{ result: Promise<PeriodPickResult | undefined> }> {
  const result = navigator.showBottomSheet<PeriodPickResult>(picker, {}, { name: 'picker' });
  await settle();
  return { result };
}

/**
 * Looked up anew on each call, because a reopened sheet is another element.
 */
const sheet = () => app.find('.range-picker');
const texts = (selector: string) =>
  sheet()
    .findAll(selector)
    .map((c) => c.text());
async function tap(label: string) {
  // The whole text must match: a partial match for "月" would also accept "3月", and "2月" would also
  // accept "12月".
  const target = sheet()
    .findAll('button')
    .find((b) => b.text() === label);
  if (!target) throw new Error(`no "${label}"`);
  await target.trigger('click');
  await settle();
}
/**
 * Sets the date without scrolling: "2025-03-01" reaches the picker as ["2025", "03", "01"], the
 * form of its model value.
 */
async function wheel(date: string) {
  app.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', date.split('-'));
  await nextTick();
}

describe('the statement period picker', () => {
  test('opens on the month tab; the year tab lists this year and the 15 before it', async () => {
    await open(DateNewRangePicker);
    expect(texts('.mode-button')).toEqual(['累计', '年', '月', '自定义']);
    expect(texts('.mode-button.active')).toEqual(['月']);
    await tap('年');
    const years = texts('.cell');
    // This year and the 15 before it make 16 cells, newest first: 2026 - 15 = 2011.
    expect([years.length, years[0], years[15]]).toEqual([16, '2026年', '2011年']);
  });

  test('"累计" closes with the cumulative pick alone', async () => {
    const { result } = await open(DateNewRangePicker);
    await tap('累计');
    expect(await result).toEqual({ searchType: 4 });
  });

  test('the forward arrow stops five years ahead; a month chosen stays marked in other years', async () => {
    let { result } = await open(DateNewRangePicker);
    await tap('3月');
    expect(await result).toEqual({ searchType: 2, currentYear: 2026, currentMonth: '3' });
    ({ result } = await open(DateNewRangePicker));
    // Seven presses from 2026 would reach 2033; the limit of 2026 + 5 swallows the last two.
    for (let i = 0; i < 7; i++) await sheet().find('.year-arrow.next').trigger('click');
    await nextTick();
    expect(sheet().find('.year-text').text()).toBe('2031年');
    expect(texts('.cell.selected')).toEqual(['3月']);
    await tap('12月');
    expect(await result).toEqual({ searchType: 2, currentYear: 2031, currentMonth: '12' });
  });

  test('a reopened sheet shows the last tab and dates; "确定" wants both dates', async () => {
    let { result } = await open(DateNewRangePicker);
    await tap('自定义');
    await tap('确定');
    expect(toasts.messages('error')).toEqual(['请选择开始时间']);
    // The wheel fills the start date until the end button is tapped, so no button is needed first
    // here.
    await wheel('2025-03-01');
    await tap('确定');
    expect(toasts.messages('error').at(-1)).toBe('请选择结束时间');
    await tap('返回');
    // Going back yields no period, yet the tab and the start date are still there on the next
    // opening.
    expect(await result).toBeUndefined();
    ({ result } = await open(DateNewRangePicker));
    expect(texts('.mode-button.active')).toEqual(['自定义']);
    expect(texts('.date-button')).toEqual(['2025-03-01', '请选择']);
    await sheet().find('.date-button.end').trigger('click');
    await wheel('2025-02-01');
    await tap('确定');
    // The order is the statement page's to refuse.
    expect(await result).toEqual({ searchType: 3, startDate: '2025-03-01', endDate: '2025-02-01' });
  });
});

describe('the export period picker', () => {
  test('offers a month or a custom range, and a month closes it for the year shown', async () => {
    const { result } = await open(DateReconciliationRangePicker);
    expect(texts('.mode-button')).toEqual(['月', '自定义']);
    await sheet().find('.year-arrow.prev').trigger('click');
    await nextTick();
    await tap('2月');
    expect(await result).toEqual({ searchType: 2, currentYear: 2025, currentMonth: '2' });
  });

  // The limit is on the difference between the dates: 1 March to 1 April is 31 days and passes, 2
  // April makes it 32.
  test.each([
    ['1 March to 1 April passes', '2025-03-01', '2025-04-01', null],
    ['1 March to 2 April is refused', '2025-03-01', '2025-04-02', '日期范围不能超过31天'],
    ['an end before the start is refused', '2025-03-02', '2025-03-01', '结束日期不能早于开始日期'],
  ])('%s', async (_, start, end, refusal) => {
    const { result } = await open(DateReconciliationRangePicker);
    await tap('自定义');
    await wheel(start);
    await sheet().find('.date-button.end').trigger('click');
    await wheel(end);
    await tap('确定');
    if (refusal) {
      expect(toasts.messages('error')).toEqual([refusal]);
      // A refusal leaves the sheet open, so its result is still pending and must not be awaited
      // here.
      expect(navigator.top?.name).toBe('picker');
    } else {
      expect(await result).toEqual({ searchType: 3, startDate: start, endDate: end });
    }
  });
});
