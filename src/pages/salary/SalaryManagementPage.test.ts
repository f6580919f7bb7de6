/*
 * Mounts the wage management page with its API mocked and checks the no-wage mark, searching,
 * loading, and what happens when a page above it closes. Each test starts from the same three
 * members, opens the page through open, acts on the rendered rows and reads back names, props or
 * the getMemberList call count. That count is how a reload is noticed: one call belongs to
 * opening, so a second means the list was loaded again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import notSetSalaryIcon from '@/assets/images/not_set_salary.svg';
import userIcon from '@/assets/images/user_icon.svg';
import type { MemberModel } from '@/models/MemberModel';
import { api } from '@/pages/common_ui/api';
import { SalaryManagementController } from '@/pages/controller/SalaryManagementController';
import { navigator } from '@/platform/navigation';
import { find, findOrNull } from '@/platform/registry';
import { closePage, enterText, member, openPage, settle, stackNames, tap, topPage, type Screen } from '@/test/page_kit';
import { GlobalKeyboardManager4 } from '@/utils/GlobalKeyboardManager4';
import SalaryManagementPage from './SalaryManagementPage.vue';
import { lacksWage } from './wage_mark';

// Vitest hoists this call above the imports, so the page and its controller get the fake api when
// they load.
vi.mock('@/pages/common_ui/api', () => ({ api: { getMemberList: vi.fn(), setWage: vi.fn() } }));
const getMemberList = vi.mocked(api.getMemberList);

/**
 * The crew covers what the mark depends on: day text only, hour text only, neither. Li's list is
 * empty but its text is not, so in mode 2 Li alone counts as set.
 */
const ZHANG = member('m1', '张三', '13800000001', { day: '[{"start":"2024-01-01","end":"2024-12-31"}]' });
const LI = member('m2', 'Li Si', '13900000002', { hour: '[]' });
const WANG = member('m3', '王五', '13700000003');
const CREW = [ZHANG, LI, WANG];

let page: Screen;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset must come first, because it would also drop the resolved value set next.
  getMemberList.mockReset();
  getMemberList.mockResolvedValue(CREW);
});
afterEach(() => {
  closePage();
  vi.restoreAllMocks();
});

async function open(pageMode: number) {
  page = await openPage(SalaryManagementPage, { pageMode, projectId: 'P1' }, { name: 'SalaryManagementPage' });
  return page.wrapper;
}

const rows = (w: VueWrapper) => topPage(w).findAll('.member-row');
const names = (w: VueWrapper) => rows(w).map((r) => r.find('.member-name').text());
const unmarked = (w: VueWrapper) =>
  rows(w)
    .filter((r) => !r.classes('no-wage'))
    .map((r) => r.find('.member-name').text());

async function search(w: VueWrapper, text: string) {
  await enterText(topPage(w).find('.search-box textarea, .search-box input').element, text);
}

describe('which members show the no-wage mark', () => {
  // Mode 1 looks at the day text, mode 2 at the hour text, and mode 0 marks a member only when
  // both are missing.
  const m = (day: string | null, hour: string | null) => member('x', 'x', '1', { day, hour });
  test.each<[string, MemberModel, number, boolean]>([
    ['only day work, in mode 2', m('[{}]', null), 2, true],
    ['only day work, in mode 0', m('[{}]', null), 0, false],
    ['only day work, in mode 1', m('[{}]', null), 1, false],
    ['only hour work, in mode 1', m(null, '[{}]'), 1, true],
    ['neither kind, in mode 0', m(null, null), 0, true],
    ['an empty stored list counts as set', m('[]', null), 1, false],
  ])('%s: %s', (_n, who, mode, lacks) => {
    expect(lacksWage(who, mode)).toBe(lacks);
  });

  test('rows show the mark by the page mode', async () => {
    const w = await open(2);
    expect(names(w)).toEqual(['张三', 'Li Si', '王五']);
    expect(unmarked(w)).toEqual(['Li Si']);
    expect(rows(w).map((r) => r.find('img').attributes('src'))).toEqual([notSetSalaryIcon, userIcon, notSetSalaryIcon]);
  });
});

describe('the wage page', () => {
  test("loads the project's members once when it opens", async () => {
    await open(0);
    expect(getMemberList).toHaveBeenCalledTimes(1);
    expect(getMemberList).toHaveBeenCalledWith('P1');
  });

  test.each([
    ['part of a name', '张', ['张三']],
    ['part of a phone number', '00002', ['Li Si']],
    ['a name in another case', 'li', []],
    ['a name as written', 'Li', ['Li Si']],
    ['nothing', '', ['张三', 'Li Si', '王五']],
  ])('searching for %s shows what matches, case and all', async (_n, text, shown) => {
    const w = await open(0);
    // No name or number contains x, so this empties the list; the second search then passes only
    // if it filters all members, not the rows left over.
    await search(w, 'x');
    await search(w, text);
    expect(names(w)).toEqual(shown);
  });

  test('a failed load keeps the list and writes the console line', async () => {
    const w = await open(0);
    // The failure is set up after opening, so there is a loaded list to keep. The awaited call
    // must also swallow the rejection, as a rethrow would fail the test.
    getMemberList.mockRejectedValue(new Error('boom'));
    await find(SalaryManagementController).fetchMemberList();
    expect(names(w)).toEqual(['张三', 'Li Si', '王五']);
    expect(console.log).toHaveBeenCalledWith('Error fetching member list: Error: boom');
  });

  test('a row opens the editor for that member; a save reloads every member though the search still holds text', async () => {
    const w = await open(1);
    await search(w, '王');
    // The search leaves only 王五, so row 0 must lead to m3, not to the first member loaded.
    await rows(w)[0].trigger('click');
    await settle();
    expect(stackNames()).toEqual(['SalaryManagementPage', 'SetNewSalaryPage']);
    expect(navigator.top?.props).toEqual({ ids: 'm3', member: WANG });

    navigator.pop(true);
    await settle();
    expect(getMemberList).toHaveBeenCalledTimes(2);
    expect(names(w)).toEqual(['张三', 'Li Si', '王五']);
  });

  test('an editor closed without a result reloads nothing', async () => {
    const w = await open(0);
    await rows(w)[1].trigger('click');
    await settle();
    navigator.pop();
    await settle();
    expect(getMemberList).toHaveBeenCalledTimes(1);
  });

  test('"批量设置" opens the batch page, and its closing reloads whatever it returns', async () => {
    const w = await open(0);
    await tap(w, '批量设置');
    expect(stackNames()).toEqual(['SalaryManagementPage', 'BatchSalaryPage']);
    expect(navigator.top?.props).toEqual({ projectId: 'P1' });
    const before = getMemberList.mock.calls.length;
    // No value is returned here, yet a reload is expected, unlike the editor opened from a row.
    navigator.pop();
    await settle();
    expect(getMemberList.mock.calls.length).toBe(before + 1);
    expect(getMemberList).toHaveBeenLastCalledWith('P1');
  });

  test('its controller goes with the page and releases the search fields', async () => {
    await open(0);
    // Without this check the final assertion would also pass if no focus node had ever been
    // registered.
    expect(GlobalKeyboardManager4.focusNodes.length).toBeGreaterThan(0);
    navigator.pop();
    // Nothing is awaited after the pop, so the cleanup must be finished when pop returns.
    expect(findOrNull(SalaryManagementController)).toBeNull();
    expect(GlobalKeyboardManager4.focusNodes).toEqual([]);
  });
});
