import { beforeEach } from 'vitest';

declare module 'vitest' {
  interface TaskMeta {
    /** How many times the test ran: above 1 when CI's retry gave it another go. */
    attempts?: number;
  }
}

// The JSON report carries meta but not the retry count: npm test names every test that needed one.
beforeEach(({ task }) => {
  task.meta.attempts = (task.result?.retryCount ?? 0) + 1;
});
