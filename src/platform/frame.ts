// Longest wait for a quiet moment before deferred work runs anyway.
const IDLE_WAIT_MS = 500;

/** Set while start-up builds the pages off the document: the frames drawn then do not show them. */
let offscreen: Promise<void> | null = null;

/**
 * Holds back what `afterNextFrame` is given until `shown` settles: start-up builds its pages off
 * the document and puts them in once the dashboard's reply is drawn into them.
 */
export function deferFramesUntil(shown: Promise<void>): void {
  const held = shown.finally(() => {
    if (offscreen === held) offscreen = null;
  });
  offscreen = held;
}

function whenDrawn(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
      else task();
    }),
  );
}

/**
 * Runs `task` once the next frame showing the pages is drawn and the page has a quiet moment (or
 * after at most IDLE_WAIT_MS), so that it takes no time from the first frames nor from the taps
 * right after.
 */
export function afterNextFrame(task: () => void): void {
  if (offscreen) void offscreen.then(() => whenDrawn(task));
  else whenDrawn(task);
}
