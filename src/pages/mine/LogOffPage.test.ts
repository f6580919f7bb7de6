/*
 * Walks the account deletion flow through its mounted pages, from the reasons page over the
 * confirmation to the result, with `api.deleteAccount` mocked. Before each test the store is
 * seeded, the login flag is raised and the reasons page is opened over a page named "below". The
 * tests then tap buttons by their text and check the stack, the store and `Global.isLogin`. The
 * mock's outcome picks the branch: a resolved call ends in success, a plain `Error` in the failure
 * result, and an `HttpError` leaves the user on the confirmation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { closePage, deferred, hasText, openPage, settle, stackNames, tap, tapSelector, typeInto, type Screen } from '@/test/page_kit';
import { HttpError } from '@/utils/http';
import LogOffPage from './LogOffPage.vue';

vi.mock('@/pages/common_ui/api', () => ({ api: { deleteAccount: vi.fn() } }));
// Vitest hoists this call above the imports, so the factory has to import `vue` itself. The stub
// lets a test reach '/login' without mounting the real login page.
vi.mock('@/pages/user/LoginPage.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { __esModule: true, default: defineComponent({ name: 'LoginPage', render: () => h('div', 'login page') }) };
});

const mocked = vi.mocked(api);
/**
 * Serves twice: as the seed of the store and as the expected content after a deletion that did not
 * go through.
 */
const STORED = { user_token: 'tok', user_phone: '13800000001', agreePrivacy: true, UserModel: { nickName: '老王' } };
let screen: Screen;

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps implementations, so the success default is set
  // again below to replace a rejection left by an earlier test.
  vi.clearAllMocks();
  mocked.deleteAccount.mockResolvedValue(true);
  Global.isLogin = true;
  screen = await openPage(LogOffPage, {}, { below: true, name: '/logoff', settings: STORED });
});
afterEach(() => closePage());

/** Waits until the page is on top and drawn (its chunk loads first). */
async function waitForTop(name: string) {
  // Retries until both checks stop throwing. The name alone is not enough, because a route can be
  // on the stack before its content is drawn. Either label counts, since the confirmation offers
  // "继续" and the result offers "确定".
  await vi.waitFor(
    () => {
      expect(navigator.top?.name).toBe(name);
      expect(hasText(screen.wrapper, '继续') || hasText(screen.wrapper, '确定')).toBe(true);
      // The page's chunk may take a while to load on a busy machine.
    },
    { timeout: 10_000 },
  );
  await settle();
}

/** "继续" on the reasons page, then on the confirmation page. */
async function continueTwice() {
  await tap(screen.wrapper, '继续');
  // Both pages label their button "继续", so without this wait the second tap could still hit the
  // reasons page.
  await waitForTop('/logoffok');
  await tap(screen.wrapper, '继续');
  await waitForTop('LogoffSuccessPage');
}

describe('the reason sent', () => {
  // The second column holds the reason and the typed text, both optional; a missing entry is
  // undefined and its step is skipped. With `['其他']` nothing is typed, and the empty string is
  // sent.
  test.each([
    ['untouched, the first reason', [], '需要解绑手机'],
    ['another reason, ignoring typed text', ['安全/隐私顾虑', 'typed'], '安全/隐私顾虑'],
    ['"其他" with the text as typed', ['其他', '  换了新手机 '], '  换了新手机 '],
    ['"其他" with an empty field, empty', ['其他'], ''],
  ])('is, %s', async (_name, [reason, typed], sent) => {
    // Typing comes before ticking, so the second row leaves 'typed' in the field and still expects
    // only '安全/隐私顾虑' to be sent.
    if (typed !== undefined) await typeInto(screen.wrapper, '请输入你要注销账号的其他原因', typed);
    if (reason !== undefined) await tap(screen.wrapper, reason);
    await continueTwice();
    expect(mocked.deleteAccount).toHaveBeenCalledExactlyOnceWith(sent);
  });

  test('exactly one reason is ticked, also after a tap on the ticked one', async () => {
    const ticked = () =>
      screen.wrapper
        .findAll('[role="radio"]')
        .filter((r) => r.attributes('aria-checked') === 'true')
        .map((r) => r.text());
    expect(ticked()).toEqual(['需要解绑手机']);
    await tap(screen.wrapper, '这是多余的账户');
    // The repeated tap must not untick the reason, as it would with a checkbox; otherwise no
    // reason would be left.
    await tap(screen.wrapper, '这是多余的账户');
    expect(ticked()).toEqual(['这是多余的账户']);
  });
});

