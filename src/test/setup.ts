// Shared set-up of the app's unit tests: each test starts with an empty page stack and registry.
import { afterEach } from 'vitest';
import { navigator } from '@/platform/navigation';
import { resetRegistryForTests } from '@/platform/registry';

afterEach(() => {
  navigator.resetForTests();
  resetRegistryForTests();
});
