/*
 * Drives the batch wage page from its member list to a saved wage: rows are searched and ticked,
 * 确定 opens the editor, and a save reloads the list and clears the selection. The API is replaced
 * by two mocks that are set up anew before each test. `open` must run first, as it fills `page`,
 * from which the toasts are read. The selection is read from the page's controller, since a search
 * can hide ticked rows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ItemData } from '@/models/ItemData';
import { api } from '@/pages/common_ui/api';
import { DeleteMemberController } from '@/pages/controller/DeleteMemberController';
import { navigator } from '@/platform/navigation';
import { find, findOrNull } from '@/platform/registry';
import { closePage, enterText, member, openPage, settle, stackNames, tap, topPage, until, type Screen } from '@/test/page_kit';
import { GlobalKeyboardManager3 } from '@/utils/GlobalKeyboardManager3';
import BatchSalaryPage from './BatchSalaryPage.vue';
// Loaded up front, so the page's lazy import of the editor does not wait on the transform.
import './SetNewSalaryPage.vue';

// Vitest hoists this call above the imports, so the page gets the mocks too; the factory therefore
// creates its functions itself and uses no variable of this module.
vi.mock('@/pages/common_ui/api', () => ({ api: { getMemberList: vi.fn(), setWage: vi.fn() } }));
const getMemberList = vi.mocked(api.getMemberList);
const setWage = vi.mocked(api.setWage);

/** A fresh reply each time, as the server sends new records on every load. */
const crew = () => [
  member('m1', '张三', '13800000001', { day: '[]' }),
  member('m2', 'Li Si', '13900000002'),
  member('m3', '王五', '13700000003', { hour: '[]' }),
];

let page: Screen;

