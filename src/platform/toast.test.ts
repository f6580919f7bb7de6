/*
 * Checks how toasts and the loading spinner share the screen. The first two groups swap in a
 * recording overlay and look at what it would be showing, with fake timers standing in for the
 * wait. The last group drives the Vant overlay and looks for its elements in the document. The
 * rule throughout is that a toast takes the spinner's place at once, while a spinner asked for
 * during a toast has to wait until the toast has had its time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeToast } from 'vant';
import { RecordingOverlay, setToastOverlay, toast, TOAST_DURATION_MS, vantOverlay } from './toast';

afterEach(() => {
  // The overlay is set for the whole module, so a test's recording one has to be swapped out
  // again.
  setToastOverlay(vantOverlay);
});

describe('the recording overlay', () => {
  test('keeps every toast shown, by kind', () => {
    const overlay = new RecordingOverlay();
    setToastOverlay(overlay);
    toast.show('请输入手机号');
    toast.success('保存成功');
    toast.error('保存失败');
    expect(overlay.messages()).toEqual(['请输入手机号', '保存成功', '保存失败']);
    expect(overlay.messages('success')).toEqual(['保存成功']);
  });
});

describe('a toast keeps its time on screen', () => {
  let overlay: RecordingOverlay;
  const success = { kind: 'success', message: '创建成功' };

  beforeEach(() => {
    // Must come before the first toast, so that its timer is a fake one the test can advance.
    vi.useFakeTimers();
    overlay = new RecordingOverlay();
    setToastOverlay(overlay);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a toast replaces the spinner, and hiding the spinner then leaves the toast', () => {
    toast.showSpinner();
    expect(overlay.spinning).toBe(true);
    toast.error('网络错误');
    expect(overlay.current).toEqual({ kind: 'error', message: '网络错误' });
    // dismiss takes back the spinner only; the error toast stays up.
    toast.dismiss();
    expect(overlay.current).toEqual({ kind: 'error', message: '网络错误' });
  });

  test('a quick reload after a save neither replaces nor closes its toast', () => {
    toast.showSpinner();
    toast.success('创建成功');
    toast.showSpinner();
    expect(overlay.current).toEqual(success);
    vi.advanceTimersByTime(300);
    // The spinner is withdrawn while it is still waiting behind the toast, so nothing appears once
    // the toast's time is over.
    toast.dismiss();
    expect(overlay.current).toEqual(success);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(overlay.spinning).toBe(false);
  });

  test('a spinner still wanted when the toast has had its time shows then, until it is hidden', () => {
    toast.success('创建成功');
    toast.showSpinner();
    // One millisecond short of the full time the toast still holds the screen; the next one hands
    // it to the waiting spinner.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(overlay.current).toEqual(success);
    vi.advanceTimersByTime(1);
    expect(overlay.spinning).toBe(true);
    toast.dismiss();
    expect(overlay.current).toBeNull();
  });

  test('a newer toast replaces the one on screen and gets its own full time', () => {
    toast.success('创建成功');
    vi.advanceTimersByTime(1500);
    toast.show('请输入名称');
    toast.showSpinner();
    // This is 3000 ms after the first toast but only 1500 ms after the second. If the first
    // toast's timer still counted, the spinner would be up by now; it is due 500 ms later.
    vi.advanceTimersByTime(1500);
    expect(overlay.current).toEqual({ kind: 'plain', message: '请输入名称' });
    vi.advanceTimersByTime(500);
    expect(overlay.spinning).toBe(true);
  });

  test('the spinner of a failed request does not come back after its error toast', () => {
    toast.showSpinner();
    toast.error('项目不存在');
    // Goes well past the toast's end: a spinner that was already showing when the toast replaced
    // it is not kept waiting, unlike one requested during the toast.
    vi.advanceTimersByTime(TOAST_DURATION_MS * 2);
    expect(overlay.spinning).toBe(false);
  });
});

describe('the Vant overlay', () => {
  // A closed toast can stay in the document with display none, so counting the elements alone
  // would include hidden ones.
  const visibleToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');

  afterEach(() => {
    // With true, Vant closes every open toast, so none carries over into the next test.
    closeToast(true);
    vi.useRealTimers();
  });

  test('shows the spinner without a mask, then a toast in its place', async () => {
    vantOverlay.showSpinner();
    // Lets Vue render the change before the document is searched.
    await Promise.resolve();
    expect(document.querySelector('.van-toast .van-loading')).not.toBeNull();
    expect(document.querySelector('.van-overlay')).toBeNull();

    vantOverlay.toast('plain', '请输入验证码');
    await Promise.resolve();
    expect(visibleToasts().map((el) => el.textContent?.trim())).toEqual(['请输入验证码']);
  });

  test('a toast goes after two seconds', async () => {
    vi.useFakeTimers();
    vantOverlay.toast('success', '绑定成功');
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 100);
    expect(visibleToasts()).toHaveLength(1);
    // Brings the clock to 2900 ms, past the two seconds with some room for the toast to be hidden.
    await vi.advanceTimersByTimeAsync(1000);
    expect(visibleToasts()).toHaveLength(0);
  });

  test('a success toast stays its two seconds through a quick reload spinner', async () => {
    vi.useFakeTimers();
    setToastOverlay(vantOverlay);
    toast.success('创建成功');
    toast.showSpinner();
    await vi.advanceTimersByTimeAsync(50);
    toast.dismiss();
    // The clock stands at 1850 ms after this step, so the toast must still be visible although the
    // spinner was requested and dismissed in its first 50 ms.
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 200);
    expect(visibleToasts().map((el) => el.textContent?.trim())).toEqual(['创建成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(visibleToasts()).toHaveLength(0);
  });
});
