// Shared set-up of the app's unit tests: the client wired as at start-up; each test starts with an
// empty page stack and registry.
import { afterEach, beforeAll } from 'vitest';
import { navigator } from '@/platform/navigation';
import { resetRegistryForTests } from '@/platform/registry';

// The client as start-up wires it; loaded after the test file so its module mocks apply.
beforeAll(async () => {
  const { connectClient } = await import('@/pages/client_setup');
  connectClient();
  // The facade loads most records with their first request; loaded ahead, as the pages that
  // use them have done in the app, a reply is read within the test's settle().
  await Promise.all(Object.values(import.meta.glob(['@/models/*.ts', '!@/models/*.test.ts'])).map((load) => load()));
});

afterEach(() => {
  navigator.resetForTests();
  resetRegistryForTests();
});
