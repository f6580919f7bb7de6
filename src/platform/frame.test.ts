/*
 * Steps through the chain that deferred work passes: an optional wait for the pages, a frame, a
 * timeout, then an idle moment. Timers are faked while promises stay real, so the async advance
 * functions are needed to let both move on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterNextFrame, deferFramesUntil } from './frame';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] }));
afterEach(() => vi.useRealTimers());

describe('work after the next frame', () => {
  test('runs after a frame and a quiet moment, not before', async () => {
    const ran = vi.fn();
    afterNextFrame(ran);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  test('while the pages are off the document it waits for them to be shown, then for a frame of them', async () => {
    let show!: () => void;
    // This wait is module state and ends only when the promise settles, so `show` must be called
    // before other work can run.
    deferFramesUntil(new Promise<void>((r) => (show = r)));
    const ran = vi.fn();
    afterNextFrame(ran);
    await vi.runAllTimersAsync();
    expect(ran).not.toHaveBeenCalled();
    show();
    // Settles the promise and requests the frame, without yet reaching it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ran).toHaveBeenCalledTimes(1);
    // Shown once: later work waits for no one.
    const later = vi.fn();
    afterNextFrame(later);
    await vi.runAllTimersAsync();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
