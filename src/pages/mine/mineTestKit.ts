// Shared by the tests of the personal centre, its pages and the message list: a page on a mounted
// stack over a seeded settings store, recorded toasts, and the user's taps and typing.
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { navigator } from '@/platform/navigation';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle } from '@/test/stack';
import { cleanUpFields } from '@/utils/textFieldTestKit';

export interface Screen {
  wrapper: VueWrapper;
  toasts: RecordingOverlay;
  store: ReturnType<typeof memoryBackend>;
}

let mounted: VueWrapper | null = null;

/** Mounts the stack with a page below (named "below") and `component` on top. */
export async function openPage(
  component: Component | (() => Promise<{ default: Component }>),
  props: Record<string, unknown> = {},
  o: { name?: string; settings?: Record<string, unknown> } = {},
): Promise<Screen> {
  const store = memoryBackend(o.settings ?? {});
  await settings.init(store);
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  const wrapper = mountStack();
  mounted = wrapper;
  void navigator.push({ render: () => null }, {}, { name: 'below' });
  void navigator.push(component, props, { name: o.name ?? 'page under test' });
  await settle();
  return { wrapper, toasts, store };
}

export function closePage() {
  mounted?.unmount();
  mounted = null;
  cleanUpFields();
}

export function stackNames(): string[] {
  return navigator.stack.map((e) => e.name);
}

/** The element of the top route. */
function top(w: VueWrapper): HTMLElement {
  const routes = (w.element as HTMLElement).querySelectorAll<HTMLElement>('.route-page, .route-barrier');
  const el = routes[routes.length - 1];
  if (!el) throw new Error('nothing on the stack');
  return el;
}

/** The innermost element on the top route whose own text is `text`. */
export function byText(w: VueWrapper, text: string): HTMLElement {
  const all = Array.from(top(w).querySelectorAll<HTMLElement>('*')).filter((el) => el.textContent?.trim() === text);
  const hit = all[all.length - 1];
  if (!hit) throw new Error(`no "${text}" on the top route`);
  return hit;
}

export function hasText(w: VueWrapper, text: string): boolean {
  return (top(w).textContent ?? '').includes(text);
}

export async function tap(w: VueWrapper, text: string) {
  byText(w, text).click();
  await settle();
}

export async function tapSelector(w: VueWrapper, selector: string, index = 0) {
  const el = top(w).querySelectorAll<HTMLElement>(selector)[index];
  if (!el) throw new Error(`no ${selector} #${index} on the top route`);
  el.click();
  await settle();
}

export function field(w: VueWrapper, hint: string): HTMLInputElement | HTMLTextAreaElement {
  const el = top(w).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`);
  if (!el) throw new Error(`no field "${hint}"`);
  return el;
}

export async function typeInto(w: VueWrapper, hint: string, text: string) {
  const el = field(w, hint);
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await settle();
}

/** A promise that the test settles when it wants the reply to arrive. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
