import { getCurrentInstance, inject } from 'vue';
import { navigator, ROUTE_KEY, type RouteEntry } from './navigation';

/** What a controller may implement; both are optional. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Lifecycle;
  /** The full page the registration belongs to; undefined when made with an empty stack. */
  owner: number | undefined;
}

const registrations = new Map<Ctor<unknown>, Registration>();

function ownerPage(): RouteEntry | undefined {
  if (navigator.building) return navigator.building.kind === 'page' ? navigator.building : navigator.topPage;
  if (getCurrentInstance()) {
    const route = inject(ROUTE_KEY, undefined);
    if (route) {
      if (route.kind === 'page') return route;
      // A dialog's controller belongs to the page below it.
      const s = navigator.stack;
      const i = s.findIndex((e) => e.id === route.id);
      for (let j = i - 1; j >= 0; j--) if (s[j].kind === 'page') return s[j];
      return undefined;
    }
  }
  return navigator.topPage;
}

function close(reg: Registration) {
  try {
    reg.instance.onClose?.();
  } catch (e) {
    console.error('controller close failed', e);
  }
}

navigator.listen({
  removed(entry) {
    for (const [cls, reg] of [...registrations]) {
      if (reg.owner === entry.id) {
        registrations.delete(cls);
        close(reg);
      }
    }
  },
});

/**
 * Registers a controller under its class. The first registration of a class wins:
 * registering again hands back the one already there and drops the new object unused.
 */
export function put<T extends object>(instance: T): T {
  const cls = instance.constructor as Ctor<T>;
  const existing = registrations.get(cls);
  if (existing) return existing.instance as T;
  // Lifecycle's members are all optional, so a controller without them is still one.
  const controller = instance as Lifecycle;
  registrations.set(cls, { instance: controller, owner: ownerPage()?.id });
  controller.onInit?.();
  return instance;
}

export function find<T>(cls: Ctor<T>): T {
  const reg = registrations.get(cls);
  if (!reg) throw new Error(`${cls.name} is not registered`);
  return reg.instance as T;
}

export function findOrNull<T>(cls: Ctor<T>): T | null {
  return (registrations.get(cls)?.instance as T | undefined) ?? null;
}

export function isRegistered(cls: Ctor<unknown>): boolean {
  return registrations.has(cls);
}

/** Removes a registration and runs its close step. */
export function remove(cls: Ctor<unknown>): boolean {
  const reg = registrations.get(cls);
  if (!reg) return false;
  registrations.delete(cls);
  close(reg);
  return true;
}

export function resetRegistryForTests() {
  for (const [cls, reg] of [...registrations]) {
    registrations.delete(cls);
    close(reg);
  }
}
