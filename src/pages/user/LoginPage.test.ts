/*
 * Exercises the login page as a user would: code and password tabs, the agreement gate, the
 * countdown after sending a code, and WeChat sign-in. Before each test the api mocks get success
 * replies, except getInfo, and a fresh login page is opened with the agreement unticked. Tests
 * that are not about the gate therefore call agree first, since an unticked box turns a press into
 * the agreement prompt. Outcomes are read from the mocks, the toasts, the navigation stack and the
 * settings. In the WeChat tests an attempt yields a state, and the simulated answer has to echo it
 * to be acted on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { UserToken } from '@/models/UserToken';
import { WeiXinLoginModel } from '@/models/WeiXinLoginModel';
import { MineController } from '@/pages/controller/MineController';
import { navigator } from '@/platform/navigation';
import { findOrNull, put } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { closePage, field, inTabShell, openPage, settle, stackNames, tap, typeInto, type Screen } from '@/test/page_kit';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import LoginPage from './LoginPage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { sendCode: vi.fn(), codeLogin: vi.fn(), passwordLogin: vi.fn(), wxMiniAppLogin: vi.fn(), getInfo: vi.fn() },
}));
vi.mock('@/pages/tab_page.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'TabPage', render: () => h('div', 'tab shell') }) };
});

const mocked = vi.mocked(api);
let page: Screen;

beforeEach(async () => {
  vi.clearAllMocks();
  mocked.sendCode.mockResolvedValue(true);
  mocked.codeLogin.mockResolvedValue(new UserToken('tok', 1));
  mocked.passwordLogin.mockResolvedValue(new UserToken('tok', 1));
  // Fails unless a test sets its own reply, as the WeChat token test does.
  mocked.getInfo.mockRejectedValue(new Error('not in these tests'));
  Global.isLogin = false;
  page = await openPage(LoginPage, {}, { name: '/login' });
});
afterEach(() => {
  // Closing comes before the real timers return, so an interval started under the fake clock is
  // also cleared by it.
  closePage();
  vi.useRealTimers();
});

/**
 * This is a click on the box, not an assignment, so it counts on the box being unticked when
 * called.
 */
async function agree() {
  await page.wrapper.find('.agreement-box').trigger('click');
  await settle();
}

async function tapWechat() {
  await page.wrapper.find('.wechat-login').trigger('click');
  await settle();
}

async function showTab(label: '验证码登录' | '密码登录') {
  await tap(page.wrapper, label);
}

describe('the two tabs', () => {
  test('share one phone number', async () => {
    typeInto(page.wrapper, '手机号', '13800000001');
    await showTab('密码登录');
    expect(field(page.wrapper, '手机号').value).toBe('13800000001');
    typeInto(page.wrapper, '手机号', '13900000002');
    await showTab('验证码登录');
    expect(field(page.wrapper, '手机号').value).toBe('13900000002');
  });

  test('a swipe to the left shows the password tab, to the right the code tab', async () => {
    const area = page.wrapper.find('.tab-area');
    // Follows browser touch events: a lifted finger is listed in changedTouches, no longer in
    // touches. The 10 pixels of vertical drift imitate a real finger; from 300 to 100 is a swipe
    // of 200 pixels to the left.
    const swipe = async (fromX: number, toX: number) => {
      await area.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 100 }] });
      await area.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 110 }] });
    };
    await swipe(300, 100);
    expect(field(page.wrapper, '密码')).toBeTruthy();
    await swipe(100, 300);
    expect(field(page.wrapper, '验证码')).toBeTruthy();
  });

  test('the password is masked', async () => {
    await showTab('密码登录');
    expect(field(page.wrapper, '密码').getAttribute('type')).toBe('password');
  });
});

