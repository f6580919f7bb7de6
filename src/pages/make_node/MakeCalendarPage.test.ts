/*
 * Opens the day-picking calendar as a bottom sheet over a plain form page and checks its badges,
 * lunar names, month paging and answer. The open helper fixes the clock at 15 May 2024, prepares
 * the recording state, mounts the navigation stack and then pushes both routes, an order the tests
 * depend on. Results are read from the sheet's elements, from the navigator's top route or from
 * the promise the sheet answers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { CALENDER_DEFAULT_TODAY, SHOW_LUNAR_CALENDAR } from '@/models/settings_keys';
import { navigator } from '@/platform/navigation';
import { mountStack, settle } from '@/test/page_kit';
import MakeCalendarPage from './MakeCalendarPage.vue';
import { count, setUpRecording } from '@/test/recording_kit';

const Form = defineComponent({ render: () => h('div', 'form') });
let wrapper: VueWrapper;

/**
 * The sheet's promise is returned inside an object because an async function adopts a promise it
 * returns: handed back bare, awaiting open would wait until the sheet had been answered. Settings
 * in extra are spread last and so override the default.
 */
async function open(props: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  vi.useFakeTimers({ now: new Date(2024, 4, 15, 10), toFake: ['Date'] });
  await setUpRecording({ id: '11', projectName: '一号楼' }, { [CALENDER_DEFAULT_TODAY]: false, ...extra });
  wrapper = mountStack();
  void navigator.push(Form, {}, { name: 'form' });
  const result = navigator.showBottomSheet<Date[]>(
    MakeCalendarPage,
    { projectId: '11', recordCountList: [], recordType: 1, ...props },
    { name: 'MakeCalendarPage' },
  );
  await settle();
  return { result };
}

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const cellOf = (d: number) => wrapper.find(`.day-cell[data-day="${d}"]`);
const title = () => wrapper.find('.month-title').text();

describe('MakeCalendarPage', () => {
  test("badges add up the members of the form's kind on a day; other kinds and bad dates are not shown", async () => {
    // The 3rd is written both padded and unpadded, and its counts add up to 2 + 1 = 3. The entry
    // for the 4th is of another kind, and "2024-05" names no day.
    await open({
      recordCountList: [count('1', '2024-05-03', '2'), count('2', '2024-5-3', '1'), count('1', '2024-05-04', '3', 3), count('1', '2024-05', '1')],
    });
    expect(title()).toBe('2024年5月');
    expect(cellOf(3).find('.day-badge').text()).toBe('3');
    expect(cellOf(3).find('.day-content').classes()).toContain('recorded');
    expect(cellOf(4).find('.day-badge').exists()).toBe(false);
    expect(cellOf(15).find('.day-number').classes()).toContain('today');
  });

  test('a badge opens the ledger of that day, kind and project without ticking the day', async () => {
    await open({ recordCountList: [count('1', '2024-05-03', '1', 2)], recordType: 2 });
    await cellOf(3).find('.day-badge').trigger('click');
    await settle();
    expect(navigator.top?.name).toBe('FlowPage');
    expect(navigator.top?.props).toEqual({ day: '2024-05-03', workType: '2', porjectId: '11' });
    // Tapping the badge must not count as tapping the cell around it.
    expect(wrapper.find('.picked-count').text()).toBe('已选0天');
  });

  test('lunar names show while the setting is on', async () => {
    await open({}, { [SHOW_LUNAR_CALENDAR]: true });
    // 8 May 2024 is the first day of the fourth lunar month.
    expect(cellOf(8).find('.lunar').text()).toBe('初一');
  });

  test('"确定" answers the days in tick order; the state is kept for the next opening', async () => {
    const { result } = await open({});
    await wrapper.find('.radio-option').trigger('click');
    await cellOf(9).trigger('click');
    await cellOf(2).trigger('click');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    // The 9th was tapped before the 2nd, so the answer is not sorted by date.
    expect(await result).toEqual([new Date(2024, 4, 9), new Date(2024, 4, 2)]);
    // The new sheet gets no picked days in its props, so the two it shows come from state kept
    // outside the closed one.
    void navigator.showBottomSheet(MakeCalendarPage, { projectId: '11', recordCountList: [], recordType: 1 }, { name: 'MakeCalendarPage' });
    await settle();
    expect(wrapper.find('.picked-count').text()).toBe('已选2天');
  });

  test('the months page back to January 2020 and no further', async () => {
    await open({});
    const back = wrapper.find('[aria-label="上个月"]');
    // May 2024 lies 52 months after January 2020, so the last 8 taps meet the limit. The single
    // step forward to February then shows that they were not counted.
    for (let i = 0; i < 60; i++) await back.trigger('click');
    expect(title()).toBe('2020年1月');
    await wrapper.find('[aria-label="下个月"]').trigger('click');
    expect(title()).toBe('2020年2月');
  });
});
