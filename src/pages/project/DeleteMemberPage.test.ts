/*
 * Tests deleting several members at once, reached from member management over a mocked api. The
 * set-up opens the delete page on a crew of four; the tests then tick rows, search and use the
 * select-all control. The selection lives apart from the visible rows, so a search does not shrink
 * it. Deleting goes through a warning dialog, and success returns to a reloaded member management.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '@/pages/common_ui/api';
import { DeleteMemberController } from '@/pages/controller/DeleteMemberController';
import { find } from '@/platform/registry';
import { HttpError } from '@/utils/http';
import { GlobalKeyboardManager3 } from '@/utils/GlobalKeyboardManager3';
import allSelected from '@/assets/images/checkbox_all_selected.svg';
import partSelected from '@/assets/images/checkbox_un_all_selected.svg';
import noneSelected from '@/assets/images/checkbox_un_selected2.svg';
import { closePage, member, openPages, settle, stackNames, tap, topRoute, typeInto, type Screen } from '@/test/page_kit';
import MemberManagementPage from './MemberManagementPage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { getMemberList: vi.fn(), deleteMember: vi.fn() } }));

const mocked = vi.mocked(api);
/**
 * Names mix case, scripts and a space, and each phone number has its own prefix, so a search can
 * hit by name or by number.
 */
const crew = [
  member('a', 'zhang', '13800000001'),
  member('b', 'Li Si', '13900000002'),
  member('c', '王五', '13700000003'),
  member('d', 'Anna', '13600000004'),
];

let s: Screen;
beforeEach(async () => {
  vi.clearAllMocks();
  mocked.getMemberList.mockResolvedValue(crew);
  mocked.deleteMember.mockResolvedValue(true);
  s = await openPages([MemberManagementPage, { projectId: 'p1', pageMode: 3 }, 'MemberManagementPage']);
  await tap(s.wrapper, '批量删除');
  await vi.waitFor(() => expect(s.wrapper.find('.delete-page').exists()).toBe(true), { timeout: 10000 });
  await settle();
});
afterEach(() => closePage());

const page = () => topRoute(s.wrapper);
const shownNames = () =>
  page()
    .findAll('.member-name')
    .map((n) => n.text());
/**
 * Finds the row by its exact name and taps the checkbox, not the row. A second call for the same
 * name would untick it.
 */
const tick = async (name: string) => {
  await page()
    .findAll('.member-row')
    .find((r) => r.find('.member-name').text() === name)!
    .find('.van-checkbox')
    .trigger('click');
  await settle();
};
/**
 * Image and text are read together, since both have to follow the same selection.
 */
const control = () => ({ image: page().find('.select-all img').attributes('src'), text: page().find('.select-all-text').text() });
const tapSelectAll = async () => {
  await page().find('.select-all').trigger('click');
  await settle();
};
const search = (text: string) => typeInto(s.wrapper, '姓名/手机号', text);

/**
 * The first tap only opens the warning and the second one sends the delete. The warning text is
 * checked in between, so no test can delete without having seen it.
 */
async function confirmDelete() {
  await tap(s.wrapper, '确定');
  expect(page().text()).toContain('删除之后，该成员在该项目的所有 记工和付款记录清空，无法恢复， 务必谨慎操作！');
  await tap(s.wrapper, '删除');
}

test('loads the members of its project when it opens', () => {
  // One call comes from member management underneath and one from the delete page, both for the
  // same project.
  expect(mocked.getMemberList.mock.calls).toEqual([['p1'], ['p1']]);
  expect(shownNames()).toEqual(['zhang', 'Li Si', '王五', 'Anna']);
});

test.each([
  [[], noneSelected, '全选'],
  [['zhang'], partSelected, '已选·1'],
  [['zhang', 'Li Si', '王五', 'Anna'], allSelected, '全选·4'],
])('with %j ticked the control shows its image and %j', async (names, image, text) => {
  for (const n of names) await tick(n);
  expect(control()).toEqual({ image, text });
});