describe('login validation, in order, each stopping at its failure', () => {
  // A toast of null marks input that must pass. Blank values count as empty, yet spaces around or
  // inside a value are no reason to stop, as in " pass word ".
  const cases: [tab: '验证码登录' | '密码登录', phone: string, secret: string, toast: string | null][] = [
    ['验证码登录', '', '', '请输入手机号'],
    ['验证码登录', '   ', '123456', '请输入手机号'],
    ['验证码登录', '13800000001', '', '请输入验证码'],
    ['验证码登录', '13800000001', '  ', '请输入验证码'],
    ['验证码登录', ' 13800000001 ', '123456', null],
    ['密码登录', '', 'abc12345', '请输入手机号'],
    ['密码登录', '13800000001', '', '请输入密码'],
    ['密码登录', '13800000001', ' ', '请输入密码'],
    ['密码登录', ' 13800000001', ' pass word ', null],
  ];

  test.each(cases)('%s with phone "%s" and "%s": %s', async (tab, phone, secret, toast) => {
    // Without the tick the press would end at the agreement prompt and the field checks could not
    // be observed.
    await agree();
    await showTab(tab);
    typeInto(page.wrapper, '手机号', phone);
    typeInto(page.wrapper, tab === '验证码登录' ? '验证码' : '密码', secret);
    await tap(page.wrapper, '登录');
    if (toast) {
      // The whole list is compared, so a second message from a later check would fail the test.
      expect(page.toasts.shown).toEqual([{ kind: 'plain', message: toast }]);
      expect(mocked.codeLogin).not.toHaveBeenCalled();
      expect(mocked.passwordLogin).not.toHaveBeenCalled();
    } else {
      // Sent exactly as typed, spaces included.
      const login = tab === '验证码登录' ? mocked.codeLogin : mocked.passwordLogin;
      expect(login).toHaveBeenCalledWith(phone, secret);
      expect(page.toasts.shown).toEqual([]);
      await inTabShell();
    }
  });

  test('the tab shown at the press decides which login runs', async () => {
    await agree();
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '验证码', '123456');
    // The code tab is complete and would log in, so the complaint about the password proves that
    // both validation and request follow the visible tab.
    await showTab('密码登录');
    await tap(page.wrapper, '登录');
    expect(page.toasts.messages()).toEqual(['请输入密码']);
    expect(mocked.codeLogin).not.toHaveBeenCalled();
  });
});

describe('logging in', () => {
  // Fills the tab shown on opening, so callers can press "登录" straight away.
  async function fillCode() {
    await agree();
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '验证码', '123456');
  }

  test('a successful code login enters the app: logged in and the tab shell alone', async () => {
    await fillCode();
    await tap(page.wrapper, '登录');
    expect(Global.isLogin).toBe(true);
    await inTabShell();
    expect(page.wrapper.text()).toContain('tab shell');
    // The page's fields released their focus nodes as it went.
    expect(GlobalKeyboardManager.focusNodes).toEqual([]);
  });

  test('a personal centre of the account before is removed, so the new account gets its own', async () => {
    // The page opened by beforeEach has to go, and the stack with it, before the controller is
    // registered; the login page is then opened again on top of that state.
    closePage();
    navigator.resetForTests();
    // Registered with nothing on the stack, so no route's end can take it away: only the login can.
    const before = put(new MineController());
    page = await openPage(LoginPage, {}, { name: '/login' });
    await fillCode();
    await tap(page.wrapper, '登录');
    await inTabShell();
    // Either nothing or a new instance is accepted; only the old object must not be found any
    // more.
    expect(findOrNull(MineController)).not.toBe(before);
  });

  test('a failed code login adds "登录失败" as an error toast and stays', async () => {
    mocked.codeLogin.mockRejectedValue(new Error('验证码错误'));
    await fillCode();
    await tap(page.wrapper, '登录');
    // The server's own message "验证码错误" is not what the page shows. A password login that fails,
    // tested next, adds no toast at all.
    expect(page.toasts.shown).toEqual([{ kind: 'error', message: '登录失败' }]);
    expect(Global.isLogin).toBe(false);
    expect(stackNames()).toEqual(['/login']);
    expect(field(page.wrapper, '验证码').value).toBe('123456');
  });

  test('a failed password login adds nothing of its own', async () => {
    mocked.passwordLogin.mockRejectedValue(new Error('密码错误'));
    await agree();
    await showTab('密码登录');
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '密码', 'abc12345');
    await tap(page.wrapper, '登录');
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
  });
});

describe('sending the code', () => {
  // Runs after the outer beforeEach, so the login page is already open when the box is clicked.
  beforeEach(agree);

  test('a sent code takes the focus off the fields and counts 60 … 0, then offers the send again', async () => {
    // Only the interval functions are faked; timeouts and promises that the helpers may wait on
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const phone = field(page.wrapper, '手机号');
    phone.focus();
    typeInto(page.wrapper, '手机号', ' 13800000001 ');
    await tap(page.wrapper, '发送验证码');
    expect(mocked.sendCode).toHaveBeenCalledWith(' 13800000001 ');
    expect(document.activeElement).not.toBe(phone);
    // The check before this one would also pass if the focus had moved on to another field.
    expect(document.activeElement?.matches('input, textarea')).toBe(false);

    // A function, so each call looks the button up again and reads its current text and state.
    const send = () => page.wrapper.find<HTMLButtonElement>('.send-code');
    expect(send().text()).toBe('重新发送(60)');
    expect(send().element.disabled).toBe(true);
    // Sixty ticks take the count from 60 to 0, and the button still shows "重新发送(0)". It takes the
    // 61st second to bring back "发送验证码" and enable it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send().text()).toBe('重新发送(0)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(send().text()).toBe('发送验证码');
    expect(send().element.disabled).toBe(false);
  });

  test('the countdown runs on under another page and stops when the login page goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    typeInto(page.wrapper, '手机号', '13800000001');
    await tap(page.wrapper, '发送验证码');
    await tap(page.wrapper, '密码登录');
    await tap(page.wrapper, '忘记密码');
    expect(stackNames()).toEqual(['/login', 'ResetPasswordPage']);
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks under the other page give 60 - 5 = 55. The selector names the login page, so a
    // similar button on the page above cannot be read by mistake.
    expect(page.wrapper.find('.login-page .send-code').text()).toBe('重新发送(55)');

    // Counted just before the change, so other timers do not matter: the drop by exactly one is
    // the countdown of the removed page, and the new page has started none.
    const timers = vi.getTimerCount();
    navigator.clearAndPush(LoginPage, {}, { name: '/login' });
    await settle();
    expect(vi.getTimerCount()).toBe(timers - 1);
    expect(page.wrapper.find('.login-page .send-code').text()).toBe('发送验证码');
  });
});

