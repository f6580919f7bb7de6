import { Capacitor } from '@capacitor/core';

/** A service's two faces, built only when chosen. */
export interface Implementations<T> {
  native: () => T;
  web: () => T;
}

/** True inside the Android shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The one place that picks the native or the browser face of a service. */
export function chooseImplementation<T>(faces: Implementations<T>): T {
  return isNative() ? faces.native() : faces.web();
}

/** A platform service: chosen when its module loads, replaceable by tests and stand-ins. */
export class PlatformService<T> {
  private current: T;

  constructor(faces: Implementations<T>) {
    this.current = chooseImplementation(faces);
  }

  get impl(): T {
    return this.current;
  }

  use(next: T): void {
    this.current = next;
  }
}

/** The services registered under a name; a browser driven by automation lists them as window.__platformServices. */
const named = new Map<string, PlatformService<unknown>>();

declare global {
  interface Window {
    __platformServices?: ReadonlyMap<string, PlatformService<unknown>>;
  }
}

/**
 * Registers a service's native and browser implementations, as Capacitor's plugins do. Browser tests find a
 * named service in the registry and read what its browser implementation was asked.
 */
export function registerService<T>(faces: Implementations<T>, name?: string): PlatformService<T> {
  const service = new PlatformService(faces);
  if (name !== undefined) {
    named.set(name, service);
    // Only automation (navigator.webdriver) sees the registry: a user's browser gets no such global.
    if (typeof window !== 'undefined' && window.navigator?.webdriver) window.__platformServices = named;
  }
  return service;
}
