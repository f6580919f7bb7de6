/*
 * Checks back presses and exit for both controls: the browser one through history entries and
 * popstate events, the Android one through a mocked plugin whose callback the test fires by hand.
 * In both, a press goes to the newest handler still subscribed, and the underlying listener goes
 * away with the last one. The browser tests share one history, so a guard entry outlives the test
 * that pushed it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { App } from '@capacitor/app';
import { BrowserAppControl, capacitorAppControl } from './app';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

/** happy-dom steps back and fires popstate at once, as a browser's back button does. */
function pressBrowserBack() {
  history.back();
}

describe('the browser back button', () => {
  const unsubscribes: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the entries over, so no unsubscribe runs again after
    // a later test.
    unsubscribes.splice(0).forEach((u) => u());
  });

  test('keeps one guard entry and acts as the back key', () => {
    const control = new BrowserAppControl();
    // Needs a current entry that is not yet a guard, so this test has to run before the ones
    // below: unsubscribing leaves the guard in the history.
    const before = history.length;
    const handler = vi.fn();
    unsubscribes.push(control.onBackButton(handler));
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ backGuard: true });

    pressBrowserBack();
    // The first press left the guard and had it pushed again, which gives this press an entry to
    // leave.
    pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ backGuard: true });
  });

  test('goes to the latest handler, and to the one before once it unsubscribes', () => {
    const control = new BrowserAppControl();
    const first = vi.fn();
    const second = vi.fn();
    unsubscribes.push(control.onBackButton(first));
    const stopSecond = control.onBackButton(second);

    pressBrowserBack();
    stopSecond();
    pressBrowserBack();

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  test('stops listening when the last handler unsubscribes', () => {
    const control = new BrowserAppControl();
    const handler = vi.fn();
    control.onBackButton(handler)();
    // Dispatched directly, so the history itself does not move.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).not.toHaveBeenCalled();
  });

  test('does not stack a second guard over one left from before a reload', () => {
    history.pushState({ backGuard: true }, '');
    const before = history.length;
    unsubscribes.push(new BrowserAppControl().onBackButton(() => undefined));
    expect(history.length).toBe(before);
  });
});

test('exit in a browser is recorded and asks the window to close', async () => {
  const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
  const control = new BrowserAppControl();
  await control.exit();
  expect(control.exitRequests).toBe(1);
  expect(close).toHaveBeenCalled();
  close.mockRestore();
});

test('on Android all back handlers share one native listener, removed with the last of them', async () => {
  const remove = vi.fn(async () => undefined);
  let native: (() => void) | undefined;
  const addListener = vi.mocked(App.addListener).mockImplementation((async (_event: string, cb: () => void) => {
    native = cb;
    return { remove };
  }) as never);
  const first = vi.fn();
  const second = vi.fn();
  const stopFirst = capacitorAppControl.onBackButton(first);
  const stopSecond = capacitorAppControl.onBackButton(second);
  native!();
  stopSecond();
  stopFirst();
  // The native remove() is called in a then() on the addListener promise, so it needs a microtask
  // to happen.
  await Promise.resolve();

  expect(addListener).toHaveBeenCalledTimes(1);
  expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  expect(remove).toHaveBeenCalledTimes(1);
});
