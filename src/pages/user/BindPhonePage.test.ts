/*
 * Checks the page that binds a phone number to a WeChat sign-in: its validation, the request it
 * sends and what it stores afterwards. Before each test a stub login page is opened and the
 * binding page pushed on top with an authId, so the stack shows whether the page stayed or gave
 * way to the tab shell. The tests type into fields by label, press the button and then compare
 * toasts, settings, login flag and stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { WeiXinLoginModel } from '@/models/WeiXinLoginModel';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { closePage, field, inTabShell, openPage, settle, stackNames, tap, typeInto, type Screen } from '@/test/page_kit';
import BindPhonePage from './BindPhonePage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { sendCode: vi.fn(), wxAppBindMobile: vi.fn(), getInfo: vi.fn() },
}));
// Replaces the tab shell with a bare component, so entering the app does not bring up the real
// tabs and their requests.
vi.mock('@/pages/tab_page.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'TabPage', render: () => h('div', 'tab shell') }) };
});

const mocked = vi.mocked(api);
const LoginStub = defineComponent({ render: () => h('div', 'login page') });
let page: Screen;

async function openBinding(authId: string) {
  page = await openPage(LoginStub, {}, { name: '/login' });
  // The push is not awaited; settle gives the page time to appear.
  void navigator.push(BindPhonePage, { authId }, { name: 'BindPhonePage' });
  await settle();
}

beforeEach(async () => {
  vi.clearAllMocks();
  mocked.sendCode.mockResolvedValue(true);
  mocked.wxAppBindMobile.mockResolvedValue(new WeiXinLoginModel('bound-token', '', ''));
  mocked.getInfo.mockResolvedValue(undefined as never);
  Global.isLogin = false;
  await openBinding('auth-1');
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
});

describe('binding validation, in order', () => {
  test.each([
    ['', '', '请输入手机号'],
    ['  ', '123456', '请输入手机号'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', ' ', '请输入验证码'],
  ])('phone "%s" and code "%s": %s, nothing sent', async (phone, code, toast) => {
    typeInto(page.wrapper, '手机号', phone);
    typeInto(page.wrapper, '验证码', code);
    await tap(page.wrapper, '绑定手机号');
    expect(page.toasts.shown).toEqual([{ kind: 'plain', message: toast }]);
    expect(mocked.wxAppBindMobile).not.toHaveBeenCalled();
  });
});

describe('binding', () => {
  test('sends the code, the authId and the phone as typed, even an authId of ""', async () => {
    // The page opened by beforeEach carries "auth-1", so it is closed and reopened with an empty
    // authId.
    closePage();
    await openBinding('');
    typeInto(page.wrapper, '手机号', ' 13800000001 ');
    typeInto(page.wrapper, '验证码', '123456');
    await tap(page.wrapper, '绑定手机号');
    // The arguments are code, authId, phone. Trimming serves the emptiness check only; the spaces
    // around the number are sent.
    expect(mocked.wxAppBindMobile).toHaveBeenCalledWith('123456', '', ' 13800000001 ');
    await inTabShell();
  });

  test('a token stores it with the phone as typed, shows "绑定成功" and leaves the tab shell alone on the stack', async () => {
    typeInto(page.wrapper, '手机号', ' 13800000001');
    typeInto(page.wrapper, '验证码', '123456');
    await tap(page.wrapper, '绑定手机号');
    expect(settings.getString('user_token')).toBe('bound-token');
    expect(settings.getString('user_phone')).toBe(' 13800000001');
    expect(page.toasts.shown).toEqual([{ kind: 'success', message: '绑定成功' }]);
    expect(Global.isLogin).toBe(true);
    await inTabShell();
    expect(mocked.getInfo).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function, because the table is built before beforeEach runs and a reply set
  // directly here would be overwritten by its defaults.
  test.each([
    ['answers without a token', () => mocked.wxAppBindMobile.mockResolvedValue(new WeiXinLoginModel('', 'auth-1', ''))],
    ['fails', () => mocked.wxAppBindMobile.mockRejectedValue(new Error('验证码错误'))],
  ])('a binding that %s leaves the page as it was and shows nothing', async (_name, arrange) => {
    arrange();
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '验证码', '123456');
    await tap(page.wrapper, '绑定手机号');
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['/login', 'BindPhonePage']);
    expect(Global.isLogin).toBe(false);
    // Asks for the key itself, since an empty stored token would also be wrong here.
    expect(settings.has('user_token')).toBe(false);
    expect(field(page.wrapper, '验证码').value).toBe('123456');
  });
});
