/*
 * Drives the regular-members page through a mounted stack of two routes, with the api replaced by
 * mocks. Before a test runs, the mocks get their default answers and the pages are opened, so the
 * load of page 1 is already recorded when its body starts. The tests then act through clicks,
 * typing and touches, and judge the result by the rendered text, the recorded api calls and the
 * names on the navigator stack. Because that opening load counts, a page list of [1, 1] means one
 * reload from the start, and [1] means none.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { MemberController } from '@/pages/controller/MemberController';
import { navigator } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { HttpError } from '@/utils/http';
import { closePage, openPages, regular, settle, stackNames, tap, topRoute, typeInto, type Screen } from '@/test/page_kit';
import RegularMembersPage from './RegularMembersPage.vue';

// vi.fn() without an implementation returns undefined, so these mocks give no promise until
// beforeEach has set their answers.
vi.mock('@/pages/common_ui/api', () => ({
  api: {
    getRegularMemberList: vi.fn(),
    addMember: vi.fn(),
    getMemberList: vi.fn(),
    modifyRegularMember: vi.fn(),
    deleteRegularMember: vi.fn(),
  },
}));
// vi.mock is hoisted above the imports, so the factory fetches vue itself instead of using the
// names imported at the top. The replacement has no add logic; the tests play its outcome by
// popping it with or without true.
vi.mock('./ContactPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'ContactPage', render: () => h('div', { class: 'contact-stub' }, 'contacts') }) };
});

const mocked = vi.mocked(api);
/**
 * Twelve entries are one full page of ten and a remainder of two, which the paging test needs.
 * Entry 3 is 成员3 with the number 13900000003.
 */
const everyone = Array.from({ length: 12 }, (_, i) => regular(String(i + 1), `成员${i + 1}`));

/**
 * Lies below the page under test and registers the MemberController for p1 in its setup, thus
 * before the second page opens.
 */
const AddPage = defineComponent({
  setup() {
    put(new MemberController('p1'));
    return () => h('div', 'add page');
  },
});

let s: Screen;
beforeEach(async () => {
  // Clears the recorded calls, so counts start at zero for the test. The answers are set again
  // below because some tests replace them with rejections, which would otherwise carry over into
  // the next test.
  vi.clearAllMocks();
  // Pages are numbered from 1: page 1 of size 10 is slice(0, 10), and page 2 is slice(10, 20),
  // which holds only the last two. The search text, a third argument, is ignored here.
  mocked.getRegularMemberList.mockImplementation(async (n, size) => everyone.slice((n - 1) * size, n * size));
  mocked.getMemberList.mockResolvedValue([]);
  mocked.addMember.mockResolvedValue(true);
  mocked.modifyRegularMember.mockResolvedValue(true);
  mocked.deleteRegularMember.mockResolvedValue(true);
  // Pushed bottom first, so the add page is stack[0] and the page under test stack[1]. The tests
  // read stack[1].result by that position.
  s = await openPages([AddPage, {}, 'AddMemberPage'], [RegularMembersPage, { projectId: 'p1' }, 'RegularMembersPage']);
});
afterEach(() => closePage());

const page = () => topRoute(s.wrapper);
const rows = () => s.wrapper.findAll('.member-cell');
/**
 * Compares the whole name, since a partial match for 成员1 would also fit 成员10. A name that isn't
 * shown gives undefined, and the test fails at its next use.
 */
const row = (name: string) => rows().find((r) => r.find('.member-name').text() === name)!;
const tick = async (name: string) => {
  await row(name).find('.van-checkbox').trigger('click');
  await settle();
};
const selectAll = () => s.wrapper.find('.select-all');
/**
 * Keeps only the page number of the recorded calls, in call order.
 */
const pageCalls = () => mocked.getRegularMemberList.mock.calls.map(([n]) => n);

/**
 * Clicks the action button directly, without playing the swipe gesture that uncovers it for a
 * user.
 */
async function swipeAction(name: string, action: '修改' | '删除') {
  await row(name)
    .findAll('.swipe-action')
    .find((b: DOMWrapper<Element>) => b.text() === action)!
    .trigger('click');
  await settle();
}

test('shows the first ten with name and phone, and the count of the ticked', async () => {
  expect(rows()).toHaveLength(10);
  expect(row('成员3').find('.member-mobile').text()).toBe('13900000003');
  await tick('成员3');
  await tick('成员5');
  expect(selectAll().text()).toBe('已选·2');
});

// Ticking all ten rows one by one leaves the image as it was; only a click on the select-all
// control changes it. The image is compared with its own starting src, so the test depends on no
// file name.
test('the select-all image follows the flag, not the ticks', async () => {
  const image = () => selectAll().find('img').attributes('src');
  const off = image();
  for (const r of everyone.slice(0, 10)) await tick(r.username);
  expect(image()).toBe(off);
  await selectAll().trigger('click');
  await settle();
  expect(image()).not.toBe(off);
  expect(selectAll().text()).toBe('已选·10');
});

// The closed state belongs to one opening of the page: after a pop and a new push the hint is
// back.
test('the swipe hint closes for as long as the page is open', async () => {
  expect(page().text()).toContain('左滑可修改/删除');
  await s.wrapper.find('.hint-close').trigger('click');
  expect(page().text()).not.toContain('左滑可修改/删除');
  navigator.pop();
  void navigator.push(RegularMembersPage, { projectId: 'p1' }, { name: 'RegularMembersPage' });
  await settle();
  expect(page().text()).toContain('左滑可修改/删除');
});

