import { computed, ref, type Ref } from 'vue';

export type PullUpStatus = 'idle' | 'pulling' | 'loosing' | 'loading' | 'success';

/** Screen pixels of drag that make a release load more. */
export const PULL_UP_THRESHOLD = 50;
const MAX_DISTANCE = 80;
/** Height of the footer while it shows a result. */
const FOOTER_HEIGHT = 30;
/** How long "加载成功" stays. */
export const SUCCESS_MS = 500;

const TEXTS: Record<PullUpStatus, string> = {
  idle: '',
  pulling: '上拉加载',
  loosing: '释放以加载更多',
  loading: '加载中...',
  success: '加载成功',
};

/**
 * A pull-up at the end of a scrolled list: dragged up past the threshold and released, it runs
 * `loadMore`, whose footer finishes at once without waiting for the reply.
 */
export function usePullUp(scroller: Ref<HTMLElement | undefined>, loadMore: () => void) {
  const status = ref<PullUpStatus>('idle');
  const distance = ref(0);
  let startY: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const atBottom = () => {
    const el = scroller.value;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  function onTouchStart(e: TouchEvent) {
    const t = e.touches[0];
    startY = t && atBottom() ? t.clientY : null;
  }

  // Only the start must be at the end: the growing footer moves the end while the finger pulls.
  function onTouchMove(e: TouchEvent) {
    const t = e.touches[0];
    if (startY === null || !t) return;
    const dy = startY - t.clientY;
    if (dy <= 0) {
      distance.value = 0;
      if (status.value === 'pulling' || status.value === 'loosing') status.value = 'idle';
      return;
    }
    if (e.cancelable) e.preventDefault();
    distance.value = Math.min(dy / 2, MAX_DISTANCE);
    status.value = dy >= PULL_UP_THRESHOLD ? 'loosing' : 'pulling';
  }

  function onTouchEnd() {
    const release = status.value === 'loosing';
    startY = null;
    distance.value = 0;
    if (!release) {
      if (status.value === 'pulling') status.value = 'idle';
      return;
    }
    status.value = 'loading';
    loadMore();
    status.value = 'success';
    distance.value = FOOTER_HEIGHT;
    clearTimeout(timer);
    timer = setTimeout(() => {
      status.value = 'idle';
      distance.value = 0;
    }, SUCCESS_MS);
  }

  return { status, distance, text: computed(() => TEXTS[status.value]), onTouchStart, onTouchMove, onTouchEnd };
}
