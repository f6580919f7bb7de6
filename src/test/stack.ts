// Mounts the page stack for component tests, so dialogs and pages render as in the app.
import { mount, flushPromises } from '@vue/test-utils';
import StackView from '@/platform/StackView.vue';

export function mountStack() {
  return mount(StackView, { attachTo: document.body });
}

export async function settle() {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}
