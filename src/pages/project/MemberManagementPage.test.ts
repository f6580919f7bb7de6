/*
 * Drives the member management page through a real route stack while the shared api object is
 * mocked. Before each test the recorded calls are cleared and a list of three members is set as
 * the server's reply; open() then mounts a lower page with member management above it and keeps
 * the resulting screen in s. The tests click rows and dialog buttons, wait with settle(), and
 * check three things: which api calls went out, which route names remain on the stack, and which
 * toasts appeared. The pageMode given to open() decides what a tap on a row does.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { MemberController } from '@/pages/controller/MemberController';
import { SetSubstituteController } from '@/pages/controller/SetSubstituteController';
import { navigator } from '@/platform/navigation';
import { find, put } from '@/platform/registry';
import { registerTabShell } from '@/pages/tab_shell';
import { RouteGet } from '@/route/app_routers';
import { HttpError } from '@/utils/http';
import { closePage, deferred, member, openPages, settle, stackNames, tap, topRoute, typeInto, type Screen } from '@/test/page_kit';
import MemberManagementPage from './MemberManagementPage.vue';

// Vitest lifts this call above the imports, so the page and the controllers receive these mocks
// when they import api. An operation not listed here is undefined on the mocked object, so code
// that starts to use another one needs an entry here as well.
vi.mock('@/pages/common_ui/api', () => ({
  api: {
    getMemberList: vi.fn(),
    modifyMember: vi.fn(),
    exitProjectMember: vi.fn(),
    resetProjectMaster: vi.fn(),
    createProjectAuth: vi.fn(),
    projectAuthList: vi.fn(),
  },
}));
// Runs once while the module loads, because the hand-over in mode 1 finishes on the tab shell and
// needs one to be registered by then.
registerTabShell(defineComponent({ name: 'TabPage', render: () => h('div', 'tab shell') }));

const mocked = vi.mocked(api);
/**
 * The phone numbers are chosen for the search tests: "138" opens 张三's number and sits near the end
 * of 李四's (1370000-138-1), while Amy's does not contain it. Changing a number here can change the
 * expected search results.
 */
const crew = [member('1', '张三', '13800000001'), member('2', 'Amy', '13900000002'), member('3', '李四', '13700001381')];

const Below = defineComponent({ render: () => h('div', 'below') });
/** The deputies page as member management finds it: a page that registered its controller. */
const DeputiesPage = defineComponent({
  // Mode 2 reloads this page after adding a deputy, so its controller has to be registered before
  // member management is opened above it. The id 'p1' is the same project that open() passes on.
  setup() {
    put(new SetSubstituteController('p1'));
    return () => h('div', 'deputies');
  },
});

let s: Screen;
afterEach(() => closePage());

beforeEach(() => {
  // Clearing removes the recorded calls but keeps configured replies. The two list replies are
  // therefore set again here, which undoes a rejection left by an earlier test; a test that
  // depends on another operation sets that reply itself.
  vi.clearAllMocks();
  mocked.getMemberList.mockResolvedValue(crew);
  mocked.projectAuthList.mockResolvedValue([]);
});

/**
 * Takes the lower page as a component and route name, since the mode 2 tests need DeputiesPage
 * there instead of the plain one. Replies that matter for the first load must be set before this
 * call, because the member list is requested during opening.
 */
async function open(pageMode: number, below: [typeof Below, string] = [Below, 'below']) {
  s = await openPages([below[0], {}, below[1]], [MemberManagementPage, { projectId: 'p1', pageMode }, 'MemberManagementPage']);
  return s.wrapper;
}

/**
 * Looks in the top route alone, so content of the page underneath is not counted.
 */
const rows = (w: VueWrapper) => topRoute(w).findAll('.member-row');
const shownNames = (w: VueWrapper) => rows(w).map((r) => r.find('.member-name').text());
const row = (w: VueWrapper, name: string) => rows(w).find((r) => r.find('.member-name').text() === name)!;

