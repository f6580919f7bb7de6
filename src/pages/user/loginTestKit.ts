// Shared by the login, binding and reset page tests: the page on a mounted stack, a settings
// store in memory, recorded toasts, and a WeChat SDK whose answers the test writes.
import { expect, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { navigator } from '@/platform/navigation';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { setWechatSdk, type AuthRequest, type WechatResponse, type WechatSdk, type WechatSubscriber } from '@/platform/wechat';
import { mountStack, settle } from '@/test/stack';
import { allManagers } from '@/utils/textFieldTestKit';

export class FakeWechat implements WechatSdk {
  authorizations: AuthRequest[] = [];
  private listeners = new Set<WechatSubscriber>();
  async register() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  async authorize(request: AuthRequest) {
    this.authorizations.push({ ...request });
  }
  async shareWebPage() {}
  async shareImage() {}
  async shareFile() {}
  listen(listener: WechatSubscriber) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** What WeChat sends back on its stream. */
  answer(response: WechatResponse) {
    for (const l of [...this.listeners]) l(response);
  }
  /** The state of the newest authorisation request. */
  get lastState(): string {
    const last = this.authorizations[this.authorizations.length - 1];
    if (!last) throw new Error('no authorisation was asked for');
    return last.state;
  }
}

export interface OpenedPage {
  wrapper: VueWrapper;
  toasts: RecordingOverlay;
  wechat: FakeWechat;
}

let opened: VueWrapper | null = null;

/** Mounts the stack with `component` as its only page. */
export async function openPage(component: Component, props: Record<string, unknown> = {}, name = 'page under test'): Promise<OpenedPage> {
  await settings.init(memoryBackend());
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  const wechat = new FakeWechat();
  setWechatSdk(wechat);
  const wrapper = mountStack();
  opened = wrapper;
  void navigator.push(component, props, { name });
  await settle();
  return { wrapper, toasts, wechat };
}

export function closePage() {
  opened?.unmount();
  opened = null;
  for (const m of allManagers) m.resetFocusNodes();
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigator.stack.map((e) => e.name);
}

/** Entering the app loads code first (the tab shell, the controllers to remove), so it takes a moment. */
export async function inTabShell() {
  await vi.waitFor(() => expect(stackNames()).toEqual(['/tabpage']));
  await settle();
}

/** The visible input with this hint on the top page. */
export function field(wrapper: VueWrapper, hint: string): HTMLInputElement | HTMLTextAreaElement {
  const all = wrapper.findAll<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`).map((w) => w.element);
  const shown = all.filter((el) => !el.closest('[style*="display: none"]'));
  const el = shown[shown.length - 1];
  if (!el) throw new Error(`no field "${hint}"`);
  return el;
}

export function typeInto(wrapper: VueWrapper, hint: string, text: string) {
  const el = field(wrapper, hint);
  el.value = text;
  el.dispatchEvent(new Event('input'));
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const hit = wrapper.findAll<HTMLButtonElement>('button').filter((b) => b.text() === text);
  const b = hit[hit.length - 1];
  if (!b) throw new Error(`no button "${text}"`);
  return b;
}

export async function tap(wrapper: VueWrapper, text: string) {
  await button(wrapper, text).trigger('click');
  await settle();
}
