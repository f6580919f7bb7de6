// Shared by the wage page tests: a mounted stack with recorded toasts, members, and user actions.
import type { VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { MemberModel } from '@/models/MemberModel';
import { navigator } from '@/platform/navigation';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { mountStack, settle } from '@/test/stack';
import { allManagers } from '@/utils/textFieldTestKit';

export interface Opened {
  app: VueWrapper;
  toasts: RecordingOverlay;
  /** What the page pushed as the first route closes with. */
  result: Promise<unknown>;
}

let app: VueWrapper | null = null;

/** Mounts the stack with `component` as its page (below it an opener page when `opener` is given). */
export async function openPage(component: Component, props: Record<string, unknown>, name: string): Promise<Opened> {
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  app = mountStack();
  const result = navigator.push(component, props, { name });
  await settle();
  return { app, toasts, result };
}

export function closeApp() {
  app?.unmount();
  app = null;
  for (const m of allManagers) m.resetFocusNodes();
}

export function member(id: string, username: string, mobile: string, wages: { day?: string | null; hour?: string | null } = {}): MemberModel {
  return new MemberModel(id, username, mobile, wages.hour ?? null, wages.day ?? null);
}

/** The route names on the stack, bottom first. */
export const stackNames = () => navigator.stack.map((e) => e.name);

/** The part of the screen that the top full page shows. */
export function topPage(w: VueWrapper) {
  const pages = w.findAll('.route-page');
  return pages[pages.length - 1];
}

export async function tapText(w: VueWrapper, text: string) {
  const hit = w.findAll('button').filter((b) => b.text() === text);
  if (hit.length === 0) throw new Error(`no button "${text}"`);
  await hit[hit.length - 1].trigger('click');
  await settle();
}

/** Types into an input the way the browser reports an edit. */
export async function typeInto(el: Element, text: string) {
  const input = el as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

/** Waits until `ready` holds: a lazily loaded page needs a few turns of the event loop to show. */
export async function until(ready: () => boolean, turns = 300) {
  for (let i = 0; i < turns && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ready()) throw new Error('never became ready');
  await settle();
}
