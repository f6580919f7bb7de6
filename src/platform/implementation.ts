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

/** Registers a service's native and browser implementations, as Capacitor's plugins do. */
export function registerService<T>(faces: Implementations<T>): PlatformService<T> {
  return new PlatformService(faces);
}
