import { onUnmounted, ref, type Ref } from 'vue';

export interface LongPressDragOptions {
  /** The scrolling element that holds the rows; all rows are equally tall. */
  container: Ref<HTMLElement | undefined>;
  /** How many rows there are. */
  count: () => number;
  /** A drag ended with the row at `oldIndex` dropped into the slot `newIndex` (counted before the move). */
  onDrop: (oldIndex: number, newIndex: number) => void;
  /** How long the finger must rest before the row lifts. */
  pressMs?: number;
}

/** A finger that wanders this far before the row lifts is scrolling, not pressing. */
const SLOP_PX = 8;
/** Near the container's top or bottom edge a lifted row scrolls the list. */
const EDGE_PX = 48;
const SCROLL_STEP_PX = 6;

/**
 * Long press lifts a row; moving the finger drags it up or down while the rows it passes
 * step aside; lifting the finger drops it.
 */
export function useLongPressDrag(options: LongPressDragOptions) {
  const pressMs = options.pressMs ?? 450;
  /** The lifted row, or null. */
  const dragging = ref<number | null>(null);
  /** Where the lifted row would land now, as an index of the reordered list. */
  const target = ref(0);
  /** How far the lifted row has moved from its place. */
  const offset = ref(0);

  let pointerId: number | null = null;
  let pressIndex = 0;
  let startY = 0;
  let lastY = 0;
  let startScroll = 0;
  let rowHeight = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scrollTimer: ReturnType<typeof setInterval> | undefined;

  function reset() {
    clearTimeout(timer);
    clearInterval(scrollTimer);
    timer = undefined;
    scrollTimer = undefined;
    pointerId = null;
    dragging.value = null;
    offset.value = 0;
  }

  function follow() {
    const box = options.container.value;
    if (!box || dragging.value === null) return;
    offset.value = lastY - startY + (box.scrollTop - startScroll);
    const moved = Math.round(offset.value / rowHeight);
    target.value = Math.max(0, Math.min(options.count() - 1, dragging.value + moved));
  }

  function autoScroll() {
    const box = options.container.value;
    if (!box || box.scrollHeight <= box.clientHeight) return;
    const rect = box.getBoundingClientRect();
    if (lastY < rect.top + EDGE_PX) box.scrollTop -= SCROLL_STEP_PX;
    else if (lastY > rect.bottom - EDGE_PX) box.scrollTop += SCROLL_STEP_PX;
    else return;
    follow();
  }

  function lift() {
    const box = options.container.value;
    if (!box || pointerId === null) return;
    const row = box.querySelector<HTMLElement>(`[data-drag-index="${pressIndex}"]`);
    rowHeight = Math.max(1, row?.offsetHeight ?? 1);
    startScroll = box.scrollTop;
    try {
      box.setPointerCapture(pointerId);
    } catch {
      // The pointer went away between the press and now.
    }
    dragging.value = pressIndex;
    target.value = pressIndex;
    scrollTimer = setInterval(autoScroll, 16);
  }

  function onPointerDown(event: PointerEvent, index: number) {
    if (pointerId !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointerId = event.pointerId;
    pressIndex = index;
    startY = lastY = event.clientY;
    timer = setTimeout(lift, pressMs);
  }

  function onPointerMove(event: PointerEvent) {
    if (event.pointerId !== pointerId) return;
    lastY = event.clientY;
    if (dragging.value === null) {
      if (Math.abs(lastY - startY) > SLOP_PX) reset();
      return;
    }
    follow();
  }

  function onPointerUp(event: PointerEvent) {
    if (event.pointerId !== pointerId) return;
    const from = dragging.value;
    const to = target.value;
    reset();
    if (from === null || from === to) return;
    // The slot below the landing row when moving down, the one above it when moving up.
    options.onDrop(from, to > from ? to + 1 : to);
  }

  function onPointerCancel(event: PointerEvent) {
    if (event.pointerId === pointerId) reset();
  }

  /** While a row is lifted the finger must not scroll the page. */
  function onTouchMove(event: TouchEvent) {
    if (dragging.value !== null && event.cancelable) event.preventDefault();
  }

  /** How far row `index` is shifted: the lifted row follows the finger, the rows it passed step aside. */
  function shiftOf(index: number): number {
    const from = dragging.value;
    if (from === null) return 0;
    if (index === from) return offset.value;
    const to = target.value;
    if (from < to && index > from && index <= to) return -rowHeight;
    if (to < from && index >= to && index < from) return rowHeight;
    return 0;
  }

  onUnmounted(reset);

  return { dragging, shiftOf, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onTouchMove };
}