beforeEach(async () => {
  // Only `Date` is faked, so timeouts still fire by themselves. The fixed day, 15 June 2025, keeps
  // the year cell picked below independent of the real date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 15));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A reset drops earlier calls as well as replies: the exact call counts below start from zero,
  // and the reply has to be set again.
  getMemberList.mockReset();
  getMemberList.mockImplementation(async () => crew());
  setWage.mockReset();
  setWage.mockResolvedValue(true);
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  page = await openPage(BatchSalaryPage, { projectId: 'P1' }, { name: 'BatchSalaryPage' });
  return page.wrapper;
}

const rows = (w: VueWrapper) => topPage(w).findAll('.member-row');
const names = (w: VueWrapper) => rows(w).map((r) => r.find('.member-name').text());
const label = (w: VueWrapper) => topPage(w).find('.select-all-text').text();
/**
 * The ids come in ticking order and include members whom a search hides.
 */
const selectedIds = () => find(DeleteMemberController).selected.value.map((m) => m.id);

/**
 * Finds the row among those shown now, so ticking a member hidden by a search fails the test.
 */
async function tick(w: VueWrapper, name: string) {
  await rows(w)
    .find((r) => r.find('.member-name').text() === name)!
    .find('.member-check')
    .trigger('click');
  await settle();
}

async function search(w: VueWrapper, text: string) {
  await enterText(topPage(w).find('.search-box textarea, .search-box input').element, text);
}

describe('the batch page', () => {
  test('marks members who have neither kind of wage', async () => {
    const w = await open();
    // The text '[]' already counts as a wage: m1 has it for day work and m3 for hour work, so only
    // m2 is marked.
    expect(rows(w).map((r) => r.classes('no-wage'))).toEqual([false, true, false]);
  });

  test('searches names in any case and phone numbers as typed', async () => {
    const w = await open();
    await search(w, 'li');
    expect(names(w)).toEqual(['Li Si']);
    await search(w, '0003');
    expect(names(w)).toEqual(['王五']);
  });

  test('"确定" with nothing ticked shows "请选择成员" and opens nothing', async () => {
    const w = await open();
    await tap(w, '确定');
    expect(page.toasts.shown).toEqual([{ kind: 'error', message: '请选择成员' }]);
    expect(stackNames()).toEqual(['BatchSalaryPage']);
  });

  test('an empty project shows no rows, and "确定" asks for members', async () => {
    // Set before `open`, because the page loads its members while opening.
    getMemberList.mockResolvedValue([]);
    const w = await open();
    expect(rows(w)).toHaveLength(0);
    await tap(w, '确定');
    expect(page.toasts.messages('error')).toEqual(['请选择成员']);
  });
});

describe('the select-all control', () => {
  test('counts the selection against the rows shown, hidden ticks included', async () => {
    const w = await open();
    expect(label(w)).toBe('全选');
    await tick(w, '张三');
    expect(label(w)).toBe('已选·1');
    await tick(w, 'Li Si');
    // The search leaves one row but keeps both hidden ticks. Ticking 王五 makes three selected
    // against one row shown, enough for the label to turn from 已选 to 全选.
    await search(w, '王');
    await tick(w, '王五');
    expect(names(w)).toEqual(['王五']);
    expect(label(w)).toBe('全选·3');
    expect(selectedIds()).toEqual(['m1', 'm2', 'm3']);
  });

  test('with a search active selects the shown members only, replacing earlier ticks, and then clears', async () => {
    const w = await open();
    await tick(w, '张三');
    // Each phone number contains 13, so this search hides nobody; the next one leaves Li Si alone.
    await search(w, '13');
    await search(w, 'Li');
    await topPage(w).find('.select-all').trigger('click');
    // m1 was ticked before the search and is gone: the control replaces the selection with the
    // rows shown and does not add to it.
    expect(selectedIds()).toEqual(['m2']);
    expect(label(w)).toBe('全选·1');
    await topPage(w).find('.select-all').trigger('click');
    expect(selectedIds()).toEqual([]);
  });
});

describe('setting wages for the ticked members', () => {
  test('"确定" opens the editor with their ids in ticking order and no member record', async () => {
    const w = await open();
    await tick(w, '王五');
    await tick(w, '张三');
    await tap(w, '确定');
    expect(stackNames()).toEqual(['BatchSalaryPage', 'SetNewSalaryPage']);
    // m3 comes first because 王五 was ticked first, although 张三 stands higher in the list.
    expect(navigator.top?.props).toEqual({ ids: 'm3,m1', member: null });
  });

  test('an editor closed without a result keeps the selection and reloads nothing', async () => {
    const w = await open();
    await tick(w, '张三');
    await tap(w, '确定');
    navigator.pop();
    await settle();
    // The one call is the load on opening.
    expect(getMemberList).toHaveBeenCalledTimes(1);
    expect(selectedIds()).toEqual(['m1']);
  });

  test('one period for three members in one request, the hour kind left out; then the list reloads and the selection is cleared', async () => {
    const w = await open();
    for (const name of ['Li Si', '张三', '王五']) await tick(w, name);
    await tap(w, '确定');
    // The page imports the editor lazily, so the test waits for the form itself before using it.
    await until(() => topPage(w).find('.dian-gong-section').exists());

    const editor = topPage(w);
    const row = editor.find('.dian-gong-section .salary-row');
    await row.find('.period-group').trigger('click');
    await settle();
    // Searches the whole wrapper, not `editor`, so the picker is found even if it is rendered
    // outside the editor's element.
    await w
      .findAll('.range-picker .cell')
      .find((c) => c.text() === '2025年')!
      .trigger('click');
    await settle();
    const inputs = row.findAll('input');
    // The order of the fields matters: 8 lands in `hour`, 300 in `money` and 40 in `otHourMoney`,
    // as the record below shows.
    for (const [i, text] of ['8', '300', '40'].entries()) await enterText(inputs[i].element, text);
    await tap(w, '保存');

    expect(setWage).toHaveBeenCalledTimes(1);
    const [ids, day, hour] = setWage.mock.calls[0];
    // One request carries all three ids, again in ticking order.
    expect(ids).toEqual(['m2', 'm1', 'm3']);
    // The cell 2025年 has become the first and last day of that year, and amounts not typed are
    // sent as empty texts.
    expect((day as ItemData[]).map((r) => r.toJson())).toEqual([
      {
        period: '2025年01月01日至2025年12月31日',
        start: '2025-01-01',
        end: '2025-12-31',
        hour: '8',
        money: '300',
        otDayHour: '',
        otHourMoney: '40',
        hourMoney: '',
        otType: 'day',
        isWorkdaySelected: true,
      },
    ]);
    // The untouched hour kind is passed as undefined, not as an empty list.
    expect(hour).toBeUndefined();

    expect(stackNames()).toEqual(['BatchSalaryPage']);
    // One load on opening and one after the save.
    expect(getMemberList).toHaveBeenCalledTimes(2);
    expect(selectedIds()).toEqual([]);
    expect(label(w)).toBe('全选');
    // Checked apart from the ids, since icons could stay ticked after the controller's selection
    // is emptied.
    expect(topPage(w).findAll('.van-checkbox__icon--checked')).toHaveLength(0);
    // The flag starts over too: the next tap selects again.
    await topPage(w).find('.select-all').trigger('click');
    expect(selectedIds()).toEqual(['m1', 'm2', 'm3']);
  });

  test('its controller goes with the page and releases the search fields', async () => {
    await open();
    // Without this, the empty list at the end would prove nothing, as no field might have been
    // registered.
    expect(GlobalKeyboardManager3.focusNodes.length).toBeGreaterThan(0);
    navigator.pop();
    expect(findOrNull(DeleteMemberController)).toBeNull();
    expect(GlobalKeyboardManager3.focusNodes).toEqual([]);
  });
});
