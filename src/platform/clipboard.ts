import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  copy(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  copy: (text) => Clipboard.write({ string: text }),
};

export const browserClipboard: ClipboardService = {
  async copy(text) {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};

let impl: ClipboardService = Capacitor.isNativePlatform() ? capacitorClipboard : browserClipboard;

export function setClipboardImpl(next: ClipboardService) {
  impl = next;
}

export const clipboard: ClipboardService = {
  copy: (text) => impl.copy(text),
};
