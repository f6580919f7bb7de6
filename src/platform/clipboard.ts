/*
 * Copies text through the Capacitor plugin or the browser's own clipboard, whichever was chosen at
 * load, unless a replacement is set.
 */
import { Clipboard } from '@capacitor/clipboard';
import { registerService } from './implementation';

export interface ClipboardService {
  copy(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  copy: (text) => Clipboard.write({ string: text }),
};

export const browserClipboard: ClipboardService = {
  async copy(text) {
    // Browsers leave `navigator.clipboard` undefined on insecure pages; the caller then gets a
    // rejection.
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};

const service = registerService<ClipboardService>({ native: () => capacitorClipboard, web: () => browserClipboard });

export function setClipboardImpl(next: ClipboardService) {
  service.use(next);
}

export const clipboard: ClipboardService = {
  copy: (text) => service.impl.copy(text),
};
