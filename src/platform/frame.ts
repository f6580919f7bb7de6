// Longest wait for a quiet moment before deferred work runs anyway.
const IDLE_WAIT_MS = 500;

/**
 * Runs `task` once the next frame is drawn and the page has a quiet moment (or after at most
 * IDLE_WAIT_MS), so that it takes no time from the first frames nor from the taps right after.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
      else task();
    }),
  );
}
