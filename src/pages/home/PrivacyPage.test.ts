/*
 * Starts the app's entry page without stored consent, waits for the consent page and presses one
 * of its buttons. What follows is read from the fake app control, the settings backend and the
 * navigation stack.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import { memoryBackend, settings } from '@/platform/settings';
import { BrowserAppControl, setAppControlImpl } from '@/platform/app';
import { Global } from '@/pages/global';
import { mountStack, settle } from '@/test/page_kit';
import IndexPage from './IndexPage.vue';

let app: BrowserAppControl;
let backend: ReturnType<typeof memoryBackend>;

beforeEach(async () => {
  backend = memoryBackend();
  await settings.init(backend);
  // This flag outlives a test, unlike the new backend, so consent given in one test has to be
  // cleared for the next.
  Global.agreedPrivacy = false;
  app = new BrowserAppControl();
  setAppControlImpl(app);
});

async function firstRun() {
  const w = mountStack();
  navigator.push(IndexPage, {}, { name: '/' });
  // The consent page is a chunk of its own, which may take a while to load on a busy machine.
  await vi.waitFor(() => expect(w.text()).toContain('隐私政策与用户协议'), { timeout: 10_000 });
  await settle();
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  await settle();
  return w;
}

/**
 * The label must match whole: "不同意" contains "同意", so a search by substring could press the
 * refusal instead.
 */
const button = (w: Awaited<ReturnType<typeof firstRun>>, label: string) => w.findAll('button').find((b) => b.text() === label)!;

describe('consent on the first run', () => {
  test('"不同意" quits the app and stores nothing', async () => {
    const w = await firstRun();
    expect(w.text()).toContain('隐私政策与用户协议');
    await button(w, '不同意').trigger('click');
    await settle();
    expect(app.exitRequests).toBe(1);
    // Refusing leaves the key absent altogether, rather than storing a false value.
    expect(backend.data.has('agreePrivacy')).toBe(false);
    w.unmount();
  });

  test('"同意" stores the consent and replaces the entry page with the login page', async () => {
    const w = await firstRun();
    await button(w, '同意').trigger('click');
    await settle();
    expect(backend.data.get('agreePrivacy')).toBe('true');
    // The login page is alone on the stack, so going back cannot return to the entry page.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
    w.unmount();
  });
});
