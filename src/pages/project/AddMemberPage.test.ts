/*
 * Walks through adding a member, from member management to the add page and the dialog or page
 * opened from there, with the api mocked. The set-up leaves the add page on top, so each test
 * starts with two routes on the stack. Success shows as the add page being gone and the list
 * reloaded; a refusal or a cancel shows as the add page still being there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { HttpError } from '@/utils/http';
import { closePage, member, openPages, settle, stackNames, tap, topRoute, typeInto, type Screen } from '@/test/page_kit';
import MemberManagementPage from './MemberManagementPage.vue';

// Vitest hoists this call above the imports, so the pages receive these functions too. Only the
// three listed here exist on the mocked `api`.
vi.mock('@/pages/common_ui/api', () => ({ api: { getMemberList: vi.fn(), addMember: vi.fn(), getRegularMemberList: vi.fn() } }));

const mocked = vi.mocked(api);
let s: Screen;

beforeEach(async () => {
  // Call counts must start at zero for the exact-count checks. The list reply is set again as
  // well, because one test replaces it.
  vi.clearAllMocks();
  mocked.getMemberList.mockResolvedValue([member('1', '张三')]);
  mocked.getRegularMemberList.mockResolvedValue([]);
  s = await openPages([MemberManagementPage, { projectId: 'p1', pageMode: 3 }, 'MemberManagementPage']);
  await tap(s.wrapper, '添加成员');
  // The add page may appear well after the tap, so its root element is awaited for up to ten
  // seconds.
  await vi.waitFor(() => expect(s.wrapper.find('.add-page').exists()).toBe(true), { timeout: 10000 });
});
afterEach(() => closePage());

const shownNames = () => s.wrapper.findAll('.member-row .member-name').map((n) => n.text());

/**
 * Checks that the manual dialog is on top before typing. It stops after the tap on "保存", so the
 * same steps serve accepted, refused and invalid input.
 */
async function addByHand(name: string, phone: string) {
  await tap(s.wrapper, '手动添加');
  expect(topRoute(s.wrapper).find('.member-card .form-title').text()).toBe('手动添加');
  await typeInto(s.wrapper, '请输入姓名', name);
  await typeInto(s.wrapper, '请输入手机号码', phone);
  await tap(s.wrapper, '保存');
}

describe('a manual add', () => {
  test('lands on member management with the new member in the list', async () => {
    // The longer list is served only once `addMember` has run, so 王五 among the rows proves a
    // reload after the add.
    mocked.addMember.mockImplementation(async () => {
      mocked.getMemberList.mockResolvedValue([member('1', '张三'), member('2', '王五')]);
      return true;
    });
    await addByHand('王五', '13800000002');
    expect(mocked.addMember).toHaveBeenCalledExactlyOnceWith(['王五'], ['13800000002'], 'p1');
    expect(stackNames()).toEqual(['MemberManagementPage']);
    expect(shownNames()).toEqual(['张三', '王五']);
  });

  test('refused, leaves the user on the add page', async () => {
    mocked.addMember.mockRejectedValue(new HttpError('手机号已存在'));
    await addByHand('王五', '13800000002');
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage']);
    // The one call is the load on opening; a refused add causes no reload.
    expect(mocked.getMemberList).toHaveBeenCalledTimes(1);
  });

  test('with a wrong phone number sends nothing and keeps the dialog open', async () => {
    // Differs from the accepted number only in its second digit, 2 instead of 3, so the length
    // alone does not make a number valid.
    await addByHand('王五', '12800000002');
    expect(s.toasts.messages()).toEqual(['请输入正确格式的手机号']);
    expect(mocked.addMember).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'AddMemberdialog']);
  });

  test('"取消" only closes the dialog', async () => {
    await tap(s.wrapper, '手动添加');
    await tap(s.wrapper, '取消');
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage']);
  });
});

describe('the pages opened from here', () => {
  test.each([
    ['从通讯录添加', 'ContactPage'],
    ['从常用成员添加', 'RegularMembersPage'],
  ])('"%s" closes the add page too when %s pops with a result', async (label, page) => {
    await tap(s.wrapper, label);
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', page]);
    // A result of true says that members were added, and this single pop takes two pages off the
    // stack: the opened one and the add page.
    navigator.pop(true);
    await settle();
    expect(stackNames()).toEqual(['MemberManagementPage']);
  });

  test.each([
    ['从通讯录添加', 'ContactPage'],
    ['从常用成员添加', 'RegularMembersPage'],
  ])('coming back from %s without a result keeps the add page', async (label) => {
    await tap(s.wrapper, label);
    navigator.pop();
    await settle();
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage']);
  });
});