describe('the search', () => {
  // Case is ignored, "an" also matches inside "zhang", and "1390" finds Li Si by phone number
  // 13900000002.
  test.each([
    ['LI', ['Li Si']],
    ['an', ['zhang', 'Anna']],
    ['1390', ['Li Si']],
    ['', ['zhang', 'Li Si', '王五', 'Anna']],
  ])('%j shows %j', async (text, names) => {
    // No name or number contains "x", so the list is empty before the real search and the empty
    // text has to restore all four.
    await search('x');
    await search(text);
    expect(shownNames()).toEqual(names);
  });

  test('keeps hidden members selected: they count and are deleted with the others', async () => {
    await tick('zhang');
    await tick('Li Si');
    await search('王');
    await tick('王五');
    expect(shownNames()).toEqual(['王五']);
    // Three are selected while one row is shown. The control reads as fully selected although Anna
    // is not ticked, so it is not measured against the whole crew of four.
    expect(control()).toEqual({ image: allSelected, text: '全选·3' });
    await confirmDelete();
    // The ids go out in a single call as one comma-separated string, the two hidden members
    // included.
    expect(mocked.deleteMember).toHaveBeenCalledExactlyOnceWith('a,b,c');
  });

  test('select-all selects only the shown members and replaces the earlier selection', async () => {
    await tick('王五');
    await search('an');
    await tapSelectAll();
    // 王五 was ticked but is hidden by the search, and select-all drops him. The controller is asked
    // directly because the rows on screen could not show a hidden selection.
    expect(find(DeleteMemberController).selected.value.map((m) => m.username)).toEqual(['zhang', 'Anna']);
  });
});

// Select-all works from a flag of its own, which ticking rows does not set. After four single
// ticks the first tap therefore selects all four again, and only the second one clears them.
test('ticking every row leaves the flag off: the first tap on the control selects, the second empties', async () => {
  for (const n of ['zhang', 'Li Si', '王五', 'Anna']) await tick(n);
  await tapSelectAll();
  expect(control().text).toBe('全选·4');
  await tapSelectAll();
  expect(control()).toEqual({ image: noneSelected, text: '全选' });
});

describe('"确定"', () => {
  test('with nothing selected shows "请选择成员" and opens no dialog', async () => {
    await tap(s.wrapper, '确定');
    expect(s.toasts.shown).toEqual([{ kind: 'error', message: '请选择成员' }]);
    expect(stackNames()).toEqual(['MemberManagementPage', 'DeleteMemberPage']);
  });

  test('with one member sends just that id, then shows the reloaded member management', async () => {
    await tick('王五');
    // Changed only after the pages have loaded, so three names at the end can come only from a new
    // load.
    mocked.getMemberList.mockResolvedValue(crew.filter((m) => m.id !== 'c'));
    await confirmDelete();
    expect(mocked.deleteMember).toHaveBeenCalledExactlyOnceWith('c');
    expect(stackNames()).toEqual(['MemberManagementPage']);
    expect(
      page()
        .findAll('.member-name')
        .map((n) => n.text()),
    ).toEqual(['zhang', 'Li Si', 'Anna']);
  });

  test('"取消" only closes the warning', async () => {
    await tick('王五');
    await tap(s.wrapper, '确定');
    await tap(s.wrapper, '取消');
    expect(mocked.deleteMember).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['MemberManagementPage', 'DeleteMemberPage']);
  });

  test('a refused delete keeps the page and its selection', async () => {
    mocked.deleteMember.mockRejectedValue(new HttpError('不能删除'));
    await tick('王五');
    await confirmDelete();
    // The warning has closed but the delete page stays on top with 王五 still ticked, so the user
    // can try again without selecting anew.
    expect(stackNames()).toEqual(['MemberManagementPage', 'DeleteMemberPage']);
    expect(control().text).toBe('已选·1');
  });
});

test('the controller releases its own keyboard family when it closes', () => {
  // Made by hand, without a page, and given the keyboard manager class whose focus nodes it has to
  // release.
  const c = new DeleteMemberController('p9', GlobalKeyboardManager3);
  // Puts a node in the shared list first; without it the empty list expected after closing would
  // prove nothing.
  GlobalKeyboardManager3.createFocusNode();
  c.onClose();
  expect(GlobalKeyboardManager3.focusNodes).toEqual([]);
  expect(c.textController.disposed).toBe(true);
});
