import { AppLauncher } from '@capacitor/app-launcher';
import { links } from './links';
import { registerService } from './implementation';

/** Opens another app's address (a store page) and says whether anything on the phone took it. */
export interface AppLauncherService {
  canOpenUrl(url: string): Promise<boolean>;
  /** Rejects when no app opened the address, so a caller can try the next one. */
  openUrl(url: string): Promise<void>;
}

export const capacitorAppLauncher: AppLauncherService = {
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  async openUrl(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app opened the address');
  },
};

/** A browser cannot tell whether a scheme has a handler; a blocked tab is its only failure. */
export const browserAppLauncher: AppLauncherService = {
  canOpenUrl: async () => true,
  openUrl: (url) => links.openExternal(url),
};

const service = registerService<AppLauncherService>({ native: () => capacitorAppLauncher, web: () => browserAppLauncher });

export function setAppLauncherImpl(next: AppLauncherService) {
  service.use(next);
}

export const appLauncher: AppLauncherService = {
  canOpenUrl: (url) => service.impl.canOpenUrl(url),
  openUrl: (url) => service.impl.openUrl(url),
};
