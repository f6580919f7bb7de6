/*
 * Checks the page that changes the phone number: its input filters, the button that requests a
 * code with its countdown, and the final change that logs the user out. Both server calls are
 * mocked to succeed unless a test says otherwise, and every test starts logged in with an old
 * number in the settings. The interval timers are faked, so a test can step through the countdown
 * second by second while the page itself settles in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '@/pages/common_ui/api';
import { isValidPhoneNumber } from '@/pages/controller/ModfiyPhoneContorller';
import { Global } from '@/pages/global';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { closePage, field, hasText, openPage, settle, stackNames, tapSelector, typeInto, type Screen } from '@/test/page_kit';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import ModfiyPhonePage from './ModfiyPhonePage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { sendResetPhoneCode: vi.fn(), resetPhone: vi.fn() } }));
vi.mock('@/pages/user/LoginPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'LoginPage', render: () => h('div', 'login page') }) };
});

const mocked = vi.mocked(api);
/**
 * The hints double as keys, since `field` and `typeInto` look an input up by its placeholder.
 */
const NEW = '请输入新手机号';
const CODE = '请输入验证码';
let screen: Screen;

beforeEach(async () => {
  vi.clearAllMocks();
  mocked.sendResetPhoneCode.mockResolvedValue(true);
  mocked.resetPhone.mockResolvedValue(true);
  // Only the countdown's timer is faked; the page settles on real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  Global.isLogin = true;
  screen = await openPage(ModfiyPhonePage, {}, { below: true, name: '/modfiyphone', settings: { user_phone: '13800000001', user_token: 'tok' } });
});
afterEach(() => {
  // The page is closed while the fake timers are still in place, so that an interval it started is
  // cleared by the matching fake `clearInterval`.
  closePage();
  vi.useRealTimers();
});

/**
 * Looks the button up anew on each call, so its text is the one after the latest change.
 */
const sendButton = () => screen.wrapper.find('.send-btn');
const send = () => tapSelector(screen.wrapper, '.send-btn');
const modify = () => tapSelector(screen.wrapper, '.modify-btn');

test('shows the current number from the settings', () => {
  expect(hasText(screen.wrapper, '当前手机号为：13800000001')).toBe(true);
});

// The rows vary one thing at a time: the second digit ('12…' and '10…' fail at the right length),
// the length (ten and twelve digits fail) and the first digit ('23…' fails).
test.each([
  ['13912345678', true],
  ['19912345678', true],
  ['12812345678', false],
  ['10812345678', false],
  ['1381234567', false],
  ['138123456789', false],
  ['23812345678', false],
])('the phone pattern takes %s: %s', (text, ok) => {
  expect(isValidPhoneNumber(text)).toBe(ok);
});

describe('the fields', () => {
  // Filtering comes before cutting. '138 00a-0000111' leaves the twelve digits 138000000111, of
  // which the first eleven are kept; '12a 34567' leaves 1234567, cut to 123456.
  test.each([
    [NEW, '138 00a-0000111', '13800000011'],
    [CODE, '12a 34567', '123456'],
  ])('%s takes digits only, up to its length', async (hint, typed, kept) => {
    await typeInto(screen.wrapper, hint, typed);
    expect(field(screen.wrapper, hint).value).toBe(kept);
  });

  // The inline error waits for the eleventh digit, so the ten digits of '1280000000' stay quiet
  // although no valid number can begin that way.
  test.each([
    ['eleven digits that are no phone number', '12800000000', true],
    ['a valid number', '13900000002', false],
    ['fewer than eleven digits', '1280000000', false],
  ])('%s shows the inline error: %s', async (_name, text, shown) => {
    await typeInto(screen.wrapper, NEW, text);
    expect(screen.wrapper.find('.field-error').exists()).toBe(shown);
  });
});

