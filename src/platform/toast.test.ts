import { afterEach, describe, expect, test, vi } from 'vitest';
import { closeToast } from 'vant';
import { RecordingOverlay, setToastOverlay, toast, TOAST_DURATION_MS, vantOverlay } from './toast';

afterEach(() => {
  setToastOverlay(vantOverlay);
});

describe('the recording overlay', () => {
  test('a toast replaces the spinner, and dismiss removes the toast', () => {
    const overlay = new RecordingOverlay();
    setToastOverlay(overlay);
    toast.showSpinner();
    expect(overlay.spinning).toBe(true);

    toast.error('网络错误');
    expect(overlay.spinning).toBe(false);
    expect(overlay.current).toEqual({ kind: 'error', message: '网络错误' });

    toast.dismiss();
    expect(overlay.current).toBeNull();
  });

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

describe('the Vant overlay', () => {
  const visibleToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');

  afterEach(() => {
    closeToast(true);
    vi.useRealTimers();
  });

  test('shows the spinner without a mask, then a toast in its place', async () => {
    vantOverlay.showSpinner();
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(visibleToasts()).toHaveLength(0);
  });
});
