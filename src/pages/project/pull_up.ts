import { computed, onUnmounted, ref, type Ref } from 'vue';

export type PullUpState = 'idle' | 'pulling' | 'loosing' | 'loading' | 'success';

/** How far (CSS pixels of the finger) the list must be pulled up before a release loads. */
export const PULL_UP_DISTANCE = 50;
const SUCCESS_SHOWN_MS = 600;

const TEXTS: Record<PullUpState, string> = {
  idle: '',
  pulling: '上拉加载',
  loosing: '释放以加载更多',
  loading: '加载中...',
  success: '加载成功',
};

/**
 * Pull-up load-more on a scrolling element: pulling past the end and releasing runs `load`;
 * the footer shows its texts and finishes once `load` has settled.
 */
export function usePullUp(scroller: Ref<HTMLElement | undefined>, load: () => Promise<void>) {
  const state = ref<PullUpState>('idle');
  const distance = ref(0);
  let startY: number | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  function onTouchStart(e: TouchEvent) {
    const el = scroller.value;
    if (!el || state.value === 'loading' || !atEnd(el)) return;
    startY = e.touches[0]?.clientY ?? null;
  }

  function onTouchMove(e: TouchEvent) {
    if (startY === null || state.value === 'loading') return;
    const pulled = startY - (e.touches[0]?.clientY ?? startY);
    if (pulled <= 0) {
      distance.value = 0;
      if (state.value !== 'success') state.value = 'idle';
      return;
    }
    clearTimeout(hideTimer);
    distance.value = pulled;
    state.value = pulled >= PULL_UP_DISTANCE ? 'loosing' : 'pulling';
  }

  async function onTouchEnd() {
    if (startY === null) return;
    startY = null;
    distance.value = 0;
    if (state.value !== 'loosing') {
      if (state.value === 'pulling') state.value = 'idle';
      return;
    }
    state.value = 'loading';
    try {
      await load();
    } finally {
      state.value = 'success';
      hideTimer = setTimeout(() => {
        if (state.value === 'success') state.value = 'idle';
      }, SUCCESS_SHOWN_MS);
    }
  }

  /** Back to no footer, as after a refresh. */
  function reset() {
    clearTimeout(hideTimer);
    if (state.value !== 'loading') state.value = 'idle';
  }

  onUnmounted(() => clearTimeout(hideTimer));

  return { state, distance, text: computed(() => TEXTS[state.value]), onTouchStart, onTouchMove, onTouchEnd, reset };
}