test('"取消" on the confirmation returns to the page that opened the chain', async () => {
  await tap(screen.wrapper, '继续');
  await waitForTop('/logoffok');
  await tap(screen.wrapper, '取消');
  expect(stackNames()).toEqual(['below']);
});

describe('a successful deletion', () => {
  test('shows "注销成功", has emptied the whole store, and "确定" opens the login page alone', async () => {
    await continueTwice();
    expect(hasText(screen.wrapper, '注销成功')).toBe(true);
    // The store is already empty while the result is showing, but the login flag falls only with
    // "确定". That is why `isLogin` is still true two lines further down.
    expect(screen.store.data.size).toBe(0);
    expect(settings.has('agreePrivacy')).toBe(false);
    expect(Global.isLogin).toBe(true);
    await tap(screen.wrapper, '确定');
    expect(Global.isLogin).toBe(false);
    expect(stackNames()).toEqual(['/login']);
  });

  test('the back arrow of the result closes only the result', async () => {
    await continueTwice();
    await tapSelector(screen.wrapper, '.title-back');
    // Only one route is popped, so the confirmation is on top again and the user still counts as
    // logged in.
    expect(stackNames()).toEqual(['below', '/logoff', '/logoffok']);
    expect(Global.isLogin).toBe(true);
  });
});

test('a failed deletion keeps the store, and "确定" returns to the start of the chain still logged in', async () => {
  mocked.deleteAccount.mockRejectedValue(new Error('refused'));
  await continueTwice();
  expect(hasText(screen.wrapper, '注销失败')).toBe(true);
  expect(hasText(screen.wrapper, '您的手机号尚未解除授权关系')).toBe(true);
  // The backend holds JSON text, so each value is parsed and the entries are rebuilt into an
  // object. Comparing the whole object also catches lost or added keys.
  expect(Object.fromEntries([...screen.store.data].map(([k, v]) => [k, JSON.parse(v)]))).toEqual(STORED);
  await tap(screen.wrapper, '确定');
  expect(stackNames()).toEqual(['below']);
  expect(Global.isLogin).toBe(true);
});

test('a deletion without a reply stays on the confirmation, keeps the store, and can be tried again', async () => {
  // Rejects the first call only; the second "继续" falls back to the resolved default from
  // `beforeEach` and succeeds.
  mocked.deleteAccount.mockRejectedValueOnce(new HttpError('Network Error'));
  await tap(screen.wrapper, '继续');
  await waitForTop('/logoffok');
  await tap(screen.wrapper, '继续');
  await settle();
  expect(stackNames()).toEqual(['below', '/logoff', '/logoffok']);
  expect(Object.fromEntries([...screen.store.data].map(([k, v]) => [k, JSON.parse(v)]))).toEqual(STORED);
  await tap(screen.wrapper, '继续');
  await waitForTop('LogoffSuccessPage');
  expect(hasText(screen.wrapper, '注销成功')).toBe(true);
});

test('"继续" does nothing while the deletion request is on its way', async () => {
  // An unsettled promise keeps the request open, so the second tap surely arrives before the
  // reply.
  const reply = deferred<true>();
  mocked.deleteAccount.mockReturnValue(reply.promise);
  await tap(screen.wrapper, '继续');
  await waitForTop('/logoffok');
  await tap(screen.wrapper, '继续');
  await tap(screen.wrapper, '继续');
  expect(mocked.deleteAccount).toHaveBeenCalledOnce();
  reply.resolve(true);
  await waitForTop('LogoffSuccessPage');
  // Counts the result pages on the stack, which would show a doubled push that a look at the top
  // route alone would miss.
  expect(stackNames().filter((n) => n === 'LogoffSuccessPage')).toHaveLength(1);
});

test('after a failure "继续" can try again', async () => {
  mocked.deleteAccount.mockRejectedValueOnce(new Error('busy'));
  await continueTwice();
  // The back arrow is used because it uncovers the confirmation with its "继续", whereas "确定" on a
  // failed result leaves the whole chain.
  await tapSelector(screen.wrapper, '.title-back');
  await tap(screen.wrapper, '继续');
  await waitForTop('LogoffSuccessPage');
  expect(mocked.deleteAccount).toHaveBeenCalledTimes(2);
  expect(hasText(screen.wrapper, '注销成功')).toBe(true);
});
