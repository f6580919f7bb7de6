/*
 * Checks the personal centre page: its header, the nickname dialog, the customer service dialog,
 * the rows that open other pages, and logging out. The server calls are mocked, and the device,
 * clipboard and links are swapped for fakes, two of which record into `copied` and `dialled`. Each
 * test first adjusts these and then calls `open` with the settings it needs, because the page
 * reads them from the moment it is mounted. Results are read from the top route, the toasts, the
 * stack and the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserModel } from '@/models/UserModel';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { setClipboardImpl } from '@/platform/clipboard';
import { browserDevice, setDeviceImpl } from '@/platform/device';
import { setLinksImpl } from '@/platform/links';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { closePage, deferred, field, hasText, openPage, settle, stackNames, tap, tapSelector, typeInto, type Screen } from '@/test/page_kit';
import MinePage from './MinePage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { getInfo: vi.fn(), updateUserNickName: vi.fn() } }));
vi.mock('@/pages/user/LoginPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'LoginPage', render: () => h('div', 'login page') }) };
});

const mocked = vi.mocked(api);
/**
 * The second argument is the same number in each profile, so a profile with a null `phonenumber`
 * also shows that the header does not fall back to it.
 */
const profile = (nickName: string | null, phonenumber: string | null) => new UserModel('7', '13800000001', nickName, null, phonenumber, null, null);

const copied: string[] = [];
const dialled: string[] = [];
let screen: Screen;

/**
 * Called by the tests and not by `beforeEach`, so that a test can change a mock or a fake before
 * the page mounts.
 */
async function open(storedSettings: Record<string, unknown> = {}) {
  screen = await openPage(MinePage, {}, { below: true, name: '/mine', settings: storedSettings });
  await settle();
}

const header = () => screen.wrapper.find('.mine-header').text();

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, since the tests and the fakes below share these same arrays.
  copied.length = 0;
  dialled.length = 0;
  mocked.getInfo.mockResolvedValue(profile('老王', '13800000001'));
  mocked.updateUserNickName.mockResolvedValue(true);
  // Spreading `browserDevice` replaces the version lookup only and leaves the other device
  // functions as they are.
  setDeviceImpl({ ...browserDevice, getPackageInfo: async () => ({ version: '2.3.1', build: '' }) });
  // `void` drops the new length that `push` returns, so the promise resolves with nothing.
  setClipboardImpl({ copy: async (text) => void copied.push(text) });
  setLinksImpl({ openExternal: async () => undefined, dial: async (phone) => void dialled.push(phone) });
});
afterEach(() => {
  closePage();
  // The device implementation outlives the page, so the fake version is taken out again.
  setDeviceImpl(browserDevice);
});

describe('the header', () => {
  test('shows the nickname, the phone number and the version', async () => {
    await open();
    expect(header()).toContain('老王');
    expect(header()).toContain('13800000001');
    expect(header()).toContain('当前版本：V2.3.1');
  });

  // The nickname decides for both fields: with a null nickname even the existing number
  // '13800000001' stays hidden. The third column lists the expected nickname, and an empty list
  // means an empty field.
  test.each([
    ['without a nickname shows neither nickname nor phone number', profile(null, '13800000001'), []],
    ['with a nickname but no phone number shows the nickname only', profile('老王', null), ['老王']],
  ])('a profile %s', async (_name, user, shown) => {
    mocked.getInfo.mockResolvedValue(user);
    await open();
    expect(screen.wrapper.find('.nickname-text').text()).toBe(shown[0] ?? '');
    expect(screen.wrapper.find('.phone').text()).toBe('');
  });

  test('stays empty when the profile request fails, even with a profile stored from before', async () => {
    mocked.getInfo.mockRejectedValue(new Error('offline'));
    // The stored profile has both a nickname and a number, so empty fields prove that the header
    // waits for the server's answer and does not show the stored copy.
    await open({ UserModel: { nickName: '旧昵称', phonenumber: '13900000009' } });
    expect(screen.wrapper.find('.nickname-text').text()).toBe('');
    expect(screen.wrapper.find('.phone').text()).toBe('');
  });

  test('shows "当前版本：V" alone when the version cannot be read', async () => {
    // Replaces the fake from `beforeEach` before the page opens. The label keeps its fixed part,
    // and nothing is appended after the "V".
    setDeviceImpl({ ...browserDevice, getPackageInfo: async () => Promise.reject(new Error('no package info')) });
    await open();
    expect(screen.wrapper.find('.version').text()).toBe('当前版本：V');
  });
});

