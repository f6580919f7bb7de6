import { createApp, defineComponent, h, markRaw, shallowRef, type App, type Component } from 'vue';

/** An entry drawn above the current screen, pages and dialogs alike, until it is removed. */
export interface OverlayEntry {
  remove(): void;
  readonly mounted: boolean;
}

interface Item {
  id: number;
  component: Component;
  props: Record<string, unknown>;
}

const items = shallowRef<readonly Item[]>([]);
let nextId = 1;
let host: { app: App; el: HTMLElement } | null = null;

const OverlayHost = defineComponent({
  name: 'OverlayHost',
  setup() {
    return () => items.value.map((item) => h(item.component, { key: item.id, ...item.props }));
  },
});

// Its own small app inside the app's column, above the page stack: it lives apart from any route.
function ensureHost() {
  if (host && host.el.isConnected) return;
  host?.app.unmount();
  const el = document.createElement('div');
  el.className = 'app-overlay';
  el.style.cssText = 'position:absolute;inset:0;pointer-events:none;z-index:3000;';
  (document.getElementById('app') ?? document.body).appendChild(el);
  const app = createApp(OverlayHost);
  app.mount(el);
  host = { app, el };
}

export const overlay = {
  insert(component: Component, props: Record<string, unknown> = {}): OverlayEntry {
    ensureHost();
    const item: Item = { id: nextId++, component: markRaw(component), props };
    items.value = [...items.value, item];
    return {
      remove() {
        items.value = items.value.filter((i) => i.id !== item.id);
      },
      get mounted() {
        return items.value.includes(item);
      },
    };
  },

  /** For tests: remove every entry. */
  resetForTests() {
    items.value = [];
    host?.app.unmount();
    host?.el.remove();
    host = null;
  },
};
