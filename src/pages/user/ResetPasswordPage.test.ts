/*
 * Drives the mounted reset page through its visible fields and button, then checks the toasts, the
 * reset call and the route stack. Every test starts with the page open above a stub login page, so
 * a return to login shows as a shorter stack. The api is mocked to succeed by default, and
 * whatever fill() types has to pass the page's own checks before a call reaches the mock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { api } from '@/pages/common_ui/api';
import { navigator } from '@/platform/navigation';
import { closePage, field, openPage, settle, stackNames, tap, typeInto, type Screen } from '@/test/page_kit';
import { GlobalKeyboardManager2 } from '@/utils/GlobalKeyboardManager2';
import ResetPasswordPage from './ResetPasswordPage.vue';

vi.mock('@/pages/common_ui/api', () => ({
  api: { sendResetPasswordCode: vi.fn(), resetPassword: vi.fn() },
}));

const mocked = vi.mocked(api);
const LoginStub = defineComponent({ render: () => h('div', 'login page') });
let page: Screen;

beforeEach(async () => {
  vi.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so success is set again here;
  // otherwise the rejection from the failed-reset test would carry over.
  mocked.sendResetPasswordCode.mockResolvedValue(true);
  mocked.resetPassword.mockResolvedValue(true);
  page = await openPage(LoginStub, {}, { name: '/login' });
  void navigator.push(ResetPasswordPage, {}, { name: 'ResetPasswordPage' });
  await settle();
});
afterEach(() => {
  closePage();
  vi.useRealTimers();
});

function fill(phone: string, code: string, password: string, confirmation: string) {
  typeInto(page.wrapper, '手机号', phone);
  typeInto(page.wrapper, '验证码', code);
  typeInto(page.wrapper, '请输入新密码', password);
  typeInto(page.wrapper, '请确认新密码', confirmation);
}

describe('reset validation, in order, each stopping at its failure', () => {
  const P = '13800000001';
  // Later fields are often bad too, so a row also proves which check comes first: '1234' is both
  // too short and without a letter, and the length message wins. 'abcdefg ' has eight characters
  // with its space and passes, while 'abcdefg' has seven and fails before the two are compared.
  test.each([
    ['no phone', ' ', '', '', '', 'plain', '请输入手机号'],
    ['no code', P, ' ', '', '', 'plain', '请输入验证码'],
    ['no new password', P, '1234', '  ', '', 'plain', '请输入新密码'],
    ['eight digits', P, '1234', '12345678', '12345678', 'error', '密码必须包含字母'],
    ['seven letters and digits', P, '1234', 'abc1234', 'abc1234', 'error', '密码长度至少为8位'],
    ['a short password with no letter', P, '1234', '1234', '', 'error', '密码长度至少为8位'],
    ['no confirmation', P, '1234', 'abcd1234', ' ', 'plain', '请输入确认密码'],
    ['a confirmation that breaks the rule', P, '1234', 'abcd1234', '1234', 'error', '密码长度至少为8位'],
    ['a confirmation without a letter', P, '1234', 'abcd1234', '12345678', 'error', '密码必须包含字母'],
    ['passwords differing by case', P, '1234', 'abcd1234', 'ABCD1234', 'plain', '两次密码不一致'],
    ['a trailing space on one side only', P, '1234', 'abcdefg ', 'abcdefg', 'error', '密码长度至少为8位'],
    ['a confirmation without the space', P, '1234', 'abcdefg ', 'abcdefgh', 'plain', '两次密码不一致'],
  ])('%s: %s toast "%s"', async (_name, phone, code, password, confirmation, kind, message) => {
    fill(phone as string, code as string, password as string, confirmation as string);
    await tap(page.wrapper, '重置密码');
    expect(page.toasts.shown).toEqual([{ kind, message }]);
    expect(mocked.resetPassword).not.toHaveBeenCalled();
  });

  test('seven letters and a space pass the rule and are sent as typed', async () => {
    fill(' 13800000001', ' 1234', 'abcdefg ', 'abcdefg ');
    await tap(page.wrapper, '重置密码');
    // Trimming only decides whether a field is empty, so the spaces stay in what is sent. The call
    // takes code, password, phone, not the order of fill().
    expect(mocked.resetPassword).toHaveBeenCalledWith(' 1234', 'abcdefg ', ' 13800000001');
  });
});

describe('resetting', () => {
  test('a reset shows "重置密码成功" and returns to the login page', async () => {
    fill('13800000001', '123456', 'abcd1234', 'abcd1234');
    await tap(page.wrapper, '重置密码');
    expect(page.toasts.shown).toEqual([{ kind: 'success', message: '重置密码成功' }]);
    expect(stackNames()).toEqual(['/login']);
    // The list is shared beyond this page, so its fields must not leave entries behind.
    expect(GlobalKeyboardManager2.focusNodes).toEqual([]);
  });

  test('a failed reset stays with everything typed', async () => {
    mocked.resetPassword.mockRejectedValue(new Error('验证码错误'));
    fill('13800000001', '123456', 'abcd1234', 'abcd1234');
    await tap(page.wrapper, '重置密码');
    // The mocked api shows nothing itself, so an empty list means the page adds no toast of its
    // own.
    expect(page.toasts.shown).toEqual([]);
    expect(stackNames()).toEqual(['/login', 'ResetPasswordPage']);
    expect(field(page.wrapper, '请确认新密码').value).toBe('abcd1234');
  });

  test('both password fields are masked', () => {
    for (const hint of ['请输入新密码', '请确认新密码']) expect(field(page.wrapper, hint).getAttribute('type')).toBe('password');
  });
});