test('a pull-up past the end loads the next page and reports success', async () => {
  const scroller = s.wrapper.find('.member-scroll');
  // The finger moves from 500 up to 400. The release text must already show during the move, while
  // the load comes only with touchend.
  await scroller.trigger('touchstart', { touches: [{ clientY: 500 }] });
  await scroller.trigger('touchmove', { touches: [{ clientY: 400 }] });
  expect(page().text()).toContain('释放以加载更多');
  await scroller.trigger('touchend');
  await settle();
  expect(pageCalls()).toEqual([1, 2]);
  // Ten rows from page 1 plus the two left on page 2: the new page is appended, not swapped in.
  expect(rows()).toHaveLength(12);
  expect(page().text()).toContain('加载成功');
});

describe('"确定"', () => {
  test('adds the ticked members and closes with true, which closes the add page too', async () => {
    // Taken before the tap, because the entry leaves the stack when the page closes and stack[1]
    // would no longer lead to it.
    const result = navigator.stack[1].result;
    await tick('成员2');
    await tick('成员1');
    await tap(s.wrapper, '确定');
    // Names and numbers are parallel arrays in the order of ticking, not of the list: 成员2 was
    // ticked first and comes first in both.
    expect(mocked.addMember).toHaveBeenCalledExactlyOnceWith(['成员2', '成员1'], ['13900000002', '13900000001'], 'p1');
    // Counted from the clearing in beforeEach, so a call made while the pages opened is included.
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toBe(true);
  });

  test('refused by the server shows "手机号重复" and stays with the selection', async () => {
    // The HTTP status is 200 and the refusal lies in code 500. The toast must show the page's own
    // text, not the message 已存在 carried by the error.
    mocked.addMember.mockRejectedValue(new HttpError('已存在', { response: { status: 200 } as never, code: 500 }));
    await tick('成员2');
    await tap(s.wrapper, '确定');
    expect(s.toasts.messages('error')).toEqual(['手机号重复']);
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage']);
    expect(selectAll().text()).toBe('已选·1');
  });
});

describe('the swipe actions', () => {
  test('"修改" saves the typed texts for that entry and starts again at page 1', async () => {
    // Ticked first so that the count has something to lose: 已选·0 at the end shows that the reload
    // dropped the selection.
    await tick('成员4');
    await swipeAction('成员4', '修改');
    await typeInto(s.wrapper, '成员4', '老四');
    await tap(s.wrapper, '保存');
    // Only the name was typed over; the number goes out unchanged, along with the entry's id.
    expect(mocked.modifyRegularMember).toHaveBeenCalledExactlyOnceWith('老四', '13900000004', '4');
    expect(pageCalls()).toEqual([1, 1]);
    expect(selectAll().text()).toBe('已选·0');
  });

  test('"删除" asks first, then deletes that entry and reloads', async () => {
    await swipeAction('成员6', '删除');
    expect(page().text()).toContain('确定该成员从常用成员中删除？');
    // The page has a 确定 button of its own, which would add members. The delete call expected next
    // shows that the dialog's button was the one pressed.
    await tap(s.wrapper, '确定');
    expect(mocked.deleteRegularMember).toHaveBeenCalledExactlyOnceWith('6');
    expect(pageCalls()).toEqual([1, 1]);
  });

  // The single page call is the opening load, so a failed delete must not trigger a reload.
  test('a refused delete changes nothing more', async () => {
    mocked.deleteRegularMember.mockRejectedValue(new HttpError('不存在'));
    await swipeAction('成员6', '删除');
    await tap(s.wrapper, '确定');
    expect(pageCalls()).toEqual([1]);
  });
});

describe('the add sheet', () => {
  // Checks that the sheet is a route of its own on top of the page before choosing, so the stack
  // checks in the tests start from a known state.
  async function choose(action: string) {
    await tap(s.wrapper, '添加');
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage', 'RegularAddSheet']);
    await tap(s.wrapper, action);
  }

  test('"取消" closes it', async () => {
    await choose('取消');
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage']);
  });

  test('"从通讯录添加" opens the contacts; an add there closes this page with true', async () => {
    const result = navigator.stack[1].result as Promise<unknown>;
    await choose('从通讯录添加');
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage', 'ContactPage']);
    // Plays a successful add in the contacts: true is handed down, and the page under test must
    // pass it on by closing with true itself.
    navigator.pop(true);
    await settle();
    await expect(result).resolves.toBe(true);
    expect(stackNames()).toEqual(['AddMemberPage']);
  });

  test('coming back from the contacts without an add keeps this page', async () => {
    await choose('从通讯录添加');
    // A pop without a value is the plain way back, which must not be taken for an add.
    navigator.pop();
    await settle();
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage']);
  });

  // Unlike an add of ticked members, this one leaves the page open, so the regular list has to be
  // loaded again as well as the project's members. A single person is still sent as arrays of one.
  test('"手动添加" adds one person, reloads both lists and stays', async () => {
    await choose('手动添加');
    await typeInto(s.wrapper, '请输入姓名', '赵六');
    await typeInto(s.wrapper, '请输入手机号码', '13600000006');
    await tap(s.wrapper, '保存');
    expect(mocked.addMember).toHaveBeenCalledExactlyOnceWith(['赵六'], ['13600000006'], 'p1');
    expect(pageCalls()).toEqual([1, 1]);
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['AddMemberPage', 'RegularMembersPage']);
  });
});

test('typing in the search box asks for page 1 with the text', async () => {
  await typeInto(s.wrapper, '姓名/手机号', '成员1');
  // Only the last call is judged, since the opening load and perhaps others come before it. The
  // mock ignores the text, so the rows shown would prove nothing here.
  const last = mocked.getRegularMemberList.mock.calls.at(-1) as [number, number, string];
  expect(last).toEqual([1, 10, '成员1']);
});
