/*
 * Keeps the app's settings in memory and mirrors them to a persistent backend. init loads every
 * stored text once and parses it into the cache; after that the getters read the cache
 * synchronously and check the type of what they find. Each put goes through write, which updates
 * the cache first and then hands the JSON text to the backend. The backend is Preferences on a
 * native platform, localStorage in a browser, or a map in memory.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './implementation';

/** Where the settings live. Values are kept as JSON texts. */
export interface SettingsBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android. */
const nativeBackend: SettingsBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value is left out, so it reads as missing.
      if (value !== null) out[key] = value;
    }
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

// In a browser, the same localStorage entries Preferences' web plugin keeps, read here directly:
// the plugin's web part is a chunk of its own, a round trip before start-up can read anything.
const WEB_PREFIX = 'CapacitorStorage.';
/**
 * The prefix filter keeps other localStorage entries out of loadAll and, above all, out of clear.
 * The keys are collected into an array first, so clear can delete while it walks them.
 */
const webKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(WEB_PREFIX));
const webBackend: SettingsBackend = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (const raw of webKeys()) {
      const value = localStorage.getItem(raw);
      // Cuts the prefix off again: "CapacitorStorage.user_token" is loaded as "user_token".
      if (value !== null) out[raw.slice(WEB_PREFIX.length)] = value;
    }
    return out;
  },
  // Being async, it turns an error thrown by setItem, such as a full quota, into a rejected
  // promise.
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  clear: async () => webKeys().forEach((k) => localStorage.removeItem(k)),
};

/** Preferences on Android, their localStorage entries in a browser. */
export const preferencesBackend: SettingsBackend = {
  // The platform is asked on each call, not once when the module loads.
  loadAll: () => (isNative() ? nativeBackend : webBackend).loadAll(),
  set: (key, value) => (isNative() ? nativeBackend : webBackend).set(key, value),
  remove: (key) => (isNative() ? nativeBackend : webBackend).remove(key),
  clear: () => (isNative() ? nativeBackend : webBackend).clear(),
};

export function memoryBackend(initial: Record<string, unknown> = {}): SettingsBackend & { data: Map<string, string> } {
  // Initial values are given plain and stored as JSON texts, the form the store writes itself. The
  // map is exposed so a caller can inspect or plant raw texts.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    async loadAll() {
      return Object.fromEntries(data);
    },
    async set(k, v) {
      data.set(k, v);
    },
    async remove(k) {
      data.delete(k);
    },
    async clear() {
      data.clear();
    },
  };
}

type Json = string | number | boolean | null | Json[] | { [k: string]: Json };

/**
 * The key-value store: one asynchronous start, then synchronous reads from memory.
 * Writes update memory at once and persist in the background; await them when order matters.
 */
class SettingsStore {
  /**
   * Holds parsed values, not JSON texts. Objects in it must not be shared with callers, so the
   * getters and setters for lists and objects copy.
   */
  private cache = new Map<string, unknown>();
  private backend: SettingsBackend = preferencesBackend;
  private ready = false;

  async init(backend: SettingsBackend = preferencesBackend): Promise<void> {
    this.backend = backend;
    const all = await backend.loadAll();
    // Cleared only once loading has succeeded, so the earlier values stay readable until then.
    // Anything put while the load was running is dropped from memory here.
    this.cache.clear();
    for (const [k, text] of Object.entries(all)) {
      try {
        this.cache.set(k, JSON.parse(text));
      } catch {
        // Text that isn't valid JSON is kept as a plain string, where getString can still read it.
        this.cache.set(k, text);
      }
    }
    this.ready = true;
  }

  get isReady() {
    return this.ready;
  }

  private write(key: string, value: Json): Promise<void> {
    // Memory comes first, so a read right after the call sees the new value. If the backend
    // rejects, the cache still holds it and the caller learns of the failure through the promise.
    this.cache.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string, def = ''): string {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : def;
  }
  putString(key: string, value: string) {
    return this.write(key, value);
  }

  getBool(key: string, def = false): boolean {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : def;
  }
  putBool(key: string, value: boolean) {
    return this.write(key, value);
  }

  getInt(key: string, def = 0): number {
    const v = this.cache.get(key);
    // A stored 1.5 counts as the wrong type and yields the default; it is not rounded.
    return typeof v === 'number' && Number.isInteger(v) ? v : def;
  }
  putInt(key: string, value: number) {
    // Cuts toward zero: 2.7 becomes 2 and -2.7 becomes -2.
    return this.write(key, Math.trunc(value));
  }

  getStringList(key: string, def: string[] = []): string[] {
    const v = this.cache.get(key);
    // One element that isn't a string makes the whole list answer the default. An empty stored
    // list passes the check and comes back empty.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : def;
  }
  putStringList(key: string, value: string[]) {
    return this.write(key, [...value]);
  }

  /** A JSON object; null when absent or not an object. */
  getObject<T extends object = Record<string, unknown>>(key: string): T | null {
    const v = this.cache.get(key);
    return v && typeof v === 'object' && !Array.isArray(v) ? (structuredClone(v) as T) : null;
  }
  putObject(key: string, value: object) {
    // The round trip through JSON detaches the value from the caller and gives it the shape it
    // will have after a restart: undefined fields are gone and dates are strings.
    return this.write(key, JSON.parse(JSON.stringify(value)) as Json);
  }

  getObjectList<T extends object = Record<string, unknown>>(key: string): T[] | null {
    const v = this.cache.get(key);
    // Elements that are null or primitive are skipped, so [{a: 1}, null, 3] reads as [{a: 1}]. A
    // value that is no list gives null, while an empty list stays a list.
    return Array.isArray(v) ? (structuredClone(v.filter((x) => x && typeof x === 'object')) as T[]) : null;
  }
  putObjectList(key: string, value: object[]) {
    return this.write(key, JSON.parse(JSON.stringify(value)) as Json);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.backend.clear();
  }
}

export const settings = new SettingsStore();
