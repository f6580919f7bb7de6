/*
 * Checks the pull-up gesture by calling its touch handlers directly with hand-made events, without
 * mounting a component. `drag` starts at height 500 and makes one move, so a positive distance is
 * a finger moving up.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { ref } from 'vue';
import { PULL_UP_THRESHOLD, SUCCESS_MS, usePullUp } from './pull_up';

afterEach(() => vi.useRealTimers());

/** A list scrolled to `scrollTop` of 1000 pixels in a 600-pixel window. */
function scroller(scrollTop: number) {
  // 400 + 600 reaches the end at 1000, while 100 + 600 stops at 700 and the pull is not taken up.
  return ref({ scrollTop, clientHeight: 600, scrollHeight: 1000 } as HTMLElement);
}

const touch = (y: number) => ({ touches: [{ clientY: y }], cancelable: true, preventDefault: () => undefined }) as unknown as TouchEvent;

function drag(p: ReturnType<typeof usePullUp>, by: number) {
  p.onTouchStart(touch(500));
  p.onTouchMove(touch(500 - by));
}

test('at the end of the list, a pull past the threshold reads "释放以加载更多", and its release loads once and finishes at once', () => {
  vi.useFakeTimers();
  const loadMore = vi.fn();
  const p = usePullUp(scroller(400), loadMore);
  drag(p, PULL_UP_THRESHOLD - 1);
  expect(p.text.value).toBe('上拉加载');
  // Still the same touch: the drag is now exactly 50, and the threshold itself counts.
  p.onTouchMove(touch(500 - PULL_UP_THRESHOLD));
  expect(p.text.value).toBe('释放以加载更多');
  p.onTouchEnd();
  expect(loadMore).toHaveBeenCalledOnce();
  expect(p.text.value).toBe('加载成功');
  // Fake time stands still until moved, so the success text goes only here.
  vi.advanceTimersByTime(SUCCESS_MS);
  expect(p.text.value).toBe('');
});

test.each([
  ['a short pull', 400, PULL_UP_THRESHOLD - 1],
  ['a pull in the middle of the list', 100, PULL_UP_THRESHOLD * 3],
  ['a pull down', 400, -PULL_UP_THRESHOLD * 3],
])('%s loads nothing', (_name, scrollTop, by) => {
  const loadMore = vi.fn();
  const p = usePullUp(scroller(scrollTop), loadMore);
  drag(p, by);
  p.onTouchEnd();
  expect(loadMore).not.toHaveBeenCalled();
  expect(p.text.value).toBe('');
});
