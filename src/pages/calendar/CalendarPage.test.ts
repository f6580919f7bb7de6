/*
 * Opens the calendar page on a stubbed server call and a prepared settings store, then checks both
 * what the cells show and what is stored. The clock stands in May 2024, so records of 2024-05-03
 * fall in the month shown at first. Opening the page already loads the records, which is why each
 * test sets its replies before open(); after that it acts by clicks or through the registered
 * CalendarController and lets settle() finish the pending work before reading the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Dian, Duan, Ji, RecordModel, Xiao } from '@/models/RecordModel';
import { api } from '@/pages/common_ui/api';
import { find } from '@/platform/registry';
import { CalendarController } from '@/pages/controller/CalendarContorller';
import { HttpError } from '@/utils/http';
import { closePage, deferred, openPage, settle, stackNames, type Screen } from '@/test/page_kit';
import CalendarPage from './CalendarPage.vue';

// Vitest hoists this call above the imports, so the page and its controller receive the stub as
// well.
vi.mock('@/pages/common_ui/api', () => ({ api: { calendarIndex: vi.fn() } }));
const calendarIndex = vi.mocked(api.calendarIndex);

/**
 * Only the day work is set, so under the opening kind a record of work 1 shows the single line
 * "上:1.0工".
 */
const record = (label: string, work: number) =>
  new RecordModel(label, false, false, false, new Dian(0, work, 0, 0), new Duan(), new Xiao(), new Ji(), 0, 0, 0, 0);

let page: Screen;
beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything that waits on one still goes on. Month 4 is
  // May, as months count from 0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Also drops replies queued with the Once calls, so an unused one cannot reach the next test.
  calendarIndex.mockReset();
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(settings: Record<string, unknown> = {}) {
  // The first-use hint is off unless a test turns it on, because it would open as a page of its
  // own on top of the calendar. Settings passed in are spread later and override this.
  page = await openPage(CalendarPage, {}, { name: 'CalendarPage', settings: { CALENDAR_SHOW_GUIDE: false, ...settings } });
  return page.wrapper;
}
/**
 * Hidden lines stay in the cell with the class "hidden", so they are filtered out to get what the
 * user sees.
 */
const lines = (w: VueWrapper, d: number) =>
  w
    .find(`.day-cell[data-day="${d}"]`)
    .findAll('.value-line:not(.hidden)')
    .map((l) => l.text());

describe('the display kind the calendar opens on', () => {
  // Tab indexes 0 to 3 pick a kind, and 4, like no index at all, falls back to day work. A stored
  // kind wins over the tab index, as the last row shows.
  test.each([
    [{}, '点工工数'],
    [{ SELECT_TAB_INDEX: 1 }, '小时工工数'],
    [{ SELECT_TAB_INDEX: 2 }, '计件数量'],
    [{ SELECT_TAB_INDEX: 3 }, '短工工钱'],
    [{ SELECT_TAB_INDEX: 4 }, '点工工数'],
    [{ SELECT_TAB_INDEX: 2, PREFS_KEY_CURRENT_TYPE: '已付款' }, '已付款'],
  ])('with %o it is %s', async (stored, kind) => {
    calendarIndex.mockResolvedValue([]);
    const w = await open(stored);
    expect(w.find('.kind-name').text()).toBe(kind);
  });
});

describe('loading', () => {
  test('a failed load ends the spinner with a message, and trying again shows the days', async () => {
    // The queued replies are used in order: opening the page takes the failure, the retry button
    // takes the record.
    calendarIndex.mockRejectedValueOnce(new HttpError('Network Error'));
    calendarIndex.mockResolvedValueOnce([record('2024-05-03', 1)]);
    const w = await open();
    expect(w.find('.van-loading').exists()).toBe(false);
    expect(w.find('.load-failed').text()).toBe('日历加载失败，请检查网络后重试');
    await w.find('.retry-button').trigger('click');
    await settle();
    expect(lines(w, 3)).toEqual(['上:1.0工']);
    expect(calendarIndex).toHaveBeenCalledTimes(2);
  });

  test('a reply overtaken by a newer load is dropped', async () => {
    const first = deferred<(RecordModel | null)[]>();
    calendarIndex.mockReturnValueOnce(first.promise).mockResolvedValueOnce([record('2024-05-03', 2)]);
    const w = await open();
    await find(CalendarController).load();
    // The opening load is answered only now, after the second load has already shown 2.0. Its 9
    // must not replace the newer value.
    first.resolve([record('2024-05-03', 9)]);
    await settle();
    expect(lines(w, 3)).toEqual(['上:2.0工']);
  });

  test('switching views and months asks the server nothing more', async () => {
    calendarIndex.mockResolvedValue([record('2024-05-03', 1), record('2023-05-03', 4)]);
    const w = await open();
    await w.find('button[aria-label="上个月"]').trigger('click');
    const [year, month, dayView] = w.findAll('.view-button');
    await year.trigger('click');
    await month.trigger('click');
    await dayView.trigger('click');
    await settle();
    // One step back from May 2024. The way through the year and month views and back to the days
    // keeps that month.
    expect(w.find('.month-title').text()).toBe('4 - 2024');
    expect(calendarIndex).toHaveBeenCalledTimes(1);
  });

  test('a record of the same day in another year stays out of the shown month', async () => {
    // Same month and day, one year earlier: a record must be matched by its full date, or it would
    // show up in May 2024.
    calendarIndex.mockResolvedValue([record('2023-05-03', 4)]);
    const w = await open();
    expect(lines(w, 3)).toEqual([]);
    expect(w.find('.day-cell[data-day="3"] .day-content').classes()).not.toContain('tinted');
  });
});

