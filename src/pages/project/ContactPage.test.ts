import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { MemberController } from '@/pages/controller/MemberController';
import { setContactsImpl, type ContactWithPhones, type ContactsService } from '@/platform/contacts';
import { navigator } from '@/platform/navigation';
import { setPermissionsImpl, type PermissionService, type PermissionStatus } from '@/platform/permissions';
import { put } from '@/platform/registry';
import { HttpError } from '@/utils/http';
import AddMemberPage from './AddMemberPage.vue';
import { closePage, deferred, openPages, settle, stackNames, tap, topRoute, typeInto, type Screen } from '@/test/page_kit';

vi.mock('@/pages/common_ui/api', () => ({ api: { getMemberList: vi.fn(), addMember: vi.fn() } }));

const mocked = vi.mocked(api);

/**
 * Each entry covers a case: separators inside a number, a country prefix with a second number,
 * "an" in the middle of a name, no number at all, two names differing only in case, and a name
 * starting with a digit.
 */
const book: ContactWithPhones[] = [
  { id: 'c1', displayName: '张三', phones: ['138 0013-8000'] },
  { id: 'c2', displayName: 'Anna', phones: ['+86 139 0000 0000', '13700000000'] },
  { id: 'c3', displayName: 'Jordan', phones: ['13600000000'] },
  { id: 'c4', displayName: '李四', phones: [] },
  { id: 'c5', displayName: 'anna', phones: ['13500000000'] },
  { id: 'c6', displayName: '3号工', phones: ['13400000000'] },
];

/**
 * `list` gives out ids and names only, so a phone number can reach the page only through `read`.
 * `listed` shows whether the contacts were touched at all.
 */
class FakeContacts implements ContactsService {
  listed = 0;
  async list() {
    this.listed++;
    return book.map(({ id, displayName }) => ({ id, displayName }));
  }
  async read(id: string) {
    return book.find((c) => c.id === id) ?? null;
  }
}

/** The system prompt answers when the test says so. */
class FakePermissions implements PermissionService {
  answer = deferred<PermissionStatus>();
  requests = 0;
  /**
   * `current` is what `status` reports. Answering the request does not change it, so a test sets
   * the state before the prompt and the answer to it separately.
   */
  constructor(public current: PermissionStatus) {}
  async status() {
    return this.current;
  }
  request() {
    this.requests++;
    return this.answer.promise;
  }
}

/** Member management below the add page, as in the app. */
const MemberPage = defineComponent({
  setup() {
    // The real controller is registered although the page is a bare div, so the reload after an
    // add can be seen in the calls to `getMemberList`.
    put(new MemberController('p1'));
    return () => h('div', 'members');
  },
});

let s: Screen;
let fakeContacts: FakeContacts;
let fakePermissions: FakePermissions;

beforeEach(() => {
  vi.clearAllMocks();
  mocked.getMemberList.mockResolvedValue([]);
  mocked.addMember.mockResolvedValue(true);
  fakeContacts = new FakeContacts();
  setContactsImpl(fakeContacts);
  // Granted is the default, so tests about the list or a tap need no prompt. Tests about the
  // prompt change `current` before `open`, since the page asks for the status as it opens.
  fakePermissions = new FakePermissions('granted');
  setPermissionsImpl(fakePermissions);
});
afterEach(() => closePage());

async function open() {
  s = await openPages([MemberPage, {}, 'MemberManagementPage'], [AddMemberPage, { projectId: 'p1' }, 'AddMemberPage']);
  await tap(s.wrapper, '从通讯录添加');
  // The page is a chunk of its own, loaded at the first push.
  await vi.waitFor(() => expect(s.wrapper.find('.contact-page').exists()).toBe(true), { timeout: 10000 });
  await settle();
  return s.wrapper;
}

/**
 * Searched from the document body, so it is found even when attached outside the mounted wrapper.
 */
const banner = () => document.body.querySelector('.permission-banner');
/**
 * Only the top route is searched: with a dialog above the contact page this gives an empty list.
 */
const entries = (w: VueWrapper) =>
  topRoute(w)
    .findAll('.contact-row')
    .map((r) => r.text());
const headers = (w: VueWrapper) =>
  topRoute(w)
    .findAll('.contact-header')
    .map((r) => r.text());
/**
 * Compares the whole text with case, so "Anna" and "anna" are told apart.
 */
const entry = (w: VueWrapper, name: string) =>
  topRoute(w)
    .findAll('.contact-row')
    .find((r) => r.text() === name)!;