describe('the list', () => {
  test('loads the members of its project once, in the server order, with name and phone', async () => {
    const w = await open(3);
    expect(mocked.getMemberList).toHaveBeenCalledExactlyOnceWith('p1');
    expect(shownNames(w)).toEqual(['张三', 'Amy', '李四']);
    expect(row(w, 'Amy').find('.member-mobile').text()).toBe('13900000002');
  });

  // The limit is eight characters: the first name has exactly eight and stays whole, the second
  // has nine and is cut to its first eight plus "...".
  test.each([
    ['王老五的大儿子张', '王老五的大儿子张'],
    ['王老五的大儿子张三', '王老五的大儿子张...'],
  ])('a name %j shows as %j', async (name, shown) => {
    mocked.getMemberList.mockResolvedValue([member('9', name)]);
    const w = await open(0);
    expect(shownNames(w)).toEqual([shown]);
  });

  test('a failed load keeps the list empty and writes the console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mocked.getMemberList.mockRejectedValue(new Error('boom'));
    const w = await open(0);
    expect(rows(w)).toHaveLength(0);
    // The line is the fixed prefix followed by the error turned into a string, which is where the
    // second "Error: " comes from.
    expect(log).toHaveBeenCalledWith('Error fetching member list: Error: boom');
  });

  test('the named route asks for the members of the project ""', async () => {
    const route = RouteGet.resolve('/membermanagementpage');
    s = await openPages([route.page, route.props ?? {}, route.name]);
    expect(mocked.getMemberList).toHaveBeenCalledExactlyOnceWith('');
    expect(navigator.top?.props).toEqual({ projectId: '', pageMode: 0 });
  });
});

describe('the search', () => {
  // Covers a match at the start and in the middle of a phone number, a match in a name, and case:
  // "A" finds Amy but "a" finds nobody.
  test.each([
    ['138', ['张三', '李四']],
    ['A', ['Amy']],
    ['a', []],
    ['张', ['张三']],
    ['', ['张三', 'Amy', '李四']],
  ])('%j shows %j', async (text, names) => {
    const w = await open(3);
    // "x" matches no member, so the list is empty before the real text goes in. The second search
    // can only pass if it filters the full member list again and not the rows left by the previous
    // search.
    await typeInto(w, '姓名/手机号', 'x');
    await typeInto(w, '姓名/手机号', text);
    expect(shownNames(w)).toEqual(names);
  });

  test('a reload after an edit shows every member although the box still holds text', async () => {
    mocked.modifyMember.mockResolvedValue(true);
    const w = await open(3);
    await typeInto(w, '姓名/手机号', 'Amy');
    await row(w, 'Amy').find('.modify').trigger('click');
    await settle();
    await typeInto(w, '13900000002', '13900000009');
    await tap(w, '保存');
    // The arguments are name, phone and member id. The name was not edited, yet it is sent along
    // with the new phone.
    expect(mocked.modifyMember).toHaveBeenCalledWith('Amy', '13900000009', '2');
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    // The reload replaces the filtered rows with the whole reply; "Amy" was never removed from the
    // search box.
    expect(shownNames(w)).toEqual(['张三', 'Amy', '李四']);
  });
});

