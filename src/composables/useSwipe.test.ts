/*
 * Calls the press, release and cancel handlers with bare coordinates and counts what reaches the
 * callback.
 */
import { expect, test, vi } from 'vitest';
import { useSwipe } from './useSwipe';

const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent;

test('a press and release hand over the travel once; a release without a press, or after a cancel, hands nothing', () => {
  const onSwipe = vi.fn();
  const s = useSwipe(onSwipe);
  s.onUp(at(10, 10));
  s.onDown(at(100, 50));
  s.onUp(at(30, 70));
  s.onUp(at(0, 0));
  // Release minus press: 30 - 100 = -70 and 70 - 50 = 20.
  expect(onSwipe.mock.calls).toEqual([[-70, 20]]);
  s.onDown(at(0, 0));
  s.onCancel();
  s.onUp(at(200, 0));
  expect(onSwipe).toHaveBeenCalledTimes(1);
});
