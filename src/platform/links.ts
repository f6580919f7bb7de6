import { registerService } from './implementation';

export interface LinkService {
  /** Opens an address outside the app: a web page, a store page, another app's scheme. */
  openExternal(url: string): Promise<void>;
  /** Hands a phone number to the dialer. */
  dial(phone: string): Promise<void>;
}

type Opener = (url: string, target: string) => Window | null;
const defaultOpener: Opener = (url, target) => window.open(url, target);

// Addresses that would run script in the app's own origin instead of leaving it.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i;

/**
 * One implementation serves both: in a browser window.open opens a tab; in the Android web view the
 * page navigates and Capacitor hands every address outside the app's origin to the system (ACTION_VIEW).
 * Capacitor swallows an address that no app on the phone can open, so only a browser's blocked tab
 * shows as a failure; telling it on Android would need @capacitor/app-launcher.
 */
export function windowLinks(open: Opener = defaultOpener, { failWhenBlocked = true } = {}): LinkService {
  return {
    async openExternal(url) {
      if (SCRIPT_SCHEMES.test(url)) throw new Error('refused to open a script address');
      const tab = open(url, '_blank');
      if (!tab) {
        if (failWhenBlocked) throw new Error('the address could not be opened');
        return;
      }
      try {
        tab.opener = null;
      } catch {
        // Another origin's window already keeps its opener out of reach.
      }
    },
    async dial(phone) {
      open('tel:' + phone.replace(/\s+/g, ''), '_self');
    },
  };
}

export const browserLinks = windowLinks();
// What window.open hands back inside the web view says nothing about whether the system opened it.
export const capacitorLinks = windowLinks(defaultOpener, { failWhenBlocked: false });

const service = registerService<LinkService>({ native: () => capacitorLinks, web: () => browserLinks });

export function setLinksImpl(next: LinkService) {
  service.use(next);
}

export const links: LinkService = {
  openExternal: (url) => service.impl.openExternal(url),
  dial: (phone) => service.impl.dial(phone),
};
