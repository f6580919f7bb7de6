import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    // One chromium per worker: half the cores leaves room for the pages and the stand-ins.
    maxWorkers: '50%',
    // On CI a journey that trips over the machine's timing gets one more go; locally it fails at once.
    retry: process.env.CI ? 1 : 0,
  },
});
