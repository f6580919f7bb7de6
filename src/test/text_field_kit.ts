// Shared by the text-field tests: mounting into the document (focus needs it) and cleaning up.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { GlobalKeyboardManage5 } from '@/utils/GlobalKeyboardManage5';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { GlobalKeyboardManager2 } from '@/utils/GlobalKeyboardManager2';
import { GlobalKeyboardManager3 } from '@/utils/GlobalKeyboardManager3';
import { GlobalKeyboardManager4 } from '@/utils/GlobalKeyboardManager4';

export const allManagers = [GlobalKeyboardManager, GlobalKeyboardManager2, GlobalKeyboardManager3, GlobalKeyboardManager4, GlobalKeyboardManage5];

/**
 * Wrappers from mountField wait here until cleanUpFields unmounts them, so a test needs no
 * teardown of its own.
 */
const mounted: VueWrapper[] = [];

/**
 * `attrs` is for values the component doesn't declare as props, such as a limit a test expects it
 * to ignore.
 */
export function mountField(component: Component, props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  const wrapper = mount(component, { props, attrs, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

export function inputOf(wrapper: VueWrapper): HTMLInputElement | HTMLTextAreaElement {
  return wrapper.find('input, textarea').element as HTMLInputElement | HTMLTextAreaElement;
}

export function toolbar(): HTMLElement | null {
  return document.body.querySelector('.keyboard-toolbar');
}

/** The bus delivers on a microtask. */
export function delivered(): Promise<void> {
  // A zero timeout fires after the microtasks already queued, so events sent before this call have
  // arrived once it resolves.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `splice(0)` empties the list as it hands over the wrappers, so a second call unmounts nothing
 * twice. The managers outlive a test, hence the reset.
 */
export function cleanUpFields() {
  for (const w of mounted.splice(0)) w.unmount();
  for (const m of allManagers) m.resetFocusNodes();
}
