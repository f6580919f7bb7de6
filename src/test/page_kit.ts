// The kit of the page tests: pages on a mounted stack over a settings store in memory, recorded
// toasts, a WeChat SDK whose answers the test writes, and the user's taps and typing on the top
// route, where the user's eyes are.
import { expect, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { MemberModel } from '@/models/MemberModel';
import { Record as RegularRecord } from '@/models/RegularMemberModel';
import StackView from '@/platform/StackView.vue';
import { navigator } from '@/platform/navigation';
import { overlay } from '@/platform/overlay';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { setWechatSdk, type AuthRequest, type WechatResponse, type WechatSdk, type WechatSubscriber } from '@/platform/wechat';
import { cleanUpFields } from '@/test/text_field_kit';

// ---- the stack ----

export function mountStack() {
  return mount(StackView, { attachTo: document.body });
}

/** Lets pending replies, renders and timers of zero delay run. */
export async function settle() {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigator.stack.map((e) => e.name);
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

// ---- WeChat ----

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

// ---- opening and closing ----

type PageLike = Component | (() => Promise<{ default: Component }>);

export interface Screen {
  wrapper: VueWrapper;
  toasts: RecordingOverlay;
  /** The settings store the pages read and write. */
  store: ReturnType<typeof memoryBackend>;
  wechat: FakeWechat;
  /** What the top page closes with. */
  result: Promise<unknown>;
}

export interface OpenOptions {
  /** The route name of the page; "page under test" when not given. */
  name?: string;
  /** What the settings store holds before the page opens. */
  settings?: Record<string, unknown>;
  /** A blank page named "below" under it, for pages that close themselves. */
  below?: boolean;
}

let mounted: VueWrapper | null = null;

/** Mounts the stack and pushes `pages` in order, the last on top. */
export async function openPages(...pages: [page: PageLike, props: Record<string, unknown>, name: string][]): Promise<Screen> {
  return open(pages, {});
}

/** Mounts the stack with `component` on top. */
export async function openPage(component: PageLike, props: Record<string, unknown> = {}, o: OpenOptions = {}): Promise<Screen> {
  const below: [PageLike, Record<string, unknown>, string][] = o.below ? [[{ render: () => null }, {}, 'below']] : [];
  return open([...below, [component, props, o.name ?? 'page under test']], o);
}

async function open(pages: [PageLike, Record<string, unknown>, string][], o: OpenOptions): Promise<Screen> {
  const store = memoryBackend(o.settings ?? {});
  await settings.init(store);
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  const wechat = new FakeWechat();
  setWechatSdk(wechat);
  const wrapper = mountStack();
  mounted = wrapper;
  let result: Promise<unknown> = Promise.resolve(undefined);
  for (const [page, props, name] of pages) {
    result = navigator.push(page, props, { name });
    await settle();
  }
  return { wrapper, toasts, store, wechat, result };
}

export function closePage() {
  mounted?.unmount();
  mounted = null;
  overlay.resetForTests();
  cleanUpFields();
}

// ---- what the user sees ----

/** The top route: page, dialog or sheet. */
export function topRoute(w: VueWrapper): DOMWrapper<Element> {
  const routes = w.findAll('.route-page, .route-barrier');
  const top = routes[routes.length - 1];
  if (!top) throw new Error('nothing on the stack');
  return top;
}

/** The top full page. */
export function topPage(w: VueWrapper): DOMWrapper<Element> {
  const pages = w.findAll('.route-page');
  return pages[pages.length - 1];
}

export function hasText(w: VueWrapper, text: string): boolean {
  return topRoute(w).text().includes(text);
}

/** The innermost element on the top route whose own text is `text`. */
export function byText(w: VueWrapper, text: string): HTMLElement {
  const all = Array.from(topRoute(w).element.querySelectorAll<HTMLElement>('*')).filter((el) => el.textContent?.trim() === text);
  const hit = all[all.length - 1];
  if (!hit) throw new Error(`no "${text}" on the top route`);
  return hit;
}

export function button(w: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const hit = topRoute(w)
    .findAll<HTMLButtonElement>('button')
    .filter((b) => b.text() === text);
  const b = hit[hit.length - 1];
  if (!b) throw new Error(`no button "${text}" on the top route`);
  return b;
}

/** The visible input with this hint on the top route. */
export function field(w: VueWrapper, hint: string): HTMLInputElement | HTMLTextAreaElement {
  const all = Array.from(topRoute(w).element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`));
  const shown = all.filter((el) => !el.closest('[style*="display: none"]'));
  const el = shown[shown.length - 1];
  if (!el) throw new Error(`no field "${hint}" on the top route`);
  return el;
}

// ---- what the user does ----

/** Taps the button with this text on the top route, or else the element that shows it. */
export async function tap(w: VueWrapper, text: string) {
  const buttons = topRoute(w)
    .findAll<HTMLButtonElement>('button')
    .filter((b) => b.text() === text);
  const target = buttons[buttons.length - 1] ?? new DOMWrapper(byText(w, text));
  await target.trigger('click');
  await settle();
}

export async function tapSelector(w: VueWrapper, selector: string, index = 0) {
  const el = topRoute(w).element.querySelectorAll<HTMLElement>(selector)[index];
  if (!el) throw new Error(`no ${selector} #${index} on the top route`);
  el.click();
  await settle();
}

/** The user's edit of one input: its new text, then the input event. */
export async function enterText(input: Element, text: string) {
  const el = input as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

/** Types into the field with this hint on the top route. */
export async function typeInto(w: VueWrapper, hint: string, text: string) {
  await enterText(field(w, hint), text);
  await settle();
}

// ---- waiting for code that loads ----

/** Entering the app loads code first (the tab shell, the controllers to remove), so it takes a moment. */
export async function inTabShell() {
  await vi.waitFor(() => expect(stackNames()).toEqual(['/tabpage']), { timeout: 5000 });
  await settle();
}

/** Waits until `ready` holds: a lazily loaded page needs a few turns of the event loop to show. */
export async function until(ready: () => boolean, turns = 300) {
  for (let i = 0; i < turns && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ready()) throw new Error('never became ready');
  await settle();
}

// ---- records ----

export function member(
  id: string,
  username: string,
  mobile = '138' + id.padStart(8, '0'),
  wages: { day?: string | null; hour?: string | null } = {},
): MemberModel {
  return new MemberModel(id, username, mobile, wages.hour ?? null, wages.day ?? null);
}

export function regular(id: string, username: string, mobile = '139' + id.padStart(8, '0')): RegularRecord {
  return new RegularRecord(id, username, mobile);
}