describe('the nickname', () => {
  async function openDialog() {
    // The profile from the server and the stored one carry the same nickname, so '老王' is both the
    // header text and the hint of the dialog's field.
    await open({ UserModel: { nickName: '老王' } });
    await tapSelector(screen.wrapper, '.nickname');
  }

  test('opens an empty field with the current nickname as its hint', async () => {
    await openDialog();
    expect(screen.wrapper.find('.creat-card .form-title').text()).toBe('修改昵称');
    // `field` finds an input by its hint, so this line checks the hint and the empty value
    // together.
    expect(field(screen.wrapper, '老王').value).toBe('');
  });

  test.each([
    ['a new name', '王师傅'],
    ['blanks only', '   '],
  ])('sends %s as typed and shows it once the server took it', async (_name, text) => {
    await openDialog();
    // Holding the reply back splits the test in two. Before it, the dialog is closed and the
    // request sent, but the header still shows the old name; after it, the new name appears.
    const reply = deferred<true>();
    mocked.updateUserNickName.mockReturnValue(reply.promise);
    await typeInto(screen.wrapper, '老王', text);
    await tap(screen.wrapper, '确定');
    expect(stackNames()).toEqual(['below', '/mine']);
    expect(mocked.updateUserNickName).toHaveBeenCalledExactlyOnceWith(text);
    expect(screen.wrapper.find('.nickname-text').text()).toBe('老王');
    reply.resolve(true);
    await settle();
    // Reads `textContent` directly because `text()` trims, which would turn the three blanks of
    // the second row into an empty string.
    expect(screen.wrapper.find('.nickname-text').element.textContent).toBe(text);
    // The new name lives in the header only; the stored `UserModel` keeps '老王'.
    expect(settings.getObject('UserModel')).toMatchObject({ nickName: '老王' });
  });

  test('an empty name is refused by the dialog and nothing is sent', async () => {
    await openDialog();
    // Nothing has been typed, and the hint does not count as a value, so the dialog sees an empty
    // name.
    await tap(screen.wrapper, '确定');
    expect(screen.toasts.messages()).toEqual(['请输入名称']);
    expect(mocked.updateUserNickName).not.toHaveBeenCalled();
  });

  test('a refused change keeps the old nickname and adds no message', async () => {
    await openDialog();
    mocked.updateUserNickName.mockRejectedValue(new Error('refused'));
    await typeInto(screen.wrapper, '老王', '新名字');
    await tap(screen.wrapper, '确定');
    expect(screen.wrapper.find('.nickname-text').text()).toBe('老王');
    // The empty list also rules out a success toast, which a check for one certain message would
    // not.
    expect(screen.toasts.shown).toEqual([]);
  });
});

describe('customer service', () => {
  test('does nothing without a stored account', async () => {
    // `customer_phone` is missing from the store here, so the tap leaves the stack without a
    // dialog.
    await open();
    await tap(screen.wrapper, '联系客服');
    expect(stackNames()).toEqual(['below', '/mine']);
  });

  test('"复制微信号" copies exactly the stored text, tells so and closes', async () => {
    // Letters, a blank and a hyphen in the value show that it is copied whole and not reduced to
    // digits.
    await open({ customer_phone: 'kefu 400-800' });
    await tap(screen.wrapper, '联系客服');
    expect(hasText(screen.wrapper, '请加客服微信')).toBe(true);
    await tap(screen.wrapper, '复制微信号');
    expect(copied).toEqual(['kefu 400-800']);
    expect(screen.toasts.messages()).toEqual(['微信号已复制']);
    expect(stackNames()).toEqual(['below', '/mine']);
  });

  test('a copy that fails tells nothing', async () => {
    // Set after `beforeEach` and before the tap, so it is the implementation in force when the
    // copy runs.
    setClipboardImpl({ copy: async () => Promise.reject(new Error('denied')) });
    await open({ customer_phone: '13800000000' });
    await tap(screen.wrapper, '联系客服');
    await tap(screen.wrapper, '复制微信号');
    expect(screen.toasts.shown).toEqual([]);
  });

  test('"拨打电话" closes the dialog and dials the stored text', async () => {
    await open({ customer_phone: '4008001234' });
    await tap(screen.wrapper, '联系客服');
    await tap(screen.wrapper, '拨打电话');
    expect(stackNames()).toEqual(['below', '/mine']);
    expect(dialled).toEqual(['4008001234']);
  });

  test('a dialer that fails writes a console line only', async () => {
    setLinksImpl({ openExternal: async () => undefined, dial: async () => Promise.reject(new Error('no dialer')) });
    // The spy records the line and keeps it out of the test output. It is restored at the end
    // because `vi.clearAllMocks` would leave the console replaced.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ customer_phone: '4008001234' });
    await tap(screen.wrapper, '联系客服');
    await tap(screen.wrapper, '拨打电话');
    expect(log).toHaveBeenCalledWith('拨号异常: no dialer');
    log.mockRestore();
  });
});

test.each([
  ['隐私政策', '/privacyAgreement'],
  ['用户协议', '/userAgreement'],
])('"%s" opens the agreement on the API server', async (title, path) => {
  await open();
  await tap(screen.wrapper, title);
  // `toEqual` on the whole props object ties the page title to the tapped label and the address to
  // the server's base plus the path.
  expect(navigator.top?.props).toEqual({ title, url: 'http://127.0.0.1:8080' + path });
});

test.each([
  ['首页饼图数据开始日期', '/settingchart'],
  ['意见反馈', '/feedback'],
  ['更换手机号', '/modfiyphone'],
  ['注销', '/logoff'],
])('"%s" opens its page', async (label, name) => {
  await open();
  await tap(screen.wrapper, label);
  // The page stays on the stack under the opened one, so going back returns to it.
  expect(stackNames()).toEqual(['below', '/mine', name]);
});

test('"退出登录" drops the token, keeps every other setting, and leaves the login page alone on the stack', async () => {
  // Raised first, so that the false checked after the tap is a real change.
  Global.isLogin = true;
  await open({ user_token: 'tok', user_phone: '13800000001', UserModel: { nickName: '老王' }, agreePrivacy: true });
  await tap(screen.wrapper, '退出登录');
  expect(Global.isLogin).toBe(false);
  expect(stackNames()).toEqual(['/login']);
  expect(screen.store.data.has('user_token')).toBe(false);
  // The default sort compares character codes, which puts the capital of 'UserModel' before the
  // lower-case keys.
  expect([...screen.store.data.keys()].sort()).toEqual(['UserModel', 'agreePrivacy', 'user_phone']);
});