describe('the agreement gate', () => {
  // Wrapped in functions because page is assigned in beforeEach, after this table has been built.
  const actions: [name: string, act: () => Promise<void>][] = [
    ['发送验证码', () => tap(page.wrapper, '发送验证码')],
    ['登录', () => tap(page.wrapper, '登录')],
    ['the WeChat icon', tapWechat],
  ];

  test.each(actions)('%s with the box unticked sends nothing and opens the agreement prompt', async (_name, act) => {
    // Both fields are valid, so what stops the action is the gate and not the validation.
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '验证码', '123456');
    await act();
    expect(stackNames()).toEqual(['/login', 'XieyiTipsDialog']);
    expect(mocked.sendCode).not.toHaveBeenCalled();
    expect(mocked.codeLogin).not.toHaveBeenCalled();
    expect(page.wechat.authorizations).toEqual([]);
    expect(page.toasts.shown).toEqual([]);
  });

  // The WeChat entry is left out because it does not wait for a second press; the next test covers
  // it.
  test.each(actions.slice(0, 2))('after "同意" on %s the box is ticked and nothing is sent until pressed again', async (_name, act) => {
    typeInto(page.wrapper, '手机号', '13800000001');
    typeInto(page.wrapper, '验证码', '123456');
    await act();
    await tap(page.wrapper, '同意');
    expect(stackNames()).toEqual(['/login']);
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true);
    expect(mocked.sendCode).not.toHaveBeenCalled();
    expect(mocked.codeLogin).not.toHaveBeenCalled();
    await act();
    // The sum fits both rows: the repeated press makes one call in total, to sendCode or to
    // codeLogin depending on the row.
    expect(mocked.sendCode.mock.calls.length + mocked.codeLogin.mock.calls.length).toBe(1);
  });

  test('after "同意" on the WeChat icon the box is ticked and WeChat opens at once', async () => {
    await tapWechat();
    await tap(page.wrapper, '同意');
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true);
    // The state is random, so only its type can be checked here.
    expect(page.wechat.authorizations).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String), automatic: true }]);
  });

  test('"取消" leaves the box unticked', async () => {
    await tap(page.wrapper, '登录');
    await tap(page.wrapper, '取消');
    expect(stackNames()).toEqual(['/login']);
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  test('a tap on the sentence toggles the box; its links open the agreements and leave it alone', async () => {
    const sentence = page.wrapper.find('.agreement-text');
    await sentence.trigger('click');
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true);
    await sentence.trigger('click');
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false);

    const links = page.wrapper.findAll('.agreement-link');
    // The second link is the privacy policy and the first the user agreement; the pop in between
    // returns to the login page so that the other link can be tapped.
    await links[1].trigger('click');
    await settle();
    expect(navigator.top?.props).toEqual({ title: '隐私政策', url: 'http://127.0.0.1:8080/privacyAgreement' });
    navigator.pop();
    await links[0].trigger('click');
    await settle();
    expect(navigator.top?.props).toEqual({ title: '用户协议', url: 'http://127.0.0.1:8080/userAgreement' });
    expect(page.wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false);
  });
});

