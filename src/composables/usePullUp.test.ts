/*
 * Drives the pull-up handlers with hand-made touches on a fake scroller and checks the footer
 * text, the number of loads and the footer's timing. Each case goes through touch start, move and
 * end in that order, because a release counts only after a start at the end of the list. Fake
 * timers step through the success time; promises settled by hand hold a load open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ref } from 'vue';
import { PULL_UP_DISTANCE, usePullUp, type PullUpOptions } from './usePullUp';

// Some tests install fake timers; restoring them here keeps the later ones on the real clock.
afterEach(() => vi.useRealTimers());

const AT_ONCE: PullUpOptions = { finish: 'at-once', successMs: 500, preventScroll: true };
const AFTER_LOAD: PullUpOptions = { finish: 'after-load', successMs: 600 };

/** A list scrolled to `scrollTop` of 1000 pixels in a 600-pixel window. */
function scroller(scrollTop: number) {
  // With 400 the bottom edge is 400 + 600 = 1000, the end of the list; with 100 it is 700, well
  // short of it.
  return ref({ scrollTop, clientHeight: 600, scrollHeight: 1000 } as HTMLElement);
}

const touch = (y: number, preventDefault = () => undefined) =>
  ({ touches: [{ clientY: y }], cancelable: true, preventDefault }) as unknown as TouchEvent;

/**
 * Positive `by` pulls up: 50 moves the finger from 500 to 450. The finger stays down, so the
 * caller decides when to release.
 */
function drag(p: ReturnType<typeof usePullUp>, by: number) {
  p.onTouchStart(touch(500));
  p.onTouchMove(touch(500 - by));
}

test('at the end of the list, a pull past the threshold reads "释放以加载更多", and its release loads once and finishes at once', () => {
  vi.useFakeTimers();
  const loadMore = vi.fn();
  const p = usePullUp(scroller(400), loadMore, AT_ONCE);
  drag(p, PULL_UP_DISTANCE - 1);
  expect(p.text.value).toBe('上拉加载');
  p.onTouchMove(touch(500 - PULL_UP_DISTANCE));
  expect(p.text.value).toBe('释放以加载更多');
  // No await is needed: the at-once path reaches its success text before the call returns.
  void p.onTouchEnd();
  expect(loadMore).toHaveBeenCalledOnce();
  expect(p.text.value).toBe('加载成功');
  vi.advanceTimersByTime(AT_ONCE.successMs);
  expect(p.text.value).toBe('');
});

// The second row pulls 150 pixels, far enough to load, so only its start away from the end stops
// it; the third moves the finger down, a negative pull.
test.each([
  ['a short pull', 400, PULL_UP_DISTANCE - 1],
  ['a pull in the middle of the list', 100, PULL_UP_DISTANCE * 3],
  ['a pull down', 400, -PULL_UP_DISTANCE * 3],
])('%s loads nothing', (_name, scrollTop, by) => {
  const loadMore = vi.fn();
  const p = usePullUp(scroller(scrollTop), loadMore, AT_ONCE);
  drag(p, by);
  void p.onTouchEnd();
  expect(loadMore).not.toHaveBeenCalled();
  expect(p.text.value).toBe('');
});

test.each([
  ['holds the page still while it pulls', AT_ONCE, 1],
  ['leaves scrolling to the browser', AFTER_LOAD, 0],
])('with its options, a pull-up %s', (_name, options, prevented) => {
  const preventDefault = vi.fn();
  const p = usePullUp(scroller(400), vi.fn(), options);
  p.onTouchStart(touch(500));
  p.onTouchMove(touch(450, preventDefault));
  expect(preventDefault).toHaveBeenCalledTimes(prevented);
  expect(p.distance.value).toBe(50);
});

describe('finishing after the load', () => {
  function pending() {
    let done = () => {};
    // The resolver exists only once `load` has been called, so `done` is handed out in a wrapper
    // that looks it up late; returned directly it would stay the empty function.
    const load = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    return { load, done: () => done() };
  }

  test('shows "加载中..." until the load has settled, then "加载成功" for its time', async () => {
    vi.useFakeTimers();
    const { load, done } = pending();
    const p = usePullUp(scroller(400), load, AFTER_LOAD);
    drag(p, PULL_UP_DISTANCE);
    const ended = p.onTouchEnd();
    expect(p.text.value).toBe('加载中...');
    done();
    await ended;
    expect(p.text.value).toBe('加载成功');
    vi.advanceTimersByTime(AFTER_LOAD.successMs - 1);
    expect(p.text.value).toBe('加载成功');
    vi.advanceTimersByTime(1);
    expect(p.text.value).toBe('');
  });

  test('a failed load also ends the footer', async () => {
    const p = usePullUp(scroller(400), () => Promise.reject(new Error('offline')), AFTER_LOAD);
    drag(p, PULL_UP_DISTANCE);
    // The rejection still reaches the caller; the footer ends because its success text is set in a
    // `finally`.
    await expect(p.onTouchEnd()).rejects.toThrow('offline');
    expect(p.text.value).toBe('加载成功');
  });

  test('a second pull while the first is loading is ignored', async () => {
    const { load, done } = pending();
    const p = usePullUp(scroller(400), load, AFTER_LOAD);
    drag(p, PULL_UP_DISTANCE);
    const ended = p.onTouchEnd();
    // A touch that starts during loading records no start position, so its move and release both
    // return early.
    drag(p, PULL_UP_DISTANCE * 2);
    await p.onTouchEnd();
    done();
    await ended;
    expect(load).toHaveBeenCalledOnce();
  });

  test('a reset takes the result away at once', async () => {
    const p = usePullUp(scroller(400), () => Promise.resolve(), AFTER_LOAD);
    drag(p, PULL_UP_DISTANCE);
    await p.onTouchEnd();
    p.reset();
    // Without the reset the success text would stay for its 600 ms.
    expect(p.state.value).toBe('idle');
  });
});

test('once the last page has come, a pull reads "没有更多内容" and loads nothing', () => {
  vi.useFakeTimers();
  const loadMore = vi.fn();
  const finished = ref(true);
  const p = usePullUp(scroller(400), loadMore, { ...AT_ONCE, finished: () => finished.value });
  drag(p, PULL_UP_DISTANCE * 2);
  expect(p.text.value).toBe('没有更多内容');
  void p.onTouchEnd();
  // The release sets the distance to 0, so the height of 30 comes from the finished state, not
  // from the pull.
  expect([loadMore.mock.calls.length, p.text.value, p.footerHeight.value]).toEqual([0, '没有更多内容', 30]);
  vi.advanceTimersByTime(AT_ONCE.successMs);
  expect(p.text.value).toBe('');
  // `finished` is asked again on each upward move, so the same instance can load once more pages
  // exist.
  finished.value = false;
  drag(p, PULL_UP_DISTANCE * 2);
  void p.onTouchEnd();
  expect(loadMore).toHaveBeenCalledOnce();
});