describe('the permission', () => {
  test('already granted: no banner, no request, the list shows at once', async () => {
    const w = await open();
    expect(fakePermissions.requests).toBe(0);
    expect(banner()).toBeNull();
    expect(entries(w)).toHaveLength(book.length);
  });

  test.each(['granted', 'denied'] as const)('while the prompt is up the banner shows; it goes when the user answers %s', async (answer) => {
    // With this status the page still sends a request, and the unresolved answer keeps the prompt
    // up while the banner is checked.
    fakePermissions.current = 'denied';
    const w = await open();
    expect(banner()?.textContent).toBe('请求通讯录权限：申请通讯录权限为了获取联系人信息，用于添加成员到项目中');
    fakePermissions.answer.resolve(answer);
    await settle();
    expect(banner()).toBeNull();
    expect(entries(w)).toHaveLength(answer === 'granted' ? book.length : 0);
  });

  test('refused: the dialog "权限被拒绝" and an empty list, with no second request', async () => {
    fakePermissions.current = 'permanentlyDenied';
    fakePermissions.answer.resolve('permanentlyDenied');
    const w = await open();
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'ContactPage', 'PermissionDeniedDialog']);
    expect(topRoute(w).text()).toContain('权限被拒绝');
    expect(topRoute(w).text()).toContain('请在设置中授予访问通讯录的权限');
    await tap(w, '确定');
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'ContactPage']);
    expect(fakeContacts.listed).toBe(0);
    // Even a permanent refusal is asked about once; closing the dialog must not ask again.
    expect(fakePermissions.requests).toBe(1);
  });

  test('a page closed while the prompt is up loads nothing', async () => {
    fakePermissions.current = 'denied';
    await open();
    // The page goes away while its request is pending. The late "granted" then reaches a closed
    // page, which must neither read the contacts nor leave its banner behind.
    navigator.pop();
    fakePermissions.answer.resolve('granted');
    await settle();
    expect(fakeContacts.listed).toBe(0);
    expect(banner()).toBeNull();
  });
});

describe('the index', () => {
  test('groups by tag with digits before the letters, which alone are in the bar', async () => {
    const w = await open();
    // Chinese names are filed under the first letter of their pinyin: 李四 under L, 张三 under Z. Both
    // spellings of Anna share the tag A.
    expect(headers(w)).toEqual(['3', 'A', 'J', 'L', 'Z']);
    // The two Annas may come in either order, so each position accepts both spellings.
    expect(entries(w).slice(0, 3)).toEqual(['3号工', expect.stringMatching(/^[Aa]nna$/), expect.stringMatching(/^[Aa]nna$/)]);
    const bar = topRoute(w)
      .findAll('.van-index-bar__index')
      .map((i) => i.text());
    // The bar has all 26 letters although the book fills only four of them; the digit tag 3 gets a
    // header but no place in the bar.
    expect(bar).toHaveLength(26);
    expect(bar[0]).toBe('A');
    expect(bar).not.toContain('#');
  });

  test.each([
    ['an', ['Anna', 'anna', 'Jordan']],
    ['AN', ['Anna', 'anna', 'Jordan']],
    ['', book.map((c) => c.displayName)],
  ])('typing %j shows %j', async (text, names) => {
    const w = await open();
    // Filters first, so the empty text has to bring the whole list back instead of merely leaving
    // it as it was.
    await typeInto(w, '请输入姓名', 'zz');
    await typeInto(w, '请输入姓名', text);
    // Both sides are sorted because the page orders by tag and the table does not; only the set of
    // names is compared.
    expect([...entries(w)].sort()).toEqual([...names].sort());
  });
});

describe('a tap on a contact', () => {
  // Spaces and dashes are dropped and a leading plus is kept: "+86 139 0000 0000" becomes
  // "+8613900000000". Of Anna's two numbers the first is sent.
  test.each([
    ['张三', '13800138000'],
    ['Anna', '+8613900000000'],
  ])('adds %s with the number %s and lands on the reloaded member management', async (name, number) => {
    const w = await open();
    await entry(w, name).trigger('click');
    await settle();
    expect(mocked.addMember).toHaveBeenCalledExactlyOnceWith([name], [number], 'p1');
    // Two calls: one load before the add and the reload after it.
    expect(mocked.getMemberList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['MemberManagementPage']);
  });

  test('a contact without a number shows an error and sends nothing', async () => {
    const w = await open();
    await entry(w, '李四').trigger('click');
    await settle();
    expect(mocked.addMember).not.toHaveBeenCalled();
    expect(s.toasts.shown).toEqual([{ kind: 'error', message: '该联系人没有手机号码' }]);
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'ContactPage']);
  });

  test('a refusal shows its message and the page stays for another tap', async () => {
    // This error carries a response, which marks it as the server's refusal, so the page shows the
    // message itself. It is rejected only once; the second tap falls back to the successful reply
    // from the set-up.
    mocked.addMember.mockRejectedValueOnce(new HttpError('该手机号已在项目中', { response: { status: 200 } as never, code: 500 }));
    const w = await open();
    await entry(w, 'Jordan').trigger('click');
    await settle();
    expect(s.toasts.messages('error')).toEqual(['该手机号已在项目中']);
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'ContactPage']);
    await entry(w, '张三').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['MemberManagementPage']);
  });

  test("a request without a reply adds no toast to the client's and keeps the page", async () => {
    // Without a response the HTTP client is the one to report the failure. The client is mocked
    // away here, so an empty toast list shows that the page adds none of its own.
    mocked.addMember.mockRejectedValueOnce(new HttpError('Network Error'));
    const w = await open();
    await entry(w, 'Jordan').trigger('click');
    await settle();
    expect(s.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage', 'ContactPage']);
  });

  test('going back without a tap keeps the add page open', async () => {
    const w = await open();
    await topRoute(w).find('.title-back').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['MemberManagementPage', 'AddMemberPage']);
  });
});