describe('WeChat sign-in', () => {
  beforeEach(agree);

  // Starts an attempt and hands back its state, which a simulated answer must carry to be
  // accepted.
  async function authorise() {
    await tapWechat();
    return page.wechat.lastState;
  }

  async function answer(response: Parameters<typeof page.wechat.answer>[0]) {
    page.wechat.answer(response);
    await settle();
  }

  test('asks for "snsapi_userinfo" with a fresh random state on every attempt', async () => {
    const first = await authorise();
    const second = await authorise();
    // 32 hex digits hold 128 bits, so two attempts practically never share a state.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(page.wechat.authorizations.map((a) => a.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
  });

  test('a reply with a token stores it, with "" for a missing phone, and enters the app', async () => {
    mocked.wxMiniAppLogin.mockResolvedValue(new WeiXinLoginModel('wx-token', '', ''));
    mocked.getInfo.mockResolvedValue(undefined as never);
    // An older number is stored first, so the test can tell an overwrite with "" from a key that
    // was left alone.
    await settings.putString('user_phone', '13800000009');
    const state = await authorise();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-a', state });
    expect(mocked.wxMiniAppLogin).toHaveBeenCalledWith('wxcode-a');
    expect(settings.getString('user_token')).toBe('wx-token');
    expect(settings.has('user_phone')).toBe(true);
    expect(settings.getString('user_phone')).toBe('');
    expect(Global.isLogin).toBe(true);
    await inTabShell();
    expect(mocked.getInfo).toHaveBeenCalledTimes(1);
  });

  test('a reply without a token opens the binding page with its authId over the login page', async () => {
    // The empty first argument is the missing token; "auth-7" is the authId handed on to the
    // binding page.
    mocked.wxMiniAppLogin.mockResolvedValue(new WeiXinLoginModel('', 'auth-7', ''));
    const state = await authorise();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-b', state });
    expect(stackNames()).toEqual(['/login', 'BindPhonePage']);
    expect(navigator.top?.props).toEqual({ authId: 'auth-7' });
    expect(Global.isLogin).toBe(false);
  });

  // Each entry receives the live state. The first two echo it, so only their errCode can stop
  // them; the next two report success, so the wrong or absent state must stop them. The share
  // result also has errCode 0 and is told apart by its type.
  const ignored: [string, (state: string) => Parameters<typeof page.wechat.answer>[0]][] = [
    ['a cancelled authorisation', (state) => ({ type: 'auth', errCode: -2, state })],
    ['a refused authorisation', (state) => ({ type: 'auth', errCode: -4, state })],
    ['an answer with a foreign state', () => ({ type: 'auth', errCode: 0, code: 'wxcode-x', state: 'wechat_sdk_demo_test' })],
    ['an answer without a state', () => ({ type: 'auth', errCode: 0, code: 'wxcode-x' })],
    ['a share result', () => ({ type: 'share', errCode: 0 })],
  ];

  test.each(ignored)('%s sends nothing to the server and shows nothing', async (_name, response) => {
    const state = await authorise();
    await answer(response(state));
    expect(mocked.wxMiniAppLogin).not.toHaveBeenCalled();
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
  });

  test('the answer to an earlier attempt is ignored once a new one has started', async () => {
    mocked.wxMiniAppLogin.mockResolvedValue(new WeiXinLoginModel('', 'auth-1', ''));
    const stale = await authorise();
    const current = await authorise();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-old', state: stale });
    expect(mocked.wxMiniAppLogin).not.toHaveBeenCalled();
    // The stale answer must not use up the running attempt: the current state is still accepted
    // afterwards.
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-new', state: current });
    expect(mocked.wxMiniAppLogin).toHaveBeenCalledWith('wxcode-new');
  });

  test('an answer is acted on once: a replay is ignored', async () => {
    mocked.wxMiniAppLogin.mockResolvedValue(new WeiXinLoginModel('', 'auth-1', ''));
    const state = await authorise();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-c', state });
    // The same answer with the same state again; the first one has ended the attempt, so there is
    // nothing left for it to match.
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-c', state });
    expect(mocked.wxMiniAppLogin).toHaveBeenCalledTimes(1);
  });

  test('an answer before any attempt is ignored', async () => {
    // No attempt has been started, so no state can match, whatever the answer carries.
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-d', state: 'anything' });
    expect(mocked.wxMiniAppLogin).not.toHaveBeenCalled();
  });

  test('a failed exchange shows nothing of its own and stays', async () => {
    mocked.wxMiniAppLogin.mockRejectedValue(new Error('x'));
    const state = await authorise();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-e', state });
    // As with a failed password login, the page adds no toast of its own.
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
  });

  test('a removed login page no longer listens', async () => {
    const state = await authorise();
    // A new login page takes the place of the old one, so the answer below carries the state of an
    // attempt whose page is gone, and the new page must not take it up either.
    navigator.clearAndPush(LoginPage, {}, { name: '/login' });
    await settle();
    await answer({ type: 'auth', errCode: 0, code: 'wxcode-f', state });
    expect(mocked.wxMiniAppLogin).not.toHaveBeenCalled();
  });
});
