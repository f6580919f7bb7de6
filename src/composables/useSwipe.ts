/**
 * Follows one pointer from press to release and hands the travel to `onSwipe`; each caller
 * judges for itself what counts as a swipe. A cancelled pointer hands nothing.
 */
export function useSwipe(onSwipe: (dx: number, dy: number) => void) {
  let start: { x: number; y: number } | null = null;
  return {
    onDown(e: PointerEvent) {
      start = { x: e.clientX, y: e.clientY };
    },
    onUp(e: PointerEvent) {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = null;
      onSwipe(dx, dy);
    },
    onCancel() {
      start = null;
    },
  };
}
