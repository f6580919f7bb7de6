import { registerPlugin } from '@capacitor/core';
import { registerService } from './implementation';

/** One in-app update: download the package, then hand it to the system installer. */
export interface UpdateRequest {
  /** Where the package is downloaded from; https only. */
  url: string;
  /** The package's file name in the download folder. */
  fileName: string;
  /** The drawable shown in the download notification. */
  notificationIcon: string;
  /** The app's page in the other platform's store (opened there instead of downloading). */
  iosStoreUrl: string;
  showNotification: boolean;
  startInstaller: boolean;
  showBackgroundMessage: boolean;
}

export interface Updater {
  /** Resolves with the platform's word on how the update ended. */
  update(request: UpdateRequest): Promise<string>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The package is installed as soon as it has arrived, so it must come over a connection nobody on
 * the way can rewrite: https only (plain http only on loopback, where the stand-in serves it).
 */
export function checkPackageAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('refused to download an update from an unreadable address');
  }
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname))) return parsed.href;
  throw new Error(`refused to download an update over ${parsed.protocol}`);
}

function checked(impl: Updater): Updater {
  return {
    async update(request) {
      return impl.update({ ...request, url: checkPackageAddress(request.url) });
    },
  };
}

// ---- Android: a native plugin "AppUpdater" downloads with a notification and starts the installer ----

interface AppUpdaterPlugin {
  update(options: UpdateRequest): Promise<{ result: string }>;
}

export function capacitorUpdater(plugin = registerPlugin<AppUpdaterPlugin>('AppUpdater')): Updater {
  return {
    update: async (request) => (await plugin.update(request)).result,
  };
}

// ---- Browser: a stand-in that records what it was asked ----

export interface UpdaterControl {
  requests: UpdateRequest[];
  /** What the next update answers. */
  result: string;
  reset(): void;
}

declare global {
  interface Window {
    __updater?: UpdaterControl;
  }
}

export class BrowserUpdater implements Updater {
  readonly control: UpdaterControl = {
    requests: [],
    result: 'done',
    reset() {
      this.requests = [];
      this.result = 'done';
    },
  };

  async update(request: UpdateRequest) {
    this.control.requests.push({ ...request });
    return this.control.result;
  }
}

const service = registerService<Updater>({
  native: capacitorUpdater,
  web: () => {
    const standIn = new BrowserUpdater();
    if (typeof window !== 'undefined') window.__updater = standIn.control;
    return standIn;
  },
});

/** Tests and the stand-in swap the implementation; the address check stays in front of every one. */
export function setUpdaterImpl(next: Updater) {
  service.use(next);
}

export const updater: Updater = {
  update: (request) => checked(service.impl).update(request),
};