describe('the send button', () => {
  test('refuses a number that is no phone number with a toast and sends nothing', async () => {
    // Ten digits bring no inline error, so the button has to make its own check before it sends.
    await typeInto(screen.wrapper, NEW, '1390000000');
    await send();
    expect(screen.toasts.messages()).toEqual(['请输入正确的手机号']);
    expect(mocked.sendResetPhoneCode).not.toHaveBeenCalled();
  });

  test('counts down from 60 after the reply, ignores taps meanwhile, and is ready again 61 seconds later', async () => {
    await typeInto(screen.wrapper, NEW, '13900000002');
    await send();
    expect(mocked.sendResetPhoneCode).toHaveBeenCalledExactlyOnceWith('13900000002');
    // The label starts at 60 with the reply, not with the first tick. One second gives 59, another
    // 59 give 0, and 0 still counts as waiting; the next tick, the 61st, brings the button back.
    expect(sendButton().text()).toBe('重新发送60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton().text()).toBe('重新发送59');
    await send();
    expect(mocked.sendResetPhoneCode).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sendButton().text()).toBe('重新发送0');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton().text()).toBe('发送验证码');
  });

  test('stays ready when the request fails', async () => {
    mocked.sendResetPhoneCode.mockRejectedValue(new Error('refused'));
    await typeInto(screen.wrapper, NEW, '13900000002');
    await send();
    // The countdown begins only after a successful reply, so a refused request can be repeated at
    // once.
    expect(sendButton().text()).toBe('发送验证码');
  });

  test('leaving the page during the countdown stops it and releases the focus nodes', async () => {
    await typeInto(screen.wrapper, NEW, '13900000002');
    await send();
    // Only the interval functions are faked, so this count covers intervals and not the timeouts
    // the page settles on.
    expect(vi.getTimerCount()).toBe(1);
    navigator.pop();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    // The list is shared beyond the page, so nodes left behind would outlast it.
    expect(GlobalKeyboardManager.focusNodes).toEqual([]);
  });
});

describe('"立即修改"', () => {
  // Each row leaves one field empty, and the message names that field.
  test.each([
    ['', '123456', '请输入手机号'],
    ['13900000002', '', '请输入验证码'],
  ])('with "%s" and "%s" says what is missing and sends nothing', async (phone, code, message) => {
    await typeInto(screen.wrapper, NEW, phone);
    await typeInto(screen.wrapper, CODE, code);
    await modify();
    expect(screen.toasts.messages()).toEqual([message]);
    expect(mocked.resetPhone).not.toHaveBeenCalled();
  });

  test('sends what the fields hold, unchecked, and after success logs out with the old number kept', async () => {
    // Five digits and a two-digit code would fail any format check, so the call below shows that
    // this button only asks for the fields to be filled.
    await typeInto(screen.wrapper, NEW, '13900');
    await typeInto(screen.wrapper, CODE, '12');
    await modify();
    expect(mocked.resetPhone).toHaveBeenCalledExactlyOnceWith('13900', '12');
    expect(screen.toasts.shown).toEqual([{ kind: 'success', message: '修改成功' }]);
    expect(stackNames()).toEqual(['/login']);
    expect(Global.isLogin).toBe(false);
    expect(screen.store.data.has('user_token')).toBe(false);
    // Logging out removes the token but leaves the number in the settings, and the new number is
    // not written there.
    expect(settings.getString('user_phone')).toBe('13800000001');
  });

  test('a refused change leaves the page with its fields as they were', async () => {
    // Neither field is cleared after a refusal, so the user can correct the code without typing
    // the number again.
    mocked.resetPhone.mockRejectedValue(new Error('验证码错误'));
    await typeInto(screen.wrapper, NEW, '13900000002');
    await typeInto(screen.wrapper, CODE, '000000');
    await modify();
    expect(stackNames()).toEqual(['below', '/modfiyphone']);
    expect(field(screen.wrapper, NEW).value).toBe('13900000002');
    expect(field(screen.wrapper, CODE).value).toBe('000000');
    expect(Global.isLogin).toBe(true);
  });
});
