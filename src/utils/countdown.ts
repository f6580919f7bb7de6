import { computed, getCurrentInstance, markRaw, onUnmounted, ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;
export const SEND_CODE_TEXT = '发送验证码';

/**
 * The wait before an SMS code may be requested again: 60 at the start, one less every second,
 * and the send button comes back one tick after 0.
 */
export class Countdown {
  readonly countdownSeconds = ref(0);
  readonly canSendCode = ref(true);
  /** What the send button reads. */
  readonly label = computed(() => (this.canSendCode.value ? SEND_CODE_TEXT : `重新发送(${this.countdownSeconds.value})`));
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor() {
    // Kept raw so a page can hand it to a child as a prop and the refs stay refs.
    markRaw(this);
  }

  /** A second start while one runs begins again at 60; there is only ever one timer. */
  start(): void {
    // A reply that arrives after the page has gone must not leave a timer behind.
    if (this.disposed) return;
    this.cancel();
    this.countdownSeconds.value = COUNTDOWN_SECONDS;
    this.canSendCode.value = false;
    this.countdownTimer = setInterval(() => {
      if (this.countdownSeconds.value > 0) {
        this.countdownSeconds.value--;
      } else {
        this.cancel();
        this.canSendCode.value = true;
      }
    }, 1000);
  }

  get running(): boolean {
    return this.countdownTimer !== undefined;
  }

  cancel(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Stops for good: later starts do nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}

/** A countdown that stops when the component that made it goes. */
export function useCountdown(): Countdown {
  const countdown = new Countdown();
  if (getCurrentInstance()) onUnmounted(() => countdown.dispose());
  return countdown;
}