describe('the first-use hint', () => {
  test('shows once per opening, however often the page redraws', async () => {
    calendarIndex.mockResolvedValue([record('2024-05-03', 1)]);
    const w = await open({ CALENDAR_SHOW_GUIDE: true });
    const c = find(CalendarController);
    // Each of these changes makes the page redraw, which must not open the hint a second time.
    c.setSelectType(1);
    await settle();
    c.setSelectType(2);
    c.currentType.value = '总工钱';
    await settle();
    expect(stackNames().filter((n) => n === 'GuidePopupPage')).toHaveLength(1);
    expect(w.text()).toContain('不再提示');
  });

  test.each([
    ['以后再说', 'true'],
    ['不再提示', 'false'],
  ])('"%s" closes it and leaves the stored flag %s', async (label, stored) => {
    calendarIndex.mockResolvedValue([]);
    const w = await open({ CALENDAR_SHOW_GUIDE: true });
    await w
      .findAll('.guide-btn')
      .find((b) => b.text() === label)!
      .trigger('click');
    await settle();
    expect(stackNames()).toEqual(['CalendarPage']);
    // The store holds JSON text, so the flag is compared with the text "true" or "false", not with
    // a boolean.
    expect(page.store.data.get('CALENDAR_SHOW_GUIDE')).toBe(stored);
  });
});

describe('the settings sheet', () => {
  async function openSheet(w: VueWrapper) {
    await w.find('.kind-selector').trigger('click');
    await settle();
  }

  test('choosing a kind closes the sheet, changes the cells and is stored', async () => {
    calendarIndex.mockResolvedValue([record('2024-05-03', 1)]);
    const w = await open();
    await openSheet(w);
    expect(w.findAll('.kind-option img').map((i) => i.attributes('src'))).toHaveLength(8);
    await w.find('.kind-option[data-kind="小时工工数"]').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['CalendarPage']);
    expect(w.find('.kind-name').text()).toBe('小时工工数');
    // The record holds day work only. Under the hour kind its lines come to 0.0 and are hidden.
    expect(lines(w, 3)).toEqual([]);
    // The inner quotes belong to the value, since a stored text is kept as JSON.
    expect(page.store.data.get('PREFS_KEY_CURRENT_TYPE')).toBe('"小时工工数"');
  });

  test('tag rows store visibility and colour without closing; a stored colour off the palette rings no circle', async () => {
    calendarIndex.mockResolvedValue([]);
    // This colour is not one of TAG_PALETTE, so no circle can match it.
    const w = await open({ setting_rest_color: 0xff123456 });
    await openSheet(w);
    // Looks the row up anew at each use, so the checks see the page as it is after a redraw.
    const rest = () => w.find('.tag-row[data-row="休息"]');
    expect(rest().findAll('.swatch.chosen')).toHaveLength(0);
    // The second button is the one that hides the row, as the stored false below confirms.
    await rest().findAll('.show-button')[1].trigger('click');
    // 4294901760 is 0xffff0000, the palette's red, written as an unsigned integer.
    await rest().find('.swatch[data-color="4294901760"]').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['CalendarPage', 'CalendarSettingsSheet']);
    expect(page.store.data.get('setting_rest_visible')).toBe('false');
    expect(page.store.data.get('setting_rest_color')).toBe('4294901760');
    expect(rest().find('.swatch.chosen').attributes('data-color')).toBe('4294901760');
  });
});
