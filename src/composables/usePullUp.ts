import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export type PullUpState = 'idle' | 'pulling' | 'loosing' | 'loading' | 'success' | 'finished';

/** How far (CSS pixels of the finger) the list must be pulled up before a release loads. */
export const PULL_UP_DISTANCE = 50;

const TEXTS: Record<PullUpState, string> = {
  idle: '',
  pulling: '上拉加载',
  loosing: '释放以加载更多',
  loading: '加载中...',
  success: '加载成功',
  finished: '没有更多内容',
};

export interface PullUpOptions {
  /** `at-once`: the footer reports success as soon as the load has been started; `after-load`: once it has settled. */
  finish: 'at-once' | 'after-load';
  /** How long "加载成功" stays. */
  successMs: number;
  /** Keep the browser from scrolling while the finger pulls; the touchmove listener must then not be passive. */
  preventScroll?: boolean;
  /** True once the last page has come: a pull then shows "没有更多内容" and loads nothing. */
  finished?: () => boolean;
}

/**
 * Pull-up load-more on a scrolling element: a pull that starts at the end of the list and is
 * released past `PULL_UP_DISTANCE` runs `load`. `distance` is how far the finger has pulled;
 * each list draws its footer from it.
 */
export function usePullUp(scroller: Ref<HTMLElement | undefined>, load: () => unknown, options: PullUpOptions) {
  const state = ref<PullUpState>('idle');
  const distance = ref(0);
  let startY: number | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;

  function onTouchStart(e: TouchEvent) {
    const el = scroller.value;
    const t = e.touches[0];
    startY = el && t && state.value !== 'loading' && atEnd(el) ? t.clientY : null;
  }

  // Only the start must be at the end: the growing footer moves the end while the finger pulls.
  function onTouchMove(e: TouchEvent) {
    const t = e.touches[0];
    if (startY === null || !t || state.value === 'loading') return;
    const pulled = startY - t.clientY;
    if (pulled <= 0) {
      distance.value = 0;
      if (state.value !== 'success') state.value = 'idle';
      return;
    }
    if (options.preventScroll && e.cancelable) e.preventDefault();
    clearTimeout(hideTimer);
    distance.value = pulled;
    if (options.finished?.()) state.value = 'finished';
    else state.value = pulled >= PULL_UP_DISTANCE ? 'loosing' : 'pulling';
  }

  function showFor(shown: 'success' | 'finished') {
    state.value = shown;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      if (state.value === shown) state.value = 'idle';
    }, options.successMs);
  }
  const showSuccess = () => showFor('success');

  async function onTouchEnd() {
    if (startY === null) return;
    startY = null;
    distance.value = 0;
    if (state.value === 'finished') {
      showFor('finished');
      return;
    }
    if (state.value !== 'loosing') {
      if (state.value === 'pulling') state.value = 'idle';
      return;
    }
    state.value = 'loading';
    if (options.finish === 'at-once') {
      load();
      showSuccess();
      return;
    }
    try {
      await load();
    } finally {
      showSuccess();
    }
  }

  /** Back to no footer, as after a refresh. */
  function reset() {
    clearTimeout(hideTimer);
    if (state.value !== 'loading') state.value = 'idle';
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(hideTimer));

  /** The footer's height: the finger's pull, or a line while a short text stays. */
  const footerHeight = computed(() => (state.value === 'success' || state.value === 'finished' ? 30 : Math.min(distance.value / 2, 80)));

  return { state, distance, footerHeight, text: computed(() => TEXTS[state.value]), onTouchStart, onTouchMove, onTouchEnd, reset };
}
