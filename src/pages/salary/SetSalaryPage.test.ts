/*
 * Checks the two-tab wage page, where "保存" depends on which tab is selected. Tests write straight
 * into the rows of the registered day and hour controllers, press the button, and read the setWage
 * arguments through sent. The selected kind has to pass its check; if the other kind fails, a
 * dialog asks whether to send the selected one alone. Every test begins with the page newly opened
 * and one blank row in each list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ItemData } from '@/models/ItemData';
import { api } from '@/pages/common_ui/api';
import { DianGongController } from '@/pages/controller/DianGongController';
import { HourGongController } from '@/pages/controller/HourGongController';
import { find } from '@/platform/registry';
import { RouteGet } from '@/route/app_routers';
import { closePage, openPage, settle, stackNames, tap, type Screen } from '@/test/page_kit';
import SetSalaryPage from './SetSalaryPage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { setWage: vi.fn() } }));
const setWage = vi.mocked(api.setWage);

let page: Screen;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setWage.mockReset();
  setWage.mockResolvedValue(true);
  page = await openPage(SetSalaryPage, { ids: '' }, { name: '/setsalary' });
});
afterEach(() => {
  closePage();
  vi.restoreAllMocks();
});

/** Gives the first row of a list a period in 2024 and the texts given. */
function complete(row: ItemData, texts: Partial<ItemData>) {
  // Writes to the row object held by the controller, bypassing the picker and inputs. Month 0 is
  // January, so the period is 1 to 31 January 2024.
  Object.assign(row, { start: new Date(2024, 0, 1), end: new Date(2024, 0, 31), period: '2024年01月01日至2024年01月31日' }, texts);
}
/**
 * Looked up on each use, since the rows belong to the controllers of the page that is open at that
 * moment.
 */
const dayRow = () => find(DianGongController).list.value[0];
const hourRow = () => find(HourGongController).list.value[0];
const DAY = { hourText: '8', moneyText: '300', dayOtHourMoneyText: '40' };

async function selectTab(w: VueWrapper, label: string) {
  await w
    .findAll('.van-tab')
    .find((t) => t.text() === label)!
    .trigger('click');
  await settle();
}

function sent() {
  const [ids, day, hour] = setWage.mock.calls[0];
  // Periods are enough to tell the lists apart; an empty list stays [] and an omitted one reads
  // "left out".
  const json = (list: ItemData[] | null | undefined) => (list ? list.map((r) => r.toJson().period) : 'left out');
  return { ids, day: json(day), hour: json(hour) };
}

const dialogText = (w: VueWrapper) => w.find('.route-dialog').text();

test('the named route "/setsalary" opens this page with the ids text ""', () => {
  const route = RouteGet.resolve('/setsalary');
  expect(route.props).toEqual({ ids: '' });
});

test('both lists exist, each with its blank row, before the hour tab is shown', () => {
  expect(find(DianGongController).list.value).toHaveLength(1);
  // The hour list must be there before its tab is visited, because a save from the day tab checks
  // it too.
  expect(find(HourGongController).list.value).toHaveLength(1);
});

describe('"保存" works from the selected tab', () => {
  test('day tab, hour tab untouched: both lists go, the hour list empty, "id" as one empty text', async () => {
    complete(dayRow(), DAY);
    await tap(page.wrapper, '保存');
    // The blank hour row passes the check but is not a row to send, so the hour list goes out
    // empty rather than omitted.
    expect(sent()).toEqual({ ids: [''], day: ['2024年01月01日至2024年01月31日'], hour: [] });
    expect(await page.result).toBe(true);
  });

  test('day tab, incomplete hour row: the dialog names 小时工 and "取消" sends nothing', async () => {
    complete(dayRow(), DAY);
    // An amount without a period makes the hour row incomplete, so its check fails and the dialog
    // opens.
    hourRow().hourMoneyText = '25';
    await tap(page.wrapper, '保存');
    expect(dialogText(page.wrapper)).toContain('当前小时工工资未填写完整，继续保存就不保存小时工工资设置，是否继续？');
    await tap(page.wrapper, '取消');
    expect(setWage).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/setsalary']);
  });

  test('day tab, incomplete hour row: the dialog\'s "保存" sends the day list alone', async () => {
    complete(dayRow(), DAY);
    hourRow().hourMoneyText = '25';
    await tap(page.wrapper, '保存');
    // The second tap answers the dialog. The first save is still waiting for that answer and holds
    // the saving flag, so a press on the page's own button would send nothing.
    await tap(page.wrapper, '保存');
    expect(sent()).toEqual({ ids: [''], day: ['2024年01月01日至2024年01月31日'], hour: 'left out' });
    expect(await page.result).toBe(true);
  });

  test('hour tab after removing every day row: the dialog names 点工 and its "保存" sends the hour list alone', async () => {
    // With its only row gone the day list fails its check, just as an incomplete row would.
    find(DianGongController).removeItem(0);
    await selectTab(page.wrapper, '小时工');
    complete(hourRow(), { hourMoneyText: '25', hourOtHourMoneyText: '30' });
    await tap(page.wrapper, '保存');
    expect(dialogText(page.wrapper)).toContain('当前点工工资未填写完整，继续保存就不保存点工工资设置，是否继续？');
    await tap(page.wrapper, '保存');
    expect(sent()).toEqual({ ids: [''], day: 'left out', hour: ['2024年01月01日至2024年01月31日'] });
  });

  test("the selected tab's problem shows as a toast and nothing is sent", async () => {
    await selectTab(page.wrapper, '小时工');
    // An overtime amount alone also demands a period. The selected list is checked first, so the
    // save ends before the day list is looked at.
    hourRow().hourOtHourMoneyText = '30';
    await tap(page.wrapper, '保存');
    expect(page.toasts.messages('error')).toEqual(['请选择小时工工资的期间']);
    expect(setWage).not.toHaveBeenCalled();
  });

  test('a list without rows on the selected tab makes "保存" do nothing', async () => {
    // An empty selected list fails without a toast, and the save ends before the dialog could be
    // asked for.
    find(DianGongController).removeItem(0);
    await tap(page.wrapper, '保存');
    expect(page.toasts.shown).toEqual([]);
    expect(page.wrapper.find('.route-dialog').exists()).toBe(false);
    expect(setWage).not.toHaveBeenCalled();
  });

  test('a refused save keeps the page open with its rows, and saving again sends them again', async () => {
    setWage.mockRejectedValueOnce(new Error('refused'));
    complete(dayRow(), DAY);
    await tap(page.wrapper, '保存');
    expect(stackNames()).toEqual(['/setsalary']);
    // The blank hour row is still in the list after the failed request, so the next save starts
    // from the same rows.
    expect(find(HourGongController).list.value).toHaveLength(1);

    await tap(page.wrapper, '保存');
    expect(setWage).toHaveBeenCalledTimes(2);
    // Dropping the ids leaves the two lists: one day period and an hour list that is sent but
    // empty.
    expect(setWage.mock.calls[1].slice(1).map((list) => list?.length)).toEqual([1, 0]);
  });
});
