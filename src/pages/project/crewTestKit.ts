// Shared by the crew page tests: pages on a mounted stack, recorded toasts, members and replies
// that the test settles when it likes.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { MemberModel } from '@/models/MemberModel';
import { Record as RegularRecord } from '@/models/RegularMemberModel';
import { navigator } from '@/platform/navigation';
import { overlay } from '@/platform/overlay';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle } from '@/test/stack';
import { allManagers } from '@/utils/textFieldTestKit';

export { settle };

export function member(id: string, username: string, mobile = '138' + id.padStart(8, '0')): MemberModel {
  return new MemberModel(id, username, mobile, null, null);
}

export function regular(id: string, username: string, mobile = '139' + id.padStart(8, '0')): RegularRecord {
  return new RegularRecord(id, username, mobile);
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Stage {
  wrapper: VueWrapper;
  toasts: RecordingOverlay;
}

let mounted: VueWrapper | null = null;

/** Mounts the stack; `pages` are pushed in order, the last on top. */
export async function stage(...pages: [Component | (() => Promise<{ default: Component }>), Record<string, unknown>, string][]): Promise<Stage> {
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  const wrapper = mountStack();
  mounted = wrapper;
  for (const [component, props, name] of pages) {
    void navigator.push(component, props, { name });
    await settle();
  }
  return { wrapper, toasts };
}

export function unstage() {
  mounted?.unmount();
  mounted = null;
  overlay.resetForTests();
  for (const m of allManagers) m.resetFocusNodes();
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigator.stack.map((e) => e.name);
}

/** The element of the top route, where the user's eyes are. */
export function topRoute(wrapper: VueWrapper): DOMWrapper<Element> {
  const routes = wrapper.findAll('.route-page, .route-barrier');
  return routes[routes.length - 1];
}

export function buttonOnTop(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const hit = topRoute(wrapper)
    .findAll<HTMLButtonElement>('button')
    .filter((b) => b.text() === text);
  if (!hit.length) throw new Error(`no button "${text}" on top`);
  return hit[hit.length - 1];
}

export async function tap(wrapper: VueWrapper, text: string) {
  await buttonOnTop(wrapper, text).trigger('click');
  await settle();
}

/** Types into the input with this hint on the top route. */
export async function typeOnTop(wrapper: VueWrapper, hint: string, text: string) {
  const input = topRoute(wrapper).find<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`);
  if (!input.exists()) throw new Error(`no field "${hint}" on top`);
  input.element.value = text;
  await input.trigger('input');
  await settle();
}

export function fieldOnTop(wrapper: VueWrapper, hint: string): HTMLInputElement | HTMLTextAreaElement {
  return topRoute(wrapper).find<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`).element;
}