describe('"修改" and "退场" in every mode', () => {
  test.each([0, 1, 2, 3])('mode %i: a refused modify leaves the list as it was', async (mode) => {
    mocked.modifyMember.mockRejectedValue(new HttpError('手机号已存在'));
    const w = await open(mode);
    await row(w, '张三').find('.modify').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['below', 'MemberManagementPage', 'ModifyMemberdialog']);
    await tap(w, '保存');
    expect(mocked.modifyMember).toHaveBeenCalledWith('张三', '13800000001', '1');
    expect(mocked.getMemberList).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['below', 'MemberManagementPage']);
    // The button lies inside the row, and in modes 1 and 2 a tap on the row itself sends one of
    // these requests. Both checks would fail if the button's click also counted as a tap on the
    // row.
    expect(mocked.resetProjectMaster).not.toHaveBeenCalled();
    expect(mocked.createProjectAuth).not.toHaveBeenCalled();
  });

  test.each([0, 1, 2, 3])('mode %i: "退场" asks first, then lets the member leave and reloads', async (mode) => {
    mocked.exitProjectMember.mockResolvedValue(true);
    const w = await open(mode);
    await row(w, 'Amy').find('.exit').trigger('click');
    await settle();
    // The spaces inside the sentence belong to the displayed text, so the comparison needs them.
    expect(topRoute(w).text()).toContain('退场之后，该成员不在该项目，之 前的记工和付款记录仍然保留在流 水和对账的统计中！');
    await tap(w, '退场');
    expect(mocked.exitProjectMember).toHaveBeenCalledExactlyOnceWith('2');
    expect(s.toasts.shown).toEqual([{ kind: 'success', message: '退场成功' }]);
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['below', 'MemberManagementPage']);
  });

  test('"取消" in the leave dialog sends nothing', async () => {
    const w = await open(3);
    await row(w, 'Amy').find('.exit').trigger('click');
    await settle();
    await tap(w, '取消');
    expect(mocked.exitProjectMember).not.toHaveBeenCalled();
  });

  test('a refused leave shows no success and does not reload', async () => {
    mocked.exitProjectMember.mockRejectedValue(new HttpError('不能退场'));
    const w = await open(3);
    await row(w, 'Amy').find('.exit').trigger('click');
    await settle();
    await tap(w, '退场');
    // An empty list rules out toasts of every kind, not just the success message.
    expect(s.toasts.shown).toEqual([]);
    expect(mocked.getMemberList).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a row', () => {
  test.each([0, 3])('in mode %i does nothing', async (mode) => {
    const w = await open(mode);
    await row(w, '张三').trigger('click');
    await settle();
    expect(mocked.resetProjectMaster).not.toHaveBeenCalled();
    expect(mocked.createProjectAuth).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['below', 'MemberManagementPage']);
  });

  test('in mode 1 hands the project over and leaves only the tab shell on the stack', async () => {
    mocked.resetProjectMaster.mockResolvedValue(undefined);
    const w = await open(1);
    await row(w, 'Amy').trigger('click');
    await settle();
    // Here the project id comes first and the member id second; createProjectAuth takes them the
    // other way round, as the mode 2 test shows with ('3', 'p1').
    expect(mocked.resetProjectMaster).toHaveBeenCalledExactlyOnceWith('p1', '2');
    expect(stackNames()).toEqual(['/tabpage']);
  });

  test('in mode 1 a refused hand-over keeps the page as it was', async () => {
    mocked.resetProjectMaster.mockRejectedValue(new HttpError('对方不是注册用户'));
    const w = await open(1);
    await row(w, 'Amy').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['below', 'MemberManagementPage']);
    expect(shownNames(w)).toEqual(['张三', 'Amy', '李四']);
  });

  test.each([
    [1, 'resetProjectMaster'],
    [2, 'createProjectAuth'],
  ] as const)('in mode %i, taps while the request is under way send no second one', async (mode, operation) => {
    // The reply stays open until the test rejects it, which keeps the first request under way
    // during the following taps. It is never resolved, so the type never fits the return type of
    // either operation.
    const reply = deferred<never>();
    mocked[operation].mockReturnValue(reply.promise);
    const w = await open(mode, mode === 2 ? [DeputiesPage, 'SetSubstitutePage'] : [Below, 'below']);
    await row(w, 'Amy').trigger('click');
    await row(w, 'Amy').trigger('click');
    // A different row is tapped as well, so the guard must cover the whole page and not just the
    // row that started the request.
    await row(w, '张三').trigger('click');
    await settle();
    expect(mocked[operation]).toHaveBeenCalledTimes(1);
    reply.reject(new HttpError('refused'));
    await settle();
    // After the refusal a tap must work again, so the count goes from 1 to 2. A guard that was
    // released only on success would leave the page dead here.
    await row(w, '张三').trigger('click');
    await settle();
    expect(mocked[operation]).toHaveBeenCalledTimes(2);
  });

  test('in mode 2 makes a deputy, reloads the deputies page and returns to it', async () => {
    mocked.createProjectAuth.mockResolvedValue(true);
    const w = await open(2, [DeputiesPage, 'SetSubstitutePage']);
    // This first load belongs to the deputies page opened underneath; the second one, after the
    // tap, is the reload that mode 2 triggers.
    expect(mocked.projectAuthList).toHaveBeenCalledTimes(1);
    await row(w, '李四').trigger('click');
    await settle();
    expect(mocked.createProjectAuth).toHaveBeenCalledExactlyOnceWith('3', 'p1');
    expect(mocked.projectAuthList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['SetSubstitutePage']);
  });

  // The replies are set inside functions because the table is built while tests are collected,
  // before beforeEach runs. In the test the accepting reply comes first, so the first case
  // overrides it, while the second keeps it and fails because of the null id alone.
  test.each([
    ['a refused request', () => mocked.createProjectAuth.mockRejectedValue(new HttpError('已是代班'))],
    ['a member without an id', () => mocked.getMemberList.mockResolvedValue([{ ...member('0', '李四'), id: null }])],
  ])('in mode 2, %s shows "添加代班成员失败" and stays', async (_case, arrange) => {
    mocked.createProjectAuth.mockResolvedValue(true);
    arrange();
    const w = await open(2, [DeputiesPage, 'SetSubstitutePage']);
    await row(w, '李四').trigger('click');
    await settle();
    expect(s.toasts.messages('error')).toEqual(['添加代班成员失败']);
    expect(stackNames()).toEqual(['SetSubstitutePage', 'MemberManagementPage']);
  });
});

describe('the controller', () => {
  test('is the one registered under its class while the page is open, and goes with the page', async () => {
    await open(3);
    const controller = find(MemberController);
    expect(controller.projectId).toBe('p1');
    navigator.pop();
    await settle();
    // Looking up the controller throws once the page is popped, so its registration must end with
    // the page and not outlive it.
    expect(() => find(MemberController)).toThrow();
  });
});
