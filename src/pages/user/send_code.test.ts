// Sending a code on the three pages that have one: login, phone binding and password reset.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { navigator } from '@/platform/navigation';
import { button, closePage, field, openPage, settle, stackNames, tap, typeInto, type Screen } from '@/test/page_kit';
import BindPhonePage from './BindPhonePage.vue';
import LoginPage from './LoginPage.vue';
import ResetPasswordPage from './ResetPasswordPage.vue';

// vi.mock is hoisted above the imports, so all three pages load with this api instead of the real
// one.
vi.mock('@/pages/common_ui/api', () => ({
  api: { sendCode: vi.fn(), sendResetPasswordCode: vi.fn(), codeLogin: vi.fn(), passwordLogin: vi.fn(), wxAppBindMobile: vi.fn(), getInfo: vi.fn() },
}));

const mocked = vi.mocked(api);
const LoginStub = defineComponent({ render: () => h('div', 'login page') });

interface CodePage {
  name: string;
  page: Component;
  props: Record<string, unknown>;
  /**
   * Gives the mock this page is expected to call, so the same assertions serve sendCode and
   * sendResetPasswordCode.
   */
  send: () => typeof mocked.sendCode;
  /** Whether a sent code takes the focus off the fields. */
  blursFields: boolean;
  /** Sits over the login page, with a back arrow. */
  overLogin: boolean;
}

const pages: CodePage[] = [
  { name: 'LoginPage', page: LoginPage, props: {}, send: () => mocked.sendCode, blursFields: true, overLogin: false },
  { name: 'BindPhonePage', page: BindPhonePage, props: { authId: 'auth-1' }, send: () => mocked.sendCode, blursFields: true, overLogin: true },
  { name: 'ResetPasswordPage', page: ResetPasswordPage, props: {}, send: () => mocked.sendResetPasswordCode, blursFields: false, overLogin: true },
];

let screen: Screen;

/**
 * Leaves the page on top and ready to send. A page that sits over the login page gets a stub
 * beneath it to return to; the login page is itself the bottom of the stack.
 */
async function open(p: CodePage) {
  if (p.overLogin) {
    screen = await openPage(LoginStub, {}, { name: '/login' });
    void navigator.push(p.page, p.props, { name: p.name });
    await settle();
  } else {
    screen = await openPage(p.page, p.props, { name: '/login' });
    // The login page sends nothing before the agreement is ticked.
    await screen.wrapper.find('.agreement-box').trigger('click');
    await settle();
  }
}

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test, since clearAllMocks keeps the rejection that the failed-send test
  // installs.
  mocked.sendCode.mockResolvedValue(true);
  mocked.sendResetPasswordCode.mockResolvedValue(true);
  Global.isLogin = false;
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
});

describe.each(pages)('sending the code on $name', (p) => {
  // Runs after the file-level beforeEach, so the mocks already answer when the page mounts.
  beforeEach(() => open(p));

  test('an empty phone shows "请输入手机号" and sends nothing', async () => {
    await typeInto(screen.wrapper, '手机号', '  ');
    await tap(screen.wrapper, '发送验证码');
    expect(screen.toasts.shown).toEqual([{ kind: 'plain', message: '请输入手机号' }]);
    expect(p.send()).not.toHaveBeenCalled();
  });

  test('a sent code goes to the phone as typed and starts the countdown', async () => {
    const phone = field(screen.wrapper, '手机号');
    // The field gets the focus first, so that the two outcomes below can be told apart: focus
    // taken away, or left where it was.
    phone.focus();
    await typeInto(screen.wrapper, '手机号', ' 13800000001 ');
    await tap(screen.wrapper, '发送验证码');
    // The spaces are trimmed only to test for emptiness, so they still reach the api.
    expect(p.send()).toHaveBeenCalledExactlyOnceWith(' 13800000001 ');
    const send = screen.wrapper.find<HTMLButtonElement>('.send-code');
    expect([send.text(), send.element.disabled]).toEqual(['重新发送(60)', true]);
    if (p.blursFields) expect(document.activeElement?.matches('input, textarea')).toBe(false);
    else expect(document.activeElement).toBe(phone);
  });

  test('a failed send leaves "发送验证码" enabled', async () => {
    // A rejected send comes back from sendCodeTo as false, which must not start the countdown.
    p.send().mockRejectedValue(new Error('发送太频繁'));
    await typeInto(screen.wrapper, '手机号', '13800000001');
    await tap(screen.wrapper, '发送验证码');
    expect(button(screen.wrapper, '发送验证码').element.disabled).toBe(false);
  });
});

describe.each(pages.filter((p) => p.overLogin))('leaving $name', (p) => {
  beforeEach(() => open(p));

  test('during the countdown stops it; the page opened again offers "发送验证码"', async () => {
    // Faked before the tap, so that the countdown's interval is the one counted. Only the interval
    // functions are replaced; promises and setTimeout run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await typeInto(screen.wrapper, '手机号', '13800000001');
    await tap(screen.wrapper, '发送验证码');
    expect(vi.getTimerCount()).toBe(1);
    await screen.wrapper.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(stackNames()).toEqual(['/login']);
    // Zero shows that leaving cleared the interval, not merely that the page went out of sight.
    expect(vi.getTimerCount()).toBe(0);
    // The second visit must begin from fresh state; a "重新发送" label here would mean the countdown
    // outlived the page.
    void navigator.push(p.page, p.props, { name: p.name });
    await settle();
    expect(screen.wrapper.find('.send-code').text()).toBe('发送验证码');
  });
});
