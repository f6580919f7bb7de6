import { defineAsyncComponent, markRaw, shallowRef, type Component, type InjectionKey } from 'vue';

/** A page, a dialog or a bottom sheet: all of them live on one stack. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A lazily loaded page keeps its own chunk: () => import('./SomePage.vue'). */
export type PageLoader = () => Promise<{ default: Component }>;
export type PageComponent = Component | PageLoader;

export interface RouteOptions {
  /** Dialogs and sheets: whether a tap on the dark area closes them (default true). */
  dismissible?: boolean;
  /** Runs while the new route is being built, so what it registers belongs to that route. */
  onBuild?: () => void;
  /** A name for logs and tests. */
  name?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly dismissible: boolean;
  readonly name: string;
  /** Settled once, when the route leaves the stack. */
  readonly result: Promise<unknown>;
}

interface InternalEntry extends RouteEntry {
  settle: (value: unknown) => void;
}

export const ROUTE_KEY: InjectionKey<RouteEntry> = Symbol('route');

export interface RouteListener {
  /** A route was pushed on top of the stack. */
  pushed?(entry: RouteEntry): void;
  /** A route left the stack; `newTop` is what is on top now. */
  removed?(entry: RouteEntry, newTop: RouteEntry | undefined, popped: boolean): void;
}

/** How long after a dialog or sheet closes taps do not reach what lay under it. */
export const TAP_GUARD_MS = 400;

let nextId = 1;
const stackRef = shallowRef<readonly InternalEntry[]>([]);
const tapsGuarded = shallowRef(false);
let tapGuardTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<RouteListener>();
let building: RouteEntry | null = null;

function isLoader(c: PageComponent): c is PageLoader {
  return typeof c === 'function' && !('setup' in c) && !('render' in c) && !('__vccOpts' in c) && c.length === 0 && !('props' in c);
}

const asyncCache = new WeakMap<PageLoader, Component>();
function resolveComponent(c: PageComponent): Component {
  if (!isLoader(c)) return markRaw(c as Component);
  let comp = asyncCache.get(c);
  if (!comp) {
    comp = markRaw(defineAsyncComponent(c));
    asyncCache.set(c, comp);
  }
  return comp;
}

function makeEntry(kind: RouteKind, component: PageComponent, props: Record<string, unknown> = {}, opts: RouteOptions = {}): InternalEntry {
  let settle!: (v: unknown) => void;
  const result = new Promise<unknown>((r) => (settle = r));
  return {
    id: nextId++,
    kind,
    component: resolveComponent(component),
    props: markRaw({ ...props }),
    dismissible: opts.dismissible ?? true,
    name: opts.name ?? (typeof component === 'object' && component && 'name' in component ? String((component as { name?: string }).name ?? '') : ''),
    result,
    settle,
  };
}

function build(entry: InternalEntry, opts: RouteOptions) {
  const previous = building;
  building = entry;
  try {
    opts.onBuild?.();
  } finally {
    building = previous;
  }
}

function setStack(next: readonly InternalEntry[]) {
  stackRef.value = next;
}

// The second tap of a double tap on a dialog's button would land on the page below it.
function guardTaps() {
  clearTimeout(tapGuardTimer);
  tapsGuarded.value = true;
  tapGuardTimer = setTimeout(releaseTaps, TAP_GUARD_MS);
}

function releaseTaps() {
  clearTimeout(tapGuardTimer);
  tapGuardTimer = undefined;
  tapsGuarded.value = false;
}

function notifyRemoved(removed: InternalEntry[], popped: boolean) {
  const top = stackRef.value[stackRef.value.length - 1];
  for (const e of removed) {
    for (const l of [...listeners]) l.removed?.(e, top, popped);
    e.settle(undefined);
  }
}

function add<T>(kind: RouteKind, component: PageComponent, props?: Record<string, unknown>, opts: RouteOptions = {}): Promise<T | undefined> {
  const entry = makeEntry(kind, component, props, opts);
  build(entry, opts);
  releaseTaps();
  setStack([...stackRef.value, entry]);
  for (const l of [...listeners]) l.pushed?.(entry);
  return entry.result as Promise<T | undefined>;
}

export const navigator = {
  /** The live stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return stackRef.value;
  },
  stackRef,
  /** True for a short moment after a dialog or sheet closes, until a route is pushed: the stack then takes no taps. */
  tapsGuarded,
  get top(): RouteEntry | undefined {
    return stackRef.value[stackRef.value.length - 1];
  },
  /** The full page that owns what is on top: the top itself, or the page under its dialogs and sheets. */
  get topPage(): RouteEntry | undefined {
    const s = stackRef.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
    return undefined;
  },
  /** The route currently being built by push/replace (for registrations made while building). */
  get building(): RouteEntry | null {
    return building;
  },

  push<T = unknown>(component: PageComponent, props?: Record<string, unknown>, opts?: RouteOptions) {
    return add<T>('page', component, props, opts);
  },
  showDialog<T = unknown>(component: PageComponent, props?: Record<string, unknown>, opts?: RouteOptions) {
    return add<T>('dialog', component, props, opts);
  },
  showBottomSheet<T = unknown>(component: PageComponent, props?: Record<string, unknown>, opts?: RouteOptions) {
    return add<T>('sheet', component, props, opts);
  },

  /** Pops the top route, handing `result` to whoever pushed it. Does nothing on an empty stack. */
  pop(result?: unknown): boolean {
    const s = stackRef.value;
    if (s.length === 0) return false;
    const top = s[s.length - 1];
    if (top.kind !== 'page') guardTaps();
    setStack(s.slice(0, -1));
    for (const l of [...listeners]) l.removed?.(top, stackRef.value[stackRef.value.length - 1], true);
    top.settle(result);
    return true;
  },

  /** Pops `entry` if it is still on the stack, wherever it is (a dialog closing itself). */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const s = stackRef.value;
    const i = s.findIndex((e) => e.id === entry.id);
    if (i < 0) return false;
    if (i === s.length - 1) return navigator.pop(result);
    const target = s[i];
    if (target.kind !== 'page') guardTaps();
    setStack([...s.slice(0, i), ...s.slice(i + 1)]);
    for (const l of [...listeners]) l.removed?.(target, stackRef.value[stackRef.value.length - 1], false);
    target.settle(result);
    return true;
  },

  /** Replaces the top route with a new page. */
  replace<T = unknown>(component: PageComponent, props?: Record<string, unknown>, opts: RouteOptions = {}): Promise<T | undefined> {
    const s = stackRef.value;
    const old = s[s.length - 1];
    const entry = makeEntry('page', component, props, opts);
    build(entry, opts);
    releaseTaps();
    setStack([...s.slice(0, -1), entry]);
    if (old) notifyRemoved([old], false);
    for (const l of [...listeners]) l.pushed?.(entry);
    return entry.result as Promise<T | undefined>;
  },

  /** Clears the whole stack and pushes one page. */
  clearAndPush<T = unknown>(component: PageComponent, props?: Record<string, unknown>, opts: RouteOptions = {}): Promise<T | undefined> {
    const old = [...stackRef.value].reverse();
    const entry = makeEntry('page', component, props, opts);
    build(entry, opts);
    releaseTaps();
    setStack([entry]);
    notifyRemoved(old, false);
    for (const l of [...listeners]) l.pushed?.(entry);
    return entry.result as Promise<T | undefined>;
  },

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (e: RouteEntry) => boolean) {
    while (stackRef.value.length > 1 && !predicate(stackRef.value[stackRef.value.length - 1])) navigator.pop();
  },

  listen(listener: RouteListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** For tests: forget every route without running anything. */
  resetForTests() {
    releaseTaps();
    const old = [...stackRef.value].reverse();
    setStack([]);
    notifyRemoved(old, false);
  },
};

/**
 * Tells a page when the full page directly above it is popped (dialogs and sheets do not count).
 */
export const routeObserver = {
  subscribe(route: RouteEntry, onPopNext: () => void): () => void {
    return navigator.listen({
      removed(entry, newTop, popped) {
        if (popped && entry.kind === 'page' && newTop?.id === route.id) onPopNext();
      },
    });
  },
};

type BackHandler = () => boolean | void;
const backHandlers = new Map<number, BackHandler>();

/**
 * The back key (Android) or the browser's back button. A route may intercept it;
 * a handler returning true keeps the route. A dialog that a tap outside cannot close
 * is not closed by the back key either.
 */
export function handleBack(exitApp: () => void) {
  const top = navigator.top;
  if (!top) return;
  const handler = backHandlers.get(top.id);
  if (handler && handler() === true) return;
  if (handler) return;
  if (top.kind !== 'page' && !top.dismissible) return;
  if (navigator.stack.length > 1) navigator.pop();
  else exitApp();
}

/** Intercepts the back key while `route` is on top. */
export function onBackPressed(route: RouteEntry, handler: BackHandler): () => void {
  backHandlers.set(route.id, handler);
  return () => {
    if (backHandlers.get(route.id) === handler) backHandlers.delete(route.id);
  };
}

navigator.listen({ removed: (e) => backHandlers.delete(e.id) });
